/*
 * Feeds malformed and well-formed server data to the play-mode readers and checks what the screens
 * get. Lists and items are first normalized by playModeListFrom and dynamicItemsFrom; itemLabel
 * and placeholderFor then build on the cleaned items. Entries that cannot be used are dropped,
 * while wrong-typed members are converted or blanked without losing the entry.
 */
import { describe, expect, it } from 'vitest'
import { dynamicItemsFrom, parseRemark, placeholderFor, playModeListFrom, itemLabel } from './play-modes'

describe('play-mode list of an answer', () => {
  const modes = [{ datacode: '2', dataname: 'A' }]
  // `remark` is filled in as empty text when the server sends none, so a mode read from the list
  // has all three members.
  const read = [{ datacode: '2', dataname: 'A', remark: '' }]
  // Data that is itself a list wins; otherwise only the named member is looked at, and anything
  // else gives an empty list instead of an error.
  const cases: [string, unknown, unknown[]][] = [
    ['the data is the list', modes, read],
    ['the gameplay member holds the list', { zb_live_test_list: modes }, read],
    ['the member is no list', { zb_live_test_list: 'x' }, []],
    ['another member', { other: modes }, []],
    ['no data', undefined, []],
    ['a text', 'oops', []],
  ]
  it.each(cases)('%s', (_n, data, expected) => expect(playModeListFrom(data, 'zb_live_test_list')).toEqual(expected))

  // The data is a list here, so the member name plays no part and can be empty.
  it.each([
    [
      'a numeric code as its digits',
      { datacode: 10, dataname: '数字' },
      { datacode: '10', dataname: '数字', remark: '' },
    ],
    [
      'a name that is no text as none',
      { datacode: '3', dataname: { a: 1 } },
      { datacode: '3', dataname: '', remark: '' },
    ],
    [
      'a remark that is a list, not its text, as none',
      { datacode: '4', dataname: 'B', remark: [{ paramkey: 'x' }] },
      { datacode: '4', dataname: 'B', remark: '' },
    ],
    [
      'members it does not use left out',
      { datacode: '5', dataname: 'C', remark: '[]', sort: 2 },
      { datacode: '5', dataname: 'C', remark: '[]' },
    ],
  ])('reads %s', (_n, mode, expected) => expect(playModeListFrom([mode], '')).toEqual([expected]))

  // Without a usable code an entry cannot be selected, so it is dropped; the valid entry behind it
  // shows that the rest of the list survives.
  it.each([
    ['no code', { dataname: 'A' }],
    ['a code that is an object', { datacode: { a: 1 } }],
    ['a code of NaN', { datacode: NaN }],
    ['no object', '2'],
    ['null', null],
  ])('leaves out an entry with %s', (_n, mode) => {
    expect(playModeListFrom([mode, { datacode: '1', dataname: 'A' }], '')).toEqual([
      { datacode: '1', dataname: 'A', remark: '' },
    ])
  })
})

describe('dynamic items, as sent or as stored', () => {
  it('reads a well-formed item back as it was, its members in their order, unknown ones too', () => {
    const item = { tip: '分数', input: '0', paramkey: 'fen', title: '', value: '1', sort: 3 }
    const [read] = dynamicItemsFrom([item])
    // Compared as JSON text because toEqual ignores member order, and a stored record must not
    // change merely by being read.
    expect(JSON.stringify(read)).toBe(JSON.stringify(item))
  })

  // `paramkey` is always present afterwards, empty if need be, while title, tip and input are
  // removed when they are neither text nor a finite number.
  it.each([
    ['a numeric key as its digits', { paramkey: 7, input: '1' }, { paramkey: '7', input: '1' }],
    ['no key as the empty key', { title: '名字', input: '1' }, { title: '名字', input: '1', paramkey: '' }],
    ['a key that is an object as the empty key', { paramkey: { a: 1 } }, { paramkey: '' }],
    ['a numeric input flag as its digits', { paramkey: 'a', input: 1 }, { paramkey: 'a', input: '1' }],
    [
      'a title that is an object left out',
      { paramkey: 'a', title: { x: 1 }, tip: '提示' },
      { paramkey: 'a', tip: '提示' },
    ],
    ['a null tip left out', { paramkey: 'a', tip: null }, { paramkey: 'a' }],
  ])('reads %s', (_n, item, expected) => expect(dynamicItemsFrom([item])).toEqual([expected]))

  it.each([
    ['not a list', { paramkey: 'a' }, []],
    ['entries that are no object', [null, 'name', 3, [], { paramkey: 'a' }], [{ paramkey: 'a' }]],
  ])('a value %s', (_n, value, expected) => expect(dynamicItemsFrom(value)).toEqual(expected))

  it('an item of the wrong types neither labels nor prompts as "[object Object]"', () => {
    // The title's `toString` is not callable, so converting this object to text would throw; the
    // reader has to reject it by type.
    const [item] = dynamicItemsFrom([{ paramkey: 'a', title: { toString: 'x' }, tip: ['t'], input: '1' }])
    expect(itemLabel(item)).toBe('')
    // The item still counts as an input item, so the result is the prefix with an empty label, not
    // the fallback.
    expect(placeholderFor([item!], '请输入', '默认')).toBe('请输入')
  })
})

describe('remark and prompt', () => {
  // '{"a":1}' is valid JSON but no list, hence invalid; '[]' is a list without items, which
  // differs from an empty remark.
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
  // The first row skips "fen", whose input is "0", and takes the tip of "name" because its title
  // is empty. The last row has no input item left, so the fallback is used whole, without the
  // prefix.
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
