// The host's queue panel: what it shows of each request, and the actions its buttons send.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { AudienceAction, AudienceState } from '@/core/audience-types'

// Vitest hoists this call above the imports, so the panel loads element-plus with the toasts
// already replaced. The factory fetches its helper by dynamic import because the static import of
// the same helper is not ready when the hoisted call runs.
vi.mock('element-plus', async (original) => (await import('../../screen-kit.testing')).withFakeToasts(await original()))

import { resetAroundEachTest, toasts } from '../../screen-kit.testing'
import AudienceQueue from './AudienceQueue.vue'
import { audienceState, queued } from './audience-fixtures.testing'
import type { ActResult } from './use-audience'

// The ageing test drives the clock with advanceTimersByTimeAsync, which works only while the
// timers are faked.
resetAroundEachTest({ fakeTimers: true })

/**
 * Mounts the panel on a fixed state with a recording `act`. Nothing feeds an action's result back
 * into `state`, so rows stay as given after a click. By default an action succeeds at once; a test
 * that needs a pending or refused one passes its own `answer`.
 */
function panel(state: AudienceState, answer: (a: AudienceAction) => Promise<ActResult> = async () => ({ ok: true })) {
  const act = vi.fn(answer)
  const wrapper = mount(AudienceQueue, { props: { state, act }, attachTo: document.body })
  return { wrapper, act }
}

/**
 * Searches the first element that matches `scope`, so with several waiting rows it takes the
 * button of the first. The label must match exactly, and a missing button throws with its name
 * instead of failing later on undefined.
 */
