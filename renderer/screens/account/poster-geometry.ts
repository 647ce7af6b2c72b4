// Where everything sits on the poster. The canvas is drawn at 540 × 960 (the saved PNG) and shown
// at half size; every number below follows from the five base sizes so a change to one of them
// moves the rest with it.

/** The path-building part of a 2-D context, so the path can be traced on any recorder. */
export interface PathTarget {
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void
  closePath(): void
}

export interface Rect {
  x: number
  y: number
  w: number
  h: number
  r: number
}

export interface Circle {
  x: number
  y: number
  r: number
}

export interface PosterGeometry {
  width: number
  height: number
  circles: readonly [Circle, Circle]
  avatar: Rect
  centreX: number
  nameY: number
  taglineY: number
  subY: number
  card: Rect
  qr: { x: number; y: number; size: number }
  captionY: number
  footer1Y: number
  footer2Y: number
}

/** Builds the layout from poster width W, height H, avatar size A, QR size Q and QR spacing P. */
export function posterGeometry(W: number, H: number, A: number, Q: number, P: number): PosterGeometry {
  const avatarTop = 80
  const cardWidth = Q + 2 * P
  const cardX = (W - cardWidth) / 2
  const cardY = H / 2 - 20
  return {
    width: W,
    height: H,
    circles: [
      { x: 480, y: 100, r: 180 },
      { x: 60, y: 840, r: 140 },
    ],
    avatar: { x: (W - A) / 2, y: avatarTop, w: A, h: A, r: 20 },
    centreX: W / 2,
    nameY: avatarTop + A + 50,
    taglineY: avatarTop + A + 110,
    subY: avatarTop + A + 150,
    card: { x: cardX, y: cardY, w: cardWidth, h: cardWidth + 60, r: 20 },
    qr: { x: cardX + P, y: cardY + P, size: Q },
    captionY: cardY + cardWidth + 40,
    footer1Y: H - 55,
    footer2Y: H - 25,
  }
}

export const POSTER = posterGeometry(540, 960, 90, 260, 24)

/** Traces a rectangle with quadratic-curve corners of radius r; the caller fills or clips. */
export function roundRectPath(ctx: PathTarget, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.lineTo(x + w - r, y)
  ctx.quadraticCurveTo(x + w, y, x + w, y + r)
  ctx.lineTo(x + w, y + h - r)
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h)
  ctx.lineTo(x + r, y + h)
  ctx.quadraticCurveTo(x, y + h, x, y + h - r)
  ctx.lineTo(x, y + r)
  ctx.quadraticCurveTo(x, y, x + r, y)
  ctx.closePath()
}
