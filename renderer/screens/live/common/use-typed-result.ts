// The display side of the name test and the name poem: one typed result that a new play mode
// drops. The stream output runs it on its own, so it needs nothing of the request.
import { shallowRef, watch } from 'vue'
import type { LiveShow } from './live-show'
import { isPlainObject } from './record'
import { useTypewriter } from './typewriter'
import { viewerCaption } from './viewer'

/** One accepted answer of a typed gameplay: the result drawn above the lines, and the lines. */
export interface TypedAnswer {
  result: Record<string, unknown>
  lines: unknown
  /** The name of the viewer who asked from chat, when it is shown. */
  viewer?: string
}

/** The answer with the viewer's name when there is one to show. */
export function withViewer(answer: TypedAnswer, viewer: string | undefined): TypedAnswer {
  return viewer === undefined ? answer : { ...answer, viewer }
}

/**
 * The display's side: the newest answer's result, its lines typed by a typewriter of this page;
 * an answer that was shown before this page saw it is drawn whole.
 */
export function useTypedResult(show: LiveShow, readSpeed: () => unknown) {
  const result = shallowRef<Record<string, unknown> | null>(null)
  /** The caption of the viewer who asked for the shown result, '' for a typed one. */
  const viewer = shallowRef('')
  const typewriter = useTypewriter(readSpeed)
  let lastId = 0
  watch(
    () => show.answers.value,
    (answers) => {
      const newest = answers[answers.length - 1]
      if (!newest) {
        lastId = 0
        if (result.value !== null) result.value = null
        viewer.value = ''
        typewriter.clear()
        return
      }
      if (newest.id === lastId) return
      lastId = newest.id
      const answer = newest.answer as Partial<TypedAnswer> | null
      result.value = isPlainObject(answer) && isPlainObject(answer.result) ? answer.result : null
      viewer.value = isPlainObject(answer) ? viewerCaption(answer.viewer) : ''
      if (newest.settled) typewriter.show(answer?.lines)
      else typewriter.start(answer?.lines)
      // Nothing to type (no lines, or drawn whole): it has finished showing already.
      if (!typewriter.running.value) show.finish(newest.id)
    },
    // At once, as the answer arrives, like the request's own callback did.
    { immediate: true, flush: 'sync' },
  )
  watch(typewriter.running, (running) => {
    if (!running && lastId !== 0) show.finish(lastId)
  })
  return { result, viewer, typewriter }
}
