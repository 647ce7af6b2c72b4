import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ShellBridge } from '@shell/bridge'
import { encodeData } from './decode'
import { resetDeviceIdForTests, FALLBACK_DEVICE_ID } from './device'
import { DataDecodeError, EXPIRED_TOAST, NOTICE_TITLE, request, RequestError, type ApiAnswer } from './index'
import { PACKAGE_VERSION } from '@contract/package-version'
import { API_BASE, ANSWER_OFFSET } from '../settings'

const ui = vi.hoisted(() => {
  const close = vi.fn()
  return {
    close,
    alert: vi.fn(() => Promise.resolve()),
    toast: vi.fn(),
    loading: vi.fn(() => ({ close })),
    push: vi.fn(() => Promise.resolve()),
  }
})

vi.mock('element-plus', () => ({
  ElMessageBox: { alert: ui.alert },
  ElMessage: { error: ui.toast },
  ElLoading: { service: ui.loading },
}))
vi.mock('../router', () => ({ appRouter: () => ({ push: ui.push }) }))

/** The client's own text for a 1001 answer without a notice. */
const EXPIRED_TEXT = '您的登录已失效，请重新登录'

type FetchArgs = [string, RequestInit]
let fetchMock: ReturnType<typeof vi.fn<(...args: FetchArgs) => Promise<Response>>>

function answerWith(body: unknown, status = 200): void {
  fetchMock.mockImplementation(
    async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  )
}

/** Starts a request and answers its callbacks. */
function send(loadingText = '') {
  const onSuccess = vi.fn<(answer: ApiAnswer) => void>()
  const onFailure = vi.fn<(error: unknown) => void>()
  request('user/test', { phone: '13800000000' }, loadingText, onSuccess, onFailure)
  return { onSuccess, onFailure }
}

beforeEach(() => {
  fetchMock = vi.fn<(...args: FetchArgs) => Promise<Response>>()
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  localStorage.clear()
  resetDeviceIdForTests()
  for (const f of Object.values(ui)) f.mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete window.shell
})

