// The live window's side of the chat live mode: runs each approved viewer request that the shell
// hands over exactly as the host's typed one, then tells the shell how it ended. "shown" goes
// only once the audience has seen the whole answer (revealed, typed to its end), because the
// shell holds the next request for a set time after it.
import { onBeforeUnmount, watch } from 'vue'
import { shell } from '@/core/shell'
import type { AudienceRequest } from '@/core/audience-types'
import type { LiveShow } from './live-show'

/**
 * Sends the request through the screen's own request path; answers the id of the answer it
 * added to the show, or rejects with the reason to show the host.
 */
export type AudienceRun = (request: AudienceRequest) => Promise<number>

/** A request whose answer has not finished showing by then counts as shown anyway. */
export const MAX_SHOWING_MS = 120_000

export const RUN_TEXTS = {
  /** The answer left the screen before it had finished (a new play mode cleared it). */
  cleared: '结果在展示完之前被清除',
  /** The live screen went away while the request ran. */
  closed: '直播画面已关闭',
  failed: '请求失败',
  /** Nothing left to send once the request filled the fields. */
  empty: '请求内容为空',
} as const

/** The viewer's name as the answer carries it: only while the host's switch shows names. */
export function viewerOf(request: AudienceRequest): string | undefined {
  if (request.showViewerName === false) return undefined
  const name = request.viewer?.name
  return typeof name === 'string' && name.trim() !== '' ? name : undefined
}

/** The request's inputs for a screen with one field: its single input, or all of them joined. */
export function singleInput(request: AudienceRequest): string {
  const inputs = Array.isArray(request.inputs) ? request.inputs.filter((v) => typeof v === 'string') : []
  return inputs.length > 0 ? inputs.join(' ') : String(request.text ?? '')
}

/** The request's values for a screen with several fields, in order. */
export function inputValues(request: AudienceRequest): string[] {
  const inputs = Array.isArray(request.inputs) ? request.inputs.filter((v) => typeof v === 'string') : []
  return inputs.length > 0 ? inputs : [String(request.text ?? '')]
}

function reasonOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message
  if (typeof error === 'string' && error) return error
  return RUN_TEXTS.failed
}

/**
 * Waits until the show says the answer `id` has finished showing. Answers null when it did,
 * else the reason it never will (cleared, the screen gone); after MAX_SHOWING_MS it counts as shown.
 */
function untilShown(show: LiveShow, id: number, gone: Promise<void>): Promise<string | null> {
  return new Promise((resolve) => {
    let settled = false
    const done = (reason: string | null) => {
      if (settled) return
      settled = true
      stop()
      clearTimeout(timer)
      resolve(reason)
    }
    const timer = setTimeout(() => done(null), MAX_SHOWING_MS)
    // Checked at once too: a request with nothing to type has finished before this runs.
    const check = () => {
      if (show.finished.value >= id) done(null)
      else if (!show.answers.value.some((a) => a.id === id)) done(RUN_TEXTS.cleared)
    }
    const stop = watch([show.finished, show.answers], check, { flush: 'sync' })
    check()
    void gone.then(() => done(RUN_TEXTS.closed))
  })
}

/**
 * Listens for approved requests while the screen is shown and runs them one at a time, in the
 * order they came; each ends with one report to the shell.
 */
export function useAudienceRunner(show: LiveShow, run: AudienceRun) {
  const pending: AudienceRequest[] = []
  let running = false
  /** The id of the request under way, so a copy handed again (after a reload's new screen notice) is not run twice. */
  let current: string | null = null
  let stop: (() => void) | undefined = undefined
  let isGone = false
  let markGone: () => void = () => {}
  const gone = new Promise<void>((resolve) => (markGone = resolve))

  async function runOne(request: AudienceRequest): Promise<void> {
    let reason: string | null = RUN_TEXTS.closed
    try {
      if (!isGone) {
        const id = await Promise.race([run(request), gone.then(() => Promise.reject(new Error(RUN_TEXTS.closed)))])
        reason = await untilShown(show, id, gone)
      }
    } catch (error) {
      reason = reasonOf(error)
    }
    shell.reportAudience(
      reason === null ? { id: request.id, status: 'shown' } : { id: request.id, status: 'failed', reason },
    )
  }

  async function drain(): Promise<void> {
    if (running) return
    running = true
    try {
      for (let next = pending.shift(); next; next = pending.shift()) {
        current = next.id
        await runOne(next)
      }
    } finally {
      running = false
      current = null
    }
  }

  function take(request: AudienceRequest): void {
    if (!request || typeof request.id !== 'string') return
    // The shell may hand the same request again (its window reloaded); it runs once.
    if (request.id === current || pending.some((r) => r.id === request.id)) return
    pending.push(request)
    void drain()
  }

  // At once, before the screen announces itself in its mounted hook: the shell hands a request
  // over only after that notice, and one handed to nobody is lost until it times out.
  stop = shell.onAudienceRequest(take)
  onBeforeUnmount(() => {
    stop?.()
    stop = undefined
    isGone = true
    markGone()
  })

  return { take }
}
