// The home menu's rules: how the home data fills the screen and what a banner or card click does.
import { activityRoute } from './activity-keys'
import { textOrEmpty } from '@/core/values'
import { HOME_FIELDS } from '@contract/answers'

export { HOME_FIELDS }

export const MENU_TEXTS = {
  noticeBadge: '公告',
  section: '直播玩法',
} as const

/** What marks a link as meant for the web; only a full web address is then opened. */
export const WEB_PREFIX = 'http'

/**
 * The link when it is a complete http or https address, else null. It is parsed without a base:
 * the page's own file address would turn "http/../x.html" into a local file.
 */
export function webAddress(link: string): string | null {
  let protocol: string
  try {
    protocol = new URL(link).protocol
  } catch {
    return null
  }
  return protocol === 'http:' || protocol === 'https:' ? link : null
}

export interface Banner {
  id: string | number
  imgurl: string
  title: string
  link: string
}

export interface Card {
  key: string
  imgurl: string
  name: string
  link: string
}

type Loose = Record<string, unknown>

function present(record: Loose, field: string): boolean {
  return field in record && record[field] != null
}

/**
 * Most entries a home list draws: the carousels and the card grid draw every entry they get, so a
 * hostile answer of a million would stall the menu.
 */
export const MAX_HOME_ENTRIES = 50

function list(value: unknown): Loose[] {
  if (!Array.isArray(value)) return []
  return value.filter((v): v is Loose => v !== null && typeof v === 'object').slice(0, MAX_HOME_ENTRIES)
}

/** An entry's id as a list key: its own when it is a text or a number, else one by position. */
function entryId(value: unknown, fallback: string): string | number {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : fallback
}

/** A notice as shown: its text, one blank, its remark; a missing part is empty. */
export function noticeText(notice: Loose): string {
  return `${textOrEmpty(notice[HOME_FIELDS.noticeText])} ${textOrEmpty(notice[HOME_FIELDS.noticeRemark])}`
}

export interface HomeUpdate {
  banners?: Banner[]
  notices?: string[]
  cards?: Card[]
}

/**
 * What an accepted home-data payload replaces. A field counts when present and not null, so an
 * empty list empties its part; the second card list is read only when the first is absent.
 */
export function readHomeData(data: unknown): HomeUpdate {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return {}
  const d = data as Loose
  const update: HomeUpdate = {}
  if (present(d, HOME_FIELDS.banners)) {
    update.banners = list(d[HOME_FIELDS.banners]).map((b, i) => ({
      id: entryId(b.id, `banner-${i}`),
      imgurl: textOrEmpty(b.imgurl),
      title: textOrEmpty(b.title),
      link: textOrEmpty(b[HOME_FIELDS.link]),
    }))
  }
  if (present(d, HOME_FIELDS.notices)) update.notices = list(d[HOME_FIELDS.notices]).map(noticeText)
  const cardField = present(d, HOME_FIELDS.cards)
    ? HOME_FIELDS.cards
    : present(d, HOME_FIELDS.cardsAlt)
      ? HOME_FIELDS.cardsAlt
      : null
  if (cardField) {
    update.cards = list(d[cardField]).map((c, i) => ({
      key: String(entryId(c.id, `card-${i}`)),
      imgurl: textOrEmpty(c.imgurl),
      name: textOrEmpty(c.name),
      link: textOrEmpty(c[HOME_FIELDS.link]),
    }))
  }
  return update
}

export type ClickAction =
  | { kind: 'window'; url: string }
  | { kind: 'browser'; url: string }
  | { kind: 'route'; path: string }
  | { kind: 'none' }
  /** A link that looks like an address but is no web address: nothing opens, the log says why. */
  | { kind: 'refused'; link: string }

/**
 * A card's click: a link led by the web prefix opens a new window when it is a web address; else
 * an activity key opens its screen; anything else does nothing.
 */
export function cardAction(link: string): ClickAction {
  if (link.startsWith(WEB_PREFIX)) {
    const url = webAddress(link)
    return url ? { kind: 'window', url } : { kind: 'refused', link }
  }
  const path = activityRoute(link)
  if (path) return { kind: 'route', path }
  return link === '' ? { kind: 'none' } : { kind: 'refused', link }
}

/** A banner's click: only a web address does something, in the system browser. */
export function bannerAction(link: string): ClickAction {
  if (link === '') return { kind: 'none' }
  const url = webAddress(link)
  return url ? { kind: 'browser', url } : { kind: 'refused', link }
}
