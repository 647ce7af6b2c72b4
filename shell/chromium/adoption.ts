// How the Chromium host's pages become its windows: the start page becomes the main window, the
// main window's own popup becomes the live window, and any other window a page opens is guarded.
import type { Bounds, Logger, WindowRole, WindowSpec } from '../core/platform'
import { installBridge, type BridgeContext } from './bridge-install'
import type { DevTools } from './cdp'
import { guardPopup, installRequestRules, type RuleContext } from './request-rules'
import type { PageList, TargetPage } from './targets'
import { watchPageHealth } from './page-health'
import { ChromiumWindow } from './window'

export interface AdoptionContext {
  browser: DevTools
  log: Logger
  resizeCheckMs: number
  bridge: BridgeContext
  rules: RuleContext
}

/**
 * The app window among the browser's first pages. In development mode the developer tools open
 * as pages of their own, and may come first: taken for the main window, closing the real one
 * would leave the program running.
 */
export function appPage<P extends { url(): string }>(pages: P[]): P | undefined {
  return pages.find((p) => !p.url().startsWith('devtools:'))
}

export class WindowAdoption {
  readonly windows: Record<WindowRole, ChromiumWindow | null> = { main: null, live: null }
  /** Our own popup (the live window) on its way, by its first address. */
  private readonly ownPopups = new Map<string, (page: TargetPage) => void>()

  constructor(
    private readonly ctx: AdoptionContext,
    private readonly pageList: PageList,
    readonly startPage: TargetPage,
  ) {}

  /** The work area of the screen, as the program's page sees it. */
  workArea = async (): Promise<Bounds> => {
    const from = this.windows.main?.page ?? this.startPage
    return from.evaluate<Bounds>(
      '({ x: screen.availLeft ?? 0, y: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })',
    )
  }

  private claimOwn(page: TargetPage, address: string): boolean {
    const own = this.ownPopups.get(address)
    if (!own) return false
    this.ownPopups.delete(address)
    own(page)
    return true
  }

  private place(page: TargetPage): void {
    if (!this.claimOwn(page, page.url())) void guardPopup(page, this.ctx.log)
  }

  /**
   * A page the browser attached: the main window's one popup while one is on its way, or the
   * page at our popup's first address, is ours; any other is guarded.
   */
  handlePage(page: TargetPage): void {
    if (page === this.startPage) return
    if (page.url().startsWith('devtools:')) return void page.resume()
    const mainTarget = this.windows.main?.page.targetId
    if (this.ownPopups.size === 1 && mainTarget !== undefined && page.openerId === mainTarget) {
      return void this.claimOwn(page, [...this.ownPopups.keys()][0]!)
    }
    // A popup arrives before its first address is known; it is held meanwhile.
    if (page.url() !== '') return this.place(page)
    this.pageList
      .waitFor((p) => p === page && p.url() !== '', 2000)
      .then(
        () => this.place(page),
        () => this.place(page),
      )
  }

  /**
   * Makes a page one of the program's windows. A popup opened at its first address is held at
   * its start: it is let go together with the rules and the bridge (the session handles them in
   * order), so its page loads while the window is placed.
   */
  async adopt(
    page: TargetPage,
    wanted: WindowSpec,
    bounds: Partial<Bounds>,
    opening: boolean,
  ): Promise<ChromiumWindow> {
    const { browser, log, resizeCheckMs } = this.ctx
    const placed = browser
      .send('Browser.getWindowForTarget', { targetId: page.targetId })
      .then(async ({ windowId }) => {
        const parts = {
          role: wanted.role,
          page,
          browser,
          windowId,
          wanted,
          log,
          resizeCheckMs,
          workArea: this.workArea,
        }
        const win = new ChromiumWindow(parts)
        await win.setBounds(bounds)
        return win
      })
    // The top frame of a page is the page's own target id.
    const topFrame = page.targetId
    const installed = Promise.all([
      installRequestRules(this.ctx.rules, page, topFrame),
      installBridge(this.ctx.bridge, page, topFrame, wanted.role),
    ])
    const loaded = opening ? page.nextLoad() : null
    loaded?.catch(() => {})
    if (opening) void page.resume()
    const [win] = await Promise.all([placed, installed])
    if (loaded) win.opening = { address: wanted.firstAddress, loaded }
    this.windows[wanted.role] = win
    win.onClosed(() => {
      if (this.windows[wanted.role] === win) this.windows[wanted.role] = null
    })
    watchPageHealth(browser, page, (reason) => win.gone(reason))
    return win
  }

  /** Opens our own popup from a window's page and answers its page once the browser has it. */
  async openPopup(from: TargetPage, address: string): Promise<TargetPage> {
    let timer: NodeJS.Timeout | undefined
    const popup = new Promise<TargetPage>((done, fail) => {
      this.ownPopups.set(address, done)
      timer = setTimeout(() => fail(new Error('the live window did not open')), 15_000)
    })
    try {
      await from.evaluate(
        `void window.open(${JSON.stringify(address)}, '_blank', 'popup,noopener,width=540,height=960')`,
      )
      return await popup
    } finally {
      clearTimeout(timer)
      this.ownPopups.delete(address)
    }
  }
}
