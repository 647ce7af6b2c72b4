// Playwright on the running program: the host drives the browser over its pipe, and the tests
// connect over a DevTools port the browser opened on the loopback for them (port 0: one it
// chose, written to the profile's DevToolsActivePort file).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ChromiumHost } from '../../shell/chromium/host'
import type { TargetPage } from '../../shell/chromium/targets'

/** The browser switches that open the port for the tests. */
export const TEST_PORT_ARGS = ['--remote-debugging-port=0']

export interface Attached {
  browser: Browser
  context: BrowserContext
  /** The Playwright page of a host page, waiting for Playwright to know it. */
  pageOf(target: TargetPage, timeoutMs?: number): Promise<Page>
  /** The same, now or null. */
  pageOfNow(target: TargetPage | null): Page | null
  /** Lets go of the browser without closing it. */
  detach(): Promise<void>
}

export async function attachPlaywright(host: ChromiumHost): Promise<Attached> {
  const port = Number(readFileSync(join(host.profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0])
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  const context = browser.contexts()[0]
  const byTarget = new Map<string, Page>()
  const learn = async (page: Page) => {
    try {
      const cdp = await context.newCDPSession(page)
      const { targetInfo } = await cdp.send('Target.getTargetInfo')
      byTarget.set(targetInfo.targetId, page)
      page.once('close', () => byTarget.delete(targetInfo.targetId))
      await cdp.detach()
    } catch {
      // closed meanwhile
    }
  }
  context.on('page', (page) => void learn(page))
  await Promise.all(context.pages().map(learn))
  return {
    browser,
    context,
    async pageOf(target, timeoutMs = 15_000) {
      const until = Date.now() + timeoutMs
      for (;;) {
        const page = byTarget.get(target.targetId)
        if (page) return page
        if (Date.now() > until) throw new Error(`Playwright does not know the window at ${target.url()}`)
        await new Promise((r) => setTimeout(r, 20))
      }
    },
    pageOfNow: (target) => (target ? (byTarget.get(target.targetId) ?? null) : null),
    detach: () => browser.close().catch(() => {}),
  }
}
