// The gameplay configuration record: how both screens load it and how the live side folds in
// the copies that the configuration screen pushes. Pure functions, no Vue, so the rules are
// tested without a screen.

/** A flat record of plain JSON members. */
export type ConfigRecord = Record<string, unknown>

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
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
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isPlainObject(value) ? value : null
  } catch {
    return null
  }
}

/**
 * Defaults overlaid with every stored member. A stored member replaces its default wholesale
 * (nested map and list included); stored members without a default are kept, so a newer
 * program's fields survive a round trip through an older screen.
 */
export function overlay<T extends ConfigRecord>(defaults: T, stored: Record<string, unknown> | null): T {
  return stored ? ({ ...defaults, ...stored } as T) : { ...defaults }
}

/** Loads the record under `key` over fresh defaults. `defaults` is a factory so no two screens share nested values. */
export function loadRecord<T extends ConfigRecord>(key: string, defaults: () => T, storage: Storage = localStorage): T {
  return overlay(defaults(), readStored(key, storage))
}

/** Writes the JSON text of the record; answers the text so the caller can reuse it. */
export function saveRecord(key: string, record: ConfigRecord, storage: Storage = localStorage): string {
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
 * the members that changed. Anything that is not an object is ignored.
 */
export function mergeUpdate(target: ConfigRecord, update: unknown): string[] {
  if (!isPlainObject(update)) return []
  const changed: string[] = []
  for (const key of Object.keys(update)) {
    const value = update[key]
    if (value === undefined) continue
    if (Object.prototype.hasOwnProperty.call(target, key) && sameJson(target[key], value)) continue
    target[key] = value
    changed.push(key)
  }
  return changed
}
