// The Chromium host: maps the shell core onto an installed Chromium-family browser driven over
// its DevTools pipe. Windows are app windows (no tab strip, no address bar); the live window is
// opened from the main window as a popup of that app and placed by the host.
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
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
import { RecordKeeper } from '../core/kept-records'
import { ShellCore } from '../core/shell-core'
import { startOutput } from '../core/output/start'
import type { OutputServer } from '../core/output/server'
import type { CdpConnection } from './cdp'
import { nativeDialogs } from './dialogs'
import {
  BINDING_NAME,
  DELIVER_NAME,
  PUBLISH_BINDING_NAME,
  PUSH_BINDING_NAME,
  REPLY_NAME,
  pageBridgeScript,
} from './page-bridge'
import { launchHostBrowser, type HostBrowser } from './launch'
import { aesStorage } from './protected-storage'
import { openUrlWithSystem, writeClipboardWithSystem } from './system-actions'
import { watchPages, type PageList, type TargetPage } from './targets'

const ROOT = resolve(import.meta.dirname, '..', '..')
export const DEFAULT_INDEX_HTML = join(ROOT, 'dist', 'renderer', 'index.html')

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
  /** The browser, when the caller started it already (as early as it could). */
  browser?: HostBrowser
}

export interface ChromiumHost {
  core: ShellCore
  dataDir: string
  /** The browser's profile folder (its DevTools port file is there when a port was asked for). */
  profileDir: string
  /** The browser's process id. */
  browserPid: number | null
  pageBase: string
  /** The page of a window slot, or null when the slot is empty. */
  page(role: WindowRole): TargetPage | null
  /** Resolves with the page of a window slot once it holds one and its page has loaded. */
  waitForPage(role: WindowRole, timeoutMs?: number): Promise<TargetPage>
  /** The stream output; null when its server could not start. */
  output: OutputServer | null
  /** Resolves when the program has ended. */
  exited: Promise<void>
  close(): Promise<void>
}

class ChromiumWindow implements PlatformWindow {
  private closed = false
  private readonly closedListeners: (() => void)[] = []
  private size: Size
  private timer: NodeJS.Timeout | null = null
  private checking = false
  /** Settled once the window's first load of an address has ended. */
  readonly firstLoad: Promise<void>
  private firstLoaded: () => void = () => {}
  /** The first address, when the window was opened already loading it. */
  opening: { address: string; loaded: Promise<void> } | null = null

  constructor(
    readonly role: WindowRole,
    readonly page: TargetPage,
    private readonly browser: CdpConnection,
    private readonly windowId: number,
    private readonly wanted: WindowSpec,
    private readonly log: Logger,
    resizeCheckMs: number,
    private readonly workArea: () => Promise<Bounds>,
  ) {
    this.size = { width: wanted.bounds.width, height: wanted.bounds.height }
    this.firstLoad = new Promise((done) => (this.firstLoaded = done))
    page.onClose(() => this.markClosed())
    this.timer = setInterval(() => void this.checkSize(), resizeCheckMs)
  }

  private markClosed(): void {
    if (this.closed) return
    this.closed = true
    if (this.timer) clearInterval(this.timer)
    for (const listener of this.closedListeners.splice(0)) listener()
  }

  private windowBounds(): Promise<{
    left?: number
    top?: number
    width?: number
    height?: number
    windowState?: string
  }> {
    return this.browser.send('Browser.getWindowBounds', { windowId: this.windowId }).then((a) => a.bounds)
  }

