// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { fakePlatform } from './fake-platform'
import { keyStorage, resolveKey, type KeyPlace } from './key-storage'
import { ShellCore } from './shell-core'

const dirs: string[] = []
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'pelunor-key-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const quiet = { error: () => {}, info: () => {} }

async function coreWithKeyFile(dir: string) {
  const platform = fakePlatform({ storage: keyStorage({ folder: dir, os: null, log: quiet }) })
  const core = new ShellCore(platform, { mode: 'production', pageBase: 'file:///x/index.html' })
  await core.start()
  return { core, platform }
}

describe('protect and unprotect with the key file', () => {
  it.each(['{"apptoken":"t0k3n","nickname":"主播"}', 'x', ''])(
    'round trip of %j, lower-case hex in between',
    async (text) => {
      const { core } = await coreWithKeyFile(folder())
      const hex = await core.protect(text)
      expect(hex).toMatch(/^[0-9a-f]+$/)
      expect(await core.unprotect(hex)).toBe(text)
    },
  )

  it.each([
    { name: 'odd length', hex: (h: string) => h.slice(1) },
    { name: 'not hex', hex: () => 'zz' + '00'.repeat(40) },
    { name: 'a flipped byte', hex: (h: string) => h.slice(0, -2) + (h.endsWith('00') ? '01' : '00') },
    { name: 'too short', hex: () => '01abcd' },
    { name: 'plain JSON stored before storage was available', hex: () => '{"apptoken":"t"}' },
  ])('unprotect of $name answers null and logs the error', async ({ hex }) => {
    const { core, platform } = await coreWithKeyFile(folder())
    const good = await core.protect('secret')
    expect(await core.unprotect(hex(good))).toBeNull()
    expect(platform.errors).toHaveLength(1)
    expect(platform.errors[0]).toMatch(/unprotect/)
  })

  // An empty entry is no stored login, not a corrupt one: it comes back empty, with nothing logged.
  it.each([
    {
      name: 'with the key file',
      platform: () => fakePlatform({ storage: keyStorage({ folder: folder(), os: null, log: quiet }) }),
    },
    { name: 'without protected storage', platform: () => fakePlatform() },
  ])('unprotect of an empty payload $name answers it unchanged', async ({ platform: make }) => {
    const platform = make()
    const core = new ShellCore(platform, { mode: 'production', pageBase: 'file:///x/index.html' })
    await core.start()
    expect(await core.unprotect('')).toBe('')
    expect(platform.errors).toEqual([])
  })

  it('keeps the key in a file only the user can read, and a later start opens earlier data', async () => {
    const dir = folder()
    const first = await coreWithKeyFile(dir)
    const hex = await first.core.protect('kept')
    const keyFile = join(dir, 'storage.key')
    if (process.platform !== 'win32') expect(statSync(keyFile).mode & 0o777).toBe(0o600)
    const second = await coreWithKeyFile(dir)
    expect(await second.core.unprotect(hex)).toBe('kept')
    // Another folder has another key: data from elsewhere does not open.
    const other = await coreWithKeyFile(folder())
    expect(await other.core.unprotect(hex)).toBeNull()
  })

  it('a key file with rubbish in it makes storage unavailable rather than silently replaced', async () => {
    const dir = folder()
    writeFileSync(join(dir, 'storage.key'), 'not a key', { mode: 0o600 })
    const storage = keyStorage({ folder: dir, os: null, log: quiet })
    expect(await storage.isAvailable()).toBe(false)
    expect(readFileSync(join(dir, 'storage.key'), 'utf8')).toBe('not a key')
  })
})

describe('where the key comes from', () => {
  function place(name: string, initial: Buffer | null, fails: { load?: boolean; save?: boolean } = {}) {
    const state = { key: initial, saves: 0 }
    const p: KeyPlace = {
      name,
      async load() {
        if (fails.load) throw new Error(`${name} unreachable`)
        return state.key
      },
      async save(key) {
        if (fails.save) throw new Error(`${name} refused`)
        state.saves++
        state.key = key
      },
    }
    return { p, state }
  }
  const K1 = Buffer.alloc(32, 1)
  const K2 = Buffer.alloc(32, 2)

  it.each([
    { name: 'the OS store key wins', os: K1, osFails: {}, file: K2, uses: 'os', osSaves: 0, fileSaves: 0 },
    {
      name: 'a key file from an earlier start stays in use',
      os: null,
      osFails: {},
      file: K2,
      uses: 'file',
      osSaves: 0,
      fileSaves: 0,
    },
    {
      name: 'a new key goes to the OS store',
      os: null,
      osFails: {},
      file: null,
      uses: 'new',
      osSaves: 1,
      fileSaves: 0,
    },
    {
      name: 'no OS store: a new key goes to the file',
      os: null,
      osFails: { load: true },
      file: null,
      uses: 'new',
      osSaves: 0,
      fileSaves: 1,
    },
    {
      name: 'an OS store that refuses: the file',
      os: null,
      osFails: { save: true },
      file: null,
      uses: 'new',
      osSaves: 0,
      fileSaves: 1,
    },
  ])('$name', async ({ os, osFails, file, uses, osSaves, fileSaves }) => {
    const o = place('os', os, osFails)
    const f = place('file', file)
    const key = await resolveKey({ os: o.p, file: f.p }, quiet)
    if (uses === 'os') expect(key).toBe(K1)
    if (uses === 'file') expect(key).toBe(K2)
    if (uses === 'new') expect(key).toHaveLength(32)
    expect(o.state.saves).toBe(osSaves)
    expect(f.state.saves).toBe(fileSaves)
  })
})
