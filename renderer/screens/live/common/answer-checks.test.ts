/*
 * Pins down what checkedAnswerRecord keeps of an answer. The table passes one small record per
 * kind of value and compares the whole result; the second test oversizes a record in each
 * direction at once and measures what is left.
 */
import { describe, expect, it } from 'vitest'
import { ANSWER_BOUNDS, checkedAnswerRecord } from './answer-checks'

describe('a gameplay answer bounded before it is drawn', () => {
  it.each([
    ['a score', { score: 98.5 }, { score: 98.5 }],
    ['a vanishing number', { score: 1e-300 }, { score: 0 }],
    ['a number of no sound size', { score: 1e308, value: -1e308, nan: NaN, inf: -Infinity }, {}],
    ['a text as it is', { comment: '前途无量' }, { comment: '前途无量' }],
    ['flags and nulls', { on: true, none: null }, { on: true, none: null }],
    ['a poem as lines', { lines: [{ text: '春' }, '秋', 3] }, { lines: [{ text: '春' }, '秋', 3] }],
    ['a function or undefined', { f: undefined }, {}],
  ])('%s', (_name, record, expected) => {
    expect(checkedAnswerRecord(record as Record<string, unknown>)).toEqual(expected)
  })

  it('cuts texts, lists, members and depth to their bounds', () => {
    // The objects under a, b and c are met at depths 0, 1 and 2. The one under d meets the bound
    // of 3 and is dropped, so c stays as an empty object.
    const deep = { a: { b: { c: { d: { e: 'too deep' } } } } }
    const checked = checkedAnswerRecord({
      comment: '长'.repeat(1_000_000),
      tags: Array.from({ length: 100_000 }, (_, i) => `t${i}`),
      ...deep,
      ...Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`m${i}`, i])),
    })
    expect(Array.from(checked.comment as string)).toHaveLength(ANSWER_BOUNDS.text)
    expect(checked.tags).toHaveLength(ANSWER_BOUNDS.list)
    expect(checked.a).toEqual({ b: { c: {} } })
    // comment, tags and a come before the m members, so they hold three of the 64 places and m0 to
    // m60 the others.
    expect(Object.keys(checked)).toHaveLength(ANSWER_BOUNDS.members)
  })
})
