/*
 * Covers the login screen from mounting to the menu: entering by a stored login, the shell's
 * notice about a lost one, and logging in by hand. Automatic login reads local storage and the
 * shell while mounting, so a test prepares both before it calls mountScreen. Manual login goes
 * through typeAndSubmit, which fills in the form and triggers it; the test then settles the
 * recorded request. Storage, the shell and the recorded requests are shared state, so the kit is
 * reset before and after a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { ENDPOINTS } from '@/core/api/endpoints'
import { STORAGE_KEYS } from '@/core/storage-keys'
import Login from './Login.vue'
import { LOGIN_TEXTS as T } from './login-rules'
import { fakeShell, hex, mountScreen, reply, resetScreenKit, sent } from '../screen-kit.testing'

vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))

beforeEach(resetScreenKit)
afterEach(resetScreenKit)

const record = { apptoken: 'app-1', token: 'tok-1', nickname: '主播' }
/**
 * Kept as a string because storage and protect are compared with this exact text.
 */
const json = JSON.stringify(record)

describe('automatic login', () => {
  // The encrypted entry comes first. When unprotect answers null, the login is taken as lost and
  // the plain entry is not used; when the call fails or there is no shell, the plain entry still
  // opens the menu. In the last row the encrypted entry holds readable JSON, which proves that it
  // is not read outside the shell.
  it.each([
    { name: 'nothing stored', plain: '', encrypted: '', unprotect: undefined, shell: true, to: '/' },
    { name: 'only the plain entry', plain: json, encrypted: '', unprotect: undefined, shell: true, to: '/menu' },
    { name: 'encrypted entry opened', plain: '', encrypted: hex(json), unprotect: undefined, shell: true, to: '/menu' },
    {
      name: 'unprotect answers null, plain present',
      plain: json,
      encrypted: 'abcd',
      // null is a real answer, unlike the rejection in the next row, and the two must lead to
      // different screens.
      unprotect: async () => null,
      shell: true,
      to: '/',
    },
    {
      name: 'unprotect request fails, plain kept',
      plain: json,
      encrypted: 'abcd',
      unprotect: async () => Promise.reject(new Error('locked')),
      shell: true,
      to: '/menu',
    },
    {
      name: 'outside the shell, plain kept',
      plain: json,
      encrypted: 'abcd',
      unprotect: undefined,
      shell: false,
      to: '/menu',
    },
    {
      name: 'outside the shell, only encrypted',
      plain: '',
      encrypted: json,
      unprotect: undefined,
      shell: false,
      to: '/',
    },
  ])('$name → $to', async ({ plain, encrypted, unprotect, shell, to }) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Without an override the kit's own unprotect answers; the row with hex(json) reaches the menu
    // through it.
    if (shell) fakeShell(unprotect ? { unprotect } : {})
    if (plain) localStorage.setItem(STORAGE_KEYS.user, plain)
    if (encrypted) localStorage.setItem(STORAGE_KEYS.userEncrypted, encrypted)
    const { router } = await mountScreen(Login, '/')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(to)
    // Holds for every row: entering by a stored login, or failing to, asks the server nothing.
    expect(sent).toEqual([])
  })
})

