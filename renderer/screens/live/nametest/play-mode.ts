// What choosing a name-test play mode does to the record.
import { textOrEmpty } from '@/core/values'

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

/**
 * What choosing a play mode does to the record. Every application hands back a new list, so the
 * record changes (and is saved and pushed) even when the content is the same.
 */
export function applyPlayMode(
  modes: readonly PlayMode[],
  code: unknown,
  currentPlaceholder: string,
): { dynamicConfigItems: DynamicItem[]; inputPlaceholder: string } {
  const mode = modes.find((m) => textOrEmpty(m?.datacode) === textOrEmpty(code))
  const remark = mode ? textOrEmpty(mode.remark) : ''
  if (!mode || remark === '') return { dynamicConfigItems: [], inputPlaceholder: currentPlaceholder }
  let parsed: unknown
  try {
    parsed = JSON.parse(remark)
  } catch {
    return { dynamicConfigItems: [], inputPlaceholder: currentPlaceholder }
  }
  if (!Array.isArray(parsed)) return { dynamicConfigItems: [], inputPlaceholder: currentPlaceholder }
  const items = parsed as DynamicItem[]
  const main = items.find((item) => item !== null && typeof item === 'object' && textOrEmpty(item.input) === '1')
  const inputPlaceholder = main
    ? PLACEHOLDER_PREFIX + (textOrEmpty(main.title) || textOrEmpty(main.tip))
    : DEFAULT_PROMPT
  return { dynamicConfigItems: items, inputPlaceholder }
}
