// The QQ answer as the screens may use it: every field the screens draw or count with, checked
// against a sound range for what it means, before anything is drawn, stored or published to the
// stream output. A number out of range is clamped to it, a value of the wrong type is left out
// (the screen then shows its default), fields no screen uses are dropped. One hostile answer
// must not stop the window (a penguin count of millions) or show "[object Object]".
import { isPlainObject } from '@/core/values'
import type { DetailRow, QqAnswerData, QqFlag, QqItem, QqRating } from './qq-answer'
import { buildQqResult, type QqResult } from './qq-result'

/** Each kind of level icon: a real level shows up to three of each below the penguin (256 levels each). */
export const MAX_ICONS_PER_KIND = 10
/** QQ levels are below 200 today; 10,000 leaves room and keeps the icons few. */
export const MAX_LEVEL = 9999
/** Days: a hundred years. */
export const MAX_DAYS = 36_500
/** Registration times up to the year 2100, in Unix seconds. */
export const MAX_SECONDS = 4_102_444_800
/** Prices (yuan): a trillion, shown without an exponent, to the cent. */
export const MAX_PRICE = 1e12
export const MAX_ITEMS = 50
export const MAX_DETAIL_ROWS = 20
/** Characters of a name-like text, of the signature and of an address. */
export const MAX_TEXT = 64
export const MAX_LONG_TEXT = 300
export const MAX_ADDRESS = 4096

/** A field's check: the value in range and of the field's type, or undefined to leave it out. */
type Check<T> = (value: unknown) => T | undefined
/** The checks of every field of `T`, each answering that field's type. */
type Checks<T> = { [K in keyof T]-?: Check<Exclude<T[K], undefined>> }

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n))

/** A finite number from a number or a decimal text; undefined otherwise. */
function numberFrom(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(value)) return Number(value)
  return undefined
}

/** A whole number in [min, max]; infinities and 1e308 are clamped, not dropped. */
const int =
  (max: number, min = 0): Check<number> =>
  (value) => {
    const n = numberFrom(value)
    return n === undefined ? undefined : clamp(Math.trunc(n), min, max)
  }

/** An amount of money to the cent in [0, max]: 1e-300 is 0, -1e308 is 0. */
const price: Check<number> = (value) => {
  const n = numberFrom(value)
  return n === undefined ? undefined : Math.round(clamp(n, 0, MAX_PRICE) * 100) / 100
}

/** A text, cut to `max` characters; a whole number is taken as its digits. */
const text =
  (max: number): Check<string> =>
  (value) => {
    if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined
    if (typeof value !== 'string') return undefined
    const chars = Array.from(value)
    return chars.length > max ? chars.slice(0, max).join('') : value
  }

/** A text or a whole number (a level, a rank, a QQ number), the number kept as it came. */
const textOrInt =
  (max: number, maxInt: number): Check<string | number> =>
  (value) =>
    typeof value === 'number' ? int(maxInt)(value) : text(max)(value)

const FLAGS: ReadonlySet<unknown> = new Set<QqFlag>([true, false, 0, 1, '0', '1', 'true', 'false'])
const flag: Check<QqFlag> = (value) =>
  typeof value === 'boolean' || ((typeof value === 'number' || typeof value === 'string') && FLAGS.has(value))
    ? value
    : undefined

function rating(value: unknown): QqRating | null | undefined {
  if (value === null) return null
  if (!isPlainObject(value)) return undefined
  const checked = pick<QqRating>(value, { grade: text(4), stars: int(5) })
  return Object.keys(checked).length > 0 ? checked : undefined
}

function listOf<T>(max: number, fields: Checks<T>): Check<Partial<T>[]> {
  return (value) =>
    Array.isArray(value)
      ? value
          .filter(isPlainObject)
          .slice(0, max)
          .map((entry) => pick(entry, fields))
      : undefined
}

const ITEM: Checks<QqItem> = { imgurl: text(MAX_ADDRESS), name: text(MAX_TEXT), level: textOrInt(16, MAX_LEVEL) }

