// What choosing a name-test play mode does to the record.
import { textOrEmpty } from '@/core/values'
import { findPlayMode, parseRemark, placeholderFor, type DynamicItem, type PlayMode } from '../common/play-modes'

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
  const mode = findPlayMode(modes, textOrEmpty(code))
  const remark = mode ? parseRemark(mode.remark) : null
  if (remark?.kind !== 'items') return { dynamicConfigItems: [], inputPlaceholder: currentPlaceholder }
  return {
    dynamicConfigItems: remark.items,
    inputPlaceholder: placeholderFor(remark.items, PLACEHOLDER_PREFIX, DEFAULT_PROMPT),
  }
}
