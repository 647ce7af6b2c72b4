// The Electron host: maps the shell core onto Electron's app, windows, dialogs and safeStorage.
// Written against the few Electron objects it uses so the mapping can be tested with fakes.
import { writeFile } from 'node:fs/promises'
import type * as E from 'electron'
import { isOwnPage } from '../core/addresses'
import { corsHeaders, headerOf, pageOrigins, readApiOrigin } from '../core/page-policy'
import { userDataFolder } from '../core/data-folder'
import { dispatch } from '../core/dispatch'
import { keyStorage, VERSION as OWN_FORMAT } from '../core/key-storage'
import type { Logger, Platform, PlatformWindow, WindowRole, WindowSpec } from '../core/platform'
import { RecordKeeper } from '../core/kept-records'
import { ShellCore, RequestRefused, type OutputSink } from '../core/shell-core'
import type { RunMode } from '../core/addresses'
import { ASK_CHANNEL, CONFIG_UPDATE_CHANNEL, NOTICE_CHANNEL, PAGE_BASE_ARG } from './channels'

export type FrameLike = Pick<E.WebFrameMain, 'url' | 'processId' | 'routingId'>

export interface WebContentsLike {
  mainFrame: FrameLike
  send(channel: string, ...args: unknown[]): void
  openDevTools(options?: E.OpenDevToolsOptions): void
  executeJavaScript(code: string): Promise<unknown>
  reload(): void
  once(event: 'did-finish-load', listener: () => void): unknown
  setWindowOpenHandler(handler: (details: E.HandlerDetails) => E.WindowOpenHandlerResponse): void
  on(event: 'will-navigate' | 'will-redirect', listener: (event: NavigationEventLike, url: string) => void): unknown
}

export interface NavigationEventLike {
  preventDefault(): void
  /** Electron 25 on; the second listener argument before that. */
  url?: string
  isMainFrame?: boolean
}

export interface RequestDetailsLike {
  id: number
  url: string
  method: string
  requestHeaders?: Record<string, string>
  responseHeaders?: Record<string, string[]>
  statusLine?: string
}

export interface WebRequestLike {
  onBeforeSendHeaders(
    filter: { urls: string[] },
    listener: (
      details: RequestDetailsLike,
      callback: (response: { requestHeaders?: Record<string, string> }) => void,
    ) => void,
  ): void
  onHeadersReceived(
    filter: { urls: string[] },
    listener: (
      details: RequestDetailsLike,
      callback: (response: { responseHeaders?: Record<string, string[]>; statusLine?: string }) => void,
    ) => void,
  ): void
}

export interface WindowLike {
  webContents: WebContentsLike
  setAspectRatio(ratio: number): void
  loadURL(url: string): Promise<void>
  focus(): void
  show(): void
  restore(): void
  isMinimized(): boolean
  close(): void
  getBounds(): E.Rectangle
  isDestroyed(): boolean
  once(event: 'closed', listener: () => void): unknown
}

export interface IpcEventLike {
  sender: unknown
  senderFrame: FrameLike | null
}

