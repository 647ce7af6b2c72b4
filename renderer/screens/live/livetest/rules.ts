// The live test's own rules: its record, play-mode application, the live input's filters, the
// request parameters and how results are laid out. Plain functions, tested as tables.
import type { Params } from '@/core/api'
import { CODE_TYPES } from '@/core/api/endpoints'
import {
  findPlayMode,
  isInputItem,
  itemLabel,
  parseRemark,
  placeholderFor,
  type DynamicItem,
  type PlayMode,
} from '../common'

export const DISPLAY_STYLES = { table: 'table', list: 'list', simple: 'simple' } as const
export const DISPLAY_STYLE_OPTIONS = [
  { value: DISPLAY_STYLES.table, label: '表格' },
  { value: DISPLAY_STYLES.list, label: '列表' },
  { value: DISPLAY_STYLES.simple, label: '简易' },
] as const

export const LIVE_MODE_MANUAL = 'manual'
export const DEFAULT_TITLE = '看看你的名字多少分'
/** The answer member that holds the list of play modes. */
export const PLAY_MODE_LIST_MEMBER = 'zb_live_test_list'
export const PLACEHOLDER_PREFIX = '请输入'
export const NO_INPUT_PLACEHOLDER = '请输入测试内容'
/** The live input's prompt while the record has none. */
export const DEFAULT_INPUT_PROMPT = '请输入名字'
/** Header of the input column while the record has no prompt. */
export const DEFAULT_INPUT_HEADER = '名字'
export const WAITING_TEXT = '测算中…'
/** Items whose value is a comment: their table cells wrap. */
export const COMMENT_PARAMKEY = 'comment'
export const VALUE_RED = '#e60000'
export const SIMPLE_TEXT_COLOR = '#2c1a15'
export const EMPTY_LABEL_COLOR = '#333333'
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
    const key = String(item.paramkey)
    if (Object.prototype.hasOwnProperty.call(next, key)) continue
    next[key] = typeof item.value === 'string' && item.value !== '' ? item.value : isInputItem(item) ? '' : '0'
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

const DIGIT_ONLY_MODES = new Set(['2', '3'])
const CODE_MODE = '4'

export function inputMaxLength(playModeCode: unknown): number {
  return DIGIT_ONLY_MODES.has(String(playModeCode)) || playModeCode === CODE_MODE ? 4 : 100
}

const isDigit = (c: string) => c >= '0' && c <= '9'

/**
 * The live input's content after a change, by play mode: "2"/"3" keep digits only, at most 4;
 * "4" takes three digits (ending at the first non-digit) and then a digit or x, the x in upper
 * case; any other mode leaves the text alone.
 */
export function filterInput(playModeCode: unknown, text: string): string {
  const code = String(playModeCode ?? '')
  if (DIGIT_ONLY_MODES.has(code)) return Array.from(text).filter(isDigit).join('').slice(0, 4)
  if (code !== CODE_MODE) return text
  const chars = Array.from(text).slice(0, 4)
  let out = ''
  for (let i = 0; i < 3 && i < chars.length; i++) {
    if (!isDigit(chars[i]!)) return out
    out += chars[i]
  }
  const fourth = chars[3]
  if (fourth !== undefined && (isDigit(fourth) || fourth === 'x' || fourth === 'X')) out += fourth.toUpperCase()
  return out
}

/** Every item with all its members and `value` replaced by its `dynamic` entry as text. */
export function configItemStr(items: unknown, dynamic: unknown): string {
  if (!Array.isArray(items)) return '[]'
  const map = dynamicMap(dynamic)
  return JSON.stringify(
    items.map((item: DynamicItem) => {
      const entry = map[String(item?.paramkey)]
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

export interface ShownItem {
  paramkey: string
  label: string
  input: boolean
}

const shown = (item: DynamicItem): ShownItem => ({
  paramkey: String(item.paramkey),
  label: itemLabel(item),
  input: isInputItem(item),
})

/** Table and list columns: switched-on items that are not typed in, in list order. */
export function tableColumns(items: unknown, dynamic: unknown): ShownItem[] {
  const map = dynamicMap(dynamic)
  return itemList(items)
    .filter((item) => !isInputItem(item) && map[String(item.paramkey)] === '1')
    .map(shown)
}

/** Simple-panel rows: input items and switched-on items, in list order. */
export function simpleRows(items: unknown, dynamic: unknown): ShownItem[] {
  const map = dynamicMap(dynamic)
  return itemList(items)
    .filter((item) => isInputItem(item) || map[String(item.paramkey)] === '1')
    .map(shown)
}

export type ColumnType = 'value' | 'text' | null

export function columnType(label: string): ColumnType {
  if (label === '') return null
  return /分|值|收入/.test(label) ? 'value' : 'text'
}

export function valueColor(label: string, contentFontColor: unknown): string {
  const content = typeof contentFontColor === 'string' ? contentFontColor : ''
  if (label === '') return content || EMPTY_LABEL_COLOR
  if (/值|分|收入|能量|点评/.test(label)) return VALUE_RED
  return content || SIMPLE_TEXT_COLOR
}

/** A list card's value entry: "￥" for a 值 label, the value between blanks, "分" for a 分 label. */
export function listValueEntry(label: string, value: unknown): string {
  return `${label.includes('值') ? '￥' : ''} ${valueText(value)} ${label.includes('分') ? '分' : ''}`
}

/** The simple panel's value: "￥" and a blank before it for a 值 label. */
export function simpleValueText(label: string, value: unknown): string {
  return label.includes('值') ? `￥ ${valueText(value)}` : valueText(value)
}

export function valueText(value: unknown): string {
  if (value == null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** Header of the input column: the prompt without its first "请输入". */
export function inputHeader(inputPlaceholder: unknown): string {
  const prompt = typeof inputPlaceholder === 'string' ? inputPlaceholder : ''
  return prompt === '' ? DEFAULT_INPUT_HEADER : prompt.replace('请输入', '')
}

/** Whether a change of play mode empties the results: only from one code to another. */
export function clearsResults(previous: unknown, next: unknown): boolean {
  return typeof previous === 'string' && typeof next === 'string' && previous !== '' && next !== '' && previous !== next
}
