import { describe, expect, it } from 'vitest'
import { makeResult } from './request'
import { nameLength, scoreLine, splitRow } from './poem-lines'

function marks(lines: string[], name: string): string[] {
  const count = nameLength(makeResult({}, name))
  return lines.map((row, k) => splitRow(row, k, count).mark)
}

describe('highlighted first characters', () => {
  it.each([
    ['three characters, four lines', '李白杨', ['李花开处', '白云深', '杨柳依依', '春风'], ['李', '白', '杨', '']],
    ['two characters, one line', '王五', ['王者归来'], ['王']],
    ['a character outside the basic plane counts once', '𠀋一', ['𠀋山', '一水', '三'], ['𠀋', '一', '']],
    ['an empty row is not marked', '张三丰', ['张', '', '丰'], ['张', '', '丰']],
  ])('%s', (_case, name, lines, expected) => {
    expect(marks(lines, name)).toEqual(expected)
  })

  it('keeps the rest of the row', () => {
    expect(splitRow('𠀋山水', 0, 1)).toEqual({ mark: '𠀋', rest: '山水' })
    expect(splitRow('山水', 1, 1)).toEqual({ mark: '', rest: '山水' })
  })

  it('counts the name of the answer when nothing was sent, none without a result', () => {
    expect(nameLength({ _inputVal: '', name: '赵钱孙李' })).toBe(4)
    expect(nameLength(null)).toBe(0)
  })
})

describe('scoreLine', () => {
  it.each([
    [true, 95, ' 得分：95 分 '],
    [true, '88', ' 得分：88 分 '],
    [true, 0, null],
    [true, '', null],
    [true, undefined, null],
    [true, null, null],
    [false, 95, null],
  ])('scoring %j with score %j', (enabled, score, line) => {
    expect(scoreLine(enabled, score)).toBe(line)
  })
})
