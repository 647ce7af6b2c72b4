// Pictures and pages the server hands out itself, so every screen shows them offline. Built once
// at start; all of them carry the CORS header so a canvas may draw them untainted.
import QRCode from 'qrcode'
import { avatarPng } from './png'

export interface Asset {
  type: string
  body: Buffer
}

const FONT = "'PingFang SC', 'Microsoft YaHei', 'Noto Sans CJK SC', 'WenQuanYi Micro Hei', sans-serif"

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function svg(body: string, width: number, height: number): Asset {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
  return { type: 'image/svg+xml', body: Buffer.from(text, 'utf8') }
}

function gradient(id: string, from: string, to: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

function banner(title: string, sub: string, from: string, to: string): Asset {
  return svg(
    `${gradient('g', from, to)}<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="660" cy="40" r="130" fill="#fff" opacity="0.12"/><circle cx="90" cy="290" r="90" fill="#fff" opacity="0.1"/>` +
      `<text x="60" y="140" font-family="${FONT}" font-size="54" font-weight="bold" fill="#fff">${escapeXml(title)}</text>` +
      `<text x="62" y="205" font-family="${FONT}" font-size="30" fill="#fff" opacity="0.9">${escapeXml(sub)}</text>`,
    750,
    300,
  )
}

function card(title: string, sub: string, from: string, to: string, glyph: string): Asset {
  return svg(
    `${gradient('g', from, to)}<rect width="360" height="240" rx="24" fill="url(#g)"/>` +
      `<circle cx="300" cy="60" r="80" fill="#fff" opacity="0.15"/>` +
      `<text x="290" y="90" text-anchor="middle" font-family="${FONT}" font-size="64" fill="#fff" opacity="0.9">${escapeXml(glyph)}</text>` +
      `<text x="28" y="170" font-family="${FONT}" font-size="38" font-weight="bold" fill="#fff">${escapeXml(title)}</text>` +
      `<text x="30" y="210" font-family="${FONT}" font-size="22" fill="#fff" opacity="0.85">${escapeXml(sub)}</text>`,
    360,
    240,
  )
}

function item(glyph: string, from: string, to: string): Asset {
  return svg(
    `${gradient('g', from, to)}<rect width="96" height="96" rx="20" fill="url(#g)"/>` +
      `<text x="48" y="64" text-anchor="middle" font-family="${FONT}" font-size="46" font-weight="bold" fill="#fff">${escapeXml(glyph)}</text>`,
    96,
    96,
  )
}

function page(title: string, paragraphs: string[]): Asset {
  const body = paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeXml(title)}</title><style>body{margin:0;font-family:${FONT};background:#f5f6f8;color:#333}header{background:linear-gradient(135deg,#ff6b35,#f7931e);color:#fff;padding:32px 24px}h1{margin:0;font-size:24px}main{padding:16px 24px;line-height:1.8}p{background:#fff;border-radius:12px;padding:12px 16px}</style></head><body><header><h1>${escapeXml(title)}</h1></header><main>${body}</main></body></html>`
  return { type: 'text/html; charset=utf-8', body: Buffer.from(html, 'utf8') }
}

/** Address the contact of kind 7 shows as its QR picture. */
export const CONTACT_QR_TEXT = 'https://work.weixin.qq.com/kfid/kfcPelunor2026'

export async function buildAssets(): Promise<Map<string, Asset>> {
  const assets = new Map<string, Asset>()
  const png = (body: Buffer): Asset => ({ type: 'image/png', body })

  assets.set(
    'img/logo.svg',
    svg(
      `${gradient('g', '#ff6b35', '#f7931e')}<rect width="128" height="128" rx="28" fill="url(#g)"/>` +
        `<circle cx="64" cy="64" r="40" fill="none" stroke="#fff" stroke-width="8"/><path d="M54 44v40l32-20z" fill="#fff"/>`,
      128,
      128,
    ),
  )
  assets.set('img/avatar-demo.png', png(avatarPng(200, '#ffb48a', '#ff6b35', '#fff4ec')))
  assets.set('img/avatar-service-1.png', png(avatarPng(120, '#8ec5fc', '#4a7bd0', '#ffffff')))
  assets.set('img/avatar-service-2.png', png(avatarPng(120, '#a8e6cf', '#2e9f6b', '#ffffff')))
  assets.set('img/avatar-group.png', png(avatarPng(120, '#f6d365', '#fda085', '#ffffff')))
  for (const [i, [a, b]] of [
    ['#c3cfe2', '#6a85b6'],
    ['#fbc2eb', '#a6c1ee'],
    ['#fddb92', '#d1913c'],
    ['#96e6a1', '#4caf7a'],
    ['#f5576c', '#f093fb'],
  ].entries()) {
    assets.set(`img/qq-avatar-${i + 1}.png`, png(avatarPng(160, a, b, '#ffffff')))
  }

  assets.set('img/banner-1.svg', banner('主播开播季', '新人主播专属流量扶持，立即参与', '#ff6b35', '#f7931e'))
  assets.set('img/banner-2.svg', banner('互动玩法上新', '名字写诗 · QQ等级测试 全新上线', '#7f7fd5', '#86a8e7'))

  assets.set('img/card-livetest.svg', card('直播测试', '观众报名字，实时出结果', '#ff6b35', '#f7931e', '测'))
  assets.set('img/card-nametest.svg', card('趣味测试', '名字里的小秘密', '#7f7fd5', '#91eae4', '趣'))
  assets.set('img/card-namepoem.svg', card('名字写诗', '一个名字一首诗', '#ee9ca7', '#d16ba5', '诗'))
  assets.set('img/card-qqtest.svg', card('QQ等级测试', '号码估值与排行', '#4facfe', '#00c6fb', 'Q'))
  assets.set('img/card-academy.svg', card('主播课堂', '开播技巧与运营干货', '#f6d365', '#fda085', '课'))

  assets.set('img/item-vip.svg', item('会', '#f5af19', '#f12711'))
  assets.set('img/item-game.svg', item('游', '#4facfe', '#00f2fe'))
  assets.set('img/item-music.svg', item('音', '#43e97b', '#38f9d7'))
  assets.set('img/item-space.svg', item('空', '#fa709a', '#fee140'))

  assets.set('img/contact-qr.png', png(await QRCode.toBuffer(CONTACT_QR_TEXT, { width: 240, margin: 2 })))

  assets.set(
    'pages/academy.html',
    page('主播课堂', [
      '第一课：开播前十分钟，先用互动玩法暖场，让新进直播间的观众有事可做。',
      '第二课：把观众的名字念出来，再用名字写诗或趣味测试回应，留存会明显提高。',
      '第三课：QQ等级测试适合在整点做一次排行榜，带动观众之间的比拼。',
    ]),
  )
  assets.set(
    'pages/event.html',
    page('主播开播季', ['活动时间：每月1日至10日。', '活动期间累计开播满20小时，即可获得首页推荐位一次。']),
  )
  assets.set(
    'pages/download.html',
    page('下载新版本', [
      '请下载最新的安装包，覆盖安装即可，原有设置和登录状态都会保留。',
      '如遇安装问题，请在“我的 - 联系客服”中联系我们。',
    ]),
  )
  assets.set('pages/invite.html', page('邀请好友', ['扫码注册即成为你的好友主播，双方各得7天会员时长。']))
  return assets
}
