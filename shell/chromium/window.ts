// A program window of the Chromium host: an app window of the browser, its page on its own
// session, sized within the 9:16 rules by the host since the browser knows no such rules.
import type { ListenerName, NotificationArgs } from '../bridge'
import { settleResize } from '../core/geometry'
import { loadAddress } from '../core/host-rules'
import { probeFrame, watchWindowGone } from '../core/window-watch'
import type { Bounds, Logger, PageGone, PlatformWindow, Size, WindowRole, WindowSpec } from '../core/platform'
import type { DevTools } from './cdp'
import { DELIVER_NAME } from './page-bridge'
import type { TargetPage } from './targets'

export interface WindowParts {
  role: WindowRole
  page: TargetPage
  browser: DevTools
  windowId: number
  wanted: WindowSpec
  log: Logger
  /** How often user resizes are checked against the size rules. */
  resizeCheckMs: number
  workArea(): Promise<Bounds>
}

export class ChromiumWindow implements PlatformWindow {
  readonly role: WindowRole
  readonly page: TargetPage
  private closed = false
  private readonly closedListeners: (() => void)[] = []
  private readonly goneListeners: ((reason: PageGone) => void)[] = []
  private size: Size
  private timer: NodeJS.Timeout | null = null
  private checking = false
  private stopWatch: () => void = () => {}
  /** Settled once the window's first load of an address has ended. */
  readonly firstLoad: Promise<void>
  private firstLoaded: () => void = () => {}
  /** The first address, when the window was opened already loading it. */
  opening: { address: string; loaded: Promise<void> } | null = null

  constructor(private readonly parts: WindowParts) {
    this.role = parts.role
    this.page = parts.page
    this.size = { width: parts.wanted.bounds.width, height: parts.wanted.bounds.height }
    this.firstLoad = new Promise((done) => (this.firstLoaded = done))
    parts.page.onClose(() => this.markClosed())
    this.timer = setInterval(() => void this.checkSize(), parts.resizeCheckMs)
    // A native window destroyed from outside leaves the browser's page behind: closed it is.
    if (!this.closed)
      this.stopWatch = watchWindowGone(
        () =>
          probeFrame(
            // Not as a user gesture, unlike the host's own page scripts.
            async () =>
              (
                await this.page.send('Runtime.evaluate', {
                  expression: 'document.visibilityState',
                  returnByValue: true,
                })
              ).result?.value,
            // The whole window at the lowest quality, as the browser's own view of it shows it:
            // that needs the native window. Not from the page's surface, whose copy the GPU
            // process keeps buffers for (about 4 MB). No clip: a clipped capture emulates
            // another view size for a moment, and a second capture of the same page meanwhile
            // (a test tool's, a debugger's) restores the wrong one, leaving the page laid out at
            // the clip's size.
            () =>
              this.page.send('Page.captureScreenshot', {
                format: 'jpeg',
                quality: 1,
                optimizeForSpeed: true,
                fromSurface: false,
              }),
          ),
        () => {
          parts.log.info(`${this.role} window: its native window is gone`)
          this.close()
          this.markClosed()
        },
      )
  }

  private markClosed(): void {
    if (this.closed) return
    this.closed = true
    if (this.timer) clearInterval(this.timer)
    this.stopWatch()
    for (const listener of this.closedListeners.splice(0)) listener()
  }

  private async windowBounds() {
    const answer = await this.parts.browser.send('Browser.getWindowBounds', { windowId: this.parts.windowId })
    return answer.bounds
  }

  private setWindowBounds(bounds: {
    left?: number
    top?: number
    width?: number
    height?: number
    windowState?: 'normal'
  }) {
    return this.parts.browser.send('Browser.setWindowBounds', { windowId: this.parts.windowId, bounds })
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
      const settled = settleResize(now, this.size, this.parts.wanted.minSize, await this.parts.workArea())
      this.size = settled
      if (settled.width !== now.width || settled.height !== now.height) await this.setWindowBounds({ ...settled })
    } catch (error) {
      if (!this.closed) this.parts.log.error(`${this.role} window: size check failed`, error)
    } finally {
      this.checking = false
    }
  }

  async setBounds(bounds: Partial<Bounds>): Promise<void> {
    await this.setWindowBounds({
      left: bounds.x,
      top: bounds.y,
      width: bounds.width,
      height: bounds.height,
      windowState: 'normal',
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
    try {
      await loadAddress(
        {
          currentAddress: () => this.page.url(),
          run: (script) => this.page.evaluate(script),
          reload: () => this.afterCommand(this.page.send('Page.reload')),
          navigate: (address) =>
            this.afterCommand(
              this.page.send('Page.navigate', { url: address }).then(({ errorText }) => {
                if (errorText) throw new Error(`could not load ${address}: ${errorText}`)
              }),
            ),
        },
        url,
      )
    } finally {
      this.firstLoaded()
    }
  }

  /** Waits for the load a command starts, listening before it is sent. */
  private async afterCommand(command: Promise<unknown>): Promise<void> {
    const loaded = this.page.nextLoad()
    try {
      await command
      await loaded
    } finally {
      loaded.catch(() => {})
    }
  }

  async focus(): Promise<void> {
    const bounds = await this.windowBounds()
    if (bounds.windowState === 'minimized') await this.setWindowBounds({ windowState: 'normal' })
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

  onGone(listener: (reason: PageGone) => void): void {
    this.goneListeners.push(listener)
  }

  /** The page process crashed or hung (page-health.ts tells). */
  gone(reason: PageGone): void {
    if (this.closed) return
    for (const listener of [...this.goneListeners]) listener(reason)
  }

  async reload(): Promise<void> {
    // The address the page had when it went, its route included, loads in a new page process.
    const loaded = this.page.nextLoad()
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('the page did not load again within 20 s')), 20_000)
    })
    try {
      await this.page.send('Page.reload')
      await Promise.race([loaded, late])
    } finally {
      clearTimeout(timer)
      loaded.catch(() => {})
    }
  }

  notify<N extends ListenerName>(name: N, args: NotificationArgs<N>): void {
    // Commands of one session run in the order sent, so notifications arrive in order. The
    // arguments came from a page as JSON, so their JSON text is a plain literal of the same values.
    const literals = [JSON.stringify(name), ...args.map((a) => JSON.stringify(a) ?? 'null')]
    const expression = `window[${JSON.stringify(DELIVER_NAME)}]?.(${literals.join(', ')})`
    this.page
      .send('Runtime.evaluate', { expression, silent: true })
      .then((answer) => {
        if (answer.exceptionDetails) this.parts.log.error(`${name} not delivered`, answer.exceptionDetails.text)
      })
      .catch((error) => {
        if (!this.closed) this.parts.log.error(`${name} not delivered`, error)
      })
  }
}
