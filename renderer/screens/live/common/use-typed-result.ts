// The display side of the name test and the name poem: one typed result that a new play mode
// drops. The stream output runs it on its own, so it needs nothing of the request.
import { shallowRef, watch } from 'vue'
import type { LiveShow } from './live-show'
import { isPlainObject } from './record'
import { useTypewriter } from './typewriter'

/** One accepted answer of a typed gameplay: the result drawn above the lines, and the lines. */
export interface TypedAnswer {
  result: Record<string, unknown>
  lines: unknown
}

/**
 * The display's side: the newest answer's result, its lines typed by a typewriter of this page;
 * an answer that was shown before this page saw it is drawn whole.
 */
export function useTypedResult(show: LiveShow, readSpeed: () => unknown) {
  const result = shallowRef<Record<string, unknown> | null>(null)
  const typewriter = useTypewriter(readSpeed)
  let lastId = 0
  watch(
    () => show.answers.value,
    (answers) => {
      const newest = answers[answers.length - 1]
      if (!newest) {
        lastId = 0
        if (result.value !== null) result.value = null
        typewriter.clear()
        return
      }
      if (newest.id === lastId) return
      lastId = newest.id
      const answer = newest.answer as Partial<TypedAnswer> | null
      result.value = isPlainObject(answer) && isPlainObject(answer.result) ? answer.result : null
      if (newest.settled) typewriter.show(answer?.lines)
      else typewriter.start(answer?.lines)
    },
    // At once, as the answer arrives, like the request's own callback did.
    { immediate: true, flush: 'sync' },
  )
  return { result, typewriter }
}
