// Protected storage for the Chromium host: AES-256-GCM with a key kept in the OS store (libsecret
// on Linux, the Keychain on macOS, DPAPI on Windows). Where no store answers, the key lives in a
// file that only the user can read, so what pages store is still ciphertext.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Logger, ProtectedStorage } from '../core/platform'
import { runProgram, type Runner } from './run'

export const VERSION = 1
const IV_BYTES = 12
const TAG_BYTES = 16
const KEY_BYTES = 32
const SERVICE = 'pelunor'
const ACCOUNT = 'storage-key'

/** One place a key can be kept. `load` answers null when the place holds none. */
export interface KeyPlace {
  name: string
  load(): Promise<Buffer | null>
  save(key: Buffer): Promise<void>
}

function asKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), 'base64')
  return key.length === KEY_BYTES ? key : null
}

export function keyFilePlace(path: string): KeyPlace {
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

export function secretToolPlace(run: Runner): KeyPlace {
  return {
    name: 'libsecret (secret-tool)',
    async load() {
      const result = await run('secret-tool', ['lookup', 'service', SERVICE, 'account', ACCOUNT])
      if (result.code !== 0) {
        // Exit 1 with no output: the store works and holds no key yet.
        if (result.code === 1 && result.stderr.trim() === '') return null
        throw new Error(`secret-tool lookup failed: ${result.stderr.trim()}`)
      }
      return asKey(result.stdout)
    },
    async save(key) {
      const result = await run(
        'secret-tool',
        ['store', '--label=Pelunor storage key', 'service', SERVICE, 'account', ACCOUNT],
        {
          input: key.toString('base64'),
        },
      )
      if (result.code !== 0) throw new Error(`secret-tool store failed: ${result.stderr.trim()}`)
    },
  }
}

export function keychainPlace(run: Runner): KeyPlace {
  return {
    name: 'the macOS Keychain',
    async load() {
      const result = await run('security', ['find-generic-password', '-s', SERVICE, '-a', ACCOUNT, '-w'])
      // 44: the item is not in the keychain.
      if (result.code === 44) return null
      if (result.code !== 0) throw new Error(`security find-generic-password failed: ${result.stderr.trim()}`)
      return asKey(result.stdout)
    },
    async save(key) {
      const result = await run('security', [
        'add-generic-password',
        '-U',
        '-s',
        SERVICE,
        '-a',
        ACCOUNT,
        '-w',
        key.toString('base64'),
      ])
      if (result.code !== 0) throw new Error(`security add-generic-password failed: ${result.stderr.trim()}`)
    },
  }
}

const DPAPI_SCRIPT = `
$ErrorActionPreference = 'Stop'
Add-Type -AssemblyName System.Security
$in = [Convert]::FromBase64String([Console]::In.ReadToEnd().Trim())
$scope = [System.Security.Cryptography.DataProtectionScope]::CurrentUser
if ($env:PELUNOR_DPAPI -eq 'protect') { $out = [System.Security.Cryptography.ProtectedData]::Protect($in, $null, $scope) }
else { $out = [System.Security.Cryptography.ProtectedData]::Unprotect($in, $null, $scope) }
[Console]::Out.Write([Convert]::ToBase64String($out))
`

/** Windows: the key is kept in a file, sealed with DPAPI for the current user. */
export function dpapiPlace(run: Runner, path: string): KeyPlace {
  async function dpapi(mode: 'protect' | 'unprotect', data: Buffer): Promise<Buffer> {
    const result = await run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', DPAPI_SCRIPT], {
      input: data.toString('base64'),
      env: { PELUNOR_DPAPI: mode },
    })
    if (result.code !== 0) throw new Error(`DPAPI ${mode} failed: ${result.stderr.trim()}`)
    return Buffer.from(result.stdout.trim(), 'base64')
  }
  return {
    name: 'DPAPI',
    async load() {
      let sealed: Buffer
      try {
        sealed = Buffer.from((await readFile(path, 'utf8')).trim(), 'base64')
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
        throw error
      }
      const key = await dpapi('unprotect', sealed)
      return key.length === KEY_BYTES ? key : null
    },
    async save(key) {
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, (await dpapi('protect', key)).toString('base64'), { flag: 'wx' })
    },
  }
}

export function osKeyPlace(platform: string, folder: string, run: Runner = runProgram): KeyPlace {
  if (platform === 'win32') return dpapiPlace(run, join(folder, 'storage-key.dpapi'))
  if (platform === 'darwin') return keychainPlace(run)
  return secretToolPlace(run)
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

export function encrypt(key: Buffer, text: string): Buffer {
  const iv = randomBytes(IV_BYTES)
  const cipher = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()])
  return Buffer.concat([Buffer.from([VERSION]), iv, cipher.getAuthTag(), body])
}

export function decrypt(key: Buffer, data: Uint8Array): string {
  const bytes = Buffer.from(data)
  if (bytes.length < 1 + IV_BYTES + TAG_BYTES || bytes[0] !== VERSION)
    throw new Error('not data this program protected')
  const iv = bytes.subarray(1, 1 + IV_BYTES)
  const tag = bytes.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES)
  const decipher = createDecipheriv('aes-256-gcm', key, iv)
  decipher.setAuthTag(tag)
  return Buffer.concat([decipher.update(bytes.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8')
}

export interface AesStorageOptions {
  /** The user's data folder; the key file sits here. */
  folder: string
  /** 'os' tries the OS store first; 'file' uses the key file only (tests). */
  keyStore?: 'os' | 'file'
  platform?: string
  run?: Runner
  log: Logger
}

export function aesStorage(options: AesStorageOptions): ProtectedStorage {
  const platform = options.platform ?? process.platform
  const places = {
    os: options.keyStore === 'file' ? null : osKeyPlace(platform, options.folder, options.run),
    file: keyFilePlace(join(options.folder, 'storage.key')),
  }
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
