// The small platform interface the shell core is written against. Each host (Chromium, Electron)
// implements it and holds no behaviour beyond the mapping.
import type { ListenerName, NotificationArgs } from '../bridge'
import type { CheckedOpenOptions, CheckedSaveOptions } from './dialog-options'

export interface Bounds {
  x: number
  y: number
  width: number
  height: number
}

export interface Size {
  width: number
  height: number
}

export type WindowRole = 'main' | 'live'

export interface WindowSpec {
  role: WindowRole
  /** Size always; position only when the core chooses it (the live window). */
  bounds: Size & { x?: number; y?: number }
  minSize: Size
  /** width / height, kept through user resizes */
  aspectRatio: number
  devTools: boolean
  /** The address the core loads into the window first: a host may start loading it as it opens the window. */
  firstAddress: string
}

/** A window as createWindow answers it: placed and sized, nothing loaded yet. */
export interface PlatformWindow {
  /** Loads the address with a full reload, also when only the fragment differs. */
  load(url: string): Promise<void>
  focus(): Promise<void>
  close(): void
  getBounds(): Promise<Bounds>
  isDestroyed(): boolean
  /** Called once, after the window has gone (by the user or by close()). */
  onClosed(listener: () => void): void
  /**
   * Delivers a notification (a configuration update with its gameplay tag, when the push had
   * one) to the listeners of the window's page; deliveries keep their order. Arguments left off
   * at the end stay left off.
   */
  notify<N extends ListenerName>(name: N, args: NotificationArgs<N>): void
  /**
   * Called each time the window's page process crashed or stopped answering; the window itself
   * stays open (the host has already ended a page that hung). Hosts that cannot tell leave it out.
   */
  onGone?(listener: (reason: PageGone) => void): void
  /** Loads the page's current address afresh, in a new page process after a crash. */
  reload?(): Promise<void>
}

export type PageGone = 'crashed' | 'hung'

/** Native dialogs, not tied to a window. Paths as the dialog gave them; null when cancelled. */
export interface DialogProvider {
  openFile(options: CheckedOpenOptions): Promise<string[] | null>
  saveFile(options: CheckedSaveOptions): Promise<string | null>
}

/** The operating system's protected string encryption. */
export interface ProtectedStorage {
  isAvailable(): Promise<boolean>
  encrypt(text: string): Promise<Uint8Array>
  decrypt(data: Uint8Array): Promise<string>
  /** What the user must be told about this storage (a damaged key replaced), once; then null. */
  takeNotice?(): Promise<string | null>
}

export interface Logger {
  error(message: string, error?: unknown): void
  info(message: string): void
}

export interface Platform {
  /** process.platform of the machine the host runs on */
  os: string
  /**
   * Whether the host can tell when the user activates the program without windows (the macOS
   * dock). Only then does the program keep running after its last window closed.
   */
  supportsActivation: boolean
  workArea(): Promise<Bounds>
  createWindow(wanted: WindowSpec): Promise<PlatformWindow>
  dialogs: DialogProvider
  storage: ProtectedStorage
  openUrl(url: string): Promise<void>
  writeClipboard(text: string): Promise<void>
  writeFile(path: string, data: Uint8Array): Promise<void>
  quit(): void
  log: Logger
}

export const consoleLogger: Logger = {
  error(message, error) {
    console.error(
      `[shell] ${message}`,
      ...(error === undefined ? [] : [error instanceof Error ? error.message : error]),
    )
  },
  info(message) {
    console.log(`[shell] ${message}`)
  },
}
