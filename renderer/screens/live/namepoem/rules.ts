// The name poem's own rules: what is sent, which lines are typed, which characters are marked
// and when the score shows.
import type { Params } from '@/core/api'

interface Item {
  paramkey?: unknown
  [field: string]: unknown
}

function text(value: unknown): string {
  return value == null ? '' : String(value)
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
  const raw = items.length > 0 ? text(itemValues[text(items[0]?.paramkey)]) : singleText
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

/** The heading: what was sent, or the answer's name when that is empty. */
export function poemHeading(result: Record<string, unknown>): string {
  return text(result._inputVal) || text(result.name)
}

/** How many rows get a marked first character: the name's length in code points. */
export function nameLength(result: Record<string, unknown> | null): number {
  return result ? Array.from(poemHeading(result)).length : 0
}

/**
 * A typed row split for drawing: the first character marked while the row index is below the
 * name's length and the row has begun, the rest plain.
 */
export function splitRow(row: string, index: number, nameChars: number): { mark: string; rest: string } {
  if (index >= nameChars || row === '') return { mark: '', rest: row }
  const first = String.fromCodePoint(row.codePointAt(0)!)
  return { mark: first, rest: row.slice(first.length) }
}

/**
 * The score line, or null while scoring is off or the answer has no score (0 and the empty
 * text count as none).
 */
export function scoreLine(scoreEnabled: unknown, score: unknown): string | null {
  if (!scoreEnabled || score === undefined || score === null || score === '' || score === 0) return null
  return ` 得分：${text(score)} 分 `
}
