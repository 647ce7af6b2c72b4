// The connection to a chat reader the host already runs: a WebSocket client to an address on this
// machine that turns each frame into messages through the host's field mapping, and comes back
// after every loss with a growing wait.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns'
import { isIP } from 'node:net'
import WebSocket from 'ws'
import type { Clock, TimerHandle } from './clock'
import { isLoopbackHost, mapFrame } from './mapping'
import type { ChatMessage } from './message'
import type { SenderLimits } from './rate'
import type { AudienceReaderSettings, AudienceReaderState } from './types'

/** Waits before each new try; the last one repeats. */
export const BACKOFF_MS = [1000, 2000, 4000, 8000, 15_000, 30_000] as const
const MAX_FRAME_BYTES = 256 * 1024
export const READER_SENDER = 'chat-reader'

/** The connection as the reader drives it; the real one is a `ws` client. */
export interface ReaderSocket {
  close(): void
}

export interface ReaderEvents {
  open(): void
  message(text: string): void
  /** after a failed attempt or a lost connection; `reason` as the host reads it */
  closed(reason: string): void
}

export type OpenSocket = (url: string, events: ReaderEvents) => ReaderSocket

export interface ReaderDeps {
  clock: Clock
  open: OpenSocket
  take(messages: readonly ChatMessage[]): void
  limits: SenderLimits
  onState(state: AudienceReaderState): void
}

export class ChatReader {
  private settings: AudienceReaderSettings | null = null
  private socket: ReaderSocket | null = null
  private timer: TimerHandle | null = null
  private failures = 0
  private state: AudienceReaderState = { state: 'off' }
  /** Bumped on every new connection, so events of an old one are ignored. */
  private generation = 0
  private dropped = 0

  constructor(private readonly deps: ReaderDeps) {}

  current(): AudienceReaderState {
    return { ...this.state }
  }

  /** Connects to the reader in the settings, or stops for null; the same settings change nothing. */
  configure(settings: AudienceReaderSettings | null): void {
    if (JSON.stringify(settings) === JSON.stringify(this.settings)) return
    this.settings = settings
    this.failures = 0
    this.disconnect()
    if (settings) this.connect()
    else this.setState({ state: 'off' })
  }

  stop(): void {
    this.settings = null
    this.disconnect()
    this.setState({ state: 'off' })
  }

  private setState(state: AudienceReaderState): void {
    this.state = state
    this.deps.onState({ ...state })
  }

  private disconnect(): void {
    this.generation++
    if (this.timer) this.deps.clock.clearTimeout(this.timer)
    this.timer = null
    const socket = this.socket
    this.socket = null
    socket?.close()
  }

  private connect(): void {
    const settings = this.settings
    if (!settings) return
    const generation = ++this.generation
    const mine = () => generation === this.generation
    this.setState({ state: 'connecting', ...(this.state.lastError ? { lastError: this.state.lastError } : {}) })
    this.socket = this.deps.open(settings.url, {
      open: () => {
        if (!mine()) return
        this.failures = 0
        this.dropped = 0
        this.setState({ state: 'connected' })
      },
      message: (text) => {
        if (mine()) this.frame(text, settings)
      },
      closed: (reason) => {
        if (!mine()) return
        this.socket = null
        this.retry(reason)
      },
    })
  }

  private retry(reason: string): void {
    const wait = BACKOFF_MS[Math.min(this.failures, BACKOFF_MS.length - 1)]!
    this.failures++
    this.setState({ state: 'retrying', lastError: reason, retryInMs: wait })
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = null
      this.connect()
    }, wait)
  }

  private frame(text: string, settings: AudienceReaderSettings): void {
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return
    }
    const { messages } = mapFrame(value, settings.mapping)
    if (messages.length === 0) return
    if (this.deps.limits.take(READER_SENDER, messages.length) > 0) {
      this.dropped += messages.length
      this.setState({ ...this.state, lastError: `弹幕过多，已丢弃 ${this.dropped} 条` })
      return
    }
    this.deps.take(messages)
  }
}

function describe(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  if (code === 'ECONNREFUSED') return '连接被拒绝：弹幕读取工具没有运行，或端口不对'
  if (code === 'ECONNRESET') return '连接被对方重置'
  if (code === 'NOT_LOOPBACK') return '地址解析到的不是本机'
  const message = error instanceof Error ? error.message : String(error)
  if (/handshake has timed out/i.test(message)) return '连接超时'
  const status = /Unexpected server response: (\d+)/.exec(message)
  if (status) return `对方不是 WebSocket 服务（HTTP ${status[1]}）`
  return `连接失败：${message.slice(0, 120)}`
}

/** Name resolution that answers loopback addresses only, so "localhost" cannot lead elsewhere. */
function loopbackLookup(hostname: string, options: object, callback: (...args: unknown[]) => void): void {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error)
    const kept = addresses.filter((a) => isIP(a.address) && isLoopbackHost(a.address))
    if (kept.length === 0) {
      return callback(Object.assign(new Error(`${hostname} is not this machine`), { code: 'NOT_LOOPBACK' }))
    }
    if ((options as { all?: boolean }).all) return callback(null, kept)
    callback(null, kept[0]!.address, kept[0]!.family)
  })
}

/** The real connection. Every error ends in `closed`, none escapes. */
export const openWebSocket: OpenSocket = (url, events) => {
  let ended = false
  let opened = false
  const end = (reason: string) => {
    if (ended) return
    ended = true
    events.closed(reason)
  }
  let ws: WebSocket
  try {
    ws = new WebSocket(url, {
      handshakeTimeout: 5000,
      maxPayload: MAX_FRAME_BYTES,
      perMessageDeflate: false,
      followRedirects: false,
      lookup: loopbackLookup as never,
    })
  } catch (error) {
    queueMicrotask(() => end(describe(error)))
    return { close() {} }
  }
  ws.on('open', () => {
    opened = true
    events.open()
  })
  ws.on('message', (data, isBinary) => {
    if (ended) return
    const text = (Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer)).toString('utf8')
    if (!isBinary || text.startsWith('{') || text.startsWith('[')) events.message(text)
  })
  ws.on('error', (error) => end(describe(error)))
  ws.on('close', (code) => end(opened ? `连接断开（代码 ${code}）` : '连接失败'))
  return {
    close() {
      ended = true
      try {
        ws.terminate()
      } catch {
        // already gone
      }
    },
  }
}
