// The name test's own rules, kept free of screens so they can be checked as tables.
import { CODE_TYPES } from '@/core/api/endpoints'
import type { Params } from '@/core/api'
import { inputItemKey } from '../common/use-live-inputs'

/** One input the chosen play mode asks for; further fields pass through untouched. */
export interface DynamicItem {
  input?: unknown
  title?: unknown
  tip?: unknown
  paramkey?: unknown
  [field: string]: unknown
}

/** One variant of the name test as the server lists it. */
export interface PlayMode {
  datacode?: unknown
  dataname?: unknown
  remark?: unknown
  [field: string]: unknown
}

export const PLACEHOLDER_PREFIX = '请输入'
/** The prompt when the play mode names no main input. */
export const DEFAULT_PROMPT = '请输入名字'

function text(value: unknown): string {
  return value == null ? '' : String(value)
}

/**
 * What choosing a play mode does to the record. Every application hands back a new list, so the
 * record changes (and is saved and pushed) even when the content is the same.
 */
export function applyPlayMode(
  modes: readonly PlayMode[],
  code: unknown,
  currentPlaceholder: string,
): { dynamicConfigItems: DynamicItem[]; inputPlaceholder: string } {
  const mode = modes.find((m) => text(m?.datacode) === text(code))
  const remark = mode ? text(mode.remark) : ''
  if (!mode || remark === '') return { dynamicConfigItems: [], inputPlaceholder: currentPlaceholder }
  let parsed: unknown
  try {
    parsed = JSON.parse(remark)
  } catch {
    return { dynamicConfigItems: [], inputPlaceholder: currentPlaceholder }
  }
  if (!Array.isArray(parsed)) return { dynamicConfigItems: [], inputPlaceholder: currentPlaceholder }
  const items = parsed as DynamicItem[]
  const main = items.find((item) => item !== null && typeof item === 'object' && text(item.input) === '1')
  const inputPlaceholder = main ? PLACEHOLDER_PREFIX + (text(main.title) || text(main.tip)) : DEFAULT_PROMPT
  return { dynamicConfigItems: items, inputPlaceholder }
}

/** Play modes whose inputs take digits only, at most four of them. */
export const DIGIT_ONLY_MODES: readonly string[] = ['5', '8']
const DIGIT_LIMIT = 4
const TEXT_LIMIT = 100

export function isDigitOnlyMode(playModeCode: unknown): boolean {
  return DIGIT_ONLY_MODES.includes(text(playModeCode))
}

/** Most characters a dynamic input takes. */
export function inputLimit(playModeCode: unknown): number {
  return isDigitOnlyMode(playModeCode) ? DIGIT_LIMIT : TEXT_LIMIT
}

/** The value a dynamic input keeps after a change: digits only, cut to four, in the digit modes. */
export function filterItemInput(value: string, playModeCode: unknown): string {
  return isDigitOnlyMode(playModeCode) ? value.replace(/[^0-9]/g, '').slice(0, DIGIT_LIMIT) : value
}

/** The key under which a dynamic item's value is kept and sent. */
export { inputItemKey as itemKey }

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
    dataCode: text(playModeCode),
    showType: 3,
  }
  if (items.length > 0) {
    const values = items.map((item) => text(itemValues[inputItemKey(item)]).trim())
    if (values.every((v) => v === '')) return null
    items.forEach((item, i) => {
      const key = inputItemKey(item)
      if (key !== '') params[key] = values[i]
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
  return HEADING_OPEN + (text(result._inputVal) || text(result.name)) + HEADING_CLOSE
}
