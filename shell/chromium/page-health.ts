// Whether a window's page process is still there and answering, over the DevTools pipe. A crash
// is the browser's own event; a hang is a page that has not answered a trivial evaluation for a
// while, and is ended by the host (Page.crash runs on the renderer's I/O thread, so it works on
// a page whose main thread is stuck) so that the window can be loaded again like a crashed one.
import type { PageGone } from '../core/platform'
import type { DevTools } from './cdp'
import type { TargetPage } from './targets'

export interface HealthOptions {
  /** How often the page is asked. */
  pingEveryMs?: number
  /** An answer later than this is a miss. */
  answerWithinMs?: number
  /** Misses in a row that make a hang. */
  missesForHang?: number
}

/** Starts watching; answers a function that stops. `report` is called once per crash or hang. */
export function watchPageHealth(
  connection: DevTools,
  page: TargetPage,
  report: (reason: PageGone) => void,
  options: HealthOptions = {},
): () => void {
  const pingEveryMs = options.pingEveryMs ?? 3000
  const answerWithinMs = options.answerWithinMs ?? 5000
  const missesForHang = options.missesForHang ?? 2
  /** Reported and not loaded again yet: nothing more to tell, nothing to ask. */
  let down = false
  let asking = false
  let misses = 0
  let crashWaiter: (() => void) | null = null

  const crashed = () => {
    crashWaiter?.()
    if (down) return
    down = true
    report('crashed')
  }
  const stops = [
    connection.on('Target.targetCrashed', ({ targetId }) => {
      if (targetId === page.targetId) crashed()
    }),
  ]
  page.on('Inspector.targetCrashed', () => crashed())
  page.on('Page.loadEventFired', () => {
    down = false
    misses = 0
  })
  page.send('Inspector.enable').catch(() => {})

  const hung = async () => {
    down = true
    const ended = new Promise<void>((done) => {
      crashWaiter = done
      setTimeout(done, 3000).unref?.()
    })
    page.send('Page.crash').catch(() => {})
    await ended
    crashWaiter = null
    report('hung')
  }

  const ping = async () => {
    if (down || asking || page.isClosed()) return
    asking = true
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<'late'>((done) => (timer = setTimeout(() => done('late'), answerWithinMs)))
    try {
      const answer = await Promise.race([page.send('Runtime.evaluate', { expression: '1', silent: true }), late])
      if (answer === 'late') misses++
      else misses = 0
    } catch {
      // A page between documents does not answer; that is no hang.
    } finally {
      clearTimeout(timer)
      asking = false
    }
    if (!down && misses >= missesForHang) {
      misses = 0
      await hung()
    }
  }
  const interval = setInterval(() => void ping(), pingEveryMs)
  interval.unref?.()
  const stop = () => {
    clearInterval(interval)
    for (const s of stops.splice(0)) s()
  }
  page.onClose(stop)
  return stop
}
