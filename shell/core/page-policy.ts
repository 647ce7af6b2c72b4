// What the program's page may load and talk to: the Content Security Policy the build writes into
// the page, and the API origin the hosts read back from it to grant cross-origin access.
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

/** The page's meta element that names the API origin the build was made for. */
export const API_ORIGIN_META = 'pelunor-api-origin'

/** The origin of an API base address, or null when it is no http(s) address. */
export function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The policy of the page. Scripts come only from the page's own files; media also from data:,
 * blob:, file addresses (media the host picked) and the API. Pictures may come from any web
 * address as well: avatars (a QQ account's, the user's, the default ones of the build settings)
 * and banners live wherever the operator's service keeps them, and a picture runs no code.
 * `devServer` adds what the Vite dev server needs (its module server is 'self'; its hot-reload
 * socket is not).
 */
export function contentSecurityPolicy(apiOrigin: string | null, devServer?: string): string {
  const api = apiOrigin ? [apiOrigin] : []
  const socket = devServer ? [devServer.replace(/^http/, 'ws')] : []
  const media = ["'self'", 'data:', 'blob:', 'file:', ...api]
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue's style bindings and Element Plus set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${[...media, 'http:', 'https:'].join(' ')}`,
    `media-src ${media.join(' ')}`,
    "font-src 'self' data:",
    `connect-src ${["'self'", ...api, ...socket].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ')
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

/** The head elements the build puts first in the page. */
export function policyTags(apiOrigin: string | null, devServer?: string): string {
  const csp = contentSecurityPolicy(apiOrigin, devServer)
  return (
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(csp)}" />` +
    (apiOrigin ? `<meta name="${API_ORIGIN_META}" content="${escapeAttribute(apiOrigin)}" />` : '')
  )
}

/** The API origin named in a page's HTML, or null. */
export function apiOriginInHtml(html: string): string | null {
  const tag = html.match(new RegExp(`<meta[^>]*name="${API_ORIGIN_META}"[^>]*>`))?.[0]
  const value = tag?.match(/content="([^"]*)"/)?.[1]
  return value ? originOf(value.replace(/&amp;/g, '&')) : null
}

/** How long a dev server may take to start answering (the host reads while it starts). */
export const DEV_SERVER_WAIT_MS = 30_000

/**
 * Reads the API origin from the program's page: the built file, or the dev server's answer.
 * The dev server starts beside the browser, so a refused connection is tried again, every
 * `retryMs`, until `waitMs` have passed.
 */
export async function readApiOrigin(
  pageBase: string,
  options: { waitMs?: number; retryMs?: number; fetchPage?: (url: URL) => Promise<string> } = {},
): Promise<string | null> {
  const url = new URL(pageBase)
  url.hash = ''
  if (url.protocol === 'file:') return apiOriginInHtml(await readFile(fileURLToPath(url), 'utf8'))
  const fetchPage =
    options.fetchPage ?? ((u: URL) => fetch(u, { signal: AbortSignal.timeout(10_000) }).then((r) => r.text()))
  const until = Date.now() + (options.waitMs ?? DEV_SERVER_WAIT_MS)
  for (;;) {
    try {
      return apiOriginInHtml(await fetchPage(url))
    } catch (error) {
      if (Date.now() >= until) throw error
      await new Promise((r) => setTimeout(r, options.retryMs ?? 200))
    }
  }
}

export type HeaderList = { name: string; value: string }[]

/** A header of a plain name-to-value record, whatever the case of its name. */
export function headerOf(headers: Record<string, string | string[]>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  const value = key === undefined ? undefined : headers[key]
  return Array.isArray(value) ? value[0] : value
}

/**
 * The allow headers the hosts give the API origin's answers to our own page, whatever the
 * server itself sends (a proxy may strip its CORS headers).
 */
export function corsHeaders(origin: string, request: Record<string, string | string[]>): HeaderList {
  return [
    { name: 'Access-Control-Allow-Origin', value: origin },
    { name: 'Access-Control-Allow-Methods', value: 'GET, POST, OPTIONS' },
    {
      name: 'Access-Control-Allow-Headers',
      value: headerOf(request, 'access-control-request-headers') ?? 'token, appVersion, imei, Content-Type',
    },
    { name: 'Access-Control-Max-Age', value: '600' },
    { name: 'Vary', value: 'Origin' },
  ]
}

/** The Origin headers our own page sends: "file://" or "null" from a file address, else its origin. */
export function pageOrigins(base: string): string[] {
  const url = new URL(base)
  return url.protocol === 'file:' ? ['file://', 'null'] : [url.origin]
}
