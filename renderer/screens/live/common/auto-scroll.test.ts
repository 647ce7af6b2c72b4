/*
 * Drives the scroll cycle as plain state, without a DOM or a real clock: each row hands advance a
 * state, a time, the elapsed ms and a scroll range, and compares the complete next state. A loop
 * then plays one descent from start to end. The last tables cover the speed setting and the
 * conversion between offsets, fractions and edges.
 */
import { describe, expect, it } from 'vitest'
import { advance, autoScrollSpeed, restAtTop, type AutoScrollPlan, type AutoScrollState } from './auto-scroll'
import { edgesOf, scrollFraction, scrollTopFor } from './scroll-mirror'

/**
 * The return speed differs from the exported constant; at 400 px a second, 100 ms make 40 px, so
 * 300 becomes 260.
 */
const plan: AutoScrollPlan = { speed: 40, restTopMs: 5000, restEndMs: 6000, returnSpeed: 400 }
/**
 * until counts only during a rest. advance sets it to 0 when a move begins, hence the default.
 */
const at = (phase: AutoScrollState['phase'], top: number, until = 0): AutoScrollState => ({ phase, top, until })

describe('advance', () => {
  // At 40 px a second, 500 ms add 20 px: 10 becomes 30, while 295 would become 315 and is held at
  // the range of 300. The rest there ends at 7000 + 6000 = 13000.
  it.each([
    ['rests at the top until its time', at('rest-top', 0, 5000), 4999, 16, 300, at('rest-top', 0, 5000)],
    ['then starts down, not yet moving', at('rest-top', 0, 5000), 5000, 16, 300, at('down', 0)],
    ['moves down at its speed', at('down', 10), 6000, 500, 300, at('down', 30)],
    ['stops at the end and rests there', at('down', 295), 7000, 500, 300, at('rest-end', 300, 13_000)],
    ['goes back up once rested', at('rest-end', 300, 13_000), 13_000, 16, 300, at('up', 300)],
    ['moves up at the return speed', at('up', 300), 14_000, 100, 300, at('up', 260)],
    ['and rests at the top again', at('up', 20), 15_000, 100, 300, at('rest-top', 0, 20_000)],
    // The result grew (a new ranking row) while resting at the old end: down to the new end first.
    ['follows content that grew at the end', at('rest-end', 300, 13_000), 9000, 16, 420, at('down', 300)],
    // A shorter result (a new number): the position comes within the new range at once.
    ['keeps within a range that shrank', at('down', 250), 9000, 0, 100, at('rest-end', 100, 15_000)],
    ['does nothing where nothing scrolls', at('down', 40), 9000, 16, 0, at('rest-top', 0, 14_000)],
  ])('%s', (_name, state, now, elapsed, range, expected) => {
    expect(advance(state, now, elapsed, range, plan)).toEqual(expected)
  })

  it('shows the end of a tall result within 30 s of its arrival at the default speed', () => {
    // The QQ result with its ranking in a 960 px window: about 500 px more than the window.
    let state = restAtTop(0, { ...plan, speed: autoScrollSpeed(undefined) })
    let now = 0
    // The 60 s cap ends the loop even if the end is never reached, and the expectation below then
    // fails instead of the test hanging.
    while (state.phase !== 'rest-end' && now < 60_000) {
      now += 16
      state = advance(state, now, 16, 500, { ...plan, speed: autoScrollSpeed(undefined) })
    }
    // The rest ends at the first 16 ms step past 5000, and 500 px at 40 px a second take 12.5 s
    // more, so the end comes after about 17.5 s.
    expect(now).toBeLessThan(30_000)
  })
})

describe('autoScrollSpeed', () => {
  // The text '55' gets the default because only values of type number are read; those are rounded,
  // then held within 10 to 120.
  it.each([
    [undefined, 40],
    ['55', 40],
    [Number.NaN, 40],
    [5, 10],
    [500, 120],
    [33.6, 34],
  ])('%s → %s', (value, expected) => expect(autoScrollSpeed(value)).toBe(expected))
})

describe('scroll positions as fractions', () => {
  it.each([
    [0, 400, 0],
    [400, 400, 1],
    [100, 400, 0.25],
    // Overshoot and nothing to scroll.
    [401, 400, 1],
    [-2, 400, 0],
    [30, 0, 0],
    [1 / 3, 1, 0.3333],
  ])('%s of %s is %s', (top, range, fraction) => expect(scrollFraction(top, range)).toBe(fraction))

  it.each([
    [0.25, 800, 200],
    [1, 1234.5, 1234.5],
    [0.5, 0, 0],
    [2, 100, 100],
  ])('%s of %s is at %s', (fraction, range, top) => expect(scrollTopFor(fraction, range)).toBe(top))

  // Half a pixel from an end still counts as being at it, so fractional offsets do not report more
  // to scroll.
  it.each([
    [0, 300, { above: false, below: true }],
    [0.5, 300, { above: false, below: true }],
    [150, 300, { above: true, below: true }],
    [299.5, 300, { above: true, below: false }],
    [0, 0, { above: false, below: false }],
  ])('edges at %s of %s', (top, range, edges) => expect(edgesOf(top, range)).toEqual(edges))
})
