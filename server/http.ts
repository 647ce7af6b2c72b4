// HTTP plumbing: CORS, bounded body reading, strict form parsing and JSON answers.
import type { IncomingMessage, ServerResponse } from 'node:http'

/**
 * Turns a request body into form parameters and writes answers as JSON. `readBody` collects the
 * bytes and reports an oversized or broken-off body as a result value; `parseForm` then takes
 * those bytes and throws `BadRequest`, which carries the message and HTTP status to answer with.
 * `sendJson` sends nothing once headers are out, so a second answer to the same request is
 * dropped.
 */
export const CORS_HEADERS: Record<string, string> = {
  // Pages are loaded from file:// (Origin "null"), so no single origin can be named.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
  'Access-Control-Allow-Headers': 'token, appVersion, imei, Content-Type',
  'Access-Control-Max-Age': '600',
}

export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message)
  }
}

export type BodyResult = { kind: 'ok'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'aborted' }

/** Reads at most `limit` bytes; a longer body stops the reading at once. */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  // A missing header gives NaN and skips this shortcut; the count of bytes below then decides.
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.resolve({ kind: 'too-large' })
  return new Promise((resolve) => {
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        done = true
        req.off('data', onData)
        // Taking the listener off does not stop a flowing stream, so it is paused as well. The
        // socket stays open for the answer.
        req.pause()
        resolve({ kind: 'too-large' })
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.on('end', () => {
      if (!done) resolve({ kind: 'ok', bytes: Buffer.concat(chunks) })
    })
    // A client that gives up half-way is no server failure; there is nobody left to answer.
    req.on('error', () => {
      if (!done) resolve({ kind: 'aborted' })
      done = true
    })
  })
}

const MAX_PARAMS = 200
/**
 * `fatal` makes invalid bytes throw instead of turning into replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true })

function decodeComponent(text: string): string {
  try {
    // Plus signs are replaced before decoding, so an encoded one survives: `a+b%2Bc` becomes `a
    // b+c`.
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    throw new BadRequest('请求参数编码无效：百分号编码必须是有效的UTF-8文本')
  }
}

/** Parses an application/x-www-form-urlencoded body; anything else is refused, not guessed at. */
export function parseForm(bytes: Buffer, contentType: string | undefined): Record<string, string> {
  if (bytes.length > 0) {
    const type = (contentType ?? '').split(';')[0].trim().toLowerCase()
    if (type !== 'application/x-www-form-urlencoded') {
      throw new BadRequest('请求格式错误：只接受表单编码（application/x-www-form-urlencoded）的请求体', 415)
    }
  }
  let text: string
  try {
    text = utf8.decode(bytes)
  } catch {
    throw new BadRequest('请求内容不是有效的UTF-8文本')
  }
  // Without a prototype, names such as `constructor` are not found by the `in` test below unless
  // the client sent them.
  const params: Record<string, string> = Object.create(null)
  if (text === '') return params
  const pairs = text.split('&').filter((pair) => pair !== '')
  if (pairs.length > MAX_PARAMS) throw new BadRequest('请求参数过多')
  for (const pair of pairs) {
    const eq = pair.indexOf('=')
    // Refuses both a missing `=` (-1) and an empty name (0). `a=` passes with an empty value, and
    // `a=b=c` gives `b=c`.
    if (eq <= 0) throw new BadRequest('请求格式错误：每个参数都必须是“名称=值”的形式')
    const name = decodeComponent(pair.slice(0, eq))
    if (name === '') throw new BadRequest('请求格式错误：参数名不能为空')
    // Names are compared after decoding, so `a=1&%61=2` is a duplicate too.
    if (name in params) throw new BadRequest(`请求格式错误：参数“${name}”重复`)
    params[name] = decodeComponent(pair.slice(eq + 1))
  }
  return params
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extraHeaders: Record<string, string> = {},
  cors: Record<string, string> = CORS_HEADERS,
): void {
  if (res.headersSent) return
  // The length header below counts bytes, as a Chinese character takes three in UTF-8.
  const text = JSON.stringify(body)
  res.writeHead(status, {
    ...cors,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    ...extraHeaders,
  })
  res.end(text)
}

export function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name.toLowerCase()]
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '')
}
