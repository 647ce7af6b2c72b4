// The one contract between the pages and the window shell. Types only: both hosts implement it
// and the renderer reaches it through renderer/core/shell.ts.

export interface FileFilter {
  name: string
  extensions: string[]
}

export interface OpenFileOptions {
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
  properties?: string[]
}

export interface SaveFileOptions {
  title?: string
  defaultPath?: string
  filters?: FileFilter[]
  properties?: string[]
}

export interface ResizeRequest {
  width: number
  height: number
  center?: boolean
  resizable?: boolean
}

export interface HostFacts {
  hostname: string
  platform: string
  arch: string
  type: string
  release: string
  cpuModel: string
}

export interface ShellBridge {
  // one-way notices
  /** "/live" when omitted */
  openLive(route?: string): void
  /** "live": close the live window; other or none: quit */
  close(kind?: string): void
  /** relayed to the live window as a config update */
  pushConfig(record: unknown): void
  /** ignored: both windows keep their fixed 9:16 rules */
  resize(request: ResizeRequest): void
  // questions
  isLiveOpen(): Promise<boolean>
  /** second form, same answer */
  liveWindowExists(): Promise<boolean>
  chooseFile(options: OpenFileOptions): Promise<string | null>
  chooseSavePath(options: SaveFileOptions): Promise<string | null>
  /** lower-case hex */
  protect(text: string): Promise<string>
  unprotect(hex: string): Promise<string | null>
  // the one notification from the shell; returns a function that stops listening
  onConfigUpdate(listener: (record: unknown) => void): () => void
  // page-side access to the operating system
  system: {
    /** in the system's order */
    networkInterfaces(): Promise<Record<string, { mac: string }[]>>
    hostFacts(): Promise<HostFacts>
  }
  writeClipboard(text: string): Promise<void>
  /** http and https only; anything else is refused */
  openExternal(url: string): Promise<void>
  /** only to a path that chooseSavePath returned */
  writeFile(path: string, base64: string): Promise<void>
}

/** Page-side name of the bridge object. */
export const BRIDGE_GLOBAL = 'shell'

declare global {
  interface Window {
    shell?: ShellBridge
  }
}
