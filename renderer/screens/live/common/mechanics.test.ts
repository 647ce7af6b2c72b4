/* eslint-disable vue/one-component-per-file -- a configuration and a live test screen side by side */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessageBox, ElSlider } from 'element-plus'
import type { Router } from 'vue-router'
import type { ShellBridge } from '@shell/bridge'
import LiveBackground from './LiveBackground.vue'
import SliderRow from './SliderRow.vue'
import { BACK_RULES, enterLiveRoom, leaveConfigScreen } from './live-window'
import { SINK_ID_RULES } from './players'
import { useConfigRecord } from './use-config-record'
import { useLiveRecord } from './use-live-record'
import { useMediaPicker } from './use-media'

/**
 * Both screens store under this one key, so a test can seed localStorage with it before mounting
 * and either screen picks the record up.
 */
const KEY = 'test-config'
/**
 * A function rather than a constant, so that each call builds a fresh object with its own
 * `dynamic`. Tests may store partial records: with only `bgVideo` stored, the live player still
 * starts at the default volume of 80.
 */
const defaults = () => ({
  title: '标题',
  videoVolume: 80,
  musicVolume: 80,
  bgVideo: null as string | null,
  bgMusic: null as string | null,
  audioOutputDeviceId: 'default',
  dynamic: {} as Record<string, string>,
})

/** A bridge whose relay hands every push straight to the live side's listeners, as the shell does. */
function fakeShell() {
  // Handed out to the tests so that they can check whether a screen that was left has taken its
  // listener back.
  const listeners = new Set<(record: unknown) => void>()
  const pushes: unknown[] = []
  const bridge = {
    pushConfig: vi.fn((record: unknown) => {
      // Kept by reference, not copied: only then can a test tell whether the sender made the copy
      // itself.
      pushes.push(record)
      // Listeners run inside the pushConfig call, so the live record has already changed when it
      // returns. The rendered players still need a tick to follow.
      for (const l of listeners) l(record)
    }),
    onConfigUpdate: vi.fn((l: (record: unknown) => void) => {
      listeners.add(l)
      return () => listeners.delete(l)
    }),
    openLive: vi.fn(),
    close: vi.fn(),
    isLiveOpen: vi.fn(async () => false),
    chooseFile: vi.fn(async (): Promise<string | null> => null),
  }
  // Only the members these screens call are present, hence the cast. Tests call this before
  // mounting, so that the live screen finds a bridge to subscribe to.
  window.shell = bridge as unknown as ShellBridge
  return { bridge, pushes, listeners }
}

/**
 * Exposes the record and the picker, so that tests can change members directly as well as through
 * the slider, whose updates are written straight into the record.
 */
function configScreen() {
  return defineComponent({
    setup(_, { expose }) {
      const { record } = useConfigRecord(KEY, defaults)
      const media = useMediaPicker(record)
      expose({ record, media })
      return () =>
        h(SliderRow, {
          label: '音量',
          min: 0,
          max: 100,
          modelValue: record.videoVolume,
          'onUpdate:modelValue': (v: number) => (record.videoVolume = v),
        })
    },
  })
}

/**
 * Renders the real background component from the live record, so a pushed member can be followed
 * down to the video and audio elements. `onUpdate` receives the names of the members that an
 * update carried.
 */
function liveScreen(onUpdate = vi.fn()) {
  return defineComponent({
    setup(_, { expose }) {
      const { record } = useLiveRecord(KEY, defaults, { onUpdate })
      expose({ record })
      return () => h(LiveBackground, { record, sinkId: SINK_ID_RULES.defaultAsEmpty })
    },
  })
}

beforeEach(() => localStorage.clear())
// The bridge is global, so it has to go for the test that runs without a shell. The body is
// emptied because several tests attach a live screen and never unmount it.
afterEach(() => {
  delete window.shell
  document.body.innerHTML = ''
})

describe('saving and pushing', () => {
  it('saves and pushes nothing on opening, then once per action with a deep copy', async () => {
    const { bridge, pushes } = fakeShell()
    const w = mount(configScreen())
    const record = (w.vm as unknown as { record: ReturnType<typeof defaults> }).record
    // Gives a watcher that fired on opening the time to run; without the tick the check below
    // would pass too early.
    await nextTick()
    expect(bridge.pushConfig).not.toHaveBeenCalled()

    // Three changes within one tick count as one action, so a single push carries all of them,
    // together with the members left at their defaults.
    record.title = 'A'
    record.dynamic.x = '1'
    record.bgMusic = 'm.mp3'
    await nextTick()
    expect(pushes).toEqual([{ ...defaults(), title: 'A', dynamic: { x: '1' }, bgMusic: 'm.mp3' }])
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(pushes[0])
    // toEqual above would also hold for the live object itself; this identity check is what proves
    // that a copy was sent.
    expect(pushes[0]).not.toBe(record)

    // A new list with the same content is still a change.
    record.dynamic = { x: '1' }
    await nextTick()
    expect(pushes).toHaveLength(2)
  })

  it('saves without the window shell and pushes nothing', async () => {
    // No fakeShell here, so window.shell is undefined while the record is changed; saving must not
    // depend on the bridge.
    const w = mount(configScreen())
    ;(w.vm as unknown as { record: { title: string } }).record.title = 'B'
    await nextTick()
    expect(JSON.parse(localStorage.getItem(KEY)!).title).toBe('B')
  })
})

