// Runs the real program with the Chromium host in this test process: real top-level windows
// under the test display, a fresh data folder per start, and scripted answers for the file
// dialogs. Tests get Playwright pages of the main and live windows.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import type { OpenFileOptions, SaveFileOptions } from '../../shell/bridge'
import type { Bounds, DialogProvider } from '../../shell/core/platform'
import { startChromiumHost, type ChromiumHost } from '../../shell/chromium/host'
import { chromiumPath, RENDERER_INDEX } from './browser'
import { attachPlaywright, TEST_PORT_ARGS } from './attach'

/** One scripted answer: a path, or null for a cancelled dialog. A function sees the options. */
export type DialogAnswer<O> = string | null | ((options: O) => string | null)

export interface StartAppOptions {
  /** The user's data folder; a fresh temporary one when omitted (removed again by close()). */
  dataDir?: string
  /** Answers for the open and save dialogs, used in order. */
  dialogs?: { open?: DialogAnswer<OpenFileOptions>[]; save?: DialogAnswer<SaveFileOptions>[] }
  /** Development mode loads pages from the dev server; the tests use the built renderer. */
  mode?: 'production' | 'development'
  /** Another build of the renderer (one made for another API server). */
  indexHtml?: string
}

export interface DialogCall {
  kind: 'open' | 'save'
  options: OpenFileOptions | SaveFileOptions
}

export interface App {
  host: ChromiumHost
  /** Playwright's view of the program's browser. */
  browser: Browser
  context: BrowserContext
  /** The main window's page. */
  main: Page
  /** Waits for the live window and answers its page. */
  live(timeoutMs?: number): Promise<Page>
  /** The live window's page now, or null. */
  liveOrNull(): Page | null
  /** Outer bounds of a window (main, live or any popup). */
  bounds(page: Page): Promise<Bounds>
  /** Resizes a window as a user would; the host then applies its size rules. */
  resizeAsUser(page: Page, size: { width: number; height: number }): Promise<void>
  /** Every dialog the program asked for, with the options the page gave. */
  dialogCalls: DialogCall[]
  /** Addresses handed to openExternal (nothing is really opened under test). */
  openedUrls: string[]
  /** What the program wrote with writeClipboard. */
  clipboard: string[]
  /** Reads a file the program wrote (e.g. after writeFile to a scripted save path). */
  readFile(path: string): Buffer
  dataDir: string
  /** Resolves when the program has ended by itself. */
  exited: Promise<void>
  /** Ends the program (if still running) and removes a temporary data folder. */
  close(): Promise<void>
}

function scripted<O>(kind: 'open' | 'save', answers: DialogAnswer<O>[], calls: DialogCall[]) {
  const queue = [...answers]
  return async (options: O): Promise<string | null> => {
    calls.push({ kind, options: options as OpenFileOptions })
    if (queue.length === 0) throw new Error(`test: no scripted answer left for the ${kind} dialog`)
    const answer = queue.shift()!
    return typeof answer === 'function' ? answer(options) : answer
  }
}

/**
 * Waits until a new window has drawn a couple of frames: a screenshot asked for before the
 * compositor has a frame fails with "Unable to capture screenshot".
 */
async function firstFrames(page: Page): Promise<void> {
  await page
    .evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
    .catch(() => {})
}

export async function startApp(options: StartAppOptions = {}): Promise<App> {
  const temporary = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pelunor-e2e-'))
  const dialogCalls: DialogCall[] = []
  const openedUrls: string[] = []
  const clipboard: string[] = []
  const open = scripted<OpenFileOptions>('open', options.dialogs?.open ?? [], dialogCalls)
  const save = scripted<SaveFileOptions>('save', options.dialogs?.save ?? [], dialogCalls)
  const dialogs: DialogProvider = {
    async openFile(o) {
      const path = await open(o)
      return path === null ? null : [path]
    },
    saveFile: save,
  }
  const host = await startChromiumHost({
    dataDir,
    executablePath: chromiumPath(),
    mode: options.mode ?? 'production',
    indexHtml: options.indexHtml ?? RENDERER_INDEX,
    dialogs,
    keyStore: 'file',
    async openUrl(url) {
      openedUrls.push(url)
    },
    async writeClipboard(text) {
      clipboard.push(text)
    },
    extraArgs: TEST_PORT_ARGS,
  })
  const mainTarget = host.page('main')
  if (!mainTarget) throw new Error('the main window did not open')
  const attached = await attachPlaywright(host)
  const { context } = attached
  const main = await attached.pageOf(mainTarget)
  await firstFrames(main)
  return {
    host,
    browser: attached.browser,
    context,
    main,
    async live(timeoutMs) {
      const page = await attached.pageOf(await host.waitForPage('live', timeoutMs))
      await page.waitForLoadState('load')
      await firstFrames(page)
      return page
    },
    liveOrNull: () => attached.pageOfNow(host.page('live')),
    async bounds(page) {
      const cdp = await context.newCDPSession(page)
      try {
        const { bounds } = await cdp.send('Browser.getWindowForTarget')
        return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 }
      } finally {
        await cdp.detach().catch(() => {})
      }
    },
    async resizeAsUser(page, size) {
      const cdp = await context.newCDPSession(page)
      try {
        const { windowId } = await cdp.send('Browser.getWindowForTarget')
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { ...size } })
      } finally {
        await cdp.detach().catch(() => {})
      }
    },
    dialogCalls,
    openedUrls,
    clipboard,
    readFile: (path) => readFileSync(path),
    dataDir,
    exited: host.exited,
    async close() {
      await host.close()
      await attached.detach()
      if (temporary) rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    },
  }
}