export interface ElectronApi {
  app: {
    quit(): void
    on(event: 'window-all-closed' | 'activate', listener: () => void): unknown
    whenReady(): Promise<unknown>
    commandLine: { appendSwitch(name: string, value?: string): void }
  }
  BrowserWindow: new (options: E.BrowserWindowConstructorOptions) => WindowLike
  screen: { getPrimaryDisplay(): { workArea: E.Rectangle } }
  dialog: {
    showOpenDialog(options: E.OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>
    showSaveDialog(options: E.SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>
  }
  safeStorage: {
    isEncryptionAvailable(): boolean
    /** Linux only */
    getSelectedStorageBackend?(): string
    encryptString(text: string): Buffer
    decryptString(data: Buffer): string
  }
  ipcMain: {
    on(channel: string, listener: (event: IpcEventLike, ...args: unknown[]) => void): unknown
    handle(channel: string, listener: (event: IpcEventLike, ...args: unknown[]) => unknown): void
  }
  Menu: { setApplicationMenu(menu: null): void }
  shell: { openExternal(url: string): Promise<void> }
  clipboard: { writeText(text: string): void }
  session: { defaultSession: { webRequest: WebRequestLike } }
}

export interface ElectronHostOptions {
  mode: RunMode
  pageBase: string
  preloadPath: string
  iconPath?: string
  platform?: string
  /** Holds the key file used where the OS offers no protected storage. */
  dataDir?: string
  log: Logger
  /** The stream output, started by the caller (its server starts asynchronously). */
  output?: OutputSink
  /** The API server's origin; read from the program's page when not given. */
  apiOrigin?: string | null
}

function sameFrame(a: FrameLike | null, b: FrameLike): boolean {
  return !!a && (a === b || (a.processId === b.processId && a.routingId === b.routingId))
}

class ElectronWindow implements PlatformWindow {
  constructor(readonly win: WindowLike) {}

  async load(url: string): Promise<void> {
    const strip = (href: string) => href.split('#')[0]
    const current = this.win.webContents.mainFrame.url
    if (current && strip(current) === strip(url)) {
      // Same document: a fragment change alone would not reload it.
      const reloaded = new Promise<void>((done) => this.win.webContents.once('did-finish-load', () => done()))
      await this.win.webContents.executeJavaScript(`history.replaceState(history.state, '', ${JSON.stringify(url)})`)
      this.win.webContents.reload()
      await reloaded
    } else {
      await this.win.loadURL(url)
    }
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

  sendConfigUpdate(record: unknown, tag?: string): void {
    if (this.win.isDestroyed()) return
    if (tag === undefined) this.win.webContents.send(CONFIG_UPDATE_CHANNEL, record)
    else this.win.webContents.send(CONFIG_UPDATE_CHANNEL, record, tag)
  }
}

export function windowOptions(
  wanted: WindowSpec,
  options: Pick<ElectronHostOptions, 'preloadPath' | 'iconPath' | 'pageBase'>,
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
 * Cross-origin access for our own page to the API origin only, whatever CORS headers the server
 * sends: preflights are answered here, answers get the allow headers. Other origins are untouched.
 */
export function grantApiAccess(webRequest: WebRequestLike, apiOrigin: string, pageBase: string): void {
  const filter = { urls: [`${apiOrigin}/*`] }
  const own = pageOrigins(pageBase)
  // What each request to the API origin came with; null for a page of another origin.
  const origins = new Map<number, { origin: string; request: Record<string, string> } | null>()
  webRequest.onBeforeSendHeaders(filter, (details, callback) => {
    const request = details.requestHeaders ?? {}
    const origin = headerOf(request, 'origin')
    origins.set(
      details.id,
      origin === undefined || own.includes(origin) ? { origin: origin ?? own[0]!, request } : null,
    )
    callback({})
  })
  webRequest.onHeadersReceived(filter, (details, callback) => {
    // A preflight may skip the request hook: only our windows exist here, so it is ours.
    const seen = origins.get(details.id)
    origins.delete(details.id)
    const from = seen === undefined ? { origin: own[0]!, request: details.requestHeaders ?? {} } : seen
    if (!from) return callback({})
    const headers: Record<string, string[]> = {}
    for (const [name, value] of Object.entries(details.responseHeaders ?? {})) {
      if (!/^access-control-|^vary$/i.test(name)) headers[name] = value
    }
    for (const { name, value } of corsHeaders(from.origin, from.request)) headers[name] = [value]
    const preflight = details.method === 'OPTIONS'
    callback(
      preflight ? { responseHeaders: headers, statusLine: 'HTTP/1.1 204 No Content' } : { responseHeaders: headers },
    )
  })
}

/** Builds the platform and the core, and wires IPC and the app's lifecycle to them. */
export function createElectronHost(
  api: ElectronApi,
  options: ElectronHostOptions,
): { core: ShellCore; platform: Platform; start(): Promise<void> } {
  const windows: Partial<Record<WindowRole, ElectronWindow>> = {}
  // Without an OS store (Linux with no key ring) the user record must still be ciphertext: our own
  // key, in a file only the user can read, takes over.
  const fileStorage = keyStorage({ folder: options.dataDir ?? userDataFolder(), os: null, log: options.log })
  // On Linux without a secret service Electron falls back to 'basic_text', a password built into
  // Electron itself: that ciphertext protects nothing, so our own key file is used instead.
  const osStoreProtects = () =>
    api.safeStorage.isEncryptionAvailable() && api.safeStorage.getSelectedStorageBackend?.() !== 'basic_text'

  const platform: Platform = {
    os: options.platform ?? process.platform,
    supportsActivation: true,
    async workArea() {
      return api.screen.getPrimaryDisplay().workArea
    },
    async createWindow(wanted) {
      const win = new api.BrowserWindow(windowOptions(wanted, options))
      win.setAspectRatio(wanted.aspectRatio)
      // Web links open in the user's browser (http and https only), never as a window of ours.
      win.webContents.setWindowOpenHandler(({ url }) => {
        core.openExternal(url).catch((error) => options.log.error('window.open refused', error))
        return { action: 'deny' }
      })
      // The window never leaves the program's page: a dropped file, a link or a script setting
      // location is refused; a web address goes to the user's browser instead.
      const keepOnPage = (event: NavigationEventLike, url: string) => {
        const address = event.url ?? url
        if (event.isMainFrame === false || isOwnPage(options.pageBase, address)) return
        event.preventDefault()
        options.log.error(`a program window was kept from leaving the program's page for ${address.slice(0, 200)}`)
        if (/^https?:/i.test(address)) core.openExternal(address).catch(() => {})
      }
      win.webContents.on('will-navigate', keepOnPage)
      win.webContents.on('will-redirect', keepOnPage)
      if (wanted.devTools) win.webContents.openDevTools({ mode: 'detach' })
      const w = new ElectronWindow(win)
      windows[wanted.role] = w
      w.onClosed(() => {
        if (windows[wanted.role] === w) delete windows[wanted.role]
      })
      return w
    },
    dialogs: {
      async openFile(o) {
        const r = await api.dialog.showOpenDialog(o as E.OpenDialogOptions)
        return r.canceled ? null : r.filePaths
      },
      async saveFile(o) {
        const r = await api.dialog.showSaveDialog(o as E.SaveDialogOptions)
        return r.canceled ? null : (r.filePath ?? null)
      },
    },
    storage: {
      async isAvailable() {
        return api.safeStorage.isEncryptionAvailable() || fileStorage.isAvailable()
      },
      async encrypt(text) {
        return osStoreProtects() ? api.safeStorage.encryptString(text) : fileStorage.encrypt(text)
      },
      async decrypt(data) {
        if (!api.safeStorage.isEncryptionAvailable()) return fileStorage.decrypt(data)
        try {
          return api.safeStorage.decryptString(Buffer.from(data))
        } catch (error) {
          // Protected with our own key while the OS store was missing.
          if (data[0] !== OWN_FORMAT) throw error
          return fileStorage.decrypt(data).catch(() => Promise.reject(error))
        }
      },
      takeNotice: () => fileStorage.takeNotice?.() ?? Promise.resolve(null),
    },
    openUrl: (url) => api.shell.openExternal(url),
    async writeClipboard(text) {
      api.clipboard.writeText(text)
    },
    async writeFile(path, data) {
      await writeFile(path, data)
    },
    quit: () => api.app.quit(),
    log: options.log,
  }

  const core = new ShellCore(platform, {
    mode: options.mode,
    pageBase: options.pageBase,
    output: options.output,
    // Only with a data folder named by the caller: tests without one keep nothing.
    keeper: options.dataDir ? new RecordKeeper(options.dataDir, options.log) : undefined,
  })

  /** Only the top frame of the main or live window, showing our own page, may call. */
  function checkSender(event: IpcEventLike): WindowRole {
    const found = (Object.entries(windows) as [WindowRole, ElectronWindow | undefined][]).find(
      ([, w]) => w && !w.isDestroyed() && w.win.webContents === event.sender,
    )
    const win = found?.[1]
    const frame = event.senderFrame
    if (!win || !frame || !sameFrame(frame, win.win.webContents.mainFrame) || !isOwnPage(options.pageBase, frame.url)) {
      throw new RequestRefused('this page has no access to the window shell')
    }
    return found[0]
  }

  api.ipcMain.on(NOTICE_CHANNEL, (event, method, args) => {
    let from: WindowRole
    try {
      from = checkSender(event)
    } catch (error) {
      options.log.error(`refused ${String(method)}`, error)
      return
    }
    void dispatch(core, method, Array.isArray(args) ? args : [], options.log, from)
  })
  api.ipcMain.handle(ASK_CHANNEL, (event, method, args) => {
    const from = checkSender(event)
    return dispatch(core, method, Array.isArray(args) ? args : [], options.log, from)
  })

  api.app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required')
  // The core decides when the program ends (macOS keeps running without windows).
  api.app.on('window-all-closed', () => {})
  api.app.on('activate', () => {
    core.activate().catch((error) => options.log.error('could not reopen the main window', error))
  })

  return {
    core,
    platform,
    async start() {
      const apiOrigin =
        options.apiOrigin !== undefined
          ? options.apiOrigin
          : await readApiOrigin(options.pageBase).catch((error) => {
              options.log.error('could not read the API origin from the page; no cross-origin access granted', error)
              return null
            })
      await api.app.whenReady()
      api.Menu.setApplicationMenu(null)
      if (apiOrigin) grantApiAccess(api.session.defaultSession.webRequest, apiOrigin, options.pageBase)
      await core.start()
    },
  }
}
