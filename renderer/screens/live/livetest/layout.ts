// How live-test results are laid out: which items show as columns or rows, their types, colours
// and value texts, and the input column's header.
import { dynamicItemsFrom, isInputItem, itemLabel, type DynamicItem } from '../common/play-modes'
import { dynamicMap } from './defaults'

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

export interface ShownItem {
  paramkey: string
  label: string
  input: boolean
}

const shown = (item: DynamicItem): ShownItem => ({
  paramkey: item.paramkey,
  label: itemLabel(item),
  input: isInputItem(item),
})

/** Table and list columns: switched-on items that are not typed in, in list order. */
export function tableColumns(items: unknown, dynamic: unknown): ShownItem[] {
  const map = dynamicMap(dynamic)
  return dynamicItemsFrom(items)
    .filter((item) => !isInputItem(item) && map[item.paramkey] === '1')
    .map(shown)
}

/** Simple-panel rows: input items and switched-on items, in list order. */
export function simpleRows(items: unknown, dynamic: unknown): ShownItem[] {
  const map = dynamicMap(dynamic)
  return dynamicItemsFrom(items)
    .filter((item) => isInputItem(item) || map[item.paramkey] === '1')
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
