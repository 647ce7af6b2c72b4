// The live-test live screen over a long stream: the cost of one more result in the table with
// 0, 1000 and 5000 results already shown, and the live window's heap after 2000 results and
// 10,000 configuration pushes. Results come from real submissions through the live input.
import { expect, test, type Page } from '@playwright/test'
import { LISTENER_COUNT_NAME } from '../shell/chromium/page-bridge'
import { enterLiveRoom, fillTo, logIn, openConfig, ROWS, startBenchApp, type BenchApp } from './app'
import { median, p95, report } from './figures'

const LEVELS = [0, 1000, 5000]
const ROUNDS = 3
const PER_ROUND = 20
const INSERT_BUDGET_MS = 16.7
const MEMORY_AT = 2000
const PUSHES = 10_000
const HEAP_BUDGET_MB = 80

const rowCount = (live: Page) => live.evaluate((rows) => document.querySelectorAll(rows).length, ROWS)

/**
 * One submission at a time; for each, the main-thread time from the answer's arrival in the page
 * (its JSON read) to the new row in the DOM with its layout done. The wait for the next vsync
 * is not part of it.
 */
async function timeInserts(live: Page, count: number): Promise<number[]> {
  return live.evaluate(
    async ({ count, selector }) => {
      const input = document.querySelector<HTMLInputElement>('.live__input')!
      const area = document.querySelector('.live__results')!
      let arrived = 0
      const json = Response.prototype.json
      Response.prototype.json = async function (this: Response) {
        const value = await json.call(this)
        arrived = performance.now()
        return value
      }
      const out: number[] = []
      try {
        for (let k = 0; k < count; k++) {
          const name = `测${performance.now().toFixed(3)}`
          const shown = new Promise<number>((done) => {
            const observer = new MutationObserver(() => {
              // The newest row is the first body row, however the table is split.
              const first = document.querySelector<HTMLElement>(selector)
              if (first?.firstElementChild?.textContent !== name) return
              first.getBoundingClientRect() // forces style and layout of the new row
              const t = performance.now()
              observer.disconnect()
              done(t)
            })
            observer.observe(area, { childList: true, subtree: true })
          })
          input.value = name
          input.dispatchEvent(new Event('input', { bubbles: true }))
          input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
          const t = await shown
          out.push(t - arrived)
          // Let the frame that shows it and the row's reveal timer pass before the next one.
          await new Promise((r) => setTimeout(r, 30))
        }
      } finally {
        Response.prototype.json = json
      }
      return out
    },
    { count, selector: ROWS },
  )
}

/** Title changes made through the configuration screen's own field, as fast as its page allows. */
async function pushMany(main: Page, count: number): Promise<string> {
  return main.evaluate(async (count) => {
    const row = [...document.querySelectorAll('.config-row')].find(
      (r) => r.querySelector('.config-row__label')?.textContent?.trim() === '标题',
    )
    const input = row!.querySelector('input')!
    const channel = new MessageChannel()
    const yieldTask = () =>
      new Promise<void>((r) => ((channel.port1.onmessage = () => r()), channel.port2.postMessage(0)))
    let value = ''
    for (let k = 1; k <= count; k++) {
      value = `push-${k}`
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await yieldTask() // one task per change, so each is its own save and push
    }
    return value
  }, count)
}

test.describe('live-test results', () => {
  let app: BenchApp
  test.afterEach(async () => app?.close())

  test('result insert with a growing table, and the heap after a long stream', async () => {
    app = await startBenchApp()
    const { main } = app
    await logIn(main)
    await openConfig(main, '直播测试', '/liveconfig')
    const live = await enterLiveRoom(app, '/live')
    await expect(live.locator('.live__results')).toBeVisible()

    const insert: Record<number, { median: number; p95: number }> = {}
    for (const level of LEVELS) {
      if (level > MEMORY_AT && (await rowCount(live)) < MEMORY_AT) {
        await fillTo(live, MEMORY_AT)
        await measureMemory(app, main, live)
      }
      await fillTo(live, level)
      const rounds: { median: number; p95: number }[] = []
      for (let r = 0; r < ROUNDS; r++) {
        const times = await timeInserts(live, PER_ROUND)
        rounds.push({ median: median(times), p95: p95(times) })
      }
      insert[level] = { median: median(rounds.map((r) => r.median)), p95: median(rounds.map((r) => r.p95)) }
    }

    const at = insert[1000]!
    const growth = LEVELS.map((l) => `${l}: ${insert[l]!.median.toFixed(2)}/${insert[l]!.p95.toFixed(2)} ms`).join(', ')
    report({
      name: 'result insert (1000 shown)',
      unit: 'ms',
      median: at.median,
      p95: at.p95,
      budget: `p95 <= ${INSERT_BUDGET_MS} ms at 1000`,
      ok: at.p95 <= INSERT_BUDGET_MS,
      extra: `median/p95 by results shown: ${growth}; answer arrival to new row in DOM with layout done, main thread, vsync wait excluded`,
    })
    expect.soft(at.p95).toBeLessThanOrEqual(INSERT_BUDGET_MS)
  })
})

async function measureMemory(app: BenchApp, main: Page, live: Page): Promise<void> {
  // Every update is counted as delivered, with a listener of our own that goes again after.
  await live.evaluate(() => {
    const w = window as unknown as { __benchUpdates: number; __benchOff: () => void }
    w.__benchUpdates = 0
    w.__benchOff = window.shell!.onConfigUpdate(() => w.__benchUpdates++)
  })
  const last = await pushMany(main, PUSHES)
  await expect(live.locator('.live__title')).toHaveText(last, { timeout: 120_000 })
  const delivered = await live.evaluate(() => {
    const w = window as unknown as { __benchUpdates: number; __benchOff: () => void }
    w.__benchOff()
    return w.__benchUpdates
  })
  const listeners = await live.evaluate(
    (name) => (window as unknown as Record<string, number>)[name],
    LISTENER_COUNT_NAME,
  )
  const results = await rowCount(live)

  const cdp = await app.context.newCDPSession(live)
  const samples: number[] = []
  try {
    for (let k = 0; k < 3; k++) {
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize } = await cdp.send('Runtime.getHeapUsage')
      samples.push(usedSize / (1024 * 1024))
    }
  } finally {
    await cdp.detach().catch(() => {})
  }
  const heap = median(samples)
  const ok = heap <= HEAP_BUDGET_MB && listeners === 1 && delivered === PUSHES
  report({
    name: 'live window memory',
    unit: 'MB',
    median: heap,
    budget: `<= ${HEAP_BUDGET_MB} MB, one update listener`,
    ok,
    extra: `JS heap after GC with ${results} results and ${delivered}/${PUSHES} pushes delivered; ${listeners} update listener(s)`,
  })
  expect.soft(heap).toBeLessThanOrEqual(HEAP_BUDGET_MB)
  expect.soft(listeners).toBe(1)
  expect.soft(delivered).toBe(PUSHES)
}
