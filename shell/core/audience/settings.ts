// The queue's settings: their defaults, and the check of every change the host makes, with a
// message the main window can show as it is.
import { checkMapping, checkReaderUrl, DEFAULT_MAPPING } from './mapping'
import { charCount, cleanText, LIMITS, type Checked } from './message'
import type { AudienceSettings, AudienceViewer } from './types'

export const MAX_BLOCKED_USERS = 1000
/**
 * Both list limits count the entries as given, before blanks and repeats are dropped, so 201 words
 * are refused even when some are the same.
 */
export const MAX_BLOCKED_WORDS = 200
export const MAX_WORD_LENGTH = 20

/**
 * Builds a new object with new lists at each call, so no two callers share one.
 */
export function defaultSettings(): AudienceSettings {
  return {
    autoApprove: false,
    holdSeconds: 8,
    cooldownSeconds: 60,
    queueLimit: 50,
    blockedUsers: [],
    blockedWords: [],
    showViewerName: true,
    reader: null,
  }
}

/**
 * Both bounds are allowed values, and `name` goes into the refusal shown to the host. The two
 * times may be fractions, so 2.5 passes for them, while the queue limit must be whole.
 */
const NUMBERS = {
  holdSeconds: { min: 0, max: 600, name: '停留时间' },
  cooldownSeconds: { min: 0, max: 3600, name: '冷却时间' },
  queueLimit: { min: 1, max: 500, name: '队列长度' },
} as const

/**
 * Returns null for a malformed viewer. The id must have something left after cleaning, but an
 * empty name is accepted; other members of the value are not carried over.
 */
function viewer(value: unknown): AudienceViewer | null {
  if (value === null || typeof value !== 'object') return null
  const v = value as Record<string, unknown>
  if (typeof v.id !== 'string' || typeof v.name !== 'string') return null
  const id = cleanText(v.id).trim()
  const name = cleanText(v.name).trim()
  if (id === '' || charCount(id) > LIMITS.id || charCount(name) > LIMITS.userName) return null
  return { id, name }
}

/**
 * The settings after a change. Members of `change` not named here are refused, so a typo does not
 * pass for a setting that silently stays as it was.
 */
export function applySettings(current: AudienceSettings, change: unknown): Checked<AudienceSettings> {
  if (change === null || typeof change !== 'object' || Array.isArray(change)) {
    return { ok: false, reason: '设置格式不对' }
  }
  // A shallow copy is enough because the lists below are replaced and never changed in place, so
  // `current` stays intact. The first bad member returns at once, so a change applies whole or not
  // at all: { holdSeconds: 5, queueLimit: 0 } changes neither.
  const next: AudienceSettings = { ...current }
  for (const [key, value] of Object.entries(change as Record<string, unknown>)) {
    switch (key) {
      case 'autoApprove':
      case 'showViewerName':
        if (typeof value !== 'boolean') return { ok: false, reason: `${key} 应为开或关` }
        next[key] = value
        break
      case 'holdSeconds':
      case 'cooldownSeconds':
      case 'queueLimit': {
        const rule = NUMBERS[key]
        const whole = key === 'queueLimit'
        // The finite check is needed for NaN, which would slip through both range comparisons, as
        // each of them is false for it.
        if (
          typeof value !== 'number' ||
          !Number.isFinite(value) ||
          (whole && !Number.isInteger(value)) ||
          value < rule.min ||
          value > rule.max
        ) {
          return { ok: false, reason: `${rule.name}应为 ${rule.min} 到 ${rule.max} 之间的${whole ? '整数' : '数'}` }
        }
        next[key] = value
        break
      }
      case 'blockedUsers': {
        if (!Array.isArray(value) || value.length > MAX_BLOCKED_USERS) {
          return { ok: false, reason: `黑名单最多 ${MAX_BLOCKED_USERS} 人` }
        }
        const users: AudienceViewer[] = []
        for (const item of value) {
          const user = viewer(item)
          if (!user) return { ok: false, reason: '黑名单中有格式不对的观众' }
          // The id alone decides what is a repeat: the first entry stays, and a later one with
          // another name is dropped.
          if (!users.some((u) => u.id === user.id)) users.push(user)
        }
        next.blockedUsers = users
        break
      }
      case 'blockedWords': {
        if (!Array.isArray(value) || value.length > MAX_BLOCKED_WORDS) {
          return { ok: false, reason: `屏蔽词最多 ${MAX_BLOCKED_WORDS} 个` }
        }
        const words: string[] = []
        for (const item of value) {
          if (typeof item !== 'string') return { ok: false, reason: '屏蔽词应为文字' }
          const word = cleanText(item).trim()
          // A word that is blank after cleaning is skipped and does not fail the change.
          if (word === '') continue
          if (charCount(word) > MAX_WORD_LENGTH) return { ok: false, reason: `屏蔽词最长 ${MAX_WORD_LENGTH} 个字` }
          // Repeats are found without regard to case and the first spelling stays: ['Spam',
          // 'spam'] keeps 'Spam'.
          if (!words.some((w) => w.toLowerCase() === word.toLowerCase())) words.push(word)
        }
        next.blockedWords = words
        break
      }
      case 'reader': {
        if (value === null) {
          next.reader = null
          break
        }
        if (typeof value !== 'object' || Array.isArray(value))
          return { ok: false, reason: '弹幕读取工具的设置格式不对' }
        const given = value as Record<string, unknown>
        const url = checkReaderUrl(given.url)
        if (!url.ok) return url
        // A missing or null mapping falls back to the default, which then passes through the same
        // check as a given one.
        const mapping = checkMapping(given.mapping ?? DEFAULT_MAPPING)
        if (!mapping.ok) return mapping
        next.reader = { url: url.value, mapping: mapping.value }
        break
      }
      default:
        return { ok: false, reason: `未知的设置项 ${key.slice(0, 40)}` }
    }
  }
  return { ok: true, value: next }
}

/** Settings read back from the data folder: each member checked, a bad one back at its default. */
export function settingsFrom(value: unknown): AudienceSettings {
  // Members go through `applySettings` one at a time, because a single call would refuse them all
  // for one fault. From { holdSeconds: 3, queueLimit: 'many' } the result has 3 and the default
  // 50. A list with one bad entry falls back as a whole, and unknown members are left out.
  const settings = defaultSettings()
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return settings
  let result = settings
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    const one = applySettings(result, { [key]: member })
    if (one.ok) result = one.value
  }
  return result
}
