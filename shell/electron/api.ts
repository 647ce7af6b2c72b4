// The few Electron objects the host uses, written out so that the host can be tested with fakes.
import type * as E from 'electron'

/**
 * The URL alone does not identify a frame, since a subframe can show the same address; the process
 * and routing ids tell the two apart.
 */
export type FrameLike = Pick<E.WebFrameMain, 'url' | 'processId' | 'routingId'>

export interface WebContentsLike {
  mainFrame: FrameLike
  send(channel: string, ...args: unknown[]): void
  openDevTools(options?: E.OpenDevToolsOptions): void
  executeJavaScript(code: string): Promise<unknown>
  reload(): void
  /**
   * A listener for the load has to be added before reload is called, or it can miss the event it
   * waits for.
   */
  once(event: 'did-finish-load', listener: () => void): unknown
  setWindowOpenHandler(handler: (details: E.HandlerDetails) => E.WindowOpenHandlerResponse): void
  on(event: 'will-navigate' | 'will-redirect', listener: (event: NavigationEventLike, url: string) => void): unknown
  on(event: 'render-process-gone', listener: (event: unknown, details: { reason: string }) => void): unknown
  on(event: 'unresponsive', listener: () => void): unknown
  /** Ends the page's process, which Electron does not do by itself for a page that hung. */
  forcefullyCrashRenderer(): void
}

/**
 * The address may come on the event or as the listener's second argument, so code reading it has
 * to cope with url being undefined.
 */
export interface NavigationEventLike {
  preventDefault(): void
  /** Electron 25 on; the second listener argument before that. */
  url?: string
  isMainFrame?: boolean
}

/**
 * The id is the same in both hooks of one request, which lets grantApiAccess remember the
 * request's origin until its response headers arrive. Both header records are optional, so readers
 * need a fallback.
 */
export interface RequestDetailsLike {
  id: number
  url: string
  method: string
  requestHeaders?: Record<string, string>
  responseHeaders?: Record<string, string[]>
  statusLine?: string
}

/**
 * A listener has to call its callback for the request to go on; an empty object lets it pass
 * unchanged.
 */
export interface WebRequestLike {
  onBeforeSendHeaders(
    filter: { urls: string[] },
    listener: (
      details: RequestDetailsLike,
      callback: (response: { requestHeaders?: Record<string, string> }) => void,
    ) => void,
  ): void
  /**
   * Headers given here replace the whole set from the server, so those worth keeping must be
   * copied over. A statusLine is needed only to change the status.
   */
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

/**
 * The frame is null when it has navigated or been destroyed before the message is handled, so it
 * must be checked before its fields are read.
 */
export interface IpcEventLike {
  sender: unknown
  senderFrame: FrameLike | null
}

export interface ElectronApi {
  app: {
    quit(): void
    on(event: 'window-all-closed' | 'activate', listener: () => void): unknown
    once(event: 'will-quit', listener: () => void): unknown
    whenReady(): Promise<unknown>
    commandLine: { appendSwitch(name: string, value?: string): void }
  }
  /**
   * A constructor type, so that the host creates its windows with new and a test can pass a class
   * of its own.
   */
  BrowserWindow: new (options: E.BrowserWindowConstructorOptions) => WindowLike
  screen: { getPrimaryDisplay(): { workArea: E.Rectangle } }
  dialog: {
    /**
     * A dialog can end without a path even when canceled is false, so both fields matter to the
     * caller.
     */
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
  /**
   * A listener added with on sends nothing back, while what a handle listener returns or throws
   * settles the page's invoke promise.
   */
  ipcMain: {
    on(channel: string, listener: (event: IpcEventLike, ...args: unknown[]) => void): unknown
    handle(channel: string, listener: (event: IpcEventLike, ...args: unknown[]) => unknown): void
  }
  Menu: { setApplicationMenu(menu: null): void }
  shell: { openExternal(url: string): Promise<void> }
  clipboard: { writeText(text: string): void }
  session: { defaultSession: { webRequest: WebRequestLike } }
}
