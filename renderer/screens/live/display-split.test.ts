// Each live screen is a display part and its controls: the display alone (as the stream output
// mounts it) draws the record and the shown answers with no control at all, and draws answers it
// saw late as finished; the live window's screen adds the controls and publishes what it shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowReactive, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import type { OutputEvent, ShellBridge } from '@shell/bridge'
import { createLiveShow, provideLiveView, type LiveShow } from './common'
import { liveDefaults as liveTestDefaults } from './livetest/defaults'
import { liveDefaults as nameTestDefaults } from './nametest/defaults'
import { poemDefaults } from './namepoem/defaults'
import { qqLiveDefaults } from './qqtest/qq-config'
import LiveTestDisplay from './livetest/LiveTestDisplay.vue'
import FunDisplay from './nametest/FunDisplay.vue'
import PoetryDisplay from './namepoem/PoetryDisplay.vue'
import QqDisplay from './qqtest/QqDisplay.vue'
import Live from './livetest/Live.vue'
import FunLive from './nametest/FunLive.vue'
import PoetryLive from './namepoem/PoetryLive.vue'
import QqLive from './qqtest/QqLive.vue'
import OutputAddressRow from './common/OutputAddressRow.vue'

/**
 * The display test expects no match at all for this selector. The role clause also catches an
 * element that only acts as a button; a control of yet another kind must be added here to be
 * noticed.
 */
const CONTROLS = 'input, button, textarea, select, [role="button"]'

/**
 * One row per live screen. `record` is a function so that each mount gets an object of its own and
 * a changed title can't leak into another test.
 */
interface Case {
  name: string
  display: Component
  record: () => Record<string, unknown>
  answer: unknown
  /**
   * Set only where the text that `shown` reads comes from the ranking instead of an answer.
   */
  ranking?: unknown
  title: string
  /** Text of the drawn answer, finished. */
  shown: (w: ReturnType<typeof mount>) => string
  /**
   * The first test only looks for this inside the drawn text, so a part is enough there. The
   * typing test compares the whole, so the row it uses must give the full text.
   */
  finished: string
}

/**
 * The order counts: the typing test takes the name test as cases[1].
 */
const cases: Case[] = [
  {
    name: 'live test',
    display: LiveTestDisplay,
    record: () => ({ ...liveTestDefaults(), displayStyle: 'table', title: '测名字' }),
    answer: { input: '张三', record: { name: '张三', fen: '88' } },
    title: '.live__title',
    shown: (w) => w.find('.live__results').text(),
    finished: '张三',
  },
  {
    name: 'name test',
    display: FunDisplay,
    record: () => ({ ...nameTestDefaults(), title: '测名字' }),
    answer: { result: { _inputVal: '张三' }, lines: ['第一行字', '第二行'] },
    title: '.fun-live__title',
    // Joining with "|" makes the comparison cover the split into lines as well, not just the
    // characters: two lines read as 第一行字|第二行.
    shown: (w) =>
      w
        .findAll('.fun-live__line')
        .map((l) => l.text())
        .join('|'),
    finished: '第一行字|第二行',
  },
  {
    name: 'name poem',
    display: PoetryDisplay,
    record: () => ({ ...poemDefaults(), title: '测名字' }),
    answer: { result: { _inputVal: '李白' }, lines: ['李花开满枝', '白云飞'] },
    title: '.poetry-live__title',
    shown: (w) =>
      w
        .findAll('.poetry-live__line')
        .map((l) => l.text())
        .join('|'),
    finished: '李花开满枝|白云飞',
  },
  {
    name: 'QQ test',
    display: QqDisplay,
    record: () => ({ ...qqLiveDefaults(), title: '测名字' }),
    answer: { result: null, rows: [] },
    ranking: [{ qq: '12345', level: 5, rank: 'A级', valuation: 900 }],
    title: '.qq-header__title',
    // The row's text holds more than the number, such as the level, so 12345 can only be looked
    // for inside it.
    shown: (w) => w.find('.qq-ranking__row').text(),
    finished: '12345',
  },
]

/** Mounts a display alone, as the output page does (transparent view, media by address). */
function mountDisplay(c: Case, show: LiveShow, transparent = false) {
  // Reactive at the top level only: assigning record.title redraws the display, but changing
  // something inside a nested member would not.
  const record = shallowReactive(c.record())
  // The view settings are provided in a parent's setup, which runs before the display below it is
  // created.
  const Host = defineComponent({
    setup() {
      provideLiveView({ mediaUrl: (v) => String(v ?? ''), transparent, audio: false, output: true, scale: () => 2 })
      return () => h(c.display, { record, show })
    },
  })
  return { wrapper: mount(Host, { attachTo: document.body }), record }
}

