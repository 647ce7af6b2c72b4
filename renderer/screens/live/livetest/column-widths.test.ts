/*
 * Checks the pure width arithmetic with plain numbers, without a page: fitting columns, zooming a
 * table that stays too wide, and collecting the widest needs per column.
 */
import { describe, expect, it } from 'vitest'
import { fitColumns, fitZoom, widen } from './column-widths'

describe('column widths', () => {
  // In the shared cut the excess is 600 - 400 = 200 and the slack 0, 100 and 200. Rounded down,
  // the cuts are 66 and 133; the pixel left over goes to the first column with slack, giving 133
  // and 167.
  it.each([
    // natural, minimum, available → widths
    ['all fit: natural widths, rounded up', [80.2, 60, 100], [80.2, 60, 40], 400, [81, 60, 100]],
    ['the wrapping column gives up what is missing', [100, 60, 300], [100, 60, 40], 400, [100, 60, 240]],
    ['never below its minimum: the table stays wider', [100, 60, 300], [100, 60, 280], 400, [100, 60, 280]],
    ['two wrapping columns share the cut by their slack', [100, 200, 300], [100, 100, 100], 400, [100, 133, 167]],
    ['nothing wraps: unchanged', [300, 300], [300, 300], 400, [300, 300]],
    ['no width known yet: natural', [100, 300], [100, 40], 0, [100, 300]],
  ])('%s', (_, natural, minimum, available, want) => {
    const got = fitColumns(natural, minimum, available)
    expect(got).toEqual(want)
  })

  // The excess is 321 - 200 = 121. Shares round down to 39, 40 and 41, one short, so the second
  // column gives 40 and the sum is exact.
  it('cuts exactly the excess when the shares do not divide evenly', () => {
    const got = fitColumns([10, 101, 103, 107], [10, 1, 1, 1], 200)
    expect(got.reduce((a, b) => a + b, 0)).toBe(200)
    got.forEach((w, i) => expect(w).toBeLessThanOrEqual([10, 101, 103, 107][i]!))
  })

  it.each([
    ['fits: no zoom', [100, 200], 300, 1],
    ['wider: drawn smaller to fit, never above the width', [300, 300], 450, 0.75],
    ['a width not yet known: no zoom', [300, 300], 0, 1],
  ])('zoom, %s', (_, widths, available, want) => {
    const zoom = fitZoom(widths, available)
    expect(zoom).toBe(want)
    expect((widths[0]! + widths[1]!) * zoom).toBeLessThanOrEqual(Math.max(available, 600))
  })

  // The two maxima are independent: natural stays 50 from the first cell while minimum rises to 60
  // from the second. `toBe` compares identity, which lets a caller detect that nothing changed.
  it('keeps the widest needs and the same object when nothing grew', () => {
    const a = widen({}, [
      ['x', { natural: 50, minimum: 50 }],
      ['x', { natural: 40, minimum: 60 }],
    ])
    expect(a).toEqual({ x: { natural: 50, minimum: 60 } })
    expect(widen(a, [['x', { natural: 20, minimum: 20 }]])).toBe(a)
  })
})
