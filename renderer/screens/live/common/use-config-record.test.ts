/*
 * Checks a configuration screen's record from edit to effect: what reaches local storage, what is
 * pushed, and what a live screen on the same fake shell then plays. The record's watcher runs once
 * per tick, so the tests wait a tick after an edit before they read storage, `pushed` or the
 * player.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElSlider } from 'element-plus'
import { fakeShell, pushed, resetAroundEachTest } from '../../screen-kit.testing'
import { KEY, configScreen, defaults, liveScreen } from './record-screens.testing'
import { enterLiveRoom } from './live-window'

resetAroundEachTest()

describe('saving and pushing', () => {
  it('saves and pushes nothing on opening, then once per action with a deep copy', async () => {
    const bridge = fakeShell()
    const w = mount(configScreen())
    const record = (w.vm as unknown as { record: ReturnType<typeof defaults> }).record
    await nextTick()
    expect(bridge.pushConfig).not.toHaveBeenCalled()

    record.title = 'A'
    record.dynamic.x = '1'
    record.bgMusic = 'm.mp3'
    await nextTick()
    // Three members set within one tick make one push, not three, and it carries the whole record.
    expect(pushed).toEqual([{ ...defaults(), title: 'A', dynamic: { x: '1' }, bgMusic: 'm.mp3' }])
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(pushed[0])
    // Equal content would also hold for the record itself, so identity is checked apart.
    expect(pushed[0]).not.toBe(record)

    // A new list with the same content is still a change.
    record.dynamic = { x: '1' }
    await nextTick()
    expect(pushed).toHaveLength(2)
  })

  it('saves without the window shell and pushes nothing', async () => {
    // No fake shell here: saving comes before the shell check, so storage is written regardless.
    const w = mount(configScreen())
    ;(w.vm as unknown as { record: { title: string } }).record.title = 'B'
    await nextTick()
    expect(JSON.parse(localStorage.getItem(KEY)!).title).toBe('B')
  })
})

describe('a volume slider dragged with the live window open', () => {
  it('pushes once per reported value and the live player follows each', async () => {
    localStorage.setItem(KEY, JSON.stringify({ bgVideo: 'C:\\media\\bg.webm' }))
    fakeShell()
    const live = mount(liveScreen(), { attachTo: document.body })
    const config = mount(configScreen())
    await flushPromises()
    const player = live.find('video').element as HTMLVideoElement
    expect(player.getAttribute('src')).toBe('file:///C:/media/bg.webm')
    expect(player.volume).toBeCloseTo(0.8)

    const slider = config.findComponent(ElSlider)
    const seen: number[] = []
    // The player opens at 0.8, so 79 is already a change; 0 must arrive as silence, not as a
    // missing value.
    for (const value of [79, 60, 33, 0]) {
      slider.vm.$emit('update:modelValue', value)
      // Without a tick per value, the four would fold into one push.
      await nextTick()
      seen.push(player.volume)
    }
    expect(pushed.map((p) => (p as { videoVolume: number }).videoVolume)).toEqual([79, 60, 33, 0])
    expect(seen.map((v) => Math.round(v * 100))).toEqual([79, 60, 33, 0])
    expect(config.text()).toContain('0')
  })

  it("tags every push, the entering one too, with the record's storage key", async () => {
    const bridge = fakeShell()
    const config = mount(configScreen())
    const record = (config.vm as unknown as { record: ReturnType<typeof defaults> }).record
    record.title = '改'
    await nextTick()
    // The tag is looked up by the record object itself, so a copy passed here would go untagged.
    enterLiveRoom(record)
    expect(bridge.pushConfig.mock.calls.map((call) => call[1])).toEqual([KEY, KEY])
    config.unmount()
  })
})
