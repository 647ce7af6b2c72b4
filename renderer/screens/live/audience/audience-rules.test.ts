/*
 * Checks the pure functions behind the chat screens with tables of input and expected result:
 * ages, mapping paths, whole numbers, captions, triggers, blocked words and badges. No component
 * is mounted and the rows share no state, so they can run in any order. Many rows sit right at a
 * limit, such as 59,999 and 60,000 ms, and should move together with it.
 */
import { describe, expect, it } from 'vitest'
import { ageText, checkMapping, checkWhole, initialOf, isMappingPath, newBlockedWord } from './audience-rules'
import { viewerCaption } from '../common/viewer'
import { keptTrigger } from '../common/chat-members'

describe('ageText', () => {
  it.each([
    [0, '刚刚'],
    [4_999, '刚刚'],
    [5_000, '5秒前'],
    [59_999, '59秒前'],
    [60_000, '1分钟前'],
    [3_599_999, '59分钟前'],
    [7_200_000, '2小时前'],
    // A clock that went back shows no negative age.
    [-30_000, '刚刚'],
  ])('%i ms ago: %s', (ago, text) => {
    // A fixed "now" keeps the clock out of it. The -30,000 row puts the request in the future: -30
    // seconds is below 5, so it reads as just now.
    expect(ageText(1_000_000 - ago, 1_000_000)).toBe(text)
  })
})

describe('mapping paths', () => {
  it.each([
    ['text', true],
    ['data.user.nickname', true],
    ['items.0.text', true],
    ['$payload._id', true],
    ['', false],
    ['user[name]', false],
    ['user..name', false],
    ['.name', false],
    ['__proto__ .x', false],
    ['a'.repeat(201), false],
  ])('%j: %s', (path, ok) => {
    // A part may be all digits, as in "items.0.text", but not the first one. The last row is one
    // character over the limit of 200.
    expect(isMappingPath(path)).toBe(ok)
  })

  it('checks every field and trims them', () => {
    expect(checkMapping({ text: ' data.t ', userName: 'u.n', userId: 'u.i', messageId: 'id' })).toEqual({
      mapping: { text: 'data.t', userName: 'u.n', userId: 'u.i', messageId: 'id' },
    })
    // One bad field refuses the whole mapping, and the message names that field.
    expect(checkMapping({ text: 't', userName: 'n', userId: '', messageId: 'id' })).toEqual({
      error: '「观众ID」的字段路径不正确，例如 data.user.name',
    })
  })
})

describe('whole numbers of the rules', () => {
  it.each([
    [8, { value: 8 }],
    [0, { value: 0 }],
    ['12', { value: 12 }],
    [2.5, { error: '展示时长需为 0 到 600 之间的整数' }],
    [601, { error: '展示时长需为 0 到 600 之间的整数' }],
    [null, { error: '展示时长需为 0 到 600 之间的整数' }],
    ['', { error: '展示时长需为 0 到 600 之间的整数' }],
    [undefined, { error: '展示时长需为 0 到 600 之间的整数' }],
  ])('%j', (value, expected) => {
    // Both limits are allowed, so 0 passes and 601 is the first number too high. Numeric text is
    // converted: "12" gives 12.
    expect(checkWhole(value, 0, 600, '展示时长')).toEqual(expected)
  })
})

describe('texts from viewers and the host', () => {
  it.each([
    ['小明', '@小明'],
    ['  小明  ', '@小明'],
    ['a\u0000b\u202ec', '@abc'],
    ['一二三四五六七八九十一二三四五六七', '@一二三四五六七八九十一二三四五…'],
    ['😀😀', '@😀😀'],
    ['', ''],
    ['\u200b', ''],
    [42, ''],
    [undefined, ''],
  ])('viewer caption of %j: %j', (viewer, caption) => {
    // Invisible characters are dropped before the length counts. The 17-character name is cut to
    // 15 plus the ellipsis, and a name with nothing left gives an empty caption, not a lone "@".
    expect(viewerCaption(viewer)).toBe(caption)
  })

  it.each([
    ['  测  ', '测'],
    ['', '诗'],
    ['   ', '诗'],
    [undefined, '诗'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
  ])('trigger %j is kept as %j', (typed, kept) => {
    // The last row types 12 characters and keeps the first ten.
    expect(keptTrigger(typed, '诗')).toBe(kept)
  })

  it.each([
    [' 加V ', ['广告'], '加V'],
    ['加v', ['加V'], null],
    ['', [], null],
    ['字'.repeat(21), [], null],
  ])('blocked word %j with %j: %j', (typed, list, word) => {
    // Null stands for each refusal alike: a blank word, a duplicate, or 21 characters where 20 are
    // allowed.
    expect(newBlockedWord(typed, list)).toBe(word)
  })

  it.each([
    ['小明', '小'],
    ['alice', 'A'],
    ['  ', '?'],
  ])('badge of %j: %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })
})
