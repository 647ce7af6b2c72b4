// Window sizes: the fixed 9:16 base, the minimum taken from the work area, and the live window's
// place beside the main window.
import type { Bounds, Size } from './platform'

export const BASE_SIZE: Readonly<Size> = { width: 540, height: 960 }
export const ASPECT_RATIO = BASE_SIZE.width / BASE_SIZE.height
/** Gap between the main window's right edge and the live window. */
export const LIVE_GAP = 10

export function minimumSize(workAreaHeight: number): Size {
  const height = Math.floor((workAreaHeight * 2) / 3)
  return { width: Math.floor((height * BASE_SIZE.width) / BASE_SIZE.height), height }
}

/** The size a new window opens at: the base size, unless the minimum is larger. */
export function initialSize(min: Size): Size {
  return { width: Math.max(BASE_SIZE.width, min.width), height: Math.max(BASE_SIZE.height, min.height) }
}

export function livePosition(main: Bounds): { x: number; y: number } {
  return { x: main.x + main.width + LIVE_GAP, y: main.y }
}

/**
 * The size a user resize settles at: 9:16 kept by following the edge that moved the most, and
 * never below the minimum. Answers the same size when it already obeys both rules.
 */
export function settleResize(size: Size, previous: Size, min: Size): Size {
  const widthMoved = Math.abs(size.width - previous.width) / Math.max(previous.width, 1)
  const heightMoved = Math.abs(size.height - previous.height) / Math.max(previous.height, 1)
  let { width, height } = size
  if (widthMoved > heightMoved) height = Math.round(width / ASPECT_RATIO)
  else width = Math.round(height * ASPECT_RATIO)
  if (height < min.height || width < min.width) return { ...min }
  return { width, height }
}
