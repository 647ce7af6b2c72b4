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

/** A shown answer as a display reads it: the result, the viewer's caption, the lines as sent. */
export interface ShownTypedAnswer {
  /** The result drawn above the lines; null for none, or for one that is no object. */
  result: Record<string, unknown> | null
  /** The caption of the viewer who asked; '' for none. */
  viewer: string
  /** As they came: the typewriter reads any value, a list of texts or nothing to type. */
  lines: unknown
}

/**
 * Reads what was shown, from this window or over the stream output's events, into what a
 * display draws: whatever it holds, no member of another type reaches the page.
 */
export function typedAnswerFrom(value: unknown): ShownTypedAnswer {
  if (!isPlainObject(value)) return { result: null, viewer: '', lines: undefined }
  return {
    result: isPlainObject(value.result) ? value.result : null,
    viewer: viewerCaption(value.viewer),
    lines: value.lines,
  }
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
      const answer = typedAnswerFrom(newest.answer)
      result.value = answer.result
      viewer.value = answer.viewer
      if (newest.settled) typewriter.show(answer.lines)
      else typewriter.start(answer.lines)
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