describe('a volume slider dragged with the live window open', () => {
  it('pushes once per reported value and the live player follows each', async () => {
    localStorage.setItem(KEY, JSON.stringify({ bgVideo: 'C:\\media\\bg.webm' }))
    const { pushes } = fakeShell()
    const live = mount(liveScreen(), { attachTo: document.body })
    const config = mount(configScreen())
    await flushPromises()
    const player = live.find('video').element as HTMLVideoElement
    // The stored path goes through fileUrl: backslashes become slashes, and a drive path gets
    // three slashes in front.
    expect(player.getAttribute('src')).toBe('file:///C:/media/bg.webm')
    expect(player.volume).toBeCloseTo(0.8)

    const slider = config.findComponent(ElSlider)
    const seen: number[] = []
    for (const value of [79, 60, 33, 0]) {
      // Emits what the slider component reports instead of simulating pointer moves, which would
      // need a layout.
      slider.vm.$emit('update:modelValue', value)
      // The tick separates the values. Without it the four changes would merge into one push
      // holding only the last value, 0.
      await nextTick()
      seen.push(player.volume)
    }
    expect(pushes.map((p) => (p as { videoVolume: number }).videoVolume)).toEqual([79, 60, 33, 0])
    // Volumes are fractions such as 0.79; rounding after multiplying by 100 removes floating-point
    // error before comparing with the slider values.
    expect(seen.map((v) => Math.round(v * 100))).toEqual([79, 60, 33, 0])
    expect(config.text()).toContain('0')
  })
})

describe('the live record', () => {
  it('follows updates member by member and stops listening when left', async () => {
    localStorage.setItem(KEY, '{"title":"存的","bgMusic":"/m/a.mp3"}')
    const { bridge, listeners } = fakeShell()
    const onUpdate = vi.fn()
    const live = mount(liveScreen(onUpdate), { attachTo: document.body })
    const record = (live.vm as unknown as { record: Record<string, unknown> }).record
    expect(record.title).toBe('存的')
    await nextTick()
    expect(live.find('audio').attributes('src')).toBe('file:///m/a.mp3')

    // A push may hold only some members. Those it lacks keep their value, so the music set from
    // storage goes on playing.
    bridge.pushConfig({ title: '新' })
    await nextTick()
    expect(record).toMatchObject({ title: '新', bgMusic: '/m/a.mp3' })
    expect(live.find('audio').exists()).toBe(true)
    expect(onUpdate).toHaveBeenLastCalledWith(['title'])

    // Null counts as a value, unlike an absent member: it clears the music, and the audio element
    // disappears.
    bridge.pushConfig({ bgMusic: null })
    await nextTick()
    expect(live.find('audio').exists()).toBe(false)

    live.unmount()
    expect(listeners.size).toBe(0)
  })

  it('routes both players to the device, "default" as the empty id', async () => {
    localStorage.setItem(KEY, '{"bgVideo":"/v.webm","bgMusic":"/m.mp3"}')
    const sinks: string[] = []
    const proto = HTMLMediaElement.prototype as unknown as { setSinkId?: (id: string) => Promise<void> }
    const had = proto.setSinkId
    // The method is put on the prototype so that the video and audio elements both get it before
    // they are mounted. It is a plain function, not an arrow, because it needs the element as
    // `this`.
    proto.setSinkId = async function (this: HTMLMediaElement & { sinkId?: string }, id: string) {
      sinks.push(`${this.tagName}:${id}`)
      // applySink compares the element's sinkId with the wanted id and skips equal ones, so the
      // stub has to remember what was set, as a real player does.
      Object.defineProperty(this, 'sinkId', { value: id, configurable: true })
    }
    try {
      const { bridge } = fakeShell()
      localStorage.setItem(KEY, '{"bgVideo":"/v.webm","bgMusic":"/m.mp3","audioOutputDeviceId":"hdmi"}')
      mount(liveScreen(), { attachTo: document.body })
      await flushPromises()
      // Sorted because the order in which the two players are routed does not matter.
      expect(sinks.sort()).toEqual(['AUDIO:hdmi', 'VIDEO:hdmi'])
      // Empties the same array the stub pushes into; a new array would not receive the later
      // calls.
      sinks.length = 0
      bridge.pushConfig({ audioOutputDeviceId: 'default' })
      await flushPromises()
      // The rule turns "default" into the empty id. That differs from the "hdmi" remembered on
      // each element, so both are routed again.
      expect(sinks.sort()).toEqual(['AUDIO:', 'VIDEO:'])
    } finally {
      // Runs even when a check fails, so later tests do not inherit the stub. If there was no
      // method before, the member stays undefined, which applySink's typeof check treats as no
      // routing.
      proto.setSinkId = had
    }
  })
})

