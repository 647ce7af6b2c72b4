// The Electron host's grant of cross-origin access to the API origin, on the session's requests.
import { isAccessHeader } from '../core/host-rules'
import { corsHeaders, headerOf, pageOrigins } from '../core/page-policy'
import type { WebRequestLike } from './api'

/**
 * Cross-origin access for our own page to the API origin only, whatever CORS headers the server
 * sends: preflights are answered here, answers get the allow headers. Other origins are untouched.
 */
export function grantApiAccess(webRequest: WebRequestLike, apiOrigin: string, pageBase: string): void {
  const filter = { urls: [`${apiOrigin}/*`] }
  const own = pageOrigins(pageBase)
  // What each request to the API origin came with; null for a page of another origin.
  const origins = new Map<number, { origin: string; request: Record<string, string> } | null>()
  webRequest.onBeforeSendHeaders(filter, (details, callback) => {
    const request = details.requestHeaders ?? {}
    const origin = headerOf(request, 'origin')
    origins.set(
      details.id,
      origin === undefined || own.includes(origin) ? { origin: origin ?? own[0]!, request } : null,
    )
    callback({})
  })
  webRequest.onHeadersReceived(filter, (details, callback) => {
    // A preflight may skip the request hook: only our windows exist here, so it is ours.
    const seen = origins.get(details.id)
    origins.delete(details.id)
    const from = seen === undefined ? { origin: own[0]!, request: details.requestHeaders ?? {} } : seen
    if (!from) return callback({})
    const headers: Record<string, string[]> = {}
    for (const [name, value] of Object.entries(details.responseHeaders ?? {})) {
      if (!isAccessHeader(name)) headers[name] = value
    }
    for (const { name, value } of corsHeaders(from.origin, from.request)) headers[name] = [value]
    const preflight = details.method === 'OPTIONS'
    callback(
      preflight ? { responseHeaders: headers, statusLine: 'HTTP/1.1 204 No Content' } : { responseHeaders: headers },
    )
  })
}
