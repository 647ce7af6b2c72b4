/*
 * Feeds oversized, mistyped and malformed values through the checks that stand between outside
 * data and the screens. Three sources are covered: a query's answer, a shown answer read back from
 * JSON, and a stored ranking. The checked data is then passed on to the result, row, icon and
 * ranking builders, which shows that their output stays bounded and falls back to defaults.
 * Numbers out of range are mostly clamped, while values of an unusable type are dropped.
 */
import { describe, expect, it } from 'vitest'
import { levelIconsFromAnswer, levelIconsOf, levelIconStrip } from './level-icons'
import { checkedQqData, MAX_ICONS_PER_KIND, MAX_LEVEL, qqAnswerFrom } from './qq-checks'
import { buildQqResult, membershipTag, ratingOf, valuationText } from './qq-result'
import { buildDetailRows, detailRowsFor } from './detail-rows'
import { rankingEntryFrom, rankingFrom, readRanking } from './ranking'
import { STORAGE_KEYS } from '@/core/storage-keys'

/**
 * Matches the fields of `QqAnswerData` by hand. A field added there but not here would escape the
 * wrong-type test below.
 */
const FIELDS = [
  'uin',
  'qq',
  'avatar',
  'nickname',
  'nick',
  'showName',
  'qid',
  'longNick',
  'long_nick',
  'sex',
  'age',
  'qDays',
  'login_days',
  'regDate',
  'regTime',
  'reg_time',
  'qYear',
  'isVip',
  'is_vip',
  'isYearsVip',
  'is_years_vip',
  'vip_level',
  'rank',
  'qqLevel',
  'nextLevelDays',
  'penguin',
  'crown',
  'sun',
  'moon',
  'star',
  'totalPrice',
  'valuation',
  'constellationStr',
  'shengXiaoStr',
  'kBloodTypeStr',
  'province',
  'city',
  'rating',
  'items',
  'details',
]
const NOW = new Date(2026, 5, 1)

describe('numbers of a QQ answer, bounded', () => {
  // An expected `undefined` means the field is dropped. '21级' is dropped although `toInt` would
  // read 21 from it, so the check is stricter than that helper. A `vip_level` within range keeps
  // its text form, '8'.
  it.each([
    ['penguin', 2_000_000, MAX_ICONS_PER_KIND],
    ['penguin', 1e308, MAX_ICONS_PER_KIND],
    ['penguin', -5, 0],
    ['star', '3', 3],
    ['crown', Infinity, MAX_ICONS_PER_KIND],
    ['qqLevel', 1e308, MAX_LEVEL],
    ['qqLevel', '-1e+308', 0],
    ['qqLevel', '21级', undefined],
    ['age', 1e9, 150],
    ['qDays', 12.7, 12],
    ['regTime', 1e308, 4_102_444_800],
    ['totalPrice', 1e-300, 0],
    ['totalPrice', -1e308, 0],
    ['totalPrice', 1e308, 1e12],
    ['totalPrice', '88.888', 88.89],
    ['valuation', NaN, undefined],
    ['vip_level', 1e308, 99],
    ['vip_level', '8', '8'],
  ])('%s %j → %j', (field, value, expected) => {
    expect(checkedQqData({ [field]: value })).toEqual(expected === undefined ? {} : { [field]: expected })
  })

  it('draws at most the bound of each icon, whatever reaches the strip', () => {
    for (const count of [2_000_000, 1e308, Infinity]) {
      // Skips the answer checks to prove the strip has a bound of its own. Penguins and crowns
      // each reach the bound, and the NaN stars count as 0, hence twice the bound.
      const icons = { penguins: count, crowns: count, suns: 0, moons: 0, stars: NaN }
      expect(levelIconStrip(icons)).toHaveLength(2 * MAX_ICONS_PER_KIND)
    }
    // The non-zero penguin count wins over the level, so the huge level adds no other icons.
    const fromAnswer = levelIconsFromAnswer(checkedQqData({ penguin: 2_000_000, qqLevel: 1e308 }))
    expect(levelIconStrip(fromAnswer)).toHaveLength(MAX_ICONS_PER_KIND)
    // Below the penguins each of the four kinds is a remainder of at most 3, which gives the 12.
    expect(levelIconStrip(levelIconsOf(MAX_LEVEL)).length).toBeLessThanOrEqual(MAX_ICONS_PER_KIND + 12)
  })
})

