// Protected storage for the Chromium host: our own key (shell/core/key-storage) kept in the OS
// store (libsecret on Linux, the Keychain on macOS, DPAPI on Windows), or in the key file where
// no store answers.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { asideName, asKey, DamagedKey, KEY_BYTES, keyStorage, type KeyPlace } from '../core/key-storage'
import type { Logger, ProtectedStorage } from '../core/platform'
import { runProgram, type Runner } from './run'

const SERVICE = 'pelunor'
const ACCOUNT = 'storage-key'

export function secretToolPlace(run: Runner): KeyPlace {
  const name = 'libsecret (secret-tool)'
  /** The damaged entry's text, kept under another account by setAside. */
  let damaged: string | null = null
  const store = async (account: string, label: string, text: string) => {
    const result = await run('secret-tool', ['store', `--label=${label}`, 'service', SERVICE, 'account', account], {
      input: text,
    })
    if (result.code !== 0) throw new Error(`secret-tool store failed: ${result.stderr.trim()}`)
  }
  return {
    name,
    async load() {
      const result = await run('secret-tool', ['lookup', 'service', SERVICE, 'account', ACCOUNT])
      if (result.code !== 0) {
        // Exit 1 with no output: the store works and holds no key yet.
        if (result.code === 1 && result.stderr.trim() === '') return null
        throw new Error(`secret-tool lookup failed: ${result.stderr.trim()}`)
      }
      const key = asKey(result.stdout)
      if (key) return key
      damaged = result.stdout
      throw new DamagedKey(name, 'holds an entry that is no storage key')
    },
    save: (key) => store(ACCOUNT, 'Pelunor storage key', key.toString('base64')),
    async setAside() {
      // Storing the new key replaces the entry, so its text is first kept under an account of its own.
      const account = asideName(ACCOUNT)
      await store(account, 'Pelunor storage key (damaged, set aside)', damaged ?? '')
      return `account ${account}`
    },
  }
}

export function keychainPlace(run: Runner): KeyPlace {
  const name = 'the macOS Keychain'
  let damaged: string | null = null
  const add = async (account: string, text: string) => {
    const result = await run('security', ['add-generic-password', '-U', '-s', SERVICE, '-a', account, '-w', text])
    if (result.code !== 0) throw new Error(`security add-generic-password failed: ${result.stderr.trim()}`)
  }
  return {
    name,
    async load() {
      const result = await run('security', ['find-generic-password', '-s', SERVICE, '-a', ACCOUNT, '-w'])
      // 44: the item is not in the keychain.
      if (result.code === 44) return null
      if (result.code !== 0) throw new Error(`security find-generic-password failed: ${result.stderr.trim()}`)
      const key = asKey(result.stdout)
      if (key) return key
      damaged = result.stdout.trim()
      throw new DamagedKey(name, 'holds an entry that is no storage key')
    },
    save: (key) => add(ACCOUNT, key.toString('base64')),
    async setAside() {
      const account = asideName(ACCOUNT)
      await add(account, damaged ?? '')
      return `account ${account}`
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
      if (key.length !== KEY_BYTES) throw new DamagedKey('DPAPI', `${path} does not seal a storage key`)
      return key
    },
    async save(key) {
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, (await dpapi('protect', key)).toString('base64'), { flag: 'wx' })
    },
    async setAside() {
      const aside = asideName(path)
      await rename(path, aside)
      return aside
    },
  }
}

export function osKeyPlace(platform: string, folder: string, run: Runner = runProgram): KeyPlace {
  if (platform === 'win32') return dpapiPlace(run, join(folder, 'storage-key.dpapi'))
  if (platform === 'darwin') return keychainPlace(run)
  return secretToolPlace(run)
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
  const os =
    options.keyStore === 'file' ? null : osKeyPlace(options.platform ?? process.platform, options.folder, options.run)
  return keyStorage({ folder: options.folder, os, log: options.log })
}
