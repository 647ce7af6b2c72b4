// The login state: the user record kept in local storage, protected by the shell under
// "lorvane-user-encrypted", with the older plain form "lorvane-user" still read.
import { shell } from './shell'
import { STORAGE_KEYS } from './storage-keys'
import { parseObjectText } from '@/core/values'

export type UserRecord = Record<string, unknown>

function get(key: string): string {
  return localStorage.getItem(key) ?? ''
}

/** Parses a stored record; anything that is not a JSON object counts as no record. */
export function parseRecord(text: string | null | undefined): UserRecord | null {
  return parseObjectText(text)
}

/** The plain entry as stored, '' when absent. */
export function readPlain(): string {
  return get(STORAGE_KEYS.user)
}

/** The protected entry as stored (hex), '' when absent. */
export function readEncrypted(): string {
  return get(STORAGE_KEYS.userEncrypted)
}

/** The guard's test: either key non-empty, values not parsed. */
export function hasLogin(): boolean {
  return readEncrypted() !== '' || readPlain() !== ''
}

/**
 * Unprotects the stored encrypted entry. Answers the shell's answer (which may be null), or
 * `undefined` when the request itself failed.
 */
export async function unprotectStored(): Promise<string | null | undefined> {
  const hex = readEncrypted()
  if (!hex) return undefined
  try {
    return await shell.unprotect(hex)
  } catch {
    return undefined
  }
}

/**
 * The record as text, or null. The encrypted entry wins when the shell can open it; otherwise
 * the plain entry. A save made while the shell could not protect leaves plain JSON under the
 * encrypted key, so that text is taken as it stands when nothing else is there.
 */
export async function readForUse(): Promise<string | null> {
  const encrypted = readEncrypted()
  if (encrypted) {
    const opened = await unprotectStored()
    if (typeof opened === 'string') return opened
    const plain = readPlain()
    if (plain) return plain
    if (opened === undefined && parseRecord(encrypted)) return encrypted
    return null
  }
  return readPlain() || null
}

/** The record for use, parsed; null when absent or not JSON. */
export async function readRecord(): Promise<UserRecord | null> {
  return parseRecord(await readForUse())
}

/** The `apptoken` of the record for use, '' on any failure. */
export async function readAppToken(): Promise<string> {
  try {
    const token = (await readRecord())?.apptoken
    return typeof token === 'string' ? token : token == null ? '' : String(token)
  } catch {
    return ''
  }
}

/** Stores the record of a new login protected; the older plain entry goes. */
export async function saveAfterLogin(record: UserRecord): Promise<void> {
  const text = JSON.stringify(record)
  let stored: string
  try {
    stored = await shell.protect(text)
  } catch (error) {
    console.error('login record could not be protected, stored as plain text', error)
    stored = text
  }
  localStorage.setItem(STORAGE_KEYS.userEncrypted, stored)
  localStorage.removeItem(STORAGE_KEYS.user)
}

/** Stored record S with fresh data D written over it; a non-empty stored `token` survives. */
export function mergeRecords(stored: UserRecord, fresh: UserRecord): UserRecord {
  const merged: UserRecord = { ...stored, ...fresh }
  if (typeof stored.token === 'string' ? stored.token !== '' : stored.token != null) merged.token = stored.token
  return merged
}

/**
 * Merges a refresh into the stored record and writes it protected. A merge that cannot be
 * protected is not written. Answers the merged record.
 */
export async function mergeRefresh(stored: UserRecord, fresh: UserRecord): Promise<UserRecord> {
  const merged = mergeRecords(stored, fresh)
  try {
    const hex = await shell.protect(JSON.stringify(merged))
    localStorage.setItem(STORAGE_KEYS.userEncrypted, hex)
  } catch {
    // Not protected, not written: the previous entry stays valid.
  }
  return merged
}

/** Logs out: both keys go. */
export function clearLogin(): void {
  localStorage.removeItem(STORAGE_KEYS.userEncrypted)
  localStorage.removeItem(STORAGE_KEYS.user)
}
