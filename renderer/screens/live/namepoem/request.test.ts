import { describe, expect, it } from 'vitest'
import { makeResult, poemLines, poemName, poemParams } from './request'
import { poemHeading } from './poem-lines'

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