describe('answer codes handled by the client', () => {
  test.each([
    { name: '777 with a notice', code: 777, data: { message: '系统维护中' }, title: NOTICE_TITLE, text: '系统维护中' },
    { name: '777 without data', code: 777, data: undefined, title: NOTICE_TITLE, text: '系统提示' },
    {
      name: '1001 with the server text',
      code: 1001,
      data: { message: '账号已在别处登录' },
      title: '温馨提示',
      text: '账号已在别处登录',
    },
  ])('$name: alert, and neither callback runs', async ({ code, data, title, text }) => {
    localStorage.setItem('lorvane-user', '{"apptoken":"t"}')
    answerWith({ code, data })
    const { onSuccess, onFailure } = send()
    await vi.waitFor(() => expect(ui.alert).toHaveBeenCalledWith(text, title, { confirmButtonText: '确定' }))
    await new Promise((r) => setTimeout(r, 10))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).not.toHaveBeenCalled()
    // 1001 also ends the login at once; 777 leaves it alone.
    expect(localStorage.getItem('lorvane-user') === null).toBe(code === 1001)
    expect(ui.toast).toHaveBeenCalledTimes(code === 1001 ? 1 : 0)
  })

  test.each([
    { code: 999, data: null },
    { code: 1001, data: { message: '账号已在别处登录' } },
  ])('$code for a request sent before a new login leaves the new login alone', async ({ code, data }) => {
    localStorage.setItem('lorvane-user', '{"apptoken":"old"}')
    const fresh = '{"apptoken":"new"}'
    fetchMock.mockImplementation(async () => {
      // The user logs in anew while the answer is on its way.
      localStorage.setItem('lorvane-user', fresh)
      return new Response(JSON.stringify({ code, data }))
    })
    const { onSuccess, onFailure } = send()
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled())
    await new Promise((r) => setTimeout(r, 20))
    expect(localStorage.getItem('lorvane-user')).toBe(fresh)
    expect([ui.toast, ui.alert, ui.push, onSuccess, onFailure].map((f) => f.mock.calls.length)).toEqual([0, 0, 0, 0, 0])
  })

  test('999 ends the login: toast, both keys cleared, login screen, no callback', async () => {
    localStorage.setItem('lorvane-user', '{"apptoken":"t"}')
    localStorage.setItem('lorvane-user-encrypted', 'abcdef')
    answerWith({ code: 999, data: null })
    const { onSuccess, onFailure } = send('加载中')
    await vi.waitFor(() => expect(ui.toast).toHaveBeenCalledWith(EXPIRED_TOAST))
    expect(localStorage.getItem('lorvane-user')).toBeNull()
    expect(localStorage.getItem('lorvane-user-encrypted')).toBeNull()
    expect(ui.push).toHaveBeenCalledWith({ path: '/', force: true })
    expect(ui.close).toHaveBeenCalled()
    await new Promise((r) => setTimeout(r, 10))
    expect(onSuccess).not.toHaveBeenCalled()
    expect(onFailure).not.toHaveBeenCalled()
  })

  // 777 and 1001 read their notice from `data` as sent, before any decoding; 888 reads it after.
  // An encoded notice at 777 or 1001 therefore shows the default text, and data that would not
  // decode must not turn them into a failure.
  const encodedNotice = encodeData({ message: '编码的通知' }, ANSWER_OFFSET)
  test.each([
    {
      name: '777, encoded notice',
      code: 777,
      data: encodedNotice,
      title: NOTICE_TITLE,
      text: '系统提示',
      handed: false,
    },
    {
      name: '777, data that does not decode',
      code: 777,
      data: '%%%',
      title: NOTICE_TITLE,
      text: '系统提示',
      handed: false,
    },
    {
      name: '1001, encoded notice',
      code: 1001,
      data: encodedNotice,
      title: '温馨提示',
      text: EXPIRED_TEXT,
      handed: false,
    },
    {
      name: '1001, data that does not decode',
      code: 1001,
      data: '%%%',
      title: '温馨提示',
      text: EXPIRED_TEXT,
      handed: false,
    },
    { name: '1001 without data', code: 1001, data: undefined, title: '温馨提示', text: EXPIRED_TEXT, handed: false },
    {
      name: '888, encoded notice',
      code: 888,
      data: encodedNotice,
      title: NOTICE_TITLE,
      text: '编码的通知',
      handed: true,
    },
    { name: '888 without data', code: 888, data: undefined, title: NOTICE_TITLE, text: '提示', handed: true },
    {
      name: '888, notice without text',
      code: 888,
      data: encodeData({ n: 1 }, ANSWER_OFFSET),
      title: NOTICE_TITLE,
      text: '提示',
      handed: true,
    },
  ])('$name: alert $text', async ({ code, data, title, text, handed }) => {
    localStorage.setItem('lorvane-user', '{"apptoken":"t"}')
    answerWith({ code, data })
    const { onSuccess, onFailure } = send()
    await vi.waitFor(() => expect(ui.alert).toHaveBeenCalledTimes(1))
    expect(ui.alert).toHaveBeenCalledWith(text, title, { confirmButtonText: '确定' })
    await new Promise((r) => setTimeout(r, 10))
    expect(onSuccess).toHaveBeenCalledTimes(handed ? 1 : 0)
    expect(onFailure).not.toHaveBeenCalled()
    expect(localStorage.getItem('lorvane-user') === null).toBe(code === 1001)
  })

  test('888 shows the decoded notice and still hands the answer over', async () => {
    answerWith({ code: 888, data: encodeData({ message: '今日活动', n: 1 }, ANSWER_OFFSET) })
    const { onSuccess } = send()
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1))
    expect(ui.alert).toHaveBeenCalledWith('今日活动', NOTICE_TITLE, { confirmButtonText: '确定' })
    expect(onSuccess.mock.calls[0][0].data).toEqual({ message: '今日活动', n: 1 })
  })

  test.each([
    { name: 'decoded JSON', data: encodeData({ list: [1] }, ANSWER_OFFSET), expected: { list: [1] } },
    { name: 'decoded plain text', data: encodeData('成功', ANSWER_OFFSET), expected: '成功' },
    { name: 'no data, untouched', data: undefined, expected: undefined },
    { name: 'empty data, untouched', data: '', expected: '' },
  ])('success hands over the whole answer with $name', async ({ data, expected }) => {
    answerWith({ code: 200, data, msg: 'ok' })
    const { onSuccess, onFailure } = send()
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1))
    expect(onSuccess.mock.calls[0][0]).toEqual({ code: 200, data: expected, msg: 'ok' })
    expect(onFailure).not.toHaveBeenCalled()
    expect(ui.alert).not.toHaveBeenCalled()
  })
})

