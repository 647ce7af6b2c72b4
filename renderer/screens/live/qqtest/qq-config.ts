// The QQ test's configuration record: the configuration screen's defaults and the live screen's
// own. Both read and the configuration screen writes STORAGE_KEYS.qqConfig.
import { stringOrEmpty } from '@/core/values'
import type { RecordReaders } from '../common/record'
import { backgroundDefaults, type BackgroundMembers } from '../common/background-members'
import {
  DEFAULT_CHAT_TRIGGERS,
  LIVE_MODES,
  chatDefaults,
  liveModeOf,
  type ChatMembers,
  type LiveMode,
} from '../common/chat-members'
import { AUTO_SCROLL_SPEED, autoScrollSpeed } from '../common/auto-scroll'
import { ROUTE_PATHS as R } from '@/core/route-paths'

export const QQ_LIVE_ROUTE = R.qqTest
export const QQ_DEFAULT_TITLE = 'QQ等级测试'
export const QQ_DEFAULT_TITLE_COLOR = '#1E6FD9'
export const QQ_DEFAULT_DIVIDER_COLOR = '#E3E8F0'
export const QQ_DEFAULT_BG_COLOR = '#14213D'
/** The live title size while the record has none. */
export const QQ_LIVE_TITLE_SIZE = 28
/** The live title size when the record's is empty or 0. */
export const QQ_LIVE_TITLE_SIZE_FALLBACK = 24

export interface QqConfigRecord extends BackgroundMembers, ChatMembers {
  liveMode: LiveMode
  title: string
  titleFontColor: string
  dividerColor: string
  contentFontColor: string
  bgColor: string
  /** Absent until the host moves its slider. */
  titleFontSize?: number
  /** The live window shows the whole result by itself: rests, moves down slowly, goes back. */
  autoScroll: boolean
  /** px a second */
  autoScrollSpeed: number
}

export function qqConfigDefaults(): QqConfigRecord {
  return {
    liveMode: LIVE_MODES.manual,
    title: QQ_DEFAULT_TITLE,
    titleFontColor: QQ_DEFAULT_TITLE_COLOR,
    dividerColor: QQ_DEFAULT_DIVIDER_COLOR,
    ...backgroundDefaults(50),
    contentFontColor: '#333333',
    bgColor: QQ_DEFAULT_BG_COLOR,
    ...chatDefaults(DEFAULT_CHAT_TRIGGERS.qqTest),
    autoScroll: true,
    autoScrollSpeed: AUTO_SCROLL_SPEED.default,
  }
}

export interface QqLiveRecord extends BackgroundMembers {
  liveMode: LiveMode
  title: string
  titleFontSize: number
  titleFontColor?: string
  dividerColor: string
  bgColor: string
  fontSize: number
  resultSpacing: number
  typingSpeed: number
  contentFontColor: string
  autoScroll: boolean
  autoScrollSpeed: number
}

export function qqLiveDefaults(): QqLiveRecord {
  return {
    liveMode: LIVE_MODES.manual,
    title: QQ_DEFAULT_TITLE,
    titleFontSize: QQ_LIVE_TITLE_SIZE,
    dividerColor: QQ_DEFAULT_DIVIDER_COLOR,
    bgColor: QQ_DEFAULT_BG_COLOR,
    ...backgroundDefaults(50),
    fontSize: 22,
    resultSpacing: 12,
    typingSpeed: 50,
    contentFontColor: '#333333',
    autoScroll: true,
    autoScrollSpeed: AUTO_SCROLL_SPEED.default,
  }
}

/** The title size in px: 24 when the member is empty or 0. */
export function liveTitleSize(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) && n > 0 ? n : QQ_LIVE_TITLE_SIZE_FALLBACK
}

/** The live window's colour behind the picture, or the default when the member is empty. */
export function liveBgColor(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : QQ_DEFAULT_BG_COLOR
}

/** The divider colour handed to the live styles, or the fallback when the member is empty. */
export function liveDividerColor(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value : QQ_DEFAULT_DIVIDER_COLOR
}

/** The live screen's title size, background and divider colours with their fallbacks, read once on load and update. */
export const QQ_LIVE_READERS: RecordReaders<QqLiveRecord> = {
  titleFontSize: liveTitleSize,
  titleFontColor: stringOrEmpty,
  bgColor: liveBgColor,
  dividerColor: liveDividerColor,
  autoScroll: (value) => value !== false,
  autoScrollSpeed,
  liveMode: liveModeOf,
}
