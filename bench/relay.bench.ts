// Relay latency: a change made on the live-test configuration screen, through its own title
// field, until the live window's next animation frame shows it. The floor is a BroadcastChannel
// message between the same two windows, timed the same way in the same run.
import { expect, test, type Page } from '@playwright/test'
import { enterLiveRoom, logIn, makeTitleChanges, openConfig, startBenchApp, type BenchApp } from './app'
import { median, p95, report } from './figures'

const CHANGES = 600
const RATE = 60
const ROUNDS = 3
const CHANNEL = 'bench-relay'
const RATIO_BUDGET = 1.2

type Mode = 'relay' | 'baseline'

/** Starts a frame loop in the live page that notes the first frame showing each value. */
async function watchFrames(live: Page, mode: Mode): Promise<void> {
  // The callback runs inside the live page and cannot see this module's constants, so mode and
  // channel travel as an argument.
  await live.evaluate(
    ({ mode, channel }) => {
      const w = window as unknown as Record<string, unknown>
      let shownEl: Element
      let updates = 0
      const arrivals: number[] = []
      let off = () => {}
      if (mode === 'relay') {
        shownEl = document.querySelector('.live__title')!
        off = window.shell!.onConfigUpdate(() => {
          updates++
          // Each window's performance.now() counts from its own start; adding timeOrigin puts
          // times from both windows on one scale, so they can be subtracted.
          arrivals.push(performance.timeOrigin + performance.now())
        })
      } else {
        const div = document.createElement('div')
        div.style.cssText = 'position:fixed;left:0;bottom:0;font-size:10px;z-index:9'
        // Appended last in the body because round() finds it again through lastElementChild.
        document.body.append(div)
        shownEl = div
        const bc = new BroadcastChannel(channel)
        bc.onmessage = (e) => {
          updates++
          arrivals.push(performance.timeOrigin + performance.now())
          div.textContent = `bench-${e.data}`
        }
        off = () => {
          bc.close()
          div.remove()
        }
      }
      const first: Record<number, number> = {}
      // Starts at 0 in each watch although the numbers run on across rounds. In the second relay
      // round the title still reads bench-1200, so the first frame fills 1 to 1200, which round()
      // never looks up as it reads from 1801.
      let last = 0
      let running = true
      const frame = () => {
        const t = performance.timeOrigin + performance.now()
        const text = shownEl.textContent ?? ''
        const v = text.startsWith('bench-') ? Number(text.slice(6)) : Number.NaN
        // Text without the prefix gives NaN, which fails this comparison and is skipped.
        if (v > last) {
          // A frame can jump over values: going from 4 to 7 gives 5, 6 and 7 the same time, since
          // this is the first frame to show them or something newer.
          for (let k = last + 1; k <= v; k++) first[k] = t
          last = v
        }
        if (running) requestAnimationFrame(frame)
      }
      requestAnimationFrame(frame)
      // Kept on window so that a later evaluate call can reach this closure, end the loop and
      // collect what it noted.
      w.__benchStop = () => {
        running = false
        const lastShown = shownEl.textContent
        off()
        return { first, updates, lastShown, arrivals }
      }
    },
    { mode, channel: CHANNEL },
  )
}

async function round(main: Page, live: Page, mode: Mode, from: number) {
  // Watching has to be in place before the first change goes out, or early updates would go
  // uncounted.
  await watchFrames(live, mode)
  const sent = await makeTitleChanges(main, {
    viaTitle: mode === 'relay',
    from,
    count: CHANGES,
    rate: RATE,
    channel: CHANNEL,
  })
  const last = from + CHANGES - 1
  // Let the last change reach the screen, then stop the frame loop.
  await expect
    .poll(() =>
      live.evaluate(
        (mode) =>
          mode === 'relay'
            ? document.querySelector('.live__title')?.textContent
            : document.body.lastElementChild?.textContent,
        mode,
      ),
    )
    .toBe(`bench-${last}`)
  // The poll above sees the DOM text, perhaps before the frame loop has noted it; this pause
  // leaves time for that last frame.
  await live.waitForTimeout(100)
  const seen = await live.evaluate(() =>
    (
      window as unknown as {
        __benchStop: () => { first: Record<number, number>; updates: number; lastShown: string; arrivals: number[] }
      }
    ).__benchStop(),
  )
  // Entry k of sent belongs to number from + k. A value no frame recorded gives undefined minus a
  // number, NaN, which the test's finite check turns into a failure.
  const latencies = sent.map((t, k) => seen.first[from + k] - t)
  // Change to delivery alone, before the wait for the frame.
  const transport = seen.arrivals.map((a, k) => a - sent[k])
  return { latencies, transport, updates: seen.updates, lastShown: seen.lastShown, lastSent: `bench-${last}` }
}

