// Time as the queue, the limits and the chat reader see it: one small interface, so tests run
// every hold, cooldown and back-off on a fake clock.

export type TimerHandle = { readonly __timer: unique symbol }

export interface Clock {
  /** ms since the epoch */
  now(): number
  setTimeout(run: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(run, ms) {
    const timer = setTimeout(run, ms)
    // No pending hold or retry keeps the program alive once its windows are gone.
    timer.unref?.()
    return timer as unknown as TimerHandle
  },
  clearTimeout(handle) {
    clearTimeout(handle as unknown as NodeJS.Timeout)
  },
}
