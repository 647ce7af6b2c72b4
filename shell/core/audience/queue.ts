// The host's queue of chat requests: the limits a message passes before it waits, the host's
// actions, auto-approve, and the one-at-a-time run in the live window with its hold after each
// answer. Every change that matters after a crash goes to the kept file; `take` says when the
// new requests are in it, so they are acknowledged only then.
import type { Clock, TimerHandle } from './clock'
import { factsFrom, matchMessage, sampleRequest, type GameplayFacts } from './matching'
import { cleanText, type ChatMessage } from './message'
import { applySettings } from './settings'
import type {
  AudienceAction,
  AudienceGameplay,
  AudienceReaderState,
  AudienceRequest,
  AudienceSettings,
  AudienceState,
} from './types'

/** What the data folder keeps of the queue; `approved` starts with the one that was showing. */
export interface KeptQueue {
  version: 1
  settings: AudienceSettings
  waiting: AudienceRequest[]
  approved: AudienceRequest[]
  recent: AudienceRequest[]
  /** duplicate keys of the latest messages, oldest first */
  seen: string[]
  /** viewer id and when their last request was taken, for the cooldown */
  lastTaken: [string, number][]
}

export type RefusalCode =
  | 'duplicate'
  | 'gift'
  | 'not-live'
  | 'no-match'
  | 'blocked-user'
  | 'invalid'
  | 'blocked-word'
  | 'already-waiting'
  | 'cooldown'
  | 'queue-full'

export type TakeResult = { accepted: true; id: string } | { accepted: false; code: RefusalCode; reason: string }

export interface QueueDeps {
  clock: Clock
  /**
   * Writes the queue as `snapshot` gives it when the write begins, so that changes coming
   * together share one write; settles once a write begun after the call is done.
   */
  save(snapshot: () => KeptQueue): Promise<void>
  newId(): string
  log: { error(message: string, error?: unknown): void }
}

/** What the live window shows, as its own notices tell. */
export interface LiveScreen {
  gameplay: AudienceGameplay
  record: unknown
}

export const RECENT_LIMIT = 50
const SEEN_LIMIT = 5000
const SEEN_KEPT = 500
/** A live window that never says how a request ended must not stop the queue for good. */
export const SHOW_TIMEOUT_MS = 120_000
/**
 * State notices to the main window at most this often, however fast messages come: a flood of
 * 1,000 messages a second redrew the whole queue ten times a second and took a third of its frames.
 */
export const STATE_INTERVAL_MS = 250
const MAX_COOLDOWN_MS = 3600_000
/** How long a change that needs no acknowledgement may wait for its write. */
export const LAZY_WRITE_MS = 1000

const REASONS = {
  duplicate: '重复的消息',
  gift: '礼物消息不参与排队',
  'not-live': '弹幕直播没有开启',
  'no-match': '不是点播请求',
  'blocked-user': '该观众已被拉黑',
  'blocked-word': '含有屏蔽词',
  'already-waiting': '已有一条请求在排队',
  'queue-full': '队列已满',
} as const

/** Refusals that leave the host's view as it was. */
const QUIET: ReadonlySet<RefusalCode> = new Set(['duplicate', 'gift', 'not-live', 'no-match', 'blocked-user'])

export class ActionRefused extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ActionRefused'
  }
}

const copy = (r: AudienceRequest): AudienceRequest => ({ ...r, viewer: { ...r.viewer }, inputs: [...r.inputs] })

export class AudienceQueue {
  private settings: AudienceSettings
  private waiting: AudienceRequest[]
  private approved: AudienceRequest[]
  private showing: AudienceRequest | null = null
  private recent: AudienceRequest[]
  private readonly seen = new Set<string>()
  private readonly lastTaken = new Map<string, number>()
  private live: LiveScreen | null = null
  private facts: GameplayFacts | null = null
  private hold: TimerHandle | null = null
  private watchdog: TimerHandle | null = null
  private reader: AudienceReaderState = { state: 'off' }
  private inputAddress: string | null = null
  private readonly stateListeners = new Set<(state: AudienceState) => void>()
  private readonly requestListeners = new Set<(request: AudienceRequest) => void>()
  private readonly settingsListeners = new Set<(settings: AudienceSettings) => void>()
  private lastNotice = -Infinity
  private noticeTimer: TimerHandle | null = null
  private testCount = 0
  private lazyWrite: TimerHandle | null = null

