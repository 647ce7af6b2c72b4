// Protected storage with our own key: AES-256-GCM, the key found by resolveKey. Both hosts use
// it where the OS offers no protected storage of its own; the key then lives in a file that only
// the user can read, so what pages store is still ciphertext.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmod, mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Logger, ProtectedStorage } from './platform'

/** First byte of what this module protects. */
export const VERSION = 1
const IV_BYTES = 12
const TAG_BYTES = 16
export const KEY_BYTES = 32

/**
 * One place a key can be kept. `load` answers null when the place holds none, and throws
 * DamagedKey when it holds something that is no key; any other throw means the place cannot be
 * reached now.
 */
export interface KeyPlace {
  name: string
  load(): Promise<Buffer | null>
  save(key: Buffer): Promise<void>
  /**
   * Moves a damaged entry out of the way under another name (never deletes it: it may be all
   * that is left of a key someone can still mend). Answers where it went.
   */
  setAside(): Promise<string>
}

/** The place holds an entry that is not a key. */
export class DamagedKey extends Error {
  constructor(
    readonly place: string,
    detail: string,
  ) {
    super(`${place} ${detail}`)
    this.name = 'DamagedKey'
  }
}

/** A name for a set-aside entry that sorts by time and never meets an earlier one. */
export function asideName(base: string, now: Date = new Date()): string {
  return `${base}.damaged-${now
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d+Z$/, 'Z')}-${randomBytes(2).toString('hex')}`
}

/** What the user is told, once, after a damaged key was replaced. */
export const KEY_REPLACED_NOTICE =
  '本机保存登录信息的密钥已损坏，已另存一份并换用新密钥。之前保存的登录已失效，请重新登录。'

export function asKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), 'base64')
  return key.length === KEY_BYTES ? key : null
}

export function keyFilePlace(path: string): KeyPlace {
  const name = `key file ${path}`
  return {
    name,
    async load() {
      let text: string
      try {
        text = await readFile(path, 'utf8')
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
        // A folder or a file we may not read in its place: no key can come from it.
        throw new DamagedKey(name, `cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`)
      }
      if (process.platform !== 'win32' && ((await stat(path)).mode & 0o077) !== 0) await chmod(path, 0o600)
      const key = asKey(text)
      if (!key) throw new DamagedKey(name, 'does not hold a storage key')
      return key
    },
    async setAside() {
      const aside = asideName(path)
      await rename(path, aside)
      return aside
    },
    async save(key) {
      await mkdir(dirname(path), { recursive: true, mode: 0o700 })
      // 'wx': never overwrite a key another start wrote first.
      await writeFile(path, key.toString('base64'), { mode: 0o600, flag: 'wx' })
    },
  }
}

export interface ResolvedKey {
  key: Buffer
  /** Places whose damaged entry was set aside, and where each went; empty on the usual start. */
  setAside: { place: string; to: string }[]
}

/**
 * Finds the key: an OS store's key first, else one already in the key file, else a new key kept
 * in the OS store when it takes it and in the key file otherwise. A key once used stays in use.
 * A damaged entry is set aside and a new key takes its place; when no place takes the new key,
 * it still protects this run (so nothing is ever stored in the clear) and the log says so.
 */
export async function resolveKey(places: { os: KeyPlace | null; file: KeyPlace }, log: Logger): Promise<ResolvedKey> {
  const setAside: ResolvedKey['setAside'] = []
  const putAside = async (place: KeyPlace, damage: DamagedKey): Promise<void> => {
    try {
      const to = await place.setAside()
      setAside.push({ place: place.name, to })
      log.error(`${damage.message}; it was set aside as ${to} and a new key is made`)
    } catch (error) {
      setAside.push({ place: place.name, to: '' })
      log.error(`${damage.message} and could not be set aside; a new key is made`, error)
    }
  }
  let osUsable = places.os !== null
  if (places.os) {
    try {
      const key = await places.os.load()
      if (key) return { key, setAside }
    } catch (error) {
      if (error instanceof DamagedKey) await putAside(places.os, error)
      else {
        osUsable = false
        log.info(
          `${places.os.name} is not reachable (${error instanceof Error ? error.message : String(error)}); using the key file`,
        )
      }
    }
  }
  try {
    const fromFile = await places.file.load()
    if (fromFile) return { key: fromFile, setAside }
  } catch (error) {
    if (!(error instanceof DamagedKey)) throw error
    await putAside(places.file, error)
  }
  const key = randomBytes(KEY_BYTES)
  if (places.os && osUsable) {
    try {
      await places.os.save(key)
      return { key, setAside }
    } catch (error) {
      log.info(
        `${places.os.name} did not take the key (${error instanceof Error ? error.message : String(error)}); using the key file`,
      )
    }
  }
  try {
    await places.file.save(key)
  } catch (error) {
    // Another start wrote the file first: use its key.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') {
      const written = await places.file.load().catch(() => null)
      if (written) return { key: written, setAside }
    }
    log.error(
      'no place took the new storage key: it protects this run only, and the next start needs a new login',
      error,
    )
  }
  return { key, setAside }
}

function encrypt(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body])
}

function decrypt(key: Buffer, data: Uint8Array): string {
  const bytes = Buffer.from(data)
  if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== VERSION)
    throw new Error('not data this program protected')
  const iv = bytes.subarray(1, 1 + IV_BYTES)
  const tag = bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES)
  const decipher = createDecipheriv('aes-256-gcm', key, iv)
  decipher.setAuthTag(tag)
  return Buffer.concat([decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
}

export interface KeyStorageOptions {
  /** The user's data folder; the key file sits here. */
  folder: string
  /** Where the OS keeps the key, tried before the key file; null: the key file only. */
  os: KeyPlace | null
  log: Logger
}

export function keyStorage(options: KeyStorageOptions): ProtectedStorage {
  const places = { os: options.os, file: keyFilePlace(join(options.folder, 'storage.key')) }
  let key: Promise<Buffer> | null = null
  let notice: string | null = null
  const getKey = (): Promise<Buffer> => {
    key ??= resolveKey(places, options.log).then(
      (resolved) => {
        if (resolved.setAside.length > 0) notice = KEY_REPLACED_NOTICE
        return resolved.key
      },
      (error) => {
        key = null
        throw error
      },
    )
    return key
  }
  return {
    async takeNotice() {
      // Only a key in use can have replaced a damaged one; asking makes none.
      await key?.catch(() => {})
      const text = notice
      notice = null
      return text
    },
    async isAvailable() {
      try {
        await getKey()
        return true
      } catch (error) {
        options.log.error('protected storage is not available', error)
        return false
      }
    },
    async encrypt(text) {
      return encrypt(await getKey(), text)
    },
    async decrypt(data) {
      return decrypt(await getKey(), data)
    },
  }
}
