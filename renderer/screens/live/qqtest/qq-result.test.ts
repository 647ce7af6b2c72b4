/*
 * Follows a QQ answer from the success check, through the result built from it, to the texts and
 * numbers the account block and valuation box draw. Most inputs go to the builder directly,
 * without the field checks, so the cases show what the builder and the readers of its result do by
 * themselves with missing, older-named or out-of-range fields. Expected ages rest on a fixed
 * "now"; cases whose outcome has no age in it use the current time.
 */
import { describe, expect, it } from 'vitest'
import { failureMessage, FAILURE_TEXT, isQqSuccess } from './qq-answer'
import {
  buildQqResult,
  isHighValue,
  loginDays,
  membershipTag,
  QQ_DEFAULT_AVATAR,
  QQ_DEFAULT_QID,
  QQ_PLACEHOLDER_RANK,
  ratingOf,
  registrationDateText,
  valuationText,
} from './qq-result'
import { checkedQqData } from './qq-checks'

describe('success test of the QQ query', () => {
  const data = { uin: '10001' }
  // Code 200 does not count by itself: it passes here only beside status 0 or result "ok". Code 0
  // in turn needs data that is an object, so missing data and plain text both fail.
  it.each([
    ['code 0', { code: 0, data }, true],
    ['status 0', { code: 200, status: 0, data }, true],
    ['result ok', { code: 200, result: 'ok', data }, true],
    ['code 200 alone', { code: 200, status: 1, result: 'fail', data }, false],
    ['code 1 alone', { code: 1, data }, false],
    ['code 0 without data', { code: 0 }, false],
    ['code 0 with text data', { code: 0, data: 'oops' }, false],
    ['nothing', null, false],
  ])('%s', (_name, answer, success) => {
    expect(isQqSuccess(answer)).toBe(success)
  })

  // An empty `msg` is passed over like a missing one, so `tipMsg` gets its turn before the fixed
  // text.
  it.each([
    [{ code: 400, msg: 'QQ号格式不正确' }, 'QQ号格式不正确'],
    [{ code: 400, msg: '', tipMsg: '请稍后' }, '请稍后'],
    [{ code: 400 }, FAILURE_TEXT],
  ])('error text of %j', (answer, text) => {
    expect(failureMessage(answer)).toBe(text)
  })
})

describe('QQ test result', () => {
  // June 2030 against a registration in February 2012 gives 18 years and 5 - 1 = 4 months; a
  // moving clock would break those expectations.
  const now = new Date(2030, 5, 1)
  const reg = new Date(2012, 1, 10, 12).getTime() / 1000

  it('falls back for every field of an empty answer', () => {
    const r = buildQqResult({}, now)
    // A partial match, because the result also carries keys such as `isVip` and `vip_level`,
    // undefined here. The gender is two blanks: the separator plus the one standing for a missing
    // age.
    expect(r).toMatchObject({
      avatar: QQ_DEFAULT_AVATAR,
      nickname: ' ',
      showName: ' ',
      qid: QQ_DEFAULT_QID,
      signature: '未设置',
      gender: '  ',
      activeDays: ' ',
      regTime: ' ',
      qAge: ' ',
      rank: QQ_PLACEHOLDER_RANK,
      qqLevel: 0,
      nextLevelNeedDays: 0,
      levelIcons: { penguins: 0, crowns: 0, suns: 0, moons: 0, stars: 0 },
      totalValuation: 0,
      constellation: '未知',
      shengXiao: '未知',
      bloodType: '保密',
      location: '未知',
      rating: { grade: 'D', stars: 1 },
    })
    expect(QQ_PLACEHOLDER_RANK).toMatch(/^\d{7}$/)
  })

  // Each row sets only the fields its fallback chain needs, so the order of the chain decides the
  // value. Flags pass through unconverted: `is_vip: 1` stays 1, not true.
  it.each([
    ['nickname', { nick: '小企鹅', showName: '展示名' }, '小企鹅'],
    ['nickname', { showName: '展示名' }, '展示名'],
    ['signature', { long_nick: '旧签名' }, '旧签名'],
    ['gender', { sex: '男', age: 25 }, '男 25岁'],
    ['gender', { sex: '女', age: 0 }, '女  '],
    ['activeDays', { qDays: 120 }, '120天'],
    ['qAge', { qYear: '18年' }, '18年'],
    ['qAge', { reg_time: new Date(2012, 1, 10).getTime() / 1000 }, '18年4个月'],
    ['location', { province: '广东', city: '深圳' }, '广东-深圳'],
    ['isVip', { is_vip: 1 }, 1],
    ['isYearsVip', { is_years_vip: true }, true],
  ])('%s from %j', (field, data, value) => {
    expect(buildQqResult(data, now)[field as 'nickname']).toEqual(value)
  })

  // The builder spreads the answer last, so reversing that order would put derived values, such as
  // the formatted `regTime`, over what the server sent.
  it('copies the answer over the derived values', () => {
    const r = buildQqResult(
      { rank: 321, avatar: 'https://x/a.png', rating: { grade: 'S', stars: 5 }, login_days: 9, regTime: reg },
      now,
    )
    expect(r.rank).toBe(321)
    expect(r.avatar).toBe('https://x/a.png')
    expect(r.rating).toEqual({ grade: 'S', stars: 5 })
    expect(r.login_days).toBe(9)
    // the raw seconds win in the result, so the date line reads the answer itself
    expect(r.regTime).toBe(reg)
    expect(registrationDateText({ regTime: reg })).toBe('2012-02-10')
    expect(registrationDateText({ regDate: '2012年2月', regTime: reg })).toBe('2012年2月')
  })
})

