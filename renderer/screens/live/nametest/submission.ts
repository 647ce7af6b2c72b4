// What the name test's inputs accept, the request for what the host typed, and the result's heading.
import { textOrEmpty } from '@/core/values'
import { CODE_TYPES } from '@/core/api/endpoints'
import type { Params } from '@/core/api'
import type { DynamicItem } from '../common/play-modes'

/** Play modes whose inputs take digits only, at most four of them. */
export const DIGIT_ONLY_MODES: readonly string[] = ['5', '8']
const DIGIT_LIMIT = 4
const TEXT_LIMIT = 100

export function isDigitOnlyMode(playModeCode: unknown): boolean {
  return DIGIT_ONLY_MODES.includes(textOrEmpty(playModeCode))
}

/** Most characters a dynamic input takes. */
export function inputLimit(playModeCode: unknown): number {
  return isDigitOnlyMode(playModeCode) ? DIGIT_LIMIT : TEXT_LIMIT
}

/** The value a dynamic input keeps after a change: digits only, cut to four, in the digit modes. */
export function filterItemInput(value: string, playModeCode: unknown): string {
  return isDigitOnlyMode(playModeCode) ? value.replace(/[^0-9]/g, '').slice(0, DIGIT_LIMIT) : value
}

export interface NameTestSubmission {
  params: Params
  /** The entered values that were not blank, joined by one blank: the result's heading. */
  inputVal: string
}

/**
 * The request for what the host typed, or null when there is nothing to send. With dynamic
 * items every item is sent (blank ones as empty texts) and a single non-blank one suffices;
 * without items the single text is sent trimmed, even when that leaves nothing.
 */
export function buildSubmission(
  playModeCode: unknown,
  items: readonly DynamicItem[],
  itemValues: Readonly<Record<string, string>>,
  singleText: string,
): NameTestSubmission | null {
  const params: Params = {
    livetype: 1,
    codeType: CODE_TYPES.nameTest,
    dataCode: textOrEmpty(playModeCode),
    showType: 3,
  }
  if (items.length > 0) {
    const values = items.map((item) => textOrEmpty(itemValues[item.paramkey]).trim())
    if (values.every((v) => v === '')) return null
    items.forEach((item, i) => {
      if (item.paramkey !== '') params[item.paramkey] = values[i]
    })
    return { params, inputVal: values.filter((v) => v !== '').join(' ') }
  }
  if (singleText === '') return null
  const trimmed = singleText.trim()
  params.inputTxt = trimmed
  params.name = trimmed
  return { params, inputVal: trimmed }
}

/** What the result block keeps: the answer's data with the sent values in front. */
export function makeResult(data: Record<string, unknown>, inputVal: string): Record<string, unknown> {
  return { _inputVal: inputVal, ...data }
}

export const HEADING_OPEN = '「 '
export const HEADING_CLOSE = ' 」 '

export function headingText(result: Record<string, unknown>): string {
  return HEADING_OPEN + (textOrEmpty(result._inputVal) || textOrEmpty(result.name)) + HEADING_CLOSE
}
