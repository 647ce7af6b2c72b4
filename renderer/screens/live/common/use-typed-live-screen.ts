// What the name test and the name poem share on the live side: the record and its updates, the
// inputs and the request (the controls). The display's side is use-typed-result.ts.
import { checkedAnswerRecord } from './answer-checks'
import type { Params } from '@/core/api'
import { isSuccessCode, request, toast } from '@/core/on-demand'
import { isPlainObject } from '@/core/values'
import { useLiveInputs } from './use-live-inputs'
import { useLiveRecord } from './use-live-record'
import { usePublishedShow } from './use-published-show'
import type { TypedAnswer } from './use-typed-result'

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

/** The live window's side: `route` is the live screen's route, for the stream output. */
export function useTypedLiveScreen<T extends TypedLiveRecord>(key: string, defaults: () => T, route: string) {
  const { record } = useLiveRecord(key, defaults, {
    onUpdate(changed) {
      if (changed.includes('playModeCode')) show.clear()
      if (changed.includes('dynamicConfigItems')) inputs.addEntries()
    },
  })
  const show = usePublishedShow(route, record)
  const inputs = useLiveInputs(() => record.dynamicConfigItems)

  /**
   * Sends the gameplay request. An accepted answer goes to the show (the display types its
   * lines) and the inputs are emptied; answers the shown answer's id. A refusal or a failed
   * request rejects with its text, shown as a toast unless `options.quiet` (a viewer's request
   * from chat: its reason goes to the host's queue, not onto the stream).
   */
  function send(
    endpoint: string,
    params: Params,
    texts: TypedAnswerTexts,
    make: (data: Record<string, unknown>) => TypedAnswer,
    options: { quiet?: boolean } = {},
  ): Promise<number> {
    return new Promise((resolve, reject) => {
      const fail = (text: string) => {
        if (!options.quiet) toast.error(text)
        reject(new Error(text))
      }
      request(
        endpoint,
        params,
        '',
        (answer) => {
          if (!isSuccessCode(answer.code)) {
            fail(answer.msg ? String(answer.msg) : texts.answerError)
            return
          }
          if (!isPlainObject(answer.data)) {
            reject(new Error(texts.answerError))
            return
          }
          // Bounded once here: the display and the stream output get the checked record only.
          const shown = show.add(make(checkedAnswerRecord(answer.data)))
          inputs.clear()
          resolve(shown.id)
        },
        () => fail(texts.requestError),
      )
    })
  }

  return { record, show, inputs, send }
}

/** An Enter handler that submits, except for the Enter that confirms an input-method candidate. */
export function submitOnEnter(submit: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (!event.isComposing) submit()
  }
}
