// The last-resort handler of a process that holds windows: an error nobody caught is logged and
// the program goes on, since ending the process would close every window and the stream output
// for one failed socket or request. Repeats are counted rather than each written out, so a
// flood of them cannot fill the log.
import type { Logger } from './platform'

/** At most this many errors are written out per minute; the rest are counted. */
const LOGGED_PER_MINUTE = 20

export interface LastResort {
  /** Errors seen since installation. */
  readonly count: number
  uninstall(): void
}

export function installLastResort(
  log: Pick<Logger, 'error'>,
  target: Pick<NodeJS.Process, 'on' | 'off'> = process,
  now: () => number = Date.now,
): LastResort {
  let count = 0
  let windowStart = now()
  let inWindow = 0
  let dropped = 0
  const report = (what: string, error: unknown) => {
    count++
    const at = now()
    if (at - windowStart >= 60_000) {
      if (dropped > 0) log.error(`${dropped} more unexpected errors in the last minute were not written out`)
      windowStart = at
      inWindow = 0
      dropped = 0
    }
    if (inWindow >= LOGGED_PER_MINUTE) {
      dropped++
      return
    }
    inWindow++
    log.error(`${what}; the program goes on`, error instanceof Error ? (error.stack ?? error.message) : error)
  }
  const onError = (error: unknown) => report('an unexpected error', error)
  const onRejection = (reason: unknown) => report('an unhandled rejection', reason)
  target.on('uncaughtException', onError)
  target.on('unhandledRejection', onRejection)
  return {
    get count() {
      return count
    },
    uninstall() {
      target.off('uncaughtException', onError)
      target.off('unhandledRejection', onRejection)
    },
  }
}
