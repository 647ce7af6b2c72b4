// The chat live mode on the four configuration screens: the live-mode select, the trigger rows,
// what the pushed record carries, and the queue tab that opens when the live window does.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { AudienceState } from '@/core/audience-types'
import { STORAGE_KEYS } from '@/core/storage-keys'

// Hoisted above the imports, so the four screens load with the API module already wrapped and the
// tests can read what was sent from `pushed`.
vi.mock('@/core/api', async (original) => (await import('../screen-kit.testing')).withFakeRequest(await original()))

import { fakeShell, mountScreen, pushed, resetAroundEachTest } from '../screen-kit.testing'
import { audienceState, queued } from './audience/audience-fixtures.testing'
import LiveConfig from './livetest/LiveConfig.vue'
import FunConfig from './nametest/FunConfig.vue'
import PoetryConfig from './namepoem/PoetryConfig.vue'
import QqConfig from './qqtest/QqConfig.vue'

resetAroundEachTest()

/**
 * `key` is the storage entry a screen restores its record from, and `trigger` the default it falls
 * back to. Both tests of the `describe.each` block run for each row, so a fifth gameplay needs
 * just one more row.
 */
const SCREENS: { name: string; screen: Component; path: string; key: string; trigger: string }[] = [
  { name: 'live test', screen: LiveConfig, path: '/liveconfig', key: STORAGE_KEYS.liveConfig, trigger: '测' },
  { name: 'name test', screen: FunConfig, path: '/funconfig', key: STORAGE_KEYS.funConfig, trigger: '测' },
  { name: 'name poem', screen: PoetryConfig, path: '/poetryconfig', key: STORAGE_KEYS.poetryConfig, trigger: '诗' },
  { name: 'QQ test', screen: QqConfig, path: '/qqconfig', key: STORAGE_KEYS.qqConfig, trigger: 'QQ' },
]

/** A shell with the queue; `emit` sends the main window a new state. */
function shellWithQueue() {
  // Holds a single subscriber, the latest one. Unsubscribing clears it, after which `emit` does
  // nothing.
  let listener: ((s: AudienceState) => void) | undefined
  fakeShell({
    audience: {
      // Replays an idle state at once on subscribing, so a mounted screen has a state before the
      // test emits one.
      onState: (l: (s: AudienceState) => void) => {
        listener = l
        l(audienceState())
        return () => (listener = undefined)
      },
      // Answers with a fresh idle state. `useAudience` stores that answer, so an action taken here
      // would empty the queue a test had emitted.
      act: async () => audienceState(),
      onRequest: () => () => {},
      report: () => {},
    },
  } as never)
  return { emit: (s: AudienceState) => listener?.(s) }
}

/**
 * Asks only for `findAll` and `text`, so it takes the wrapper of whichever screen is mounted.
 */
const labels = (w: { findAll(s: string): { text(): string }[] }) => w.findAll('.config-row__label').map((l) => l.text())

describe.each(SCREENS)('$name configuration', ({ screen, path, key, trigger }) => {
  it('keeps a stored record without a live mode manual, with no trigger rows and no tabs', async () => {
    // The queue is on offer here, so the missing tabs below are due to manual mode and not to the
    // shell.
    shellWithQueue()
    // Stored before mounting, because the screen has to start from this record. It has no
    // `liveMode` at all, and that must read as manual.
    localStorage.setItem(key, JSON.stringify({ title: '旧的记录' }))
    const { wrapper } = await mountScreen(screen, path)
    expect(wrapper.find('.live-mode-row__select').text()).toBe('手动直播')
    expect(labels(wrapper)).not.toContain('弹幕口令')
    expect(wrapper.find('.config-layout__tabs').exists()).toBe(false)
  })

  it('in chat mode shows the trigger rows and the tabs, and pushes the trigger with the record', async () => {
    shellWithQueue()
    localStorage.setItem(key, JSON.stringify({ liveMode: 'chat' }))
    const { wrapper } = await mountScreen(screen, path)
    expect(wrapper.find('.live-mode-row__select').text()).toBe('弹幕直播')
    // The gameplay's own rows are listed too, so this asks that the two labels are among them, not
    // that they stand alone.
    expect(labels(wrapper)).toEqual(expect.arrayContaining(['弹幕口令', '口令匹配']))
    const field = wrapper.find('.live-mode-row__trigger input')
    // The stored record holds no trigger, so the field shows the gameplay's default, for example
    // "诗" for the name poem.
    expect(field.element).toHaveProperty('value', trigger)
    expect(wrapper.findAll('.config-layout__tab').map((t) => t.text())).toEqual(['玩法设置', '弹幕队列', '弹幕设置'])

    await field.setValue('来一个')
    await flushPromises()
    // The last push is the one that counts, as earlier ones may carry older values. `chatMatch`
    // was never touched, so "prefix" is its default.
    expect(pushed.at(-1)).toMatchObject({ liveMode: 'chat', chatTrigger: '来一个', chatMatch: 'prefix' })
    // An edit has to reach storage as well as the push, or it would be gone the next time the
    // screen opens.
    expect(JSON.parse(localStorage.getItem(key)!)).toMatchObject({ chatTrigger: '来一个' })

    // A blank trigger would make every chat line a request: it falls back to the default.
    await field.setValue('   ')
    // The check comes after the field is left. On the QQ screen, three spaces must end as "QQ" in
    // the last pushed record.
    await field.trigger('blur')
    await flushPromises()
    expect(pushed.at(-1)).toMatchObject({ chatTrigger: trigger })
  })
})

describe('the queue tab', () => {
  it('opens when the live window opens in chat mode, and shows the waiting count', async () => {
    const shell = shellWithQueue()
    localStorage.setItem(STORAGE_KEYS.funConfig, JSON.stringify({ liveMode: 'chat' }))
    const { wrapper } = await mountScreen(FunConfig, '/funconfig')
    // The starting point: chat mode alone leaves the settings tab selected, since the state
    // replayed on subscribing is not active. The switch checked below is therefore due to the
    // emitted state.
    expect(wrapper.find('[data-tab="config"]').attributes('aria-selected')).toBe('true')
    shell.emit(audienceState({ active: true, gameplay: 'nametest', waiting: [queued('小明', '张三')] }))
    // Waits for modules the tab switch may load on demand; the flush after it lets Vue render
    // them. Without both, the queue panel might not be in the page yet.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.find('[data-tab="queue"]').attributes('aria-selected')).toBe('true')
    // One waiting request adds "1" to the label. With none waiting, the label in the test above
    // carries no number.
    expect(wrapper.find('[data-tab="queue"]').text()).toBe('弹幕队列 1')
    expect(wrapper.find('.queue').exists()).toBe(true)
    // The gameplay's rows stay where they were, hidden, so nothing typed there is lost.
    expect(wrapper.find('.config-layout__card').isVisible()).toBe(false)
  })

  it('is not offered by a shell without the queue', async () => {
    // This shell is made without the `audience` part that `shellWithQueue` passes in.
    fakeShell()
    localStorage.setItem(STORAGE_KEYS.funConfig, JSON.stringify({ liveMode: 'chat' }))
    const { wrapper } = await mountScreen(FunConfig, '/funconfig')
    expect(wrapper.find('.config-layout__tabs').exists()).toBe(false)
    // Chat mode itself still works without the queue: the trigger row stays and just the tabs are
    // gone.
    expect(labels(wrapper)).toContain('弹幕口令')
  })
})