  constructor(
    private readonly deps: QueueDeps,
    kept: KeptQueue,
  ) {
    this.settings = kept.settings
    this.waiting = kept.waiting.map(copy)
    this.approved = kept.approved.map((r) => ({ ...copy(r), status: 'approved' }))
    this.recent = kept.recent.slice(0, RECENT_LIMIT).map(copy)
    for (const key of kept.seen) this.seen.add(key)
    for (const request of [...this.waiting, ...this.approved, ...this.recent]) this.seen.add(request.messageId)
    for (const [viewer, at] of kept.lastTaken) this.lastTaken.set(viewer, at)
  }

  // --- what the windows see -------------------------------------------------------------------

  state(): AudienceState {
    return {
      active: this.isActive(),
      gameplay: this.live?.gameplay ?? null,
      waiting: this.waiting.map(copy),
      approved: this.approved.map(copy),
      showing: this.showing && copy(this.showing),
      recent: this.recent.map(copy),
      reader: { ...this.reader },
      inputAddress: this.inputAddress,
      settings: structuredClone(this.settings),
    }
  }

  currentSettings(): AudienceSettings {
    return structuredClone(this.settings)
  }

  /** The request the live window should be running, for a live screen that (re)loads. */
  runningRequest(): AudienceRequest | null {
    return this.showing && copy(this.showing)
  }

  onState(listener: (state: AudienceState) => void): () => void {
    this.stateListeners.add(listener)
    return () => void this.stateListeners.delete(listener)
  }

  onRequest(listener: (request: AudienceRequest) => void): () => void {
    this.requestListeners.add(listener)
    return () => void this.requestListeners.delete(listener)
  }

  onSettings(listener: (settings: AudienceSettings) => void): () => void {
    this.settingsListeners.add(listener)
    return () => void this.settingsListeners.delete(listener)
  }

  setReader(reader: AudienceReaderState): void {
    this.reader = { ...reader }
    this.changed()
  }

  setInputAddress(address: string | null): void {
    this.inputAddress = address
    this.changed()
  }

  private isActive(): boolean {
    return this.live !== null && this.facts !== null && this.facts.chat
  }

  /**
   * Changes reach the windows at once when none went out for a while, else together at the end
   * of the interval: a flood of messages costs the window four notices a second.
   */
  private changed(): void {
    if (this.noticeTimer) return
    const wait = this.lastNotice + STATE_INTERVAL_MS - this.deps.clock.now()
    if (wait <= 0) return this.notify()
    this.noticeTimer = this.deps.clock.setTimeout(() => {
      this.noticeTimer = null
      this.notify()
    }, wait)
  }

  private notify(): void {
    this.lastNotice = this.deps.clock.now()
    if (this.stateListeners.size === 0) return
    const state = this.state()
    for (const listener of [...this.stateListeners]) {
      try {
        listener(state)
      } catch (error) {
        this.deps.log.error('chat queue: a state listener failed', error)
      }
    }
  }

  // --- the live window ------------------------------------------------------------------------

  /** The live window shows this gameplay's screen with this record, or (null) no live screen. */
  setLive(live: LiveScreen | null): void {
    const before = { gameplay: this.live?.gameplay, active: this.isActive() }
    this.live = live
    this.facts = live ? factsFrom(live.gameplay, live.record) : null
    const active = this.isActive()
    if (!active || live?.gameplay !== before.gameplay) this.putBackShowing()
    // A record notice comes with every slider step; only a change of what the host sees is told.
    if (active !== before.active || live?.gameplay !== before.gameplay) this.changed()
    this.pump()
  }

  /** The running request goes back to the head of the approved ones: it never finished showing. */
  private putBackShowing(): void {
    if (!this.showing) return
    this.approved.unshift({ ...this.showing, status: 'approved' })
    this.showing = null
    this.stopWatchdog()
  }

