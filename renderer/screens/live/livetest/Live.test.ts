/*
 * Mounts the live test's screen on a faked request and follows an entry from the input to its
 * drawn result. Each test stores a record before it mounts the screen. Requests collect in `sent`
 * and stay open until the test calls onSuccess or onFailure, so it decides when and how the server
 * answers. Settings changed later come through the fake shell's pushConfig, and a tick must pass
 * before the page is read again.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { fakeShell, liveNoticeOf, resetAroundEachTest, sent } from '../../screen-kit.testing'
import { storeRecord } from './screen-fixtures.testing'
import Live from './Live.vue'
import { loadOnDemand } from '@/core/on-demand'

// vi.mock is moved above the imports, so the factory loads its helper itself instead of using the
// names imported above.
vi.mock('@/core/api', async (original) => (await import('../../screen-kit.testing')).withFakeRequest(await original()))

resetAroundEachTest()

// As in the live window once its screen has painted: the client and the toasts are there.
beforeAll(() => loadOnDemand())

/**
 * Gives back the input, so that the caller can press Enter on it or read what the screen's filter
 * left of the value.
 */
async function type(w: ReturnType<typeof mount>, value: string) {
  const input = w.find('input')
  await input.setValue(value)
  return input
}

describe('the live screen', () => {
  it('submits on Enter and adds the newest result first, untrimmed, revealing values after 1200 ms', async () => {
    // Set before the mount, so that the reveal delay runs on the fake clock.
    vi.useFakeTimers()
    storeRecord({ displayStyle: 'list' })
    const w = mount(Live, { attachTo: document.body })
    // The spaces in the first name tell the two uses apart: the request gets it trimmed, the card
    // keeps it as typed.
    for (const name of [' 张三 ', '李四']) {
      const input = await type(w, name)
      await input.trigger('keyup', { key: 'Enter' })
      const call = sent.at(-1)!
      expect(call.endpoint).toBe('livetest/createLiveTestApp')
      expect(call.params).toMatchObject({
        inputTxt: name.trim(),
        dataCode: '1',
        showType: 2,
        livetype: 1,
        codeType: 'zb_live_test',
      })
      call.onSuccess({ code: 200, data: { zbGanZhiVo: { fen: 90, yanzhi: 66, dianping: '好名字' } } })
      await nextTick()
      expect((w.find('input').element as HTMLInputElement).value).toBe('')
    }
    const cards = w.findAll('.card')
    expect(cards.map((c) => c.find('.card__input').text())).toEqual(['李四', '张三'])
    // text() trims what it returns, so only the raw textContent can show that the spaces were
    // kept.
    expect(cards[1]!.find('.card__input').element.textContent).toBe(' 张三 ')
    expect(w.text()).toContain('测算中')
    expect(w.text()).not.toContain('90')
    // The clock stood still while both answers were added, so this one step reveals both cards.
    vi.advanceTimersByTime(1200)
    await nextTick()
    expect(cards[0]!.find('.card__values').text()).toMatch(/90\s*分\s*￥\s*66/)
    expect(cards[0]!.text()).toContain('【点评】 好名字')
  })

  it.each([
    ['table', '.live__results'],
    ['list', '.live__results--list'],
    ['simple', '.live__results'],
  ])('scrolls the %s layout back to its top after a new result', async (displayStyle, area) => {
    storeRecord({ displayStyle })
    const w = mount(Live, { attachTo: document.body })
    const answer = { code: 200, data: { zbGanZhiVo: { fen: 90, yanzhi: 66, dianping: '好名字' } } }
    // Each round sends one request, so `k` is also the index of its call in `sent`.
    for (const [k, name] of ['张三', '李四'].entries()) {
      // The host or a viewer scrolled down the older results meanwhile.
      const el = w.find(area).element as HTMLElement
      // Without this the area would be at 0 anyway and the check below would prove nothing.
      el.scrollTop = 240
      const input = await type(w, name)
      await input.trigger('keyup', { key: 'Enter' })
      sent[k]!.onSuccess(answer)
      await flushPromises()
      expect(el.scrollTop, name).toBe(0)
    }
    w.unmount()
  })

  it.each([
    ['an error code with a message', { code: 500, msg: '服务繁忙' }, '服务繁忙'],
    ['an error code without one', { code: 500 }, '测试失败，请稍后再试'],
  ])('shows %s in the input row and keeps the text', async (_n, answer, toast) => {
    // The spy stays silent and lets the test prove that the message went to the input row and not
    // to a toast.
    const error = vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
    storeRecord()
    const w = mount(Live)
    await type(w, '王五')
    await w.find('.live__submit').trigger('click')
    sent[0]!.onSuccess(answer as never)
    await nextTick()
    expect(liveNoticeOf(w)).toEqual(['error', toast])
    expect(error).not.toHaveBeenCalled()
    // The entry is kept after a refusal, so it can be sent again without retyping.
    expect((w.find('input').element as HTMLInputElement).value).toBe('王五')
    expect(w.findAll('tbody tr')).toHaveLength(0)
  })

  it('a hostile answer is drawn bounded: no exponent, no endless text, nothing of an object', async () => {
    vi.useFakeTimers()
    storeRecord({ displayStyle: 'list' })
    const w = mount(Live, { attachTo: document.body })
    const input = await type(w, '张三')
    await input.trigger('keyup', { key: 'Enter' })
    // All three values have a valid type but an extreme size: as plain text the numbers would read
    // 1e+308 and 1e-300, and the comment has 200,000 characters.
    sent.at(-1)!.onSuccess({
      code: 200,
      data: { zbGanZhiVo: { fen: 1e308, yanzhi: 1e-300, dianping: '好'.repeat(200_000) } },
    })
    vi.advanceTimersByTime(1200)
    await nextTick()
    const text = w.find('.card').text()
    for (const bad of ['e+308', 'e-300', 'Infinity', 'NaN', '[object Object]']) expect(text).not.toContain(bad)
    expect(text.length).toBeLessThan(1000)
    // 1e-300 is drawn as 0.
    expect(w.find('.card__values').text()).toMatch(/￥\s*0/)
  })

  it('shows the network text when the request fails and adds nothing without a result record', async () => {
    const error = vi.spyOn(ElMessage, 'error').mockImplementation((() => undefined) as never)
    storeRecord()
    const w = mount(Live)
    await type(w, 'a')
    await w.find('.live__submit').trigger('click')
    sent[0]!.onFailure!(new Error('timeout'))
    await nextTick()
    expect(liveNoticeOf(w)).toEqual(['error', '网络异常，请稍后再试'])
    expect(error).not.toHaveBeenCalled()
    // The failed request left "a" in the input, so a second click sends again.
    await w.find('.live__submit').trigger('click')
    // This answer lacks zbGanZhiVo, so there is no result to draw.
    sent[1]!.onSuccess({ code: 0, data: {} })
    await nextTick()
    expect(w.findAll('tbody tr')).toHaveLength(0)
    expect(sent).toHaveLength(2)
    await type(w, '')
    await w.find('.live__submit').trigger('click')
    // The count stays at 2: an empty input sends nothing.
    expect(sent).toHaveLength(2)
  })

  it('draws the table with the configured columns and follows updates: columns, title, layout, play mode', async () => {
    const bridge = fakeShell()
    storeRecord()
    const w = mount(Live, { attachTo: document.body })
    await flushPromises()
    expect(w.findAll('th').map((t) => t.text())).toEqual(['名字', '分数', '颜值', '点评'])
    await type(w, '赵六')
    await w.find('.live__submit').trigger('click')
    sent[0]!.onSuccess({ code: 1, data: { zbGanZhiVo: { fen: 88, yanzhi: 70, dianping: '不错' } } })
    await nextTick()
    expect(w.findAll('tbody td').map((t) => t.text())).toEqual(['赵六', '88', '70', '不错'])

    // yanzhi at "0" loses its column, while the name column stays although its value is an empty
    // string.
    bridge.pushConfig({ title: '新标题', dynamic: { name: '', fen: '1', yanzhi: '0', dianping: '1' } })
    await nextTick()
    expect(w.find('h1').text()).toBe('新标题')
    expect(w.findAll('th').map((t) => t.text())).toEqual(['名字', '分数', '点评'])

    // The answer already shown is redrawn in the new layout, still without the hidden column;
    // nothing is requested again.
    bridge.pushConfig({ displayStyle: 'simple' })
    await nextTick()
    expect(w.findAll('.panel__row').map((r) => r.text())).toEqual(['名字:赵六', '分数:88', '点评:不错'])

    // Results of one play mode are dropped on a switch to another. The next test covers the
    // exception, a mode set where there was none.
    bridge.pushConfig({ playModeCode: '2' })
    await nextTick()
    expect(w.find('.panel').exists()).toBe(false)
  })

  it('keeps results when a play mode is first set, and filters the input by mode', async () => {
    const bridge = fakeShell()
    storeRecord({ playModeCode: '' })
    const w = mount(Live, { attachTo: document.body })
    await flushPromises()
    await type(w, 'x')
    await w.find('.live__submit').trigger('click')
    // An empty zbGanZhiVo still counts as a result and gives a row. The mode is pushed before the
    // next tick, so both changes are drawn together.
    sent[0]!.onSuccess({ code: 200, data: { zbGanZhiVo: {} } })
    bridge.pushConfig({ playModeCode: '2' })
    await nextTick()
    expect(w.findAll('tbody tr')).toHaveLength(1)
    // Mode 2 takes digits only, four at most: 12a345 loses the letter, giving 12345, and is cut to
    // 1234.
    const input = await type(w, '12a345')
    expect((input.element as HTMLInputElement).value).toBe('1234')
    expect(input.attributes('maxlength')).toBe('4')
  })
})