describe('a stored login the shell had to drop', () => {
  const notice = '本机保存登录信息的密钥已损坏，已另存一份并换用新密钥。之前保存的登录已失效，请重新登录。'

  it('is said once, as the shell answers it, and the screen stays on login', async () => {
    // shift hands the notice out once and null from then on, so a repeated message could only come
    // from the screen itself.
    let answers = [notice]
    fakeShell({ unprotect: async () => null, storageNotice: async () => answers.shift() ?? null })
    localStorage.setItem(STORAGE_KEYS.userEncrypted, 'abcd')
    const first = await mountScreen(Login, '/')
    await flushPromises()
    expect(first.router.currentRoute.value.path).toBe('/')
    // Element Plus attaches its messages to the document body, outside the mounted wrapper, so
    // they are looked up in the document.
    const shown = () => [...document.querySelectorAll('.el-message')].map((e) => e.textContent?.trim())
    expect(shown()).toEqual([notice])
    first.wrapper.unmount()
    answers = []
    await mountScreen(Login, '/')
    await flushPromises()
    // Unmounting does not take the first message away, so a single entry here means that the
    // second mount added none.
    expect(shown()).toEqual([notice])
  })

  // No encrypted entry is stored here, so the notice must not depend on finding one.
  it('is said when the dropped login is already gone from the storage', async () => {
    fakeShell({ storageNotice: async () => notice })
    await mountScreen(Login, '/')
    await flushPromises()
    expect([...document.querySelectorAll('.el-message')].map((e) => e.textContent?.trim())).toEqual([notice])
  })

  // The shell is asked once even when the stored login opens, and its null brings no message.
  it('says nothing on an ordinary start', async () => {
    const storageNotice = vi.fn(async () => null)
    fakeShell({ storageNotice })
    localStorage.setItem(STORAGE_KEYS.userEncrypted, hex(json))
    await mountScreen(Login, '/')
    await flushPromises()
    expect(storageNotice).toHaveBeenCalledOnce()
    expect(document.querySelectorAll('.el-message')).toHaveLength(0)
  })
})

