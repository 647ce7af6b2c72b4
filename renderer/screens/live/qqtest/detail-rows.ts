// Rows of the valuation table: the answer's own `details` when it sends them, else five rows
// built from the answer.
import { isSet, toInt, type DetailRow, type QqAnswerData } from './qq-answer'
import { yearOf } from './qq-dates'
import { accountAgeText, registrationSeconds } from './qq-result'

export function buildDetailRows(data: QqAnswerData, typed: string, now: Date = new Date()): DetailRow[] {
  const q = isSet(data.uin) ? String(data.uin) : typed
  const level = toInt(data.qqLevel)
  const vipLevel = isSet(data.vip_level) ? String(data.vip_level) : '0'
  const regYear = yearOf(registrationSeconds(data))
  return [
    { label: '号码位数', type: `${Array.from(q).length}位QQ号`, number: q, change: 100, typeHighlight: false },
    { label: '靓号特征', type: '无', number: '无', change: 0, typeHighlight: false },
    { label: '等级', type: `${level}级`, number: q, change: level * 15, typeHighlight: true },
    { label: '会员等级', type: `SVIP${vipLevel}`, number: q, change: toInt(vipLevel) * 100, typeHighlight: true },
    {
      label: '账号时长',
      type: accountAgeText(data, now),
      number: q,
      // Counted against the current year; without a registration time the age adds nothing.
      change: regYear === null ? undefined : (now.getFullYear() - regYear) * 100,
      typeHighlight: true,
    },
  ]
}

/** The rows to show: `details` unchanged when the answer has that list. */
export function detailRowsFor(data: QqAnswerData, typed: string, now: Date = new Date()): DetailRow[] {
  return data.details ?? buildDetailRows(data, typed, now)
}

/** "+15" for a gain, the bare value for 0 or a loss, "" for a row without a change. */
export function changeText(change: unknown): string {
  if (typeof change !== 'number' && !(typeof change === 'string' && change.trim() !== '')) return ''
  const n = Number(change)
  if (!Number.isFinite(n)) return String(change)
  return n > 0 ? `+${n}` : String(n)
}

/** A text cell as shown: " " when missing. */
export function cellText(value: unknown): string {
  return isSet(value) ? String(value) : ' '
}

/** Whether the type cell is drawn as a highlight pill: only with a text in it (an empty pill reads as a fault). */
export function highlightsType(row: DetailRow): boolean {
  return Boolean(row.typeHighlight) && cellText(row.type).trim() !== ''
}
