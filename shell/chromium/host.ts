// The Chromium host: maps the shell core onto an installed Chromium-family browser driven over
// the DevTools pipe with playwright-core. Windows are app windows (no tab strip, no address bar);
// the live window is opened from the main window as a popup of that app and placed by the host.
import { randomUUID } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { isOwnPage, pageBase, runModeFrom, type RunMode } from '../core/addresses'
import { dispatch } from '../core/dispatch'
import { userDataFolder } from '../core/data-folder'
import { settleResize } from '../core/geometry'
import {
  consoleLogger,
  type Bounds,
  type DialogProvider,
  type Logger,
  type Platform,
  type PlatformWindow,
  type ProtectedStorage,
  type Size,
  type WindowRole,
  type WindowSpec,
} from '../core/platform'
import { corsHeaders, headerOf, pageOrigins, readApiOrigin } from '../core/page-policy'
import { ShellCore } from '../core/shell-core'
import { startOutput } from '../core/output/start'
import type { OutputServer } from '../core/output/server'
import { findBrowser } from './browser-path'
import { nativeDialogs } from './dialogs'
import { BINDING_NAME, DELIVER_NAME, PUBLISH_BINDING_NAME, PUSH_BINDING_NAME, pageBridgeScript } from './page-bridge'
import { aesStorage } from './protected-storage'
import { openUrlWithSystem, writeClipboardWithSystem } from './system-actions'

const ROOT = resolve(import.meta.dirname, '..', '..')
export const DEFAULT_INDEX_HTML = join(ROOT, 'dist', 'renderer', 'index.html')

/** The first document of the app window, shown until the main route loads. */
const START_PAGE = 'data:text/html,<meta charset=utf-8><title>Pelunor</title><body style="background:%23f5f6f8"></body>'

export interface ChromiumHostOptions {
  /** The user's data folder; the browser profile and the key file live inside. */
  dataDir?: string
  executablePath?: string
  mode?: RunMode
  indexHtml?: string
  /** Open/save dialogs; the native ones unless given (tests script them here). */
  dialogs?: DialogProvider
  storage?: ProtectedStorage
  /** 'file' keeps the storage key in the key file only, never the OS store. */
  keyStore?: 'os' | 'file'
  openUrl?: (url: string) => Promise<void>
  writeClipboard?: (text: string) => Promise<void>
  log?: Logger
  /** How often user resizes are checked against the size rules. */
  resizeCheckMs?: number
  extraArgs?: string[]
  /** The stream output's port; PELUNOR_OUTPUT_PORT or 8849 when omitted, 0 for a free one. */
  outputPort?: number
  /** The API server's origin; read from the program's page when not given. */
  apiOrigin?: string | null
  /** Awaited after the browser has started and before the first page loads (the API server). */
  beforeLoad?: Promise<unknown>
}

export interface ChromiumHost {
  core: ShellCore
  context: BrowserContext
  dataDir: string
  pageBase: string
  /** The page of a window slot, or null when the slot is empty. */
  page(role: WindowRole): Page | null
  /** Resolves with the page of a window slot once it holds one. */
  waitForPage(role: WindowRole, timeoutMs?: number): Promise<Page>
  /** Outer bounds of a window, as the window manager sees them. */
  bounds(page: Page): Promise<Bounds>
  /** The stream output; null when its server could not start. */
  output: OutputServer | null
  /** Resolves when the program has ended. */
  exited: Promise<void>
  close(): Promise<void>
}

