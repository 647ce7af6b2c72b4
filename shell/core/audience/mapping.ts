// The chat reader's side: which addresses it may connect to (this machine only), and how a
// reader's own JSON becomes a message of our format through the host's field mapping.
import { checkMessage, type Checked, type ChatMessage } from './message'
import type { AudienceMapping } from './types'

/** Our own message format: what a reader that already speaks it needs. */
export const DEFAULT_MAPPING: AudienceMapping = {
  text: 'text',
  userName: 'user.name',
  userId: 'user.id',
  messageId: 'id',
}

const SEGMENT = /^[A-Za-z0-9_$-]{1,64}$/
const MAX_SEGMENTS = 8
// Paths read own members only; these would reach into the object machinery.
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor'])

/** A dotted path ("data.user.nickname", "list.0.text"). */
export function checkPath(path: unknown, what: string): Checked<string> {
  if (typeof path !== 'string' || path.trim() === '') return { ok: false, reason: `${what}的字段路径不能为空` }
  const segments = path.trim().split('.')
  if (segments.length > MAX_SEGMENTS) return { ok: false, reason: `${what}的字段路径最多${MAX_SEGMENTS}层` }
  for (const s of segments) {
    if (!SEGMENT.test(s) || FORBIDDEN.has(s)) {
      return { ok: false, reason: `${what}的字段路径“${path.slice(0, 80)}”只能由字母、数字、_、-、$ 和点组成` }
    }
  }
  return { ok: true, value: segments.join('.') }
}

const MAPPING_NAMES: Record<keyof AudienceMapping, string> = {
  text: '弹幕内容',
  userName: '观众昵称',
  userId: '观众ID',
  messageId: '消息ID',
}

export function checkMapping(value: unknown): Checked<AudienceMapping> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return { ok: false, reason: '字段对应关系格式不对' }
  }
  const given = value as Record<string, unknown>
  const mapping = { ...DEFAULT_MAPPING }
  for (const key of Object.keys(MAPPING_NAMES) as (keyof AudienceMapping)[]) {
    if (given[key] === undefined) continue
    const path = checkPath(given[key], MAPPING_NAMES[key])
    if (!path.ok) return path
    mapping[key] = path.value
  }
  return { ok: true, value: mapping }
}

/** A literal loopback address or "localhost"; the name's resolution is checked again on connect. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '')
  if (h === 'localhost' || h === '::1' || h === '0:0:0:0:0:0:0:1') return true
  const v4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h.replace(/^::ffff:/, ''))
  return v4 !== null && v4.slice(1).every((part) => Number(part) <= 255)
}

/** The reader's address: ws or wss, on this machine, no user name or password in it. */
export function checkReaderUrl(value: unknown): Checked<string> {
  if (typeof value !== 'string' || value.trim() === '') return { ok: false, reason: '请填写弹幕读取工具的地址' }
  let url: URL
  try {
    url = new URL(value.trim())
  } catch {
    return { ok: false, reason: '弹幕读取工具的地址格式不对，例如 ws://127.0.0.1:9000/' }
  }
  if (url.protocol !== 'ws:' && url.protocol !== 'wss:') {
    return { ok: false, reason: '弹幕读取工具的地址应以 ws:// 或 wss:// 开头' }
  }
  if (url.username !== '' || url.password !== '') return { ok: false, reason: '地址中不能含用户名或密码' }
  if (!isLoopbackHost(url.hostname)) {
    return { ok: false, reason: '只能连接本机的弹幕读取工具（127.0.0.1 或 localhost）' }
  }
  url.hash = ''
  return { ok: true, value: url.href }
}

function at(value: unknown, path: string): unknown {
  let here = value
  for (const segment of path.split('.')) {
    if (Array.isArray(here) && /^\d+$/.test(segment)) here = here[Number(segment)]
    else if (here !== null && typeof here === 'object' && Object.hasOwn(here, segment)) {
      here = (here as Record<string, unknown>)[segment]
    } else return undefined
  }
  return here
}

/** Ids are often numbers in a reader's JSON; whole numbers count as their text. */
const idText = (value: unknown): unknown =>
  typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : value

/**
 * One frame of a reader as messages. Frames that are not chat messages (heartbeats, notices)
 * answer `skipped`; a frame may carry a list. Each message then passes the same check as a
 * posted one.
 */
export function mapFrame(
  frame: unknown,
  mapping: AudienceMapping,
): { messages: ChatMessage[]; skipped: number; bad: string | null } {
  const list = Array.isArray(frame) ? frame.slice(0, 100) : [frame]
  const messages: ChatMessage[] = []
  let skipped = 0
  let bad: string | null = null
  const ours = (Object.keys(DEFAULT_MAPPING) as (keyof AudienceMapping)[]).every(
    (k) => mapping[k] === DEFAULT_MAPPING[k],
  )
  for (const item of list) {
    const text = at(item, mapping.text)
    if (typeof text !== 'string') {
      skipped++
      continue
    }
    const candidate: Record<string, unknown> = {
      id: idText(at(item, mapping.messageId)),
      user: { id: idText(at(item, mapping.userId)), name: at(item, mapping.userName) },
      text,
    }
    // Our own format's further members come along when the reader speaks it; in a foreign
    // format the same names may mean something else.
    if (ours && item !== null && typeof item === 'object') {
      const own = item as Record<string, unknown>
      for (const key of ['platform', 'time', 'kind', 'gift']) if (Object.hasOwn(own, key)) candidate[key] = own[key]
    }
    const checked = checkMessage(candidate)
    if (checked.ok) messages.push(checked.value)
    else bad ??= checked.reason
  }
  return { messages, skipped, bad }
}
