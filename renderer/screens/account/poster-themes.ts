// The five poster themes, in paging order. `name` labels a theme for people; it is not drawn.
export interface PosterTheme {
  /** Gradient colours: top of the poster, bottom of the poster. */
  bg: readonly [string, string]
  name: string
  tagline: string
  sub: string
}

export const POSTER_THEMES: readonly PosterTheme[] = [
  {
    bg: ['#ff6b35', '#f7931e'],
    name: '热情橙',
    tagline: '分享好工具，共赢新机遇',
    sub: '扫码下载，开启直播互动新玩法',
  },
  {
    bg: ['#2b5876', '#4e9af1'],
    name: '深海蓝',
    tagline: '邀请好友同行，直播间人气翻倍',
    sub: '扫码注册，解锁全部互动玩法',
  },
  {
    bg: ['#11998e', '#38ef7d'],
    name: '清新绿',
    tagline: '轻松开播，互动玩法一键开启',
    sub: '扫码加入，和我一起玩转直播',
  },
  {
    bg: ['#7f00ff', '#b06ab3'],
    name: '梦幻紫',
    tagline: '好友邀请，专属优惠等你领取',
    sub: '扫描二维码，立享新人福利',
  },
  {
    bg: ['#f857a6', '#ff8a9b'],
    name: '玫瑰粉',
    tagline: '与朋友共享，直播创富路不孤单',
    sub: '扫码加入，和我一起创造精彩',
  },
]

export const LAST_THEME = POSTER_THEMES.length - 1
