/*
 * Checks the three bands at the reference size and at a smaller one.
 */
import { describe, expect, it } from 'vitest'
import { safeZoneBands } from './safe-zones'

describe('safe-zone bands', () => {
  // At 720 the factor is 2/3: 250 becomes 166.67, rounded to 167, and the right band's height is
  // 1280 - 167 - 280 = 833.
  it.each([
    [
      1080,
      1920,
      [
        [0, 0, 1080, 250],
        [0, 1500, 1080, 420],
        [910, 250, 170, 1250],
      ],
    ],
    [
      720,
      1280,
      [
        [0, 0, 720, 167],
        [0, 1000, 720, 280],
        [607, 167, 113, 833],
      ],
    ],
  ])('at %i × %i', (width, height, expected) => {
    expect(safeZoneBands(width, height).map((b) => [b.left, b.top, b.width, b.height])).toEqual(expected)
  })
})
