// What choosing a play mode does to the live test's record, and when it empties the results.
import {
  findPlayMode,
  isInputItem,
  parseRemark,
  placeholderFor,
  type DynamicItem,
  type PlayMode,
} from '../common/play-modes'
import type { LiveTestRecord } from './defaults'

/** The answer member that holds the list of play modes. */
export const PLAY_MODE_LIST_MEMBER = 'zb_live_test_list'
export const PLACEHOLDER_PREFIX = '请输入'
export const NO_INPUT_PLACEHOLDER = '请输入测试内容'

export interface PlayModeApplication {
  /** The items that drive the switch rows. */
  switchList: DynamicItem[]
  /** The members to set; absent when the mode has no usable items (the record keeps the last mode's). */
  changes?: Pick<LiveTestRecord, 'inputPlaceholder' | 'dynamicConfigItems' | 'dynamic'>
}

/**
 * Applies a play mode: its parsed items become the switch list and `dynamicConfigItems`, the
 * prompt follows the first input item, and every item without an entry in `dynamic` gets one
 * (its own non-empty `value`, else "" for an input item and "0" for a switch). Entries of
 * earlier modes stay, so a switch keeps its state when the host comes back to a mode.
 */
export function applyPlayMode(
  list: readonly PlayMode[],
  code: string,
  dynamic: Record<string, string>,
): PlayModeApplication {
  const mode = findPlayMode(list, code)
  if (!mode) return { switchList: [] }
  const remark = parseRemark(mode.remark)
  if (remark.kind !== 'items') return { switchList: [] }
  const items = remark.items
  const next = { ...dynamic }
  for (const item of items) {
    if (Object.prototype.hasOwnProperty.call(next, item.paramkey)) continue
    next[item.paramkey] =
      typeof item.value === 'string' && item.value !== '' ? item.value : isInputItem(item) ? '' : '0'
  }
  return {
    switchList: items,
    changes: {
      inputPlaceholder: placeholderFor(items, PLACEHOLDER_PREFIX, NO_INPUT_PLACEHOLDER),
      dynamicConfigItems: items,
      dynamic: next,
    },
  }
}

/** Rows with a switch: the items that are not typed in on the live screen. */
export function switchItems(items: readonly DynamicItem[]): DynamicItem[] {
  return items.filter((item) => !isInputItem(item))
}

/** Whether a change of play mode empties the results: only from one code to another. */
export function clearsResults(previous: unknown, next: unknown): boolean {
  return typeof previous === 'string' && typeof next === 'string' && previous !== '' && next !== '' && previous !== next
}
