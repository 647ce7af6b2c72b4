// How much one sender may post: a bucket of messages that refills at a steady rate, so a chat
// reader's bursts pass and a flood is told when to come back.
import type { Clock } from './clock'

export interface RateRule {
  /** messages a sender may send at once */
  burst: number
  /** messages per second the bucket refills by */
  perSecond: number
}

/** Well above a busy room's chat: 1,000 messages a second go through without a refusal. */
export const INTAKE_RATE: RateRule = { burst: 3000, perSecond: 1500 }
const MAX_SENDERS = 1000

export class SenderLimits {
  private readonly buckets = new Map<string, { tokens: number; at: number }>()

  constructor(
    private readonly clock: Clock,
    private readonly rule: RateRule = INTAKE_RATE,
  ) {}

  /** Takes `count` from the sender's bucket: 0 when allowed, else the seconds to wait. */
  take(sender: string, count: number): number {
    const now = this.clock.now()
    let bucket = this.buckets.get(sender)
    if (!bucket) {
      if (this.buckets.size >= MAX_SENDERS) this.buckets.delete(this.buckets.keys().next().value!)
      bucket = { tokens: this.rule.burst, at: now }
      this.buckets.set(sender, bucket)
    }
    bucket.tokens = Math.min(this.rule.burst, bucket.tokens + ((now - bucket.at) / 1000) * this.rule.perSecond)
    bucket.at = now
    if (bucket.tokens >= count) {
      bucket.tokens -= count
      return 0
    }
    return Math.max(1, Math.ceil((count - bucket.tokens) / this.rule.perSecond))
  }
}
