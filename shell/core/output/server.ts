// The stream output server: a loopback HTTP server that serves the display-only output page, the
// media files the current record names, and a WebSocket update channel fed by the event log.
import { constants } from 'node:fs'
import { lstat, open, readFile, type FileHandle } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'
import { OutputLog } from './event-log'
import { asOutputEvent, DEFAULT_OUTPUT_PORT, OUTPUT_PORT_VARIABLE, type OutputMessage } from './protocol'
import { INPUT_PREFIX, inputAddress } from '../audience/intake'
import type { InputHandler } from '../audience/service'
import { byteRange, contentType, hostAllowed, mediaType, routeRequest } from './rules'
import { outputSecret } from './secret'

/** The built page of the output, beside the program's own index.html. */
export const OUTPUT_PAGE = 'output.html'
/** A page that stops reading (a hidden source) is dropped past this; it reconnects to a snapshot. */
const MAX_BUFFERED = 4 * 1024 * 1024
const HEARTBEAT_MS = 15_000

export interface OutputServerOptions {
  /** Holds the secret file. */
  dataDir: string
  /** The built renderer folder (output.html and assets/). */
  buildDir: string
  /** 0 picks a free port; the environment's choice or 8849 when omitted. */
  port?: number
  log: { error(message: string, error?: unknown): void; info(message: string): void }
  /** Takes the requests below /input/ (chat messages), with the port and secret to check. */
  input?: InputHandler
}

export interface OutputServer {
  /** http://127.0.0.1:<port>/output/<secret>/ */
  readonly address: string
  /** Where chat messages are posted; null without an input handler. */
  readonly inputAddress: string | null
  readonly port: number
  readonly events: OutputLog
  /** A notice from the live window; values of another shape are dropped. */
  publish(event: unknown): void
  liveClosed(): void
  /** Open update channels, for tests and benchmarks. */
  connectionCount(): number
  close(): Promise<void>
}

/** The port from the environment: an integer 0..65535, else the default with a message. */
export function outputPortFrom(
  env: Record<string, string | undefined>,
  log?: { error(message: string): void },
): number {
  const text = env[OUTPUT_PORT_VARIABLE]
  if (text === undefined || text.trim() === '') return DEFAULT_OUTPUT_PORT
  const port = Number(text)
  if (Number.isInteger(port) && port >= 0 && port <= 65535) return port
  log?.error(`${OUTPUT_PORT_VARIABLE}=${text} is not a port number; the stream output uses ${DEFAULT_OUTPUT_PORT}`)
  return DEFAULT_OUTPUT_PORT
}

const COMMON_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // The secret is in every address: no page of ours hands it on.
  'Referrer-Policy': 'no-referrer',
}

function bare(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.writeHead(status, { ...COMMON_HEADERS, 'Content-Length': '0', 'Cache-Control': 'no-store', ...headers })
  res.end()
}

