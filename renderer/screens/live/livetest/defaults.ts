// The live test's record as each of its two screens starts it, and the display styles.
import type { DynamicItem } from '../common'

export const DISPLAY_STYLES = { table: 'table', list: 'list', simple: 'simple' } as const
export const DISPLAY_STYLE_OPTIONS = [
  { value: DISPLAY_STYLES.table, label: '表格' },
  { value: DISPLAY_STYLES.list, label: '列表' },
  { value: DISPLAY_STYLES.simple, label: '简易' },
] as const

export const LIVE_MODE_MANUAL = 'manual'
export const DEFAULT_TITLE = '看看你的名字多少分'
export const LIVE_BACKGROUND = '#0b926349'

export interface LiveTestRecord {
  liveMode: string
  title: string
  titleFontSize: number
  titleFontColor: string
  displayStyle: string
  headerBgColor: string
  headerFontColor: string
  dividerColor: string
  fontSize: number
  contentFontColor: string
  playModeCode: string
  dynamic: Record<string, string>
  dynamicConfigItems: DynamicItem[]
  inputPlaceholder: string
  bgImage: string | null
  bgVideo: string | null
  videoVolume: number
  bgMusic: string | null
  musicVolume: number
  audioOutputDeviceId: string
  [member: string]: unknown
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
    bgImage: null,
    bgVideo: null,
    videoVolume: 80,
    bgMusic: null,
    musicVolume: 80,
    audioOutputDeviceId: 'default',
  }
}

/** The live screen's defaults: the same, but the play mode and its items come only from storage and updates. */
export function liveDefaults(): Omit<LiveTestRecord, 'playModeCode' | 'dynamicConfigItems'> & Partial<LiveTestRecord> {
  const { playModeCode: _code, dynamicConfigItems: _items, ...rest } = configDefaults()
  return rest
}

/** A record's `dynamic` as a map, whatever was stored. */
export function dynamicMap(value: unknown): Record<string, string> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, string>) : {}
}

export function itemList(value: unknown): DynamicItem[] {
  return Array.isArray(value) ? (value as DynamicItem[]) : []
}