  report(outcome: unknown): void {
    if (outcome === null || typeof outcome !== 'object') return
    const o = outcome as Record<string, unknown>
    const running = this.showing
    if (!running || o.id !== running.id) return
    if (o.status !== 'shown' && o.status !== 'failed') return
    this.stopWatchdog()
    this.showing = null
    if (o.status === 'shown') {
      this.toRecent({ ...running, status: 'done' })
      this.startHold(this.settings.holdSeconds * 1000)
    } else {
      const reason = typeof o.reason === 'string' ? cleanText(o.reason).trim().slice(0, 100) : ''
      this.toRecent({ ...running, status: 'failed', reason: reason || '请求失败' })
    }
    this.persist()
    this.changed()
    this.pump()
  }

  private startHold(ms: number): void {
    if (ms <= 0) return
    this.hold = this.deps.clock.setTimeout(() => {
      this.hold = null
      this.pump()
    }, ms)
  }

  private stopWatchdog(): void {
    if (this.watchdog) this.deps.clock.clearTimeout(this.watchdog)
    this.watchdog = null
  }

  /** Starts the next approved request of the live screen's gameplay when nothing runs or holds. */
  private pump(): void {
    if (!this.isActive() || this.showing || this.hold) return
    const gameplay = this.live!.gameplay
    const index = this.approved.findIndex((r) => r.gameplay === gameplay)
    if (index < 0) return
    const [next] = this.approved.splice(index, 1)
    this.showing = { ...next!, status: 'showing' }
    const id = this.showing.id
    this.watchdog = this.deps.clock.setTimeout(() => {
      this.watchdog = null
      this.report({ id, status: 'failed', reason: '直播窗口没有回应' })
    }, SHOW_TIMEOUT_MS)
    this.changed()
    const request = { ...copy(this.showing), showViewerName: this.settings.showViewerName }
    for (const listener of [...this.requestListeners]) {
      try {
        listener(request)
      } catch (error) {
        this.deps.log.error('chat queue: a request listener failed', error)
      }
    }
  }

  // --- messages in ----------------------------------------------------------------------------

  /**
   * Runs each message through the limits; the taken ones wait (or are approved at once). `kept`
   * settles once the taken ones are in the data folder.
   */
  take(messages: readonly ChatMessage[]): { results: TakeResult[]; kept: Promise<void> } {
    let taken = 0
    let shown = false
    let touched = false
    const results = messages.map((message) => {
      const result = this.takeOne(message)
      if (result.accepted) taken++
      if (result.accepted || !QUIET.has(result.code)) shown = true
      if (result.accepted || result.code !== 'duplicate') touched = true
      return result
    })
    if (shown) this.changed()
    // Requests taken are written before they are acknowledged; refusals only move the duplicate
    // ids and the recent list, which may wait a moment and share one write.
    const saved = taken > 0 ? this.persist() : Promise.resolve()
    if (taken === 0 && touched) this.persistSoon()
    if (taken > 0) this.pump()
    return { results, kept: taken > 0 ? saved : Promise.resolve() }
  }

  private remember(key: string): void {
    this.seen.add(key)
    if (this.seen.size > SEEN_LIMIT) {
      const oldest = this.seen.values().next().value
      if (oldest !== undefined) this.seen.delete(oldest)
    }
  }

