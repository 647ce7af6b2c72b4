import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ApiAnswer, OnFailure, OnSuccess } from '@/core/api'

const api = vi.hoisted(() => ({ reply: null as null | ((ok: OnSuccess, fail?: OnFailure) => void) }))
vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/api')>()),
  request: vi.fn((_e: string, _p: unknown, _l: string, ok: OnSuccess, fail?: OnFailure) => api.reply?.(ok, fail)),
}))
vi.mock('@/core/login-state', () => ({ readRecord: vi.fn(async () => ({ invitecode: 'CODE9' })) }))
vi.mock('@/core/shell', () => ({
  shell: {
    available: vi.fn(() => true),
    chooseSavePath: vi.fn(async () => '/tmp/p.png'),
    writeFile: vi.fn(async () => {}),
  },
}))
vi.mock('@/core/settings', () => ({
  API_BASE: 'http://127.0.0.1:8081/api/',
  INVITE_PAGE: 'https://pelunor.example/index.html',
  INVITE_LINK_PREFIX: 'https://pelunor.example/r/',
}))
vi.mock('qrcode', () => ({ default: { toCanvas: vi.fn(async () => {}) } }))
vi.mock('vue-router', () => ({ useRouter: () => ({ back: vi.fn() }) }))
vi.mock('element-plus', async (importOriginal) => ({
  ...(await importOriginal<typeof import('element-plus')>()),
  ElMessage: { success: vi.fn(), error: vi.fn() },
}))

import QRCode from 'qrcode'
import { ElMessage } from 'element-plus'
import { request } from '@/core/api'
import { readRecord } from '@/core/login-state'
import { shell } from '@/core/shell'
import Poster from './Poster.vue'
import { POSTER_THEMES } from './poster-themes'

class LoadingImage {
  naturalWidth = 10
  naturalHeight = 10
  crossOrigin: string | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  set src(_v: string) {
    queueMicrotask(() => this.onload?.())
  }
  decode() {
    return Promise.resolve()
  }
}

const drawn: string[] = []
beforeEach(() => {
  vi.clearAllMocks()
  drawn.length = 0
  vi.stubGlobal('Image', LoadingImage)
  const ctx = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => {
      if (key in target) return target[key]
      if (key === 'createLinearGradient') return () => ({ addColorStop: () => {} })
      if (key === 'fillText') return (t: string) => drawn.push(t)
      return () => {}
    },
    set: (target, key, value) => ((target[key] = value), true),
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never)
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,QUJD')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.mocked(QRCode.toCanvas).mockReset()
  api.reply = null
})

const answer = (a: ApiAnswer) => (ok: OnSuccess) => ok(a)

async function open(reply: (ok: OnSuccess, fail?: OnFailure) => void) {
  api.reply = reply
  const wrapper = mount(Poster)
  await flushPromises()
  await flushPromises()
  return wrapper
}

