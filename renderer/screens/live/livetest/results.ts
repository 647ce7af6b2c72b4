// One live-test answer as a display reads it, and one result as the live screen keeps it.
import { shallowReactive } from 'vue'
import { isPlainObject } from '@/core/values'
import { checkedAnswerRecord } from '../common/answer-checks'

/** One shown answer of the live test. */
export interface LiveTestAnswer {
  /** The text as submitted. */
  input: string
  /** The answer's result record. */
  record: Record<string, unknown>
  /** The name of the viewer who asked from chat, when it is shown. */
  viewer?: string
}

/**
 * A shown answer as it reaches a display (from the live window's own request, or over the stream
 * output's events): the record bounded as an answer's is, a text member that is no text as none;
 * null without a record.
 */
export function liveTestAnswerFrom(value: unknown): LiveTestAnswer | null {
  if (!isPlainObject(value) || !isPlainObject(value.record)) return null
  const answer: LiveTestAnswer = {
    input: typeof value.input === 'string' ? value.input : '',
    record: checkedAnswerRecord(value.record),
  }
  if (typeof value.viewer === 'string') answer.viewer = value.viewer
  return answer
}

export interface LiveResult {
  /** The text as it was submitted, blanks included. */
  _inputVal: string
  /** False when the result arrives, true 1200 ms later (the list cards reveal their values then). */
  showFen: boolean
  /** Key for the rows; not sent anywhere. */
  _key: number
  /** The caption of the viewer who asked from chat, '' for a typed request. */
  _viewer?: string
  [member: string]: unknown
}

export const REVEAL_DELAY_MS = 1200

let nextKey = 1

/**
 * A result from the answer's record, with the reveal timer started. Only `showFen` ever changes,
 * so the result is shallowly reactive: its row alone redraws when the timer fires.
 */
export function createResult(
  submitted: string,
  answerRecord: Record<string, unknown>,
  delay = REVEAL_DELAY_MS,
  viewer = '',
): LiveResult {
  const result = shallowReactive<LiveResult>({
    ...answerRecord,
    _inputVal: submitted,
    showFen: delay <= 0,
    _key: nextKey++,
    _viewer: viewer,
  })
  // No delay left: a result that was revealed before this page saw it.
  if (delay > 0) {
    setTimeout(() => {
      result.showFen = true
    }, delay)
  }
  return result
}

/**
 * Results in chunks, newest chunk first, each newest first. Only the newest chunk ever changes:
 * an insert redraws at most CHUNK_SIZE rows, and the older chunks, skipped by the browser while
 * off screen, keep a long list cheap to lay out.
 */
export interface ResultChunk {
  id: number
  items: LiveResult[]
}

export const CHUNK_SIZE = 50

let nextChunk = 1

/** The chunks with `result` in front; the given chunks are not changed. */
export function prependResult(chunks: readonly ResultChunk[], result: LiveResult, size = CHUNK_SIZE): ResultChunk[] {
  const first = chunks[0]
  if (first && first.items.length < size) return [{ id: first.id, items: [result, ...first.items] }, ...chunks.slice(1)]
  return [{ id: nextChunk++, items: [result] }, ...chunks]
}
