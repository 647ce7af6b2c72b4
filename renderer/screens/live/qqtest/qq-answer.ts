// The QQ query's answer: which answers count as a success on this screen, and the names of the
// answer fields that are ours to choose. Every other module reads the answer through these names.
import { isPlainObject, isSet } from '@/core/values'

export { isSet }

/** The answer data of one QQ query. All fields are optional; the server may add more. */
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
  qDays?: string | number
  login_days?: number
  regDate?: string
  regTime?: number
  reg_time?: number
  qYear?: string
  isVip?: unknown
  is_vip?: unknown
  isYearsVip?: unknown
  is_years_vip?: unknown
  vip_level?: string | number
  rank?: string | number
  qqLevel?: number | string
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
  rating?: { grade?: string; stars?: number } | null
  items?: QqItem[]
  details?: unknown[]
  [field: string]: unknown
}

export interface QqItem {
  imgurl?: string
  name?: string
  level?: string | number
}

/** The answer's own message field, shown when the answer is no success. */
export const FAILURE_TEXT = '查询失败，请稍后重试'

export function isAnswerData(value: unknown): value is QqAnswerData {
  return isPlainObject(value)
}

/**
 * This screen's success test: the answer must carry data, and either `code` is 0 or one of the
 * two status fields says so (`status` 0, `result` "ok"). Code 200 alone is not enough here.
 */
export function isQqSuccess(answer: unknown): boolean {
  if (!isAnswerData(answer) || !isAnswerData(answer.data)) return false
  const { code, status, result } = answer
  return code === 0 || code === '0' || status === 0 || status === '0' || result === 'ok'
}

/** The text of the error toast for an answer that is no success. */
export function failureMessage(answer: unknown): string {
  if (isAnswerData(answer)) {
    for (const field of ['msg', 'tipMsg']) {
      const text = answer[field]
      if (typeof text === 'string' && text.trim() !== '') return text
    }
    if (isAnswerData(answer.data) && typeof answer.data.message === 'string' && answer.data.message.trim() !== '') {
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