describe('manual login', () => {
  // Mounts the screen, types both values and submits by one of three ways. The inputs are told
  // apart by position, phone first. It returns before the request is settled, so the caller
  // decides how that ends.
  async function typeAndSubmit(
    phone: string,
    password: string,
    via: 'button' | 'enter-phone' | 'enter-password' = 'button',
  ) {
    const { wrapper, router } = await mountScreen(Login, '/')
    const [phoneInput, passwordInput] = wrapper.findAll('input')
    await phoneInput.setValue(phone)
    await passwordInput.setValue(password)
    if (via === 'button') await wrapper.find('.login__submit').trigger('click')
    else await (via === 'enter-phone' ? phoneInput : passwordInput).trigger('keyup', { key: 'Enter' })
    return { wrapper, router }
  }

  // Empty fields are reported before the format, and the phone's format before the password's
  // length. '1380000000x' has eleven characters but is not all digits; '12345' is one short of the
  // six that are enough.
  it.each([
    ['', '', T.empty],
    ['13800000000', '', T.empty],
    ['1380000000', 'demo1234', T.phoneFormat],
    ['1380000000x', 'demo1234', T.phoneFormat],
    ['13800000000', '12345', T.passwordShort],
  ])('phone %j, password %j: warning %j and nothing sent', async (phone, password, warning) => {
    const warn = vi.spyOn(ElMessage, 'warning')
    await typeAndSubmit(phone, password)
    expect(warn).toHaveBeenCalledWith(warning)
    expect(sent).toEqual([])
  })

  it('the inputs hold at most 11 and 16 characters', async () => {
    const { wrapper } = await mountScreen(Login, '/')
    const [phoneInput, passwordInput] = wrapper.findAll('input')
    expect(phoneInput.attributes('maxlength')).toBe('11')
    expect(passwordInput.attributes('maxlength')).toBe('16')
  })

  // Six is the shortest length accepted, and the button and Enter in either field must lead to the
  // same single request.
  it.each(['button', 'enter-phone', 'enter-password'] as const)(
    'a six-character password is sent (%s)',
    async (via) => {
      await typeAndSubmit('13800000000', '123456', via)
      expect(sent.map((s) => [s.endpoint, s.params, s.loadingText])).toEqual([
        [ENDPOINTS.login, { phone: '13800000000', password: '123456' }, T.loading],
      ])
    },
  )

  // When protect fails, the plain JSON goes under the encrypted key and the failure is logged, so
  // the login goes on. In both rows just the data part of the answer is stored.
  it.each([
    { name: 'protected', protectFails: false, stored: hex(json), logged: false },
    { name: 'plain JSON, logged, when protecting fails', protectFails: true, stored: json, logged: true },
  ])('success stores only the record ($name) and moves to the menu', async ({ protectFails, stored, logged }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const shell = fakeShell(protectFails ? { protect: vi.fn(async () => Promise.reject(new Error('no keyring'))) } : {})
    // Submitting comes before the old entry is written, since an entry present while mounting
    // would be tried for automatic login.
    const { router } = await typeAndSubmit('13800000000', 'demo1234')
    // An older plain entry left by a previous version goes with the new login.
    localStorage.setItem(STORAGE_KEYS.user, '{"old":true}')
    await reply(ENDPOINTS.login, { code: 200, success: true, msg: 'ok', data: record })
    expect(shell.protect).toHaveBeenCalledWith(json)
    expect(localStorage.getItem(STORAGE_KEYS.userEncrypted)).toBe(stored)
    expect(localStorage.getItem(STORAGE_KEYS.user)).toBeNull()
    expect(log.mock.calls.length > 0).toBe(logged)
    expect(router.currentRoute.value.path).toBe('/menu')
  })

  // success decides, not code: 200 with success false is a refusal. Without a msg the built-in
  // text is shown.
  it.each([
    [{ code: 200, success: false, msg: '密码错误' }, '密码错误'],
    [{ code: 200, success: false }, T.refused],
  ])('refusal %j shows %j and keeps the form', async (answer, message) => {
    const error = vi.spyOn(ElMessage, 'error')
    const { wrapper, router } = await typeAndSubmit('13800000000', 'demo1234')
    await reply(ENDPOINTS.login, answer)
    expect(error).toHaveBeenCalledWith(message)
    expect(router.currentRoute.value.path).toBe('/')
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual([
      '13800000000',
      'demo1234',
    ])
    // A refused login must leave nothing behind that the next start could try to log in with.
    expect(localStorage.length).toBe(0)
  })

  // Both ways of ending a request must release the lock. If one of them did not, the form would
  // stay dead until the screen is mounted again.
  it.each([
    ['refused', (r: (typeof sent)[number]) => r.onSuccess({ code: 200, success: false, msg: '密码错误', data: null })],
    ['failed', (r: (typeof sent)[number]) => r.onFailure?.(new Error('timeout'))],
  ])(
    'Enter again while the request is under way sends nothing; once it is %s, the next one is sent',
    async (_, end) => {
      vi.spyOn(console, 'error').mockImplementation(() => {})
      const { wrapper } = await typeAndSubmit('13800000000', 'demo1234', 'enter-password')
      const [phoneInput, passwordInput] = wrapper.findAll('input')
      // Tries the three ways of submitting while the first request is open; one that skipped the
      // check would add a second entry to sent.
      await passwordInput.trigger('keyup', { key: 'Enter' })
      await phoneInput.trigger('keyup', { key: 'Enter' })
      await wrapper.find('.login__submit').trigger('click')
      expect(sent).toHaveLength(1)
      end(sent[0])
      await flushPromises()
      // The form still holds valid values after a refusal or failure, so Enter alone is enough to
      // send again.
      await passwordInput.trigger('keyup', { key: 'Enter' })
      expect(sent).toHaveLength(2)
    },
  )

  it('a failed request shows the network text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const error = vi.spyOn(ElMessage, 'error')
    await typeAndSubmit('13800000000', 'demo1234')
    sent[0].onFailure?.(new Error('timeout'))
    expect(error).toHaveBeenCalledWith(T.network)
  })
})

// No request is answered here, so the name and logo can only come from storage.
it('a stored app configuration sets the heading before any request', async () => {
  localStorage.setItem(STORAGE_KEYS.appConfig, JSON.stringify({ name: '橙子直播助手', icon: 'https://e.com/logo.png' }))
  const { wrapper } = await mountScreen(Login, '/')
  expect(wrapper.find('.login__title').text()).toBe('橙子直播助手')
  expect(wrapper.find('.login__logo').attributes('src')).toBe('https://e.com/logo.png')
})
