// QQ level icons: one penguin is four crowns, one crown four suns, one sun four moons, one moon
// four stars, and level 1 is one star.
import { toInt, type QqAnswerData } from './qq-answer'
import { MAX_ICONS_PER_KIND } from './qq-checks'

export interface LevelIcons {
  penguins: number
  crowns: number
  suns: number
  moons: number
  stars: number
}

export const ICON = {
  penguin: '🐧',
  crown: '👑',
  // The sun needs the emoji variation selector, or it falls back to a text glyph.
  sun: '\u2600\uFE0F',
  moon: '🌙',
  star: '⭐',
} as const

/** Icon counts of a level; a level that does not parse counts as 0. */
export function levelIconsOf(level: unknown): LevelIcons {
  const l = Math.max(0, toInt(level))
  return {
    penguins: Math.floor(l / 256),
    crowns: Math.floor((l % 256) / 64),
    suns: Math.floor((l % 64) / 16),
    moons: Math.floor((l % 16) / 4),
    stars: l % 4,
  }
}

/**
 * The counts to show for an answer: the server's own counts, unless all five are 0 while the
 * answer has a non-zero level; then they are worked out from the level. Counts that disagree
 * with the level are kept as the server sent them.
 */
export function levelIconsFromAnswer(data: QqAnswerData): LevelIcons {
  const server: LevelIcons = {
    penguins: Math.max(0, toInt(data.penguin)),
    crowns: Math.max(0, toInt(data.crown)),
    suns: Math.max(0, toInt(data.sun)),
    moons: Math.max(0, toInt(data.moon)),
    stars: Math.max(0, toInt(data.star)),
  }
  const allZero = Object.values(server).every((n) => n === 0)
  if (allZero && toInt(data.qqLevel) !== 0) return levelIconsOf(data.qqLevel)
  return server
}

/** The icon of the largest unit present; ⭐ without counts. */
export function topLevelIcon(icons: LevelIcons | null | undefined): string {
  if (!icons) return ICON.star
  if (icons.penguins > 0) return ICON.penguin
  if (icons.crowns > 0) return ICON.crown
  if (icons.suns > 0) return ICON.sun
  if (icons.moons > 0) return ICON.moon
  return ICON.star
}

/** How many icons of a kind are drawn: a whole number up to the bound, whatever came in. */
function drawn(count: unknown): number {
  const n = typeof count === 'number' && !Number.isNaN(count) ? Math.trunc(count) : 0
  return Math.min(MAX_ICONS_PER_KIND, Math.max(0, n))
}

/** The strip of icons, largest unit first. */
export function levelIconStrip(icons: LevelIcons | null | undefined): string[] {
  if (!icons) return []
  return [
    ...Array<string>(drawn(icons.penguins)).fill(ICON.penguin),
    ...Array<string>(drawn(icons.crowns)).fill(ICON.crown),
    ...Array<string>(drawn(icons.suns)).fill(ICON.sun),
    ...Array<string>(drawn(icons.moons)).fill(ICON.moon),
    ...Array<string>(drawn(icons.stars)).fill(ICON.star),
  ]
}
