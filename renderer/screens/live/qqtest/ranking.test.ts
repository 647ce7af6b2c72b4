/*
 * Exercises the ranking from single updates to its stored form. Update cases start from an empty
 * list and feed each result into the next call, so trimming and order carry over between steps.
 * Storage cases share the `localStorage` that the ranking functions use by default, which is why
 * it is emptied before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearRanking, rankingEntryFrom, readRanking, updateRanking, writeRanking, type RankingEntry } from './ranking'

/**
 * Level and rank are fixed because an update compares only `qq` and `valuation`.
 */
const entry = (qq: string, valuation: number): RankingEntry => ({ qq, level: 1, rank: 'A级', valuation })
const run = (...steps: [string, number][]) =>
  steps.reduce<RankingEntry[]>((list, [qq, v]) => updateRanking(list, entry(qq, v)), [])
const shown = (list: RankingEntry[]) => list.map((e) => `${e.qq}:${e.valuation}`)

describe('ranking update', () => {
  // In the second case, 1:300 is overwritten by 1:100 even though it is lower, and the sort then
  // moves it behind 2:200. Ties rely on the stable sort: a newcomer is appended last, and a
  // replaced entry keeps its index.
  it.each([
    [
      'keeps the three highest',
      [
        ['1', 300],
        ['2', 200],
        ['3', 100],
        ['4', 400],
      ],
      ['4:400', '1:300', '2:200'],
    ],
    [
      'the same number keeps one entry with the later valuation',
      [
        ['1', 300],
        ['2', 200],
        ['1', 100],
      ],
      ['2:200', '1:100'],
    ],
    [
      'a fourth below all three changes nothing',
      [
        ['1', 300],
        ['2', 200],
        ['3', 100],
        ['4', 50],
      ],
      ['1:300', '2:200', '3:100'],
    ],
    [
      'ties keep their order, a newcomer after',
      [
        ['1', 200],
        ['2', 200],
        ['3', 200],
      ],
      ['1:200', '2:200', '3:200'],
    ],
    [
      'a replaced entry stays in place on a tie',
      [
        ['1', 200],
        ['2', 200],
        ['1', 200],
      ],
      ['1:200', '2:200'],
    ],
  ] as [string, [string, number][], string[]][])('%s', (_name, steps, expected) => {
    expect(shown(run(...steps))).toEqual(expected)
  })

  // A listed `qq` may be a number at run time; without the conversion to text, 10001 and "10001"
  // would take two places.
  it('compares numbers as text', () => {
    const list = updateRanking([{ ...entry('10001', 5), qq: 10001 as unknown as string }], entry('10001', 9))
    expect(shown(list)).toEqual(['10001:9'])
  })

  // The number comes from `uin`, then `qq`, then the typed text, here "55555".
  it.each([
    [
      'grade S',
      { uin: 10001, qqLevel: 40, rating: { grade: 'S', stars: 5 }, totalPrice: 8888 },
      { qq: '10001', level: 40, rank: 'S级', valuation: 8888 },
    ],
    ['no rating', { uin: '10002', totalPrice: 12 }, { qq: '10002', level: 0, rank: 'A级', valuation: 12 }],
    ['second fields', { qq: 10003, valuation: 77 }, { qq: '10003', level: 0, rank: 'A级', valuation: 77 }],
    ['no number at all', {}, { qq: '55555', level: 0, rank: 'A级', valuation: 0 }],
  ])('entry with %s', (_name, data, expected) => {
    expect(rankingEntryFrom(data, '55555')).toEqual(expected)
  })
})

describe('stored ranking', () => {
  beforeEach(() => localStorage.clear())

  it('round-trips as JSON text and is removed by clearing', () => {
    const list = run(['1', 300], ['2', 200])
    writeRanking(list)
    // The key is spelled out, so renaming it, which would lose rankings already stored, fails
    // here.
    expect(JSON.parse(localStorage.getItem('lorvane-qqrank')!)).toEqual(list)
    expect(readRanking()).toEqual(list)
    clearRanking()
    expect(localStorage.getItem('lorvane-qqrank')).toBeNull()
    expect(readRanking()).toEqual([])
  })

  // Only the first text makes the parser throw; the other two are valid JSON but not lists.
  it.each(['{broken', '{"qq":"1"}', 'null'])('treats %j as no ranking', (text) => {
    localStorage.setItem('lorvane-qqrank', text)
    expect(readRanking()).toEqual([])
  })
})
