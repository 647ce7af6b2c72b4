// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { probeFrame, watchWindowGone, type FrameProbeResult } from './window-watch'

/** Runs a watch over the probe results given, one per step; answers when it was gone. */
async function run(results: (FrameProbeResult | 'fails')[]) {
  // Fake timers go in before the watch starts, because its first timer is set as soon as
  // watchWindowGone is called.
  vi.useFakeTimers()
  let gone = -1
  let step = 0
  const probe = vi.fn(async () => {
    // The step is counted before the result is looked at, so a probe that fails also uses up its
    // place in the list.
    const r = results[step++]
    if (r === undefined || r === 'fails') throw new Error('no answer')
    return r
  })
  // By the time onGone runs, step already counts the probe that decided it. With frame, no-frame,
  // no-frame the third probe decides, so gone is 3; -1 means onGone did not run.
  const stop = watchWindowGone(probe, () => (gone = step), { intervalMs: 100 })
  // The async advance also lets promise callbacks run, so each probe's result is handled and the
  // next timer set before another 100 ms pass.
  for (let i = 0; i < results.length; i++) await vi.advanceTimersByTimeAsync(100)
  stop()
  vi.useRealTimers()
  return { gone, probes: probe.mock.calls.length }
}

describe('watchWindowGone', () => {
  it.each([
    ['drawing frames', ['frame', 'frame', 'frame'], -1],
    ['minimised for a while', ['hidden', 'hidden', 'hidden', 'hidden'], -1],
    ['one frame missed (a busy moment)', ['frame', 'no-frame', 'frame', 'no-frame', 'frame'], -1],
    ['a probe that fails between misses starts the count again', ['no-frame', 'fails', 'no-frame', 'frame'], -1],
    ['destroyed from outside: two misses in a row', ['frame', 'no-frame', 'no-frame', 'frame'], 3],
    ['hidden, then gone', ['hidden', 'no-frame', 'no-frame'], 3],
  ] as const)('%s', async (_name, results, goneAt) => {
    const { gone } = await run([...results])
    expect(gone).toBe(goneAt)
  })

  it('stops probing once gone or stopped', async () => {
    // Five intervals go by but two misses end the watch, so the three frames after them are left
    // unread.
    const { probes } = await run(['no-frame', 'no-frame', 'frame', 'frame', 'frame'])
    expect(probes).toBe(2)
  })
})

describe('probeFrame', () => {
  type Answer = () => Promise<unknown>
  // A promise that does not settle leaves the wait as the one thing that can end the race in
  // probeFrame.
  const stalled: Answer = () => new Promise(() => {})
  const says =
    (value: string): Answer =>
    async () =>
      value
  const refuses: Answer = async () => {
    throw new Error('refused')
  }
  const cases: [string, Answer, Answer, FrameProbeResult][] = [
    ['a picture comes', says('visible'), says('png'), 'frame'],
    ['minimised: no picture asked for', says('hidden'), stalled, 'hidden'],
    ['no picture in time', says('visible'), stalled, 'no-frame'],
    ['a refused picture (navigating)', says('visible'), refuses, 'frame'],
  ]
  it.each(cases)('%s', async (_name, visibility, picture, expected) => {
    expect(await probeFrame(visibility, picture, 20)).toBe(expected)
  })

  it('a page that does not answer is not judged', async () => {
    // The visibility question fails first, so the rejection reaches the caller and the stalled
    // picture is not asked for.
    await expect(probeFrame(refuses, stalled, 20)).rejects.toThrow('refused')
  })
})
