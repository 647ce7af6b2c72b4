// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { resolveKey, type KeyPlace } from '../core/key-storage'
import { keychainPlace, secretToolPlace } from './protected-storage'
import type { Runner } from './run'

/** An OS key store as its command-line tool shows it: entries by account. */
function fakeStore(entries: Record<string, string>) {
  const calls: string[][] = []
  const run: Runner = async (command, args, options) => {
    calls.push([command, ...args])
    // Each tool names the account differently: `security` puts it after `-a`, `secret-tool` after
    // the bare word `account`.
    const account = command === 'security' ? args[args.indexOf('-a') + 1] : args[args.indexOf('account') + 1]
    if (args[0] === 'lookup' || args[0] === 'find-generic-password') {
      const text = entries[account]
      if (text !== undefined) return { code: 0, stdout: text, stderr: '' }
      // Exit 44 from `security`, or 1 with empty stderr from `secret-tool`, is what each place's
      // load takes as no key yet; another code would make it throw.
      return { code: command === 'security' ? 44 : 1, stdout: '', stderr: '' }
    }
    // What is not a lookup counts as a store and overwrites the account's entry. `security` gets
    // the secret as the argument after `-w`, `secret-tool` on its standard input.
    entries[account] = command === 'security' ? args[args.indexOf('-w') + 1] : (options?.input ?? '')
    return { code: 0, stdout: '', stderr: '' }
  }
  return { run, calls, entries }
}

const noFile: KeyPlace = {
  name: 'file',
  load: async () => null,
  save: async () => Promise.reject(new Error('not used')),
  setAside: async () => '',
}
const quiet = { error: () => {}, info: () => {} }

describe('a damaged entry in the OS key store', () => {
  it.each([
    { name: 'libsecret', place: secretToolPlace },
    { name: 'the Keychain', place: keychainPlace },
  ])('$name: kept under an account of its own, then a new key takes its place', async ({ place }) => {
    const store = fakeStore({ 'storage-key': 'garbage' })
    const resolved = await resolveKey({ os: place(store.run), file: noFile }, quiet)
    // The account's full name is made during the run, so it is found by its prefix.
    const aside = Object.keys(store.entries).filter((a) => a.startsWith('storage-key.damaged-'))
    expect(aside).toHaveLength(1)
    expect(store.entries[aside[0]]).toBe('garbage')
    // The store holds base64 text while the resolved key is raw bytes, so the entry is decoded
    // before comparing.
    expect(Buffer.from(store.entries['storage-key'], 'base64').equals(resolved.key)).toBe(true)
    expect(resolved.setAside).toEqual([{ place: expect.any(String), to: `account ${aside[0]}` }])
  })
})
