// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { OutputLog } from './event-log'
import { asOutputEvent, MAX_PARTS, type OutputMessage } from './protocol'

/**
 * Without an argument the viewport member is present but undefined; toEqual treats that like a
 * missing member, so screen() can also serve in expected values.
 */
const screen = (viewport?: unknown) => ({ kind: 'screen', route: '/qqlive', record: { title: 'T' }, viewport })

describe('asOutputEvent: scroll positions and the live window size', () => {
  // Each row pairs a published value with what asOutputEvent makes of it, null meaning dropped.
  // Area names must match AREA_NAME, so the capital in "Results", 40 letters (32 is the most) and
  // the leading underscore of "__proto__" all fail. Viewport sides must lie within 100 to 8000,
  // part heights within 0 to 8000.
  it.each([
    [
      { kind: 'scroll', area: 'content', fraction: 0.25 },
      { kind: 'scroll', area: 'content', fraction: 0.25 },
    ],
    // Out of range is clamped: a page that overshoots by a rounding step still means an end.
    [
      { kind: 'scroll', area: 'results', fraction: 1.0004 },
      { kind: 'scroll', area: 'results', fraction: 1 },
    ],
    [
      { kind: 'scroll', area: 'results', fraction: -3 },
      { kind: 'scroll', area: 'results', fraction: 0 },
    ],
    [{ kind: 'scroll', area: 'results', fraction: Number.NaN }, null],
    [{ kind: 'scroll', area: 'results', fraction: '0.5' }, null],
    [{ kind: 'scroll', area: 'Results', fraction: 0.5 }, null],
    [{ kind: 'scroll', area: 'a'.repeat(40), fraction: 0.5 }, null],
    [{ kind: 'scroll', area: '__proto__', fraction: 0.5 }, null],
    [
      { kind: 'viewport', viewport: { width: 432, height: 768 } },
      { kind: 'viewport', viewport: { width: 432, height: 768 } },
    ],
    [{ kind: 'viewport', viewport: { width: 0, height: 768 } }, null],
    [{ kind: 'viewport', viewport: { width: 540, height: 1e9 } }, null],
    [{ kind: 'viewport', viewport: '540x960' }, null],
    [
      { kind: 'size', part: 'controls', height: 74.5 },
      { kind: 'size', part: 'controls', height: 74.5 },
    ],
    [{ kind: 'size', part: 'controls', height: -1 }, null],
    [{ kind: 'size', part: 'controls', height: Infinity }, null],
    [{ kind: 'size', part: 'controls' }, null],
    [screen({ width: 540, height: 960 }), { ...screen(), viewport: { width: 540, height: 960 } }],
    // A bad size does not cost the screen itself.
    [screen({ width: -1, height: 960 }), { kind: 'screen', route: '/qqlive', record: { title: 'T' } }],
  ])('%j', (value, expected) => expect(asOutputEvent(value)).toEqual(expected))
})

describe('OutputLog scroll and size', () => {
  function logWithPage() {
    const log = new OutputLog(() => 1000)
    const seen: OutputMessage[] = []
    // subscribe calls the listener at once, so seen starts with a snapshot before anything is
    // published.
    log.subscribe((m) => seen.push(m))
    // The values pass the same check as real ones; one that asOutputEvent drops would make publish
    // throw on null, so these tests need valid input.
    const publish = (value: unknown) => log.publish(asOutputEvent(value)!)
    return { log, seen, publish }
  }

  it('gives a late page the last position of each area and the window size', () => {
    const { log, publish } = logWithPage()
    publish({ kind: 'scroll', area: 'content', fraction: 0.5 }) // before any screen: nothing to scroll
    publish(screen({ width: 432, height: 768 }))
    publish({ kind: 'scroll', area: 'content', fraction: 0.3 })
    publish({ kind: 'scroll', area: 'content', fraction: 0.7 })
    publish({ kind: 'scroll', area: 'results', fraction: 1 })
    publish({ kind: 'size', part: 'controls', height: 60 })
    // The 0.3 was overwritten by 0.7: the log keeps one fraction per area, not the path to it.
    expect(log.snapshot()).toMatchObject({
      state: {
        scroll: { content: 0.7, results: 1 },
        sizes: { controls: 60 },
        viewport: { width: 432, height: 768 },
      },
    })

    // A new screen starts at the top, in the same window; a closed window forgets both.
    publish(screen())
    // This screen event brought no viewport, and publish replaces the stored one only when the
    // event has one, so 432 by 768 stays.
    expect(log.snapshot()).toMatchObject({ state: { scroll: {}, sizes: {}, viewport: { width: 432, height: 768 } } })
    publish({ kind: 'viewport', viewport: { width: 540, height: 960 } })
    expect(log.snapshot()).toMatchObject({ state: { viewport: { width: 540, height: 960 } } })
    log.liveClosed()
    // With route back at null, further events other than a screen are ignored.
    expect(log.snapshot()).toMatchObject({ state: { route: null, scroll: {}, viewport: null } })
  })

  it('sends only moves, and keeps a bounded number of areas', () => {
    const { log, seen, publish } = logWithPage()
    publish(screen({ width: 540, height: 960 }))
    // Counts the snapshot and the screen event, so the slice below holds only what the next three
    // calls send.
    const before = seen.length
    publish({ kind: 'scroll', area: 'content', fraction: 0.4 })
    publish({ kind: 'scroll', area: 'content', fraction: 0.4 })
    publish({ kind: 'viewport', viewport: { width: 540, height: 960 } })
    // Three calls, one message: the second 0.4 equals the stored fraction, and the viewport equals
    // the one the screen brought.
    expect(seen.slice(before).map((m) => m.type === 'event' && m.event)).toEqual([
      { kind: 'scroll', area: 'content', fraction: 0.4 },
    ])
    // With MAX_PARTS at 8 this tries 11 new names. The area "content" already holds one place, a0
    // to a6 fill the other seven, and a7 to a10 are turned away.
    for (let i = 0; i < MAX_PARTS + 3; i++) publish({ kind: 'scroll', area: `a${i}`, fraction: 0.1 })
    const state = log.snapshot()
    // The type test narrows the union for TypeScript; any other message would yield false and fail
    // the length check.
    expect(state.type === 'snapshot' && Object.keys(state.state.scroll)).toHaveLength(MAX_PARTS)
    // The areas it has keep moving.
    publish({ kind: 'scroll', area: 'content', fraction: 0.9 })
    // A full map refuses only names it does not hold yet, so 0.9 still replaces 0.4 here.
    expect(log.snapshot()).toMatchObject({ state: { scroll: { content: 0.9 } } })
  })
})
