import { afterEach, describe, expect, it, vi } from 'vitest'
import { drawPoster, loadPicture, squareCrop, type PosterContext } from './poster-draw'
import { POSTER_THEMES } from './poster-themes'

/** A 2-D context that records what is painted, with the state each paint saw. */
function recorder() {
  const log: { op: string; args: unknown[]; fill?: unknown; alpha?: number; shadow?: number; font?: string }[] = []
  const stops: [number, string][] = []
  const ctx = {
    fillStyle: '' as unknown,
    globalAlpha: 1,
    shadowBlur: 0,
    shadowColor: '',
    shadowOffsetY: 0,
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    createLinearGradient: (...args: number[]) => {
      log.push({ op: 'gradient', args })
      return { addColorStop: (o: number, c: string) => void stops.push([o, c]) }
    },
    save: () => {},
    restore: () => {
      ctx.shadowBlur = 0
    },
  } as Record<string, unknown>
  for (const op of [
    'fillRect',
    'fill',
    'clip',
    'drawImage',
    'fillText',
    'arc',
    'beginPath',
    'moveTo',
    'lineTo',
    'quadraticCurveTo',
    'closePath',
  ]) {
    ctx[op] = (...args: unknown[]) =>
      log.push({
        op,
        args,
        fill: ctx.fillStyle,
        alpha: ctx.globalAlpha as number,
        shadow: ctx.shadowBlur as number,
        font: ctx.font as string,
      })
  }
  return { ctx: ctx as unknown as PosterContext, log, stops }
}

const qr = { id: 'qr' } as unknown as CanvasImageSource
const face = { id: 'face', naturalWidth: 200, naturalHeight: 100 } as unknown as CanvasImageSource

describe('drawing a poster', () => {
  it('paints the theme gradient over the whole canvas, circles at 10 % white, QR in its square', () => {
    const { ctx, log, stops } = recorder()
    drawPoster(ctx, POSTER_THEMES[2], '小明', { avatar: null, qr })
    expect(log[0]).toMatchObject({ op: 'gradient', args: [0, 0, 0, 960] })
    expect(stops).toEqual([
      [0, '#11998e'],
      [1, '#38ef7d'],
    ])
    expect(log.find((e) => e.op === 'fillRect')?.args).toEqual([0, 0, 540, 960])
    const arcs = log.filter((e) => e.op === 'arc')
    expect(arcs.map((e) => e.args.slice(0, 3))).toEqual([
      [480, 100, 180],
      [60, 840, 140],
    ])
    expect(arcs.every((e) => e.alpha === 0.1)).toBe(true)
    const images = log.filter((e) => e.op === 'drawImage')
    expect(images).toHaveLength(1)
    expect(images[0].args).toEqual([qr, 140, 484, 260, 260])
    expect(images[0].alpha).toBe(1)
  })

  it('writes the texts centred at their baselines, in order', () => {
    const { ctx, log } = recorder()
    drawPoster(ctx, POSTER_THEMES[3], '小明', { avatar: null, qr })
    const texts = log.filter((e) => e.op === 'fillText').map((e) => [e.args[0], e.args[1], e.args[2]])
    expect(texts).toEqual([
      ['小明', 270, 220],
      ['好友邀请，专属优惠等你领取', 270, 280],
      ['扫描二维码，立享新人福利', 270, 320],
      [expect.any(String), 270, 808],
      ['我在Pelunor等你！', 270, 905],
      [expect.any(String), 270, 935],
    ])
    const footer = log.filter((e) => e.op === 'fillText').slice(-2)
    expect(footer.map((e) => e.font)).toEqual(Array(2).fill('18px PingFang SC, Microsoft YaHei, sans-serif'))
    expect(log.filter((e) => e.op === 'fillText')[2].fill).toBe('rgba(255,255,255,0.75)')
  })

  it('draws the placeholder square under the shadow when there is no avatar', () => {
    const { ctx, log } = recorder()
    drawPoster(ctx, POSTER_THEMES[0], 'Pelunor', { avatar: null, qr })
    const avatarFill = log.find((e) => e.op === 'fill' && e.shadow === 20)
    expect(avatarFill).toBeDefined()
    expect(log.some((e) => e.op === 'clip')).toBe(false)
  })

  it('clips the avatar to the rounded square, cropping a wide picture to its centre', () => {
    const { ctx, log } = recorder()
    drawPoster(ctx, POSTER_THEMES[0], 'Pelunor', { avatar: face, qr })
    const clip = log.findIndex((e) => e.op === 'clip')
    const avatarDraw = log.findIndex((e) => e.op === 'drawImage' && e.args[0] === face)
    expect(clip).toBeGreaterThan(-1)
    expect(avatarDraw).toBeGreaterThan(clip)
    expect(log[avatarDraw].args).toEqual([face, 50, 0, 100, 100, 225, 80, 90, 90])
    // The card's shadow is 30 and ends with the card: the QR itself is drawn without one.
    expect(log.some((e) => e.op === 'fill' && e.shadow === 30)).toBe(true)
    expect(log.find((e) => e.op === 'drawImage' && e.args[0] === qr)?.shadow).toBe(0)
  })

  it('leaves square pictures uncropped', () => {
    expect(squareCrop({ naturalWidth: 64, naturalHeight: 64 } as unknown as CanvasImageSource)).toBeNull()
  })
})

describe('loading a picture', () => {
  afterEach(() => vi.unstubAllGlobals())

  class FakeImage {
    static fail = false
    static made: FakeImage[] = []
    crossOrigin: string | null = null
    naturalWidth = 0
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor() {
      FakeImage.made.push(this)
    }
    set src(_v: string) {
      queueMicrotask(() => {
        if (FakeImage.fail) this.onerror?.()
        else {
          this.naturalWidth = 10
          this.onload?.()
        }
      })
    }
    decode() {
      return Promise.resolve()
    }
  }

  it.each([
    ['a foreign avatar is asked for with CORS', 'http://cdn.test/a.png', false, 'anonymous', true],
    ['an avatar refused that way gives null', 'http://cdn.test/a.png', true, 'anonymous', false],
    ['a data URL needs no CORS', 'data:image/png;base64,AAAA', false, null, true],
  ])('%s', async (_name, src, fail, crossOrigin, loaded) => {
    FakeImage.fail = fail
    FakeImage.made = []
    vi.stubGlobal('Image', FakeImage)
    const img = await loadPicture(src)
    expect(FakeImage.made[0].crossOrigin).toBe(crossOrigin)
    expect(img !== null).toBe(loaded)
  })

  it('answers null at once for an empty address', async () => {
    expect(await loadPicture('')).toBeNull()
  })
})
