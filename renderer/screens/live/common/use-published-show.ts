// The live window's side of the stream output: a show whose every change, and every change of
// the record in effect, is published through the shell for the output pages. Outside the window
// shell the notices are skipped.
import { onBeforeUnmount, onMounted, toRaw, watch } from 'vue'
import { shell } from '@/core/shell'
import { createLiveShow, type LiveShow } from './live-show'

/** A plain copy of the record as it stands; reading every member makes a watcher follow them all. */
function plain(record: object): Record<string, unknown> {
  const copy: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(record)) copy[key] = toRaw(value)
  return copy
}

/**
 * `route` is the live screen's route. The screen announces itself once drawn, then publishes the
 * whole record after each change (changes of one tick together) and each answer, clear and
 * ranking as it happens.
 */
export function usePublishedShow(route: string, record: object, initial: { ranking?: unknown } = {}): LiveShow {
  const show = createLiveShow()
  if (initial.ranking !== undefined) show.setRanking(initial.ranking)
  const viewport = () => ({ width: window.innerWidth, height: window.innerHeight })
  let resized = 0
  // The output lays the display out at the window's size, so a resize travels too (once a frame).
  const onResize = () => {
    if (resized === 0)
      resized = requestAnimationFrame(() => {
        resized = 0
        shell.publishOutput({ kind: 'viewport', viewport: viewport() })
      })
  }
  // The display's own parts mount first and may report their sizes before the screen is
  // announced: those wait, and go out right after it.
  let announced = false
  onMounted(() => {
    shell.publishOutput({ kind: 'screen', route, record: plain(record), viewport: viewport() })
    announced = true
    for (const [part, height] of Object.entries(show.sizes.value)) shell.publishOutput({ kind: 'size', part, height })
    for (const [area, fraction] of Object.entries(show.scroll.value))
      shell.publishOutput({ kind: 'scroll', area, fraction })
    window.addEventListener('resize', onResize)
    for (const a of show.answers.value) shell.publishOutput({ kind: 'answer', answer: a.answer })
    if (show.ranking.value !== null) shell.publishOutput({ kind: 'ranking', ranking: toRaw(show.ranking.value) })
  })
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    if (resized !== 0) cancelAnimationFrame(resized)
  })
  watch(
    () => plain(record),
    (next) => shell.publishOutput({ kind: 'record', record: next }),
  )
  return {
    answers: show.answers,
    ranking: show.ranking,
    finished: show.finished,
    finish: show.finish,
    scroll: show.scroll,
    sizes: show.sizes,
    add(answer, options) {
      const shown = show.add(answer, options)
      shell.publishOutput({ kind: 'answer', answer: toRaw(answer) })
      return shown
    },
    clear() {
      show.clear()
      shell.publishOutput({ kind: 'clear' })
    },
    setRanking(ranking) {
      show.setRanking(ranking)
      shell.publishOutput({ kind: 'ranking', ranking: toRaw(ranking) })
    },
    setScroll(area, fraction) {
      if (show.scroll.value[area] === fraction) return
      show.setScroll(area, fraction)
      if (announced) shell.publishOutput({ kind: 'scroll', area, fraction })
    },
    setSize(part, height) {
      if (show.sizes.value[part] === height) return
      show.setSize(part, height)
      if (announced) shell.publishOutput({ kind: 'size', part, height })
    },
  }
}
