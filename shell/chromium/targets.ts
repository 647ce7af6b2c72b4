// The browser's pages as the host sees them over the DevTools pipe. Every new page is attached
// on its own session and held before it runs any script, so the host can put its rules and its
// bridge in place first and then let it go.
import type { AnswerOf, Command, DevTools, EventName, EventOf, ParamsOf } from './cdp'

export class TargetPage {
  private address: string
  private closed = false
  private readonly closeListeners: (() => void)[] = []
  private readonly stopListening: (() => void)[] = []

  constructor(
    private readonly connection: DevTools,
    readonly targetId: string,
    readonly sessionId: string,
    url: string,
    /** The page whose window.open made this one, when one did. */
    readonly openerId?: string,
  ) {
    this.address = url
  }

  url(): string {
    return this.address
  }

  isClosed(): boolean {
    return this.closed
  }

  send<M extends Command>(method: M, params?: ParamsOf<M>): Promise<AnswerOf<M>> {
    return this.connection.send(method, params, this.sessionId)
  }

  /** Listens to an event of this page's session until the page closes. */
  on<E extends EventName>(event: E, listener: (params: EventOf<E>) => void): void {
    this.stopListening.push(
      this.connection.on(event, (params, sessionId) => {
        if (sessionId === this.sessionId) listener(params)
      }),
    )
  }

  /** Resolves once the next load event of the page's document has fired. */
  nextLoad(): Promise<void> {
    return new Promise((done, fail) => {
      const stop = this.connection.on('Page.loadEventFired', (_params, sessionId) => {
        if (sessionId !== this.sessionId) return
        stop()
        done()
      })
      this.onClose(() => {
        stop()
        fail(new Error('the window closed before its page loaded'))
      })
    })
  }

  /** Runs an expression in the page's main world; answers its value (awaited when a promise). */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const answer = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      // The program's own requests count as the user's (a popup window, the clipboard).
      userGesture: true,
    })
    if (answer.exceptionDetails) {
      const details = answer.exceptionDetails
      throw new Error(details.exception?.description ?? details.text ?? 'evaluation failed')
    }
    return answer.result?.value as T
  }

  /** Lets a page held at its start run. */
  resume(): Promise<void> {
    return this.send('Runtime.runIfWaitingForDebugger').then(
      () => {},
      () => {},
    )
  }

  close(): Promise<void> {
    return this.connection.send('Target.closeTarget', { targetId: this.targetId }).then(() => {})
  }

  onClose(listener: () => void): void {
    if (this.closed) listener()
    else this.closeListeners.push(listener)
  }

  /** For the page list: the address changed, or the page has gone. */
  changedTo(url: string): void {
    this.address = url
  }

  gone(): void {
    if (this.closed) return
    this.closed = true
    for (const stop of this.stopListening.splice(0)) stop()
    for (const listener of this.closeListeners.splice(0)) listener()
  }
}

export interface PageList {
  pages(): TargetPage[]
  /** Resolves with the first page, present or future, that the test accepts. */
  waitFor(test: (page: TargetPage) => boolean, timeoutMs?: number): Promise<TargetPage>
}

/**
 * Attaches to every page of the browser, now and later, each held at its start until `onPage`
 * has done what it needs and resumed it. Other targets (workers) run at once, unattended.
 */
export async function watchPages(connection: DevTools, onPage: (page: TargetPage) => void): Promise<PageList> {
  const bySession = new Map<string, TargetPage>()
  const byTarget = new Map<string, TargetPage>()
  const waiters = new Set<{ test(page: TargetPage): boolean; done(page: TargetPage): void }>()
  const offer = (page: TargetPage) => {
    for (const waiter of [...waiters]) {
      if (!waiter.test(page)) continue
      waiters.delete(waiter)
      waiter.done(page)
    }
  }
  connection.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'page') {
      void connection
        .send('Runtime.runIfWaitingForDebugger', undefined, sessionId)
        .then(() => connection.send('Target.detachFromTarget', { sessionId }))
        .catch(() => {})
      return
    }
    const page = new TargetPage(connection, targetInfo.targetId, sessionId, targetInfo.url, targetInfo.openerId)
    bySession.set(sessionId, page)
    byTarget.set(targetInfo.targetId, page)
    page.onClose(() => {
      bySession.delete(sessionId)
      byTarget.delete(targetInfo.targetId)
    })
    onPage(page)
    offer(page)
  })
  connection.on('Target.targetInfoChanged', ({ targetInfo }) => {
    const page = byTarget.get(targetInfo.targetId)
    if (!page || page.url() === targetInfo.url) return
    page.changedTo(targetInfo.url)
    offer(page)
  })
  connection.on('Target.detachedFromTarget', ({ sessionId }) => bySession.get(sessionId)?.gone())
  connection.on('Target.targetDestroyed', ({ targetId }) => byTarget.get(targetId)?.gone())
  connection.onClose(() => {
    for (const page of [...bySession.values()]) page.gone()
  })
  await Promise.all([
    connection.send('Target.setDiscoverTargets', { discover: true }),
    connection.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }),
  ])
  return {
    pages: () => [...bySession.values()],
    waitFor(test, timeoutMs = 15_000) {
      const present = [...bySession.values()].find(test)
      if (present) return Promise.resolve(present)
      return new Promise((done, fail) => {
        const waiter = {
          test,
          done(page: TargetPage) {
            clearTimeout(timer)
            done(page)
          },
        }
        const timer = setTimeout(() => {
          waiters.delete(waiter)
          fail(new Error(`no such window within ${timeoutMs} ms`))
        }, timeoutMs)
        waiters.add(waiter)
      })
    },
  }
}
