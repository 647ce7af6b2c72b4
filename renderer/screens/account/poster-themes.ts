// The five poster themes, in paging order. `name` labels a theme for people; it is not drawn.
export interface PosterTheme {
  /** Gradient colours: top of the poster, bottom of the poster. */
  bg: readonly [string, string]
  name: string
  tagline: string
  sub: string
}

// Top colour, bottom colour, name, tagline, sub-line.
const THEME_ROWS: readonly (readonly [string, string, string, string, string])[] = [
  ['#ff6b35', '#f7931e', '热情橙', '分享好工具，共赢新机遇', '扫码下载，开启直播互动新玩法'],
  ['#2b5876', '#4e9af1', '深海蓝', '邀请好友同行，直播间人气翻倍', '扫码注册，解锁全部互动玩法'],
  ['#11998e', '#38ef7d', '清新绿', '轻松开播，互动玩法一键开启', '扫码加入，和我一起玩转直播'],
  ['#7f00ff', '#b06ab3', '梦幻紫', '好友邀请，专属优惠等你领取', '扫描二维码，立享新人福利'],
  ['#f857a6', '#ff8a9b', '玫瑰粉', '与朋友共享，直播创富路不孤单', '扫码加入，和我一起创造精彩'],
]

export const POSTER_THEMES: readonly PosterTheme[] = THEME_ROWS.map(([top, bottom, name, tagline, sub]) => ({
  bg: [top, bottom],
  name,
  tagline,
  sub,
}))

export const LAST_THEME = POSTER_THEMES.length - 1
