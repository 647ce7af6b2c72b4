// The name poem's drawing: its heading, which characters are marked and when the score shows.
import { textOrEmpty } from '@/core/values'

/** The heading: what was sent, or the answer's name when that is empty. */
export function poemHeading(result: Record<string, unknown>): string {
  return textOrEmpty(result._inputVal) || textOrEmpty(result.name)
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
  return ` 得分：${textOrEmpty(score)} 分 `
}
