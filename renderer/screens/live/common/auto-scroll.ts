// A result taller than its frame (the QQ result with its ranking) reaches the stream whole without
// the host's hands: the area rests at the top, moves down slowly, rests at the end and glides back,
// over and over while the setting is on. A host who scrolls, clicks or types takes over, and it
// goes on from there after a pause. The stream output follows the live window's position
// (scroll-mirror.ts), so this runs in the live window only.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'

export type AutoScrollPhase = 'rest-top' | 'down' | 'rest-end' | 'up'

export interface AutoScrollState {
  phase: AutoScrollPhase
  /** The scroll offset it has reached, to the fraction. */
  top: number
  /** When a rest ends, ms (same clock as `now`). */
  until: number
}

export interface AutoScrollPlan {
  /** px a second going down. */
  speed: number
  restTopMs: number
  restEndMs: number
  /** px a second going back up. */
  returnSpeed: number
}

export const AUTO_SCROLL_REST_TOP_MS = 5000
export const AUTO_SCROLL_REST_END_MS = 6000
export const AUTO_SCROLL_RETURN_SPEED = 480
/** After the host's last scroll, click or key, it waits this long before it moves again. */
export const AUTO_SCROLL_RESUME_MS = 8000
export const AUTO_SCROLL_SPEED = { min: 10, max: 120, default: 40 } as const

/** The speed a record member asks for, within the slider's range. */
export function autoScrollSpeed(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN
  if (!Number.isFinite(n)) return AUTO_SCROLL_SPEED.default
  return Math.min(AUTO_SCROLL_SPEED.max, Math.max(AUTO_SCROLL_SPEED.min, Math.round(n)))
}

/** A rest at the top from `now`: where every cycle, and every new result, begins. */
export function restAtTop(now: number, plan: AutoScrollPlan): AutoScrollState {
  return { phase: 'rest-top', top: 0, until: now + plan.restTopMs }
}

/** The state `elapsed` ms after `state`, at `now`, in an area that scrolls `range` px. */
export function advance(
  state: AutoScrollState,
  now: number,
  elapsed: number,
  range: number,
  plan: AutoScrollPlan,
): AutoScrollState {
  if (!(range > 1)) return restAtTop(now, plan)
  const top = Math.min(state.top, range)
  switch (state.phase) {
    case 'rest-top':
      return now < state.until ? { ...state, top } : { phase: 'down', top, until: 0 }
    case 'down': {
      const next = top + (plan.speed * elapsed) / 1000
      return next >= range ? { phase: 'rest-end', top: range, until: now + plan.restEndMs } : { ...state, top: next }
    }
    case 'rest-end':
      // Content that grew while resting: move on down to the new end first.
      if (top < range - 1) return { phase: 'down', top, until: 0 }
      return now < state.until ? { ...state, top } : { phase: 'up', top, until: 0 }
    case 'up': {
      const next = top - (plan.returnSpeed * elapsed) / 1000
      return next <= 0 ? restAtTop(now, plan) : { ...state, top: next }
    }
  }
}

export interface AutoScrollSettings {
  on: boolean
  /** px a second */
  speed: number
}

/**
 * Runs the cycle on `area` while `settings().on`. `restartKey` changes with each new result,
 * which starts again at the top. Frames are asked for only while moving; a rest is one timer.
 */
export function useAutoScroll(
  area: Ref<HTMLElement | null>,
  settings: () => AutoScrollSettings,
  restartKey: () => unknown,
): void {
  let state: AutoScrollState | null = null
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let last = 0
  let pausedUntil = 0
  let attached: HTMLElement | null = null

  const plan = (): AutoScrollPlan => ({
    speed: settings().speed,
    restTopMs: AUTO_SCROLL_REST_TOP_MS,
    restEndMs: AUTO_SCROLL_REST_END_MS,
    returnSpeed: AUTO_SCROLL_RETURN_SPEED,
  })

  function stop(): void {
    if (frame !== 0) cancelAnimationFrame(frame)
    if (timer !== null) clearTimeout(timer)
    frame = 0
    timer = null
  }

  function schedule(now: number): void {
    stop()
    const el = attached
    if (!el || !state || !settings().on) return
    if (now < pausedUntil) {
      timer = setTimeout(() => {
        // Going on from where the host left it.
        if (attached) state = { phase: 'down', top: attached.scrollTop, until: 0 }
        last = performance.now()
        schedule(last)
      }, pausedUntil - now)
      return
    }
    const resting = state.phase === 'rest-top' || state.phase === 'rest-end'
    if (resting && state.until > now) {
      timer = setTimeout(() => tick(performance.now()), state.until - now)
      return
    }
    frame = requestAnimationFrame(tick)
  }

  function tick(now: number): void {
    frame = 0
    timer = null
    const el = attached
    if (!el || !state) return
    const elapsed = Math.min(100, Math.max(0, now - last))
    last = now
    state = advance(state, now, elapsed, el.scrollHeight - el.clientHeight, plan())
    if (Math.abs(el.scrollTop - state.top) >= 0.5) el.scrollTop = state.top
    schedule(now)
  }

  const takeOver = () => {
    pausedUntil = performance.now() + AUTO_SCROLL_RESUME_MS
    if (frame !== 0 || timer !== null) schedule(performance.now())
  }
  const HANDS = ['wheel', 'pointerdown', 'keydown', 'touchstart'] as const

  function detach(): void {
    stop()
    for (const type of HANDS) attached?.removeEventListener(type, takeOver)
    attached = null
  }

  function begin(): void {
    const now = performance.now()
    last = now
    state = restAtTop(now, plan())
    if (attached) attached.scrollTop = 0
    schedule(now)
  }

  watch(
    area,
    (el) => {
      if (el === attached) return
      detach()
      if (!el) return
      attached = el
      for (const type of HANDS) el.addEventListener(type, takeOver, { passive: true })
      begin()
    },
    { immediate: true, flush: 'post' },
  )
  watch(restartKey, () => {
    pausedUntil = 0
    begin()
  })
  watch(
    () => settings().on,
    (on) => {
      if (!on) stop()
      else if (attached) {
        state = { phase: 'rest-top', top: attached.scrollTop, until: performance.now() + AUTO_SCROLL_REST_TOP_MS }
        schedule(performance.now())
      }
    },
  )
  if (getCurrentScope()) onScopeDispose(detach)
}
