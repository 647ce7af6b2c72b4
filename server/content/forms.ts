// Feedback and complaints: checked as a whole, then stored with one statement, so a refused form
// leaves nothing behind and an accepted one is stored completely.
import { CONTENT_MAX, CONTENT_MIN, FEEDBACK_FIELDS } from '../../contract/answers'
import type { ComplaintRow, Db, FeedbackRow } from '../db'

/**
 * Each form passes through a pair of functions: the check turns raw string parameters into a typed
 * value or the message of the first failed rule, and the store function inserts that value and
 * returns the new row's id. The store functions validate nothing themselves, so the check has to
 * run first. Testing `ok` is what gives the caller access to `value` or `message`.
 */
export type FormCheck<T> = { ok: true; value: T } | { ok: false; message: string }

export const FEEDBACK_TYPES = [4, 1, 2, 5, 6] as const
export { CONTENT_MAX, CONTENT_MIN }
const SHORT_MAX = 64
/** The feedback form's free text fields besides the content, phone and QQ number. */
const SHORT_FIELDS = FEEDBACK_FIELDS.filter((f) => !['type', 'feedcontent', 'phone', 'qq'].includes(f))

/** A feedback as the form sends it: the stored row without what the server adds. */
export type FeedbackForm = Omit<FeedbackRow, 'id' | 'user_id' | 'created_at'>

/**
 * Counts code points rather than UTF-16 units, so an emoji such as 😀 counts as 1 where `.length`
 * gives 2.
 */
const len = (text: string) => Array.from(text).length

export function checkFeedback(params: Record<string, string>): FormCheck<FeedbackForm> {
  // A missing type becomes NaN and an empty one 0; neither is in `FEEDBACK_TYPES`, so both are
  // refused by the next check.
  const type = Number(params.type)
  if (!FEEDBACK_TYPES.includes(type as (typeof FEEDBACK_TYPES)[number])) return { ok: false, message: '请选择反馈类型' }
  // Trimming comes before both length checks, so blanks cannot make up the minimum, and the
  // trimmed text is what gets stored.
  const feedcontent = (params.feedcontent ?? '').trim()
  if (len(feedcontent) < CONTENT_MIN) return { ok: false, message: `反馈内容至少需要${CONTENT_MIN}个字` }
  if (len(feedcontent) > CONTENT_MAX) return { ok: false, message: `反馈内容不能超过${CONTENT_MAX}个字` }
  // Phone and QQ number are optional here: an empty string passes, while anything else must match
  // in full. Neither is trimmed, so a trailing space is refused.
  const phone = params.phone ?? ''
  if (phone !== '' && !/^\d{11}$/.test(phone)) return { ok: false, message: '手机号格式有误，必须为11位纯数字' }
  const qq = params.qq ?? ''
  if (qq !== '' && !/^\d{5,11}$/.test(qq)) return { ok: false, message: 'QQ号格式有误，应为5到11位数字' }
  const short: Record<string, string> = {}
  // A missing field becomes an empty string instead of undefined, so the insert gets a value for
  // each name in `SHORT_FIELDS`.
  for (const name of SHORT_FIELDS) {
    const value = (params[name] ?? '').trim()
    if (len(value) > SHORT_MAX) return { ok: false, message: `“${name}”过长，最多${SHORT_MAX}个字符` }
    short[name] = value
  }
  // The cast tells the compiler what the loop cannot show: that the names left in `SHORT_FIELDS`
  // cover the rest of the row. A change to `FEEDBACK_FIELDS` therefore has to be matched in
  // `FeedbackRow` and in the insert below.
  return {
    ok: true,
    value: { type, feedcontent, phone, qq, ...(short as Omit<FeedbackForm, 'type' | 'feedcontent' | 'phone' | 'qq'>) },
  }
}

/**
 * The named placeholders are filled from the keys of `form` plus `userId` and `at`, so a renamed
 * field must change in the SQL as well.
 */
export function storeFeedback(db: Db, userId: number, form: FeedbackForm, at: number): number {
  const result = db
    .prepare(
      `INSERT INTO feedback (user_id, type, feedcontent, phone, wechat, qq, channel, platform, os, softname, appname, imei, softversion, created_at)
       VALUES (@userId, @type, @feedcontent, @phone, @wechat, @qq, @channel, @platform, @os, @softname, @appname, @imei, @softversion, @at)`,
    )
    .run({ userId, at, ...form })
  return Number(result.lastInsertRowid)
}

export type ComplaintForm = Omit<ComplaintRow, 'id' | 'user_id' | 'created_at'>

export const TITLE_MAX = 20

/**
 * Unlike in the feedback form, the phone is mandatory; an empty one is tested before the pattern
 * so that it gets its own message.
 */
export function checkComplaint(params: Record<string, string>): FormCheck<ComplaintForm> {
  const title = (params.title ?? '').trim()
  if (title === '') return { ok: false, message: '请选择投诉类型' }
  if (len(title) > TITLE_MAX) return { ok: false, message: `投诉类型不能超过${TITLE_MAX}个字` }
  const phone = params.phone ?? ''
  if (phone === '') return { ok: false, message: '请输入联系电话' }
  if (!/^\d{11}$/.test(phone)) return { ok: false, message: '手机号格式有误，必须为11位纯数字' }
  // Trimming serves only the blank test. The text is measured and stored as typed, so surrounding
  // blanks count towards `CONTENT_MAX`.
  const content = params.content ?? ''
  if (content.trim() === '') return { ok: false, message: '请输入投诉内容' }
  if (len(content) > CONTENT_MAX) return { ok: false, message: `投诉内容不能超过${CONTENT_MAX}个字` }
  return { ok: true, value: { title, phone, content } }
}

export function storeComplaint(db: Db, userId: number, form: ComplaintForm, at: number): number {
  const result = db
    .prepare(
      'INSERT INTO complaint (user_id, title, phone, content, created_at) VALUES (@userId, @title, @phone, @content, @at)',
    )
    .run({ userId, at, ...form })
  return Number(result.lastInsertRowid)
}
