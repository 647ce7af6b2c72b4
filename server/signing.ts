// Request signatures: MD5 over the non-empty parameters in character-code order of their names,
// with the signing key appended as the last pair. The key itself never travels.
import { createHash, timingSafeEqual } from 'node:crypto'
import { SIGN_PARAM } from './contract'

export type SignableValue = string | number | null | undefined

export const TIME_PARAM = 'timestamp'

function isEmpty(value: SignableValue): boolean {
  return value === undefined || value === null || value === ''
}

/** Code-unit order, so capitals sort before small letters whatever the locale. */
function byCharCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

export function signingString(params: Record<string, SignableValue>, key: string): string {
  const items = Object.keys(params)
    .filter((name) => name !== SIGN_PARAM && !isEmpty(params[name]))
    .sort(byCharCode)
    .map((name) => `${name}=${String(params[name])}`)
  items.push(`secretkey=${key}`)
  return items.join('&')
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function sign(params: Record<string, SignableValue>, key: string): string {
  return md5(signingString(params, key))
}

export type SignatureCheck = { ok: true } | { ok: false; reason: 'missing' | 'wrong' | 'time-missing' | 'time-skew' }

/** Checks the signature and the freshness of the time parameter of a parsed form body. */
export function checkSignature(
  params: Record<string, string>,
  key: string,
  now: number,
  maxSkewMs: number,
): SignatureCheck {
  const given = params[SIGN_PARAM]
  if (!given) return { ok: false, reason: 'missing' }
  const expected = Buffer.from(sign(params, key), 'utf8')
  const actual = Buffer.from(given.toLowerCase(), 'utf8')
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) return { ok: false, reason: 'wrong' }
  const stamp = params[TIME_PARAM]
  if (!stamp || !/^\d{1,16}$/.test(stamp)) return { ok: false, reason: 'time-missing' }
  if (Math.abs(Number(stamp) - now) > maxSkewMs) return { ok: false, reason: 'time-skew' }
  return { ok: true }
}