/** Switches for every window of the host. No DevTools port: playwright-core talks over the pipe. */
export function browserArgs(mode: RunMode, extra: string[] = []): string[] {
  return [
    `--app=${START_PAGE}`,
    '--window-size=540,960',
    // The built renderer is ES modules loaded by file URL, which Chromium refuses without this.
    '--allow-file-access-from-files',
    '--autoplay-policy=no-user-gesture-required',
    // The live window is captured while covered or minimised: its timers and painting keep pace.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--hide-crash-restore-bubble',
    // The pages are Chinese: a browser in that language offers no translation bar.
    '--lang=zh-CN',
    // Memory: the program runs for hours beside the streaming software. No spare renderer kept
    // warm, the network and audio services inside the browser process instead of a process
    // each, a small young generation in the pages' JavaScript and one raster thread per page
    // (two small windows). Together about 150 MB less.
    '--disable-features=SpareRendererForSitePerProcess,AudioServiceOutOfProcess',
    '--enable-features=NetworkServiceInProcess,NetworkServiceInProcess2',
    '--js-flags=--max-semi-space-size=1',
    '--num-raster-threads=1',
    // Smaller caches and heaps in every process of the browser; the two windows are small.
    '--enable-low-end-device-mode',
    ...(mode === 'development' ? ['--auto-open-devtools-for-tabs'] : []),
    ...extra,
  ]
}

class ChromiumWindow implements PlatformWindow {
  private closed = false
  private readonly closedListeners: (() => void)[] = []
  private size: Size
  private timer: NodeJS.Timeout | null = null
  private checking = false

  constructor(
    readonly role: WindowRole,
    readonly page: Page,
    private readonly cdp: CDPSession,
    private readonly windowId: number,
    private readonly wanted: WindowSpec,
    private readonly log: Logger,
    resizeCheckMs: number,
    private readonly workArea: () => Promise<Bounds>,
  ) {
    this.size = { width: wanted.bounds.width, height: wanted.bounds.height }
    page.once('close', () => this.markClosed())
    this.timer = setInterval(() => void this.checkSize(), resizeCheckMs)
  }

  private markClosed(): void {
    if (this.closed) return
    this.closed = true
    if (this.timer) clearInterval(this.timer)
    for (const listener of this.closedListeners.splice(0)) listener()
  }

  /** Puts a user resize back inside the 9:16 shape and the minimum size. */
  private async checkSize(): Promise<void> {
    if (this.closed || this.checking) return
    this.checking = true
    try {
      const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })
      if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined) return
      const now = { width: bounds.width, height: bounds.height }
      if (now.width === this.size.width && now.height === this.size.height) return
      const settled = settleResize(now, this.size, this.wanted.minSize, await this.workArea())
      this.size = settled
      if (settled.width !== now.width || settled.height !== now.height) {
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { ...settled } })
      }
    } catch (error) {
      if (!this.closed) this.log.error(`${this.role} window: size check failed`, error)
    } finally {
      this.checking = false
    }
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height, windowState: 'normal' },
    })
    if (bounds.width !== undefined && bounds.height !== undefined)
      this.size = { width: bounds.width, height: bounds.height }
  }

  async load(url: string): Promise<void> {
    const strip = (href: string) => href.split('#')[0]
    if (strip(this.page.url()) === strip(url)) {
      // Same document: change the address without a router navigation, then reload it whole.
      await this.page.evaluate((u) => history.replaceState(history.state, '', u), url)
      await this.page.reload({ waitUntil: 'load' })
    } else {
      await this.page.goto(url, { waitUntil: 'load' })
    }
  }

  async focus(): Promise<void> {
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })
    if (bounds.windowState === 'minimized') {
      await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } })
    }
    await this.page.bringToFront()
  }

  close(): void {
    if (this.closed) return
    this.page.close().catch(() => this.markClosed())
  }

  async getBounds(): Promise<Bounds> {
    const { bounds } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })
    return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 }
  }

  isDestroyed(): boolean {
    return this.closed || this.page.isClosed()
  }

  onClosed(listener: () => void): void {
    if (this.closed) listener()
    else this.closedListeners.push(listener)
  }

  sendConfigUpdate(record: unknown, tag?: string): void {
    // Straight over the window's own DevTools session: page.evaluate costs several extra hops
    // per call, which put a relayed change a frame behind at 60 pushes a second. Commands of one
    // session run in the order sent, so updates still arrive in push order. The record came from
    // a page as JSON, so its JSON text is a plain literal of the same value.
    const literal = JSON.stringify(record) ?? 'null'
    const args = tag === undefined ? literal : `${literal}, ${JSON.stringify(tag)}`
    this.cdp
      .send('Runtime.evaluate', { expression: `window[${JSON.stringify(DELIVER_NAME)}]?.(${args})`, silent: true })
      .then((answer) => {
        if (answer.exceptionDetails) this.log.error('config update not delivered', answer.exceptionDetails.text)
      })
      .catch((error) => {
        if (!this.closed) this.log.error('config update not delivered', error)
      })
  }
}