describe('the one failure path', () => {
  test.each([
    {
      name: 'a non-2xx status',
      reply: () => answerWith({ code: 0 }, 502),
      check: (e: unknown) => e instanceof RequestError && e.kind === 'status' && e.message.includes('502'),
    },
    {
      name: 'a body that is not JSON',
      reply: () => answerWith('<html>'),
      check: (e: unknown) => e instanceof RequestError && e.kind === 'format',
    },
    {
      name: 'data that is not Base64',
      reply: () => answerWith({ code: 0, data: '***' }),
      check: (e: unknown) => e instanceof DataDecodeError,
    },
    {
      name: 'a network failure',
      reply: () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')),
      check: (e: unknown) => e instanceof RequestError && e.kind === 'network',
    },
  ])('$name: overlay closed, error logged, failure callback once', async ({ reply, check }) => {
    reply()
    const { onSuccess, onFailure } = send('加载中')
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledTimes(1))
    expect(check(onFailure.mock.calls[0][0])).toBe(true)
    expect(onSuccess).not.toHaveBeenCalled()
    expect(ui.close).toHaveBeenCalled()
    expect(console.error).toHaveBeenCalled()
    expect(ui.alert).not.toHaveBeenCalled()
  })

  test('whatever data arrives, exactly one callback runs exactly once', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.base64String(), fc.string({ unit: 'binary' })), async (data) => {
        fetchMock.mockImplementation(async () => new Response(JSON.stringify({ code: 200, data })))
        const calls: string[] = []
        await new Promise<void>((settle) => {
          request(
            'x',
            {},
            '',
            () => {
              calls.push('success')
              settle()
            },
            () => {
              calls.push('failure')
              settle()
            },
          )
        })
        await Promise.resolve()
        expect(calls).toHaveLength(1)
      }),
      { numRuns: 300 },
    )
  })

  test('a throwing success callback leads to the failure callback with that error', async () => {
    answerWith({ code: 0, data: null })
    const boom = new Error('screen broke')
    const onFailure = vi.fn()
    request(
      'x',
      {},
      '',
      () => {
        throw boom
      },
      onFailure,
    )
    await vi.waitFor(() => expect(onFailure).toHaveBeenCalledWith(boom))
    expect(onFailure).toHaveBeenCalledTimes(1)
  })

  test('without a failure callback a failure is only logged', async () => {
    answerWith('', 500)
    const onSuccess = vi.fn()
    request('x', {}, '', onSuccess)
    await vi.waitFor(() => expect(console.error).toHaveBeenCalled())
    expect(onSuccess).not.toHaveBeenCalled()
  })
})

