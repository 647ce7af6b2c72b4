/*
 * Pins down what one submission sends, by building records in memory and comparing the returned
 * parameters; no request is made. The item list travels as a JSON string inside those parameters,
 * so the order of the members counts as well as their values.
 */
import { describe, expect, it } from 'vitest'
import { configDefaults, type LiveTestRecord } from './defaults'
import { configItemStr, liveTestParams } from './request'

const itemsA = [
  { paramkey: 'name', title: '名字', input: '1' },
  { paramkey: 'fen', title: '分数', input: '0' },
  { paramkey: 'dianping', title: '', tip: '点评', input: '0', value: '1' },
]

describe('request parameters', () => {
  // `dianping` carries its own value '1' but has no entry in `dynamic`, so "" is sent: the item's
  // own value is no fallback here. The spread keeps an existing `value` in its place and appends a
  // new one last, which the compared string depends on.
  it('sends every item with its dynamic entry as value, the trimmed text and the layout', () => {
    const record = {
      ...configDefaults(),
      playModeCode: 'A',
      displayStyle: 'list' as const,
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

  // Only 'manual' gives live type 1, and an unknown display style falls back to 1, the table's
  // number.
  it.each([
    [{ liveMode: 'auto', displayStyle: 'simple' }, 2, 3],
    [{ liveMode: 'manual', displayStyle: 'table' }, 1, 1],
    [{ liveMode: 'manual', displayStyle: 'other' }, 1, 1],
  ])('live type and show type of %j', (record, livetype, showType) => {
    // Also what a hand-edited store may hold, before the screen's readers have seen it.
    expect(liveTestParams(record as Partial<LiveTestRecord>, 'x')).toMatchObject({ livetype, showType })
  })

  it('sends the empty list when the items are no list, and blanks as the empty text', () => {
    expect(configItemStr(undefined, {})).toBe('[]')
    expect(liveTestParams({}, '   ').inputTxt).toBe('')
  })
})
