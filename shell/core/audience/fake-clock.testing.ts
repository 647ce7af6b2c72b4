// A clock for tests: time moves only when the test moves it, and timers due by then run in order.
import type { Clock, TimerHandle } from './clock'

export class FakeClock implements Clock {
  private time: number
  private timers: { at: number; seq: number; run: () => void; handle: TimerHandle }[] = []
  private seq = 0

  constructor(start = 1_700_000_000_000) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    const handle = {} as TimerHandle
    this.timers.push({ at: this.time + Math.max(0, ms), seq: this.seq++, run, handle })
    return handle
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.handle !== handle)
  }

  /** Moves time on by `ms`, running each timer at its own moment. */
  advance(ms: number): void {
    const end = this.time + ms
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0]
      if (!due) break
      this.timers = this.timers.filter((t) => t !== due)
      this.time = due.at
      due.run()
    }
    this.time = end
  }

  pending(): number {
    return this.timers.length
  }
}
