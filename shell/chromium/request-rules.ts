// Request rules of the Chromium host's windows, on each window's own session: a program window's
// top frame never leaves the program's page and the API origin's answers carry the allow headers
// our page needs; a window a page opened itself shows web pages only.
import type { Protocol } from 'devtools-protocol'
import { isOwnPage } from '../core/addresses'
import { isAccessHeader, isWeb, refuseNavigation } from '../core/host-rules'
import { corsHeaders, headerOf, pageOrigins } from '../core/page-policy'
import type { Logger } from '../core/platform'
import type { Command, ParamsOf } from './cdp'
import type { TargetPage } from './targets'

export interface RuleContext {
  pageBase: string
  apiOrigin: string | null
  log: Logger
  openExternal(address: string): Promise<void>
}

type Paused = Protocol.Fetch.RequestPausedEvent
type Reply = <M extends Command>(method: M, params: ParamsOf<M>) => void

/** A document request: only the top frame's, and only away from the program's page, is refused. */
function documentRule(ctx: RuleContext, event: Paused, topFrame: string, reply: Reply): void {
  const { requestId, request } = event
  if (event.frameId === topFrame && !isOwnPage(ctx.pageBase, request.url)) {
    refuseNavigation(request.url, ctx.log, ctx.openExternal)
    // Aborted, not failed: the window stays on the page it shows instead of an error page.
    return reply('Fetch.failRequest', { requestId, errorReason: 'Aborted' })
  }
  reply('Fetch.continueRequest', { requestId })
}

/** A request to the API origin from our page: the preflight answered here, the answer's headers ours. */
function apiRule(origin: string, event: Paused, reply: Reply): void {
  const { requestId, request } = event
  const answered = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined
  const allow = corsHeaders(origin, request.headers)
  if (request.method === 'OPTIONS' && headerOf(request.headers, 'access-control-request-method')) {
    // The preflight is ours to answer, whatever the server says to OPTIONS.
    return reply('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: allow })
  }
  if (!answered || event.responseErrorReason !== undefined) return reply('Fetch.continueRequest', { requestId })
  const kept = (event.responseHeaders ?? []).filter((h) => !isAccessHeader(h.name))
  reply('Fetch.continueResponse', {
    requestId,
    responseCode: event.responseStatusCode,
    responsePhrase: event.responseStatusText,
    responseHeaders: [...kept, ...allow],
  })
}

/** Only documents and the API origin's requests pause here; every other request goes straight. */
export function installRequestRules(ctx: RuleContext, page: TargetPage, topFrame: string): Promise<unknown> {
  const ownOrigins = pageOrigins(ctx.pageBase)
  const reply: Reply = (method, params) =>
    void page.send(method, params).catch((error) => {
      if (!page.isClosed()) ctx.log.error(`request rule ${method} failed`, error)
    })
  page.on('Fetch.requestPaused', (event) => {
    const answered = event.responseStatusCode !== undefined || event.responseErrorReason !== undefined
    if (!answered && event.resourceType === 'Document') return documentRule(ctx, event, topFrame, reply)
    const origin = headerOf(event.request.headers, 'origin')
    const api = ctx.apiOrigin
    if (!api || !event.request.url.startsWith(`${api}/`) || !origin || !ownOrigins.includes(origin)) {
      return reply(answered ? 'Fetch.continueResponse' : 'Fetch.continueRequest', { requestId: event.requestId })
    }
    apiRule(origin, event, reply)
  })
  return page.send('Fetch.enable', {
    patterns: [
      { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
      ...(ctx.apiOrigin ? [{ urlPattern: `${ctx.apiOrigin}/*`, requestStage: 'Response' as const }] : []),
    ],
  })
}

/**
 * A window a page opened itself (a card's web page): it may show http and https pages only.
 * It is held at its start until the rule is in place.
 */
export async function guardPopup(page: TargetPage, log: Logger): Promise<void> {
  const refuse = (address: string) => {
    log.error(`a window opened by a page may show web pages only, not ${address.slice(0, 200)}`)
    page.close().catch(() => {})
  }
  try {
    page.on('Fetch.requestPaused', ({ requestId, request, frameId }) => {
      if (frameId !== page.targetId || isWeb(request.url)) {
        page.send('Fetch.continueRequest', { requestId }).catch(() => {})
        return
      }
      page.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(() => {})
      refuse(request.url)
    })
    await page.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    })
    // Whatever it showed before the rule was in place.
    const now = page.url()
    if (!isWeb(now) && now !== 'about:blank' && now !== '') refuse(now)
  } catch (error) {
    if (!page.isClosed()) {
      log.error('could not guard a window opened by a page; closing it', error)
      page.close().catch(() => {})
    }
  } finally {
    void page.resume()
  }
}
