// Play modes: the server-defined variants of a gameplay, and their dynamic input items.
import { isPlainObject } from '@/core/values'

export interface PlayMode {
  datacode: string
  dataname: string
  /** JSON text of a list of dynamic input items; may be empty. */
  remark?: string
  [member: string]: unknown
}

export interface DynamicItem {
  paramkey: string
  title?: string
  tip?: string
  /** "1": typed in on the live screen; anything else: filled or switched on the configuration screen. */
  input?: string
  value?: unknown
  [member: string]: unknown
}

/**
 * The play-mode list of an answer's data: the data itself when it is a list, else the
 * gameplay's member when that is a list, else empty. The answer code is not looked at.
 */
export function playModeListFrom(data: unknown, listMember: string): PlayMode[] {
  if (Array.isArray(data)) return data as PlayMode[]
  if (isPlainObject(data) && Array.isArray(data[listMember])) return data[listMember] as PlayMode[]
  return []
}

export function findPlayMode(list: readonly PlayMode[], code: string): PlayMode | undefined {
  return list.find((mode) => mode?.datacode === code)
}

export type RemarkResult = { kind: 'empty' } | { kind: 'invalid' } | { kind: 'items'; items: DynamicItem[] }

/** Parses a play mode's `remark`: empty text, text that is not a JSON list, or the item list. */
export function parseRemark(remark: unknown): RemarkResult {
  if (typeof remark !== 'string' || remark.trim() === '') return { kind: 'empty' }
  try {
    const value: unknown = JSON.parse(remark)
    if (!Array.isArray(value)) return { kind: 'invalid' }
    return { kind: 'items', items: value.filter(isPlainObject) as DynamicItem[] }
  } catch {
    return { kind: 'invalid' }
  }
}

/** An item's label: its `title`, or its `tip` when the title is empty. */
export function itemLabel(item: DynamicItem | null | undefined): string {
  if (!item) return ''
  const title = item.title == null ? '' : String(item.title)
  if (title !== '') return title
  return item.tip == null ? '' : String(item.tip)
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
