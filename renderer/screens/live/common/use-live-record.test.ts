/*
 * Drives a live screen through the fake shell: the record is read from storage at mounting, then
 * changed only by pushed updates. Storage must therefore be filled before `mount`, and pushes come
 * after it, since listening starts in the mounted hook. The tests read the outcome from the
 * record, the drawn players, the recorded sink calls and `onUpdate`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeShell, liveListenerCount, resetAroundEachTest } from '../../screen-kit.testing'
import { KEY, liveScreen } from './record-screens.testing'

resetAroundEachTest()

describe('the live record', () => {
  it('follows updates member by member and stops listening when left', async () => {
    localStorage.setItem(KEY, '{"title":"存的","bgMusic":"/m/a.mp3"}')
    const bridge = fakeShell()
    const onUpdate = vi.fn()
    const live = mount(liveScreen(onUpdate), { attachTo: document.body })
    const record = (live.vm as unknown as { record: Record<string, unknown> }).record
    expect(record.title).toBe('存的')
    await nextTick()
    expect(live.find('audio').attributes('src')).toBe('file:///m/a.mp3')

    bridge.pushConfig({ title: '新' })
    await nextTick()
    // A member the update lacks keeps its value, so the music stays.
    expect(record).toMatchObject({ title: '新', bgMusic: '/m/a.mp3' })
    expect(live.find('audio').exists()).toBe(true)
    expect(onUpdate).toHaveBeenLastCalledWith(['title'])

    // Null is a value, unlike a missing member: it overwrites the path and the player is removed.
    bridge.pushConfig({ bgMusic: null })
    await nextTick()
    expect(live.find('audio').exists()).toBe(false)

    live.unmount()
    expect(liveListenerCount()).toBe(0)
  })

  it('routes both players to the device, "default" as the empty id', async () => {
    localStorage.setItem(KEY, '{"bgVideo":"/v.webm","bgMusic":"/m.mp3"}')
    const sinks: string[] = []
    const proto = HTMLMediaElement.prototype as unknown as { setSinkId?: (id: string) => Promise<void> }
    const had = proto.setSinkId
    proto.setSinkId = async function (this: HTMLMediaElement & { sinkId?: string }, id: string) {
      sinks.push(`${this.tagName}:${id}`)
      // Keeps `sinkId` in step with the last call; `configurable` lets the second routing redefine
      // it on the same element.
      Object.defineProperty(this, 'sinkId', { value: id, configurable: true })
    }
    try {
      const bridge = fakeShell()
      localStorage.setItem(KEY, '{"bgVideo":"/v.webm","bgMusic":"/m.mp3","audioOutputDeviceId":"hdmi"}')
      mount(liveScreen(), { attachTo: document.body })
      await flushPromises()
      // Sorted because the order in which the players are routed does not matter.
      expect(sinks.sort()).toEqual(['AUDIO:hdmi', 'VIDEO:hdmi'])
      sinks.length = 0
      bridge.pushConfig({ audioOutputDeviceId: 'default' })
      await flushPromises()
      expect(sinks.sort()).toEqual(['AUDIO:', 'VIDEO:'])
    } finally {
      // The prototype is shared by later tests, so it is restored even when an expectation fails.
      proto.setSinkId = had
    }
  })

  // Columns: test name, push tag, expected title, expected `onUpdate` calls.
  it.each([
    ["another gameplay's record changes nothing", 'lorvane-funconfig', '存的', 0],
    ["its own gameplay's record is merged", KEY, '新', 1],
    ['an untagged record (an older caller) is merged', undefined, '新', 1],
  ])('%s', async (_, tag, title, updates) => {
    localStorage.setItem(KEY, '{"title":"存的"}')
    const bridge = fakeShell()
    const onUpdate = vi.fn()
    const live = mount(liveScreen(onUpdate), { attachTo: document.body })
    const record = (live.vm as unknown as { record: Record<string, unknown> }).record
    // Two members change in one update, yet `onUpdate` runs once, as it is called per update.
    bridge.pushConfig({ title: '新', dynamic: { x: '1' } }, tag)
    await nextTick()
    expect(record.title).toBe(title)
    expect(onUpdate).toHaveBeenCalledTimes(updates)
    live.unmount()
  })
})
