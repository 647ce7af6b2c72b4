// The gameplay configuration record: how both screens load it and how the live side folds in
// the copies that the configuration screen pushes. Pure functions, no Vue, so the rules are
// tested without a screen.
//
// Each gameplay declares its record as a closed type, so a misspelt member does not compile.
// Stored members the type does not name still ride along at run time (a newer program's fields
// survive a round trip through an older screen); only this module handles them.
import { isPlainObject, parseObjectText } from '@/core/values'

export { isPlainObject }

/** The record as this module sees it: any members, the gameplay's and unknown ones. */
type Members = Record<string, unknown>

/**
 * How a member's stored or pushed value becomes the value the screens read, run once where the
 * record is loaded or merged: numbers from their texts, colours as texts, maps and lists as such.
 */
export type RecordReaders<T> = { readonly [K in keyof T]?: (value: unknown) => T[K] }

/** Runs the readers over the members the record has. */
export function readMembers<T extends object>(record: T, readers: RecordReaders<T>): T {
  const members = record as Members
  for (const key of Object.keys(readers) as Array<keyof T & string>) {
    if (Object.prototype.hasOwnProperty.call(members, key)) members[key] = readers[key]!(members[key])
  }
  return record
}

/**
 * The stored record as an object, or null when nothing is stored, the text is not JSON or the
 * JSON is not an object (a hand-edited or foreign value must not break the screen).
 */
export function readStored(key: string, storage: Storage = localStorage): Record<string, unknown> | null {
  let text: string | null
  try {
    text = storage.getItem(key)
  } catch {
    return null
  }
  return parseObjectText(text)
}

/**
 * Defaults overlaid with every stored member. A stored member replaces its default wholesale
 * (nested map and list included); stored members without a default are kept, so a newer
 * program's fields survive a round trip through an older screen.
 */
export function overlay<T extends object>(defaults: T, stored: Record<string, unknown> | null): T {
  return stored ? ({ ...defaults, ...stored } as T) : { ...defaults }
}

/**
 * Loads the record under `key` over fresh defaults and reads its members. `defaults` is a
 * factory so no two screens share nested values.
 */
export function loadRecord<T extends object>(
  key: string,
  defaults: () => T,
  readers: RecordReaders<T> = {},
  storage: Storage = localStorage,
): T {
  return readMembers(overlay(defaults(), readStored(key, storage)), readers)
}

/** Writes the JSON text of the record; answers the text so the caller can reuse it. */
export function saveRecord(key: string, record: object, storage: Storage = localStorage): string {
  const text = JSON.stringify(record)
  try {
    storage.setItem(key, text)
  } catch (error) {
    // A full or unavailable storage must not stop the push; the live side still follows.
    console.error('配置保存失败:', error)
  }
  return text
}

/** Equality of two plain JSON values, used to skip members an update repeats unchanged. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false
  if (Array.isArray(a) !== Array.isArray(b)) return false
  if (Array.isArray(a)) {
    const other = b as unknown[]
    if (a.length !== other.length) return false
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], other[i])) return false
    return true
  }
  const ka = Object.keys(a)
  const kb = Object.keys(b)
  if (ka.length !== kb.length) return false
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false
    if (!sameJson((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k])) return false
  }
  return true
}

/**
 * Merges a configuration update into the live record, member by member: a member present in the
 * update replaces the record's wholesale (null clears it), an absent member keeps its value.
 * Members whose value is unchanged are not assigned, so a slider drag that pushes the whole
 * record 60 times a second wakes only what depends on the slider's member. Answers the names of
 * the members that changed. A member with a reader is compared and kept as read. Anything that
 * is not an object is ignored.
 */
export function mergeUpdate<T extends object>(record: T, update: unknown, readers: RecordReaders<T> = {}): string[] {
  if (!isPlainObject(update)) return []
  const target = record as Members
  const read = readers as Readonly<Record<string, (value: unknown) => unknown>>
  const changed: string[] = []
  for (const key of Object.keys(update)) {
    const raw = update[key]
    if (raw === undefined) continue
    const value = Object.prototype.hasOwnProperty.call(read, key) ? read[key]!(raw) : raw
    if (Object.prototype.hasOwnProperty.call(target, key) && sameJson(target[key], value)) continue
    target[key] = value
    changed.push(key)
  }
  return changed
}