  private takeOne(message: ChatMessage): TakeResult {
    const key = message.platform ? `${message.platform}:${message.id}` : message.id
    if (this.seen.has(key)) return this.refuse('duplicate')
    this.remember(key)
    if (message.kind === 'gift') return this.refuse('gift')
    if (!this.isActive()) return this.refuse('not-live')
    const facts = this.facts!
    const match = matchMessage(facts, message.text)
    if (match.kind === 'ignored') return this.refuse('no-match')
    const viewer = { ...message.user }
    const now = this.deps.clock.now()
    const base = { messageId: key, gameplay: facts.gameplay, viewer, text: match.text, receivedAt: now }
    const reject = (code: RefusalCode, reason: string): TakeResult => {
      this.toRecent({ ...base, id: this.deps.newId(), inputs: [], status: 'rejected', reason })
      return { accepted: false, code, reason }
    }
    if (this.settings.blockedUsers.some((u) => u.id === viewer.id)) return this.refuse('blocked-user')
    if (match.kind === 'rejected') return reject('invalid', match.reason)
    const lower = message.text.toLowerCase()
    if (this.settings.blockedWords.some((w) => lower.includes(w.toLowerCase()))) {
      return reject('blocked-word', REASONS['blocked-word'])
    }
    const mine = (r: AudienceRequest) => r.viewer.id === viewer.id
    if (this.waiting.some(mine) || this.approved.some(mine) || (this.showing && mine(this.showing))) {
      return reject('already-waiting', REASONS['already-waiting'])
    }
    const last = this.lastTaken.get(viewer.id)
    const cooldown = this.settings.cooldownSeconds * 1000
    if (last !== undefined && now - last < cooldown) {
      return reject('cooldown', `冷却中，${Math.ceil((last + cooldown - now) / 1000)}秒后再试`)
    }
    if (this.waiting.length + this.approved.length >= this.settings.queueLimit) {
      return reject('queue-full', REASONS['queue-full'])
    }
    const request: AudienceRequest = {
      ...base,
      id: this.deps.newId(),
      inputs: match.inputs,
      status: this.settings.autoApprove ? 'approved' : 'waiting',
    }
    this.lastTaken.set(viewer.id, now)
    if (this.settings.autoApprove) this.approved.push(request)
    else this.waiting.push(request)
    return { accepted: true, id: request.id }
  }

  private refuse(code: Exclude<RefusalCode, 'invalid' | 'cooldown'>): TakeResult {
    return { accepted: false, code, reason: REASONS[code] }
  }

  /** Newest first; a viewer who repeats what was just refused replaces that entry, not the list. */
  private toRecent(request: AudienceRequest): void {
    const top = this.recent[0]
    if (
      top &&
      request.status === 'rejected' &&
      top.status === 'rejected' &&
      top.viewer.id === request.viewer.id &&
      top.reason === request.reason
    ) {
      this.recent[0] = request
      return
    }
    this.recent.unshift(request)
    if (this.recent.length > RECENT_LIMIT) this.recent.length = RECENT_LIMIT
  }

  // --- the host's actions ---------------------------------------------------------------------

  async act(action: unknown): Promise<AudienceState> {
    this.apply(action as AudienceAction)
    this.changed()
    this.pump()
    await this.persist()
    return this.state()
  }

  private apply(action: AudienceAction): void {
    if (action === null || typeof action !== 'object') throw new ActionRefused('操作格式不对')
    const id = (action as { id?: unknown }).id
    switch (action.type) {
      case 'approve': {
        const request = this.takeFrom(this.waiting, id)
        if (!request) throw new ActionRefused('这条请求已不在等待中')
        this.approved.push({ ...request, status: 'approved' })
        return
      }
      case 'skip': {
        const request = this.takeFrom(this.waiting, id) ?? this.takeFrom(this.approved, id)
        if (request) return this.toRecent({ ...request, status: 'skipped', reason: '主播跳过' })
        if (this.showing && this.showing.id === id) {
          this.stopWatchdog()
          this.toRecent({ ...this.showing, status: 'skipped', reason: '主播跳过' })
          this.showing = null
          return
        }
        throw new ActionRefused('这条请求已不在队列中')
      }
      case 'retry': {
        const index = this.recent.findIndex((r) => r.id === id && (r.status === 'failed' || r.status === 'skipped'))
        if (index < 0) throw new ActionRefused('只有失败或跳过的请求可以重试')
        const [request] = this.recent.splice(index, 1)
        const { reason: _reason, ...rest } = request!
        this.approved.push({ ...rest, status: 'approved' })
        return
      }
      case 'block': {
        const userId = (action as { userId?: unknown }).userId
        if (typeof userId !== 'string' || userId === '') throw new ActionRefused('没有指定要拉黑的观众')
        if (this.settings.blockedUsers.some((u) => u.id === userId)) return
        const all = [...this.waiting, ...this.approved, ...(this.showing ? [this.showing] : []), ...this.recent]
        const name = all.find((r) => r.viewer.id === userId)?.viewer.name ?? userId
        this.settings = { ...this.settings, blockedUsers: [...this.settings.blockedUsers, { id: userId, name }] }
        for (const list of [this.waiting, this.approved]) {
          for (const request of list.filter((r) => r.viewer.id === userId)) {
            list.splice(list.indexOf(request), 1)
            this.toRecent({ ...request, status: 'rejected', reason: '该观众已被拉黑' })
          }
        }
        this.settingsChanged()
        return
      }
      case 'unblock': {
        const userId = (action as { userId?: unknown }).userId
        this.settings = { ...this.settings, blockedUsers: this.settings.blockedUsers.filter((u) => u.id !== userId) }
        this.settingsChanged()
        return
      }
      case 'clear':
        this.waiting = []
        this.approved = []
        this.recent = []
        return
      case 'test':
        return this.test()
      case 'settings': {
        const next = applySettings(this.settings, (action as { settings?: unknown }).settings)
        if (!next.ok) throw new ActionRefused(next.reason)
        const autoOn = next.value.autoApprove && !this.settings.autoApprove
        this.settings = next.value
        if (autoOn) {
          this.approved.push(...this.waiting.map((r) => ({ ...r, status: 'approved' as const })))
          this.waiting = []
        }
        this.settingsChanged()
        return
      }
      default:
        throw new ActionRefused('未知的操作')
    }
  }

