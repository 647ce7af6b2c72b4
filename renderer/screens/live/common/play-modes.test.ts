import { describe, expect, it } from 'vitest'
import { parseRemark, placeholderFor, playModeListFrom, itemLabel } from './play-modes'

describe('play-mode list of an answer', () => {
  const modes = [{ datacode: '2', dataname: 'A' }]
  const cases: [string, unknown, unknown[]][] = [
    ['the data is the list', modes, modes],
    ['the gameplay member holds the list', { zb_live_test_list: modes }, modes],
    ['the member is no list', { zb_live_test_list: 'x' }, []],
    ['another member', { other: modes }, []],
    ['no data', undefined, []],
    ['a text', 'oops', []],
  ]
  it.each(cases)('%s', (_n, data, expected) => expect(playModeListFrom(data, 'zb_live_test_list')).toEqual(expected))
})

describe('remark and prompt', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    [undefined, 'empty'],
    ['{bad', 'invalid'],
    ['{"a":1}', 'invalid'],
    ['[]', 'items'],
  ])('remark %j is %s', (remark, kind) => expect(parseRemark(remark).kind).toBe(kind))

  const items = [
    { paramkey: 'fen', title: '', tip: '分数', input: '0' },
    { paramkey: 'name', title: '', tip: '名字', input: '1' },
    { paramkey: 'n2', title: '昵称', input: '1' },
  ]
  it.each([
    [items, '请输入名字'],
    [items.slice(2), '请输入昵称'],
    [items.slice(0, 1), '请输入测试内容'],
  ])('prompt from the first input item', (list, expected) =>
    expect(placeholderFor(list, '请输入', '请输入测试内容')).toBe(expected),
  )

  it('labels an item by title, else tip', () => {
    expect(itemLabel({ paramkey: 'a', title: 'T', tip: 't' })).toBe('T')
    expect(itemLabel({ paramkey: 'a', title: '', tip: 't' })).toBe('t')
    expect(itemLabel({ paramkey: 'a' })).toBe('')
  })
})
