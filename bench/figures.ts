// Statistics and the one-line report of each figure.
import { appendFileSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { ROOT } from '../e2e/support/browser'

export const FIGURES_FILE = resolve(ROOT, 'bench-output', 'figures.txt')

/**
 * Interpolates linearly between the two sorted values around position (n - 1) * q: for [10, 20,
 * 40] and q 0.95 that is 1.9, so 20 + 20 * 0.9 = 38. An empty list gives NaN, which fmt prints as
 * '-'.
 */
export function quantile(values: number[], q: number): number {
  if (values.length === 0) return Number.NaN
  // Sorts a copy, since sort would reorder the caller's samples; without the comparator, 100 would
  // come before 20.
  const sorted = [...values].sort((a, b) => a - b)
  const at = (sorted.length - 1) * q
  const lo = Math.floor(at)
  const hi = Math.ceil(at)
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (at - lo)
}

export const median = (values: number[]) => quantile(values, 0.5)
export const p95 = (values: number[]) => quantile(values, 0.95)

export interface Figure {
  name: string
  unit: string
  median: number
  p95?: number
  baseline?: number
  ratio?: number
  /**
   * Text for the line only: the caller does the comparison and passes the verdict in ok.
   */
  budget: string
  ok: boolean
  extra?: string
}

const fmt = (n: number | undefined, unit: string) =>
  n === undefined || Number.isNaN(n) ? '-' : `${n.toFixed(2)} ${unit}`

/** Prints one line per figure and keeps it in bench-output/figures.txt. */
export function report(f: Figure): void {
  const line = [
    f.name.padEnd(28),
    `median ${fmt(f.median, f.unit)}`,
    `p95 ${fmt(f.p95, f.unit)}`,
    `baseline ${fmt(f.baseline, f.unit)}`,
    `ratio ${f.ratio === undefined ? '-' : f.ratio.toFixed(2)}`,
    `budget ${f.budget}`,
    f.ok ? 'OK' : 'MISSED',
    f.extra ?? '',
  ].join(' | ')
  console.log(line)
  mkdirSync(dirname(FIGURES_FILE), { recursive: true })
  // Appends, so figures from successive tests add up; benchSetup deletes the file when a run
  // begins.
  appendFileSync(FIGURES_FILE, line + '\n')
}
