// The one contract between the pages and the window shell. Types only: both hosts implement it
// and the renderer reaches it through renderer/core/shell.ts.
import type { AudienceBridge } from './core/audience/types'
import type { LooksBridge } from './core/looks/types'
import type { OutputEvent } from './core/output/protocol'

export type { OutputEvent }
export type * from './core/audience/types'
export type * from './core/looks/types'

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
  /**
   * Relayed to the live window as a config update. `tag` names the gameplay the record belongs
   * to (the storage key of its record, e.g. "lorvane-liveconfig") and travels beside it; a live
   * screen takes a tagged record only when the tag is its own gameplay's, and an untagged one
   * (from an older caller) always. A tag that is not a string is dropped, the record still relayed.
   */
  pushConfig(record: unknown, tag?: string): void
  /** ignored: both windows keep their fixed 9:16 rules */
  resize(request: ResizeRequest): void
  /**
   * Live window only (refused from the main window): what its live screen shows, for the stream
   * output pages. A screen sends "screen" when it starts, then "record" after each configuration
   * update, "answer" for each accepted answer, "clear" and "ranking". Added for the stream output.
   * Added after it, so the output lays the display out as the live window does: the window's
   * size ("viewport" on "screen", and a "viewport" event on resize), the input row's height
   * ("size") and each scroll area's position as a fraction of its range ("scroll").
   */
  publishOutput(event: OutputEvent): void
  // questions
  isLiveOpen(): Promise<boolean>
  /** second form, same answer */
  liveWindowExists(): Promise<boolean>
  chooseFile(options: OpenFileOptions): Promise<string | null>
  chooseSavePath(options: SaveFileOptions): Promise<string | null>
  /** lower-case hex */
  protect(text: string): Promise<string>
  unprotect(hex: string): Promise<string | null>
  /**
   * What the user must be told about protected storage, answered once and then null: the text
   * saying that the stored login had to be dropped because the key that protected it was damaged
   * and has been replaced. Added so that a damaged key never goes unnoticed.
   */
  storageNotice(): Promise<string | null>
  /**
   * The last record of each gameplay that a configuration push carried, as the shell kept it in
   * the data folder, by the push's tag, as JSON text. Answered once per run, to the first page
   * that asks (the main window as it starts), then `{}`: the browser's storage commits late, so
   * a record it lost or holds in an older form is put back from here. Added so that settings
   * survive a browser that was killed.
   */
  keptRecords(): Promise<Record<string, string>>
  /** The stream output's address, secret included; null when the output is not running. */
  outputAddress(): Promise<string | null>
  // the one notification from the shell, with the push's tag (undefined when it had none);
  // returns a function that stops listening
  onConfigUpdate(listener: (record: unknown, tag?: string) => void): () => void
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
  /**
   * The chat live mode's queue: the main window shows and steers it, the live window runs one
   * approved request at a time and reports how it ended. Added for audience requests from chat;
   * a page should still check for it, as an older host has none.
   */
  audience: AudienceBridge
  /**
   * The host's named looks: kept in the data folder (so a lost browser profile keeps them),
   * exported to one file and imported from one. Added for the looks; a page tests for it
   * before use, and without it keeps its looks in local storage only, with no export or import.
   */
  looks: LooksBridge
}

// Request names, derived from the interface so that every list of them is checked against it.
// A member object (system) contributes "system.<member>". A notice answers void, a question a
// promise, a listener (onConfigUpdate) the function that stops listening. An optional member
// object stays out of the lists until it is made required, when both hosts carry it.

type Flat<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends (...args: never[]) => infer R
    ? [`${Prefix}${K}`, R]
    : Flat<T[K], `${Prefix}${K}.`>
}[keyof T & string]

type Requests = Flat<ShellBridge>

/** Requests the page sends without waiting for an answer. */
export type NoticeName = Extract<Requests, [string, void]>[0]
/** Requests the page awaits an answer to. */
export type QuestionName = Extract<Requests, [string, Promise<unknown>]>[0]
/** Everything a page may ask of the shell. */
export type RequestName = NoticeName | QuestionName
/** Notifications the shell sends to pages: members taking a listener and answering its stop. */
export type ListenerName = Extract<Requests, [string, () => void]>[0]

type At<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? At<NonNullable<T[Head]>, Rest>
    : never
  : Path extends keyof T
    ? NonNullable<T[Path]>
    : never

/** The member of the bridge a dotted name stands for ("system.hostFacts"). */
export type MemberOf<N extends RequestName | ListenerName> = At<ShellBridge, N>
/** The arguments a page passes with a request, as declared. */
export type ArgsOf<N extends RequestName> = MemberOf<N> extends (...args: infer A) => unknown ? A : never
/** What a request answers the page, once awaited. */
export type AnswerOf<N extends RequestName> = MemberOf<N> extends (...args: never[]) => infer R ? Awaited<R> : never
/** The arguments the shell hands a page's listeners with a notification. */
export type NotificationArgs<N extends ListenerName> =
  MemberOf<N> extends (listener: (...args: infer A) => void) => unknown ? A : never

declare global {
  interface Window {
    shell?: ShellBridge
  }
}
