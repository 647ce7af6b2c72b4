// A browser in memory for the Chromium host's tests: it answers the DevTools commands the host
// sends the way the browser does, keeps what was sent, and plays the pages' side (attaching,
// loading, bindings called) on request.
import type { AnswerOf, Command, DevTools, EventName, EventOf, ParamsOf } from './cdp'
import type { HostBrowser } from './launch'

/**
 * One command as the host sent it; sessionId is absent when it was addressed to the browser
 * itself.
 */
export interface Sent {
  method: string
  params: Record<string, unknown>
  sessionId?: string
}

interface FakePage {
  targetId: string
  sessionId: string
  url: string
  windowId: number
  /** Where a popup goes once it is let run. */
  opensAt?: string
}

/**
 * Computes a command's answer; page is undefined when the command names no session or one that is
 * not attached.
 */
type Answerer = (params: Record<string, unknown>, page: FakePage | undefined) => unknown

export const START_PAGE = 'data:text/html,start'

/**
 * send records a command, finds the page by its session and looks up the answer; whatever the
 * command sets off comes later as events from a microtask or timer. Tests drive the other
 * direction through attach, navigated, detach and emit. Unlike the pipe client, emit does not
 * catch a listener's exception, so it surfaces in the test.
 */
export class FakeDevTools implements DevTools {
  closed = false
  readonly sent: Sent[] = []
  readonly pages = new Map<string, FakePage>()
  private readonly listeners = new Map<string, Set<(params: unknown, sessionId?: string) => void>>()
  private readonly closeListeners: (() => void)[] = []
  private readonly exitListeners: (() => void)[] = []
  /** What Runtime.evaluate answers to an expression a test scripts, by a part of its text. */
  readonly evaluations: [string, (page: FakePage) => unknown][] = []
  private nextWindow = 1
  /**
   * Bounds by window id, as far as they were set; a window never placed answers just its normal
   * state.
   */
  private readonly bounds = new Map<number, Record<string, unknown>>()
  workArea = { x: 0, y: 0, width: 1920, height: 1040 }

  private readonly answers: Partial<Record<string, Answerer>> = {
    'Target.setAutoAttach': () => {
      // The event comes after send has returned but before code awaiting the answer goes on, so
      // the host must be listening for attached targets before it sends this command.
      queueMicrotask(() => this.attach('start', START_PAGE))
      return {}
    },
    'Browser.getWindowForTarget': (p) => ({ windowId: this.pages.get(String(p.targetId))!.windowId }),
    'Browser.getWindowBounds': (p) => ({ bounds: { windowState: 'normal', ...this.bounds.get(Number(p.windowId)) } }),
    'Browser.setWindowBounds': (p) => {
      // Undefined fields would be lost in the JSON of a real connection, so they are dropped here
      // too. Spread as they are, they would wipe stored values: {left: 10, width: undefined} over
      // {width: 540} must keep 540.
      const bounds = Object.entries(p.bounds as Record<string, unknown>).filter(([, v]) => v !== undefined)
      this.bounds.set(Number(p.windowId), { ...this.bounds.get(Number(p.windowId)), ...Object.fromEntries(bounds) })
      return {}
    },
    'Page.navigate': (p, page) => (this.loadLater(page!, String(p.url)), { frameId: page!.targetId }),
    'Page.reload': (_p, page) => (this.loadLater(page!, page!.url), {}),
    'Runtime.evaluate': (p, page) => this.evaluate(String(p.expression), page!),
    'Runtime.runIfWaitingForDebugger': (_p, page) => {
      // A popup starts its load when it is released; its address is then cleared, so a second
      // release does not load it again.
      if (page?.opensAt) this.loadLater(page, page.opensAt)
      if (page) page.opensAt = undefined
      return {}
    },
    'Browser.close': () => (setTimeout(() => this.exit(), 0), {}),
    'Target.closeTarget': (p) => (setTimeout(() => this.detach(String(p.targetId)), 0), { success: true }),
  }

  send<M extends Command>(method: M, params?: ParamsOf<M>, sessionId?: string): Promise<AnswerOf<M>> {
    const given = (params ?? {}) as Record<string, unknown>
    this.sent.push({ method, params: given, ...(sessionId ? { sessionId } : {}) })
    // Session ids are strings, so a command without a session matches no page.
    const page = [...this.pages.values()].find((p) => p.sessionId === sessionId)
    // Commands without an entry above succeed with an empty answer. An entry that throws makes
    // send itself throw, not its promise reject.
    const answer = this.answers[method]?.(given, page) ?? {}
    return Promise.resolve(answer as AnswerOf<M>)
  }

