/*
 * Mounts the profile screen behind a router and checks what it shows, what it writes back to
 * localStorage and which requests it sends. Storage and the fake shell have to be set up before
 * `mountScreen`, because the screen reads the stored record as it opens. A record that can be read
 * is shown first and then refreshed by a request, which stays open until a test answers it through
 * `reply`. The requests made so far collect in the shared `sent` list, so the kit is reset around
 * every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { ENDPOINTS } from '@/core/api/endpoints'
import { STORAGE_KEYS } from '@/core/storage-keys'
import Profile from './Profile.vue'
import { DEFAULT_AVATAR_URL } from './profile-rules'
import { fakeShell, hex, mountScreen, reply, resetScreenKit, sent } from '../screen-kit.testing'

// Vitest hoists this call above the imports, so the factory cannot rely on the statically imported
// kit and loads it dynamically. The original module is passed in, to be wrapped by the kit.
vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))

beforeEach(resetScreenKit)
afterEach(resetScreenKit)

const record = {
  apptoken: 'app-1',
  token: 'tok-1',
  nickname: '小橙',
  headimg: 'https://e.com/a.png',
  invitecode: 'AB12',
  type: 1,
}
/**
 * `text()` and `attributes()` throw on an element that was not found, while `exists()` answers
 * false. Avatar, name and code must therefore be rendered in every state; only the partner mark
 * and the copy link may be absent.
 */
const card = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => ({
  avatar: w.find('.profile__avatar').attributes('src'),
  name: w.find('.profile__name').text(),
  partner: w.find('.profile__partner').exists(),
  code: w.find('.profile__code').text(),
  copy: w.find('.profile__copy').exists(),
})

describe('shown record', () => {
  it('without a stored record: defaults, no copy link, no request', async () => {
    const { wrapper } = await mountScreen(Profile, '/profile')
    expect(card(wrapper)).toEqual({
      avatar: DEFAULT_AVATAR_URL,
      name: '未设置昵称',
      partner: false,
      code: '无',
      copy: false,
    })
    expect(sent).toEqual([])
  })

  // An empty string in a row means that its key is never set, so the third row tests a missing
  // protected entry, not an empty one. The second row stores readable JSON under the protected
  // key, since there is no shell to open it.
  it.each([
    { name: 'protected entry, opened by the shell', shell: true, encrypted: hex(JSON.stringify(record)), plain: '' },
    { name: 'outside the shell, the entry as stored', shell: false, encrypted: JSON.stringify(record), plain: '' },
    { name: 'only the older plain entry', shell: true, encrypted: '', plain: JSON.stringify(record) },
  ])('$name: shown at once, then refreshed', async ({ shell, encrypted, plain }) => {
    if (shell) fakeShell()
    if (encrypted) localStorage.setItem(STORAGE_KEYS.userEncrypted, encrypted)
    if (plain) localStorage.setItem(STORAGE_KEYS.user, plain)
    const { wrapper } = await mountScreen(Profile, '/profile')
    expect(card(wrapper)).toEqual({
      avatar: 'https://e.com/a.png',
      name: '小橙',
      partner: true,
      code: 'AB12',
      copy: true,
    })
    // No reply has been given yet, so the card checked above can only come from storage. Comparing
    // the whole list also proves that exactly one request went out, without parameters or a
    // loading text.
    expect(sent.map((s) => [s.endpoint, s.params, s.loadingText])).toEqual([[ENDPOINTS.userRefresh, {}, '']])
  })

  // The plain entry holds a complete record, so falling back to it would show 小橙 and send a
  // refresh. The default name and the empty `sent` list rule out both.
  it('unprotect answering null falls to nothing even with a plain entry', async () => {
    fakeShell({ unprotect: async () => null })
    localStorage.setItem(STORAGE_KEYS.userEncrypted, 'abcd')
    localStorage.setItem(STORAGE_KEYS.user, JSON.stringify(record))
    const { wrapper } = await mountScreen(Profile, '/profile')
    expect(card(wrapper).name).toBe('未设置昵称')
    expect(sent).toEqual([])
  })
})

