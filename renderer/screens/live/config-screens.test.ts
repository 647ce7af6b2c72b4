// What the configuration screens that ask for play modes share: when that request fails, the
// stored choice stays as it is, items and prompt included, and nothing is pushed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { STORAGE_KEYS } from '@/core/storage-keys'

vi.mock('@/core/api', async (original) => ({
  ...(await original<typeof import('@/core/api')>()),
  request: (await import('../screen-kit.testing')).fakeRequest,
}))

import { fakeShell, mountScreen, pushed, resetScreenKit, sent } from '../screen-kit.testing'
import LiveConfig from './livetest/LiveConfig.vue'
import FunConfig from './nametest/FunConfig.vue'

beforeEach(() => resetScreenKit())
afterEach(() => resetScreenKit())

const items = [
  { paramkey: 'name', title: '你的名字', input: '1' },
  { paramkey: 'name2', title: 'TA的名字', input: '1' },
]

describe('a failed play-mode request', () => {
  it.each([
    ['live test', LiveConfig, '/liveconfig', STORAGE_KEYS.liveConfig, { dynamic: { name: '' } }],
    ['name test', FunConfig, '/funconfig', STORAGE_KEYS.funConfig, {}],
  ])('%s: keeps the stored mode, items and prompt, and pushes nothing', async (_, screen, path, key, extra) => {
    fakeShell()
    const record = { playModeCode: '6', dynamicConfigItems: items, inputPlaceholder: '请输入两个名字', ...extra }
    localStorage.setItem(key, JSON.stringify(record))
    const { wrapper } = await mountScreen(screen as Component, path)
    const before = localStorage.getItem(key)
    const call = sent.find((s) => s.endpoint === 'live/playModes')!
    call.onFailure?.(new Error('offline'))
    await flushPromises()
    expect(JSON.parse(localStorage.getItem(key)!)).toEqual(JSON.parse(before!))
    expect(JSON.parse(before!)).toMatchObject(record)
    expect(pushed).toEqual([])
    wrapper.unmount()
  })
})
