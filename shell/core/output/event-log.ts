// The state the stream output shows and the ordered messages that change it. The live window
// publishes; every connected page gets a snapshot first and then each message in order.
import { randomBytes } from 'node:crypto'
import {
  MAX_PARTS,
  MEDIA_MEMBERS,
  MEDIA_PATH,
  type MediaMember,
  type OutputAnswer,
  type OutputEvent,
  type OutputMessage,
  type OutputRecord,
  type OutputState,
  type OutputViewport,
} from './protocol'
import { MAX_SHOWN_ANSWERS } from '../../../contract/answers'

// The live screens' own limit: the output shows what the live window shows; older answers drop
// off the front.
const MAX_ANSWERS = MAX_SHOWN_ANSWERS

type Listener = (message: OutputMessage) => void

/**
 * Takes a named value in; false when it changed nothing (only a change is news) or when the map
 * is full (a page cannot make the state grow without end).
 */
function keep(map: Map<string, number>, name: string, value: number): boolean {
  if (map.get(name) === value) return false
  if (!map.has(name) && map.size >= MAX_PARTS) return false
  map.set(name, value)
  return true
}

export class OutputLog {
  /** Tells pages that a new server run began, so they never mix two runs' sequence numbers. */
  readonly run = randomBytes(6).toString('hex')
  private seq = 0
  private route: string | null = null
  private record: OutputRecord | null = null
  private answers: OutputAnswer[] = []
  private ranking: unknown = null
  private readonly scroll = new Map<string, number>()
  private readonly sizes = new Map<string, number>()
  private viewport: OutputViewport | null = null
  /** The file each media member names now, and a version that changes with it (page caches). */
  private readonly media = new Map<MediaMember, { path: string; version: number }>()
  private mediaVersion = 0
  private readonly listeners = new Set<Listener>()

  constructor(private readonly now: () => number = Date.now) {}

  get listenerCount(): number {
    return this.listeners.size
  }

  /** The current state and the sequence number it stands at. */
  snapshot(): OutputMessage {
    return {
      type: 'snapshot',
      run: this.run,
      seq: this.seq,
      state: {
        route: this.route,
        record: this.record && this.forPages(this.record),
        answers: [...this.answers],
        ranking: this.ranking,
        scroll: Object.fromEntries(this.scroll),
        sizes: Object.fromEntries(this.sizes),
        viewport: this.viewport,
      } satisfies OutputState,
    }
  }

  /** Listens from the current snapshot on; `listener` gets it at once. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener)
    listener(this.snapshot())
    return () => {
      this.listeners.delete(listener)
    }
  }

  /** The file a media member of the record in effect names; null when none. */
  mediaFile(member: MediaMember): string | null {
    return this.media.get(member)?.path ?? null
  }

  publish(event: OutputEvent): void {
    const at = this.now()
    switch (event.kind) {
      case 'screen':
        this.route = event.route
        this.answers = []
        this.ranking = null
        this.scroll.clear()
        this.sizes.clear()
        if (event.viewport) this.viewport = event.viewport
        this.setRecord(event.record)
        this.emit(at, {
          kind: 'screen',
          route: event.route,
          record: this.forPages(event.record),
          ...(this.viewport ? { viewport: this.viewport } : {}),
        })
        return
      case 'record':
        if (this.route === null) return
        this.setRecord(event.record)
        this.emit(at, { kind: 'record', record: this.forPages(event.record) })
        return
      case 'answer':
        if (this.route === null) return
        this.answers.push({ at, answer: event.answer })
        if (this.answers.length > MAX_ANSWERS) this.answers.splice(0, this.answers.length - MAX_ANSWERS)
        this.emit(at, event)
        return
      case 'clear':
        if (this.route === null) return
        this.answers = []
        this.emit(at, event)
        return
      case 'ranking':
        if (this.route === null) return
        this.ranking = event.ranking
        this.emit(at, event)
        return
      case 'scroll':
        if (this.route === null) return
        if (!keep(this.scroll, event.area, event.fraction)) return
        this.emit(at, event)
        return
      case 'size':
        if (this.route === null) return
        if (!keep(this.sizes, event.part, event.height)) return
        this.emit(at, event)
        return
      case 'viewport':
        if (this.route === null) return
        if (this.viewport?.width === event.viewport.width && this.viewport.height === event.viewport.height) return
        this.viewport = event.viewport
        this.emit(at, event)
    }
  }

  /** The live window closed, or is loading another screen: the pages go empty. */
  liveClosed(): void {
    if (this.route === null) return
    this.route = null
    this.record = null
    this.answers = []
    this.ranking = null
    this.scroll.clear()
    this.sizes.clear()
    this.viewport = null
    this.media.clear()
    this.emit(this.now(), { kind: 'closed' })
  }

  private setRecord(record: OutputRecord): void {
    this.record = record
    for (const member of MEDIA_MEMBERS) {
      const path = record[member]
      if (typeof path !== 'string' || path === '') this.media.delete(member)
      else if (this.media.get(member)?.path !== path) this.media.set(member, { path, version: ++this.mediaVersion })
    }
  }

  /** The record with each media path replaced by its address below the page (paths stay here). */
  private forPages(record: OutputRecord): OutputRecord {
    const out: OutputRecord = { ...record }
    for (const member of MEDIA_MEMBERS) {
      if (!(member in record)) continue
      const entry = this.media.get(member)
      out[member] = entry ? `${MEDIA_PATH}/${member}?v=${entry.version}` : null
    }
    return out
  }

  private emit(at: number, event: Extract<OutputMessage, { type: 'event' }>['event']): void {
    const message: OutputMessage = { type: 'event', run: this.run, seq: ++this.seq, at, event }
    for (const listener of [...this.listeners]) listener(message)
  }
}
