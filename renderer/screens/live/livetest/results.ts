// One live-test result as the live screen keeps it.
import { shallowReactive } from 'vue'

export interface LiveResult {
  /** The text as it was submitted, blanks included. */
  _inputVal: string
  /** False when the result arrives, true 1200 ms later (the list cards reveal their values then). */
  showFen: boolean
  /** Key for the rows; not sent anywhere. */
  _key: number
  [member: string]: unknown
}

export const REVEAL_DELAY_MS = 1200

let nextKey = 1

/**
 * A result from the answer's record, with the reveal timer started. Only `showFen` ever changes,
 * so the result is shallowly reactive: its row alone redraws when the timer fires.
 */
export function createResult(submitted: string, answerRecord: Record<string, unknown>, delay = REVEAL_DELAY_MS): LiveResult {
  const result = shallowReactive<LiveResult>({ ...answerRecord, _inputVal: submitted, showFen: false, _key: nextKey++ })
  setTimeout(() => {
    result.showFen = true
  }, delay)
  return result
}
