// What the login screen checks before it sends anything, and the texts it shows.
import type { ApiAnswer } from '@/core/api'
import { isPlainObject } from '@/core/values'

export const LOGIN_TEXTS = {
  phonePlaceholder: '手机号',
  passwordPlaceholder: '密码',
  forgotLink: '忘记密码？联系客服',
  submit: '登录',
  empty: '请输入手机号和密码',
  phoneFormat: '手机号格式错误：必须为11位纯数字',
  passwordShort: '密码长度不能少于6位',
  loading: '登录中...',
  success: '登录成功',
  refused: '登录失败，请检查手机号和密码',
  network: '网络连接失败，请检查网络后重试',
} as const

export const PHONE_MAX = 11
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

const ELEVEN_DIGITS = /^[0-9]{11}$/

/** The warning for a form that must not be sent, or null when it may go. Checked in this order. */
export function loginWarning(phone: string, password: string): string | null {
  if (phone === '' || password === '') return LOGIN_TEXTS.empty
  if (!ELEVEN_DIGITS.test(phone)) return LOGIN_TEXTS.phoneFormat
  if (password.length < PASSWORD_MIN) return LOGIN_TEXTS.passwordShort
  return null
}

export type LoginOutcome = { ok: true; record: Record<string, unknown> } | { ok: false; message: string }

/**
 * Reads a login answer. A success without a user record would store a login that cannot be used
 * (no token), so it is reported as refused.
 */
export function loginOutcome(answer: ApiAnswer): LoginOutcome {
  const data = answer.data
  if (answer.success === true && isPlainObject(data)) {
    return { ok: true, record: data }
  }
  const msg = typeof answer.msg === 'string' ? answer.msg : ''
  return { ok: false, message: msg || LOGIN_TEXTS.refused }
}
