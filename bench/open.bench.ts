// Live window open: the open request from the main window until the live screen's first paint,
// which already carries the stored record (its title).
import { expect, test } from '@playwright/test'
import { logIn, openConfig, startBenchApp, type BenchApp } from './app'
import { median, p95, report } from './figures'

const RUNS = 10
const BUDGET_MS = 200
const TITLE = 'bench-open-title'

test.describe('live window open', () => {
  let app: BenchApp
  test.afterEach(async () => app?.close())

  test('open request to the first paint with the stored record', async () => {
    app = await startBenchApp()
    const { main } = app
    await logIn(main)
    await openConfig(main, '直播测试', '/liveconfig')
    // A change stores the record, which the live screen reads as it starts.
    await main.locator('.config-row', { hasText: '标题' }).locator('input').fill(TITLE)
    await expect.poll(() => main.evaluate(() => localStorage.getItem('lorvane-liveconfig') ?? '')).toContain(TITLE)

    // The loop drives the program through the host alone: a connected Playwright would hold
    // each new window for its own set-up.
    await app.detachPlaywright()
    const mainPage = app.host.page('main')!
    const times: number[] = []
    const hostTimes: number[] = []
    for (let run = 0; run < RUNS; run++) {
      const asked = await mainPage.evaluate<number>(
        `(() => { const t = performance.timeOrigin + performance.now(); window.shell.openLive('/live'); return t })()`,
      )
      const live = await app.host.waitForPage('live')
      const at = await live.evaluate<{ paint: number; load: number; title: string }>(
        `new Promise((done) => {
          const fcp = () => performance.getEntriesByName('first-contentful-paint')[0]
          const answer = () => done({
            paint: performance.timeOrigin + fcp().startTime,
            load: performance.timeOrigin,
            title: document.querySelector('.live__title')?.textContent ?? '',
          })
          if (fcp()) return answer()
          new PerformanceObserver(() => fcp() && answer()).observe({ type: 'paint', buffered: true })
        })`,
      )
      times.push(at.paint - asked)
      // Where the time goes: the host until the page's load begins, then the page to its paint.
      hostTimes.push(at.load - asked)
      // The first paint already carries the stored record.
      expect(at.title.trim()).toBe(TITLE)
      await mainPage.evaluate(`window.shell.close('live')`)
      await expect.poll(() => app.host.page('live')).toBeNull()
    }
    const m = median(times)
    report({
      name: 'live window open',
      unit: 'ms',
      median: m,
      p95: p95(times),
      budget: `median <= ${BUDGET_MS} ms`,
      ok: m <= BUDGET_MS,
      extra: `${RUNS} opens, open request to first-contentful-paint of /live; of it, until the page's load begins ${median(hostTimes).toFixed(0)} ms`,
    })
    expect(m).toBeLessThanOrEqual(BUDGET_MS)
  })
})