const button = (w: ReturnType<typeof mount>, scope: string, label: string) => {
  const found = w
    .find(scope)
    .findAll('button')
    .find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label} in ${scope}`)
  return found
}

describe('the queue panel', () => {
  it('lists what shows, what comes next, who waits (with age) and the recent ones with reasons', async () => {
    // The clock must be set before the fixtures are built, since `queued` stamps `receivedAt` with
    // the current time. The first waiting row is then 100,000 - 58,000 = 42,000 ms old, which
    // reads as 42 seconds.
    vi.setSystemTime(100_000)
    const { wrapper } = panel(
      audienceState({
        active: true,
        gameplay: 'nametest',
        showing: queued('阿花', '王小二', { status: 'showing' }),
        approved: [queued('大壮', '李四', { status: 'approved' })],
        waiting: [queued('小明', '张三', { receivedAt: 100_000 - 42_000 }), queued('<i>x</i>', '赵六')],
        recent: [
          queued('老王', '钱七', { status: 'rejected', reason: '冷却中，请 30 秒后再试' }),
          queued('老李', '孙八', { status: 'failed', reason: '网络异常，请检查网络后重试' }),
          queued('老张', '周九', { status: 'done' }),
        ],
      }),
    )
    // The gameplay in this line has to come from the state: the requests themselves carry the
    // fixture's "livetest", whose label would be a different one.
    expect(wrapper.find('.queue__status-text').text()).toBe('弹幕直播中 · 趣味测试')
    expect(wrapper.find('.queue__item--showing').text()).toContain('阿花')
    expect(wrapper.find('.queue__item--next').text()).toContain('李四')
    const waiting = wrapper.findAll('[data-test="waiting"]')
    // Comparing whole arrays also fixes the order: the rows appear as they stand in `waiting`.
    expect(waiting.map((w) => [w.find('.queue__name').text(), w.find('.queue__text').text()])).toEqual([
      ['小明', '张三'],
      ['<i>x</i>', '赵六'],
    ])
    expect(waiting[0]!.find('.queue__age').text()).toBe('42秒前')
    // A name is text, never markup.
    expect(wrapper.find('i').exists()).toBe(false)
    const recent = wrapper.findAll('[data-test="recent"]')
    expect(recent.map((r) => r.find('.el-tag').text())).toEqual(['已拒绝', '失败', '已展示'])
    expect(recent[0]!.find('.queue__reason').text()).toBe('冷却中，请 30 秒后再试')
    // Only a failed one can be sent again.
    expect(recent.map((r) => r.findAll('button').some((b) => b.text() === '重试'))).toEqual([false, true, false])
  })

  it('ages the waiting rows as time passes', async () => {
    vi.setSystemTime(0)
    const { wrapper } = panel(audienceState({ waiting: [queued('小明', '张三', { receivedAt: 0 })] }))
    expect(wrapper.find('.queue__age').text()).toBe('刚刚')
    // No prop changes here, so the new text can come only from the panel following the clock by
    // itself. 125 seconds floor to 2 whole minutes. The async variant lets promises run between
    // timers, so Vue has rendered before the next check.
    await vi.advanceTimersByTimeAsync(125_000)
    expect(wrapper.find('.queue__age').text()).toBe('2分钟前')
  })

  it.each([
    ['通过', '[data-test="waiting"]', (id: string) => ({ type: 'approve', id })],
    ['跳过', '[data-test="waiting"]', (id: string) => ({ type: 'skip', id })],
    ['拉黑', '[data-test="waiting"]', () => ({ type: 'block', userId: 'u-小明' })],
    ['重试', '[data-test="recent"]', (id: string) => ({ type: 'retry', id })],
    ['测试弹幕', '.queue__bar', () => ({ type: 'test' })],
    ['清空', '.queue__bar', () => ({ type: 'clear' })],
  ])('"%s" sends its action once, however often it is clicked meanwhile', async (label, scope, action) => {
    // Both requests come from the same viewer but get different ids, so a retry that carried the
    // waiting row's id would fail the check below.
    const request = queued('小明', '张三')
    const failed = queued('小明', '张三', { status: 'failed', reason: '网络异常' })
    // Replaced when `act` is first called, because the promise executor then stores its `resolve`
    // here. Until the test calls it, the action stays pending.
    let settle: (r: ActResult) => void = () => {}
    const { wrapper, act } = panel(
      audienceState({ waiting: [request], recent: [failed] }),
      () => new Promise((resolve) => (settle = resolve)),
    )
    await button(wrapper, scope, label).trigger('click')
    // The first action has not settled yet, so this is the click that must not send again. Test
    // Utils dispatches nothing on a disabled element, so a button disabled while busy meets the
    // rule as well.
    await button(wrapper, scope, label).trigger('click')
    expect(act).toHaveBeenCalledTimes(1)
    // The scope tells which request's id the action should carry. Actions without an id, such as
    // "test" or "block", ignore the argument.
    expect(act).toHaveBeenCalledWith(action(scope.includes('recent') ? failed.id : request.id))
    // Lets the pending action finish and its follow-up run inside this test rather than after it.
    settle({ ok: true })
    await flushPromises()
  })

  it('turns "自动通过" on and off through the shell', async () => {
    const { wrapper, act } = panel(audienceState())
    // The fixture starts with `autoApprove` false, so one click asks for true. The action names
    // just the changed setting, not the whole settings block.
    await wrapper.find('.queue__auto .el-switch').trigger('click')
    expect(act).toHaveBeenCalledWith({ type: 'settings', settings: { autoApprove: true } })
  })

  it('shows the reason of a refused action', async () => {
    // A refusal is a resolved result with `ok: false`, not a rejection, which is how `act` in
    // use-audience reports one.
    const { wrapper } = panel(audienceState({ waiting: [queued('小明', '张三')] }), async () => ({
      ok: false,
      message: '这条请求已经不在队列中',
    }))
    await button(wrapper, '[data-test="waiting"]', '通过').trigger('click')
    await flushPromises()
    expect(toasts.error).toHaveBeenCalledWith('这条请求已经不在队列中')
  })

  it.each([
    [{ state: 'connected' as const }, '读取器：已连接'],
    [{ state: 'retrying' as const, retryInMs: 4200, lastError: 'ECONNREFUSED' }, '读取器：连接中断，5秒后重连'],
    [{ state: 'off' as const }, '读取器：未设置'],
  ])('names the chat reader state %o', (reader, text) => {
    // The expected texts follow `readerLine`: 4200 ms is rounded up to 5 seconds, and the raw
    // error stays out of this line. With the fixture's `settings.reader` null, "off" reads as not
    // set up rather than not connected.
    const { wrapper } = panel(audienceState({ reader }))
    expect(wrapper.find('.queue__reader').text()).toBe(text)
  })
})
