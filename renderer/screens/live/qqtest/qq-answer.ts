// The QQ query's answer: which answers count as a success on this screen, and the names of the
// answer fields that are ours to choose. Every other module reads the answer through these names.
import { isPlainObject, isSet } from '@/core/values'

export { isSet }

/** Membership flags arrive as booleans, 0/1 or their texts. */
export type QqFlag = boolean | number | string

/**
 * The answer data of one QQ query as the screens use it, once checked (`checkedQqData`): every
 * field optional, each of its one type; fields the server adds beyond these are dropped.
 */
export interface QqAnswerData {
  uin?: string | number
  avatar?: string
  nickname?: string
  nick?: string
  showName?: string
  qid?: string
  longNick?: string
  long_nick?: string
  sex?: string
  age?: number
  qDays?: number
  login_days?: number
  regDate?: string
  regTime?: number
  reg_time?: number
  qYear?: string
  isVip?: QqFlag
  is_vip?: QqFlag
  isYearsVip?: QqFlag
  is_years_vip?: QqFlag
  vip_level?: string | number
  rank?: string | number
  qqLevel?: number
  nextLevelDays?: number
  penguin?: number
  crown?: number
  sun?: number
  moon?: number
  star?: number
  totalPrice?: number
  valuation?: number
  qq?: string | number
  constellationStr?: string
  shengXiaoStr?: string
  kBloodTypeStr?: string
  province?: string
  city?: string
  rating?: QqRating | null
  items?: QqItem[]
  details?: DetailRow[]
}

export interface QqRating {
  grade?: string
  stars?: number
}

/** One row of the valuation table, as the answer's `details` send it or as built from the answer. */
export interface DetailRow {
  label?: string
  type?: string
  number?: string
  change?: number
  typeHighlight?: boolean
}

export interface QqItem {
  imgurl?: string
  name?: string
  level?: string | number
}

/** The answer's own message field, shown when the answer is no success. */
export const FAILURE_TEXT = '查询失败，请稍后重试'

/**
 * This screen's success test: the answer must carry data, and either `code` is 0 or one of the
 * two status fields says so (`status` 0, `result` "ok"). Code 200 alone is not enough here.
 */
export function isQqSuccess(answer: unknown): answer is { data: Record<string, unknown> } {
  if (!isPlainObject(answer) || !isPlainObject(answer.data)) return false
  const { code, status, result } = answer
  return code === 0 || code === '0' || status === 0 || status === '0' || result === 'ok'
}

/** The text of the error toast for an answer that is no success. */
export function failureMessage(answer: unknown): string {
  if (isPlainObject(answer)) {
    for (const field of ['msg', 'tipMsg']) {
      const text = answer[field]
      if (typeof text === 'string' && text.trim() !== '') return text
    }
    if (isPlainObject(answer.data) && typeof answer.data.message === 'string' && answer.data.message.trim() !== '') {
      return answer.data.message
    }
  }
  return FAILURE_TEXT
}

/** Membership flags arrive as booleans, 0/1 or their texts. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

/** A whole number read from a number or its text; `fallback` when it does not parse. */
export function toInt(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback
  if (typeof value === 'string') {
    const n = Number.parseInt(value, 10)
    return Number.isNaN(n) ? fallback : n
  }
  return fallback
}

/** A number read from a number or its text; `fallback` when it does not parse. */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}
