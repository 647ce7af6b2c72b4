// What the host's queue and chat settings show and accept: pure rules, tested without a screen.
import type { AudienceReaderMapping, AudienceRequest, AudienceState, AudienceStatus } from '@/core/audience-types'

export const STATUS_LABELS: Record<AudienceStatus, string> = {
  waiting: '等待中',
  approved: '待展示',
  showing: '展示中',
  done: '已展示',
  skipped: '已跳过',
  rejected: '已拒绝',
  failed: '失败',
}

/** Element Plus tag types of the finished states, so a failure stands out from a skip. */
export const STATUS_TAGS: Record<AudienceStatus, 'success' | 'info' | 'warning' | 'danger' | 'primary'> = {
  waiting: 'primary',
  approved: 'primary',
  showing: 'warning',
  done: 'success',
  skipped: 'info',
  rejected: 'warning',
  failed: 'danger',
}

export const GAMEPLAY_LABELS = {
  livetest: '直播测试',
  nametest: '趣味测试',
  namepoem: '名字写诗',
  qqtest: 'QQ等级测试',
} as const

/** How long ago, for the queue's rows: seconds under a minute, then minutes, then hours. */
export function ageText(receivedAt: number, now: number): string {
  const seconds = Math.floor((now - receivedAt) / 1000)
  if (!Number.isFinite(seconds) || seconds < 5) return '刚刚'
  if (seconds < 60) return `${seconds}秒前`
  const minutes = Math.floor(seconds / 60)
  if (minutes < 60) return `${minutes}分钟前`
  return `${Math.floor(minutes / 60)}小时前`
}

/** The first character of the name, for the row's round badge. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0]
  return first ? first.toUpperCase() : '?'
}

export interface ReaderLine {
  text: string
  tone: 'ok' | 'busy' | 'bad' | 'off'
}

/** The chat reader's state in words: connected, connecting, retrying (in how long, and why). */
export function readerLine(reader: AudienceState['reader'], configured: boolean): ReaderLine {
  switch (reader.state) {
    case 'connected':
      return { text: '已连接', tone: 'ok' }
    case 'connecting':
      return { text: '正在连接…', tone: 'busy' }
    case 'retrying': {
      const inSeconds =
        typeof reader.retryInMs === 'number' && reader.retryInMs > 0
          ? `，${Math.ceil(reader.retryInMs / 1000)}秒后重连`
          : ''
      return { text: `连接中断${inSeconds}`, tone: 'bad' }
    }
    default:
      return { text: configured ? '未连接' : '未设置', tone: 'off' }
  }
}

/** The mapping the shell uses when the host sets none: the input address's own message format. */
export const DEFAULT_MAPPING: AudienceReaderMapping = {
  text: 'text',
  userName: 'user.name',
  userId: 'user.id',
  messageId: 'id',
}

export const MAPPING_FIELDS: { key: keyof AudienceReaderMapping; label: string }[] = [
  { key: 'text', label: '弹幕内容' },
  { key: 'userName', label: '观众昵称' },
  { key: 'userId', label: '观众ID' },
  { key: 'messageId', label: '消息ID' },
]

/** A member path such as "data.user.nickname": names of letters, digits, "_" or "$", joined by dots. */
const PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*|\.\d+)*$/

export function isMappingPath(path: string): boolean {
  return path.length <= 200 && PATH.test(path)
}

const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '[::1]']

/**
 * The reader's address as the shell may take it, or the message why not: a ws:// address on this
 * machine only (a reader elsewhere would see everything the viewers write, and may inject).
 */
export function checkReaderUrl(text: string): { url: string } | { error: string } {
  const trimmed = text.trim()
  if (trimmed === '') return { error: '请填写弹幕读取器的 WebSocket 地址' }
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    return { error: '地址格式不正确，例如 ws://127.0.0.1:9000/' }
  }
  if (url.protocol !== 'ws:') return { error: '只支持 ws:// 开头的地址' }
  if (!LOOPBACK_HOSTS.includes(url.hostname)) return { error: '只能连接本机（127.0.0.1）上的弹幕读取器' }
  if (url.username || url.password) return { error: '地址中不能带用户名或密码' }
  return { url: url.href }
}

/** The checked mapping, or the label of the first field that is not a member path. */
export function checkMapping(mapping: AudienceReaderMapping): { mapping: AudienceReaderMapping } | { error: string } {
  const checked = {} as AudienceReaderMapping
  for (const { key, label } of MAPPING_FIELDS) {
    const path = String(mapping[key] ?? '').trim()
    if (!isMappingPath(path)) return { error: `「${label}」的字段路径不正确，例如 data.user.name` }
    checked[key] = path
  }
  return { mapping: checked }
}

/** Whole numbers from `min` to `max`; anything else is the message to show. */
export function checkWhole(
  value: unknown,
  min: number,
  max: number,
  label: string,
): { value: number } | { error: string } {
  // A cleared field (null, '') is no number, not 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isInteger(n) || n < min || n > max) return { error: `${label}需为 ${min} 到 ${max} 之间的整数` }
  return { value: n }
}

/** A word to block, trimmed; null for a blank one or one already on the list (letters without case). */
export function newBlockedWord(typed: string, list: readonly string[]): string | null {
  const word = typed.trim()
  if (word === '' || Array.from(word).length > 20) return null
  const lower = word.toLowerCase()
  return list.some((w) => w.toLowerCase() === lower) ? null : word
}

/** Whether a request of the recent list can be sent again. */
export function canRetry(request: AudienceRequest): boolean {
  return request.status === 'failed'
}