const DETAIL_ROW: Checks<DetailRow> = {
  label: text(MAX_TEXT),
  type: text(MAX_TEXT),
  number: text(MAX_TEXT),
  change: int(1e9, -1e9),
  typeHighlight: (value) => (typeof value === 'boolean' ? value : undefined),
}

const FIELDS: Checks<QqAnswerData> = {
  uin: textOrInt(20, Number.MAX_SAFE_INTEGER),
  qq: textOrInt(20, Number.MAX_SAFE_INTEGER),
  avatar: text(MAX_ADDRESS),
  nickname: text(MAX_TEXT),
  nick: text(MAX_TEXT),
  showName: text(MAX_TEXT),
  qid: text(MAX_TEXT),
  longNick: text(MAX_LONG_TEXT),
  long_nick: text(MAX_LONG_TEXT),
  sex: text(8),
  age: int(150),
  qDays: int(MAX_DAYS),
  login_days: int(MAX_DAYS),
  regDate: text(MAX_TEXT),
  regTime: int(MAX_SECONDS),
  reg_time: int(MAX_SECONDS),
  qYear: text(MAX_TEXT),
  isVip: flag,
  is_vip: flag,
  isYearsVip: flag,
  is_years_vip: flag,
  vip_level: textOrInt(8, 99),
  rank: textOrInt(MAX_TEXT, Number.MAX_SAFE_INTEGER),
  qqLevel: int(MAX_LEVEL),
  nextLevelDays: int(MAX_DAYS),
  penguin: int(MAX_ICONS_PER_KIND),
  crown: int(MAX_ICONS_PER_KIND),
  sun: int(MAX_ICONS_PER_KIND),
  moon: int(MAX_ICONS_PER_KIND),
  star: int(MAX_ICONS_PER_KIND),
  totalPrice: price,
  valuation: price,
  constellationStr: text(MAX_TEXT),
  shengXiaoStr: text(MAX_TEXT),
  kBloodTypeStr: text(MAX_TEXT),
  province: text(MAX_TEXT),
  city: text(MAX_TEXT),
  rating,
  items: listOf(MAX_ITEMS, ITEM),
  details: listOf(MAX_DETAIL_ROWS, DETAIL_ROW),
}

/** The fields of `source` that `fields` names, each through its check; failed ones left out. */
function pick<T>(source: Record<string, unknown>, fields: Checks<T>): Partial<T> {
  const out: Partial<T> = {}
  for (const name of Object.keys(fields) as (keyof T & string)[]) {
    if (Object.hasOwn(source, name)) put(out, name, fields[name](source[name]))
  }
  return out
}

function put<T, K extends keyof T>(out: Partial<T>, name: K, value: T[K] | undefined): void {
  if (value !== undefined) out[name] = value
}

/** The answer's data with every field checked; anything that is not an object gives `{}`. */
export function checkedQqData(data: unknown): QqAnswerData {
  return isPlainObject(data) ? pick(data, FIELDS) : {}
}

/** One shown answer of the QQ test: the result, the table's rows, and who asked from chat. */
export interface QqAnswer {
  result: QqResult
  rows: DetailRow[]
  /** The name of the viewer who asked from chat, when it is shown. */
  viewer?: string
}

const checkedRows = listOf(MAX_DETAIL_ROWS, DETAIL_ROW)

/**
 * A shown answer as it reaches a display (from the live window's own query, or over the stream
 * output's events): the result built again from its checked answer fields, as the live window
 * built it, the rows checked as an answer's `details` are; null for anything else.
 */
export function qqAnswerFrom(value: unknown): QqAnswer | null {
  if (!isPlainObject(value) || !isPlainObject(value.result)) return null
  const answer: QqAnswer = { result: buildQqResult(checkedQqData(value.result)), rows: checkedRows(value.rows) ?? [] }
  if (typeof value.viewer === 'string') answer.viewer = value.viewer
  return answer
}
