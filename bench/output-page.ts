// The stream output page as the streaming software runs it: a browser of its own, the page at
// 1080 × 1920. Shared by the figures that watch what the audience sees.
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test'
import { chromiumPath } from '../e2e/support/browser'

export const OUTPUT_VIEWPORT = { width: 1080, height: 1920 }

export interface OutputBrowser {
  browser: Browser
  page: Page
  /** A browser-wide DevTools session, for its processes' CPU time. */
  cdp: CDPSession
  close(): Promise<void>
}

export async function openOutputBrowser(address: string): Promise<OutputBrowser> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  const page = await browser.newPage({ viewport: OUTPUT_VIEWPORT })
  await page.goto(address)
  const cdp = await browser.newBrowserCDPSession()
  return {
    browser,
    page,
    cdp,
    async close() {
      await browser.close().catch(() => {})
    },
  }
}

/** Cumulative CPU seconds of every process of a browser. */
export async function browserCpu(cdp: CDPSession): Promise<number> {
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
  return processInfo.reduce((sum, p) => sum + p.cpuTime, 0)
}

/** Share of one core a whole browser uses from now until the reading is taken. */
export async function browserCpuMeter(cdp: CDPSession): Promise<() => Promise<number>> {
  const before = await browserCpu(cdp)
  const started = performance.now()
  return async () => (((await browserCpu(cdp)) - before) / ((performance.now() - started) / 1000)) * 100
}

/**
 * A bare page that adds one character to a paragraph every 10 ms, as the typewriter does at
 * speed 100: what this browser needs for any page whose text changes that often. `zoom` draws
 * it at the output page's scale.
 */
export function typingFloorUrl(zoom = 1): string {
  const script = `const text = document.getElementById('floor'); let n = 0
    const step = () => { text.textContent = ++n % 50 === 0 ? '' : text.textContent + '字'; setTimeout(step, 10) }
    step()`
  return (
    `data:text/html,<meta charset=utf-8>${zoom === 1 ? '' : `<body style="zoom:${zoom}">`}` +
    `<p id=floor style="font-size:30px;margin:40px"></p><script>${encodeURIComponent(script)}</script>`
  )
}
