// Driving the real program in the Chromium host for the figures: log in, open a screen from the
// home menu, enter the live room.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startChromiumHost, type ChromiumHost } from '../shell/chromium/host'
import { chromiumPath } from '../e2e/support/browser'
import { attachPlaywright, TEST_PORT_ARGS } from '../e2e/support/attach'
import { hashOf, logIn } from '../e2e/support/login'
import { BENCH_INDEX } from './paths'
import { encodeData } from '../server/codec'
import { answerOffsetFromEnv } from '../server/settings'
import { setFastestTyping } from '../e2e/support/config-screen'

export interface BenchApp {
  host: ChromiumHost
  browser: Browser
  context: BrowserContext
  main: Page
  live(timeoutMs?: number): Promise<Page>
  liveOrNull(): Page | null
  /**
   * Lets Playwright go: while it is connected, every new window also waits for Playwright's own
   * set-up. The pages above are unusable after; the host's own stay.
   */
  detachPlaywright(): Promise<void>
  close(): Promise<void>
}

/** The real program in the Chromium host, with a fresh data folder that close() removes. */
export async function startBenchApp(options: { openFiles?: string[] } = {}): Promise<BenchApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-bench-'))
  const openFiles = [...(options.openFiles ?? [])]
  const host = await startChromiumHost({
    dataDir,
    executablePath: chromiumPath(),
    mode: 'production',
    indexHtml: BENCH_INDEX,
    keyStore: 'file',
    dialogs: {
      async openFile() {
        const path = openFiles.shift()
        return path ? [path] : null
      },
      async saveFile() {
        return null
      },
    },
    async openUrl() {},
    async writeClipboard() {},
    extraArgs: TEST_PORT_ARGS,
  })
  const mainTarget = host.page('main')
  if (!mainTarget) throw new Error('the main window did not open')
  const attached = await attachPlaywright(host)
  return {
    host,
    browser: attached.browser,
    context: attached.context,
    main: await attached.pageOf(mainTarget),
    async live(timeoutMs) {
      const page = await attached.pageOf(await host.waitForPage('live', timeoutMs))
      await page.waitForLoadState('load')
      return page
    },
    liveOrNull: () => attached.pageOfNow(host.page('live')),
    detachPlaywright: () => attached.detach(),
    async close() {
      await host.close()
      await attached.detach()
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
}

export { hashOf, logIn }

/** Opens a configuration screen by its home-menu card and waits for its play modes. */
export async function openConfig(main: Page, card: '直播测试' | '趣味测试', route: string): Promise<void> {
  await main.locator(`button.menu__card[aria-label="${card}"]`).click()
  await expect.poll(() => hashOf(main)).toBe(`#${route}`)
  await expect(
    main.locator('.config-row', { hasText: '直播玩法' }).locator('.el-select__placeholder'),
  ).not.toContainText('加载中')
}

export async function enterLiveRoom(app: BenchApp, route: string): Promise<Page> {
  await app.main.getByRole('button', { name: '进入直播间' }).click()
  const live = await app.live()
  await expect.poll(() => hashOf(live)).toBe(`#${route}`)
  return live
}

/**
 * Logs in and opens the name-test live window at the fastest typing, where every answer of the
 * server carries the given lines (encoded as the server encodes them).
 */
export async function typingLiveWindow(app: BenchApp, lines: string[]): Promise<Page> {
  await logIn(app.main)
  await openConfig(app.main, '趣味测试', '/funconfig')
  await setFastestTyping(app.main)
  const live = await enterLiveRoom(app, '/funlive')
  const offset = answerOffsetFromEnv()
  await live.route('**/api/livetest/nameTest', async (route) => {
    const response = await route.fetch()
    const real = await response.json()
    expect(real.code).toBe(200)
    const body = JSON.stringify({ ...real, data: encodeData({ name: 'bench', msgList: lines }, offset) })
    await route.fulfill({ response, body })
  })
  return live
}

/** Body rows of the live-test table layout, however the table is split into parts. */
export const ROWS = '.live__results tbody tr'

/** Submits names through the live input, a few requests in flight at a time, until `target` rows show. */
export async function fillTo(live: Page, target: number): Promise<void> {
  await live.evaluate(
    async ({ target, selector }) => {
      const input = document.querySelector<HTMLInputElement>('.live__input')!
      const rows = () => document.querySelectorAll(selector).length
      let n = rows()
      while (n < target) {
        const batch = Math.min(16, target - n)
        for (let k = 0; k < batch; k++) {
          input.value = `名${n + k}`
          input.dispatchEvent(new Event('input', { bubbles: true }))
          input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
        }
        const want = n + batch
        const until = performance.now() + 10_000
        while (rows() < want) {
          if (performance.now() > until) throw new Error(`stuck at ${rows()} rows, want ${want}`)
          await new Promise((r) => setTimeout(r, 2))
        }
        n = rows()
      }
    },
    { target, selector: ROWS },
  )
}

/** The browser's own process id, from the DevTools protocol. */
export async function browserPid(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession()
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
    const pid = processInfo.find((p) => p.type === 'browser')?.id
    if (!pid) throw new Error('no browser process in the process list')
    return pid
  } finally {
    await cdp.detach().catch(() => {})
  }
}

/**
 * Makes `count` changes at `rate` a second from the main window's configuration screen, either by
 * typing the title (`viaTitle`) or as bare messages on `channel` (the floor); answers when each
 * was sent. Each lands at a random point of its period: a steady cadence would lock onto the
 * frame clock and measure one phase only.
 */
export function makeTitleChanges(
  main: Page,
  options: { viaTitle: boolean; from: number; count: number; rate: number; channel: string },
): Promise<number[]> {
  return main.evaluate(async ({ viaTitle, from, count, rate, channel }) => {
    const row = [...document.querySelectorAll('.config-row')].find(
      (r) => r.querySelector('.config-row__label')?.textContent?.trim() === '标题',
    )
    const input = row!.querySelector('input')!
    const bc = new BroadcastChannel(channel)
    const sent: number[] = []
    const start = performance.now()
    const period = 1000 / rate
    for (let k = 0; k < count; k++) {
      const due = start + (k + Math.random()) * period
      await new Promise((r) => setTimeout(r, Math.max(0, due - performance.now())))
      sent.push(performance.timeOrigin + performance.now())
      if (viaTitle) {
        input.value = `bench-${from + k}`
        input.dispatchEvent(new Event('input', { bubbles: true }))
      } else bc.postMessage(from + k)
    }
    bc.close()
    return sent
  }, options)
}