function pagePolicy(host: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    // Avatars come from the API server or elsewhere on the web; pictures only.
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob:",
    "font-src 'self' data:",
    `connect-src 'self' ws://${host}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

/** Read-only, never blocking on a named pipe; O_NOFOLLOW where the system has it. */
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0)

/**
 * Opens a file to serve: only a regular file, and with `ownFileOnly` only when the name itself
 * is no symbolic link (a record naming `x.mp4` must not serve whatever the link points at).
 * The checks run on the opened descriptor, so the file cannot be swapped between check and read.
 */
async function openServable(file: string, ownFileOnly: boolean): Promise<{ handle: FileHandle; size: number } | null> {
  let handle: FileHandle | null = null
  try {
    if (ownFileOnly && !(await lstat(file)).isFile()) return null
    handle = await open(file, OPEN_FLAGS | (ownFileOnly ? (constants.O_NOFOLLOW ?? 0) : 0))
    const info = await handle.stat()
    if (!info.isFile()) {
      await handle.close()
      return null
    }
    return { handle, size: info.size }
  } catch {
    await handle?.close().catch(() => {})
    return null
  }
}

async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  type: string,
  headers: Record<string, string>,
  ownFileOnly = false,
): Promise<void> {
  const opened = await openServable(file, ownFileOnly)
  if (!opened) return bare(res, 404)
  const { handle, size } = opened
  const range = byteRange(req.headers.range, size)
  if (range === 'bad' || req.method === 'HEAD' || size === 0) await handle.close()
  if (range === 'bad') return bare(res, 416, { 'Content-Range': `bytes */${size}` })
  const start = range?.start ?? 0
  const end = range?.end ?? size - 1
  res.writeHead(range ? 206 : 200, {
    ...COMMON_HEADERS,
    'Content-Type': type,
    'Content-Length': String(size === 0 ? 0 : end - start + 1),
    'Accept-Ranges': 'bytes',
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
    ...headers,
  })
  if (req.method === 'HEAD' || size === 0) return void res.end()
  const stream = handle.createReadStream({ start, end })
  stream.on('error', () => res.destroy())
  res.on('close', () => stream.destroy())
  stream.pipe(res)
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((done, fail) => {
    const onError = (error: Error) => fail(error)
    server.once('error', onError)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError)
      done((server.address() as AddressInfo).port)
    })
  })
}

interface RouteContext {
  options: OutputServerOptions
  events: OutputLog
  secret: string
  /** The port listened on; 0 until the server listens. */
  port(): number
}

async function servePage(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const page = join(ctx.options.buildDir, OUTPUT_PAGE)
  let html: Buffer
  try {
    html = await readFile(page)
  } catch {
    ctx.options.log.error(`the stream output page is not built (${page})`)
    return bare(res, 503)
  }
  res.writeHead(200, {
    ...COMMON_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': String(html.length),
    'Cache-Control': 'no-store',
    'Content-Security-Policy': pagePolicy(req.headers.host ?? `127.0.0.1:${ctx.port()}`),
  })
  res.end(req.method === 'HEAD' ? undefined : html)
}

async function serve(req: IncomingMessage, res: ServerResponse, ctx: RouteContext): Promise<void> {
  const { secret } = ctx
  const route = routeRequest({ method: req.method, url: req.url, host: req.headers.host }, { port: ctx.port(), secret })
  switch (route.kind) {
    case 'bad-host':
      return bare(res, 403)
    case 'not-found':
      return bare(res, 404)
    case 'bad-method':
      return bare(res, 405, { Allow: 'GET, HEAD' })
    case 'redirect':
      return bare(res, 301, { Location: route.location })
    case 'page':
      return servePage(req, res, ctx)
    case 'asset': {
      const type = contentType(route.name)
      if (!type) return bare(res, 404)
      // Built names carry a content hash.
      return sendFile(req, res, join(ctx.options.buildDir, 'assets', route.name), type, {
        'Cache-Control': 'public, max-age=31536000, immutable',
      })
    }
    case 'media': {
      const file = ctx.events.mediaFile(route.member)
      const type = file && mediaType(file)
      if (!file || !type) return bare(res, 404)
      return sendFile(req, res, file, type, { 'Cache-Control': 'no-cache' }, true)
    }
    case 'events':
      // Only as an upgrade.
      return bare(res, 404)
  }
}

/** Whether an upgrade request gets the update channel; refused requests are answered here. */
function upgradeAllowed(req: IncomingMessage, socket: Duplex, ctx: RouteContext): boolean {
  const port = ctx.port()
  const route = routeRequest(
    { method: req.method, url: req.url, host: req.headers.host, upgrade: true },
    { port, secret: ctx.secret },
  )
  const origin = req.headers.origin
  // A page of another site may know the address only if the secret leaked; still, only our own
  // page (or a client without an Origin) gets the channel.
  const originOk = origin === undefined || (/^http:\/\//.test(origin) && hostAllowed(origin.slice(7), port))
  if (route.kind === 'events' && originOk) return true
  const status = route.kind === 'bad-host' || (route.kind === 'events' && !originOk) ? 403 : 404
  socket.end(`HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Not Found'}\r\nContent-Length: 0\r\n\r\n`)
  return false
}

