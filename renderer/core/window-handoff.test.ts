/*
 * Follows a notice from the live window to the main window: written to shared storage as text,
 * picked up through a storage event, removed and shown. The first groups check the parsing, the
 * one-time delivery and the uniqueness of the text. The last group loads the API modules afresh
 * under a live or an ordinary address, with the dialogs and the router replaced, and checks which
 * window shows what. Storage, spies, stubs and the address are shared between tests, so they are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { ShellBridge } from '@shell/bridge'
import { handToMainWindow, parseHandOff, takeHandOffs, type HandOff } from './window-handoff'

/**
 * vi.mock calls are lifted above the imports, so the spies their factories use are created through
 * vi.hoisted; a plain const would not exist yet.
 */
const ui = vi.hoisted(() => ({
  alert: vi.fn(() => Promise.resolve()),
  toast: vi.fn(),
  push: vi.fn(() => Promise.resolve()),
}))
vi.mock('element-plus', () => ({
  ElMessageBox: { alert: ui.alert },
  ElMessage: { error: ui.toast },
  ElLoading: { service: () => ({ close() {} }) },
}))
vi.mock('./router', () => ({ appRouter: () => ({ push: ui.push }) }))

const KEY = 'lorvane-handoff'
const ALERT = { title: '温馨提示', message: '账号已在别处登录', button: '确定' }

beforeEach(() => {
  localStorage.clear()
  for (const f of Object.values(ui)) f.mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete window.shell
  window.location.hash = ''
})

describe('parseHandOff', () => {
  test.each([
    [JSON.stringify({ kind: 'end-login', alert: ALERT, id: '1' }), { kind: 'end-login', alert: ALERT }],
    [JSON.stringify({ kind: 'end-login' }), { kind: 'end-login' }],
    [JSON.stringify({ kind: 'alert', alert: ALERT }), { kind: 'alert', alert: ALERT }],
    // An alert without its texts is nothing to show; an ended login still ends.
    [JSON.stringify({ kind: 'alert', alert: { title: 1 } }), null],
    [JSON.stringify({ kind: 'end-login', alert: 'x' }), { kind: 'end-login' }],
    [JSON.stringify({ kind: 'quit' }), null],
    ['[1]', null],
    ['{', null],
    [null, null],
  ])('%s', (text, expected) => expect(parseHandOff(text)).toEqual(expected))
})

describe('takeHandOffs in the main window', () => {
  test('shows each hand-off once and removes it', () => {
    const seen: HandOff[] = []
    const stop = takeHandOffs((h) => seen.push(h))
    handToMainWindow({ kind: 'end-login', alert: ALERT })
    // Read before the event is dispatched, because the handler removes the entry. The event is
    // made by hand: a browser sends it only to the other windows, not to the one that wrote.
    const text = localStorage.getItem(KEY)
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: text }))
    // Its own removal, and other keys, are no news.
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: null }))
    // A valid hand-off text under a different key, so the key check alone must turn it away.
    window.dispatchEvent(new StorageEvent('storage', { key: 'lorvane-user', newValue: text }))
    expect(seen).toEqual([{ kind: 'end-login', alert: ALERT }])
    expect(localStorage.getItem(KEY)).toBeNull()
    stop()
    window.dispatchEvent(new StorageEvent('storage', { key: KEY, newValue: text }))
    expect(seen).toHaveLength(1)
  })

  test('two equal hand-offs in a row are two changes of the stored text', () => {
    handToMainWindow({ kind: 'alert', alert: ALERT })
    const first = localStorage.getItem(KEY)
    // Both writes may fall in the same millisecond; the counter in the id still tells them apart.
    handToMainWindow({ kind: 'alert', alert: ALERT })
    expect(localStorage.getItem(KEY)).not.toBe(first)
  })
})

describe('the API client in the live window', () => {
  /** The client as the live window loads it: the loaded address decides. */
  async function liveClient() {
    // The address must be set and the module cache dropped before the import, or the client would
    // keep what an earlier test's address decided.
    window.location.hash = '#/qqlive'
    vi.resetModules()
    const close = vi.fn()
    window.shell = { close, unprotect: async () => null } as unknown as ShellBridge
    return { api: await import('./api'), close }
  }

  test.each([
    { code: 1001, data: { message: '账号已在别处登录' }, handed: { kind: 'end-login', alert: ALERT }, closes: true },
    { code: 999, data: null, handed: { kind: 'end-login' }, closes: true },
    {
      code: 777,
      data: { message: '系统维护中' },
      handed: { kind: 'alert', alert: { title: '系统通知', message: '系统维护中', button: '确定' } },
      closes: false,
    },
  ])('code $code: nothing shown here, the main window gets it', async ({ code, data, handed, closes }) => {
    const { api, close } = await liveClient()
    // A stored login to lose, so the check below can tell the codes that end it (1001 and 999)
    // from 777, which leaves it in place.
    localStorage.setItem('lorvane-user', '{"apptoken":"t"}')
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ code, data }))),
    )
    const onSuccess = vi.fn()
    api.request('livetest/qqQuery', { qq: '1' }, '', onSuccess)
    // The answer is handled asynchronously, so the write is awaited before the checks that nothing
    // was shown here.
    await vi.waitFor(() => expect(localStorage.getItem(KEY)).not.toBeNull())
    expect(parseHandOff(localStorage.getItem(KEY))).toEqual(handed)
    expect(ui.alert).not.toHaveBeenCalled()
    expect(ui.toast).not.toHaveBeenCalled()
    expect(ui.push).not.toHaveBeenCalled()
    expect(onSuccess).not.toHaveBeenCalled()
    // The login is cleared here, in the storage both windows share; the live window goes.
    expect(localStorage.getItem('lorvane-user') === null).toBe(closes)
    expect(close.mock.calls).toEqual(closes ? [['live']] : [])
  })

  test('the main window shows an ended login with its alert first, then the toast and the login screen', async () => {
    // Not a live address, so endLogin shows the notice itself instead of handing it over.
    window.location.hash = '#/liveconfig'
    vi.resetModules()
    const { endLogin } = await import('./api/notices')
    endLogin(ALERT)
    await vi.waitFor(() => expect(ui.alert).toHaveBeenCalled())
    expect(ui.alert).toHaveBeenCalledWith(ALERT.message, ALERT.title, { confirmButtonText: '确定' })
    expect(ui.toast).toHaveBeenCalledWith('登录状态已过期，请重新登录')
    expect(ui.push).toHaveBeenCalledWith(expect.objectContaining({ path: '/' }))
  })
})