describe('account block and valuation box', () => {
  // `isVip` is tested first, so a yearly flag without it gives no tag at all. The last row runs
  // the field checks before the builder: an object as `vip_level` is dropped there, leaving "VIP"
  // without a number.
  it.each([
    [
      { isVip: 1, isYearsVip: 1, vip_level: 7 },
      { text: 'SVIP7', svip: true },
    ],
    [
      { isVip: true, vip_level: 3 },
      { text: 'VIP3', svip: false },
    ],
    [
      { is_vip: '1', is_years_vip: 0, vip_level: 2 },
      { text: 'VIP2', svip: false },
    ],
    [{ isVip: 0, isYearsVip: 1 }, null],
    // Without `vip_level` the tag shows no number, never "undefined".
    [{ isVip: 1 }, { text: 'VIP', svip: false }],
    [
      { isVip: '1', isYearsVip: true },
      { text: 'SVIP', svip: true },
    ],
    [checkedQqData({ isVip: 1, vip_level: { level: 9 } }), { text: 'VIP', svip: false }],
  ])('membership tag of %j', (data, tag) => {
    expect(membershipTag(buildQqResult(data))).toEqual(tag)
  })

  it.each([
    [{ login_days: 12 }, 12],
    [{ login_days: -3 }, 0],
    [{}, 0],
  ])('达人 days of %j', (data, days) => {
    expect(loginDays(buildQqResult(data))).toBe(days)
  })

  // The limit is exclusive: 5000 is still ordinary, while 5000.5 already counts as high.
  it.each([
    [4999, false, '4999'],
    [5000, false, '5000'],
    [5000.5, true, '5000.5'],
    [5001, true, '5001'],
    [0, false, ' '],
  ])('valuation %s: high value %s', (totalPrice, high, text) => {
    const r = buildQqResult({ totalPrice })
    expect(isHighValue(r)).toBe(high)
    expect(valuationText(r)).toBe(text)
  })

  // The builder keeps the 9 stars as sent; the cut to 5 happens when the rating is read.
  it('rating without a result, by default and from the answer', () => {
    expect(ratingOf(null)).toEqual({ grade: ' ', stars: 0 })
    expect(ratingOf(buildQqResult({}))).toEqual({ grade: 'D', stars: 1 })
    expect(ratingOf(buildQqResult({ rating: { grade: 'SS', stars: 9 } }))).toEqual({ grade: 'SS', stars: 5 })
  })
})
