// Protected storage with our own key: AES-256-GCM, the key found by resolveKey. Both hosts use
// it where the OS offers no protected storage of its own; the key then lives in a file that only
// the user can read, so what pages store is still ciphertext.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Logger, ProtectedStorage } from './platform'

/** First byte of what this module protects. */
export const VERSION = 1
const IV_BYTES = 12
const TAG_BYTES = 16
export const KEY_BYTES = 32

/** One place a key can be kept. `load` answers null when the place holds none. */
export interface KeyPlace {
  name: string
  load(): Promise<Buffer | null>
  save(key: Buffer): Promise<void>
}

export function asKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), 'base64')
  return key.length === KEY_BYTES ? key : null
}

function keyFilePlace(path: string): KeyPlace {
  return {
    name: `key file ${path}`,
    async load() {
      let text: string
      try {
        text = await readFile(path, 'utf8')
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw error
      }
      if (process.platform !== 'win32' && ((await stat(path)).mode & 0o077) !== 0) await chmod(path, 0o600)
      const key = asKey(text)
      if (!key) throw new Error(`${path} does not hold a storage key`)
      return key
    },
    async save(key) {
      await mkdir(dirname(path), { recursive: true, mode: 0o700 })
      // 'wx': never overwrite a key another start wrote first.
      await writeFile(path, key.toString('base64'), { mode: 0o600, flag: 'wx' })
    },
  }
}

/**
 * Finds the key: an OS store's key first, else one already in the key file, else a new key kept
 * in the OS store when it takes it and in the key file otherwise. A key once used stays in use.
 */
export async function resolveKey(places: { os: KeyPlace | null; file: KeyPlace }, log: Logger): Promise<Buffer> {
  let osUsable = places.os !== null
  if (places.os) {
    try {
      const key = await places.os.load()
      if (key) return key
    } catch (error) {
      osUsable = false
      log.info(
        `${places.os.name} is not reachable (${error instanceof Error ? error.message : String(error)}); using the key file`,
      )
    }
  }
  const fromFile = await places.file.load()
  if (fromFile) return fromFile
  const key = randomBytes(KEY_BYTES)
  if (places.os && osUsable) {
    try {
      await places.os.save(key)
      return key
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
      const written = await places.file.load()
      if (written) return written
    }
    throw error
  }
  return key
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
  const getKey = (): Promise<Buffer> => {
    key ??= resolveKey(places, options.log).catch((error) => {
      key = null
      throw error
    })
    return key
  }
  return {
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
