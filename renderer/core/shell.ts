// The only module that touches window.shell. Outside the window shell (a plain browser tab, a
// test page) every notice is skipped and every question answers "no shell" without throwing.
import type { HostFacts, LooksBridge, OpenFileOptions, OutputEvent, SaveFileOptions, ShellBridge } from '@shell/bridge'
import type { AudienceAction, AudienceBridge, AudienceOutcome, AudienceRequest, AudienceState } from './audience-types'

export class NoShellError extends Error {
  constructor() {
    super('outside the window shell')
    this.name = 'NoShellError'
  }
}

function bridge(): ShellBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.shell
}

/** The audience queue's member; a shell without the chat live mode has none. */
function audience(): AudienceBridge | undefined {
  const member = bridge()?.audience
  return member && typeof member.onState === 'function' ? member : undefined
}

function ask<T>(call: (b: ShellBridge) => Promise<T>): Promise<T> {
  const b = bridge()
  return b ? call(b) : Promise.reject(new NoShellError())
}

export const shell = {
  available(): boolean {
    return bridge() !== undefined
  },
  openLive(route?: string): void {
    bridge()?.openLive(route)
  },
  close(kind?: string): void {
    bridge()?.close(kind)
  },
  closeLive(): void {
    bridge()?.close('live')
  },
  /** `tag`: the gameplay the record belongs to (its storage key), so other live screens ignore it. */
  pushConfig(record: unknown, tag?: string): void {
    const b = bridge()
    if (!b) return
    if (tag === undefined) b.pushConfig(record)
    else b.pushConfig(record, tag)
  },
  /** The live window's notice of what it shows, for the stream output. */
  publishOutput(event: OutputEvent): void {
    // A shell without the stream output has no such notice.
    const b = bridge()
    if (typeof b?.publishOutput === 'function') b.publishOutput(event)
  },
  /** The stream output's address; null outside the shell or when the output is not running. */
  async outputAddress(): Promise<string | null> {
    const b = bridge()
    if (!b || typeof b.outputAddress !== 'function') return null
    return b.outputAddress()
  },
  async isLiveOpen(): Promise<boolean> {
    const b = bridge()
    return b ? b.isLiveOpen() : false
  },
  chooseFile(options: OpenFileOptions): Promise<string | null> {
    return ask((b) => b.chooseFile(options))
  },
  chooseSavePath(options: SaveFileOptions): Promise<string | null> {
    return ask((b) => b.chooseSavePath(options))
  },
  protect(text: string): Promise<string> {
    return ask((b) => b.protect(text))
  },
  unprotect(hex: string): Promise<string | null> {
    return ask((b) => b.unprotect(hex))
  },
  /** Why the stored login was dropped, once; null outside the shell or from a shell without it. */
  async storageNotice(): Promise<string | null> {
    const b = bridge()
    if (typeof b?.storageNotice !== 'function') return null
    const text = await b.storageNotice()
    return typeof text === 'string' && text !== '' ? text : null
  },
  /** The records the shell kept from the last pushes, by storage key; `{}` where there are none. */
  async keptRecords(): Promise<Record<string, string>> {
    const b = bridge()
    if (typeof b?.keptRecords !== 'function') return {}
    const kept: unknown = await b.keptRecords()
    return kept !== null && typeof kept === 'object' ? (kept as Record<string, string>) : {}
  },
  /** Listens for relayed configuration; a no-op outside the shell. */
  onConfigUpdate(listener: (record: unknown, tag?: string) => void): () => void {
    const b = bridge()
    return b ? b.onConfigUpdate(listener) : () => {}
  },
  /** Whether the shell takes audience requests from chat at all. */
  hasAudience(): boolean {
    return audience() !== undefined
  },
  /** Main window: the queue's state, at once and after every change; a no-op without the queue. */
  onAudienceState(listener: (state: AudienceState) => void): () => void {
    const a = audience()
    if (!a) return () => {}
    let stopped = false
    let pushed = false
    const stop = a.onState((state) => {
      pushed = true
      if (!stopped) listener(state)
    })
    // The hosts cannot see a page subscribe, so the current state is asked for once; a push
    // that came meanwhile is newer and wins.
    if (typeof a.state === 'function') {
      a.state().then(
        (state) => {
          if (!stopped && !pushed) listener(state)
        },
        (error: unknown) => console.error('the audience state was not answered', error),
      )
    }
    return () => {
      stopped = true
      stop()
    }
  },
  audienceAct(action: AudienceAction): Promise<AudienceState> {
    const a = audience()
    return a ? a.act(action) : Promise.reject(new NoShellError())
  },
  /** Live window: the approved request to run now. */
  onAudienceRequest(listener: (request: AudienceRequest) => void): () => void {
    const a = audience()
    return a ? a.onRequest(listener) : () => {}
  },
  reportAudience(outcome: AudienceOutcome): void {
    audience()?.report(outcome)
  },
  networkInterfaces(): Promise<Record<string, { mac: string }[]>> {
    return ask((b) => b.system.networkInterfaces())
  },
  hostFacts(): Promise<HostFacts> {
    return ask((b) => b.system.hostFacts())
  },
  writeClipboard(text: string): Promise<void> {
    return ask((b) => b.writeClipboard(text))
  },
  openExternal(url: string): Promise<void> {
    return ask((b) => b.openExternal(url))
  },
  writeFile(path: string, base64: string): Promise<void> {
    return ask((b) => b.writeFile(path, base64))
  },
  /** The looks' file work (data folder, export, import); null where the shell does not offer it. */
  looks(): LooksBridge | null {
    const looks = bridge()?.looks
    return looks && typeof looks.load === 'function' ? looks : null
  },
}