  /** Puts a user resize back inside the 9:16 shape and the minimum size. */
  private async checkSize(): Promise<void> {
    if (this.closed || this.checking) return
    this.checking = true
    try {
      const bounds = await this.windowBounds()
      if (bounds.windowState !== 'normal' || bounds.width === undefined || bounds.height === undefined) return
      const now = { width: bounds.width, height: bounds.height }
      if (now.width === this.size.width && now.height === this.size.height) return
      const settled = settleResize(now, this.size, this.wanted.minSize, await this.workArea())
      this.size = settled
      if (settled.width !== now.width || settled.height !== now.height) {
        await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { ...settled } })
      }
    } catch (error) {
      if (!this.closed) this.log.error(`${this.role} window: size check failed`, error)
    } finally {
      this.checking = false
    }
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    await this.browser.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height, windowState: 'normal' },
    })
    if (bounds.width !== undefined && bounds.height !== undefined)
      this.size = { width: bounds.width, height: bounds.height }
  }

  async load(url: string): Promise<void> {
    const opening = this.opening
    this.opening = null
    if (opening?.address === url) {
      try {
        return await opening.loaded
      } finally {
        this.firstLoaded()
      }
    }
    const strip = (href: string) => href.split('#')[0]
    const loaded = this.page.nextLoad()
    try {
      if (strip(this.page.url()) === strip(url)) {
        // Same document: change the address without a router navigation, then reload it whole.
        await this.page.evaluate(`history.replaceState(history.state, '', ${JSON.stringify(url)})`)
        await this.page.send('Page.reload')
      } else {
        const { errorText } = await this.page.send('Page.navigate', { url })
        if (errorText) throw new Error(`could not load ${url}: ${errorText}`)
      }
      await loaded
    } finally {
      loaded.catch(() => {})
      this.firstLoaded()
    }
  }

  async focus(): Promise<void> {
    const bounds = await this.windowBounds()
    if (bounds.windowState === 'minimized') {
      await this.browser.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: 'normal' } })
    }
    await this.page.send('Page.bringToFront')
  }

  close(): void {
    if (this.closed) return
    this.page.close().catch(() => this.markClosed())
  }

  async getBounds(): Promise<Bounds> {
    const bounds = await this.windowBounds()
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
    // Commands of one session run in the order sent, so updates arrive in push order. The record
    // came from a page as JSON, so its JSON text is a plain literal of the same value.
    const literal = JSON.stringify(record) ?? 'null'
    const args = tag === undefined ? literal : `${literal}, ${JSON.stringify(tag)}`
    this.page
      .send('Runtime.evaluate', { expression: `window[${JSON.stringify(DELIVER_NAME)}]?.(${args})`, silent: true })
      .then((answer) => {
        if (answer.exceptionDetails) this.log.error('config update not delivered', answer.exceptionDetails.text)
      })
      .catch((error) => {
        if (!this.closed) this.log.error('config update not delivered', error)
      })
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

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

export async function startChromiumHost(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
  const log = options.log ?? consoleLogger
  const mode = options.mode ?? runModeFrom(process.env)
  const dataDir = options.dataDir ?? userDataFolder()
  const indexHtml = options.indexHtml ?? DEFAULT_INDEX_HTML
  const base = pageBase(mode, indexHtml)
  const { launched, profileDir, executablePath } =
    options.browser ??
    launchHostBrowser({ dataDir, mode, executablePath: options.executablePath, extraArgs: options.extraArgs, log })
  const browser = launched.connection
  const browserPid = launched.process.pid ?? null
  let exitedDone: () => void = () => {}
  const exited = new Promise<void>((done) => (exitedDone = done))
  let ended = false
  const browserEnded = new Promise<void>((done) => {
    launched.process.once('exit', () => done())
    launched.process.once('error', () => done())
  })
  browserEnded.then(() => {
    ended = true
    exitedDone()
  })

  // Read while the browser starts.
  const apiOriginRead =
    options.apiOrigin !== undefined
      ? Promise.resolve(options.apiOrigin)
      : readApiOrigin(base).catch((error) => {
          log.error('could not read the API origin from the page; no cross-origin access granted', error)
          return null
        })

  const windows: Record<WindowRole, ChromiumWindow | null> = { main: null, live: null }
  const resizeCheckMs = options.resizeCheckMs ?? 250
  // Fresh for every start, so no other page can guess it.
  const relayChannel = `pelunor-relay-${randomUUID()}`
  // Pages that arrive before the host is ready to adopt or guard them wait here.
  const arrived: TargetPage[] = []
  let handlePage: (page: TargetPage) => void = (page) => void arrived.push(page)
  let pageList: PageList
  let apiOrigin: string | null
  try {
    const started = watchPages(browser, (page) => handlePage(page))
    const failed = browserEnded.then(() => {
      throw new Error(
        `the browser ended as it started${launched.recentOutput() ? `:\n${launched.recentOutput()}` : ''}`,
      )
    })
    pageList = await Promise.race([started, failed])
    apiOrigin = await apiOriginRead
    // Downloads are not the program's way of saving: its save dialog and file writing are.
    await browser.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {})
  } catch (error) {
    launched.process.kill()
    throw new Error(`could not start the browser (${executablePath}): ${errorText(error)}`)
  }

  const startPage = await pageList.waitFor((p) => appPage([p]) === p, 30_000)
  // Our own blank page: it may show itself at once; the bridge comes with the program's page.
  void startPage.resume()

  const workArea = async (): Promise<Bounds> => {
    const from = windows.main?.page ?? startPage
    return from.evaluate<Bounds>(
      '({ x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })',
    )
  }

  /** Answers a page's question through its reply function, in the document that asked. */
  function answer(page: TargetPage, contextId: number, id: unknown, error: string | null, value?: unknown): void {
    const literal = JSON.stringify(value)
    const args = [JSON.stringify(id) ?? 'null', JSON.stringify(error), ...(literal === undefined ? [] : [literal])]
    page
      .send('Runtime.evaluate', {
        expression: `window[${JSON.stringify(REPLY_NAME)}]?.(${args.join(', ')})`,
        contextId,
        silent: true,
      })
      .catch(() => {})
  }

  /**
   * The page bridge's bindings, on the window's own session. Calls count only from the top
   * frame's own world, and only while it shows the program's page.
   */
  function installBridge(page: TargetPage, topFrame: string, role: WindowRole): Promise<unknown> {
    const topContexts = new Set<number>()
    page.on('Runtime.executionContextCreated', ({ context: c }) => {
      const aux = c.auxData as { frameId?: string; isDefault?: boolean } | undefined
      if (aux?.isDefault && aux.frameId === topFrame) topContexts.add(c.id)
    })
    page.on('Runtime.executionContextDestroyed', ({ executionContextId }) => topContexts.delete(executionContextId))
    page.on('Runtime.executionContextsCleared', () => topContexts.clear())
    page.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const method =
        name === BINDING_NAME
          ? 'call'
          : name === PUSH_BINDING_NAME
            ? 'pushConfig'
            : name === PUBLISH_BINDING_NAME
              ? 'publishOutput'
              : null
      if (!method) return
      const fromOwnPage = topContexts.has(executionContextId) && isOwnPage(base, page.url())
      let parsed: unknown
      try {
        parsed = JSON.parse(payload)
      } catch {
        log.error(`${method} with a payload that is not JSON was refused`)
        return
      }
      if (method === 'call') {
        const call = parsed as { id?: unknown; method?: unknown; args?: unknown } | null
        if (!call || typeof call !== 'object' || typeof call.id !== 'number') {
          log.error('a shell call without its id was refused')
          return
        }
        if (!fromOwnPage) {
          answer(page, executionContextId, call.id, 'this page has no access to the window shell')
          return
        }
        dispatch(core, call.method, Array.isArray(call.args) ? call.args : [], log, role).then(
          (value) => answer(page, executionContextId, call.id, null, value),
          (error) => answer(page, executionContextId, call.id, errorText(error)),
        )
        return
      }
      if (!fromOwnPage) {
        log.error(`${method} from outside the program was refused`)
        return
      }
      if (!Array.isArray(parsed)) {
        log.error(`${method} with a payload that is not a list of arguments was refused`)
        return
      }
      // A push the main page relayed to the live page itself: the shell only keeps it.
      if (method === 'pushConfig' && role === 'main' && parsed.length === 3 && parsed[2] === 'relayed') {
        core.keepConfig(parsed[0], parsed[1])
        return
      }
      void dispatch(core, method, parsed, log, role)
    })
    // Sent together: the session handles them in order, in one round trip.
    return Promise.all([
      page.send('Runtime.enable'),
      page.send('Page.enable'),
      page.send('Runtime.addBinding', { name: BINDING_NAME }),
      page.send('Runtime.addBinding', { name: PUSH_BINDING_NAME }),
      page.send('Runtime.addBinding', { name: PUBLISH_BINDING_NAME }),
      page.send('Page.addScriptToEvaluateOnNewDocument', {
        source: pageBridgeScript(base, { name: relayChannel, role }),
      }),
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
   * Request rules of a program window, on its own session: its top frame never leaves the
   * program's page, and the API origin's answers carry the allow headers our page needs. Only
   * documents and the API origin's requests pause here; every other request goes straight.
   */
  function installRequestRules(page: TargetPage, topFrame: string): Promise<unknown> {
    const ownOrigins = pageOrigins(base)
    page.on('Fetch.requestPaused', (event) => {
      const { requestId, request } = event
      const answered = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined
      const send = (method: string, params: Record<string, unknown>) =>
        page.send(method, params).catch((error) => {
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
      const kept = ((event.responseHeaders ?? []) as { name: string; value: string }[]).filter(
        (h) => !/^access-control-|^vary$/i.test(h.name),
      )
      return void send('Fetch.continueResponse', {
        requestId,
        responseCode: event.responseStatusCode,
        responsePhrase: event.responseStatusText,
        responseHeaders: [...kept, ...allow],
      })
    })
    return page.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        ...(apiOrigin ? [{ urlPattern: `${apiOrigin}/*`, requestStage: 'Response' }] : []),
      ],
    })
  }

  /**
   * A window a page opened itself (a card's web page): it may show http and https pages only.
   * It is held at its start until the rule is in place.
   */
  async function guardPopup(page: TargetPage): Promise<void> {
    const refuse = (address: string) => {
      log.error(`a window opened by a page may show web pages only, not ${address.slice(0, 200)}`)
      page.close().catch(() => {})
    }
    try {
      page.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
        if (frameId !== page.targetId || isWeb(request.url)) {
          page.send('Fetch.continueRequest', { requestId }).catch(() => {})
          return
        }
        page.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {})
        refuse(request.url)
      })
      await page.send('Fetch.enable', {
        patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
      })
      // Whatever it showed before the rule was in place.
      const now = page.url()
      if (!isWeb(now) && now !== 'about:blank' && now !== '') refuse(now)
    } catch (error) {
      if (!page.isClosed()) {
        log.error('could not guard a window opened by a page; closing it', error)
        page.close().catch(() => {})
      }
    } finally {
      void page.resume()
    }
  }

  // Our own popup (the live window) is the main window's one popup while one is on its way, or
  // the page at its first address; any other window a page opens is guarded.
  const ownPopups = new Map<string, (page: TargetPage) => void>()
  const claimOwn = (page: TargetPage, address: string) => {
    const own = ownPopups.get(address)
    if (!own) return false
    ownPopups.delete(address)
    own(page)
    return true
  }
  const placePage = (page: TargetPage) => {
    if (!claimOwn(page, page.url())) void guardPopup(page)
  }
  handlePage = (page) => {
    if (page === startPage) return
    if (page.url().startsWith('devtools:')) return void page.resume()
    const mainTarget = windows.main?.page.targetId
    if (ownPopups.size === 1 && mainTarget !== undefined && page.openerId === mainTarget) {
      return void claimOwn(page, [...ownPopups.keys()][0])
    }
    // A popup arrives before its first address is known; it is held meanwhile.
    if (page.url() !== '') return placePage(page)
    pageList.waitFor((p) => p === page && p.url() !== '', 2000).then(placePage, () => placePage(page))
  }
  for (const page of arrived.splice(0)) handlePage(page)

  /**
   * Makes a page one of the program's windows. A popup opened at its first address is held at
   * its start: it is let go together with the rules and the bridge (the session handles them in
   * order), so its page loads while the window is placed.
   */
  async function adopt(
    page: TargetPage,
    wanted: WindowSpec,
    bounds: Partial<Bounds>,
    opening: boolean,
  ): Promise<ChromiumWindow> {
    const placed = browser
      .send('Browser.getWindowForTarget', { targetId: page.targetId })
      .then(async ({ windowId }) => {
        const win = new ChromiumWindow(wanted.role, page, browser, windowId, wanted, log, resizeCheckMs, workArea)
        await win.setBounds(bounds)
        return win
      })
    // The top frame of a page is the page's own target id.
    const topFrame = page.targetId
    const installed = Promise.all([installRequestRules(page, topFrame), installBridge(page, topFrame, wanted.role)])
    const loaded = opening ? page.nextLoad() : null
    loaded?.catch(() => {})
    if (opening) void page.resume()
    const [win] = await Promise.all([placed, installed])
    if (loaded) win.opening = { address: wanted.firstAddress, loaded }
    windows[wanted.role] = win
    win.onClosed(() => {
      if (windows[wanted.role] === win) windows[wanted.role] = null
    })
    return win
  }

  async function openPopup(from: TargetPage, address: string): Promise<TargetPage> {
    let timer: NodeJS.Timeout | undefined
    const popup = new Promise<TargetPage>((done, fail) => {
      ownPopups.set(address, done)
      timer = setTimeout(() => fail(new Error('the live window did not open')), 15_000)
    })
    try {
      await from.evaluate(
        `void window.open(${JSON.stringify(address)}, '_blank', 'popup,noopener,width=540,height=960')`,
      )
      return await popup
    } finally {
      clearTimeout(timer)
      ownPopups.delete(address)
    }
  }

  let startPageUsed = false
  const platform: Platform = {
    os: process.platform,
    // Chromium does not tell us about dock activation, so the program ends with its last window.
    supportsActivation: false,
    workArea,
    async createWindow(wanted) {
      const size = { width: wanted.bounds.width, height: wanted.bounds.height }
      if (wanted.role === 'main') {
        if (windows.main || startPageUsed) throw new Error('the Chromium host opens its main window once')
        startPageUsed = true
        const area = await workArea()
        const x = wanted.bounds.x ?? area.x + Math.max(0, Math.round((area.width - size.width) / 2))
        const y = wanted.bounds.y ?? area.y + Math.max(0, Math.round((area.height - size.height) / 2))
        return adopt(startPage, wanted, { x, y, ...size }, false)
      }
      const opener = windows.main?.page
      if (!opener) throw new Error('the live window opens from the main window')
      const page = await openPopup(opener, wanted.firstAddress)
      return adopt(page, wanted, { x: wanted.bounds.x, y: wanted.bounds.y, ...size }, true)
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
      browser.send('Browser.close').catch(() => {})
    },
    log,
  }

  const output = await startOutput({ dataDir, buildDir: dirname(indexHtml), port: options.outputPort, log })
  // Resolved only once the browser process has gone and let go of its profile.
  const programEnded = exited.then(() => Promise.all([processGone(browserPid), output?.close()])).then(() => {})
  const core = new ShellCore(platform, {
    mode,
    pageBase: base,
    output: output ?? undefined,
    keeper: new RecordKeeper(dataDir, log),
  })
  try {
    await options.beforeLoad
    await core.start()
  } catch (error) {
    platform.quit()
    launched.process.kill()
    await output?.close()
    throw error
  }

  return {
    core,
    dataDir,
    profileDir,
    browserPid,
    pageBase: base,
    output,
    page: (role) => (windows[role] && !windows[role]!.isDestroyed() ? windows[role]!.page : null),
    async waitForPage(role, timeoutMs = 15_000) {
      const started = Date.now()
      for (;;) {
        // Answered once the core holds the window and its first load of our page has ended.
        const win = core.window(role) === windows[role] ? windows[role] : null
        if (win && !win.isDestroyed()) {
          await win.firstLoad
          if (!win.isDestroyed()) return win.page
        }
        if (Date.now() - started > timeoutMs) throw new Error(`no ${role} window after ${timeoutMs} ms`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    exited: programEnded,
    async close() {
      core.quit()
      await programEnded
    },
  }
}