/** The translation offer is a browser preference; merged into the profile before each start. */
async function turnOffTranslation(profileDir: string, log: Logger): Promise<void> {
  const file = join(profileDir, 'Default', 'Preferences')
  let prefs: Record<string, unknown> = {}
  try {
    prefs = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>
  } catch {
    // a new profile, or one the browser will rewrite anyway
  }
  const translate = (prefs.translate ?? {}) as Record<string, unknown>
  if (translate.enabled === false) return
  prefs.translate = { ...translate, enabled: false }
  try {
    await mkdir(dirname(file), { recursive: true })
    await writeFile(file, JSON.stringify(prefs))
  } catch (error) {
    log.error('could not turn off the translation offer', error)
  }
}

async function browserProcessId(context: BrowserContext): Promise<number | null> {
  const browser = context.browser()
  if (!browser) return null
  const cdp = await browser.newBrowserCDPSession()
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo')
    return processInfo.find((p) => p.type === 'browser')?.id ?? null
  } catch {
    return null
  } finally {
    await cdp.detach().catch(() => {})
  }
}

async function processGone(pid: number | null, timeoutMs = 10_000): Promise<void> {
  if (pid === null) return
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      process.kill(pid, 0)
    } catch {
      return
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}

const POPUP_MARK = 'about:blank#pelunor-'

/**
 * The app window among the browser's first pages. In development mode the developer tools open
 * as pages of their own, and may come first: taken for the main window, closing the real one
 * would leave the program running.
 */
export function appPage<P extends { url(): string }>(pages: P[]): P | undefined {
  return pages.find((p) => !p.url().startsWith('devtools:'))
}

function isWeb(address: string): boolean {
  try {
    return /^https?:$/.test(new URL(address).protocol)
  } catch {
    return false
  }
}

