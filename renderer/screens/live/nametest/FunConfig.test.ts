import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElMessageBox, ElSelect } from 'element-plus'
import { STORAGE_KEYS } from '@/core/storage-keys'

vi.mock('@/core/api', async (original) => (await import('../../screen-kit.testing')).withFakeRequest(await original()))
const router = vi.hoisted(() => ({ replace: vi.fn(async () => undefined), back: vi.fn() }))
vi.mock('vue-router', () => ({ useRouter: () => router }))

import { fakeShell, resetScreenKit, sent } from '../../screen-kit.testing'
import FunConfig from './FunConfig.vue'

const modes = [
  { datacode: '1', dataname: '名字测试', remark: JSON.stringify([{ input: '1', title: '名字', paramkey: 'name' }]) },
  { datacode: '6', dataname: '无说明', remark: '' },
]

let shell: ReturnType<typeof fakeShell>
beforeEach(() => {
  resetScreenKit()
  router.replace.mockClear()
  shell = fakeShell({ isLiveOpen: vi.fn(async () => true) })
})
afterEach(() => {
  resetScreenKit()
})

const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.funConfig) ?? 'null')

async function answerModes(data: unknown): Promise<void> {
  const call = sent.find((a) => a.endpoint === 'live/playModes')!
  expect(call.params).toEqual({ codeTypes: 'zb_live_name_test', codeType: 'zb_live_name_test' })
  call.onSuccess({ code: 200, data })
  await flushPromises()
}

describe('FunConfig', () => {
  it('on first use picks the first mode and saves and pushes that once', async () => {
    mount(FunConfig)
    await flushPromises()
    expect(localStorage.getItem(STORAGE_KEYS.funConfig)).toBeNull()
    expect(shell.pushConfig).not.toHaveBeenCalled()

    await answerModes({ zb_live_name_test: modes })
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)
    expect(stored()).toMatchObject({
      playModeCode: '1',
      inputPlaceholder: '请输入名字',
      dynamicConfigItems: [{ input: '1', title: '名字', paramkey: 'name' }],
      typingSpeed: 50,
    })
    expect(shell.pushConfig.mock.calls[0][0]).toEqual(stored())
  })

  it('saves and pushes once when an unchanged answer arrives for a stored mode', async () => {
    localStorage.setItem(
      STORAGE_KEYS.funConfig,
      JSON.stringify({ playModeCode: '6', inputPlaceholder: '旧提示', dynamicConfigItems: [], extra: 'kept' }),
    )
    mount(FunConfig)
    await answerModes(modes)
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)
    expect(stored()).toMatchObject({
      playModeCode: '6',
      inputPlaceholder: '旧提示',
      dynamicConfigItems: [],
      extra: 'kept',
    })
  })

  it('picking a mode without remark clears the items and keeps the prompt', async () => {
    const w: VueWrapper = mount(FunConfig)
    await answerModes(modes)
    const select = w
      .findAllComponents(ElSelect)
      .find((s) => s.element.closest('.config-row')?.querySelector('.config-row__label')?.textContent === '直播玩法')!
    select.vm.$emit('update:modelValue', '6')
    select.vm.$emit('change', '6')
    await flushPromises()
    expect(stored()).toMatchObject({ playModeCode: '6', inputPlaceholder: '请输入名字', dynamicConfigItems: [] })
    expect(shell.pushConfig).toHaveBeenCalledTimes(2)
  })

  it('leaves the items empty for an answer without the list', async () => {
    localStorage.setItem(
      STORAGE_KEYS.funConfig,
      JSON.stringify({ playModeCode: '1', dynamicConfigItems: [{ paramkey: 'x' }] }),
    )
    mount(FunConfig)
    await answerModes({ other: [] })
    expect(stored()).toMatchObject({ playModeCode: '1', dynamicConfigItems: [] })
  })

  it('enters the live room with a push first', async () => {
    const w = mount(FunConfig)
    await w.find('.config-layout__enter').trigger('click')
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)
    expect(shell.openLive).toHaveBeenCalledWith('/funlive')
    expect(shell.pushConfig.mock.invocationCallOrder[0]).toBeLessThan(shell.openLive.mock.invocationCallOrder[0])
  })

  it.each([
    ['"否" keeps the screen and the live window', 'cancel', false],
    ['"确定" closes the live window and returns to the menu', 'confirm', true],
  ])('back arrow with the live window open: %s', async (_case, answer, leaves) => {
    const confirm = vi
      .spyOn(ElMessageBox, 'confirm')
      .mockImplementation((() =>
        answer === 'confirm' ? Promise.resolve('confirm') : Promise.reject('cancel')) as never)
    const w = mount(FunConfig)
    await w.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual(['是否关闭直播页面？', '提示'])
    expect(confirm.mock.calls[0][2]).toMatchObject({ confirmButtonText: '确定', cancelButtonText: '否' })
    expect(shell.close).toHaveBeenCalledTimes(leaves ? 1 : 0)
    expect(router.replace).toHaveBeenCalledTimes(leaves ? 1 : 0)
    if (leaves) expect(router.replace).toHaveBeenCalledWith('/menu')
  })

  it('shows the chosen background picture whole in its box', async () => {
    localStorage.setItem(STORAGE_KEYS.funConfig, JSON.stringify({ bgImage: '/media/bg.png' }))
    const wrapper = mount(FunConfig)
    await flushPromises()
    const image = wrapper.find('img.media-row__image')
    expect(image.attributes('src')).toBe('file:///media/bg.png')
    expect((image.element as HTMLImageElement).style.objectFit).toBe('contain')
  })
})
