// How a customer-service contact is shown: two lines whose labels depend on the contact's kind.
import { textOrEmpty } from '@/core/values'
import { CONTACT_FIELDS } from '@contract/answers'
export { CONTACT_FIELDS }

export const SERVICE_TEXTS = {
  title: '联系客服',
  loading: '正在加载联系方式...',
  empty: '暂无客服联系方式',
  refused: '获取客服信息失败',
  network: '网络连接失败，请检查网络后重试',
  copied: '已复制：',
  readable: '联系方式：',
  avatarText: '客服',
  serviceLabel: '客服',
  serviceNote: '服务时间',
  groupLabel: '群组',
  groupNumber: '群号',
  groupOpen: '可加入',
  groupFull: '已满员',
  contactLabel: '联系',
  account: '账号',
  qrHint: '扫描二维码添加客服',
  qrLabel: '联系方式',
} as const

export const QR_KIND = 7

export interface ContactLine {
  label: string
  value: string
}

export interface ContactRow {
  id: string
  image: string
  first: ContactLine
  /** For the QR kind the second line shows a picture, `value` is its address. */
  second: ContactLine & { picture: boolean }
  contactway: string
  kind: number
}

type Loose = Record<string, unknown>

/** The two lines of a contact, by its kind. */
export function contactLines(contact: Loose): { first: ContactLine; second: ContactLine & { picture: boolean } } {
  const name = textOrEmpty(contact[CONTACT_FIELDS.name])
  const way = textOrEmpty(contact.contactway)
  const T = SERVICE_TEXTS
  switch (Number(contact.type)) {
    case 1:
    case 2:
      return {
        first: { label: T.serviceLabel, value: `${name} ${way}` },
        second: { label: T.serviceNote, value: textOrEmpty(contact[CONTACT_FIELDS.secondLine]), picture: false },
      }
    case 3:
    case 4:
      return {
        first: {
          label: T.groupLabel,
          value: `${name} ${Number(contact.groupstatus) === 1 ? T.groupOpen : T.groupFull}`,
        },
        second: { label: T.groupNumber, value: way, picture: false },
      }
    case QR_KIND:
      return {
        first: { label: T.contactLabel, value: T.qrHint },
        second: { label: T.qrLabel, value: way, picture: true },
      }
    default:
      // Kinds 5 and 6 and any kind this version does not know.
      return {
        first: { label: T.contactLabel, value: name },
        second: { label: T.account, value: way, picture: false },
      }
  }
}

/** Most contacts the screen lists; a hostile answer's million rows would stall it. */
export const MAX_CONTACTS = 50

/** The rows of a contact-list answer's data; anything but a list is no contacts. */
export function contactRows(data: unknown): ContactRow[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is Loose => c !== null && typeof c === 'object')
    .slice(0, MAX_CONTACTS)
    .map((c, i) => ({
      id: typeof c.id === 'string' || typeof c.id === 'number' ? String(c.id) : `contact-${i}`,
      image: textOrEmpty(c[CONTACT_FIELDS.image]),
      ...contactLines(c),
      contactway: textOrEmpty(c.contactway),
      kind: Number(c.type),
    }))
}

/** What a click copies, or null when the row copies nothing (the QR kind, or no contact way). */
export function copyTarget(row: Pick<ContactRow, 'kind' | 'contactway'>): string | null {
  if (row.kind === QR_KIND) return null
  return row.contactway === '' ? null : row.contactway
}
