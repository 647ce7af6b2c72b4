/*
 * Runs the live test's rules as tables of input and expected output, in the order a session uses
 * them: choosing a play mode, filtering what is typed, building the request, then laying out
 * results. The `dynamic` map links the stages: applying a mode fills it, the request copies its
 * entries into the items, and the columns and rows read it to decide what is shown. The calls are
 * plain functions without shared state, so each test passes the map on by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPlayMode,
  clearsResults,
  columnType,
  configItemStr,
  filterInput,
  inputHeader,
  inputMaxLength,
  listValueEntry,
  liveTestParams,
  simpleRows,
  simpleValueText,
  switchItems,
  tableColumns,
  valueColor,
  configDefaults,
} from './rules'

const itemsA = [
  { paramkey: 'name', title: '名字', input: '1' },
  { paramkey: 'fen', title: '分数', input: '0' },
  { paramkey: 'dianping', title: '', tip: '点评', input: '0', value: '1' },
]
/**
 * `fen` is also in mode A under another title; the shared key is what lets the switching test see
 * one state used by two modes.
 */
const itemsB = [
  { paramkey: 'fen', title: '得分', input: '0' },
  { paramkey: 'shouru', title: '收入', input: '0' },
]
const modes = [
  { datacode: 'A', dataname: '模式A', remark: JSON.stringify(itemsA) },
  { datacode: 'B', dataname: '模式B', remark: JSON.stringify(itemsB) },
  {
    datacode: 'ALLIN',
    dataname: '全输入',
    remark: JSON.stringify([
      { paramkey: 'x', title: '', tip: '昵称', input: '1' },
      { paramkey: 'y', title: '生日', input: '1' },
    ]),
  },
  { datacode: 'EMPTY', dataname: '空', remark: '' },
  { datacode: 'BAD', dataname: '坏', remark: '[{' },
]

describe('applying a play mode', () => {
  // Each item takes a different route to its entry: `name` is typed in and gets "", `fen` is a
  // switch without a value and gets "0", `dianping` brings its own "1".
  it('first opening: items, prompt, and one entry per item', () => {
    const { switchList, changes } = applyPlayMode(modes, 'A', {})
    expect(switchList).toEqual(itemsA)
    expect(changes).toEqual({
      inputPlaceholder: '请输入名字',
      dynamicConfigItems: itemsA,
      dynamic: { name: '', fen: '0', dianping: '1' },
    })
    expect(switchItems(switchList).map((i) => i.paramkey)).toEqual(['fen', 'dianping'])
  })

  // The first item has an empty title, so its tip supplies the name in the prompt.
  it('a mode whose items are all typed in has no switch rows and prompts for the first', () => {
    const { switchList, changes } = applyPlayMode(modes, 'ALLIN', {})
    expect(switchItems(switchList)).toEqual([])
    expect(changes?.inputPlaceholder).toBe('请输入昵称')
  })

  it('a mode without an input item asks for test content', () => {
    expect(applyPlayMode(modes, 'B', {}).changes?.inputPlaceholder).toBe('请输入测试内容')
  })

  // An empty remark, broken JSON and an unknown code all end the same way. Without `changes` the
  // caller has nothing to write, so the record keeps the previous mode's items and prompt.
  it.each(['EMPTY', 'BAD', 'GONE'])('mode %s empties the switch list and changes nothing', (code) => {
    expect(applyPlayMode(modes, code, { fen: '1' })).toEqual({ switchList: [] })
  })

  it("A → B → A keeps A's switches; a shared paramkey shares one state", () => {
    let dynamic = applyPlayMode(modes, 'A', {}).changes!.dynamic
    dynamic = { ...dynamic, fen: '1', dianping: '0' } // host switches in A
    dynamic = applyPlayMode(modes, 'B', dynamic).changes!.dynamic
    // B finds `fen` already present and leaves it at "1"; only `shouru` is new and starts at "0".
    expect(dynamic).toEqual({ name: '', fen: '1', dianping: '0', shouru: '0' })
    dynamic = { ...dynamic, shouru: '1' }
    const back = applyPlayMode(modes, 'A', dynamic).changes!
    expect(back.dynamic).toEqual({ name: '', fen: '1', dianping: '0', shouru: '1' })
    // `shouru` is on but is not one of A's items, `dianping` was switched off and `name` is typed
    // in, so one column remains.
    expect(tableColumns(back.dynamicConfigItems, back.dynamic).map((c) => c.paramkey)).toEqual(['fen'])
  })
})

describe('the live input filter', () => {
  // Modes 2 and 3 drop non-digits and then cut to four, so 12a34 gives 1234. Mode 4 stops at the
  // first wrong character instead: 12x4 gives 12, because an x counts only in fourth place, and
  // a123 gives nothing.
  it.each([
    ['2', '12a34', '1234'],
    ['2', '123456', '1234'],
    ['3', 'ab1c2', '12'],
    ['4', '123x', '123X'],
    ['4', '123X', '123X'],
    ['4', '1234', '1234'],
    ['4', '12x4', '12'],
    ['4', '123a', '123'],
    ['4', '12345', '1234'],
    ['4', 'a123', ''],
    ['1', 'Hello 世界 123', 'Hello 世界 123'],
    ['', '  ab ', '  ab '],
  ])('mode %j turns %j into %j', (code, typed, kept) => expect(filterInput(code, typed)).toBe(kept))

  it.each([
    ['2', 4],
    ['3', 4],
    ['4', 4],
    ['1', 100],
    ['', 100],
  ])('mode %j allows %i characters', (code, max) => expect(inputMaxLength(code)).toBe(max))
})