describe('values of the wrong type', () => {
  // The `toString` here is a text, not a function, so calling `String()` on such a value throws. A
  // field that slipped past the checks would therefore either break a builder or leave its nested
  // content in the data.
  const hostile = Object.fromEntries(FIELDS.map((f) => [f, { toString: 'x', nested: [1] }]))

  it('an object in every field draws nothing of it: the screen shows its defaults', () => {
    const data = checkedQqData(hostile)
    expect(data).toEqual({})
    const result = buildQqResult(data, NOW)
    const shown = JSON.stringify([result, buildDetailRows(data, '12345', NOW), rankingEntryFrom(data, '12345')])
    expect(shown).not.toContain('object')
    expect(result.nickname).toBe(' ')
    expect(result.location).toBe('未知')
    expect(valuationText(result)).toBe(' ')
    expect(ratingOf(result)).toEqual({ grade: 'D', stars: 1 })
    expect(membershipTag(result)).toBeNull()
  })

  it.each([
    ['a list', [1, 2]],
    ['a text', 'data'],
    ['null', null],
  ])('data that is %s gives an empty answer', (_name, data) => expect(checkedQqData(data)).toEqual({}))

  it('keeps the fields of a good answer and drops fields no screen uses', () => {
    const good = {
      uin: 12345,
      nickname: '小企鹅',
      qqLevel: '21',
      isVip: 1,
      rating: { grade: 'S', stars: 9, extra: {} },
      items: [{ name: '徽章', level: 3, imgurl: 'https://example.com/a.png', script: 'x' }, 'no', null],
      unknown: { a: 1 },
    }
    // Stars are clamped from 9 to 5 and the level text becomes a number. Unknown keys go at every
    // depth, and list entries that are not objects are removed.
    expect(checkedQqData(good)).toEqual({
      uin: 12345,
      nickname: '小企鹅',
      qqLevel: 21,
      isVip: 1,
      rating: { grade: 'S', stars: 5 },
      items: [{ name: '徽章', level: 3, imgurl: 'https://example.com/a.png' }],
    })
  })

  it('cuts lists and texts to their bounds', () => {
    const data = checkedQqData({
      nickname: '长'.repeat(10_000),
      items: Array.from({ length: 5000 }, () => ({ name: 'x' })),
      details: Array.from({ length: 5000 }, () => ({ label: { x: 1 }, change: 1e308, typeHighlight: 'yes' })),
    })
    // `Array.from` counts code points, not UTF-16 units.
    expect(Array.from(data.nickname ?? '')).toHaveLength(64)
    expect(data.items).toHaveLength(50)
    expect(detailRowsFor(data, '1', NOW)).toHaveLength(20)
    // The row survives with its one usable field: the object label and the text flag are dropped,
    // and the change is clamped to 1e9.
    expect(detailRowsFor(data, '1', NOW)[0]).toEqual({ change: 1e9 })
  })

  it('reads a stored ranking through the same checks', () => {
    localStorage.setItem(
      STORAGE_KEYS.qqRank,
      JSON.stringify([
        { qq: '1', level: 1e308, rank: { a: 1 }, valuation: 1e-300 },
        { qq: { a: 1 }, level: 1, rank: 'S级', valuation: 5 },
        { qq: '3', level: 3, rank: 'S级', valuation: 5 },
        { qq: '4', level: 4, rank: 'S级', valuation: 6 },
      ]),
    )
    // The entry whose `qq` is an object is dropped, while an unusable rank only falls back to A级.
    // The fourth entry is absent too although its fields are well formed, so the result is not
    // simply the stored list without its bad entry.
    expect(readRanking()).toEqual([
      { qq: '1', level: MAX_LEVEL, rank: 'A级', valuation: 0 },
      { qq: '3', level: 3, rank: 'S级', valuation: 5 },
    ])
    localStorage.clear()
  })
})

