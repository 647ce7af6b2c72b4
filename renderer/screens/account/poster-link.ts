// What the poster encodes and shows, chosen from the share-info outcome. Kept free of the
// network and storage so the whole choice table can be tested directly.
import { isSuccessCode, type ApiAnswer } from '@/core/api'
import type { UserRecord } from '@/core/login-state'
import { trimmedText } from '@/core/values'
import { SHARE_FIELDS } from '@contract/answers'

/** The name under the avatar until the share info names the host. */
export const FALLBACK_NAME = 'Pelunor'

export type ShareOutcome = { kind: 'answer'; answer: ApiAnswer } | { kind: 'failed'; error?: unknown }

export interface InviteSettings {
  /** The invitation page, encoded when nothing better is known. */
  invitePage: string
  /** Put before a stored invitation code to make a personal link. */
  linkPrefix: string
}

export interface PosterContent {
  link: string
  displayName: string
  avatar: string
  /** False when the request failed: the QR code then keeps the encoder's own colours. */
  brandedQr: boolean
}

/** The invitation link inside share-info data: `Url`, else `url`, else the data when it is a text. */
export function linkFromShareData(data: unknown): string {
  if (typeof data === 'string') return data
  if (data !== null && typeof data === 'object') {
    const info = data as Record<string, unknown>
    return trimmedText(info[SHARE_FIELDS.url]) || trimmedText(info.url)
  }
  return ''
}

function hasData(data: unknown): boolean {
  return data !== undefined && data !== null && data !== ''
}

/** True when the share-info outcome is a refused answer, the case that needs the stored record. */
export function needsStoredRecord(outcome: ShareOutcome): boolean {
  return outcome.kind === 'answer' && !(isSuccessCode(outcome.answer.code) && hasData(outcome.answer.data))
}

/**
 * The poster's content. A successful answer gives link, name and avatar; a refused one falls
 * back to the stored invitation code; a link that is still empty (including share data without
 * any link, which no encoder could use) becomes the invitation page.
 */
export function choosePosterContent(
  outcome: ShareOutcome,
  record: UserRecord | null,
  settings: InviteSettings,
): PosterContent {
  let link = ''
  let displayName = FALLBACK_NAME
  let avatar = ''
  if (outcome.kind === 'answer') {
    const { data } = outcome.answer
    if (!needsStoredRecord(outcome)) {
      link = linkFromShareData(data)
      const info = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {}
      displayName = trimmedText(info[SHARE_FIELDS.name]) || FALLBACK_NAME
      avatar = trimmedText(info[SHARE_FIELDS.avatar])
    } else {
      const code = trimmedText(record?.invitecode)
      if (code) link = settings.linkPrefix + code
    }
  }
  return { link: link || settings.invitePage, displayName, avatar, brandedQr: outcome.kind === 'answer' }
}

/** Where the API server keeps its invitation page, on the API origin. */
export const SERVER_INVITE_PATH = '/static/pages/invite.html'

/**
 * The invitation page and code prefix from the build settings. An empty page setting means the
 * invitation page the API server serves; an empty prefix means that page with the code as `code`.
 */
export function inviteSettings(invitePage: string, linkPrefix: string, apiBase: string): InviteSettings {
  let page = invitePage
  if (!page) {
    try {
      page = new URL(SERVER_INVITE_PATH, apiBase).href
    } catch {
      page = ''
    }
  }
  return { invitePage: page, linkPrefix: linkPrefix || `${page}?code=` }
}
