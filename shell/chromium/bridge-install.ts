// The page bridge's bindings on a program window's own session: calls count only from the top
// frame's own world, and only while it shows the program's page.
import type { NoticeName } from '../bridge'
import { isOwnPage } from '../core/addresses'
import type { Logger, WindowRole } from '../core/platform'
import {
  BINDING_NAME,
  PUBLISH_BINDING_NAME,
  PUSH_BINDING_NAME,
  REPLY_NAME,
  pageBridgeScript,
  type RelayChannel,
} from './page-bridge'
import { RELAYED } from './page-script'
import type { TargetPage } from './targets'

/** What each binding carries: the general call, or the arguments of one notice. */
const BINDINGS: Record<string, 'call' | NoticeName> = {
  [BINDING_NAME]: 'call',
  [PUSH_BINDING_NAME]: 'pushConfig',
  [PUBLISH_BINDING_NAME]: 'publishOutput',
}

export interface BridgeContext {
  pageBase: string
  relayName: string
  log: Logger
  /** Runs a page's request once its sender is checked. */
  dispatch(name: unknown, args: unknown, from: WindowRole): Promise<unknown>
  /** Keeps a push the main page relayed to the live page itself. */
  keepRelayed(record: unknown, tag: unknown): void
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Answers a page's question through its reply function, in the document that asked. */
function answer(page: TargetPage, contextId: number, id: number, error: string | null, value?: unknown): void {
  const literal = JSON.stringify(value)
  const args = [JSON.stringify(id), JSON.stringify(error), ...(literal === undefined ? [] : [literal])]
  page
    .send('Runtime.evaluate', {
      expression: `window[${JSON.stringify(REPLY_NAME)}]?.(${args.join(', ')})`,
      contextId,
      silent: true,
    })
    .catch(() => {})
}

/** The top frame's own worlds: the only ones whose calls count. */
function topContexts(page: TargetPage, topFrame: string): Set<number> {
  const contexts = new Set<number>()
  page.on('Runtime.executionContextCreated', ({ context: c }) => {
    const aux = c.auxData as { frameId?: string; isDefault?: boolean } | undefined
    if (aux?.isDefault && aux.frameId === topFrame) contexts.add(c.id)
  })
  page.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contexts.delete(executionContextId))
  page.on('Runtime.executionContextsCleared', () => contexts.clear())
  return contexts
}

interface Call {
  page: TargetPage
  contextId: number
  fromOwnPage: boolean
  role: WindowRole
}

function handleCall(ctx: BridgeContext, call: Call, parsed: unknown): void {
  const request = parsed as { id?: unknown; method?: unknown; args?: unknown } | null
  if (!request || typeof request !== 'object' || typeof request.id !== 'number') {
    ctx.log.error('a shell call without its id was refused')
    return
  }
  const id = request.id
  if (!call.fromOwnPage) return answer(call.page, call.contextId, id, 'this page has no access to the window shell')
  ctx.dispatch(request.method, request.args, call.role).then(
    (value) => answer(call.page, call.contextId, id, null, value),
    (error) => answer(call.page, call.contextId, id, errorText(error)),
  )
}

function handleNotice(ctx: BridgeContext, call: Call, method: NoticeName, parsed: unknown): void {
  if (!call.fromOwnPage) return ctx.log.error(`${method} from outside the program was refused`)
  if (!Array.isArray(parsed)) {
    return ctx.log.error(`${method} with a payload that is not a list of arguments was refused`)
  }
  if (method === 'pushConfig' && call.role === 'main' && parsed.length === 3 && parsed[2] === RELAYED) {
    return ctx.keepRelayed(parsed[0], parsed[1])
  }
  void ctx.dispatch(method, parsed, call.role)
}

export function installBridge(ctx: BridgeContext, page: TargetPage, topFrame: string, role: WindowRole) {
  const contexts = topContexts(page, topFrame)
  page.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    const method = Object.hasOwn(BINDINGS, name) ? BINDINGS[name]! : null
    if (!method) return
    const fromOwnPage = contexts.has(executionContextId) && isOwnPage(ctx.pageBase, page.url())
    let parsed: unknown
    try {
      parsed = JSON.parse(payload)
    } catch {
      return ctx.log.error(`${method} with a payload that is not JSON was refused`)
    }
    const call = { page, contextId: executionContextId, fromOwnPage, role }
    if (method === 'call') handleCall(ctx, call, parsed)
    else handleNotice(ctx, call, method, parsed)
  })
  const relay: RelayChannel = { name: ctx.relayName, role }
  // Sent together: the session handles them in order, in one round trip.
  return Promise.all([
    page.send('Runtime.enable'),
    page.send('Page.enable'),
    ...Object.keys(BINDINGS).map((name) => page.send('Runtime.addBinding', { name })),
    page.send('Page.addScriptToEvaluateOnNewDocument', { source: pageBridgeScript(ctx.pageBase, relay) }),
  ])
}