describe('a shown answer as a display reads it', () => {
  const data = checkedQqData({
    uin: 12345,
    nickname: '小企鹅',
    qqLevel: 21,
    regTime: new Date(2012, 1, 10).getTime() / 1000,
    isVip: 1,
    vip_level: 6,
    totalPrice: 8888,
  })
  const sent = { result: buildQqResult(data, NOW), rows: buildDetailRows(data, '12345', NOW), viewer: '观众' }

  it('draws what the live window drew once it has come through the stream output', () => {
    const read = qqAnswerFrom(JSON.parse(JSON.stringify(sent)))
    // `qAge` is copied from the sent result, so this comparison says nothing about how that field
    // is read back. `toEqual` also ignores undefined properties, which JSON leaves out.
    expect({ ...read, result: { ...read?.result, qAge: sent.result.qAge } }).toEqual(sent)
  })

  // An unusable location is rebuilt from province and city, giving 广东-深圳. Other unusable values
  // fall back to a blank, 0 or undefined, and an excessive level is clamped.
  it.each([
    ['an object as the nickname', { nickname: { toString: 'x' } }, { nickname: ' ' }],
    ['a text as the level', { qqLevel: '二十一级' }, { qqLevel: 0 }],
    ['a level out of range', { qqLevel: 1e308 }, { qqLevel: MAX_LEVEL }],
    ['a list as the membership flag', { isVip: [1] }, { isVip: undefined }],
    ['a text as the valuation', { totalValuation: 'lots', totalPrice: 'lots' }, { totalValuation: 0 }],
    ['an object as the location', { location: { a: 1 }, province: '广东', city: '深圳' }, { location: '广东-深圳' }],
  ])('a result with %s is read with its checked value', (_name, result, expected) => {
    expect(qqAnswerFrom({ result, rows: [] })?.result).toMatchObject(expected)
  })

  it.each([
    ['rows that are not a list', { result: {}, rows: 'x' }, { rows: [] }],
    [
      'a row of the wrong types',
      { result: {}, rows: [{ label: 7, change: 'up', typeHighlight: 1 }, 'no'] },
      { rows: [{ label: '7' }] },
    ],
    ['a viewer that is not a text', { result: {}, rows: [], viewer: { name: 'x' } }, { rows: [] }],
  ])('%s', (_name, answer, expected) => {
    // `toMatchObject` compares list lengths, so the text 'no' must be gone from the rows. It
    // tolerates extra properties, which is why the absent viewer is asserted separately.
    const read = qqAnswerFrom(answer)
    expect(read).toMatchObject(expected)
    expect(read).not.toHaveProperty('viewer')
  })

  // A missing or non-object `result` rejects the whole answer, whereas bad `rows` above only
  // become an empty list.
  it.each([null, 'answer', [sent], { rows: [] }, { result: 'x', rows: [] }])('%j is no answer', (value) => {
    expect(qqAnswerFrom(value)).toBeNull()
  })

  // Only the entry without a usable `qq` and the one that is not an object are lost. Numeric texts
  // are parsed, numbers in text fields become texts, and an unusable level or missing valuation
  // counts as 0.
  it.each([
    ['not a list', { qq: '1' }, []],
    [
      'entries of the wrong types',
      [
        { qq: 1, level: '9', rank: 'S级', valuation: '12.5' },
        { qq: null, level: 1 },
        'x',
        { qq: '2', level: {}, rank: 3 },
      ],
      [
        { qq: '1', level: 9, rank: 'S级', valuation: 12.5 },
        { qq: '2', level: 0, rank: '3', valuation: 0 },
      ],
    ],
  ])('a ranking %s', (_name, value, expected) => {
    expect(rankingFrom(value)).toEqual(expected)
  })
})
