// The parameters of one live-test submission.
import type { Params } from '@/core/api'
import { CODE_TYPES } from '@/core/api/endpoints'
import { dynamicItemsFrom } from '../common/play-modes'
import { DISPLAY_STYLES, LIVE_MODE_MANUAL, dynamicMap, type LiveTestRecord } from './defaults'

/** Every item with all its members and `value` replaced by its `dynamic` entry as text. */
export function configItemStr(items: unknown, dynamic: unknown): string {
  const map = dynamicMap(dynamic)
  return JSON.stringify(
    dynamicItemsFrom(items).map((item) => {
      const entry = map[item.paramkey]
      // A record the configuration screen never completed has no entry: send "".
      return { ...item, value: entry == null ? '' : String(entry) }
    }),
  )
}

export function showType(displayStyle: unknown): 1 | 2 | 3 {
  if (displayStyle === DISPLAY_STYLES.list) return 2
  if (displayStyle === DISPLAY_STYLES.simple) return 3
  return 1
}

/** The parameters of one submission. */
export function liveTestParams(record: Partial<LiveTestRecord>, text: string): Params {
  return {
    configItemStr: configItemStr(record.dynamicConfigItems, record.dynamic),
    inputTxt: text.trim(),
    livetype: record.liveMode === LIVE_MODE_MANUAL ? 1 : 2,
    codeType: CODE_TYPES.liveTest,
    dataCode: record.playModeCode ?? '',
    showType: showType(record.displayStyle),
  }
}
