// The live mode and the chat trigger every gameplay record carries. In chat mode viewers' chat
// messages that match the trigger become requests in the host's queue; the shell reads these
// members from the record the configuration screen pushes.

export const LIVE_MODES = { manual: 'manual', chat: 'chat' } as const
export type LiveMode = (typeof LIVE_MODES)[keyof typeof LIVE_MODES]

export const LIVE_MODE_OPTIONS = [
  { value: LIVE_MODES.manual, label: '手动直播' },
  { value: LIVE_MODES.chat, label: '弹幕直播' },
] as const

export const CHAT_MATCHES = { prefix: 'prefix', contains: 'contains' } as const
export type ChatMatch = (typeof CHAT_MATCHES)[keyof typeof CHAT_MATCHES]

export const CHAT_MATCH_OPTIONS = [
  { value: CHAT_MATCHES.prefix, label: '开头是' },
  { value: CHAT_MATCHES.contains, label: '包含' },
] as const

/** Each gameplay's trigger word until the host sets another. */
export const DEFAULT_CHAT_TRIGGERS = {
  liveTest: '测',
  nameTest: '测',
  namePoem: '诗',
  qqTest: 'QQ',
} as const

/** A trigger longer than this is no keyword a viewer types. */
export const CHAT_TRIGGER_MAX_LENGTH = 10

export interface ChatMembers {
  chatTrigger: string
  chatMatch: ChatMatch
}

export function chatDefaults(trigger: string): ChatMembers {
  return { chatTrigger: trigger, chatMatch: CHAT_MATCHES.prefix }
}

/** A stored live mode: chat, or the manual mode for any other or missing value. */
export function liveModeOf(value: unknown): LiveMode {
  return value === LIVE_MODES.chat ? LIVE_MODES.chat : LIVE_MODES.manual
}

/** A stored match rule: contains, or the default prefix rule for any other value. */
export function chatMatchOf(value: unknown): ChatMatch {
  return value === CHAT_MATCHES.contains ? CHAT_MATCHES.contains : CHAT_MATCHES.prefix
}

/** Whether the record runs in chat mode; any other or missing value is the manual mode. */
export function isChatMode(liveMode: unknown): boolean {
  return liveMode === LIVE_MODES.chat
}

/**
 * The trigger as kept: trimmed and cut to the longest trigger; a blank one falls back to the
 * gameplay's default, since an empty trigger would make every chat line a request.
 */
export function keptTrigger(typed: unknown, fallback: string): string {
  const text = typeof typed === 'string' ? typed.trim() : ''
  return text === '' ? fallback : Array.from(text).slice(0, CHAT_TRIGGER_MAX_LENGTH).join('')
}
