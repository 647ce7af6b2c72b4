/*
 * Checks the split of a level into icon counts, the single top icon and the drawn strip. Levels go
 * through the whole chain from counts to strip, while answers test which source the counts come
 * from. A missing result is covered apart from level 0, though both show a star on top.
 */
import { describe, expect, it } from 'vitest'
import { levelIconsFromAnswer, levelIconsOf, levelIconStrip, topLevelIcon } from './level-icons'

describe('level icons from a level', () => {
  // Level 21 is 16 + 4 + 1, one sun, one moon and one star. Level 255 is 3 * 64 + 3 * 16 + 3 * 4 +
  // 3, the last level before a penguin.
  it.each([
    [0, [0, 0, 0, 0, 0], '⭐', ''],
    [1, [0, 0, 0, 0, 1], '⭐', '⭐'],
    [4, [0, 0, 0, 1, 0], '🌙', '🌙'],
    [16, [0, 0, 1, 0, 0], '☀️', '☀️'],
    [64, [0, 1, 0, 0, 0], '👑', '👑'],
    [256, [1, 0, 0, 0, 0], '🐧', '🐧'],
    [21, [0, 0, 1, 1, 1], '☀️', '☀️🌙⭐'],
    [255, [0, 3, 3, 3, 3], '👑', '👑👑👑☀️☀️☀️🌙🌙🌙⭐⭐⭐'],
    ['33', [0, 0, 2, 0, 1], '☀️', '☀️☀️⭐'],
    ['不是数字', [0, 0, 0, 0, 0], '⭐', ''],
  ])('level %s', (level, counts, top, strip) => {
    const icons = levelIconsOf(level)
    expect([icons.penguins, icons.crowns, icons.suns, icons.moons, icons.stars]).toEqual(counts)
    expect(topLevelIcon(icons)).toBe(top)
    expect(levelIconStrip(icons).join('')).toBe(strip)
  })

  it('writes the sun with the emoji variation selector', () => {
    expect(levelIconStrip(levelIconsOf(16))[0]).toBe('\u2600\uFE0F')
  })

  it('shows ⭐ on top without a result', () => {
    expect(topLevelIcon(null)).toBe('⭐')
    expect(levelIconStrip(null)).toEqual([])
  })
})

describe('level icons from an answer', () => {
  // Level 100 alone would give one crown, two suns and a moon, so the lone crown proves the
  // server's count was kept.
  it.each([
    ['server counts win over the level', { qqLevel: 100, crown: 1 }, [0, 1, 0, 0, 0], '👑'],
    [
      'all zero with a level: from the level',
      { qqLevel: 21, penguin: 0, crown: 0, sun: 0, moon: 0, star: 0 },
      [0, 0, 1, 1, 1],
      '☀️',
    ],
    ['no counts with a level: from the level', { qqLevel: 64 }, [0, 1, 0, 0, 0], '👑'],
    ['no counts, level 0', { qqLevel: 0 }, [0, 0, 0, 0, 0], '⭐'],
    ['no counts, no level', {}, [0, 0, 0, 0, 0], '⭐'],
  ])('%s', (_name, data, counts, top) => {
    const icons = levelIconsFromAnswer(data)
    expect([icons.penguins, icons.crowns, icons.suns, icons.moons, icons.stars]).toEqual(counts)
    expect(topLevelIcon(icons)).toBe(top)
  })
})
