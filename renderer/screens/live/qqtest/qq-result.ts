// The QQ test result: display values worked out from the checked answer data, with the answer's
// own fields copied over them so that a field the server sends always wins.
import { DEFAULT_AVATAR } from '@/core/settings'
import {
  isFlagSet,
  isSet,
  toInt,
  toNumber,
  type QqAnswerData,
  type QqFlag,
  type QqItem,
  type QqRating,
} from './qq-answer'
import { accountAge, formatDate } from './qq-dates'
import { levelIconsFromAnswer, type LevelIcons } from './level-icons'

/** A neutral head-and-shoulders picture, used when neither the answer nor the build sets one. */
const BUILT_IN_AVATAR =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><rect width="80" height="80" fill="#e8edf5"/>' +
      '<circle cx="40" cy="31" r="15" fill="#b7c3d6"/><path d="M12 80c2-17 14-27 28-27s26 10 28 27z" fill="#b7c3d6"/></svg>',
  )

export const QQ_DEFAULT_AVATAR = DEFAULT_AVATAR || BUILT_IN_AVATAR
export const QQ_DEFAULT_QID = '未开通'
export const QQ_PLACEHOLDER_RANK = '9999999'
export const DEFAULT_RATING = { grade: 'D', stars: 1 } as const

// Answer fields copied over the derived ones may change their types (`regTime` becomes the raw
// seconds when the answer sends them), hence the wide types of those members.
export interface QqResult extends Omit<
  QqAnswerData,
  'regTime' | 'rank' | 'qqLevel' | 'rating' | 'isVip' | 'isYearsVip'
> {
  avatar: string
  nickname: string
  showName: string
  qid: string
  signature: string
  gender: string
  activeDays: string
  regTime: string | number
  qAge: string
  rank: string | number
  qqLevel: number
  nextLevelNeedDays: number
  levelIcons: LevelIcons
  totalValuation: number
  constellation: string
  shengXiao: string
  bloodType: string
  location: string
  isVip: QqFlag | undefined
  isYearsVip: QqFlag | undefined
  vip_level?: string | number
  rating: QqRating | null
}

function firstText(...values: unknown[]): string | undefined {
  for (const v of values) if (isSet(v)) return String(v)
  return undefined
}

function genderText(data: QqAnswerData): string {
  const age = toInt(data.age)
  return `${firstText(data.sex) ?? ''} ${age > 0 ? `${age}岁` : ' '}`
}

/** The registration time in Unix seconds, from either spelling. */
type Registration = { regDate?: unknown; regTime?: unknown; reg_time?: unknown; qYear?: unknown }

export function registrationSeconds(data: Registration): number {
  return toNumber(data.regTime) || toNumber(data.reg_time)
}

/** The account age as the answer gives it, else worked out from the registration time. */
export function accountAgeText(data: Registration, now: Date = new Date()): string {
  return firstText(data.qYear) ?? accountAge(registrationSeconds(data), now)
}

/**
 * The registration-date line: the answer's date text, else the date of its registration time.
 * Read from the answer because the copied answer puts the raw seconds into the result's `regTime`.
 */
export function registrationDateText(data: Registration): string {
  return firstText(data.regDate) ?? formatDate(registrationSeconds(data))
}

export function buildQqResult(data: QqAnswerData, now: Date = new Date()): QqResult {
  const derived = {
    avatar: firstText(data.avatar) ?? QQ_DEFAULT_AVATAR,
    nickname: firstText(data.nickname, data.nick, data.showName) ?? ' ',
    showName: firstText(data.showName) ?? ' ',
    qid: firstText(data.qid) ?? QQ_DEFAULT_QID,
    signature: firstText(data.longNick, data.long_nick) ?? '未设置',
    gender: genderText(data),
    activeDays: isSet(data.qDays) ? `${data.qDays}天` : ' ',
    regTime: registrationDateText(data),
    qAge: accountAgeText(data, now),
    rank: data.rank ?? QQ_PLACEHOLDER_RANK,
    qqLevel: data.qqLevel ?? 0,
    nextLevelNeedDays: toNumber(data.nextLevelDays),
    levelIcons: levelIconsFromAnswer(data),
    totalValuation: toNumber(data.totalPrice),
    constellation: firstText(data.constellationStr) ?? '未知',
    shengXiao: firstText(data.shengXiaoStr) ?? '未知',
    bloodType: firstText(data.kBloodTypeStr) ?? '保密',
    location: isSet(data.province) ? `${data.province}-${data.city ?? ''}` : '未知',
    isVip: data.isVip ?? data.is_vip,
    isYearsVip: data.isYearsVip ?? data.is_years_vip,
    vip_level: data.vip_level,
    rating: { ...DEFAULT_RATING } as QqRating | null,
  }
  return { ...derived, ...data }
}

/** The membership tag over the avatar, or null without membership. */
export function membershipTag(result: QqResult | null): { text: string; svip: boolean } | null {
  if (!result || !isFlagSet(result.isVip)) return null
  const svip = isFlagSet(result.isYearsVip)
  return { text: `${svip ? 'SVIP' : 'VIP'}${result.vip_level ?? ''}`, svip }
}

/** Days of the "达人" tag: `login_days` when positive, else 0. */
export function loginDays(result: QqResult | null): number {
  const days = toInt(result?.login_days)
  return days > 0 ? days : 0
}

/** Items the answer lists, without entries that are not objects. */
export function itemsOf(result: QqResult | null): QqItem[] {
  const items = result?.items
  return Array.isArray(items) ? items.filter((i): i is QqItem => i !== null && typeof i === 'object') : []
}

/** The grade and lit stars of the valuation box. */
export function ratingOf(result: QqResult | null): { grade: string; stars: number } {
  if (!result) return { grade: ' ', stars: 0 }
  const rating = result.rating ?? DEFAULT_RATING
  return {
    grade: firstText(rating.grade) ?? ' ',
    stars: Math.min(5, Math.max(0, toInt(rating.stars))),
  }
}

/** The valuation as shown: " " for 0 or no result. */
export function valuationText(result: QqResult | null): string {
  const v = toNumber(result?.totalValuation)
  return v ? String(v) : ' '
}

export const HIGH_VALUE_ABOVE = 5000

export function isHighValue(result: QqResult | null): boolean {
  return toNumber(result?.totalValuation) > HIGH_VALUE_ABOVE
}
