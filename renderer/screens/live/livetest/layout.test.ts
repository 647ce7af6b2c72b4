/*
 * Checks how play-mode items and their switches become table columns or simple rows, and how a
 * label alone decides column type, colour and value text. The labels are matched by the characters
 * they contain, so a renamed item can change how it is drawn.
 */
import { describe, expect, it } from 'vitest'
import {
  columnType,
  inputHeader,
  listValueEntry,
  simpleRows,
  simpleValueText,
  tableColumns,
  valueColor,
} from './layout'

describe('shown items, column types and colours', () => {
  const items = [
    { paramkey: 'name', title: '名字', input: '1' },
    { paramkey: 'fen', title: '分数', input: '0' },
    { paramkey: 'off', title: '关掉的', input: '0' },
    { paramkey: 'dp', title: '', tip: '点评', input: '0' },
  ]
  // Switches are the texts '1' and '0'; the typed-in `name` holds an empty text and is never a
  // column.
  const dynamic = { name: '', fen: '1', off: '0', dp: '1' }

  it('table columns take switched-on switches; simple rows add the input items', () => {
    expect(tableColumns(items, dynamic).map((c) => c.label)).toEqual(['分数', '点评'])
    expect(simpleRows(items, dynamic).map((c) => [c.label, c.input])).toEqual([
      ['名字', true],
      ['分数', false],
      ['点评', false],
    ])
    // Foreign items or a missing switch map give an empty list, not an error.
    expect(tableColumns('nope', dynamic)).toEqual([])
    expect(tableColumns(items, undefined)).toEqual([])
  })

  // Type and colour use different word lists: 能量 and 点评 are red yet remain text columns.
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

  it('falls back when the content colour is empty', () => {
    expect(valueColor('性格', '')).toBe('#2c1a15')
    expect(valueColor('', '')).toBe('#333333')
  })

  // 值几分 matches both marks and gets both; 收入 matches neither, but the blanks around its value
  // stay.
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

  // Only the first 请输入 is removed, so a doubled prompt keeps one.
  it.each([
    ['请输入名字', '名字'],
    ['请输入请输入', '请输入'],
    ['名字', '名字'],
    ['', '名字'],
  ])('input column header of %j is %j', (prompt, header) => expect(inputHeader(prompt)).toBe(header))
})
