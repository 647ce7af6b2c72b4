// The output address's query options: the source's width (height 16:9 of it), a transparent
// background, whether the page plays sound, and the safe-zone guides.

/** The live window's layout width: the page lays out at this width and scales to the source. */
export const LAYOUT_WIDTH = 540
export const LAYOUT_HEIGHT = 960
export const DEFAULT_WIDTH = 1080
const MIN_WIDTH = 180
const MAX_WIDTH = 4320

export interface OutputOptions {
  width: number
  height: number
  /** width / 540 */
  scale: number
  transparent: boolean
  audio: boolean
  /** Outline the bands the platforms cover, for checking a look in an ordinary browser. */
  guides: boolean
}

const flag = (value: string | null) => value === '1' || value === 'true'

export function outputOptions(search: string): OutputOptions {
  const query = new URLSearchParams(search)
  const asked = Number(query.get('width'))
  const width =
    query.has('width') && Number.isInteger(asked) && asked >= MIN_WIDTH && asked <= MAX_WIDTH ? asked : DEFAULT_WIDTH
  return {
    width,
    height: Math.round((width * 16) / 9),
    scale: width / LAYOUT_WIDTH,
    transparent: flag(query.get('transparent')),
    audio: flag(query.get('audio')),
    guides: flag(query.get('guides')),
  }
}
