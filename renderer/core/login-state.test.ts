import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShellBridge } from '@shell/bridge'
import { STORAGE_KEYS } from './storage-keys'
import { clearLogin, hasLogin, mergeRefresh, readAppToken, readForUse, readRecord, saveAfterLogin } from './login-state'

const record = { apptoken: 'app-1', token: 'tok-1', nickname: '主播' }
const hex = (s: string) => Array.from(new TextEncoder().encode(s), (b) => b.toString(16).padStart(2, '0')).join('')

function fakeShell(overrides: Partial<ShellBridge> = {}) {
  const bridge = {
    protect: vi.fn(async (text: string) => hex(text)),
    unprotect: vi.fn(async (h: string) =>
      new TextDecoder().decode(new Uint8Array(h.match(/../g)!.map((b) => parseInt(b, 16)))),
    ),
    ...overrides,
  }
  window.shell = bridge as unknown as ShellBridge
  return bridge
}

beforeEach(() => localStorage.clear())
afterEach(() => {
  delete window.shell
})

describe('reading the login for use', () => {
  const plain = JSON.stringify({ apptoken: 'plain-token' })
  it.each([
    {
      name: 'encrypted present and readable',
      encrypted: hex(JSON.stringify(record)),
      plain,
      unprotect: undefined,
      expected: 'app-1',
    },
    {
      name: 'encrypted present, unprotect answers null: plain entry',
      encrypted: 'abcd',
      plain,
      unprotect: async () => null,
      expected: 'plain-token',
    },
    {
      name: 'unprotect throws: plain entry',
      encrypted: 'abcd',
      plain,
      unprotect: async () => {
        throw new Error('key store locked')
      },
      expected: 'plain-token',
    },
    { name: 'only the older plain entry', encrypted: '', plain, unprotect: undefined, expected: 'plain-token' },
    { name: 'nothing stored', encrypted: '', plain: '', unprotect: undefined, expected: '' },
    { name: 'plain entry that is not JSON', encrypted: '', plain: '{oops', unprotect: undefined, expected: '' },
  ])('$name', async ({ encrypted, plain: p, unprotect, expected }) => {
    fakeShell(unprotect ? { unprotect } : {})
    if (encrypted) localStorage.setItem(STORAGE_KEYS.userEncrypted, encrypted)
    if (p) localStorage.setItem(STORAGE_KEYS.user, p)
    expect(await readAppToken()).toBe(expected)
  })

  it('outside the shell reads plain JSON that a failed protect left under the encrypted key', async () => {
    await saveAfterLogin(record)
    expect(localStorage.getItem(STORAGE_KEYS.userEncrypted)).toBe(JSON.stringify(record))
    expect(await readRecord()).toEqual(record)
  })

  it('a non-JSON stored value counts as a login but reads as no record', async () => {
    localStorage.setItem(STORAGE_KEYS.user, 'not json')
    expect(hasLogin()).toBe(true)
    expect(await readForUse()).toBe('not json')
    expect(await readRecord()).toBeNull()
  })
})

describe('writing the login', () => {
  it('save protects the record, stores hex and removes the plain entry', async () => {
    const shell = fakeShell()
    localStorage.setItem(STORAGE_KEYS.user, '{"apptoken":"old"}')
    await saveAfterLogin(record)
    expect(shell.protect).toHaveBeenCalledWith(JSON.stringify(record))
    expect(localStorage.getItem(STORAGE_KEYS.userEncrypted)).toMatch(/^[0-9a-f]+$/)
    expect(localStorage.getItem(STORAGE_KEYS.user)).toBeNull()
  })

  it('save when protect throws writes the plain JSON under the encrypted key', async () => {
    fakeShell({ protect: async () => Promise.reject(new Error('unavailable')) })
    await saveAfterLogin(record)
    expect(localStorage.getItem(STORAGE_KEYS.userEncrypted)).toBe(JSON.stringify(record))
  })

  it.each([
    {
      name: 'keeps a non-empty stored token, takes a new apptoken',
      stored: record,
      fresh: { token: 'tok-2', apptoken: 'app-2' },
      token: 'tok-1',
      apptoken: 'app-2',
    },
    {
      name: 'takes the fresh token when the stored one is empty',
      stored: { ...record, token: '' },
      fresh: { token: 'tok-2' },
      token: 'tok-2',
      apptoken: 'app-1',
    },
    {
      name: 'keeps the stored token when the refresh has none',
      stored: record,
      fresh: { nickname: '新名字' },
      token: 'tok-1',
      apptoken: 'app-1',
    },
  ])('merge $name', async ({ stored, fresh, token, apptoken }) => {
    fakeShell()
    const merged = await mergeRefresh(stored, fresh)
    expect(merged).toMatchObject({ token, apptoken })
    expect(await readRecord()).toEqual(merged)
  })

  it('a merge that cannot be protected is not written', async () => {
    fakeShell({ protect: async () => Promise.reject(new Error('unavailable')) })
    localStorage.setItem(STORAGE_KEYS.userEncrypted, 'cafe')
    await mergeRefresh(record, { apptoken: 'app-2' })
    expect(localStorage.getItem(STORAGE_KEYS.userEncrypted)).toBe('cafe')
  })

  it('clear removes both keys', () => {
    localStorage.setItem(STORAGE_KEYS.userEncrypted, 'cafe')
    localStorage.setItem(STORAGE_KEYS.user, '{}')
    clearLogin()
    expect(hasLogin()).toBe(false)
    expect(localStorage.length).toBe(0)
  })
})
