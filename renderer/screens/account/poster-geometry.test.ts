import { describe, expect, it } from 'vitest'
import { POSTER, posterGeometry, roundRectPath, type PathTarget } from './poster-geometry'

describe('poster geometry', () => {
  it.each([
    ['avatar square', POSTER.avatar, { x: 225, y: 80, w: 90, h: 90, r: 20 }],
    ['QR card', POSTER.card, { x: 116, y: 460, w: 308, h: 368, r: 20 }],
    ['QR image', POSTER.qr, { x: 140, y: 484, size: 260 }],
    [
      'decoration circles',
      POSTER.circles,
      [
        { x: 480, y: 100, r: 180 },
        { x: 60, y: 840, r: 140 },
      ],
    ],
    [
      'text baselines',
      { x: POSTER.centreX, name: POSTER.nameY, tagline: POSTER.taglineY, sub: POSTER.subY, caption: POSTER.captionY },
      { x: 270, name: 220, tagline: 280, sub: 320, caption: 808 },
    ],
    ['footer baselines', [POSTER.footer1Y, POSTER.footer2Y], [905, 935]],
    ['canvas', [POSTER.width, POSTER.height], [540, 960]],
  ])('%s of the 540 × 960 poster', (_name, actual, expected) => {
    expect(actual).toEqual(expected)
  })

  it('derives every position from W, H, A, Q and P', () => {
    // W 600, H 1000, A 100, Q 200, P 20: card 240 wide at x 180, y 480.
    const g = posterGeometry(600, 1000, 100, 200, 20)
    expect(g.avatar).toEqual({ x: 250, y: 80, w: 100, h: 100, r: 20 })
    expect([g.nameY, g.taglineY, g.subY]).toEqual([230, 290, 330])
    expect(g.card).toEqual({ x: 180, y: 480, w: 240, h: 300, r: 20 })
    expect(g.qr).toEqual({ x: 200, y: 500, size: 200 })
    expect([g.captionY, g.footer1Y, g.footer2Y, g.centreX]).toEqual([760, 945, 975, 300])
  })
})

describe('rounded-rectangle path', () => {
  it('traces four edges and four quadratic corners clockwise from the top edge', () => {
    const calls: unknown[][] = []
    const rec =
      (name: string) =>
      (...args: number[]) =>
        void calls.push([name, ...args])
    const target: PathTarget = {
      beginPath: rec('begin'),
      moveTo: rec('move'),
      lineTo: rec('line'),
      quadraticCurveTo: rec('quad'),
      closePath: rec('close'),
    }
    roundRectPath(target, 10, 20, 100, 50, 8)
    expect(calls).toEqual([
      ['begin'],
      ['move', 18, 20],
      ['line', 102, 20],
      ['quad', 110, 20, 110, 28],
      ['line', 110, 62],
      ['quad', 110, 70, 102, 70],
      ['line', 18, 70],
      ['quad', 10, 70, 10, 62],
      ['line', 10, 28],
      ['quad', 10, 20, 18, 20],
      ['close'],
    ])
  })
})
