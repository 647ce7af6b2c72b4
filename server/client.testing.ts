// A small client of the tests' own: signs and posts like the desktop client does, and decodes
// the answer. Written apart from both the renderer and the server's own signer, so a test that
// passes shows two independent implementations agree.
import { createHash } from 'node:crypto'
import { PACKAGE_VERSION } from '../contract/package-version'

export const TEST_SIGN_KEY = process.env.SIGN_KEY || 'LvDev2026SignKey0A1b2'
export const TEST_ANSWER_OFFSET = Number(process.env.ANSWER_OFFSET ?? 7) || 7
export const DEMO_PHONE = '13800000000'
export const DEMO_PASSWORD = 'demo1234'
export const TEST_IMEI = 'e2e-test-device-0001'

export type Value = string | number | null | undefined
export type Params = Record<string, Value>

/** An answer; `data` is whatever the server sent until a test says what it expects there. */
export interface Answer<T = unknown> {
  code: number
  data: T
  msg?: string
  tipMsg?: string
  success?: boolean
  [field: string]: unknown
}

export interface SignedPostOptions {
  /** Extra or replacing headers (token, imei, appVersion, Content-Type). */
  headers?: Record<string, string>
  /** Key to sign with; a wrong key makes a wrongly signed request. */
  key?: string
  /** Time parameter to send instead of now. */
  timestamp?: number
  /** Leave the sign parameter out. */
  unsigned?: boolean
  /** Keep `data` as the server sent it (no decoding). */
  raw?: boolean
}

const isEmpty = (v: Value) => v === undefined || v === null || v === ''

export function standardParams(timestamp: number, deviceId = TEST_IMEI): Params {
  return {
    appPlatform: 'pc',
    devicePlatform: 'pc',
    systemVersion: PACKAGE_VERSION,
    deviceId,
    clientKey: 'pelunor-desktop',
    timestamp,
    osPlatform: 'pc',
  }
}

export function signParams(params: Params, key = TEST_SIGN_KEY): string {
  const names = Object.keys(params).filter((n) => n !== 'sign' && !isEmpty(params[n]))
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  const text = [...names.map((n) => `${n}=${String(params[n])}`), `secretkey=${key}`].join('&')
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function decodeAnswerData(data: string, offset = TEST_ANSWER_OFFSET): unknown {
  const binary = Buffer.from(data, 'base64').toString('latin1')
  let shifted = ''
  for (let i = 0; i < binary.length; i++) shifted += String.fromCharCode(binary.charCodeAt(i) - offset)
  const text = decodeURIComponent(shifted)
  if (text.startsWith('{') || text.startsWith('[')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/** The form body and headers the desktop client would send for these parameters. */
export function buildRequest(
  params: Params,
  options: SignedPostOptions = {},
): { body: string; headers: Record<string, string> } {
  const deviceId = options.headers?.imei ?? TEST_IMEI
  const all: Params = { ...params, ...standardParams(options.timestamp ?? Date.now(), deviceId) }
  if (!options.unsigned) all.sign = signParams(all, options.key)
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(all)) if (!isEmpty(value)) form.append(name, String(value))
  return {
    body: form.toString(),
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
      token: '',
      appVersion: PACKAGE_VERSION,
      imei: deviceId,
      ...options.headers,
    },
  }
}

/**
 * Posts a signed request to `baseUrl` + "api/" + endpoint (baseUrl may already end in "/api/")
 * and answers the parsed answer with `data` decoded (left plain for 777 and 1001, as sent).
 */
export async function signedPost<T = unknown>(
  baseUrl: string,
  endpoint: string,
  params: Params = {},
  headersOrOptions: Record<string, string> | SignedPostOptions = {},
): Promise<Answer<T>> {
  const options: SignedPostOptions =
    'headers' in headersOrOptions ||
    'key' in headersOrOptions ||
    'timestamp' in headersOrOptions ||
    'unsigned' in headersOrOptions ||
    'raw' in headersOrOptions
      ? (headersOrOptions as SignedPostOptions)
      : { headers: headersOrOptions as Record<string, string> }
  const { body, headers } = buildRequest(params, options)
  const response = await fetch(apiUrl(baseUrl, endpoint), { method: 'POST', headers, body })
  const answer = (await response.json()) as Answer<T>
  if (
    !options.raw &&
    typeof answer.data === 'string' &&
    answer.data !== '' &&
    answer.code !== 777 &&
    answer.code !== 1001
  ) {
    answer.data = decodeAnswerData(answer.data) as T
  }
  return answer
}

export function apiUrl(baseUrl: string, endpoint: string): string {
  const base = baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`
  return base.endsWith('/api/') ? base + endpoint : `${base}api/${endpoint}`
}

/** The user record a login answers: `apptoken` goes into the token header. */
export interface TestUser {
  apptoken: string
  [field: string]: unknown
}

/** Logs the demo account in and answers the user record. */
export async function loginDemo(
  baseUrl: string,
  imei = TEST_IMEI,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<TestUser> {
  const answer = await signedPost(baseUrl, 'user/open/phonePasswordLogin', { phone, password }, { imei })
  if (answer.success !== true) throw new Error(`demo login failed: ${answer.code} ${answer.msg ?? ''}`)
  const user = answer.data
  if (typeof user !== 'object' || user === null || !('apptoken' in user) || typeof user.apptoken !== 'string') {
    throw new Error('demo login answered no token')
  }
  return { ...user, apptoken: user.apptoken }
}

/** Headers for a logged-in request. */
export function authHeaders(user: { apptoken: string }, imei = TEST_IMEI): Record<string, string> {
  return { token: user.apptoken, imei }
}
