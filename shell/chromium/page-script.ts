// The page-side half of the bridge for the Chromium host, run in each new document of the main
// and live windows before the page's own scripts. The build compiles this module into the
// injected script (page-bridge.ts); it defines window.shell only in the top frame and only on
// the program's own page, and the host checks the calling frame again on every call.
import type { NoticeName, QuestionName } from '../bridge'
import { LISTENER_NAMES, NOTICE_NAMES, QUESTION_NAMES } from '../core/bridge-requests'
import { PageListeners, buildBridge, configUpdateArgs, showsOwnPage } from '../core/page-side'

export interface PageScriptConfig {
  pageBase: string
  relay: { name: string; role: 'main' | 'live' } | null
  /** The general binding: one text, the JSON of `{ id, method, args }`. */
  binding: string
  /** The function the host answers through: (id, error text or null, value). */
  reply: string
  /** Plain bindings of the two frequent notices: the JSON text of their argument list. */
  push: string
  publish: string
  /** The function the host delivers a notification through: (listener name, ...arguments). */
  deliver: string
  listenerCount: string
}

type Binding = (text: string) => void

/** The page's window as far as this script touches it. */
type PageWindow = { [name: string]: unknown; top?: unknown }

interface Pending {
  resolve(value: unknown): void
  reject(error: unknown): void
}

/** Questions and notices over the general binding, each answered by id. */
function caller(win: PageWindow, cfg: PageScriptConfig, post: Binding) {
  const waiting = new Map<number, Pending>()
  let lastId = 0
  const call = (method: string, args: unknown[]) =>
    new Promise<unknown>((resolve, reject) => {
      const id = ++lastId
      // Trailing undefined arguments are left out, as the caller left them out.
      const list = [...args]
      while (list.length > 0 && list[list.length - 1] === undefined) list.pop()
      waiting.set(id, { resolve, reject })
      try {
        post(JSON.stringify({ id, method, args: list }))
      } catch (e) {
        waiting.delete(id)
        reject(e)
      }
    })
  Object.defineProperty(win, cfg.reply, {
    value: (id: number, error: string | null, value?: unknown) => {
      const entry = waiting.get(id)
      if (!entry) return
      waiting.delete(id)
      if (error === null) entry.resolve(value)
      else entry.reject(new Error(error))
    },
  })
  const notify = (method: NoticeName, args: unknown[]): void => {
    call(method, args).catch((e: unknown) =>
      console.error(`[shell] ${method}:`, e instanceof Error && e.message ? e.message : e),
    )
  }
  return { ask: (method: QuestionName, args: unknown[]) => call(method, args), notify }
}

/** What marks a push the main page relayed itself: the shell only keeps it. */
export const RELAYED = 'relayed'

/** A notice sent as the JSON text of its arguments over its own binding, when there is one. */
function fastNotice(win: PageWindow, binding: string, fallback: (args: unknown[]) => void) {
  return (value: unknown, tag?: unknown, relayed?: boolean): void => {
    const send = win[binding]
    const args = typeof tag === 'string' ? (relayed === true ? [value, tag, RELAYED] : [value, tag]) : [value]
    if (typeof send !== 'function') return fallback(args)
    if (JSON.stringify(value) !== undefined) (send as Binding)(JSON.stringify(args))
  }
}

/**
 * How often at most the shell is told a relayed record, per gameplay. Its copy is for a browser
 * that dies, not for the live window: told at every slider step (60 a second) it cost the relay
 * a share of the browser's time in the very frames the change goes out.
 */
const KEEP_EVERY_MS = 100

/**
 * The main window's pushes go straight to the live window over the fresh relay channel; the
 * shell is still told the latest record of each gameplay a moment later, so that it keeps it
 * (marked relayed: it does not deliver it again).
 */
function relayed(channel: BroadcastChannel, keep: ReturnType<typeof fastNotice>) {
  const latest = new Map<string, unknown>()
  let timer: ReturnType<typeof setTimeout> | null = null
  const flush = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
    for (const [tag, value] of latest) keep(value, tag, true)
    latest.clear()
  }
  // The last change of a page that goes away is not left behind.
  addEventListener('pagehide', flush)
  return (value: unknown, tag?: unknown): void => {
    if (JSON.stringify(value) === undefined) return
    channel.postMessage(JSON.stringify(typeof tag === 'string' ? [value, tag] : [value]))
    if (typeof tag !== 'string') return
    latest.set(tag, value)
    timer ??= setTimeout(flush, KEEP_EVERY_MS)
  }
}

function listenToRelay(channel: BroadcastChannel, listeners: PageListeners): void {
  channel.onmessage = (event: MessageEvent) => {
    if (typeof event.data !== 'string') return
    let args: unknown
    try {
      args = JSON.parse(event.data)
    } catch {
      return
    }
    if (Array.isArray(args) && args.length >= 1) listeners.deliver('onConfigUpdate', configUpdateArgs(args[0], args[1]))
  }
}

function freeze(bridge: Record<string, unknown>): Readonly<Record<string, unknown>> {
  for (const value of Object.values(bridge)) if (typeof value === 'object' && value) Object.freeze(value)
  return Object.freeze(bridge)
}

export function installPageBridge(win: PageWindow, location: { href: string }, cfg: PageScriptConfig): void {
  if (win.top !== win || !showsOwnPage(location.href, cfg.pageBase)) return
  const post = win[cfg.binding]
  if (typeof post !== 'function' || 'shell' in win) return
  const { ask, notify } = caller(win, cfg, post as Binding)
  const listeners = new PageListeners(LISTENER_NAMES)
  const bridge = buildBridge({ notices: NOTICE_NAMES, questions: QUESTION_NAMES, listeners, notify, ask })
  const relay = cfg.relay
  const channel = relay && typeof BroadcastChannel === 'function' ? new BroadcastChannel(relay.name) : null
  const keep = fastNotice(win, cfg.push, (args) => notify('pushConfig', args))
  bridge.pushConfig = channel && relay?.role === 'main' ? relayed(channel, keep) : keep
  bridge.publishOutput = fastNotice(win, cfg.publish, (args) => notify('publishOutput', args))
  Object.defineProperty(win, 'shell', { value: freeze(bridge), enumerable: true })
  Object.defineProperty(win, cfg.listenerCount, { get: () => listeners.count('onConfigUpdate') })
  Object.defineProperty(win, cfg.deliver, {
    value: (name: unknown, ...args: unknown[]) => listeners.deliver(name, args),
  })
  if (channel && relay?.role === 'live') listenToRelay(channel, listeners)
}
