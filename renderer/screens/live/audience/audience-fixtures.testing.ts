// The queue states the main window's tests start from.
import type { AudienceRequest, AudienceState } from '@/core/audience-types'

/**
 * An idle queue with the reader off. `extra` is merged one level deep, so an override of
 * `settings` must bring the complete block.
 */
export function audienceState(extra: Partial<AudienceState> = {}): AudienceState {
  return {
    active: false,
    gameplay: null,
    waiting: [],
    approved: [],
    showing: null,
    recent: [],
    reader: { state: 'off' },
    inputAddress: 'http://127.0.0.1:8849/input/abc/messages',
    settings: {
      autoApprove: false,
      holdSeconds: 8,
      cooldownSeconds: 60,
      queueLimit: 50,
      blockedUsers: [],
      blockedWords: [],
      showViewerName: true,
      reader: null,
    },
    ...extra,
  }
}

/**
 * Counts on across the tests of a file, so compare with `request.id` and not with a literal such
 * as "q1".
 */
let next = 1

/**
 * The same name gives the same viewer id, while each call gives new request and message ids.
 */
export function queued(name: string, text: string, extra: Partial<AudienceRequest> = {}): AudienceRequest {
  const n = next++
  return {
    id: `q${n}`,
    messageId: `m${n}`,
    gameplay: 'livetest',
    viewer: { id: `u-${name}`, name },
    text,
    inputs: [text],
    receivedAt: Date.now(),
    status: 'waiting',
    ...extra,
  }
}
