// The name test's record as each of its two screens starts it.
import type { DynamicItem } from '../common/play-modes'
import { backgroundDefaults, type BackgroundMembers } from '../common/background-members'
import {
  DEFAULT_CHAT_TRIGGERS,
  LIVE_MODES,
  chatDefaults,
  type ChatMembers,
  type LiveMode,
} from '../common/chat-members'

export const DEFAULT_TITLE = '测测你的名字'
export const DEFAULT_TITLE_COLOR = '#B3261E'
export const DEFAULT_DIVIDER_COLOR = '#E0A96D'
export const DEFAULT_CONTENT_COLOR = '#333333'

export interface NameTestRecord extends BackgroundMembers, ChatMembers {
  liveMode: LiveMode
  title: string
  titleFontColor?: string
  playModeCode: string
  typingSpeed?: number
  titleFontSize: number
  fontSize: number
  resultSpacing: number
  dividerColor: string
  contentFontColor: string
  inputPlaceholder: string
  dynamicConfigItems: DynamicItem[]
}

/** The live screen's defaults: no title colour (the screen's text colour) and no typing speed (50). */
export function liveDefaults(): NameTestRecord {
  return {
    liveMode: LIVE_MODES.manual,
    title: DEFAULT_TITLE,
    playModeCode: '',
    titleFontSize: 28,
    fontSize: 22,
    resultSpacing: 12,
    dividerColor: DEFAULT_DIVIDER_COLOR,
    ...backgroundDefaults(50),
    contentFontColor: DEFAULT_CONTENT_COLOR,
    inputPlaceholder: '',
    dynamicConfigItems: [],
    ...chatDefaults(DEFAULT_CHAT_TRIGGERS.nameTest),
  }
}

/** The configuration screen sets every member, the two the live side may lack included. */
export type NameTestConfigRecord = NameTestRecord & { titleFontColor: string; typingSpeed: number }

export function configDefaults(): NameTestConfigRecord {
  return { ...liveDefaults(), titleFontColor: DEFAULT_TITLE_COLOR, typingSpeed: 50 }
}