export async function startChromiumHost(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
  const log = options.log ?? consoleLogger
  const mode = options.mode ?? runModeFrom(process.env)
  const dataDir = options.dataDir ?? userDataFolder()
  const indexHtml = options.indexHtml ?? DEFAULT_INDEX_HTML
  const base = pageBase(mode, indexHtml)
  const apiOrigin =
    options.apiOrigin !== undefined
      ? options.apiOrigin
      : await readApiOrigin(base).catch((error) => {
          log.error('could not read the API origin from the page; no cross-origin access granted', error)
          return null
        })
  const executablePath = options.executablePath ?? findBrowser()
  if (!executablePath) {
    throw new Error('No Chromium-family browser found: install chromium (or Chrome or Edge), or set CHROMIUM_PATH')
  }
  await mkdir(dataDir, { recursive: true, mode: 0o700 })
  const profileDir = join(dataDir, 'browser-profile')
  await turnOffTranslation(profileDir, log)
  const asRoot = process.getuid?.() === 0
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath,
    headless: false,
    viewport: null,
    // Chromium's sandbox refuses to run as root; everyone else keeps it.
    chromiumSandbox: !asRoot,
    ignoreDefaultArgs: ['--enable-automation'],
    // --test-type only hides the "unsupported flag" bar that --no-sandbox brings as root.
    args: browserArgs(mode, [...(asRoot ? ['--test-type'] : []), ...(options.extraArgs ?? [])]),
  })

  let exitedDone: () => void = () => {}
  const exited = new Promise<void>((done) => (exitedDone = done))
  const browserPid = await browserProcessId(context)
  let ended = false
  context.on('close', () => {
    ended = true
    // Resolved only once the browser process has gone and let go of its profile.
    void processGone(browserPid).then(() => exitedDone())
  })

  const startPage =
    appPage(context.pages()) ?? (await context.waitForEvent('page', { predicate: (p) => appPage([p]) === p }))
  const windows: Record<WindowRole, ChromiumWindow | null> = { main: null, live: null }
  let startPageUsed = false
  const resizeCheckMs = options.resizeCheckMs ?? 250

  const workArea = async (): Promise<Bounds> => {
    const from = windows.main?.page ?? startPage
    return from.evaluate(() => {
      const s = screen as Screen & { availLeft?: number; availTop?: number }
      return { x: s.availLeft ?? 0, y: s.availTop ?? 0, width: s.availWidth, height: s.availHeight }
    })
  }

  // Fresh for every start, so no other page can guess it.
  const relayChannel = `pelunor-relay-${randomUUID()}`

  async function installBridge(page: Page, role: WindowRole): Promise<void> {
    await page.exposeBinding(BINDING_NAME, async (source, method: unknown, args: unknown) => {
      // Only the top frame of this window, and only while it shows the program's own page.
      if (source.page !== page || source.frame !== page.mainFrame() || !isOwnPage(base, source.frame.url())) {
        throw new Error('this page has no access to the window shell')
      }
      return dispatch(core, method, Array.isArray(args) ? args : [], log, role)
    })
    await page.addInitScript({ content: pageBridgeScript(base, { name: relayChannel, role }) })
  }

  /**
   * The push channel of the page bridge, on the window's own DevTools session. The same checks as
   * the general binding: only the top frame's own world, and only while it shows our page.
   */
  async function installPushChannel(page: Page, cdp: CDPSession, topFrame: string, role: WindowRole): Promise<void> {
    const topContexts = new Set<number>()
    cdp.on('Runtime.executionContextCreated', ({ context: c }) => {
      const aux = c.auxData as { frameId?: string; isDefault?: boolean } | undefined
      if (aux?.isDefault && aux.frameId === topFrame) topContexts.add(c.id)
    })
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => topContexts.delete(executionContextId))
    cdp.on('Runtime.executionContextsCleared', () => topContexts.clear())
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const method = name === PUSH_BINDING_NAME ? 'pushConfig' : name === PUBLISH_BINDING_NAME ? 'publishOutput' : null
      if (!method) return
      if (!topContexts.has(executionContextId) || !isOwnPage(base, page.url())) {
        log.error(`${method} from outside the program was refused`)
        return
      }
      let args: unknown
      try {
        args = JSON.parse(payload)
      } catch {
        log.error(`${method} with a payload that is not JSON was refused`)
        return
      }
      if (!Array.isArray(args)) {
        log.error(`${method} with a payload that is not a list of arguments was refused`)
        return
      }
      void dispatch(core, method, args, log, role)
    })
    // Sent together: the session handles them in order, so one round trip instead of three.
    await Promise.all([
      cdp.send('Runtime.enable'),
      cdp.send('Runtime.addBinding', { name: PUSH_BINDING_NAME }),
      cdp.send('Runtime.addBinding', { name: PUBLISH_BINDING_NAME }),
    ])
  }

  /**
   * A refused address of a program window: web addresses go to the system browser, anything
   * else is only logged.
   */
  function refuseNavigation(address: string): void {
    log.error(`a program window was kept from leaving the program's page for ${address.slice(0, 200)}`)
    if (isWeb(address)) core.openExternal(address).catch((error) => log.error('could not open the address', error))
  }

  /**
   * Request rules of a program window, on its own DevTools session: its top frame never leaves
   * the program's page, and the API origin's answers carry the allow headers our page needs.
   * Only documents and the API origin's requests pause here; every other request goes straight.
   */
  async function installRequestRules(page: Page, cdp: CDPSession, topFrame: string): Promise<void> {
    const ownOrigins = pageOrigins(base)
    cdp.on('Fetch.requestPaused', (event) => {
      const { requestId, request } = event
      const answered = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined
      const send = (method: string, params: object) =>
        cdp.send(method as 'Fetch.continueRequest', params as { requestId: string }).catch((error) => {
          if (!page.isClosed()) log.error(`request rule ${method} failed`, error)
        })
      if (!answered && event.resourceType === 'Document') {
        if (event.frameId === topFrame && !isOwnPage(base, request.url)) {
          refuseNavigation(request.url)
          // Aborted, not failed: the window stays on the page it shows instead of an error page.
          return void send('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
        }
        return void send('Fetch.continueRequest', { requestId })
      }
      const origin = headerOf(request.headers, 'origin')
      if (!apiOrigin || !request.url.startsWith(`${apiOrigin}/`) || !origin || !ownOrigins.includes(origin)) {
        return void send(answered ? 'Fetch.continueResponse' : 'Fetch.continueRequest', { requestId })
      }
      const allow = corsHeaders(origin, request.headers)
      if (request.method === 'OPTIONS' && headerOf(request.headers, 'access-control-request-method')) {
        // The preflight is ours to answer, whatever the server says to OPTIONS.
        return void send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: allow })
      }
      if (!answered || event.responseErrorReason !== undefined) return void send('Fetch.continueRequest', { requestId })
      const kept = (event.responseHeaders ?? []).filter((h) => !/^access-control-|^vary$/i.test(h.name))
      return void send('Fetch.continueResponse', {
        requestId,
        responseCode: event.responseStatusCode,
        responsePhrase: event.responseStatusText,
        responseHeaders: [...kept, ...allow],
      })
    })
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ...(apiOrigin ? [{ urlPattern: `${apiOrigin}/*`, requestStage: 'Response' as const }] : []),
      ],
    })
  }

  /**
   * A window a page opened itself (a card's web page): it may show http and https pages only.
   * Our own live window and the developer tools are left alone.
   */
  async function guardPopup(page: Page): Promise<void> {
    const first = page.url()
    if (page === startPage || first.startsWith(POPUP_MARK) || first.startsWith('devtools:')) return
    const refuse = (address: string) => {
      log.error(`a window opened by a page may show web pages only, not ${address.slice(0, 200)}`)
      page.close().catch(() => {})
    }
    try {
      const cdp = await context.newCDPSession(page)
      const { frameTree } = await cdp.send('Page.getFrameTree')
      cdp.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
        if (frameId !== frameTree.frame.id || isWeb(request.url)) {
          cdp.send('Fetch.continueRequest', { requestId }).catch(() => {})
          return
        }
        cdp.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {})
        refuse(request.url)
      })
      await cdp.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      })
      // Whatever it showed before the rule was in place.
      const now = page.url()
      if (!isWeb(now) && now !== 'about:blank') refuse(now)
    } catch (error) {
      if (!page.isClosed()) {
        log.error('could not guard a window opened by a page; closing it', error)
        page.close().catch(() => {})
      }
    }
  }
  context.on('page', (page) => void guardPopup(page))

  async function adopt(page: Page, wanted: WindowSpec, bounds: Partial<Bounds>): Promise<ChromiumWindow> {
    const cdp = await context.newCDPSession(page)
    // Independent steps, at once: each is a round trip to the browser, and the live window's
    // open time before its page load is mostly these. All are in place before the page loads.
    const placed = cdp.send('Browser.getWindowForTarget').then(async ({ windowId }) => {
      const win = new ChromiumWindow(wanted.role, page, cdp, windowId, wanted, log, resizeCheckMs, workArea)
      await win.setBounds(bounds)
      return win
    })
    const { frameTree } = await cdp.send('Page.getFrameTree')
    const topFrame = frameTree.frame.id
    const [win] = await Promise.all([
      placed,
      installRequestRules(page, cdp, topFrame),
      installPushChannel(page, cdp, topFrame, wanted.role),
      installBridge(page, wanted.role),
    ])
    windows[wanted.role] = win
    win.onClosed(() => {
      if (windows[wanted.role] === win) windows[wanted.role] = null
    })
    return win
  }

  async function openPopup(from: Page): Promise<Page> {
    // A fresh mark in the first address tells our popup apart from any the page opens itself.
    const mark = `${POPUP_MARK}${randomUUID()}`
    const popup = context.waitForEvent('page', { predicate: (p) => p.url() === mark, timeout: 15_000 })
    await from.evaluate((u) => {
      window.open(u, '_blank', 'popup,noopener,width=540,height=960')
    }, mark)
    return popup
  }

  const platform: Platform = {
    os: process.platform,
    // Chromium does not tell us about dock activation, so the program ends with its last window.
    supportsActivation: false,
    workArea,
    async createWindow(wanted) {
      const size = { width: wanted.bounds.width, height: wanted.bounds.height }
      if (wanted.role === 'main') {
        if (startPageUsed) throw new Error('the Chromium host opens its main window once')
        startPageUsed = true
        const area = await workArea()
        const x = wanted.bounds.x ?? area.x + Math.max(0, Math.round((area.width - size.width) / 2))
        const y = wanted.bounds.y ?? area.y + Math.max(0, Math.round((area.height - size.height) / 2))
        return adopt(startPage, wanted, { x, y, ...size })
      }
      const opener = windows.main?.page
      if (!opener) throw new Error('the live window opens from the main window')
      const page = await openPopup(opener)
      return adopt(page, wanted, { x: wanted.bounds.x, y: wanted.bounds.y, ...size })
    },
    dialogs: options.dialogs ?? nativeDialogs(),
    storage: options.storage ?? aesStorage({ folder: dataDir, keyStore: options.keyStore, log }),
    openUrl: options.openUrl ?? openUrlWithSystem,
    writeClipboard: options.writeClipboard ?? ((text) => writeClipboardWithSystem(text, windows.main?.page ?? null)),
    async writeFile(path, data) {
      await writeFile(path, data)
    },
    quit() {
      if (ended) return
      ended = true
      // Fails only when the browser is already on its way out (its last window closed).
      context.close().catch(() => {})
    },
    log,
  }

  const output = await startOutput({ dataDir, buildDir: dirname(indexHtml), port: options.outputPort, log })
  // The port is free again by the time the program counts as ended.
  const programEnded = exited.then(() => output?.close())
  const core = new ShellCore(platform, { mode, pageBase: base, output: output ?? undefined })
  try {
    await options.beforeLoad
    await core.start()
  } catch (error) {
    await context.close().catch(() => {})
    await output?.close()
    throw error
  }

  return {
    core,
    context,
    dataDir,
    pageBase: base,
    output,
    page: (role) => (windows[role] && !windows[role]!.isDestroyed() ? windows[role]!.page : null),
    async waitForPage(role, timeoutMs = 15_000) {
      const started = Date.now()
      for (;;) {
        // Answered once the core holds the window and its first load of our page has begun.
        const win = core.window(role) === windows[role] ? windows[role] : null
        if (win && !win.isDestroyed() && isOwnPage(base, win.page.url())) {
          await win.page.waitForLoadState('load')
          return win.page
        }
        if (Date.now() - started > timeoutMs) throw new Error(`no ${role} window after ${timeoutMs} ms`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    async bounds(page) {
      const win = Object.values(windows).find((w) => w?.page === page)
      if (win) return win.getBounds()
      const cdp = await context.newCDPSession(page)
      try {
        const { bounds } = await cdp.send('Browser.getWindowForTarget')
        return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 }
      } finally {
        await cdp.detach().catch(() => {})
      }
    },
    exited: programEnded,
    async close() {
      core.quit()
      await programEnded
    },
  }
}
