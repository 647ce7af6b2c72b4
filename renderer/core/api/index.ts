// The API client's public face. Screens reach the server only through `request` (live screens
// through the lazily loaded one of core/on-demand.ts, which is this same function).
import { readAppToken } from '../login-state'
import {
  ANSWER_OFFSET,
  API_BASE,
  APP_VERSION,
  CLIENT_KEY,
  PLATFORM_TEXT,
  REQUEST_TIMEOUT_MS,
  SIGN_KEY,
} from '../settings'
import type { ApiAnswer, OnFailure, OnSuccess } from './answer'
import { decodeData } from './decode'
import { deviceId } from './device'
import { alert, closeLoading, endLogin, showLoading } from './notices'
import { formBody, isEmptyValue, md5Text, mergeParams, signingString, type ParamValue, type Params } from './signing'
import { isPlainObject } from '@/core/values'
import { ANSWER_CODES, HEADERS, MESSAGE_FIELD, SIGN_PARAM, type STANDARD_PARAMS } from '@contract/answers'

export type { ParamValue, Params } from './signing'
export { DataDecodeError } from './decode'
export { alert, endLogin, EXPIRED_TOAST } from './notices'
export { md5Text } from './signing'
export { deviceId } from './device'
export { isSuccessCode, type ApiAnswer, type OnFailure, type OnSuccess } from './answer'

// Answer codes the client handles itself: maintenance, notice, tokenInvalid, loggedInElsewhere.
export { ANSWER_CODES, MESSAGE_FIELD } from '@contract/answers'

export const NOTICE_TITLE = '系统通知'
export const NOTICE_BUTTON = '确定'
export const EXPIRED_TITLE = '温馨提示'
export const EXPIRED_DEFAULT_TEXT = '您的登录已失效，请重新登录'

export type RequestErrorKind = 'network' | 'timeout' | 'status' | 'format'

/**
 * Failures of the exchange itself. A failure callback may also receive a DataDecodeError or
 * whatever the success callback threw.
 */
export class RequestError extends Error {
  readonly kind: RequestErrorKind
  readonly status?: number
  constructor(kind: RequestErrorKind, message: string, options?: { cause?: unknown; status?: number }) {
    super(message, options)
    this.name = 'RequestError'
    this.kind = kind
    this.status = options?.status
  }
}

/** The standard parameters 1 to 7, in their sending order. */
export function standardParams(device: string, now: number): Params {
  const params = {
    appPlatform: PLATFORM_TEXT,
    devicePlatform: PLATFORM_TEXT,
    systemVersion: APP_VERSION,
    deviceId: device,
    clientKey: CLIENT_KEY,
    timestamp: now,
    osPlatform: PLATFORM_TEXT,
  } satisfies Record<(typeof STANDARD_PARAMS)[number], ParamValue>
  return params
}

/** The signed body of a request: caller parameters, standard ones, then `sign`. */
export function signedBody(params: Params | undefined, device: string, now: number, secretKey = SIGN_KEY): string {
  const all = mergeParams(params, standardParams(device, now))
  all.set(SIGN_PARAM, md5Text(signingString(all, secretKey)))
  return formBody(all)
}

function messageOf(data: unknown, fallback: string): string {
  if (isPlainObject(data)) {
    const text = data[MESSAGE_FIELD]
    if (typeof text === 'string' && text !== '') return text
    if (typeof text === 'number') return String(text)
  }
  return fallback
}

function fail(error: unknown, onFailure: OnFailure | undefined): void {
  closeLoading()
  console.error('request failed:', error)
  if (!onFailure) return
  try {
    onFailure(error)
  } catch (callbackError) {
    console.error('failure callback threw:', callbackError)
  }
}

/**
 * Reads the token and sends the POST. The timer starts before the token is read and covers the
 * time until the HTTP status arrives; reading the body afterwards is not limited.
 */