describe('request parameters', () => {
  // `fen` is sent as "1" from the map, while `dianping` has no entry and is sent as "" despite its
  // own value.
  it('sends every item with its dynamic entry as value, the trimmed text and the layout', () => {
    const record = {
      ...configDefaults(),
      playModeCode: 'A',
      displayStyle: 'list',
      dynamicConfigItems: itemsA,
      dynamic: { name: '', fen: '1' },
    }
    const params = liveTestParams(record, '  张三 ')
    expect(params).toEqual({
      configItemStr: JSON.stringify([
        { paramkey: 'name', title: '名字', input: '1', value: '' },
        { paramkey: 'fen', title: '分数', input: '0', value: '1' },
        { paramkey: 'dianping', title: '', tip: '点评', input: '0', value: '' },
      ]),
      inputTxt: '张三',
      livetype: 1,
      codeType: 'zb_live_test',
      dataCode: 'A',
      showType: 2,
    })
  })

  it.each([
    [{ liveMode: 'auto', displayStyle: 'simple' }, 2, 3],
    [{ liveMode: 'manual', displayStyle: 'table' }, 1, 1],
    [{ liveMode: 'manual', displayStyle: 'other' }, 1, 1],
  ])('live type and show type of %j', (record, livetype, showType) => {
    expect(liveTestParams(record, 'x')).toMatchObject({ livetype, showType })
  })

  // A record without members must still produce a valid JSON list and a text.
  it('sends the empty list when the items are no list, and blanks as the empty text', () => {
    expect(configItemStr(undefined, {})).toBe('[]')
    expect(liveTestParams({}, '   ').inputTxt).toBe('')
  })
})

describe('shown items, column types and colours', () => {
  const items = [
    { paramkey: 'name', title: '名字', input: '1' },
    { paramkey: 'fen', title: '分数', input: '0' },
    { paramkey: 'off', title: '关掉的', input: '0' },
    { paramkey: 'dp', title: '', tip: '点评', input: '0' },
  ]
  const dynamic = { name: '', fen: '1', off: '0', dp: '1' }

  // An input item has no switch, so it appears in the simple rows even though its entry is "", and
  // it stays out of the table columns. `dp` has no title and is labelled by its tip.
  it('table columns take switched-on switches; simple rows add the input items', () => {
    expect(tableColumns(items, dynamic).map((c) => c.label)).toEqual(['分数', '点评'])
    expect(simpleRows(items, dynamic).map((c) => [c.label, c.input])).toEqual([
      ['名字', true],
      ['分数', false],
      ['点评', false],
    ])
    expect(tableColumns('nope', dynamic)).toEqual([])
    // Without a map no entry equals "1", so every switch counts as off.
    expect(tableColumns(items, undefined)).toEqual([])
  })

  // Column type and colour use separate patterns: 能量 and 点评 are drawn in red yet remain text
  // columns. A label that matches neither pattern takes the content colour.
  it.each([
    ['分数', 'value', '#e60000'],
    ['颜值', 'value', '#e60000'],
    ['收入', 'value', '#e60000'],
    ['能量', 'text', '#e60000'],
    ['点评', 'text', '#e60000'],
    ['性格', 'text', '#123456'],
    ['', null, '#123456'],
  ])('label %j: %s column, drawn in %s', (label, type, colour) => {
    expect(columnType(label)).toBe(type)
    expect(valueColor(label, '#123456')).toBe(colour)
  })

  // The fallback differs by case: an unmatched label and an empty label each have their own
  // default colour.
  it('falls back when the content colour is empty', () => {
    expect(valueColor('性格', '')).toBe('#2c1a15')
    expect(valueColor('', '')).toBe('#333333')
  })

  // The blanks around the value are always there, even with no sign or unit beside them. A label
  // with both 值 and 分 gets both marks.
  it.each([
    ['收入', 5000, ' 5000 '],
    ['颜值', 88, '￥ 88 '],
    ['分数', 95, ' 95 分'],
    ['值几分', 9, '￥ 9 分'],
  ])('list entry of %j', (label, value, text) => expect(listValueEntry(label, value)).toBe(text))

  it('simple values get "￥" for a 值 label only', () => {
    expect(simpleValueText('身价值', 100)).toBe('￥ 100')
    expect(simpleValueText('分数', 100)).toBe('100')
  })

  // Only the first 请输入 is removed, so a doubled prompt leaves one behind; an empty prompt gives
  // the default header.
  it.each([
    ['请输入名字', '名字'],
    ['请输入请输入', '请输入'],
    ['名字', '名字'],
    ['', '名字'],
  ])('input column header of %j is %j', (prompt, header) => expect(inputHeader(prompt)).toBe(header))

  // Both codes must be non-empty strings and differ, so the first choice of a mode, or a record
  // that had no code yet, keeps the results.
  it.each([
    ['', 'A', false],
    ['A', 'B', true],
    ['A', 'A', false],
    ['A', '', false],
    [undefined, 'A', false],
  ])('play mode %j → %j empties the results: %s', (a, b, clears) => expect(clearsResults(a, b)).toBe(clears))
})
