// What the profile card shows of a user record, and where each entry leads.
import { DEFAULT_AVATAR } from '@/core/settings'
import bundledAvatar from './default-avatar.svg'
import { textOrEmpty } from '@/core/values'
import { ROUTE_PATHS as R, type RoutePath } from '@/core/route-paths'

export const PROFILE_TEXTS = {
  title: '我的',
  placeholderName: '未设置昵称',
  inviteLabel: '邀请码：',
  noCode: '无',
  copy: '复制',
  copied: '复制成功',
  partner: '合伙人',
  logout: '退出登录',
  loggedOut: '已安全退出',
} as const

export const PROFILE_FIELDS = {
  name: 'nickname',
  inviteCode: 'invitecode',
} as const

/** Entries in order; a click is recognised by the caption. */
export const PROFILE_ENTRIES: readonly { caption: string; icon: string; path: RoutePath }[] = [
  { caption: '意见反馈', icon: 'EditPen', path: R.feedback },
  { caption: '投诉建议', icon: 'Warning', path: R.complaint },
  { caption: '联系客服', icon: 'Headset', path: R.service },
  { caption: '分享海报', icon: 'Picture', path: R.poster },
]

export function entryPath(caption: string): string | null {
  return PROFILE_ENTRIES.find((e) => e.caption === caption)?.path ?? null
}

export const DEFAULT_AVATAR_URL: string = DEFAULT_AVATAR || bundledAvatar

export interface ProfileView {
  avatar: string
  name: string
  partner: boolean
  code: string
  codeText: string
}

/** The card's view of a record; an empty record shows the defaults. */
export function profileView(record: Record<string, unknown>): ProfileView {
  const code = textOrEmpty(record[PROFILE_FIELDS.inviteCode])
  const type = record.type
  return {
    avatar: textOrEmpty(record.headimg) || DEFAULT_AVATAR_URL,
    name: textOrEmpty(record[PROFILE_FIELDS.name]) || PROFILE_TEXTS.placeholderName,
    partner: type != null && type !== '' && type !== 0 && type !== '0' && type !== false,
    code,
    codeText: code || PROFILE_TEXTS.noCode,
  }
}
