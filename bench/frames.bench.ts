// What the audience sees: the frame interval (requestAnimationFrame to requestAnimationFrame) of
// the live window and of the stream output page over 20 s, while the typewriter types at speed
// 100, and while results arrive one a second with 1000 shown; the main window stays open and
// the output page runs in a browser of its own at 1080 × 1920, as the streaming software does.
import { expect, test, type Page } from '@playwright/test'
import { enterLiveRoom, fillTo, logIn, openConfig, ROWS, startBenchApp, typingLiveWindow, type BenchApp } from './app'
import { median, quantile, report } from './figures'
import { openOutputBrowser, type OutputBrowser } from './output-page'

const SECONDS = 20
const P99_BUDGET_MS = 20
const MAX_BUDGET_MS = 50
const RESULTS_SHOWN = 1000

/** Starts noting the interval between every two animation frames of the page. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesRunning: boolean }
    w.__frames = []
    w.__framesRunning = true
    let last = 0
    const frame = (t: number) => {
      if (last !== 0) w.__frames.push(t - last)
      last = t
      if (w.__framesRunning) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

async function stopFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesRunning: boolean }
    w.__framesRunning = false
    return w.__frames
  })
}

function reportFrames(name: string, intervals: number[], what: string): boolean {
  const p99 = quantile(intervals, 0.99)
  const max = Math.max(...intervals)
  const long = intervals.filter((i) => i > MAX_BUDGET_MS).length
  const ok = intervals.length > 0 && p99 <= P99_BUDGET_MS && max <= MAX_BUDGET_MS
  report({
    name,
    unit: 'ms',
    median: median(intervals),
    p95: quantile(intervals, 0.95),
    budget: `p99 <= ${P99_BUDGET_MS} ms, none > ${MAX_BUDGET_MS} ms`,
    ok,
    extra: `p99 ${p99.toFixed(2)} ms, longest ${max.toFixed(1)} ms, ${long} over ${MAX_BUDGET_MS} ms; ${intervals.length} frames over ${SECONDS} s ${what}`,
  })
  return ok
}

/** Records both pages' frames for the stretch while `during` runs. */
async function framesOf(live: Page, out: Page, during: () => Promise<unknown>): Promise<[number[], number[]]> {
  await Promise.all([recordFrames(live), recordFrames(out)])
  await during()
  return Promise.all([stopFrames(live), stopFrames(out)])
}

test.describe('frames the audience sees', () => {
  let app: BenchApp
  let out: OutputBrowser | undefined
  test.afterEach(async () => {
    await out?.close()
    out = undefined
    await app?.close()
  })

  test('while the typewriter types at speed 100', async () => {
    app = await startBenchApp()
    // Longer than the stretch measured: 2400 characters, about 25 s at 10 ms each.
    const lines = Array.from({ length: 48 }, (_, k) => '字'.repeat(48) + String(k).padStart(2, '0'))
    const live = await typingLiveWindow(app, lines)
    out = await openOutputBrowser(app.host.output!.address)
    await expect(out.page.locator('.fun-live__title')).toBeVisible()
    await live.waitForTimeout(1000)
    const input = live.locator('.fun-live__input').first()
    await input.fill('测试')
    await input.press('Enter')
    await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'running')
    await expect(out.page.locator('.fun-live__result')).toHaveAttribute('data-typing', 'running')
    const [inLive, inOut] = await framesOf(live, out.page, async () => {
      await live.waitForTimeout(SECONDS * 1000)
      // Typed all along: the measure ends before the answer does.
      await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'running')
    })
    const liveOk = reportFrames('live window frames, typing', inLive, 'of typing at speed 100, main window open')
    const outOk = reportFrames('output frames, typing', inOut, 'of the output page typing the same answer (1080x1920)')
    expect.soft(liveOk, 'live window frames').toBe(true)
    expect.soft(outOk, 'output page frames').toBe(true)
  })

  test(`while results arrive one a second with ${RESULTS_SHOWN} shown`, async () => {
    app = await startBenchApp()
    const { main } = app
    await logIn(main)
    await openConfig(main, '直播测试', '/liveconfig')
    const live = await enterLiveRoom(app, '/live')
    out = await openOutputBrowser(app.host.output!.address)
    await expect(out.page.locator('.live__title')).toBeVisible()
    await fillTo(live, RESULTS_SHOWN)
    await expect.poll(() => out!.page.locator(ROWS).count(), { timeout: 60_000 }).toBe(RESULTS_SHOWN)
    // The fill's reveals and late work pass first.
    await live.waitForTimeout(3000)
    const [inLive, inOut] = await framesOf(live, out.page, () =>
      live.evaluate(async (seconds) => {
        const input = document.querySelector<HTMLInputElement>('.live__input')!
        for (let k = 0; k < seconds; k++) {
          input.value = `帧${k}`
          input.dispatchEvent(new Event('input', { bubbles: true }))
          input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
          await new Promise((r) => setTimeout(r, 1000))
        }
      }, SECONDS),
    )
    await expect.poll(() => out!.page.locator(ROWS).count()).toBe(RESULTS_SHOWN + SECONDS)
    expect(await live.locator(ROWS).count()).toBe(RESULTS_SHOWN + SECONDS)
    const liveOk = reportFrames(
      'live window frames, results',
      inLive,
      `with a result a second arriving, ${RESULTS_SHOWN} shown, main window open`,
    )
    const outOk = reportFrames(
      'output frames, results',
      inOut,
      `of the output page showing the same results (1080x1920)`,
    )
    expect.soft(liveOk, 'live window frames').toBe(true)
    expect.soft(outOk, 'output page frames').toBe(true)
  })
})
