import { describe, expect, it } from 'vitest'
import { makeResult, nameLength, poemHeading, poemLines, poemName, poemParams, scoreLine, splitRow } from './rules'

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

describe('request and answer', () => {
  it.each([
    ['single text, trimmed', [], {}, '  李白 ', '李白'],
    ['the first item only', [{ paramkey: 'a' }, { paramkey: 'b' }], { a: ' 杜甫 ', b: '王维' }, '', '杜甫'],
    ['first item empty, second filled', [{ paramkey: 'a' }, { paramkey: 'b' }], { a: '', b: '王维' }, 'x', null],
    ['blank single text', [], {}, '   ', null],
  ])('name from %s', (_case, items, values, single, name) => {
    expect(poemName(items, values, single)).toBe(name)
  })

  it.each([
    [true, '1'],
    [false, '2'],
  ])('scoring %j sends showScore %s', (enabled, showScore) => {
    expect(poemParams('李白', enabled)).toEqual({ name: '李白', type: '7', shape: '1', liveType: '1', showScore })
  })

  it.each([
    ['the first line field', { poemList: ['一'], msgList: ['二'] }, ['一']],
    ['the second when the first is not a list', { poemList: 'x', msgList: ['二'] }, ['二']],
    ['no lines when both are missing', { score: 90 }, []],
  ])('lines from %s', (_case, data, lines) => {
    expect(poemLines(data)).toEqual(lines)
  })

  it('heading shows the trimmed name unless the answer names another', () => {
    expect(poemHeading(makeResult({ score: 1 }, '李白'))).toBe('李白')
    expect(poemHeading(makeResult({ _inputVal: '太白' }, '李白'))).toBe('太白')
  })
})