/** The pages' update channels: a snapshot on connecting, then every message, and a heartbeat. */
function updateChannels(events: OutputLog) {
  const sockets = new Set<WebSocket>()
  const heartbeats = new WeakMap<WebSocket, { value: boolean }>()

  function send(ws: WebSocket, text: string): void {
    if (ws.readyState !== ws.OPEN) return
    if (ws.bufferedAmount > MAX_BUFFERED) return void ws.terminate()
    ws.send(text)
  }

  function accept(ws: WebSocket): void {
    const alive = { value: true }
    sockets.add(ws)
    ws.on('pong', () => (alive.value = true))
    ws.on('message', () => {}) // pages only listen
    ws.on('error', () => ws.terminate())
    ws.on('close', () => sockets.delete(ws))
    heartbeats.set(ws, alive)
    send(ws, JSON.stringify(events.snapshot()))
  }

  // One serialisation per message, whatever the number of pages.
  const stopFanOut = (() => {
    let first = true
    return events.subscribe((message: OutputMessage) => {
      if (first) return void (first = false) // the initial snapshot is for nobody
      const text = JSON.stringify(message)
      for (const ws of sockets) send(ws, text)
    })
  })()
  const heartbeat = setInterval(() => {
    for (const ws of sockets) {
      const alive = heartbeats.get(ws)
      if (!alive?.value) {
        ws.terminate()
        continue
      }
      alive.value = false
      ws.ping()
    }
  }, HEARTBEAT_MS)
  heartbeat.unref()

  return {
    accept,
    count: () => sockets.size,
    close() {
      clearInterval(heartbeat)
      stopFanOut()
      for (const ws of sockets) ws.terminate()
    },
  }
}

/** Listens on the wanted port, or on a free one (said in the log) when it is taken. */
async function listenOnWanted(server: Server, wanted: number, log: OutputServerOptions['log']): Promise<number> {
  try {
    return await listen(server, wanted)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || wanted === 0) throw error
    const port = await listen(server, 0)
    log.error(`stream output: port ${wanted} is taken, so this run uses port ${port} (set ${OUTPUT_PORT_VARIABLE})`)
    return port
  }
}

export async function startOutputServer(options: OutputServerOptions): Promise<OutputServer> {
  const { log } = options
  const secret = await outputSecret(options.dataDir, log)
  const events = new OutputLog()
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 })
  let port = 0
  const ctx: RouteContext = { options, events, secret, port: () => port }
  const channels = updateChannels(events)

  const server = createServer((req, res) => {
    const input = options.input
    const work = input && req.url?.startsWith(INPUT_PREFIX) ? input(req, res, { port, secret }) : serve(req, res, ctx)
    work.catch((error) => {
      log.error('stream output: a request failed', error)
      if (!res.headersSent) bare(res, 500)
      else res.destroy()
    })
  })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node hands the socket over with no error listener: a client that resets it would raise an
    // uncaught ECONNRESET and end the whole program.
    socket.on('error', () => socket.destroy())
    if (upgradeAllowed(req, socket, ctx)) wss.handleUpgrade(req, socket, head, (ws) => channels.accept(ws))
  })
  server.on('clientError', (_error, socket) => socket.destroy())
  port = await listenOnWanted(server, options.port ?? DEFAULT_OUTPUT_PORT, log)
  // Once listening, a failing server is logged; the windows go on without the output.
  server.on('error', (error) => log.error('stream output: the server failed', error))

  return {
    address: `http://127.0.0.1:${port}/output/${secret}/`,
    inputAddress: options.input ? inputAddress(port, secret) : null,
    port,
    events,
    publish(value) {
      const event = asOutputEvent(value)
      if (event) events.publish(event)
      else log.error('stream output: a published event of unknown shape was dropped')
    },
    liveClosed: () => events.liveClosed(),
    connectionCount: () => channels.count(),
    async close() {
      channels.close()
      wss.close()
      server.closeAllConnections()
      await new Promise<void>((done) => server.close(() => done()))
    },
  }
}
