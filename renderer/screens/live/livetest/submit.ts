// One live-test request, as the input row and a viewer's request from chat both send it: an
// accepted answer goes to the show; a refusal or a failure rejects with the text to show.
import { isSuccessCode, request, toast } from '@/core/on-demand'
import { ENDPOINTS } from '@/core/api/endpoints'
import { checkedAnswerRecord } from '../common/answer-checks'
import { isPlainObject } from '../common/record'
import type { LiveShow } from '../common/live-show'
import { liveTestParams } from './request'
import type { LiveTestRecord } from './defaults'
import type { LiveTestAnswer } from './results'

export const SUBMIT_TEXTS = {
  failed: '测试失败，请稍后再试',
  network: '网络异常，请稍后再试',
  /** An accepted answer without its result record. */
  empty: '测试结果为空',
} as const

/**
 * Sends `text`; answers the id of the shown answer. A refusal or failure is also a toast unless
 * `quiet` (a viewer's request from chat: its reason goes to the host's queue, not onto the
 * stream). `viewer`: the name of the viewer who asked from chat.
 */
export function submitLiveTest(
  record: Partial<LiveTestRecord>,
  show: LiveShow,
  text: string,
  options: { quiet?: boolean; viewer?: string } = {},
): Promise<number> {
  const viewer = options.viewer
  return new Promise((resolve, reject) => {
    const fail = (message: string) => {
      if (!options.quiet) toast.error(message)
      reject(new Error(message))
    }
    request(
      ENDPOINTS.liveTest,
      liveTestParams(record, text),
      '',
      (answer) => {
        if (!isSuccessCode(answer.code)) {
          fail(typeof answer.msg === 'string' && answer.msg ? answer.msg : SUBMIT_TEXTS.failed)
          return
        }
        const vo = isPlainObject(answer.data) ? answer.data.zbGanZhiVo : undefined
        if (!isPlainObject(vo)) {
          // Nothing to tell the host at the live window; the queue shows the reason.
          reject(new Error(SUBMIT_TEXTS.empty))
          return
        }
        // Bounded once here: the table, the cards and the stream output get the checked record.
        const checked = checkedAnswerRecord(vo)
        const shown: LiveTestAnswer =
          viewer === undefined ? { input: text, record: checked } : { input: text, record: checked, viewer }
        resolve(show.add(shown).id)
      },
      () => fail(SUBMIT_TEXTS.network),
    )
  })
}
