// Everything the window shell does, written against the platform interface: the two window
// slots, every page request and its answer, and the rules for when the program ends.
import type { AudienceState, HostFacts, ResizeRequest } from '../bridge'
import { ActionRefused } from './audience/queue'
import type { Audience } from './audience/service'
import type { CheckedOpenOptions, CheckedSaveOptions } from './dialog-options'
import { join } from 'node:path'
import { pageAddress, type RunMode } from './addresses'
import { picturesFolder } from './data-folder'
import { ASPECT_RATIO, initialSize, livePosition, minimumSize } from './geometry'
import type { RecordKeeper } from './kept-records'
import { LooksService } from './looks/looks-service'
import type { PageGone, Platform, PlatformWindow, WindowRole, WindowSpec } from './platform'
import { nodeSystem } from './system'

export const DEFAULT_LIVE_ROUTE = '/live'
/** While a crashed live window comes back the output keeps its last state; this long at most. */
export const LIVE_RETURN_MS = 5000
/** A page that crashes this often within a minute is not reloaded again: it would only crash again. */
export const MAX_RECOVERIES_PER_MINUTE = 3

/** The stream output as the core drives it (shell/core/output/server.ts). */
export interface OutputSink {
  /** The page address with its secret, for the configuration screens' copy row. */
  readonly address: string
  publish(event: unknown): void
  /** The live window closed or is loading another screen. */
  liveClosed(): void
}

/** The chat queue as the core drives it (shell/core/audience/service.ts). */
export type AudienceLink = Pick<
  Audience,
  'liveEvent' | 'liveClosed' | 'state' | 'act' | 'report' | 'onState' | 'onRequest'
>

export interface CoreOptions {
  mode: RunMode
  /** The program's own page without fragment (file URL of index.html or the dev server). */
  pageBase: string
  /** Device facts; node:os unless a test gives its own. */
  system?: {
    networkInterfaces(): Record<string, { mac: string }[]>
    hostFacts(): HostFacts
  }
  /** Absent when the output server could not start; the program runs on without it. */
  output?: OutputSink
  /** Where a save dialog offered a bare file name opens; the user's pictures folder unless given. */
  saveFolder?: () => string
  /** Keeps each gameplay's last pushed record in the data folder; absent: nothing is kept. */
  keeper?: RecordKeeper
  /** The data folder the named looks and their imported media are kept in; absent: no looks requests. */
  looksFolder?: string
}

export class RequestRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'RequestRefused'
  }
}

function requireString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new RequestRefused(`${what} must be a text`)
  return value
}

