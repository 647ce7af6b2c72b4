// Where the vertical platforms' own buttons cover a 1080 × 1920 frame: the top 250 px, the bottom
// 420 px and the right 170 px. The guides draw them at the source's size.

/** The reference frame the covered bands are given for. */
const FRAME_WIDTH = 1080
const TOP = 250
const BOTTOM = 420
const RIGHT = 170

export interface Band {
  key: 'top' | 'bottom' | 'right'
  label: string
  left: number
  top: number
  width: number
  height: number
}

/** The three bands in the page's pixels; the right one between the other two, so no outline is drawn twice. */
export function safeZoneBands(width: number, height: number): Band[] {
  const k = width / FRAME_WIDTH
  const top = Math.round(TOP * k)
  const bottom = Math.round(BOTTOM * k)
  const right = Math.round(RIGHT * k)
  return [
    { key: 'top', label: `顶部遮挡区 ${TOP}px`, left: 0, top: 0, width, height: top },
    { key: 'bottom', label: `底部遮挡区 ${BOTTOM}px`, left: 0, top: height - bottom, width, height: bottom },
    {
      key: 'right',
      label: `右侧遮挡区 ${RIGHT}px`,
      left: width - right,
      top,
      width: right,
      height: height - top - bottom,
    },
  ]
}
