// What the name test and the name poem share on the live side: the record and its updates, the
// inputs, and one typed result that a new play mode drops.
import { shallowRef } from 'vue'
import { ElMessage } from 'element-plus'
import { isSuccessCode, request, type Params } from '@/core/api'
import { isPlainObject } from '@/core/values'
import { useTypewriter } from './typewriter'
import { useLiveInputs } from './use-live-inputs'
import { useLiveRecord } from './use-live-record'

export interface TypedAnswerTexts {
  /** Shown when the server refuses without a message of its own. */
  answerError: string
  /** Shown when the request itself failed. */
  requestError: string
}

/** What the shared live side reads of a record. */
export interface TypedLiveRecord {
  typingSpeed?: unknown
  dynamicConfigItems?: unknown
}

export function useTypedLiveScreen<T extends TypedLiveRecord>(key: string, defaults: () => T) {
  const result = shallowRef<Record<string, unknown> | null>(null)
  const { record } = useLiveRecord(key, defaults, {
    onUpdate(changed) {
      if (changed.includes('playModeCode')) {
        result.value = null
        typewriter.clear()
      }
      if (changed.includes('dynamicConfigItems')) inputs.addEntries()
    },
  })
  const inputs = useLiveInputs(() => record.dynamicConfigItems)
  const typewriter = useTypewriter(() => record.typingSpeed)

  /**
   * Sends the gameplay request. An accepted answer becomes the result, its lines are typed and
   * the inputs are emptied; a refusal or a failed request shows a toast.
   */
  function send(
    endpoint: string,
    params: Params,
    texts: TypedAnswerTexts,
    show: (data: Record<string, unknown>) => { result: Record<string, unknown>; lines: unknown },
  ): void {
    request(
      endpoint,
      params,
      '',
      (answer) => {
        if (!isSuccessCode(answer.code)) {
          ElMessage.error(answer.msg ? String(answer.msg) : texts.answerError)
          return
        }
        if (!isPlainObject(answer.data)) return
        const shown = show(answer.data)
        result.value = shown.result
        typewriter.start(shown.lines)
        inputs.clear()
      },
      () => {
        ElMessage.error(texts.requestError)
      },
    )
  }

  return { record, result, inputs, typewriter, send }
}

/** An Enter handler that submits, except for the Enter that confirms an input-method candidate. */
export function submitOnEnter(submit: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (!event.isComposing) submit()
  }
}