  on<E extends EventName>(event: E, listener: (params: EventOf<E>, sessionId: string | undefined) => void) {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    const l = listener as (params: unknown, sessionId?: string) => void
    set.add(l)
    // The cast leaves the function the same object, which is what lets delete find it in the set.
    return () => void set.delete(l)
  }

  onClose(listener: () => void): void {
    this.closeListeners.push(listener)
  }

  emit(event: EventName, params: unknown, sessionId?: string): void {
    // Runs the listeners at once, over a copy, so one may stop listening or add another while the
    // event is being delivered.
    for (const l of [...(this.listeners.get(event) ?? [])]) l(params, sessionId)
  }

  /** A page the browser attaches, held at its start as the host asked. */
  attach(targetId: string, url: string, openerId?: string, opensAt?: string): FakePage {
    const page = { targetId, sessionId: `session-${targetId}`, url, windowId: this.nextWindow++, opensAt }
    // Stored before the event goes out: a listener may send commands to the new session straight
    // away, and send looks the page up here.
    this.pages.set(targetId, page)
    const targetInfo = { targetId, type: 'page', url, openerId, title: '', attached: true, canAccessOpener: false }
    this.emit('Target.attachedToTarget', { sessionId: page.sessionId, targetInfo, waitingForDebugger: true })
    return page
  }

  /** The page shows another address: its target changes, and its load ends soon after. */
  private loadLater(page: FakePage, url: string): void {
    // The timer lets the answer to the navigation arrive first; then come the changed target and
    // the end of its load, in that order.
    setTimeout(() => {
      this.navigated(page, url)
      this.emit('Page.loadEventFired', { timestamp: 0 }, page.sessionId)
    }, 0)
  }

  /**
   * Changes the address without a load event, which a test can also use directly to move a page
   * elsewhere. The address is stored first, so listeners that look at the page see the new one.
   */
  navigated(page: FakePage, url: string): void {
    page.url = url
    const targetInfo = { targetId: page.targetId, type: 'page', url, title: '', attached: true, canAccessOpener: false }
    this.emit('Target.targetInfoChanged', { targetInfo })
  }

  private evaluate(expression: string, page: FakePage): unknown {
    if (expression.includes('screen.availWidth')) return { result: { type: 'object', value: this.workArea } }
    // The first entry whose text occurs in the expression wins. Its function may also act on the
    // browser, such as attaching the popup that a window.open would create.
    const scripted = this.evaluations.find(([part]) => expression.includes(part))
    return { result: { type: 'undefined', value: scripted?.[1](page) } }
  }

  detach(targetId: string): void {
    const page = this.pages.get(targetId)
    // A page already gone is ignored, so a close still waiting on its timer when the browser exits
    // does not report the page twice.
    if (!page) return
    this.pages.delete(targetId)
    this.emit('Target.detachedFromTarget', { sessionId: page.sessionId, targetId })
  }

  private exit(): void {
    // Pages detach first, then the connection closes, then the process ends. The keys are copied
    // because detach deletes from the map, and the listener lists are emptied as they run, so a
    // second exit notifies nobody again.
    for (const page of [...this.pages.keys()]) this.detach(page)
    this.closed = true
    for (const l of this.closeListeners.splice(0)) l()
    for (const l of this.exitListeners.splice(0)) l()
  }

  /** The commands sent on one page's session, in order. */
  sentTo(targetId: string): Sent[] {
    // A closed page is no longer in the map, but its session name follows from its target id, so
    // its commands can still be read.
    const session = this.pages.get(targetId)?.sessionId ?? `session-${targetId}`
    return this.sent.filter((s) => s.sessionId === session)
  }

  /** The browser as the host's start script hands it over. */
  hostBrowser(): HostBrowser {
    return {
      launched: {
        connection: this,
        process: {
          pid: undefined,
          // The event name is not looked at: listeners for exit and for error all run when the
          // fake exits.
          once: (_event, listener) => void this.exitListeners.push(listener),
          // Takes effect before it returns, whereas the Browser.close command exits on a timer
          // after its answer.
          kill: () => this.exit(),
        },
        recentOutput: () => '',
      },
      profileDir: '/profile',
      executablePath: '/usr/bin/fake-chromium',
    }
  }
}
