/*
 * Follows a typed name from the field to the heading of the result. The play mode's code decides
 * the limit and the filter, buildSubmission makes the parameters and the joined text or returns
 * null, and makeResult passes that text on to headingText. The checks use plain values and need
 * neither a screen nor a server.
 */
import { describe, expect, it } from 'vitest'
import { buildSubmission, filterItemInput, headingText, inputLimit, makeResult } from './submission'
import type { DynamicItem } from '../common/play-modes'

describe('input limit and digit filter', () => {
  // The row with '58' guards against matching part of a code, and the row with the number 5
  // against comparing without turning the code into text.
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

  // Only the digit modes change the text; mode 1 keeps letters and digits alike, and a digit mode
  // given no digits leaves an empty field.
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
    expect(buildSubmission('3', two, { boy: '  ', girl: ' 小红 ' }, 'ignored')).toEqual({
      params: { livetype: 1, codeType: 'zb_live_name_test', dataCode: '3', showType: 3, boy: '', girl: '小红' },
      inputVal: '小红',
    })
    // With both fields filled, the joined text follows the order of the items.
    expect(buildSubmission('3', two, { boy: '小明', girl: '小红' }, '')?.inputVal).toBe('小明 小红')
  })

  it.each([
    ['all items blank', two, { boy: ' ', girl: '' }, 'x'],
    ['items without values', two, {}, 'x'],
    ['empty single text', [], {}, ''],
  ])('sends nothing for %s', (_case, items, values, single) => {
    // Null tells the caller that there is nothing to send, as opposed to a submission holding
    // empty texts.
    expect(buildSubmission('1', items, values, single)).toBeNull()
  })

  it('sends a single text of blanks trimmed to the empty text', () => {
    expect(buildSubmission('1', [], {}, '   ')).toEqual({
      params: { livetype: 1, codeType: 'zb_live_name_test', dataCode: '1', showType: 3, inputTxt: '', name: '' },
      inputVal: '',
    })
  })

  it('sends the trimmed single text as inputTxt and name', () => {
    expect(buildSubmission('1', [], {}, ' 张三 ')?.params).toMatchObject({ inputTxt: '张三', name: '张三' })
  })

  it('lets an item named like a fixed parameter replace it', () => {
    // The key showType collides with a fixed parameter on purpose; the expected text '1234' shows
    // which of the two writes comes last.
    const items = [{ input: '1', paramkey: 'showType' }]
    expect(buildSubmission('5', items, { showType: '1234' }, '')?.params).toEqual({
      livetype: 1,
      codeType: 'zb_live_name_test',
      dataCode: '5',
      showType: '1234',
    })
  })
})

describe('result and heading', () => {
  it.each([
    ['the sent values', { msgList: [] }, '张三', '「 张三 」 '],
    ['a field of the answer wins', { _inputVal: '服务器名' }, '张三', '「 服务器名 」 '],
    ['the name when nothing was sent', { name: '李四' }, '', '「 李四 」 '],
    ['nothing at all', {}, '', '「  」 '],
  ])('heading shows %s', (_case, data, sent, heading) => {
    expect(headingText(makeResult(data, sent))).toBe(heading)
  })
})
