// The name poem's request: the name to send, its parameters, and the answer's lines kept with it.
import { textOrEmpty } from '@/core/values'
import type { Params } from '@/core/api'

interface Item {
  paramkey?: unknown
  [field: string]: unknown
}

/**
 * The name to send: the first dynamic item's value (the others are not part of the poem) or the
 * single text, trimmed; null when that leaves nothing.
 */
export function poemName(
  items: readonly Item[],
  itemValues: Readonly<Record<string, string>>,
  singleText: string,
): string | null {
  const raw = items.length > 0 ? textOrEmpty(itemValues[textOrEmpty(items[0]?.paramkey)]) : singleText
  const name = raw.trim()
  return name === '' ? null : name
}

export function poemParams(name: string, scoreEnabled: unknown): Params {
  return { name, type: '7', shape: '1', liveType: '1', showScore: scoreEnabled ? '1' : '2' }
}

/** The answer's line fields, the first preferred when it is a list. */
export const LINE_FIELD = 'poemList'
export const SECOND_LINE_FIELD = 'msgList'

export function poemLines(data: Record<string, unknown>): unknown[] {
  const first = data[LINE_FIELD]
  if (Array.isArray(first)) return first
  const second = data[SECOND_LINE_FIELD]
  return Array.isArray(second) ? second : []
}

export function makeResult(data: Record<string, unknown>, name: string): Record<string, unknown> {
  return { _inputVal: name, ...data }
}
