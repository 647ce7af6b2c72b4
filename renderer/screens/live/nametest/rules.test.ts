/*
 * Checks the rules from a play mode's choice to the heading of its result. A chosen mode gives
 * items and a prompt, the typed values are filtered and limited by the mode's code,
 * buildSubmission turns them into request parameters and a joined text, and makeResult with
 * headingText shows that text. The functions are called directly with plain values, so no screen
 * is mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPlayMode,
  buildSubmission,
  filterItemInput,
  headingText,
  inputLimit,
  makeResult,
  type DynamicItem,
  type PlayMode,
} from './rules'

const nameItem = { input: '1', title: '名字', tip: '输入名字', paramkey: 'name' }
const tipOnly = { input: '1', title: '', tip: '对方名字', paramkey: 'other' }
const switchItem = { input: '0', title: '显示', paramkey: 'show', extra: 7 }

/**
 * These entries go to applyPlayMode as they are, so it must itself cope with a numeric datacode
 * and a missing remark. Codes are compared as text, which lets '10' find the entry whose code is
 * the number 10.
 */
const modes: PlayMode[] = [
  { datacode: '1', dataname: '名字打分', remark: JSON.stringify([switchItem, nameItem]) },
  { datacode: '2', dataname: '缘分', remark: JSON.stringify([tipOnly]) },
  { datacode: '3', dataname: '无输入', remark: JSON.stringify([switchItem]) },
  { datacode: '4', dataname: '空表', remark: '[]' },
  { datacode: '6', dataname: '无说明', remark: '' },
  { datacode: '7', dataname: '坏说明', remark: '{oops' },
  { datacode: '9', dataname: '非列表', remark: '{"a":1}' },
  { datacode: 10, dataname: '数字编码' },
]

describe('applyPlayMode', () => {
  // Each row passes 旧提示 as the current prompt, so a row that expects it back shows that the choice
  // left the prompt alone. Mode 3 has a readable list without a main input and therefore gets the
  // default prompt instead.
  it.each<[string, unknown, PlayMode[], DynamicItem[], string]>([
    ['the first input item gives the prompt', '1', modes, [switchItem, nameItem], '请输入名字'],
    ['tip stands in for an empty title', '2', modes, [tipOnly], '请输入对方名字'],
    ['no input item: default prompt, all items kept', '3', modes, [switchItem], '请输入名字'],
    ['"[]": no items, default prompt', '4', modes, [], '请输入名字'],
    ['empty remark: no items, prompt kept', '6', modes, [], '旧提示'],
    ['remark not JSON: no items, prompt kept', '7', modes, [], '旧提示'],
    ['remark not a list: no items, prompt kept', '9', modes, [], '旧提示'],
    ['missing remark on a numeric code', '10', modes, [], '旧提示'],
    ['code not in the list', '99', modes, [], '旧提示'],
    ['list not loaded', '1', [], [], '旧提示'],
    ['empty code', '', modes, [], '旧提示'],
  ])('%s', (_case, code, list, items, placeholder) => {
    expect(applyPlayMode(list, code, '旧提示')).toEqual({ dynamicConfigItems: items, inputPlaceholder: placeholder })
  })

  it('switching from a mode with items to one without remark keeps the previous prompt', () => {
    const first = applyPlayMode(modes, '1', '')
    const second = applyPlayMode(modes, '6', first.inputPlaceholder)
    expect(second).toEqual({ dynamicConfigItems: [], inputPlaceholder: '请输入名字' })
    const third = applyPlayMode(modes, '2', second.inputPlaceholder)
    // Mode 6 has no prompt of its own, so the result shows what came before it: 请输入对方名字 from mode
    // 2, no longer the prompt of mode 1.
    expect(applyPlayMode(modes, '6', third.inputPlaceholder).inputPlaceholder).toBe('请输入对方名字')
  })

  it('hands back a new list each time', () => {
    const a = applyPlayMode(modes, '1', '').dynamicConfigItems
    const b = applyPlayMode(modes, '1', '').dynamicConfigItems
    expect(a).toEqual(b)
    // Equal content is not enough here; the two calls must not share one array.
    expect(a).not.toBe(b)
  })
})

