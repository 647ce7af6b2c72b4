// The chat message format the input address and the chat reader take, and the check every message
// passes before anything of it is kept: known members only, each of its type and size, text
// cleaned of what could change how the rest of a screen reads.

export interface ChatMessage {
  /** the platform's message id */
  id: string
  user: { id: string; name: string }
  text: string
  platform?: string
  /** ms, as the platform stamped it */
  time?: number
  kind: 'chat' | 'gift'
  gift?: { name: string; count: number }
}

export const MAX_BATCH = 100
export const MAX_BODY_BYTES = 64 * 1024
export const LIMITS = { id: 128, userName: 64, text: 500, platform: 32, giftName: 64, giftCount: 1_000_000 } as const

export type Checked<T> = { ok: true; value: T } | { ok: false; reason: string }

// Controls, zero-width and direction marks and overrides, the byte-order mark and the line and
// paragraph separators: none of them is visible, and some turn the text after them around. The
// zero-width joiner stays, emoji sequences need it.
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u200b\u200c\u200e\u200f\u2028-\u202e\u2060-\u2069\ufeff\ufff9-\ufffb]/g
/** Half of a surrogate pair without the other half: no character at all. */
const LONE_HALF = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
const BREAKS = /[\t\n\v\f\r\u0085]+/g

/** A text as one line that shows as written: breaks become a blank, unseen characters go. */
export function cleanText(text: string): string {
  return text.replace(LONE_HALF, '\ufffd').replace(BREAKS, ' ').replace(UNSHOWN, '')
}

/** Length in characters as a reader counts them (an emoji is one, not two code units). */
export function charCount(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

function textField(
  value: unknown,
  where: string,
  limit: number,
  { required = true, empty = false }: { required?: boolean; empty?: boolean } = {},
): Checked<string | undefined> {
  if (value === undefined && !required) return { ok: true, value: undefined }
  if (typeof value !== 'string') return { ok: false, reason: `${where} must be a text` }
  const clean = cleanText(value).trim()
  if (!empty && clean === '') return { ok: false, reason: `${where} is empty` }
  if (charCount(clean) > limit) return { ok: false, reason: `${where} is longer than ${limit} characters` }
  return { ok: true, value: clean }
}

/** One message as sent; `where` names it in the reason ("message", "messages[3]"). */
export function checkMessage(value: unknown, where = 'message'): Checked<ChatMessage> {
  if (!isObject(value)) return { ok: false, reason: `${where} must be an object` }
  const id = textField(value.id, `${where}.id`, LIMITS.id)
  if (!id.ok) return id
  if (!isObject(value.user)) return { ok: false, reason: `${where}.user must be an object with id and name` }
  const userId = textField(value.user.id, `${where}.user.id`, LIMITS.id)
  if (!userId.ok) return userId
  const userName = textField(value.user.name, `${where}.user.name`, LIMITS.userName)
  if (!userName.ok) return userName
  const text = textField(value.text, `${where}.text`, LIMITS.text, { empty: true })
  if (!text.ok) return text
  const platform = textField(value.platform, `${where}.platform`, LIMITS.platform, { required: false })
  if (!platform.ok) return platform
  const message: ChatMessage = {
    id: id.value!,
    user: { id: userId.value!, name: userName.value! },
    text: text.value!,
    kind: 'chat',
  }
  if (platform.value !== undefined) message.platform = platform.value
  if (value.time !== undefined) {
    if (typeof value.time !== 'number' || !Number.isFinite(value.time) || value.time < 0) {
      return { ok: false, reason: `${where}.time must be a number of milliseconds` }
    }
    message.time = value.time
  }
  if (value.kind !== undefined && value.kind !== 'chat' && value.kind !== 'gift') {
    return { ok: false, reason: `${where}.kind must be "chat" or "gift"` }
  }
  if (value.kind === 'gift') {
    const gift = value.gift
    if (!isObject(gift)) return { ok: false, reason: `${where}.gift must be an object with name and count` }
    const name = textField(gift.name, `${where}.gift.name`, LIMITS.giftName)
    if (!name.ok) return name
    const count = gift.count
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > LIMITS.giftCount) {
      return { ok: false, reason: `${where}.gift.count must be a whole number from 1 to ${LIMITS.giftCount}` }
    }
    message.kind = 'gift'
    message.gift = { name: name.value!, count }
  }
  return { ok: true, value: message }
}

/** A whole request body: one message or a list of 1 to 100; one bad message fails the lot. */
export function checkBody(text: string): Checked<ChatMessage[]> {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, reason: 'the body is not JSON' }
  }
  if (!Array.isArray(value)) {
    const one = checkMessage(value)
    return one.ok ? { ok: true, value: [one.value] } : one
  }
  if (value.length === 0) return { ok: false, reason: 'the list of messages is empty' }
  if (value.length > MAX_BATCH) return { ok: false, reason: `at most ${MAX_BATCH} messages per request` }
  const messages: ChatMessage[] = []
  for (let i = 0; i < value.length; i++) {
    const one = checkMessage(value[i], `messages[${i}]`)
    if (!one.ok) return one
    messages.push(one.value)
  }
  return { ok: true, value: messages }
}
