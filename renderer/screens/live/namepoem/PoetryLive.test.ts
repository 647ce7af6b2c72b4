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
import PoetryLive from './PoetryLive.vue'
import { loadOnDemand } from '@/core/on-demand'

resetAroundEachTest({ fakeTimers: true, shell: true })

// As in the live window once its screen has painted: the client and the toasts are there.
beforeAll(() => loadOnDemand())

const open = (stored: Record<string, unknown>) => mountOnRecord(PoetryLive, STORAGE_KEYS.poetryConfig, stored)

const rows = (w: VueWrapper) => w.findAll('.poetry-live__line').map((p) => p.text())
const marks = (w: VueWrapper) =>
  w.findAll('.poetry-live__line').map((p) => (p.find('b').exists() ? p.find('b').text() : ''))

describe('PoetryLive', () => {
  it('marks the name down the poem and hides the score as soon as scoring is turned off', async () => {
    const w = open({ scoreEnabled: true, typingSpeed: 100 })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('输入名字')
    await input.setValue(' 李白杨 ')
    await input.trigger('keyup', { key: 'Enter' })
    expect(sent[0]).toMatchObject({
      endpoint: 'livetest/namePoem',
      loadingText: '',
      params: { name: '李白杨', type: '7', shape: '1', liveType: '1', showScore: '1' },
    })
    sent[0].onSuccess({ code: 200, data: { poemList: ['李花开处', '白云深', '杨柳依依', '春风'], score: 92 } })
    await nextTick()
    expect(w.find('.poetry-live__heading').text()).toBe('李白杨')
    expect(w.find('.poetry-live__score').text()).toBe('得分：92 分')
    expect(marks(w)).toEqual(['李'])
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(rows(w)).toEqual(['李花开处', '白云深', '杨柳依依', '春风'])
    expect(marks(w)).toEqual(['李', '白', '杨', ''])

    relayUpdate({ scoreEnabled: false })
    await nextTick()
    expect(w.find('.poetry-live__score').exists()).toBe(false)
    relayUpdate({ scoreEnabled: true })
    await nextTick()
    expect(w.find('.poetry-live__score').exists()).toBe(true)
    relayUpdate({ playModeCode: 'x' })
    await nextTick()
    expect(w.find('.poetry-live__result').exists()).toBe(false)
  })

  it.each([
    ['no score field', { poemList: ['王者'] }],
    ['score 0', { poemList: ['王者'], score: 0 }],
    ['an empty score', { poemList: ['王者'], score: '' }],
  ])('shows no score line for %s', async (_case, data) => {
    const w = open({ scoreEnabled: true })
    await w.find('input').setValue('王五')
    await w.find('button').trigger('click')
    sent[0].onSuccess({ code: 1, data })
    await nextTick()
    expect(w.find('.poetry-live__heading').exists()).toBe(true)
    expect(w.find('.poetry-live__score').exists()).toBe(false)
  })

  it('asks for no score while scoring is off and takes lines from the second field', async () => {
    const w = open({ scoreEnabled: false, typingSpeed: 100 })
    await w.find('input').setValue('王五')
    await w.find('button').trigger('click')
    expect(sent[0].params!.showScore).toBe('2')
    sent[0].onSuccess({ code: 0, data: { msgList: ['王者归来'], score: 80 } })
    vi.advanceTimersByTime(500)
    await nextTick()
    expect(w.find('.poetry-live__score').exists()).toBe(false)
    expect(marks(w)).toEqual(['王'])
  })

  it('sends the first dynamic item only, and nothing when it is empty', async () => {
    const items = [
      { input: '1', title: '名字', paramkey: 'a' },
      { input: '1', title: '别名', paramkey: 'b' },
    ]
    const w = open({ dynamicConfigItems: items })
    const [first, second] = w.findAll('input')
    await second.setValue('王维')
    await w.find('button').trigger('click')
    expect(sent).toHaveLength(0)
    await first.setValue(' 杜甫 ')
    await first.trigger('keyup', { key: 'Enter' })
    expect(sent[0].params!.name).toBe('杜甫')
  })

  it.each([
    [
      'a failing code with its message',
      (c: (typeof sent)[0]) => c.onSuccess({ code: 500, data: null, msg: '名字太长' }),
      '名字太长',
    ],
    ['a failed request', (c: (typeof sent)[0]) => c.onFailure?.(new Error('timeout')), '网络异常，请检查网络后重试'],
  ])('shows %s and keeps the state', async (_case, answer, text) => {
    const w = open({})
    await submitAnswered(w, '王五', answer)
    expect(liveNoticeOf(w)).toEqual(['error', text])
    expect(toasts.error).not.toHaveBeenCalled()
    expect((w.find('input').element as HTMLInputElement).value).toBe('王五')
  })
})
