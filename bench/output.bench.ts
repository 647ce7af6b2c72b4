// The stream output: from a change in the live window (a configuration update arriving there) to
// the output page's first frame showing it, against the same run's BroadcastChannel floor (a
// message from the main window to the live window until the live window's frame shows it); and
// the output page's heap and listeners over the updates; and its CPU while it sits idle with 50
// results on screen. The output page runs in a browser of its own at 1080×1920, as the streaming
// software runs it.
import { chromium, expect, test, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/browser'
import { enterLiveRoom, logIn, makeTitleChanges, openConfig, startBenchApp, type BenchApp } from './app'
import { median, p95, report } from './figures'

const CHANGES = 400
const RATE = 60
const ROUNDS = 3
const CHANNEL = 'bench-output'
const RESULTS = 50
const IDLE_MS = 10_000
const CPU_BUDGET = 1 // % of one core

type Mode = 'output' | 'baseline'

/** A frame loop in `page` that notes the first frame showing each value in `selector`. */
async function watchFrames(page: Page, selector: string): Promise<void> {
  await page.evaluate((selector) => {
    const w = window as unknown as Record<string, unknown>
    const first: Record<number, number> = {}
    let last = 0
    let running = true
    const frame = () => {
      const text = document.querySelector(selector)?.textContent ?? ''
      const v = text.startsWith('bench-') ? Number(text.slice(6)) : Number.NaN
      if (v > last) {
        const t = performance.timeOrigin + performance.now()
        for (let k = last + 1; k <= v; k++) first[k] = t
        last = v
      }
      if (running) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
    w.__benchStop = () => {
      running = false
      return first
    }
  }, selector)
}

const stopFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __benchStop: () => Record<number, number> }).__benchStop())

/** In the live window: when each change arrived there (output mode) or its own frame showed it (baseline). */
async function watchLive(live: Page, mode: Mode): Promise<void> {
  await live.evaluate(
    ({ mode, channel }) => {
      const w = window as unknown as Record<string, unknown>
      const arrived: Record<number, number> = {}
      let off = () => {}
      if (mode === 'output') {
        off = window.shell!.onConfigUpdate((record) => {
          const title = String((record as { title?: unknown }).title ?? '')
          if (title.startsWith('bench-')) arrived[Number(title.slice(6))] = performance.timeOrigin + performance.now()
        })
      } else {
        const div = document.createElement('div')
        div.id = 'bench-floor'
        div.style.cssText = 'position:fixed;left:0;bottom:0;font-size:10px;z-index:9'
        document.body.append(div)
        const bc = new BroadcastChannel(channel)
        bc.onmessage = (e) => (div.textContent = `bench-${e.data}`)
        off = () => {
          bc.close()
          div.remove()
        }
      }
      w.__liveStop = () => {
        off()
        return arrived
      }
    },
    { mode, channel: CHANNEL },
  )
}

async function round(main: Page, live: Page, out: Page, mode: Mode, from: number): Promise<number[]> {
  const shownIn = mode === 'output' ? out : live
  await watchFrames(shownIn, mode === 'output' ? '.live__title' : '#bench-floor')
  await watchLive(live, mode)
  const sent = await makeTitleChanges(main, {
    viaTitle: mode === 'output',
    from,
    count: CHANGES,
    rate: RATE,
    channel: CHANNEL,
  })
  const last = `bench-${from + CHANGES - 1}`
  await expect
    .poll(() =>
      shownIn.evaluate(
        (s) => document.querySelector(s)?.textContent?.trim(),
        mode === 'output' ? '.live__title' : '#bench-floor',
      ),
    )
    .toBe(last)
  await shownIn.waitForTimeout(100)
  const first = await stopFrames(shownIn)
  const arrived = await live.evaluate(() =>
    (window as unknown as { __liveStop: () => Record<number, number> }).__liveStop(),
  )
  // Output: from the change's arrival in the live window. Floor: from its sending in the main window.
  return Array.from({ length: CHANGES }, (_, k) => first[from + k] - (mode === 'output' ? arrived[from + k] : sent[k]))
}

/** The output page's heap after a full collection, and its DOM and listener counts. */
async function pageCounters(cdp: CDPSession): Promise<{ heapMb: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { heapMb: usedSize / 1024 / 1024, nodes: dom.nodes, listeners: dom.jsEventListeners }
}

/** Cumulative CPU seconds of every process of a browser. */
async function browserCpu(cdp: CDPSession): Promise<number> {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
  return processInfo.reduce((sum, p) => sum + p.cpuTime, 0)
}