describe('share poster screen', () => {
  it('asks for the share info once, without a loading text, and encodes its link in our colours', async () => {
    const w = await open(answer({ code: 200, data: { Url: 'https://x.test/u/1', nickname: '小红' } }))
    expect(request).toHaveBeenCalledWith('user/open/shareInfo', {}, '', expect.any(Function), expect.any(Function))
    expect(QRCode.toCanvas).toHaveBeenCalledWith(expect.anything(), 'https://x.test/u/1', {
      width: 300,
      margin: 2,
      color: { dark: expect.any(String), light: expect.any(String) },
    })
    expect(readRecord).not.toHaveBeenCalled()
    expect(drawn[0]).toBe('小红')
    expect(w.find('[data-test="poster"]').exists()).toBe(true)
  })

  it.each([
    [
      'a refused answer uses the stored code from the login store',
      answer({ code: 500, data: null }),
      'https://pelunor.example/r/CODE9',
      true,
    ],
    [
      'a failed request uses the invitation page in default colours',
      (_ok: OnSuccess, fail?: OnFailure) => fail?.(new Error('timeout')),
      'https://pelunor.example/index.html',
      false,
    ],
  ])('%s', async (_name, reply, link, branded) => {
    await open(reply)
    const options = vi.mocked(QRCode.toCanvas).mock.calls[0][2] as Record<string, unknown>
    expect(vi.mocked(QRCode.toCanvas).mock.calls[0][1]).toBe(link)
    expect('color' in options).toBe(branded)
  })

  it('pages by buttons and dots; previous is absent at 0, next at 4', async () => {
    const w = await open(answer({ code: 0, data: 'https://x.test/plain' }))
    const has = (s: string) => w.find(`[data-test="${s}"]`).exists()
    expect([has('prev'), has('next')]).toEqual([false, true])
    for (let i = 0; i < 4; i++) await w.find('[data-test="next"]').trigger('click')
    await flushPromises()
    expect([has('prev'), has('next')]).toEqual([true, false])
    const dots = w.findAll('[data-test="dot"]')
    expect(dots).toHaveLength(5)
    expect(dots[4].classes()).toContain('is-active')
    await dots[1].trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="dot"]')[1].classes()).toContain('is-active')
    expect([has('prev'), has('next')]).toEqual([true, true])
  })

  it('without a QR image, saving shows an error and opens no dialog', async () => {
    vi.mocked(QRCode.toCanvas).mockRejectedValueOnce(new Error('too long'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = await open(answer({ code: 0, data: { Url: 'x'.repeat(5000) } }))
    expect(log).toHaveBeenCalledWith('QR生成失败', expect.any(Error))
    expect(drawn).toEqual([])
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(ElMessage.error).toHaveBeenCalled()
    expect(shell.chooseSavePath).not.toHaveBeenCalled()
    expect(shell.writeFile).not.toHaveBeenCalled()
  })

  it('saves the theme on show under its number', async () => {
    const w = await open(answer({ code: 0, data: { Url: 'https://x.test/u' } }))
    await w.findAll('[data-test="dot"]')[2].trigger('click')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(shell.chooseSavePath).toHaveBeenCalledWith(expect.objectContaining({ defaultPath: 'Pelunor推广海报_3.png' }))
    expect(shell.writeFile).toHaveBeenCalledWith('/tmp/p.png', 'QUJD')
    expect(ElMessage.success).toHaveBeenCalled()
  })
})

describe('page turns while the avatar is still loading', () => {
  // The avatar holds back every draw; once it arrives only the newest page turn may paint.
  let release = () => {}
  class SlowAvatar extends LoadingImage {
    set src(v: string) {
      if (v === 'https://x.test/slow.png') release = () => this.onload?.()
      else queueMicrotask(() => this.onload?.())
    }
  }

  it.each([
    { name: 'the next button three times', turn: (w: Wrapper) => clickTimes(w, '[data-test="next"]', 3), index: 3 },
    { name: 'a dot', turn: (w: Wrapper) => w.findAll('[data-test="dot"]')[4].trigger('click'), index: 4 },
    { name: 'next, then previous', turn: (w: Wrapper) => clickNextThenPrev(w), index: 0 },
  ])('$name: one draw, of theme $index', async ({ turn, index }) => {
    vi.stubGlobal('Image', SlowAvatar)
    const backgrounds: string[] = []
    const ctx = new Proxy({} as Record<string | symbol, unknown>, {
      get: (target, key) => {
        if (key in target) return target[key]
        if (key === 'createLinearGradient')
          return () => ({ addColorStop: (at: number, colour: string) => at === 0 && backgrounds.push(colour) })
        return () => {}
      },
      set: (target, key, value) => ((target[key] = value), true),
    })
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockReturnValue(ctx as never)
    const w = await open(answer({ code: 0, data: { Url: 'https://x.test/u', headimg: 'https://x.test/slow.png' } }))
    await turn(w)
    await flushPromises()
    expect(backgrounds).toEqual([])
    release()
    await flushPromises()
    expect(backgrounds).toEqual([POSTER_THEMES[index].bg[0]])
    expect(w.findAll('[data-test="dot"]')[index].classes()).toContain('is-active')
  })
})

type Wrapper = Awaited<ReturnType<typeof open>>

async function clickTimes(w: Wrapper, selector: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) await w.find(selector).trigger('click')
}

async function clickNextThenPrev(w: Wrapper): Promise<void> {
  await w.find('[data-test="next"]').trigger('click')
  await w.find('[data-test="prev"]').trigger('click')
}