describe('media choosing', () => {
  it('stores a chosen path unchanged, keeps the value on cancel, clears to null', async () => {
    const { bridge } = fakeShell()
    const w = mount(configScreen())
    const vm = w.vm as unknown as { record: ReturnType<typeof defaults>; media: ReturnType<typeof useMediaPicker> }
    // Applies to one call only; the next falls back to the default answer of null, which stands
    // for a cancelled dialog.
    bridge.chooseFile.mockResolvedValueOnce('C:\\media\\bg.webm')
    await vm.media.choose('video')
    expect(vm.record.bgVideo).toBe('C:\\media\\bg.webm')
    expect(bridge.chooseFile).toHaveBeenLastCalledWith({
      filters: [{ name: 'Videos', extensions: ['mp4', 'webm', 'ogg'] }],
      properties: ['openFile'],
    })
    await vm.media.choose('video')
    expect(vm.record.bgVideo).toBe('C:\\media\\bg.webm')
    vm.media.clear('video')
    expect(vm.record.bgVideo).toBeNull()
  })
})

describe('live window requests', () => {
  // Only the two navigation methods leaveConfigScreen may use, as spies; the added type keeps
  // their mock members reachable.
  const router = () =>
    ({ replace: vi.fn(async () => undefined), back: vi.fn() }) as unknown as Router & {
      replace: ReturnType<typeof vi.fn>
      back: ReturnType<typeof vi.fn>
    }

  it('"进入直播间" pushes a copy, then opens the route', () => {
    const { bridge } = fakeShell()
    const record = { title: 'x' }
    enterLiveRoom(record, '/funlive')
    expect(bridge.pushConfig).toHaveBeenCalledWith({ title: 'x' })
    // invocationCallOrder counts across all mocks, so this proves that the push came before the
    // window was opened.
    expect(bridge.pushConfig.mock.invocationCallOrder[0]).toBeLessThan(bridge.openLive.mock.invocationCallOrder[0]!)
    expect(bridge.openLive).toHaveBeenCalledWith('/funlive')
  })

  // Columns: case name, the bridge's answer, the user's answer (undefined where no question may
  // appear), whether the screen is left, and whether the live window is closed. A failed query is
  // handled like a closed window, so an error cannot trap the user on the screen.
  it.each([
    ['closed', async (): Promise<boolean> => false, undefined, true, false],
    ['query fails', async (): Promise<boolean> => Promise.reject(new Error('x')), undefined, true, false],
    ['open, confirmed', async (): Promise<boolean> => true, 'confirm', true, true],
    ['open, declined', async (): Promise<boolean> => true, 'cancel', false, false],
  ] as const)('back arrow with the live window %s', async (_n, isLiveOpen, answer, navigates, closes) => {
    const { bridge } = fakeShell()
    bridge.isLiveOpen.mockImplementation(isLiveOpen as () => Promise<boolean>)
    // Mirrors Element Plus, where confirm resolves on agreement and rejects with "cancel" on
    // refusal; declining therefore arrives as a rejection that must be caught.
    const confirm = vi
      .spyOn(ElMessageBox, 'confirm')
      .mockImplementation((() =>
        answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')) as never)
    const r = router()
    // The result tells the caller whether navigation took place, so it has to agree with the
    // router calls checked below.
    expect(await leaveConfigScreen(r, BACK_RULES.liveTest)).toBe(navigates)
    expect(confirm).toHaveBeenCalledTimes(answer ? 1 : 0)
    if (answer) expect(confirm.mock.calls[0]![1]).toBe('提示')
    expect(r.replace).toHaveBeenCalledTimes(navigates ? 1 : 0)
    if (navigates) expect(r.replace).toHaveBeenCalledWith('/menu')
    expect(bridge.close).toHaveBeenCalledTimes(closes ? 1 : 0)
    if (closes) expect(bridge.close).toHaveBeenCalledWith('live')
  })

  // The fake shell reports no open live window, so the rule's way of going back is reached without
  // a question.
  it('the name-poem rule goes back one step', async () => {
    fakeShell()
    const r = router()
    await leaveConfigScreen(r, BACK_RULES.namePoem)
    expect(r.back).toHaveBeenCalled()
  })
})
