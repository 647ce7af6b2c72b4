// Which request gets what: the address, secret, Host and path rules of the output server, as one
// pure function so the whole table can be tested without a socket.
import { timingSafeEqual } from 'node:crypto'
import { EVENTS_PATH, MEDIA_MEMBERS, MEDIA_PATH, type MediaMember } from './protocol'

export type OutputRoute =
  /** A Host header other than our own loopback names: DNS rebinding, or not meant for us. */
  | { kind: 'bad-host' }
  /** Anything else we do not serve, a wrong or missing secret included: a bare 404. */
  | { kind: 'not-found' }
  | { kind: 'bad-method' }
  /** The page address without its final slash: relative asset addresses need it. */
  | { kind: 'redirect'; location: string }
  | { kind: 'page' }
  | { kind: 'asset'; name: string }
  | { kind: 'media'; member: MediaMember }
  | { kind: 'events' }

export interface RequestFacts {
  method: string | undefined
  url: string | undefined
  host: string | undefined
  /** Whether the request asks for a WebSocket upgrade. */
  upgrade?: boolean
}

/** A built file name: letters, digits, dot, dash and underscore, not starting with a dot. */
const ASSET_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/

export function hostAllowed(host: string | undefined, port: number): boolean {
  if (!host) return false
  const h = host.toLowerCase()
  return h === `127.0.0.1:${port}` || h === `localhost:${port}`
}

function sameSecret(given: string, secret: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(secret)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function routeRequest(request: RequestFacts, rules: { port: number; secret: string }): OutputRoute {
  if (!hostAllowed(request.host, rules.port)) return { kind: 'bad-host' }
  const raw = request.url ?? ''
  // Origin-form only: an absolute or authority form would let the Host check be sidestepped.
  if (!raw.startsWith('/')) return { kind: 'not-found' }
  const q = raw.indexOf('?')
  const path = q < 0 ? raw : raw.slice(0, q)
  const query = q < 0 ? '' : raw.slice(q)
  const parts = path.split('/')
  // ['', 'output', secret, ...rest]
  if (parts.length < 3 || parts[0] !== '' || parts[1] !== 'output' || !sameSecret(parts[2], rules.secret)) {
    return { kind: 'not-found' }
  }
  const rest = parts.slice(3)
  const method = request.method ?? ''
  if (request.upgrade) {
    return rest.length === 1 && rest[0] === EVENTS_PATH && method === 'GET' ? { kind: 'events' } : { kind: 'not-found' }
  }
  if (method !== 'GET' && method !== 'HEAD') return { kind: 'bad-method' }
  if (rest.length === 0) return { kind: 'redirect', location: `${path}/${query}` }
  if (rest.length === 1 && rest[0] === '') return { kind: 'page' }
  if (rest.length === 2 && rest[0] === 'assets' && ASSET_NAME.test(rest[1])) return { kind: 'asset', name: rest[1] }
  if (rest.length === 2 && rest[0] === MEDIA_PATH && (MEDIA_MEMBERS as readonly string[]).includes(rest[1])) {
    return { kind: 'media', member: rest[1] as MediaMember }
  }
  return { kind: 'not-found' }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.ogg': 'video/ogg',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
}

/** The media types a record may name; other files are not served even when named. */
const MEDIA_TYPES = new Set(['image/', 'video/', 'audio/'])

export function contentType(name: string): string | null {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? null : (TYPES[name.slice(dot).toLowerCase()] ?? null)
}

export function mediaType(path: string): string | null {
  const type = contentType(path.replace(/\\/g, '/').split('/').pop() ?? '')
  return type && [...MEDIA_TYPES].some((p) => type.startsWith(p)) && type !== 'image/svg+xml' ? type : null
}

/** A single byte range of a file of `size` bytes; null for none or an unusable header. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return 'bad'
  let start: number
  let end: number
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'bad'
    start = Math.max(0, size - suffix)
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) return 'bad'
  return { start, end }
}
