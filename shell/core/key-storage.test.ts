// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { fakePlatform } from './fake-platform.testing'
import { DamagedKey, KEY_REPLACED_NOTICE, keyStorage, resolveKey, type KeyPlace } from './key-storage'
import { ShellCore } from './shell-core'

/**
 * Checks key storage at two levels. The first group mostly goes through ShellCore with a key file
 * in a temporary folder, and the second calls resolveKey with in-memory places that fail on
 * demand. Each keyStorage caches its key after the first use, so a later start is played by
 * building a new one over the same folder, which has to read the file again.
 */
const dirs: string[] = []
function folder(): string {
  const d = mkdtempSync(join(tmpdir(), 'pelunor-key-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) empties the shared list while handing over its folders, so the next test's cleanup
  // does not meet them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

const quiet = { error: () => {}, info: () => {} }

/**
 * With os null the key file is the only place for the key. Key storage logs to quiet, so its own
 * messages stay out of platform.errors, which the tests count.
 */
async function coreWithKeyFile(dir: string) {
  const platform = fakePlatform({ storage: keyStorage({ folder: dir, os: null, log: quiet }) })
  const core = new ShellCore(platform, { mode: 'production', pageBase: 'file:///x/index.html' })
  await core.start()
  return { core, platform }
}

describe('protect and unprotect with the key file', () => {
  // The empty text still gives hex digits: encrypt puts 1 version byte, 12 IV bytes and 16 tag
  // bytes before the body, 29 bytes even when the body is empty.
  it.each(['{"apptoken":"t0k3n","nickname":"主播"}', 'x', ''])(
    'round trip of %j, lower-case hex in between',
    async (text) => {
      const { core } = await coreWithKeyFile(folder())
      const hex = await core.protect(text)
      expect(hex).toMatch(/^[0-9a-f]+$/)
      expect(await core.unprotect(hex)).toBe(text)
    },
  )

  // The flipped-byte row always changes the last byte: 00 becomes 01, anything else becomes 00.
  // That byte is ciphertext, so the GCM tag no longer matches and decryption throws. The too-short
  // row has the right version byte but is 3 bytes long, under the 29 that decrypt demands.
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
      // The folder is made inside the closure, so it appears when the test runs and not while the
      // table is built.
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
    // This core has no cached key, so opening the earlier data proves that the key was read back
    // from the file.
    const second = await coreWithKeyFile(dir)
    expect(await second.core.unprotect(hex)).toBe('kept')
    // Another folder has another key: data from elsewhere does not open.
    const other = await coreWithKeyFile(folder())
    expect(await other.core.unprotect(hex)).toBeNull()
  })

  // Each row reaches DamagedKey by another way: the rubbish decodes to far fewer than 32 bytes,
  // the short key to 31, and reading a folder as a file fails with a code other than ENOENT.
  it.each([
    { name: 'rubbish', make: (file: string) => writeFileSync(file, 'garbage\n', { mode: 0o600 }) },
    {
      name: 'a key one byte short',
      make: (file: string) => writeFileSync(file, Buffer.alloc(31, 9).toString('base64')),
    },
    { name: 'a folder', make: (file: string) => mkdirSync(file) },
  ])('a key file holding $name is set aside and replaced; the login is ciphertext, never plain', async ({ make }) => {
    const dir = folder()
    make(join(dir, 'storage.key'))
    const errors: string[] = []
    const storage = keyStorage({ folder: dir, os: null, log: { error: (m) => errors.push(m), info: () => {} } })
    const core = new ShellCore(fakePlatform({ storage }), { mode: 'production', pageBase: 'file:///x/index.html' })
    const login = '{"apptoken":"t0k3n","phone":"13800000000"}'
    // The first protect resolves the key: the load fails, the entry is renamed, then the new key
    // is written. The rename has to come first, because save uses the 'wx' flag and refuses a path
    // that is still taken.
    const hex = await core.protect(login)
    expect(hex).toMatch(/^[0-9a-f]+$/)
    // latin1 turns each byte into one character, so a token left in plain ASCII would show up in
    // this string.
    expect(Buffer.from(hex, 'hex').toString('latin1')).not.toContain('t0k3n')
    expect(await core.unprotect(hex)).toBe(login)
    const names = readdirSync(dir)
    const aside = names.filter((n) => n.startsWith('storage.key.damaged-'))
    expect(aside).toHaveLength(1)
    expect(names).toContain('storage.key')
    // 32 bytes in base64 are 43 characters and one padding sign.
    expect(readFileSync(join(dir, 'storage.key'), 'utf8')).toMatch(/^[A-Za-z0-9+/]{43}=$/)
    expect(errors.join('\n')).toMatch(/set aside as .*storage\.key\.damaged-/)
    // The user hears of it once.
    expect(await core.storageNotice()).toBe(KEY_REPLACED_NOTICE)
    expect(await core.storageNotice()).toBeNull()
    // The new key stays in use at the next start, with nothing more to tell.
    const again = keyStorage({ folder: dir, os: null, log: quiet })
    // Decrypting comes before the question below on purpose: takeNotice resolves no key itself, so
    // asked first it would answer null without the file having been looked at.
    expect(await again.decrypt(Buffer.from(hex, 'hex'))).toBe(login)
    expect(await again.takeNotice?.()).toBeNull()
  })

  it('a key that no place takes still protects the run', async () => {
    const o = {
      name: 'os',
      load: async () => null,
      // The error carries no EEXIST code, so resolveKey does not look for a key written by another
      // start and goes on with the one it made. The OS refusal is logged as info, which leaves a
      // single error from the file.
      save: async () => Promise.reject(new Error('refused')),
      setAside: async () => '',
    }
    const f = { ...o, name: 'file' }
    const errors: string[] = []
    const { key } = await resolveKey({ os: o, file: f }, { error: (m) => errors.push(m), info: () => {} })
    expect(key).toHaveLength(32)
    expect(errors).toEqual([expect.stringMatching(/protects this run only/)])
  })

  it('has nothing to tell on a usual start, and asking makes no key', async () => {
    const dir = folder()
    const storage = keyStorage({ folder: dir, os: null, log: quiet })
    // No key has been asked for yet, so takeNotice has nothing to wait for and the folder must
    // stay empty.
    expect(await storage.takeNotice?.()).toBeNull()
    expect(readdirSync(dir)).toEqual([])
    await storage.encrypt('x')
    expect(await storage.takeNotice?.()).toBeNull()
  })
})

describe('where the key comes from', () => {
  // Builds a key place held in memory and returns its state for the assertions. A failing load
  // wins over damage, as an unreachable store cannot show what it holds. Setting aside clears the
  // damage, as moving the entry away would.
  function place(
    name: string,
    initial: Buffer | null,
    fails: { load?: boolean; save?: boolean; damaged?: boolean } = {},
  ) {
    const state = { key: initial, saves: 0, asides: 0, damaged: fails.damaged ?? false }
    const p: KeyPlace = {
      name,
      async load() {
        if (fails.load) throw new Error(`${name} unreachable`)
        if (state.damaged) throw new DamagedKey(name, 'holds rubbish')
        return state.key
      },
      async save(key) {
        if (fails.save) throw new Error(`${name} refused`)
        state.saves++
        state.key = key
      },
      async setAside() {
        state.asides++
        state.damaged = false
        return `${name}-aside`
      },
    }
    return { p, state }
  }
  // Two different buffers, so that the identity checks below tell which place the key came from.
  const K1 = Buffer.alloc(32, 1)
  const K2 = Buffer.alloc(32, 2)

  // Damage and unreachability part ways here. A damaged OS entry leaves the store usable, so a new
  // key is saved there (osSaves 1). A load that fails otherwise rules the store out for this run,
  // so the key goes to the file without a save being tried on the OS side.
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
    {
      name: 'a damaged OS entry is set aside, and a new key goes to the OS store',
      os: null,
      osFails: { damaged: true },
      file: null,
      uses: 'new',
      osSaves: 1,
      fileSaves: 0,
      asides: ['os'],
    },
    {
      name: 'a damaged OS entry, a key file of an earlier start: the file key',
      os: null,
      osFails: { damaged: true },
      file: K2,
      uses: 'file',
      osSaves: 0,
      fileSaves: 0,
      asides: ['os'],
    },
    {
      name: 'an unreachable OS store and a damaged key file: a new key file',
      os: null,
      osFails: { load: true },
      file: null,
      fileFails: { damaged: true },
      uses: 'new',
      osSaves: 0,
      fileSaves: 1,
      asides: ['file'],
    },
  ])('$name', async ({ os, osFails, file, fileFails, uses, osSaves, fileSaves, asides }) => {
    const o = place('os', os, osFails)
    const f = place('file', file, fileFails)
    const resolved = await resolveKey({ os: o.p, file: f.p }, quiet)
    if (uses === 'os') expect(resolved.key).toBe(K1)
    if (uses === 'file') expect(resolved.key).toBe(K2)
    if (uses === 'new') expect(resolved.key).toHaveLength(32)
    // A refused save throws before it is counted, so these numbers are keys actually taken: the
    // refusing OS store shows 0 and the file 1.
    expect(o.state.saves).toBe(osSaves)
    expect(f.state.saves).toBe(fileSaves)
    expect(resolved.setAside.map((a) => a.place)).toEqual(asides ?? [])
  })
})