describe('refresh', () => {
  // The order matters: mounting sends the refresh, `reply` answers it, and only then is the stored
  // text read. Read any earlier, it would still be the seeded record.
  async function refreshed(answer: object) {
    const shell = fakeShell()
    localStorage.setItem(STORAGE_KEYS.userEncrypted, hex(JSON.stringify(record)))
    const { wrapper } = await mountScreen(Profile, '/profile')
    await reply(ENDPOINTS.userRefresh, answer)
    return { wrapper, shell, stored: localStorage.getItem(STORAGE_KEYS.userEncrypted)! }
  }

  it('merges: new apptoken and name taken, stored token kept, written protected', async () => {
    const { wrapper, stored } = await refreshed({
      code: 200,
      data: { apptoken: 'app-2', token: 'tok-2', nickname: '大橙', invitecode: '' },
    })
    // Overriding keys that `record` already has keeps their position, so the JSON text can be
    // compared exactly. `token` stays 'tok-1' although the answer brings 'tok-2', while the empty
    // `invitecode` does replace 'AB12', which turns the code into 无 and removes the copy link.
    const merged = { ...record, apptoken: 'app-2', nickname: '大橙', invitecode: '' }
    expect(stored).toBe(hex(JSON.stringify(merged)))
    expect(card(wrapper)).toMatchObject({ name: '大橙', code: '无', copy: false })
  })

  // The refused answer carries a nickname on purpose: if its data were merged despite code 500,
  // the name would become 'x'.
  it.each([
    ['a refused answer', { code: 500, data: { nickname: 'x' } }],
    ['an answer without data', { code: 200 }],
  ])('%s changes nothing', async (_, answer) => {
    const { wrapper, stored } = await refreshed(answer)
    expect(stored).toBe(hex(JSON.stringify(record)))
    expect(card(wrapper).name).toBe('小橙')
  })
})

describe('actions', () => {
  it.each([
    ['意见反馈', '/feedback'],
    ['投诉建议', '/complaint'],
    ['联系客服', '/service'],
    ['分享海报', '/poster'],
  ])('entry %s → %s', async (caption, path) => {
    const { wrapper, router } = await mountScreen(Profile, '/profile', '/menu')
    await wrapper
      .findAll('.profile__entry')
      .find((e) => e.text() === caption)!
      .trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('copy writes the code and says so', async () => {
    const shell = fakeShell()
    const success = vi.spyOn(ElMessage, 'success')
    localStorage.setItem(STORAGE_KEYS.userEncrypted, hex(JSON.stringify(record)))
    const { wrapper } = await mountScreen(Profile, '/profile')
    await wrapper.find('.profile__copy').trigger('click')
    await flushPromises()
    expect(shell.writeClipboard).toHaveBeenCalledWith('AB12')
    expect(success).toHaveBeenCalledWith('复制成功')
  })

  it('logout clears both keys, closes the live window and replaces the route', async () => {
    const shell = fakeShell()
    const success = vi.spyOn(ElMessage, 'success')
    localStorage.setItem(STORAGE_KEYS.userEncrypted, hex(JSON.stringify(record)))
    // Both keys are filled first, so that finding null in each afterwards proves that logout
    // removed them.
    localStorage.setItem(STORAGE_KEYS.user, JSON.stringify(record))
    const { wrapper, router } = await mountScreen(Profile, '/profile', '/menu')
    await wrapper.find('.profile__logout').trigger('click')
    await flushPromises()
    expect([localStorage.getItem(STORAGE_KEYS.user), localStorage.getItem(STORAGE_KEYS.userEncrypted)]).toEqual([
      null,
      null,
    ])
    expect(shell.close).toHaveBeenCalledWith('live')
    expect(success).toHaveBeenCalledWith('已安全退出')
    expect(router.currentRoute.value.path).toBe('/')
    // Opening the profile with a stored record sends a refresh of its own, so that one is filtered
    // out. Nothing may remain, which means logging out makes no request.
    expect(sent.filter((s) => s.endpoint !== ENDPOINTS.userRefresh)).toEqual([])
    // The login screen took the profile's place: going back skips the logged-out profile.
    router.back()
    // `router.back()` returns no promise to await, so the route is polled until it changes.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/menu'))
  })

  it('the back arrow returns to where the profile was opened from', async () => {
    const { wrapper, router } = await mountScreen(Profile, '/profile', '/menu')
    await wrapper.find('.page-header__back').trigger('click')
    // The click gives the test no navigation promise to await, so a short real delay lets the
    // route change settle.
    await new Promise((r) => setTimeout(r, 10))
    expect(router.currentRoute.value.path).toBe('/menu')
  })
})
