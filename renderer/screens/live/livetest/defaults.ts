// The live test's record as each of its two screens starts it, and the display styles.
import { isPlainObject, nonZeroNumberOr, stringOrEmpty, textOrEmpty } from '@/core/values'
import { dynamicItemsFrom, type DynamicItem } from '../common/play-modes'
import type { RecordReaders } from '../common/record'
import { backgroundDefaults, type BackgroundMembers } from '../common/background-members'
import {
  DEFAULT_CHAT_TRIGGERS,
  LIVE_MODES,
  chatDefaults,
  chatMatchOf,
  liveModeOf,
  type ChatMembers,
  type LiveMode,
} from '../common/chat-members'

export const DISPLAY_STYLES = { table: 'table', list: 'list', simple: 'simple' } as const
export type DisplayStyle = (typeof DISPLAY_STYLES)[keyof typeof DISPLAY_STYLES]

/** A stored display style; one that is none of the three shows as the table. */
export function displayStyleOf(value: unknown): DisplayStyle {
  return Object.values(DISPLAY_STYLES).find((style) => style === value) ?? DISPLAY_STYLES.table
}
export const DISPLAY_STYLE_OPTIONS = [
  { value: DISPLAY_STYLES.table, label: '表格' },
  { value: DISPLAY_STYLES.list, label: '列表' },
  { value: DISPLAY_STYLES.simple, label: '简易' },
] as const

export const LIVE_MODE_MANUAL = LIVE_MODES.manual
export const DEFAULT_TITLE = '看看你的名字多少分'
export const LIVE_BACKGROUND = '#0b926349'

export interface LiveTestRecord extends BackgroundMembers, ChatMembers {
  liveMode: LiveMode
  title: string
  titleFontSize: number
  titleFontColor: string
  displayStyle: DisplayStyle
  headerBgColor: string
  headerFontColor: string
  dividerColor: string
  fontSize: number
  contentFontColor: string
  playModeCode: string
  dynamic: Record<string, string>
  dynamicConfigItems: DynamicItem[]
  inputPlaceholder: string
}

const COLOURS = {
  titleFontColor: '#8b1a1a',
  headerBgColor: '#ff6b35',
  headerFontColor: '#ffffff',
  dividerColor: '#e5c9a0',
  contentFontColor: '#333333',
}

export function configDefaults(): LiveTestRecord {
  return {
    liveMode: LIVE_MODE_MANUAL,
    title: DEFAULT_TITLE,
    titleFontSize: 26,
    titleFontColor: COLOURS.titleFontColor,
    displayStyle: DISPLAY_STYLES.table,
    headerBgColor: COLOURS.headerBgColor,
    headerFontColor: COLOURS.headerFontColor,
    dividerColor: COLOURS.dividerColor,
    fontSize: 12,
    contentFontColor: COLOURS.contentFontColor,
    playModeCode: '',
    dynamic: {},
    dynamicConfigItems: [],
    inputPlaceholder: '',
    ...backgroundDefaults(80),
    ...chatDefaults(DEFAULT_CHAT_TRIGGERS.liveTest),
  }
}

/** The live screen's record: the play mode and its items come only from storage and updates. */
export type LiveTestLiveRecord = Omit<LiveTestRecord, 'playModeCode' | 'dynamicConfigItems'> &
  Partial<Pick<LiveTestRecord, 'playModeCode' | 'dynamicConfigItems'>>

/** The live screen's defaults: the same, without the play mode and its items. */
export function liveDefaults(): LiveTestLiveRecord {
  const { playModeCode: _code, dynamicConfigItems: _items, ...rest } = configDefaults()
  return rest
}

/** A record's `dynamic` as a map, whatever was stored. */
export function dynamicMap(value: unknown): Record<string, string> {
  return isPlainObject(value) ? (value as Record<string, string>) : {}
}

/** The configuration screen puts a missing or foreign `dynamic` map right before its switches use it. */
export const CONFIG_READERS: RecordReaders<LiveTestRecord> = {
  dynamic: dynamicMap,
  liveMode: liveModeOf,
  displayStyle: displayStyleOf,
  chatMatch: chatMatchOf,
}

/** The members as the live screen draws them: sizes with their fallbacks, colours and prompt as texts. */
export const LIVE_READERS: RecordReaders<LiveTestLiveRecord> = {
  titleFontSize: nonZeroNumberOr(26),
  fontSize: nonZeroNumberOr(12),
  titleFontColor: textOrEmpty,
  headerBgColor: textOrEmpty,
  headerFontColor: textOrEmpty,
  dividerColor: textOrEmpty,
  contentFontColor: stringOrEmpty,
  inputPlaceholder: stringOrEmpty,
  dynamic: dynamicMap,
  dynamicConfigItems: dynamicItemsFrom,
  liveMode: liveModeOf,
  displayStyle: displayStyleOf,
  chatMatch: chatMatchOf,
}