test.describe('relay latency', () => {
  let app: BenchApp
  test.afterEach(async () => app?.close())

  test('configuration change to the live frame that shows it', async () => {
    app = await startBenchApp()
    const { main } = app
    await logIn(main)
    await openConfig(main, '直播测试', '/liveconfig')
    const live = await enterLiveRoom(app, '/live')
    await expect(live.locator('.live__title')).toBeVisible()
    await main.bringToFront()
    await live.waitForTimeout(500)

    type Round = { median: number; p95: number; transport: number }
    const relay: Round[] = []
    const base: Round[] = []
    // Numbers are never reused: six rounds of 600 cover 1 to 3600. Were they repeated, text left
    // from an earlier relay round would count as shown before it was sent, giving negative
    // latencies.
    let from = 1
    for (let r = 0; r < ROUNDS; r++) {
      // Alternating rounds, so drift in the machine's load hits both sides alike.
      for (const mode of ['baseline', 'relay'] as const) {
        const out = await round(main, live, mode, from)
        from += CHANGES
        expect(
          out.latencies.every((l) => Number.isFinite(l) && l >= 0),
          `${mode}: every change shown`,
        ).toBe(true)
        // An exact match, so a duplicate delivery fails here just as a lost one does.
        expect(out.updates, `${mode}: no update lost`).toBe(CHANGES)
        expect(out.lastShown, `${mode}: the last value shown is the last sent`).toBe(out.lastSent)
        ;(mode === 'relay' ? relay : base).push({
          median: median(out.latencies),
          p95: p95(out.latencies),
          transport: median(out.transport),
        })
      }
    }
    // The median over rounds keeps one disturbed round from setting the figure: p95 values of 9,
    // 30 and 10 ms give 10.
    const figure = {
      median: median(relay.map((r) => r.median)),
      p95: median(relay.map((r) => r.p95)),
      baseMedian: median(base.map((r) => r.median)),
      baseP95: median(base.map((r) => r.p95)),
      transport: median(relay.map((r) => r.transport)),
      baseTransport: median(base.map((r) => r.transport)),
    }
    // Medians of 12 ms against 10 ms give 1.2, which still passes; the p95 ratio has to pass as
    // well.
    const ratio = figure.median / figure.baseMedian
    const ratioP95 = figure.p95 / figure.baseP95
    const ok = ratio <= RATIO_BUDGET && ratioP95 <= RATIO_BUDGET
    report({
      name: 'relay latency',
      unit: 'ms',
      median: figure.median,
      p95: figure.p95,
      baseline: figure.baseMedian,
      ratio,
      budget: `median and p95 ratio <= ${RATIO_BUDGET}`,
      ok,
      extra: `baseline p95 ${figure.baseP95.toFixed(2)} ms, p95 ratio ${ratioP95.toFixed(2)}; delivery alone ${figure.transport.toFixed(1)} ms vs ${figure.baseTransport.toFixed(1)} ms; ${ROUNDS}x${CHANGES} changes at ${RATE}/s, none lost; baseline BroadcastChannel`,
    })
    expect(ratio).toBeLessThanOrEqual(RATIO_BUDGET)
    expect(ratioP95).toBeLessThanOrEqual(RATIO_BUDGET)
  })
})