const HEX = /^(?:[0-9a-fA-F]{2})*$/
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export class ShellCore {
  private main: PlatformWindow | null = null
  private live: PlatformWindow | null = null
  /** A live window being created; a second open request waits for it instead of making another. */
  private liveCreating: Promise<PlatformWindow | null> | null = null
  private mainCreating: Promise<void> | null = null
  private readonly savePaths = new Set<string>()
  private ended = false
  private readonly system: NonNullable<CoreOptions['system']>
  private output: OutputSink | undefined
  private audience: AudienceLink | null = null
  private stopAudience: () => void = () => {}
  /** Set while a crashed live window is coming back: empties the output unless it does in time. */
  private liveReturn: NodeJS.Timeout | null = null
  private readonly recoveries = new WeakMap<PlatformWindow, number[]>()
  private looksService: LooksService | null = null

  constructor(
    private readonly platform: Platform,
    private readonly options: CoreOptions,
  ) {
    this.system = options.system ?? nodeSystem
    this.output = options.output
  }

  /** The stream output, once a host's start step has started it (null: it could not start). */
  attachOutput(output: OutputSink | null): void {
    this.output = output ?? undefined
  }

  /**
   * The chat queue, once the start step has it (null: it could not start). Its state goes to the
   * main window, which shows the queue; its requests (with the name switch) to the live window.
   */
  attachAudience(audience: AudienceLink | null): void {
    this.stopAudience()
    this.audience = audience
    this.stopAudience = () => {}
    if (!audience) return
    const offState = audience.onState((state) => this.window('main')?.notify('audience.onState', [state]))
    const offRequest = audience.onRequest((request) => this.window('live')?.notify('audience.onRequest', [request]))
    this.stopAudience = () => {
      offState()
      offRequest()
    }
  }

  /** The live window closed or is loading another screen: what it showed is gone. */
  private liveGone(): void {
    this.output?.liveClosed()
    this.audience?.liveClosed()
  }

  get hasEnded(): boolean {
    return this.ended
  }

  /** The window in a slot, for hosts that must tell which window a request came from. */
  window(role: WindowRole): PlatformWindow | null {
    const w = role === 'main' ? this.main : this.live
    return w && !w.isDestroyed() ? w : null
  }

  address(route: string): string {
    return pageAddress(this.options.pageBase, route)
  }

  /** Start-up: the main window at route "/". */
  start(): Promise<void> {
    return this.createMain()
  }

  /** macOS: activating the program without windows brings the main window back. */
  activate(): Promise<void> {
    if (this.ended || this.window('main') || this.window('live')) return Promise.resolve()
    return this.createMain()
  }

  private createMain(): Promise<void> {
    if (this.mainCreating) return this.mainCreating
    this.mainCreating = (async () => {
      const area = await this.platform.workArea()
      const min = minimumSize(area.height)
      const main = await this.platform.createWindow(this.wanted('main', initialSize(min, area), min, this.address('/')))
      this.main = main
      main.onClosed(() => {
        if (this.main === main) this.main = null
        this.window('live')?.close()
        this.afterClose()
      })
      main.onGone?.((reason) => void this.recover('main', main, reason))
      await main.load(this.address('/'))
    })().finally(() => {
      this.mainCreating = null
    })
    return this.mainCreating
  }

  private wanted(
    role: WindowRole,
    bounds: WindowSpec['bounds'],
    min: WindowSpec['minSize'],
    firstAddress: string,
  ): WindowSpec {
    return {
      role,
      bounds,
      minSize: min,
      aspectRatio: ASPECT_RATIO,
      devTools: this.options.mode === 'development',
      firstAddress,
    }
  }

  private afterClose(): void {
    if (this.window('main') || this.window('live')) return
    if (this.platform.os === 'darwin' && this.platform.supportsActivation) return
    this.end()
  }

  private end(): void {
    if (this.ended) return
    this.ended = true
    this.platform.quit()
  }

  // --- one-way notices -------------------------------------------------------------------

  async openLive(route?: unknown): Promise<void> {
    const target = typeof route === 'string' && route !== '' ? route : DEFAULT_LIVE_ROUTE
    if (this.ended) return
    const pending = this.liveCreating
    const existing = pending ? await pending : this.window('live')
    if (existing && !existing.isDestroyed()) {
      // The screen that loads publishes itself afresh; until then the output shows nothing old.
      this.liveGone()
      await existing.load(this.address(target))
      await existing.focus()
      return
    }
    this.liveCreating = this.createLive(target).finally(() => {
      this.liveCreating = null
    })
    await this.liveCreating
  }

  private async createLive(route: string): Promise<PlatformWindow | null> {
    const main = this.window('main')
    if (!main) return null
    const mainBounds = await main.getBounds()
    const area = await this.platform.workArea()
    const min = minimumSize(area.height)
    const size = initialSize(min, area)
    const live = await this.platform.createWindow(
      this.wanted('live', { ...size, ...livePosition(mainBounds, size, area) }, min, this.address(route)),
    )
    this.live = live
    live.onClosed(() => {
      if (this.live === live) {
        this.live = null
        this.stopLiveReturn()
        this.liveGone()
      }
      this.afterClose()
    })
    live.onGone?.((reason) => void this.recover('live', live, reason))
    // The main window went while the live one was being made: it must not stay alone.
    if (!this.window('main')) {
      live.close()
      return null
    }
    await live.load(this.address(route))
    return live
  }

  /**
   * A window whose page crashed or hung is loaded again at the route it showed, and its screen
   * reads its state from storage as at any start. Meanwhile the stream output keeps showing the
   * live window's last state; it empties only if the live screen has not announced itself again
   * within LIVE_RETURN_MS.
   */
  private async recover(role: WindowRole, w: PlatformWindow, reason: PageGone): Promise<void> {
    if (this.ended || w.isDestroyed() || this.window(role) !== w) return
    const now = Date.now()
    const recent = (this.recoveries.get(w) ?? []).filter((at) => now - at < 60_000)
    if (recent.length >= MAX_RECOVERIES_PER_MINUTE) {
      this.platform.log.error(`the ${role} window's page ${reason} again; it is not reloaded once more this minute`)
      if (role === 'live') this.liveGone()
      return
    }
    this.recoveries.set(w, [...recent, now])
    this.platform.log.error(`the ${role} window's page ${reason}; it is loaded again at its route`)
    if (role === 'live') {
      this.stopLiveReturn()
      this.liveReturn = setTimeout(() => {
        this.liveReturn = null
        this.liveGone()
      }, LIVE_RETURN_MS)
      this.liveReturn.unref?.()
    }
    try {
      await w.reload?.()
    } catch (error) {
      if (!w.isDestroyed()) this.platform.log.error(`the ${role} window could not be loaded again`, error)
    }
  }

  private stopLiveReturn(): void {
    if (this.liveReturn) clearTimeout(this.liveReturn)
    this.liveReturn = null
  }

  close(kind?: unknown): void {
    if (kind === 'live') {
      this.window('live')?.close()
      return
    }
    this.quit()
  }

  /** Ends the whole program; the host closes every window as it quits. */
  quit(): void {
    this.end()
  }

  pushConfig(record: unknown, tag?: unknown): void {
    const gameplay = typeof tag === 'string' ? tag : undefined
    this.keepConfig(record, gameplay)
    // Not queued: a live screen reads its record from storage when it mounts.
    const live = this.window('live')
    if (live) live.notify('onConfigUpdate', gameplay === undefined ? [record] : [record, gameplay])
  }

  /** Keeps a pushed record for the next start, for a host whose pages relay pushes themselves. */
  keepConfig(record: unknown, tag?: unknown): void {
    this.options.keeper?.keep(typeof tag === 'string' ? tag : undefined, record)
  }

  /** What the live window shows, for the stream output. Only the live window may publish. */
  publishOutput(event: unknown, from: WindowRole | undefined): void {
    if (from !== 'live' || !this.window('live')) {
      throw new RequestRefused('publishOutput: only the live window publishes what it shows')
    }
    // A live screen that announces itself is back: what it shows replaces the kept state.
    if ((event as { kind?: unknown } | null)?.kind === 'screen') this.stopLiveReturn()
    this.output?.publish(event)
    this.audience?.liveEvent(event)
  }

  // --- the chat queue ----------------------------------------------------------------------

  private requireAudience(what: string): AudienceLink {
    if (!this.audience) throw new RequestRefused(`${what}: 弹幕队列没有启动，详见程序日志`)
    return this.audience
  }

  /** A host action on the queue; the main window steers it. Refusals carry the text to show. */
  async audienceAct(action: unknown, from: WindowRole | undefined): Promise<AudienceState> {
    if (from !== 'main') throw new RequestRefused('audience.act: only the main window steers the queue')
    const audience = this.requireAudience('audience.act')
    try {
      return await audience.act(action)
    } catch (error) {
      if (error instanceof ActionRefused) throw new RequestRefused(error.message)
      throw error
    }
  }

  async audienceState(): Promise<AudienceState> {
    return this.requireAudience('audience.state').state()
  }

  /** How the running request ended; only the live window runs requests. */
  audienceReport(outcome: unknown, from: WindowRole | undefined): void {
    if (from !== 'live') throw new RequestRefused('audience.report: only the live window reports on requests')
    this.requireAudience('audience.report').report(outcome)
  }

  resize(_request?: ResizeRequest): void {
    // Both windows keep their fixed 9:16 rules.
  }

  // --- questions ---------------------------------------------------------------------------

  async isLiveOpen(): Promise<boolean> {
    return this.window('live') !== null
  }

  liveWindowExists(): Promise<boolean> {
    return this.isLiveOpen()
  }

  async chooseFile(options?: CheckedOpenOptions): Promise<string | null> {
    const paths = await this.platform.dialogs.openFile(options ?? {})
    const first = paths?.[0]
    return typeof first === 'string' && first !== '' ? first : null
  }

  async chooseSavePath(options?: CheckedSaveOptions): Promise<string | null> {
    const wanted = options ?? {}
    const name = wanted.defaultPath ?? ''
    // A bare file name would open the dialog in the program's working folder.
    const bare = name !== '' && !/[\\/]/.test(name)
    const folder = this.options.saveFolder ?? (() => picturesFolder())
    const path = await this.platform.dialogs.saveFile(bare ? { ...wanted, defaultPath: join(folder(), name) } : wanted)
    if (typeof path !== 'string' || path === '') return null
    this.savePaths.add(path)
    return path
  }

  async protect(text: unknown): Promise<string> {
    const plain = requireString(text, 'protect: the text')
    if (!(await this.platform.storage.isAvailable())) return plain
    return Buffer.from(await this.platform.storage.encrypt(plain)).toString('hex')
  }

  async unprotect(hex: unknown): Promise<string | null> {
    const payload = requireString(hex, 'unprotect: the payload')
    if (payload === '' || !(await this.platform.storage.isAvailable())) return payload
    if (!HEX.test(payload)) {
      this.platform.log.error('unprotect: the payload is not hexadecimal text')
      return null
    }
    try {
      return await this.platform.storage.decrypt(Buffer.from(payload, 'hex'))
    } catch (error) {
      this.platform.log.error('unprotect: decryption failed', error)
      return null
    }
  }

  /** Why the stored login had to be dropped (a damaged key was replaced), answered once. */
  async storageNotice(): Promise<string | null> {
    return (await this.platform.storage.takeNotice?.()) ?? null
  }

  /** The records kept from the last run's pushes, once per run (see RecordKeeper). */
  async keptRecords(): Promise<Record<string, string>> {
    return this.options.keeper?.takeAtStart() ?? {}
  }

  /** The named looks' file work, on the platform's dialogs and the data folder. */
  looks(): LooksService {
    const folder = this.options.looksFolder
    if (folder === undefined) throw new RequestRefused('looks: this shell keeps no looks')
    this.looksService ??= new LooksService({
      folder,
      dialogs: this.platform.dialogs,
      saveFolder: this.options.saveFolder ?? (() => picturesFolder()),
      log: this.platform.log,
    })
    return this.looksService
  }

  /** The stream output's address; null when the output server is not running. */
  async outputAddress(): Promise<string | null> {
    return this.output?.address ?? null
  }

  async networkInterfaces(): Promise<Record<string, { mac: string }[]>> {
    return this.system.networkInterfaces()
  }

  async hostFacts(): Promise<HostFacts> {
    return this.system.hostFacts()
  }

  async writeClipboard(text: unknown): Promise<void> {
    await this.platform.writeClipboard(requireString(text, 'writeClipboard: the text'))
  }

  async openExternal(address: unknown): Promise<void> {
    const text = requireString(address, 'openExternal: the address')
    let url: URL
    try {
      url = new URL(text)
    } catch {
      throw new RequestRefused(`openExternal: "${text}" is not a web address`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new RequestRefused(`openExternal: only http and https addresses open, not ${url.protocol}`)
    }
    await this.platform.openUrl(url.href)
  }

  async writeFile(path: unknown, base64: unknown): Promise<void> {
    const target = requireString(path, 'writeFile: the path')
    const text = requireString(base64, 'writeFile: the content')
    if (!this.savePaths.has(target)) {
      throw new RequestRefused(`writeFile: ${target} was not chosen in a save dialog`)
    }
    // A canvas data address is accepted as well as bare Base64.
    const body = text.replace(/^data:[^,]*;base64,/, '').replace(/\s+/g, '')
    if (!BASE64.test(body) || body.length % 4 === 1) throw new RequestRefused('writeFile: the content is not Base64')
    await this.platform.writeFile(target, Buffer.from(body, 'base64'))
  }
}
