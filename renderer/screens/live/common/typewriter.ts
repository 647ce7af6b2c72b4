// The typewriter of the name test and the name poem: reveals a list of lines one character a
// step. One step per timer tick, one small write per step (into the page itself where a row
// takes it), so a busy window (pushes arriving many times a second) only ever delays a single
// tick and never piles work up.
import { getCurrentScope, onScopeDispose, ref, toRaw, type Ref } from 'vue'

export const DEFAULT_TYPING_SPEED = 50
export const MIN_STEP_DELAY_MS = 10

/** The speed as a whole number; 50 when missing, zero or not a number. */
export function readTypingSpeed(value: unknown): number {
  let n: number
  if (typeof value === 'number') n = Math.trunc(value)
  else if (typeof value === 'string') n = Number.parseInt(value, 10)
  else n = Number.NaN
  return Number.isFinite(n) && n !== 0 ? n : DEFAULT_TYPING_SPEED
}

/** Milliseconds between two characters: 310 − 3 × speed, never below 10. */
export function stepDelay(speed: unknown): number {
  return Math.max(MIN_STEP_DELAY_MS, 310 - 3 * readTypingSpeed(speed))
}

/**
 * Lines as lists of characters. Characters are code points, so a character outside the basic
 * plane never shows as half a glyph mid-typing. Anything that is not a list counts as no lines;
 * a missing or non-text line counts as empty.
 */
function splitLines(list: unknown): string[][] {
  if (!Array.isArray(list)) return []
  return list.map((line) =>
    typeof line === 'string' ? Array.from(line) : line == null ? [] : Array.from(String(line)),
  )
}

/**
 * Writes the row being typed, `text` whole, into the page itself; answers false when it cannot
 * (its row is not that one, or is gone), and the character then goes the reactive way.
 */
export type RowWriter = (index: number, text: string) => boolean

export interface Typewriter {
  /** The rows revealed so far; the last may be incomplete. */
  lines: Ref<string[]>
  /**
   * Hands the characters of the row being typed to `writer`, until the answered release is
   * called or the rows are replaced. A character that the writer takes is stored in `lines`
   * without telling its readers: it costs no render, which at speed 100 is most of what typing
   * costs. Adding a row and replacing the rows are told as ever.
   */
  takeRow(writer: RowWriter): () => void
  /** True while a step is pending. */
  running: Ref<boolean>
  /** Cancels any run in progress and starts typing `list` from its first character. */
  start(list: unknown): void
  /** Cancels the run in progress and shows `list` whole (a result that was already typed). */
  show(list: unknown): void
  /** Cancels the run in progress and empties the rows. */
  clear(): void
}

/**
 * `readSpeed` is asked at every step, so a speed change takes effect at the next character.
 * Inside a component the pending step is cancelled when the component goes away.
 */
export function useTypewriter(readSpeed: () => unknown): Typewriter {
  const lines = ref<string[]>([])
  const running = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  let source: string[][] = []
  let lineIndex = 0
  let charIndex = 0
  let rowWriter: RowWriter | null = null

  function cancel(): void {
    // Every caller replaces the rows, and with them the row the writer draws.
    rowWriter = null
    if (timer !== null) clearTimeout(timer)
    timer = null
    running.value = false
  }

  function schedule(delay: number): void {
    timer = setTimeout(step, delay)
    running.value = true
  }

  function step(): void {
    timer = null
    if (lineIndex >= source.length) {
      running.value = false
      return
    }
    const delay = stepDelay(readSpeed())
    const line = source[lineIndex] ?? []
    if (charIndex < line.length) {
      const rows = lines.value
      const last = rows.length - 1
      const text = rows[last] + line[charIndex]
      if (rowWriter?.(last, text)) toRaw(rows)[last] = text
      else rows[last] = text
      charIndex += 1
      schedule(delay)
      return
    }
    lineIndex += 1
    charIndex = 0
    if (lineIndex < source.length) {
      lines.value.push('')
      schedule(2 * delay)
    } else {
      running.value = false
    }
  }

  function start(list: unknown): void {
    cancel()
    lines.value = []
    source = splitLines(list)
    lineIndex = 0
    charIndex = 0
    if (source.length === 0) return
    lines.value.push('')
    step()
  }

  function show(list: unknown): void {
    cancel()
    source = splitLines(list)
    lineIndex = source.length
    charIndex = 0
    lines.value = source.map((chars) => chars.join(''))
  }

  function clear(): void {
    cancel()
    source = []
    lines.value = []
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  function takeRow(writer: RowWriter): () => void {
    rowWriter = writer
    return () => {
      if (rowWriter === writer) rowWriter = null
    }
  }

  return { lines, running, takeRow, start, show, clear }
}
