// The name poem's record; both of its screens start from the same defaults.
import type { DynamicItem } from '../common/play-modes'
import { backgroundDefaults, type BackgroundMembers } from '../common/background-members'
import {
  DEFAULT_CHAT_TRIGGERS,
  LIVE_MODES,
  chatDefaults,
  type ChatMembers,
  type LiveMode,
} from '../common/chat-members'
export const DEFAULT_TITLE = '名字写诗'
export const DEFAULT_TITLE_COLOR = '#8B1E1E'
export const DEFAULT_DIVIDER_COLOR = '#C9A063'
export const DEFAULT_CONTENT_COLOR = '#333333'

export interface NamePoemRecord extends BackgroundMembers, ChatMembers {
  liveMode: LiveMode
  title: string
  playModeCode: string
  titleFontSize: number
  titleFontColor: string
  fontSize: number
  resultSpacing: number
  typingSpeed: number
  scoreEnabled: boolean
  dividerColor: string
  contentFontColor: string
  inputPlaceholder: string
  dynamicConfigItems: DynamicItem[]
}

export function poemDefaults(): NamePoemRecord {
  return {
    liveMode: LIVE_MODES.manual,
    title: DEFAULT_TITLE,
    playModeCode: '',
    titleFontSize: 28,
    titleFontColor: DEFAULT_TITLE_COLOR,
    fontSize: 30,
    resultSpacing: 20,
    typingSpeed: 50,
    scoreEnabled: false,
    dividerColor: DEFAULT_DIVIDER_COLOR,
    ...backgroundDefaults(50),
    contentFontColor: DEFAULT_CONTENT_COLOR,
    inputPlaceholder: '',
    dynamicConfigItems: [],
    ...chatDefaults(DEFAULT_CHAT_TRIGGERS.namePoem),
  }
}
