// Date texts of a registration time given in Unix seconds, in local time.
import { toNumber } from './qq-answer'

function toDate(seconds: unknown): Date | null {
  const t = toNumber(seconds)
  return t ? new Date(t * 1000) : null
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DD, or " " for a missing or 0 time. */
export function formatDate(seconds: unknown): string {
  const d = toDate(seconds)
  if (!d) return ' '
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** "Y年M个月" from the calendar months between then and now (days are ignored), or " ". */
export function accountAge(seconds: unknown, now: Date = new Date()): string {
  const d = toDate(seconds)
  if (!d) return ' '
  let years = now.getFullYear() - d.getFullYear()
  let months = now.getMonth() - d.getMonth()
  if (months < 0) {
    years -= 1
    months += 12
  }
  return `${years}年${months}个月`
}

/** The local calendar year of a time, or null for a missing or 0 time. */
export function yearOf(seconds: unknown): number | null {
  const d = toDate(seconds)
  return d ? d.getFullYear() : null
}