describe('input limit and digit filter', () => {
  // The code is compared whole and as text: the number 5 counts as '5', while '58' contains both
  // digit codes and still gets 100.
  it.each([
    ['5', 4],
    ['8', 4],
    [5, 4],
    ['1', 100],
    ['', 100],
    ['58', 100],
  ])('mode %j takes %i characters', (code, limit) => {
    expect(inputLimit(code)).toBe(limit)
  })

  // Digits are picked out before the cut: 'a1b2c3d4e5' becomes '12345' and then '1234', whereas
  // cutting first would leave only '12'. Full-width digits are outside 0-9 and are dropped.
  it.each([
    ['8', 'a1b2c3d4e5', '1234'],
    ['5', '12', '12'],
    ['5', 'abc', ''],
    ['8', '１２3', '3'],
    ['1', 'a1b2c3d4e5', 'a1b2c3d4e5'],
  ])('mode %s turns %j into %j', (code, typed, kept) => {
    expect(filterItemInput(typed, code)).toBe(kept)
  })
})

describe('buildSubmission', () => {
  const two: DynamicItem[] = [
    { input: '1', title: '男方', paramkey: 'boy' },
    { input: '1', title: '女方', paramkey: 'girl' },
  ]

  it('sends every item and joins only the filled ones', () => {
    // The blank boy value is sent as an empty text but adds no separator to inputVal, and the
    // single text is not used once there are items.
    expect(buildSubmission('3', two, { boy: '  ', girl: ' 小红 ' }, 'ignored')).toEqual({
      params: { livetype: 1, codeType: 'zb_live_name_test', dataCode: '3', showType: 3, boy: '', girl: '小红' },
      inputVal: '小红',
    })
    expect(buildSubmission('3', two, { boy: '小明', girl: '小红' }, '')?.inputVal).toBe('小明 小红')
  })

  // The single text 'x' cannot stand in for blank items, because the item branch returns before
  // looking at it.
  it.each([
    ['all items blank', two, { boy: ' ', girl: '' }, 'x'],
    ['items without values', two, {}, 'x'],
    ['empty single text', [], {}, ''],
  ])('sends nothing for %s', (_case, items, values, single) => {
    expect(buildSubmission('1', items, values, single)).toBeNull()
  })

  it('sends a single text of blanks trimmed to the empty text', () => {
    // Emptiness is tested before trimming, so three blanks pass the test and are sent as empty
    // texts, unlike a field that was never filled.
    expect(buildSubmission('1', [], {}, '   ')).toEqual({
      params: { livetype: 1, codeType: 'zb_live_name_test', dataCode: '1', showType: 3, inputTxt: '', name: '' },
      inputVal: '',
    })
  })

  it('sends the trimmed single text as inputTxt and name', () => {
    expect(buildSubmission('1', [], {}, ' 张三 ')?.params).toMatchObject({ inputTxt: '张三', name: '张三' })
  })

  it('lets an item named like a fixed parameter replace it', () => {
    const items = [{ input: '1', paramkey: 'showType' }]
    // Item values are written after the fixed parameters, so '1234' replaces the 3. The exact
    // comparison also shows that inputTxt and name are absent when items are sent.
    expect(buildSubmission('5', items, { showType: '1234' }, '')?.params).toEqual({
      livetype: 1,
      codeType: 'zb_live_name_test',
      dataCode: '5',
      showType: '1234',
    })
  })
})

describe('result and heading', () => {
  // The answer's fields are spread over the sent text, so its own _inputVal wins. An empty sent
  // text falls through to name, and with neither, the blanks of the two brackets meet.
  it.each([
    ['the sent values', { msgList: [] }, '张三', '「 张三 」 '],
    ['a field of the answer wins', { _inputVal: '服务器名' }, '张三', '「 服务器名 」 '],
    ['the name when nothing was sent', { name: '李四' }, '', '「 李四 」 '],
    ['nothing at all', {}, '', '「  」 '],
  ])('heading shows %s', (_case, data, sent, heading) => {
    expect(headingText(makeResult(data, sent))).toBe(heading)
  })
})