async function post(endpoint: string, body: string, device: string): Promise<{ response: Response; token: string }> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new RequestError('timeout', `no answer within ${REQUEST_TIMEOUT_MS} ms`))
    }, REQUEST_TIMEOUT_MS)
  })
  const send = async (): Promise<{ response: Response; token: string }> => {
    const token = await readAppToken()
    try {
      const response = await fetch(API_BASE + endpoint, {
        method: 'POST',
        headers: {
          [HEADERS.token]: token,
          [HEADERS.appVersion]: APP_VERSION,
          [HEADERS.imei]: device,
          'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
        },
        body,
        signal: controller.signal,
      })
      return { response, token }
    } catch (error) {
      throw new RequestError('network', 'the server could not be reached', { cause: error })
    }
  }
  try {
    return await Promise.race([send(), timeout])
  } finally {
    clearTimeout(timer)
  }
}

async function readAnswer(response: Response): Promise<ApiAnswer> {
  if (response.status < 200 || response.status > 299) {
    throw new RequestError('status', `server answered HTTP ${response.status}`, { status: response.status })
  }
  let answer: unknown
  try {
    answer = await response.json()
  } catch (error) {
    throw new RequestError('format', 'the answer is not JSON', { cause: error })
  }
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new RequestError('format', 'the answer is not a JSON object')
  }
  return answer as ApiAnswer
}

/**
 * An answer that ends a login ends the one its request was sent with. A request sent before a new
 * login (a start-up refresh with a token that no longer opened) must not end the new one.
 */
async function sentWithStoredLogin(token: string): Promise<boolean> {
  return (await readAppToken()) === token
}

/** Central handling of one answer. Answers false when the callbacks must not run. */
async function handleAnswer(answer: ApiAnswer, token: string): Promise<boolean> {
  const code = Number(answer.code)
  if (code === ANSWER_CODES.maintenance) {
    alert(NOTICE_TITLE, messageOf(answer.data, '系统提示'), NOTICE_BUTTON)
    return false
  }
  if (code === ANSWER_CODES.tokenInvalid) {
    if (await sentWithStoredLogin(token)) endLogin()
    return false
  }
  if (code === ANSWER_CODES.loggedInElsewhere) {
    if (await sentWithStoredLogin(token))
      endLogin({ title: EXPIRED_TITLE, message: messageOf(answer.data, EXPIRED_DEFAULT_TEXT), button: NOTICE_BUTTON })
    return false
  }
  if (typeof answer.data === 'string' && !isEmptyValue(answer.data)) {
    answer.data = decodeData(answer.data, ANSWER_OFFSET)
  }
  if (code === ANSWER_CODES.notice) alert(NOTICE_TITLE, messageOf(answer.data, '提示'), NOTICE_BUTTON)
  return true
}

/** Told that the client handled the answer itself (codes 777, 999, 1001): no callback will run. */
export type OnHeld = (code: number) => void

async function exchange(
  endpoint: string,
  params: Params | undefined,
  onSuccess: OnSuccess,
  onFailure: OnFailure | undefined,
  onHeld: OnHeld | undefined,
): Promise<void> {
  let answer: ApiAnswer
  try {
    const device = await deviceId()
    const body = signedBody(params, device, Date.now())
    const { response, token } = await post(endpoint, body, device)
    answer = await readAnswer(response)
    closeLoading()
    if (!(await handleAnswer(answer, token))) {
      onHeld?.(Number(answer.code))
      return
    }
  } catch (error) {
    fail(error, onFailure)
    return
  }
  try {
    onSuccess(answer)
  } catch (error) {
    // The screen gets its own exception back.
    fail(error, onFailure)
  }
}

/**
 * Starts a signed form POST and returns at once; later one callback runs (neither for the codes
 * that end the login or stop the program: `onHeld` hears of those, so a screen waiting for the
 * answer can stop waiting).
 */
export function request(
  endpoint: string,
  params: Params | undefined,
  loadingText: string,
  onSuccess: OnSuccess,
  onFailure?: OnFailure,
  onHeld?: OnHeld,
): void {
  if (loadingText) showLoading(loadingText)
  void exchange(endpoint, params, onSuccess, onFailure, onHeld)
}
