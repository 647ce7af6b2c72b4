// Play modes: the server-defined variants of a gameplay, and their dynamic input items, read
// member by member from what the server or a stored record holds. Every gameplay uses these.
import { isPlainObject } from '@/core/values'

/** One variant of a gameplay as the server lists it. */
export interface PlayMode {
  datacode: string
  dataname: string
  /** JSON text of a list of dynamic input items; may be empty. */
  remark: string
}

/**
 * One input item of a play mode. Members beyond these are kept as they came: the live test sends
 * its items back whole, and a stored record keeps the items as the server sent them.
 */
export interface DynamicItem {
  /** The key under which the item's value is kept and sent; '' when the server gave none. */
  paramkey: string
  title?: string
  tip?: string
  /** "1": typed in on the live screen; anything else: filled or switched on the configuration screen. */
  input?: string
  value?: unknown
  [member: string]: unknown
}

/** A text member as text: a text as it is, a finite number as its digits; nothing else. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A play mode of the server's list, or null for an entry that names no mode. */
export function playModeFrom(value: unknown): PlayMode | null {
  if (!isPlainObject(value)) return null
  const datacode = textOf(value.datacode)
  if (datacode === undefined) return null
  const remark = value.remark
  return { datacode, dataname: textOf(value.dataname) ?? '', remark: typeof remark === 'string' ? remark : '' }
}

/**
 * An item as the screens use it, or null for an entry that is not an object. An item the server
 * sent well formed comes back member for member as it was (so a stored record does not change
 * when it is read); a text member of another type is taken as its digits or left out.
 */
export function dynamicItemFrom(value: unknown): DynamicItem | null {
  if (!isPlainObject(value)) return null
  const item: DynamicItem = { ...value, paramkey: textOf(value.paramkey) ?? '' }
  for (const member of ['title', 'tip', 'input'] as const) {
    if (!Object.hasOwn(value, member)) continue
    const text = textOf(value[member])
    if (text === undefined) delete item[member]
    else item[member] = text
  }
  return item
}

/** The items of a list (anything that is not a list has none), entries that are no item left out. */
export function dynamicItemsFrom(value: unknown): DynamicItem[] {
  if (!Array.isArray(value)) return []
  return value.map(dynamicItemFrom).filter((item): item is DynamicItem => item !== null)
}

/**
 * The play-mode list of an answer's data: the data itself when it is a list, else the
 * gameplay's member when that is a list, else empty; entries that name no mode left out. The
 * answer code is not looked at.
 */
export function playModeListFrom(data: unknown, listMember: string): PlayMode[] {
  const list = Array.isArray(data) ? data : isPlainObject(data) ? data[listMember] : undefined
  if (!Array.isArray(list)) return []
  return list.map(playModeFrom).filter((mode): mode is PlayMode => mode !== null)
}

export function findPlayMode(list: readonly PlayMode[], code: string): PlayMode | undefined {
  return list.find((mode) => mode.datacode === code)
}

export type RemarkResult = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'items'; items: DynamicItem[] }

/** Parses a play mode's `remark`: empty text, text that is not a JSON list, or the item list. */
export function parseRemark(remark: unknown): RemarkResult {
  if (typeof remark !== 'string' || remark.trim() === '') return { kind: 'empty' }
  try {
    const value: unknown = JSON.parse(remark)
    if (!Array.isArray(value)) return { kind: 'invalid' }
    return { kind: 'items', items: dynamicItemsFrom(value) }
  } catch {
    return { kind: 'invalid' }
  }
}

/** An item's label: its `title`, or its `tip` when the title is empty. */
export function itemLabel(item: DynamicItem | null | undefined): string {
  if (!item) return ''
  return item.title || item.tip || ''
}

export function isInputItem(item: DynamicItem | null | undefined): boolean {
  return item?.input === '1'
}

/**
 * The live input's prompt: `prefix` + the label of the first input item, or `fallback` when the
 * mode has no input item.
 */
export function placeholderFor(items: readonly DynamicItem[], prefix: string, fallback: string): string {
  const first = items.find(isInputItem)
  return first ? prefix + itemLabel(first) : fallback
}
