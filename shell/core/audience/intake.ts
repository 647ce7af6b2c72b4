// The input address on the stream output's server: POST /input/<secret>/messages. The same
// secret, Host and Origin rules as the output's own addresses; a body is read up to 64 KB,
// checked whole, limited per sender, and answered once the requests it brought are kept.
import { timingSafeEqual } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { hostAllowed } from '../output/rules'
import { checkBody, MAX_BODY_BYTES, type ChatMessage } from './message'
import type { TakeResult } from './queue'
import type { SenderLimits } from './rate'

export const INPUT_PREFIX = '/input/'
export const MESSAGES_PATH = 'messages'

export function inputAddress(port: number, secret: string): string {
  return `http://127.0.0.1:${port}${INPUT_PREFIX}${secret}/${MESSAGES_PATH}`
}

export type InputRoute = 'bad-host' | 'bad-origin' | 'not-found' | 'bad-method' | 'messages'

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

/** Where a request to the input address goes, from its headers alone. */
export function routeInput(
  request: { method?: string; url?: string; host?: string; origin?: string },
  rules: { port: number; secret: string },
): InputRoute {
  if (!hostAllowed(request.host, rules.port)) return 'bad-host'
  const raw = request.url ?? ''
  const q = raw.indexOf('?')
  const parts = (q < 0 ? raw : raw.slice(0, q)).split('/')
  // ['', 'input', secret, 'messages']
  if (parts.length !== 4 || parts[0] !== '' || parts[1] !== 'input' || parts[3] !== MESSAGES_PATH) return 'not-found'
  if (!sameSecret(parts[2]!, rules.secret)) return 'not-found'
  // A web page may post across sites without asking first; none but our own may post here.
  const origin = request.origin
  if (origin !== undefined && !(/^http:\/\//.test(origin) && hostAllowed(origin.slice(7), rules.port))) {
    return 'bad-origin'
  }
  if (request.method !== 'POST') return 'bad-method'
  return 'messages'
}

export interface IntakeDeps {
  take(messages: readonly ChatMessage[]): { results: TakeResult[]; kept: Promise<void> }
  limits: SenderLimits
  log: { error(message: string, error?: unknown): void }
}

const HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}

function answer(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return
  const text = body === undefined ? '' : JSON.stringify(body)
  res.writeHead(status, {
    ...HEADERS,
    ...(text ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  })
  res.end(text)
}

/** Refuses an oversize body and reads on a little, so the sender gets the answer, not a reset. */
function tooLarge(req: IncomingMessage, res: ServerResponse): void {
  answer(res, 413, { error: `the body is larger than ${MAX_BODY_BYTES} bytes` }, { Connection: 'close' })
  let drained = 0
  req.removeAllListeners('data')
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length
    if (drained > 16 * MAX_BODY_BYTES) req.destroy()
  })
  req.resume()
}

function readBody(req: IncomingMessage): Promise<string | 'too-large' | 'aborted'> {
  return new Promise((done) => {
    const chunks: Buffer[] = []
    let size = 0
    let finished = false
    const finish = (value: string | 'too-large' | 'aborted') => {
      if (finished) return
      finished = true
      done(value)
    }
    req.on('data', (chunk: Buffer) => {
      if (finished) return
      size += chunk.length
      if (size > MAX_BODY_BYTES) return finish('too-large')
      chunks.push(chunk)
    })
    req.on('end', () => finish(Buffer.concat(chunks).toString('utf8')))
    req.on('error', () => finish('aborted'))
    req.on('close', () => finish('aborted'))
  })
}

/** Handles one request below /input/; every error ends in an answer or a closed socket. */
export async function handleInput(
  req: IncomingMessage,
  res: ServerResponse,
  rules: { port: number; secret: string },
  deps: IntakeDeps,
): Promise<void> {
  req.on('error', () => {})
  res.on('error', () => {})
  const route = routeInput(
    { method: req.method, url: req.url, host: req.headers.host, origin: req.headers.origin },
    rules,
  )
  switch (route) {
    case 'bad-host':
    case 'bad-origin':
      return answer(res, 403, undefined)
    case 'not-found':
      return answer(res, 404, undefined)
    case 'bad-method':
      return answer(res, 405, undefined, { Allow: 'POST' })
  }
  const sender = req.socket.remoteAddress ?? 'unknown'
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) return tooLarge(req, res)
  const body = await readBody(req)
  if (body === 'aborted') return
  if (body === 'too-large') return tooLarge(req, res)
  const checked = checkBody(body)
  const wait = deps.limits.take(sender, checked.ok ? checked.value.length : 1)
  if (wait > 0) {
    return answer(res, 429, { error: `too many messages; retry after ${wait} s` }, { 'Retry-After': String(wait) })
  }
  if (!checked.ok) return answer(res, 400, { error: checked.reason })
  const { results, kept } = deps.take(checked.value)
  try {
    await kept
  } catch {
    return answer(res, 503, { error: 'the messages could not be kept in the data folder; send them again' })
  }
  const refused = results.flatMap((result, index) =>
    result.accepted ? [] : [{ index, id: checked.value[index]!.id, code: result.code, reason: result.reason }],
  )
  answer(res, 202, { accepted: results.length - refused.length, refused })
}
