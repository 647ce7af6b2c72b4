import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { fakeShell, resetAroundEachTest, sent } from '../../screen-kit.testing'
import { KEY, items, modes, storeRecord } from './screen-fixtures.testing'
import LiveConfig from './LiveConfig.vue'

// Vitest hoists this call above the imports, so the factory loads the kit itself instead of using
// the import above.
vi.mock('@/core/api', async (original) => (await import('../../screen-kit.testing')).withFakeRequest(await original()))

resetAroundEachTest()

describe('the configuration screen', () => {
  // Returns once pending promises have settled, so callers can read `sent[0]` straight away.
  async function mountConfig() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:p(.*)*', component: { render: () => null } }],
    })
    const w = mount(LiveConfig, { global: { plugins: [router] } })
    await flushPromises()
    return w
  }

  it('first opening: asks for the modes, applies the first, saves and pushes once', async () => {
    const bridge = fakeShell()
    const w = await mountConfig()
    expect(sent[0]).toMatchObject({
      endpoint: 'live/playModes',
      params: { codeTypes: 'zb_live_test', codeType: 'zb_live_test' },
    })
    // Nothing may be stored before the modes arrive.
    expect(localStorage.getItem(KEY)).toBeNull()
    sent[0]!.onSuccess({ code: 200, data: { zb_live_test_list: modes } })
    await flushPromises()
    expect(bridge.pushConfig).toHaveBeenCalledTimes(1)
    const saved = JSON.parse(localStorage.getItem(KEY)!)
    expect(saved).toMatchObject({
      playModeCode: '1',
      inputPlaceholder: '请输入名字',
      dynamic: { name: '', fen: '0', yanzhi: '0', dianping: '0' },
    })
    expect(saved.dynamicConfigItems).toEqual(items)
    expect(bridge.pushConfig.mock.calls[0]![0]).toEqual(saved)
    // Four entries in `dynamic` but three switches: `name`, held as an empty text, is typed in by
    // viewers and gets none.
    expect(w.findAll('.el-switch')).toHaveLength(3)
  })

  // The default code is empty, so '1' can only have come from the stored record.
  it('keeps the stored mode and items when the request fails', async () => {
    fakeShell()
    storeRecord()
    await mountConfig()
    sent[0]!.onFailure?.(new Error('offline'))
    await flushPromises()
    expect(JSON.parse(localStorage.getItem(KEY)!).playModeCode).toBe('1')
  })

  it('shows the video volume only while a video is set, at its stored value', async () => {
    fakeShell()
    storeRecord({ videoVolume: 35 })
    const w = await mountConfig()
    const labels = () => w.findAll('.config-row__label').map((l) => l.text())
    expect(labels().filter((l) => l === '音量')).toHaveLength(0)
    ;(w.vm as unknown as { $: { setupState: { record: { bgVideo: string | null } } } }).$.setupState.record.bgVideo =
      'C:\\v\\bg.webm'
    // Vue batches the redraw, so the new label exists only after this tick.
    await nextTick()
    expect(labels().filter((l) => l === '音量')).toHaveLength(1)
    expect(w.text()).toContain('35')
    expect(w.text()).toContain('bg.webm')
  })
})
