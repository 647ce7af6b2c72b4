// Window sizes: the fixed 9:16 base, the minimum taken from the work area, and the live window's
// place beside the main window. Every size and place here stays inside the work area.
import type { Bounds, Size } from './platform'

export const BASE_SIZE: Readonly<Size> = { width: 540, height: 960 }
export const ASPECT_RATIO = BASE_SIZE.width / BASE_SIZE.height
/** Gap between the main window's right edge and the live window. */
export const LIVE_GAP = 10

export function minimumSize(workAreaHeight: number): Size {
  const height = Math.floor((workAreaHeight * 2) / 3)
  return { width: Math.floor((height * BASE_SIZE.width) / BASE_SIZE.height), height }
}

/** The largest 9:16 size no bigger than `limit`, but never below the minimum. */
function fitAspect(limit: Size, min: Size): Size {
  const height = Math.min(limit.height, Math.floor(limit.width / ASPECT_RATIO))
  if (height <= min.height) return { ...min }
  return { width: Math.round(height * ASPECT_RATIO), height }
}

/**
 * The size a new window opens at: the base size where the work area holds it, else the largest
 * 9:16 size that fits; the minimum when that is larger.
 */
export function initialSize(min: Size, area?: Size): Size {
  if (min.width >= BASE_SIZE.width && min.height >= BASE_SIZE.height) return { ...min }
  const limit = area
    ? { width: Math.min(BASE_SIZE.width, area.width), height: Math.min(BASE_SIZE.height, area.height) }
    : BASE_SIZE
  return fitAspect(limit, min)
}

/**
 * Where the live window opens: right of the main window with a small gap when it fits on the
 * work area, else on its left, else moved inside the work area. The top follows the main window,
 * kept on the screen.
 */
export function livePosition(main: Bounds, live: Size, area?: Bounds): { x: number; y: number } {
  const right = main.x + main.width + LIVE_GAP
  if (!area) return { x: right, y: main.y }
  const areaRight = area.x + area.width
  const left = main.x - LIVE_GAP - live.width
  let x: number
  if (right + live.width <= areaRight) x = right
  else if (left >= area.x) x = left
  else x = Math.max(area.x, Math.min(right, areaRight - live.width))
  const y = Math.max(area.y, Math.min(main.y, area.y + area.height - live.height))
  return { x, y }
}

/**
 * The size a user resize settles at: 9:16 kept by following the edge that moved the most, never
 * below the minimum and never beyond the work area. Answers the same size when it already obeys
 * the rules.
 */
export function settleResize(size: Size, previous: Size, min: Size, area?: Size): Size {
  const widthMoved = Math.abs(size.width - previous.width) / Math.max(previous.width, 1)
  const heightMoved = Math.abs(size.height - previous.height) / Math.max(previous.height, 1)
  let { width, height } = size
  if (widthMoved > heightMoved) height = Math.round(width / ASPECT_RATIO)
  else width = Math.round(height * ASPECT_RATIO)
  if (height < min.height || width < min.width) return { ...min }
  if (area && (width > area.width || height > area.height)) return fitAspect(area, min)
  return { width, height }
}
