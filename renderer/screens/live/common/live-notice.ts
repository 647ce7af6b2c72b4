// What the live window says to the host goes in the input row's area and nowhere else: its
// toasts and its questions never cover the title or the results the audience watches, and
// nothing dims the window. The input row shows them (ControlsSpace.vue); one at a time, a newer
// one replaces the one shown.
import { shallowRef } from 'vue'

export type LiveNoticeKind = 'error' | 'warning' | 'success'

export interface LiveNotice {
  id: number
  kind: LiveNoticeKind
  text: string
}

export interface LiveQuestion {
  id: number
  text: string
  confirmText: string
  cancelText: string
  answer(yes: boolean): void
}

/** How long a notice stays, as Element Plus's toasts do. */
export const LIVE_NOTICE_MS = 3000

export const liveNotice = shallowRef<LiveNotice | null>(null)
export const liveQuestion = shallowRef<LiveQuestion | null>(null)

let ids = 0
let timer: ReturnType<typeof setTimeout> | null = null

export function showLiveNotice(kind: LiveNoticeKind, text: string, ms = LIVE_NOTICE_MS): void {
  if (timer !== null) clearTimeout(timer)
  const notice = { id: ++ids, kind, text }
  liveNotice.value = notice
  timer = setTimeout(() => {
    timer = null
    if (liveNotice.value === notice) liveNotice.value = null
  }, ms)
}

export function dismissLiveNotice(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  liveNotice.value = null
}

/** Asks in the input row's area; a newer question answers the one shown with no. */
export function askInPlace(text: string, buttons: { confirmText: string; cancelText: string }): Promise<boolean> {
  liveQuestion.value?.answer(false)
  return new Promise((resolve) => {
    const question: LiveQuestion = {
      id: ++ids,
      text,
      ...buttons,
      answer(yes) {
        if (liveQuestion.value === question) liveQuestion.value = null
        resolve(yes)
      },
    }
    liveQuestion.value = question
  })
}
