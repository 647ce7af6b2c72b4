// A program window of the Electron host, and the options and rules it is made with.
import type * as E from 'electron'
import type { ListenerName, NotificationArgs } from '../bridge'
import { isOwnPage } from '../core/addresses'
import { loadAddress, refuseNavigation } from '../core/host-rules'
import type { Logger, PageGone, PlatformWindow, WindowSpec } from '../core/platform'
import type { NavigationEventLike, WindowLike } from './api'
import { NOTIFY_CHANNEL, PAGE_BASE_ARG } from './channels'

/** How long a reload after a crash may take before it counts as failed. */
const RELOAD_MS = 20_000

export class ElectronWindow implements PlatformWindow {
  /** The window's page hung and its process is being ended for a reload. */
  private ending = false

  constructor(readonly win: WindowLike) {}

  async load(url: string): Promise<void> {
    const contents = this.win.webContents
    await loadAddress(
      {
        currentAddress: () => contents.mainFrame.url,
        run: (script) => contents.executeJavaScript(script),
        reload: () => {
          const reloaded = new Promise<void>((done) => contents.once('did-finish-load', () => done()))
          contents.reload()
          return reloaded
        },
        navigate: (address) => this.win.loadURL(address),
      },
      url,
    )
  }

  async focus(): Promise<void> {
    if (this.win.isMinimized()) this.win.restore()
    this.win.show()
    this.win.focus()
  }

  close(): void {
    if (!this.win.isDestroyed()) this.win.close()
  }

  async getBounds() {
    return this.win.getBounds()
  }

  isDestroyed(): boolean {
    return this.win.isDestroyed()
  }

  onClosed(listener: () => void): void {
    this.win.once('closed', listener)
  }

  onGone(listener: (reason: PageGone) => void): void {
    const contents = this.win.webContents
    contents.on('render-process-gone', (_event, details) => {
      // The window closing ends its process too: that is no crash.
      if (details.reason === 'clean-exit' || this.win.isDestroyed()) return
      const reason = this.ending ? 'hung' : 'crashed'
      this.ending = false
      listener(reason)
    })
    contents.on('unresponsive', () => {
      if (this.ending || this.win.isDestroyed()) return
      this.ending = true
      contents.forcefullyCrashRenderer()
    })
  }

  async reload(): Promise<void> {
    const contents = this.win.webContents
    let timer: NodeJS.Timeout | undefined
    const loaded = new Promise<void>((done, fail) => {
      contents.once('did-finish-load', () => done())
      timer = setTimeout(() => fail(new Error('the page did not load again within 20 s')), RELOAD_MS)
    })
    try {
      // A crashed page keeps its address, route included; reloading starts a new process for it.
      contents.reload()
      await loaded
    } finally {
      clearTimeout(timer)
    }
  }

  notify<N extends ListenerName>(name: N, args: NotificationArgs<N>): void {
    if (!this.win.isDestroyed()) this.win.webContents.send(NOTIFY_CHANNEL, name, args)
  }
}

export function windowOptions(
  wanted: WindowSpec,
  options: { preloadPath: string; iconPath?: string; pageBase: string },
): E.BrowserWindowConstructorOptions {
  return {
    width: wanted.bounds.width,
    height: wanted.bounds.height,
    ...(wanted.bounds.x !== undefined && wanted.bounds.y !== undefined
      ? { x: wanted.bounds.x, y: wanted.bounds.y }
      : {}),
    minWidth: wanted.minSize.width,
    minHeight: wanted.minSize.height,
    resizable: true,
    maximizable: true,
    autoHideMenuBar: true,
    ...(options.iconPath ? { icon: options.iconPath } : {}),
    webPreferences: {
      preload: options.preloadPath,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      // The live window is captured while covered or minimised: its timers and painting keep pace.
      backgroundThrottling: false,
      additionalArguments: [`${PAGE_BASE_ARG}${options.pageBase}`],
    },
  }
}

/**
 * Web links open in the user's browser (http and https only), never as a window of ours; the
 * window never leaves the program's page: a dropped file, a link or a script setting location
 * is refused, a web address going to the user's browser instead.
 */
export function keepOnProgramPage(
  win: WindowLike,
  pageBase: string,
  log: Logger,
  openExternal: (address: string) => Promise<void>,
): void {
  win.webContents.setWindowOpenHandler(({ url }) => {
    openExternal(url).catch((error) => log.error('window.open refused', error))
    return { action: 'deny' }
  })
  const keepOnPage = (event: NavigationEventLike, url: string) => {
    const address = event.url ?? url
    if (event.isMainFrame === false || isOwnPage(pageBase, address)) return
    event.preventDefault()
    refuseNavigation(address, log, openExternal)
  }
  win.webContents.on('will-navigate', keepOnPage)
  win.webContents.on('will-redirect', keepOnPage)
}