  private settingsChanged(): void {
    const settings = this.currentSettings()
    for (const listener of [...this.settingsListeners]) listener(settings)
  }

  private takeFrom(list: AudienceRequest[], id: unknown): AudienceRequest | undefined {
    const index = list.findIndex((r) => r.id === id)
    return index < 0 ? undefined : list.splice(index, 1)[0]
  }

  /** A sample viewer's message through the same limits and rules as a real one. */
  private test(): void {
    if (!this.isActive()) throw new ActionRefused('请先以“弹幕直播”方式打开直播窗口')
    const n = ++this.testCount
    const id = `test-${this.deps.clock.now()}-${n}`
    const [result] = this.take([
      { id, user: { id, name: `测试观众${n}` }, text: sampleRequest(this.facts!), kind: 'chat' },
    ]).results
    if (result && !result.accepted) throw new ActionRefused(`测试弹幕没有进入队列：${result.reason}`)
  }

  // --- keeping --------------------------------------------------------------------------------

  snapshot(): KeptQueue {
    const now = this.deps.clock.now()
    const horizon = Math.min(MAX_COOLDOWN_MS, this.settings.cooldownSeconds * 1000)
    for (const [viewer, at] of this.lastTaken) if (now - at >= horizon) this.lastTaken.delete(viewer)
    const seen = [...this.seen]
    return {
      version: 1,
      settings: this.currentSettings(),
      waiting: this.waiting.map(copy),
      approved: [
        ...(this.showing ? [{ ...copy(this.showing), status: 'approved' as const }] : []),
        ...this.approved.map(copy),
      ],
      recent: this.recent.map(copy),
      seen: seen.slice(Math.max(0, seen.length - SEEN_KEPT)),
      lastTaken: [...this.lastTaken],
    }
  }

  private persist(): Promise<void> {
    if (this.lazyWrite) this.deps.clock.clearTimeout(this.lazyWrite)
    this.lazyWrite = null
    return this.deps.save(() => this.snapshot())
  }

  private persistSoon(): void {
    if (this.lazyWrite) return
    this.lazyWrite = this.deps.clock.setTimeout(() => {
      this.lazyWrite = null
      this.persist().catch(() => {})
    }, LAZY_WRITE_MS)
  }

  /** Writes a change that was waiting for its write now. */
  async flush(): Promise<void> {
    if (this.lazyWrite) await this.persist()
  }

  /** Stops every timer, for a program that ends. */
  dispose(): void {
    for (const timer of [this.hold, this.watchdog, this.noticeTimer, this.lazyWrite]) {
      if (timer) this.deps.clock.clearTimeout(timer)
    }
    this.hold = this.watchdog = this.noticeTimer = this.lazyWrite = null
    this.stateListeners.clear()
    this.requestListeners.clear()
  }
}
