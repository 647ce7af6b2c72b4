// What the four live screens share in their frame: the background layers, and the rule under
// the title of the two typed gameplays. One table per behaviour, a row per screen.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { STORAGE_KEYS } from '@/core/storage-keys'

vi.mock('@/core/api', async (original) => ({
  ...(await original<typeof import('@/core/api')>()),
  request: (await import('../screen-kit.testing')).fakeRequest,
}))

import { fakeShell, relayUpdate, resetScreenKit } from '../screen-kit.testing'
import Live from './livetest/Live.vue'
import FunLive from './nametest/FunLive.vue'
import PoetryLive from './namepoem/PoetryLive.vue'
import QqLive from './qqtest/QqLive.vue'
import { loadOnDemand } from '@/core/on-demand'

// As in the live window once its screen has painted: the client and the toasts are there.
beforeAll(() => loadOnDemand())
beforeEach(() => {
  resetScreenKit()
  fakeShell()
})
afterEach(() => resetScreenKit())

function open(screen: Component, key: string, stored: Record<string, unknown>) {
  localStorage.setItem(key, JSON.stringify(stored))
  return mount(screen, { attachTo: document.body })
}

const picture = { bgImage: '/media/bg.png' }
const both = { bgImage: '/media/bg.png', bgVideo: '/media/loop.mp4' }

describe('the live screens', () => {
  it.each([
    // screen, whether the picture stays drawn under a video, the screen, its storage key
    ['live test', false, Live, STORAGE_KEYS.liveConfig],
    ['name test', true, FunLive, STORAGE_KEYS.funConfig],
    ['name poem', true, PoetryLive, STORAGE_KEYS.poetryConfig],
    ['QQ test', true, QqLive, STORAGE_KEYS.qqConfig],
  ])('%s: the picture shows alone; kept under a video: %s', async (_, underVideo, screen, key) => {
    const w = open(screen, key, picture)
    const image = () => w.find('.live-background__image')
    expect(image().attributes('style')).toContain('file:///media/bg.png')
    expect(w.find('video').exists()).toBe(false)

    relayUpdate(both, key)
    await nextTick()
    expect(w.find('video').attributes('src')).toBe('file:///media/loop.mp4')
    expect(image().exists()).toBe(underVideo)

    relayUpdate({ bgVideo: null }, key)
    await nextTick()
    expect(image().exists()).toBe(true)
    w.unmount()
  })

  it.each([
    ['name test', FunLive, STORAGE_KEYS.funConfig, '.fun-live__rule'],
    ['name poem', PoetryLive, STORAGE_KEYS.poetryConfig, '.poetry-live__rule'],
  ])('%s: the rule under the title is drawn in dividerColor and goes without one', async (_, screen, key, rule) => {
    const w = open(screen, key, { dividerColor: '#123456' })
    const colour = () => (w.find(rule).element as HTMLElement).style.borderBottomColor
    expect(colour()).toBe('#123456')
    relayUpdate({ dividerColor: '#abcdef' }, key)
    await nextTick()
    expect(colour()).toBe('#abcdef')
    relayUpdate({ dividerColor: '' }, key)
    await nextTick()
    expect(w.find(rule).exists()).toBe(false)
    relayUpdate({ dividerColor: 'red' }, key)
    await nextTick()
    expect(colour()).toBe('red')
    w.unmount()
  })
})
