// A gameplay answer's record, bounded before a screen draws it, keeps it or publishes it to the
// stream output: texts, lists and member counts cut to sizes no real answer comes near, numbers
// of no sound size left out (1e308, -1e308, NaN) and vanishing ones (1e-300) shown as 0. One
// hostile answer must not stall the windows with a megabyte line or an endless list.
import { isPlainObject } from '@/core/values'

export const ANSWER_BOUNDS = {
  /** Members of one record or nested object. */
  members: 64,
  /** Characters of one text (a comment is a few sentences). */
  text: 500,
  /** Entries of one list (a poem's lines, a list of tags). */
  list: 50,
  /** Objects inside objects: poem lines as a list of objects are two levels. */
  depth: 3,
  /** Scores, prices and counts of these gameplays stay well below this. */
  number: 1e12,
} as const

function checkedValue(value: unknown, depth: number): unknown {
  if (typeof value === 'string') {
    const chars = Array.from(value)
    return chars.length > ANSWER_BOUNDS.text ? chars.slice(0, ANSWER_BOUNDS.text).join('') : value
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) > ANSWER_BOUNDS.number) return undefined
    // Shown as it is written, never in exponent form: two places are enough for any score.
    return Math.abs(value) < 1e-6 ? 0 : value
  }
  if (typeof value === 'boolean' || value === null) return value
  if (depth >= ANSWER_BOUNDS.depth) return undefined
  if (Array.isArray(value)) {
    return value
      .slice(0, ANSWER_BOUNDS.list)
      .map((entry) => checkedValue(entry, depth + 1))
      .filter((entry) => entry !== undefined)
  }
  if (isPlainObject(value)) return checkedRecord(value, depth + 1)
  return undefined
}

function checkedRecord(value: Record<string, unknown>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  let members = 0
  for (const [name, member] of Object.entries(value)) {
    if (members >= ANSWER_BOUNDS.members) break
    const checked = checkedValue(member, depth)
    if (checked === undefined) continue
    out[name.length > ANSWER_BOUNDS.text ? name.slice(0, ANSWER_BOUNDS.text) : name] = checked
    members++
  }
  return out
}

/** The record with every member bounded; the record itself is not changed. */
export function checkedAnswerRecord(value: Record<string, unknown>): Record<string, unknown> {
  return checkedRecord(value, 0)
}
