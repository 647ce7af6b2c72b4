// Paints one poster theme. Pictures are loaded beforehand (see loadPicture), so a draw is one
// synchronous pass: quick paging can never leave half of one theme painted over another.
import { POSTER, roundRectPath, type PathTarget } from './poster-geometry'
import type { PosterTheme } from './poster-themes'

const FONT_FAMILY = 'PingFang SC, Microsoft YaHei, Noto Sans CJK SC, sans-serif'

/** Fixed texts and colours of the poster that do not change with the theme. */
export const POSTER_STYLE = {
  nameFont: `bold 32px ${FONT_FAMILY}`,
  taglineFont: `bold 30px ${FONT_FAMILY}`,
  taglineColour: '#ffffff',
  subFont: `20px ${FONT_FAMILY}`,
  subColour: 'rgba(255,255,255,0.75)',
  avatarShadow: 'rgba(0, 0, 0, 0.25)',
  placeholderColour: 'rgba(255, 255, 255, 0.88)',
  cardShadow: 'rgba(0, 0, 0, 0.18)',
  caption: '扫码下载 Pelunor 直播助手',
  captionFont: `18px ${FONT_FAMILY}`,
  captionColour: '#666666',
  footer1: '我在Pelunor等你！',
  footer2: '直播互动新玩法，开播就用Pelunor',
  footerFont: '18px PingFang SC, Microsoft YaHei, sans-serif',
  footerColour: 'rgba(255,255,255,0.92)',
} as const

/** The part of a 2-D context the poster uses. */
export type PosterContext = PathTarget &
  Pick<
    CanvasRenderingContext2D,
    | 'createLinearGradient'
    | 'fillRect'
    | 'arc'
    | 'fill'
    | 'clip'
    | 'save'
    | 'restore'
    | 'drawImage'
    | 'fillText'
    | 'fillStyle'
    | 'globalAlpha'
    | 'shadowBlur'
    | 'shadowColor'
    | 'shadowOffsetY'
    | 'font'
    | 'textAlign'
    | 'textBaseline'
  >

export interface PosterPictures {
  /** The host's avatar, or null for the placeholder square. */
  avatar: CanvasImageSource | null
  qr: CanvasImageSource
}

/** The centred square of a picture that is not square, so an avatar is cropped, not squashed. */
export function squareCrop(picture: CanvasImageSource): { x: number; y: number; size: number } | null {
  const w = (picture as HTMLImageElement).naturalWidth
  const h = (picture as HTMLImageElement).naturalHeight
  if (!w || !h || w === h) return null
  const size = Math.min(w, h)
  return { x: (w - size) / 2, y: (h - size) / 2, size }
}

function centredText(ctx: PosterContext, value: string, y: number, font: string, colour: string): void {
  ctx.font = font
  ctx.fillStyle = colour
  ctx.fillText(value, POSTER.centreX, y, POSTER.width - 60)
}

export function drawPoster(
  ctx: PosterContext,
  theme: PosterTheme,
  displayName: string,
  pictures: PosterPictures,
): void {
  const g = POSTER
  const gradient = ctx.createLinearGradient(0, 0, 0, g.height)
  gradient.addColorStop(0, theme.bg[0])
  gradient.addColorStop(1, theme.bg[1])
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, g.width, g.height)

  ctx.globalAlpha = 0.1
  ctx.fillStyle = '#ffffff'
  for (const c of g.circles) {
    ctx.beginPath()
    ctx.arc(c.x, c.y, c.r, 0, Math.PI * 2)
    ctx.fill()
  }
  ctx.globalAlpha = 1

  const a = g.avatar
  ctx.save()
  ctx.shadowBlur = 20
  ctx.shadowColor = POSTER_STYLE.avatarShadow
  roundRectPath(ctx, a.x, a.y, a.w, a.h, a.r)
  if (pictures.avatar) {
    // The shadow needs a filled shape: a clipped picture casts none.
    ctx.fillStyle = POSTER_STYLE.placeholderColour
    ctx.fill()
    ctx.clip()
    const crop = squareCrop(pictures.avatar)
    if (crop) ctx.drawImage(pictures.avatar, crop.x, crop.y, crop.size, crop.size, a.x, a.y, a.w, a.h)
    else ctx.drawImage(pictures.avatar, a.x, a.y, a.w, a.h)
  } else {
    ctx.fillStyle = POSTER_STYLE.placeholderColour
    ctx.fill()
  }
  ctx.restore()

  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  centredText(ctx, displayName, g.nameY, POSTER_STYLE.nameFont, '#ffffff')
  centredText(ctx, theme.tagline, g.taglineY, POSTER_STYLE.taglineFont, POSTER_STYLE.taglineColour)
  centredText(ctx, theme.sub, g.subY, POSTER_STYLE.subFont, POSTER_STYLE.subColour)

  const card = g.card
  ctx.save()
  ctx.shadowBlur = 30
  ctx.shadowOffsetY = 8
  ctx.shadowColor = POSTER_STYLE.cardShadow
  roundRectPath(ctx, card.x, card.y, card.w, card.h, card.r)
  ctx.fillStyle = '#ffffff'
  ctx.fill()
  ctx.restore()

  ctx.drawImage(pictures.qr, g.qr.x, g.qr.y, g.qr.size, g.qr.size)

  centredText(ctx, POSTER_STYLE.caption, g.captionY, POSTER_STYLE.captionFont, POSTER_STYLE.captionColour)
  centredText(ctx, POSTER_STYLE.footer1, g.footer1Y, POSTER_STYLE.footerFont, POSTER_STYLE.footerColour)
  centredText(ctx, POSTER_STYLE.footer2, g.footer2Y, POSTER_STYLE.footerFont, POSTER_STYLE.footerColour)
}

/**
 * Loads and decodes a picture for the canvas; null when it cannot be had. Pictures are asked
 * for with CORS, so a foreign avatar either arrives readable or not at all, and the poster's
 * PNG export never meets a tainted canvas.
 */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null)
  return new Promise((resolve) => {
    const img = new Image()
    if (!src.startsWith('data:')) img.crossOrigin = 'anonymous'
    img.onload = () => {
      // decode() waits until the picture can be painted at once; older engines lack it.
      const ready = typeof img.decode === 'function' ? img.decode() : Promise.resolve()
      ready.then(
        () => resolve(img),
        () => resolve(img.naturalWidth > 0 ? img : null),
      )
    }
    img.onerror = () => resolve(null)
    img.src = src
  })
}
