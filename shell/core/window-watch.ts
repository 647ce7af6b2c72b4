// A window whose native window was destroyed from outside (a window manager's forced close, as
// `xdotool windowclose` does) can stay a page to the browser: Chromium reports it open, at its
// bounds, and the program would run on without a window. Such a page still answers, but a
// picture of it never comes while it says it is visible; a hidden (minimised) one is left alone.
// Two probes in a row that get no picture count as the window gone.

/** What one probe saw: a picture taken, a page that says it is hidden, or no picture in time. */
export type FrameProbeResult = 'frame' | 'hidden' | 'no-frame'

export interface WindowWatchOptions {
  /** Between the end of one probe and the start of the next. */
  intervalMs?: number
  /** Probes in a row without a frame before the window counts as gone. */
  misses?: number
  setTimer?: (run: () => void, ms: number) => unknown
  clearTimer?: (timer: unknown) => void
}

export const WINDOW_WATCH_INTERVAL_MS = 1500
/** How long a probe waits for its picture: far beyond a frame, short enough to end within 10 s. */
export const FRAME_WAIT_MS = 2000

/**
 * One probe, from its parts: the page's visibility (a failure there, a page loading or too busy
 * to answer, is not judged), then a picture of it within the wait.
 */
export async function probeFrame(
  visibility: () => Promise<unknown>,
  picture: () => Promise<unknown>,
  waitMs = FRAME_WAIT_MS,
): Promise<FrameProbeResult> {
  if ((await visibility()) !== 'visible') return 'hidden'
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<FrameProbeResult>((done) => (timer = setTimeout(() => done('no-frame'), waitMs)))
  const taken = picture().then(
    (): FrameProbeResult => 'frame',
    // A refused picture is no sign of a lost window (the page is navigating).
    (): FrameProbeResult => 'frame',
  )
  try {
    return await Promise.race([taken, late])
  } finally {
    clearTimeout(timer)
  }
}

/** Starts probing; `onGone` runs once. Answers a function that stops the watch. */
export function watchWindowGone(
  probe: () => Promise<FrameProbeResult>,
  onGone: () => void,
  options: WindowWatchOptions = {},
): () => void {
  const intervalMs = options.intervalMs ?? WINDOW_WATCH_INTERVAL_MS
  const misses = options.misses ?? 2
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms))
  const clearTimer = options.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>))
  let stopped = false
  let missed = 0
  let timer: unknown = null

  const next = () => {
    if (!stopped) timer = setTimer(check, intervalMs)
  }
  const check = () => {
    timer = null
    probe().then(
      (result) => {
        if (stopped) return
        missed = result === 'no-frame' ? missed + 1 : 0
        if (missed >= misses) {
          stopped = true
          onGone()
          return
        }
        next()
      },
      // The page is loading, or the browser is going: nothing to judge by.
      () => {
        missed = 0
        next()
      },
    )
  }
  next()
  return () => {
    stopped = true
    if (timer !== null) clearTimer(timer)
  }
}