// The displays are mounted into the body and not unmounted by the tests, so their markup is
// removed here. The fake shell and fake timers go too, even when a test failed halfway.
afterEach(() => {
  delete (window as { shell?: unknown }).shell
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('display parts alone', () => {
  it.each(cases)('$name: record and answers drawn, no control, a late answer finished at once', async (c) => {
    const show = createLiveShow()
    // A settled answer goes to the typewriter's show instead of its start, so the lines are whole
    // after one tick and this test needs no fake timers.
    show.add(c.answer, { settled: true, at: Date.now() - 60_000 })
    if (c.ranking) show.setRanking(c.ranking)
    const { wrapper, record } = mountDisplay(c, show)
    await nextTick()
    expect(wrapper.find(c.title).text()).toBe('测名字')
    expect(wrapper.findAll(CONTROLS)).toHaveLength(0)
    expect(c.shown(wrapper)).toContain(c.finished)
    // The live window's input row is left out, its space kept at the height the live window told.
    show.setSize('controls', 74.5)
    await nextTick()
    // The height is passed on unrounded: 74.5 becomes 74.5px.
    expect((wrapper.find('.controls-space').element as HTMLElement).style.height).toBe('74.5px')

    record.title = '新标题'
    await nextTick()
    expect(wrapper.find(c.title).text()).toBe('新标题')
    show.clear()
    await nextTick()
    // The QQ row is read from the ranking, not from an answer, so it isn't expected to vanish with
    // the answers.
    if (c.name !== 'QQ test') expect(c.shown(wrapper)).not.toContain(c.finished)
  })

  it('types a new answer itself, and a transparent view drops the configured background', async () => {
    // The clock is replaced before the display is mounted, so that the timers of its typing are
    // already the fake ones.
    vi.useFakeTimers()
    const show = createLiveShow()
    const c = cases[1]
    const { wrapper } = mountDisplay(c, show, true)
    expect((wrapper.find('.fun-live').element as HTMLElement).style.background).toBe('transparent')
    // Added without `settled`, so the display types it. The watcher in useTypedResult is
    // synchronous: typing has begun when add returns, and the tick below only lets the page show
    // it.
    show.add(c.answer)
    await nextTick()
    expect(wrapper.find('.fun-live__result').attributes('data-typing')).toBe('running')
    expect(c.shown(wrapper)).not.toBe(c.finished)
    // Runs timers until none is left, including those set by earlier ones, and lets Vue redraw in
    // between.
    await vi.runAllTimersAsync()
    expect(c.shown(wrapper)).toBe(c.finished)
  })
})

describe('live screens: display and controls, published', () => {
  function fakeShell() {
    const published: OutputEvent[] = []
    window.shell = {
      onConfigUpdate: () => () => {},
      // The JSON round trip keeps each event as it was when published; later changes to the record
      // can't alter it. It also drops undefined members.
      publishOutput: (e: OutputEvent) => published.push(JSON.parse(JSON.stringify(e))),
      isLiveOpen: async () => true,
    } as unknown as ShellBridge
    // The same array goes on filling after this returns, so a test can hold it from before the
    // mount.
    return published
  }

  it.each([
    { screen: Live, route: '/live', control: '.live__input' },
    { screen: FunLive, route: '/funlive', control: '.fun-live__input' },
    { screen: PoetryLive, route: '/poetrylive', control: '.poetry-live__input' },
    { screen: QqLive, route: '/qqlive', control: '.qq-search__input' },
  ])('$route keeps its controls and announces itself with its record', async ({ screen, route, control }) => {
    // The shell has to be there before the mount, because the announcement is sent from onMounted.
    const published = fakeShell()
    const wrapper = mount(screen, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find(control).exists()).toBe(true)
    expect(wrapper.find('button').exists()).toBe(true)
    // First in the list because usePublishedShow holds back sizes reported by the parts, which
    // mount earlier, until the screen is announced.
    expect(published[0]).toMatchObject({ kind: 'screen', route, record: { title: expect.any(String) } })
    // The input row's space, which the output keeps, is told after the screen, never before it.
    expect(published.findIndex((e) => e.kind === 'size')).toBeGreaterThan(0)
    // The check above also fails when no size was published, since findIndex then gives -1.
    expect(published.find((e) => e.kind === 'size')).toMatchObject({ part: 'controls' })
  })
})

describe('the output address row', () => {
  beforeEach(() => vi.spyOn(ElMessage, 'success'))

  it('shows the address and copies it; hidden outside the window shell', async () => {
    const address = 'http://127.0.0.1:8849/output/0123456789abcdef0123456789abcdef/'
    const writeClipboard = vi.fn(async () => {})
    window.shell = { outputAddress: async () => address, writeClipboard } as unknown as ShellBridge
    const wrapper = mount(OutputAddressRow, { attachTo: document.body })
    // The address arrives through a promise, so the row is complete only once that has settled.
    await flushPromises()
    expect(wrapper.find('.config-row__label').text()).toBe('直播画面地址')
    expect(wrapper.find('.output-address__text').text()).toBe(address)
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(writeClipboard).toHaveBeenCalledWith(address)
    expect(ElMessage.success).toHaveBeenCalledWith('已复制')

    delete (window as { shell?: unknown }).shell
    // The first row is still in the body, but `outside` searches its own tree only.
    const outside = mount(OutputAddressRow, { attachTo: document.body })
    await flushPromises()
    expect(outside.find('.config-row').exists()).toBe(false)
  })

  // Both failures must end in the same text. The rejected promise is made when the row asks, not
  // while this table is built, so it never stands unhandled.
  it.each([
    ['answers no address', async () => null],
    ['fails to answer', async () => Promise.reject(new Error('no output'))],
  ])('says the output could not start when the shell %s', async (_name, outputAddress) => {
    window.shell = { outputAddress, writeClipboard: vi.fn() } as unknown as ShellBridge
    const wrapper = mount(OutputAddressRow, { attachTo: document.body })
    await flushPromises()
    expect(wrapper.find('.config-row__label').text()).toBe('直播画面地址')
    expect(wrapper.find('.output-address__down').text()).toBe('直播画面服务未能启动，请重启本程序后再试')
    // Without an address there is nothing to copy.
    expect(wrapper.find('button').exists()).toBe(false)
  })
})