test.describe('stream output', () => {
  let app: BenchApp
  let browser: Browser
  test.afterEach(async () => {
    await browser?.close()
    await app?.close()
  })

  test('live window change to the output frame, and the idle output page', async () => {
    app = await startBenchApp()
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
    const out = await browser.newPage({ viewport: { width: 1080, height: 1920 } })
    await out.goto(app.host.output!.address)
    const { main } = app
    await logIn(main)
    await openConfig(main, '直播测试', '/liveconfig')
    const live = await enterLiveRoom(app, '/live')
    await expect(out.locator('.live__title')).toBeVisible()
    await main.bringToFront()
    await live.waitForTimeout(500)

    const output: { median: number; p95: number }[] = []
    const base: { median: number; p95: number }[] = []
    const outCdp = await out.context().newCDPSession(out)
    let settled: Awaited<ReturnType<typeof pageCounters>> | null = null
    let from = 1
    for (let r = 0; r < ROUNDS; r++) {
      for (const mode of ['baseline', 'output'] as const) {
        const latencies = await round(main, live, out, mode, from)
        from += CHANGES
        // Counted once the page has taken a round of updates, so first-use allocations are in.
        if (mode === 'output' && r === 0) settled = await pageCounters(outCdp)
        expect(
          latencies.every((l) => Number.isFinite(l) && l >= 0),
          `${mode}: every change shown`,
        ).toBe(true)
        ;(mode === 'output' ? output : base).push({ median: median(latencies), p95: p95(latencies) })
      }
    }
    const figure = {
      median: median(output.map((r) => r.median)),
      p95: median(output.map((r) => r.p95)),
      baseMedian: median(base.map((r) => r.median)),
      baseP95: median(base.map((r) => r.p95)),
    }
    const ratio = figure.median / figure.baseMedian
    const ratioP95 = figure.p95 / figure.baseP95
    report({
      name: 'stream output latency',
      unit: 'ms',
      median: figure.median,
      p95: figure.p95,
      baseline: figure.baseMedian,
      ratio,
      budget: 'median and p95 ratio <= 1.5',
      ok: ratio <= 1.5 && ratioP95 <= 1.5,
      extra: `baseline p95 ${figure.baseP95.toFixed(2)} ms, p95 ratio ${ratioP95.toFixed(2)}; ${ROUNDS}x${CHANGES} changes at ${RATE}/s, from arrival in the live window to the output page's frame (1080x1920, own browser); baseline BroadcastChannel main -> live window`,
    })

    const after = await pageCounters(outCdp)
    const heapGrowth = after.heapMb - settled!.heapMb
    const listenerGrowth = after.listeners - settled!.listeners
    report({
      name: 'stream output growth',
      unit: 'MB',
      median: heapGrowth,
      budget: 'heap +1 MB at most, no new listeners or nodes',
      ok: heapGrowth <= 1 && listenerGrowth <= 0 && after.nodes <= settled!.nodes,
      extra: `over ${(ROUNDS - 1) * CHANGES} more record updates: heap ${settled!.heapMb.toFixed(2)} -> ${after.heapMb.toFixed(2)} MB, listeners ${settled!.listeners} -> ${after.listeners}, nodes ${settled!.nodes} -> ${after.nodes}`,
    })

    // 50 results from real submissions, then the output page's browser left alone.
    await live.evaluate(async (count) => {
      const input = document.querySelector<HTMLInputElement>('.live__input')!
      for (let k = 0; k < count; k++) {
        input.value = `名${k}`
        input.dispatchEvent(new Event('input', { bubbles: true }))
        input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
        await new Promise((r) => setTimeout(r, 30))
      }
    }, RESULTS)
    await expect.poll(() => out.locator('.live__results tbody tr').count(), { timeout: 30_000 }).toBe(RESULTS)
    await out.waitForTimeout(3000) // reveals and measuring done
    const cdp = await browser.newBrowserCDPSession()
    const cpu0 = await browserCpu(cdp)
    const t0 = Date.now()
    await new Promise((r) => setTimeout(r, IDLE_MS))
    const cpu = (((await browserCpu(cdp)) - cpu0) / ((Date.now() - t0) / 1000)) * 100
    report({
      name: 'stream output idle CPU',
      unit: '%',
      median: cpu,
      budget: `<= ${CPU_BUDGET} % of one core`,
      ok: cpu <= CPU_BUDGET,
      extra: `all processes of the output page's browser over ${IDLE_MS / 1000} s, ${RESULTS} results shown (live test, table)`,
    })
    expect(ratio).toBeLessThanOrEqual(1.5)
    expect(ratioP95).toBeLessThanOrEqual(1.5)
    expect(heapGrowth).toBeLessThanOrEqual(1)
    expect(listenerGrowth).toBeLessThanOrEqual(0)
    expect(cpu).toBeLessThanOrEqual(CPU_BUDGET)
  })
})
