import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import { STORAGE_KEYS } from '@/core/storage-keys'

vi.mock('@/core/api', async (original) => (await import('../../screen-kit.testing')).withFakeRequest(await original()))
vi.mock('element-plus', async (original) => (await import('../../screen-kit.testing')).withFakeToasts(await original()))

import {
  mountOnRecord,
  relayUpdate,
  resetAroundEachTest,
  sent,
  submitAnswered,
  toasts,
  liveNoticeOf,
} from '../../screen-kit.testing'
import FunLive from './FunLive.vue'
import { loadOnDemand } from '@/core/on-demand'

resetAroundEachTest({ fakeTimers: true, shell: true })

// As in the live window once its screen has painted: the client and the toasts are there.
beforeAll(() => loadOnDemand())

const open = (stored: Record<string, unknown>) => mountOnRecord(FunLive, STORAGE_KEYS.funConfig, stored)

const rows = (w: VueWrapper) => w.findAll('.fun-live__line').map((p) => p.text())

describe('FunLive', () => {
  it('sends the single text, then types the answer under its heading', async () => {
    const w = open({ playModeCode: '1', typingSpeed: 100, title: '测名字' })
    expect(w.find('.fun-live__title').text()).toBe('测名字')
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请输入名字')
    await input.setValue(' 张三 ')
    await input.trigger('keyup', { key: 'Enter' })

    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({
      endpoint: 'livetest/nameTest',
      loadingText: '',
      params: {
        livetype: 1,
        codeType: 'zb_live_name_test',
        dataCode: '1',
        showType: 3,
        inputTxt: '张三',
        name: '张三',
      },
    })
    sent[0].onSuccess({ code: 200, data: { msgList: ['甲乙', '丙'] } })
    await nextTick()
    expect(w.find('.fun-live__heading').text()).toBe('「 张三 」')
    expect(rows(w)).toEqual(['甲'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(rows(w)).toEqual(['甲乙', '丙'])
    expect(w.find('.fun-live__result').attributes('data-typing')).toBe('done')
  })

  it('extends the row being typed in place, one Text node per row', async () => {
    const w = open({ playModeCode: '1', typingSpeed: 100 })
    await w.find('input').setValue('张三')
    await w.find('input').trigger('keyup', { key: 'Enter' })
    sent[0].onSuccess({ code: 200, data: { msgList: ['甲乙丙'] } })
    await nextTick()
    const row = w.find('.fun-live__line').element
    const text = row.firstChild
    expect(text?.nodeType).toBe(Node.TEXT_NODE)
    vi.advanceTimersByTime(20)
    await nextTick()
    // A new node per character would make the browser build and lay out the row anew each time.
    expect(row.childNodes).toHaveLength(1)
    expect(row.firstChild).toBe(text)
    expect(text?.textContent).toBe('甲乙丙')
  })

  it('keeps only four digits in the digit modes and sends every item', async () => {
    const items = [
      { input: '1', title: '号码一', paramkey: 'numA' },
      { input: '1', title: '号码二', paramkey: 'numB' },
    ]
    const w = open({ playModeCode: '8', dynamicConfigItems: items })
    const [first, second] = w.findAll('input')
    expect(first.attributes('maxlength')).toBe('4')
    expect(first.attributes('placeholder')).toBe('号码一')
    await first.setValue('a1b2c3d4e5')
    expect((first.element as HTMLInputElement).value).toBe('1234')
    await first.setValue('')
    await second.setValue('x9y8')
    await w.find('button').trigger('click')
    expect(sent[0].params).toEqual({
      livetype: 1,
      codeType: 'zb_live_name_test',
      dataCode: '8',
      showType: 3,
      numA: '',
      numB: '98',
    })
    sent[0].onSuccess({ code: 0, data: { msgList: [] } })
    await nextTick()
    expect(w.find('.fun-live__heading').text()).toBe('「 98 」')
    expect(rows(w)).toEqual([])
  })

  it('sends nothing without input and takes up to 100 characters elsewhere', async () => {
    const w = open({ playModeCode: '1', dynamicConfigItems: [{ input: '1', title: '名字', paramkey: 'name' }] })
    const input = w.find('input')
    expect(input.attributes('maxlength')).toBe('100')
    await input.setValue('   ')
    await input.trigger('keyup', { key: 'Enter' })
    expect(sent).toHaveLength(0)
  })

  it('follows updates: same mode keeps the result, another mode drops it', async () => {
    const w = open({ playModeCode: '1', typingSpeed: 100 })
    await w.find('input').setValue('李四')
    await w.find('button').trigger('click')
    sent[0].onSuccess({ code: 200, data: { msgList: ['一二三四五'] } })
    await nextTick()

    relayUpdate({ playModeCode: '1', title: '新标题', typingSpeed: 1 })
    await nextTick()
    expect(w.find('.fun-live__title').text()).toBe('新标题')
    expect(rows(w)).toEqual(['一'])
    // the pending 10 ms step runs, the next waits for the new speed
    vi.advanceTimersByTime(10)
    await nextTick()
    expect(rows(w)).toEqual(['一二'])
    vi.advanceTimersByTime(306)
    await nextTick()
    expect(rows(w)).toEqual(['一二'])

    relayUpdate({ playModeCode: '2', dynamicConfigItems: [{ input: '1', title: '名字', paramkey: 'who' }] })
    await nextTick()
    expect(w.find('.fun-live__result').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    expect(w.findAll('input')).toHaveLength(1)
    expect(w.find('input').attributes('placeholder')).toBe('名字')
  })

  it.each([
    [
      'a failing code with its message',
      (c: (typeof sent)[0]) => c.onSuccess({ code: 500, data: null, msg: '名字不合法' }),
      '名字不合法',
    ],
    [
      'a failing code without message',
      (c: (typeof sent)[0]) => c.onSuccess({ code: 3, data: null }),
      '测试失败，请稍后再试',
    ],
    ['a failed request', (c: (typeof sent)[0]) => c.onFailure?.(new Error('timeout')), '网络异常，请检查网络后重试'],
  ])('shows %s and keeps the input', async (_case, answer, text) => {
    const w = open({ playModeCode: '1' })
    await submitAnswered(w, '王五', answer)
    expect(liveNoticeOf(w)).toEqual(['error', text])
    expect(toasts.error).not.toHaveBeenCalled()
    expect((w.find('input').element as HTMLInputElement).value).toBe('王五')
    expect(w.find('.fun-live__result').exists()).toBe(false)
  })

  it('hides the input row outside manual mode and the rule without a colour', () => {
    const w = open({ liveMode: 'auto', dividerColor: '' })
    expect(w.find('.fun-live__inputs').exists()).toBe(false)
    expect(w.find('.fun-live__rule').exists()).toBe(false)
  })

  it('keeps the background picture under a background video', () => {
    const w = open({ bgImage: '/media/bg.png', bgVideo: '/media/loop.mp4' })
    expect(w.find('.live-background__image').exists()).toBe(true)
    expect(w.find('video.live-background__video').attributes('src')).toBe('file:///media/loop.mp4')
  })
})