describe('time-out', () => {
  test.each([
    { name: 'the exchange is aborted', honoursAbort: true },
    { name: 'the transport ignores the abort and answers late', honoursAbort: false },
  ])('after 15000 ms the failure callback runs once and success never: $name', async ({ honoursAbort }) => {
    vi.useFakeTimers()
    let answerLate: (r: Response) => void = () => {}
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise<Response>((resolve, reject) => {
          answerLate = resolve
          if (honoursAbort)
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    const { onSuccess, onFailure } = send('加载中')
    await vi.advanceTimersByTimeAsync(14_999)
    expect(fetchMock).toHaveBeenCalledTimes(1)
    expect(onFailure).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect((onFailure.mock.calls[0][0] as RequestError).kind).toBe('timeout')
    expect((fetchMock.mock.calls[0][1].signal as AbortSignal).aborted).toBe(true)
    answerLate(new Response(JSON.stringify({ code: 0, data: null })))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(onFailure).toHaveBeenCalledTimes(1)
    expect(onSuccess).not.toHaveBeenCalled()
  })

  test('the timer covers a token read that never ends', async () => {
    vi.useFakeTimers()
    localStorage.setItem('lorvane-user-encrypted', 'abcdef')
    window.shell = { unprotect: () => new Promise(() => {}) } as unknown as ShellBridge
    const { onFailure } = send()
    await vi.advanceTimersByTimeAsync(15_000)
    expect(fetchMock).not.toHaveBeenCalled()
    expect(onFailure).toHaveBeenCalledTimes(1)
  })

  test('an answer in time stops the timer; reading the body is not limited', async () => {
    vi.useFakeTimers()
    answerWith({ code: 0, data: null })
    const { onSuccess, onFailure } = send()
    await vi.advanceTimersByTimeAsync(100)
    expect(onSuccess).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(onFailure).not.toHaveBeenCalled()
  })
})

describe('what is sent', () => {
  test.each([
    { name: 'no login: empty token', plain: null, encrypted: null, unprotect: undefined, token: '' },
    {
      name: 'the plain entry only',
      plain: '{"apptoken":"plain-t"}',
      encrypted: null,
      unprotect: undefined,
      token: 'plain-t',
    },
    {
      name: 'the encrypted entry wins when it opens',
      plain: '{"apptoken":"plain-t"}',
      encrypted: 'beef',
      unprotect: '{"apptoken":"enc-t"}',
      token: 'enc-t',
    },
    {
      name: 'a null unprotect answer keeps the plain entry',
      plain: '{"apptoken":"plain-t"}',
      encrypted: 'beef',
      unprotect: null,
      token: 'plain-t',
    },
    { name: 'a record that is not JSON', plain: 'not json', encrypted: null, unprotect: undefined, token: '' },
  ])('token header: $name', async ({ plain, encrypted, unprotect, token }) => {
    if (plain) localStorage.setItem('lorvane-user', plain)
    if (encrypted) localStorage.setItem('lorvane-user-encrypted', encrypted)
    if (unprotect !== undefined)
      window.shell = {
        unprotect: async () => unprotect,
        system: { networkInterfaces: async () => ({}), hostFacts: () => Promise.reject(new Error('none')) },
      } as unknown as ShellBridge
    answerWith({ code: 0 })
    const { onSuccess } = send()
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalled())
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe(`${API_BASE}user/test`)
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({
      token,
      appVersion: PACKAGE_VERSION,
      imei: FALLBACK_DEVICE_ID,
      'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8',
    })
    const body = new URLSearchParams(init.body as string)
    expect(body.get('deviceId')).toBe(FALLBACK_DEVICE_ID)
    expect(body.get('sign')).toMatch(/^[0-9a-f]{32}$/)
  })

  test('requests share one overlay; the first to finish closes it', async () => {
    const resolvers: ((r: Response) => void)[] = []
    fetchMock.mockImplementation(() => new Promise((resolve) => resolvers.push(resolve)))
    send('第一个')
    send('第二个')
    expect(ui.loading).toHaveBeenCalledTimes(2)
    expect(ui.loading).toHaveBeenLastCalledWith({
      fullscreen: true,
      lock: true,
      text: '第二个',
      background: 'rgba(0, 0, 0, 0.7)',
    })
    await vi.waitFor(() => expect(resolvers).toHaveLength(2))
    resolvers[1](new Response('{"code":0}'))
    await vi.waitFor(() => expect(ui.close).toHaveBeenCalledTimes(1))
    resolvers[0](new Response('{"code":0}'))
    await new Promise((r) => setTimeout(r, 10))
    expect(ui.close).toHaveBeenCalledTimes(1)
  })

  test('an empty loading text shows no overlay', () => {
    answerWith({ code: 0 })
    send('')
    expect(ui.loading).not.toHaveBeenCalled()
  })
})
