/*
 * Checks the timing and the rows of the typewriter, which shows lines one character at a time.
 * Fake timers replace the real ones, so a test moves the clock by exact milliseconds and reads the
 * rows in between. The pending timer count then shows whether a run has really ended. The cases
 * cover the speed-to-delay rule, the pauses between rows, restarts, speed changes in mid-run, and
 * the ways a run is cut short.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { stepDelay, useTypewriter } from './typewriter'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('stepDelay', () => {
  // The numeric rows fit 10 + 3 × (100 − speed): 99 gives 13, 50 gives 160 and 1 gives 307. A
  // speed of 99.9 counts as 99, and 200 is held at 100. Zero, missing values and text without a
  // number get the delay of speed 50.
  it.each([
    [100, 10],
    [99, 13],
    [50, 160],
    [1, 307],
    [undefined, 160],
    [null, 160],
    [0, 160],
    ['abc', 160],
    ['99', 13],
    [99.9, 13],
    [200, 10],
  ])('speed %j gives %i ms', (speed, delay) => {
    expect(stepDelay(speed)).toBe(delay)
  })
})

/** Time in ms until the rows next change; fails after a generous bound. */
function msUntilChange(rows: () => string[]): number {
  // Kept as text, so the comparison still works if the rows are changed in place.
  const before = JSON.stringify(rows())
  for (let t = 1; t <= 2000; t++) {
    // Steps of one millisecond make the answer exact; a larger step could run past the change or
    // cover two of them.
    vi.advanceTimersByTime(1)
    if (JSON.stringify(rows()) !== before) return t
  }
  throw new Error('rows did not change')
}

describe('useTypewriter', () => {
  it.each([
    [100, 10],
    [99, 13],
    [undefined, 160],
  ])('types a character every step at speed %j (%i ms)', (speed, delay) => {
    const tw = useTypewriter(() => speed)
    tw.start(['abc'])
    // The first character is there as soon as start returns, before any timer fires.
    expect(tw.lines.value).toEqual(['a'])
    expect(msUntilChange(() => tw.lines.value)).toBe(delay)
    expect(tw.lines.value).toEqual(['ab'])
    expect(msUntilChange(() => tw.lines.value)).toBe(delay)
    expect(tw.lines.value).toEqual(['abc'])
  })

  it('types three lines in order with the next empty row before its first character', () => {
    const d = 10
    const tw = useTypewriter(() => 100)
    tw.start(['ab', 'cd', 'e'])
    const rows = () => tw.lines.value
    const seen: Array<[number, string[]]> = []
    let t = 0
    // Copies the rows, so later typing cannot alter a moment already recorded.
    seen.push([t, [...rows()]])
    // Six changes follow the first character: b, a new row, c, d, a new row, e.
    for (let change = 0; change < 6; change++) {
      t += msUntilChange(rows)
      seen.push([t, [...rows()]])
    }
    expect(seen).toEqual([
      [0, ['a']],
      [d, ['ab']],
      // the step after the last character opens the next row, still empty
      [2 * d, ['ab', '']],
      // and its first character comes two delays later
      [4 * d, ['ab', 'c']],
      [5 * d, ['ab', 'cd']],
      [6 * d, ['ab', 'cd', '']],
      [8 * d, ['ab', 'cd', 'e']],
    ])
    // One more delay passes after the last character before the run is checked as over.
    vi.advanceTimersByTime(d)
    expect(tw.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('leaves an empty row and one more pause for an empty line', () => {
    const tw = useTypewriter(() => 100)
    tw.start(['a', '', 'b'])
    vi.advanceTimersByTime(10)
    expect(tw.lines.value).toEqual(['a', ''])
    // The empty row opened at 10 ms waits two delays, so the third row opens at 30 ms and its
    // first character comes at 50 ms.
    vi.advanceTimersByTime(20)
    // the empty line is finished at once and opens the third row
    expect(tw.lines.value).toEqual(['a', '', ''])
    vi.advanceTimersByTime(19)
    expect(tw.lines.value).toEqual(['a', '', ''])
    vi.advanceTimersByTime(1)
    expect(tw.lines.value).toEqual(['a', '', 'b'])
  })

  it.each([[[]], [undefined], [null], ['not a list']])('types nothing for %j', (list) => {
    const tw = useTypewriter(() => 100)
    // Begins a real run first, so the bad list must both remove its row and cancel its pending
    // step.
    tw.start(['old'])
    tw.start(list)
    expect(tw.lines.value).toEqual([])
    expect(tw.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cancels the old run when started again', () => {
    const tw = useTypewriter(() => 100)
    tw.start(['abcdef'])
    // Steps fall at 10 and 20 ms, leaving the one due at 30 ms pending when the run is replaced.
    vi.advanceTimersByTime(25)
    expect(tw.lines.value).toEqual(['abc'])
    tw.start(['xy'])
    expect(tw.lines.value).toEqual(['x'])
    // A single timer means the old step is gone; two would let both runs write to the rows.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(100)
    expect(tw.lines.value).toEqual(['xy'])
  })

  it('applies a speed change at the next character', () => {
    let speed: unknown = 100
    const tw = useTypewriter(() => speed)
    tw.start(['abcd'])
    vi.advanceTimersByTime(10)
    expect(tw.lines.value).toEqual(['ab'])
    speed = 50
    // the step already pending keeps its 10 ms; the one after it waits 160 ms
    vi.advanceTimersByTime(10)
    expect(tw.lines.value).toEqual(['abc'])
    vi.advanceTimersByTime(159)
    expect(tw.lines.value).toEqual(['abc'])
    vi.advanceTimersByTime(1)
    expect(tw.lines.value).toEqual(['abcd'])
  })

  it('counts characters as code points and shows non-text lines as text', () => {
    const tw = useTypewriter(() => 100)
    // The first character takes two UTF-16 units, so typing by string index would show half of it.
    tw.start(['𠀋好', 42, null])
    expect(tw.lines.value).toEqual(['𠀋'])
    vi.advanceTimersByTime(10)
    expect(tw.lines.value).toEqual(['𠀋好'])
    // Far more than needed: the second row opens at 20 ms, is full at 50 ms, and the null line
    // opens as an empty row at 60 ms.
    vi.advanceTimersByTime(200)
    expect(tw.lines.value).toEqual(['𠀋好', '42', ''])
  })

  it('clear empties the rows and stops typing; leaving the scope stops it too', () => {
    const tw = useTypewriter(() => 100)
    tw.start(['abc'])
    tw.clear()
    expect(tw.lines.value).toEqual([])
    expect(vi.getTimerCount()).toBe(0)

    const scope = effectScope()
    const inner = scope.run(() => useTypewriter(() => 100))!
    inner.start(['abc'])
    scope.stop()
    // Long enough to finish the text had the timer survived; the rows stay as they were when the
    // scope stopped.
    vi.advanceTimersByTime(100)
    expect(inner.lines.value).toEqual(['a'])
  })

  it('show draws a list whole at once, in place of a run in progress', () => {
    const tw = useTypewriter(() => 100)
    tw.start(['abc', 'def'])
    tw.show(['𠀋好', '', 42])
    expect(tw.lines.value).toEqual(['𠀋好', '', '42'])
    expect(tw.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // A later start must replace the shown rows and type as usual.
    tw.start(['x'])
    expect(tw.lines.value).toEqual(['x'])
  })
})
