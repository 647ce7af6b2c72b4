// Account-side content: the user record, app configuration, version check, home data, contacts
// and share info.
import type { SessionRow, UserRow } from '../accounts'
import { ACTIVITY_KEYS, UPDATE_STATUS, VERSION_FIELDS as V } from '../contract'
import { CONTACT_QR_TEXT } from '../assets'
import { PROBE_LINK } from '../settings'

/**
 * Builds plain response objects from the rows and the `base` address prefix passed in, without
 * touching the database or keeping state between calls. Pictures and pages become full addresses
 * by putting `base` in front. A user without an avatar, or an entry without a picture, gets an
 * empty string, so no address ending in a bare directory goes out.
 */
export function userRecord(user: UserRow, session: SessionRow, base: string): Record<string, unknown> {
  return {
    userid: user.id,
    phone: user.phone,
    nickname: user.nickname,
    headimg: user.avatar ? `${base}/static/${user.avatar}` : '',
    invitecode: user.invitecode,
    type: user.type,
    typeName: user.type ? '合伙人' : '',
    apptoken: session.apptoken,
    token: session.push_token,
  }
}

export function appConfig(base: string): Record<string, unknown> {
  return { name: 'Pelunor直播助手', icon: `${base}/static/img/logo.svg` }
}

export interface UpdateSwitch {
  version: string
  required: boolean
}

/**
 * The two versions are not compared here: a non-null `update` is reported whatever
 * `currentVersion` holds, so the caller decides whether an update applies.
 */
export function versionInfo(
  update: UpdateSwitch | null,
  currentVersion: string,
  base: string,
): Record<string, unknown> {
  // All four keys are present here too, so the reply has the same shape with or without an update.
  if (!update)
    return { [V.status]: UPDATE_STATUS.none, [V.version]: currentVersion, [V.description]: '', [V.downloadUrl]: '' }
  // `{ version: '2.1.0', required: false }` gives the offered status with version 2.1.0. The
  // description is fixed text and does not follow `update.version`.
  return {
    [V.status]: update.required ? UPDATE_STATUS.required : UPDATE_STATUS.offered,
    [V.version]: update.version,
    [V.description]: `1. 新增直播间背景音乐的输出设备选择\n2. 修复名字写诗在长名字下偶尔不换行的问题`,
    [V.downloadUrl]: `${base}/static/pages/download.html`,
  }
}

/**
 * A `link` holds a page address under `base`, an `ACTIVITY_KEYS` value, or an empty string for an
 * entry that leads nowhere.
 */
export function homeData(base: string, probe = false): Record<string, unknown> {
  const img = (name: string) => `${base}/static/img/${name}`
  const data = {
    banners: [
      { id: 1, imgurl: img('banner-1.svg'), title: '主播开播季', link: `${base}/static/pages/event.html` },
      { id: 2, imgurl: img('banner-2.svg'), title: '互动玩法上新', link: ACTIVITY_KEYS.namePoem },
      { id: 3, imgurl: '', title: '邀请好友赢好礼', link: '' },
    ],
    notices: [
      { id: 1, content: '欢迎使用Pelunor直播助手', descRemark: '祝您开播大吉、人气长红' },
      { id: 2, content: '名字写诗玩法已上线，观众报名字即可生成藏头诗', descRemark: '' },
      { id: 3, content: '系统将于每周二凌晨2:00至4:00例行维护' },
    ],
    cards: [
      { id: 1, name: '直播测试', imgurl: img('card-livetest.svg'), link: ACTIVITY_KEYS.liveTest },
      { id: 2, name: '趣味测试', imgurl: img('card-nametest.svg'), link: ACTIVITY_KEYS.nameTest },
      { id: 3, name: '名字写诗', imgurl: img('card-namepoem.svg'), link: ACTIVITY_KEYS.namePoem },
      { id: 4, name: 'QQ等级测试', imgurl: img('card-qqtest.svg'), link: ACTIVITY_KEYS.qqTest },
      { id: 5, name: '主播课堂', imgurl: img('card-academy.svg'), link: `${base}/static/pages/academy.html` },
    ],
  }
  // The extra entries take the next free ids, 4 and 6. Another regular banner or card would need
  // these moved, or two entries would share an id.
  if (probe) {
    data.banners.push({ id: 4, imgurl: '', title: '本地链接', link: PROBE_LINK })
    data.cards.push({ id: 6, name: '本地链接', imgurl: '', link: PROBE_LINK })
  }
  return data
}

/**
 * The meaning of `contactway` changes with `type`: an account name, a phone or group number, a
 * mail address or, for type 7, a picture address whose text goes in `qrtext`. Only the group
 * entries carry `groupstatus`.
 */
export function contacts(base: string): Record<string, unknown>[] {
  const img = (name: string) => `${base}/static/img/${name}`
  return [
    {
      id: 1,
      type: 1,
      headimg: img('avatar-service-1.png'),
      name: '客服小蓝',
      contactway: 'pelunor_kf01',
      remark: '工作日 9:00-21:00',
    },
    { id: 2, type: 2, headimg: '', name: '客服小绿', contactway: '400-820-2026', remark: '每天 10:00-22:00' },
    { id: 3, type: 3, headimg: img('avatar-group.png'), name: '主播交流1群', contactway: '726184953', groupstatus: 1 },
    { id: 4, type: 4, headimg: '', name: '主播交流2群', contactway: '836291047', groupstatus: 0 },
    { id: 5, type: 5, headimg: img('avatar-service-2.png'), name: '商务合作', contactway: 'bd@pelunor.cn' },
    { id: 6, type: 6, headimg: '', name: '投诉专线', contactway: '19912345678' },
    { id: 7, type: 7, headimg: '', name: '企业微信客服', contactway: img('contact-qr.png'), qrtext: CONTACT_QR_TEXT },
  ]
}

/**
 * An empty invite code falls back to the user id, so the link still names the inviter. Encoding
 * keeps a code such as `a&b` in one query value, as `a%26b`.
 */
export function shareInfo(user: UserRow, base: string): Record<string, unknown> {
  return {
    Url: `${base}/static/pages/invite.html?code=${encodeURIComponent(user.invitecode || String(user.id))}`,
    nickname: user.nickname || '主播',
    headimg: user.avatar ? `${base}/static/${user.avatar}` : '',
  }
}
