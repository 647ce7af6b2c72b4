import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ElMessageBox } from 'element-plus'
import QqConfig from './QqConfig.vue'

function fakeShell(liveOpen = false) {
  return {
    pushConfig: vi.fn(),
    openLive: vi.fn(),
    close: vi.fn(),
    isLiveOpen: vi.fn(async () => liveOpen),
    chooseFile: vi.fn(async () => 'C:\\media\\bg.png'),
    onConfigUpdate: vi.fn(() => () => {}),
  }
}

async function mountScreen(shell: ReturnType<typeof fakeShell>) {
  ;(window as unknown as { shell: unknown }).shell = shell
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/qqconfig', component: QqConfig },
      { path: '/menu', component: { template: '<div />' } },
    ],
  })
  await router.push('/qqconfig')
  const wrapper = mount(QqConfig, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

const stored = () => JSON.parse(localStorage.getItem('lorvane-qqconfig') ?? 'null')

describe('QqConfig', () => {
  beforeEach(() => localStorage.clear())
  afterEach(() => {
    delete (window as unknown as { shell?: unknown }).shell
    document.body.innerHTML = ''
  })

  it('saves nothing on opening and adds the title size only when its slider moves', async () => {
    const shell = fakeShell()
    const { wrapper } = await mountScreen(shell)
    expect(localStorage.getItem('lorvane-qqconfig')).toBeNull()
    expect(shell.pushConfig).not.toHaveBeenCalled()

    await wrapper.find('input[placeholder="QQ等级测试"]').setValue('我的QQ测试')
    await flushPromises()
    expect(stored()).toMatchObject({ title: '我的QQ测试', bgImage: null, videoVolume: 50 })
    expect(stored()).not.toHaveProperty('titleFontSize')
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)

    const slider = wrapper.findAllComponents({ name: 'ElSlider' })[0]
    slider.vm.$emit('update:modelValue', 40)
    await flushPromises()
    expect(stored().titleFontSize).toBe(40)
    expect(shell.pushConfig).toHaveBeenLastCalledWith(expect.objectContaining({ titleFontSize: 40 }))
  })

  it('keeps stored fields it does not know and clears the picture without a dialog', async () => {
    localStorage.setItem('lorvane-qqconfig', JSON.stringify({ bgImage: 'C:\\media\\bg.png', extra: 7 }))
    const shell = fakeShell()
    const { wrapper } = await mountScreen(shell)
    await wrapper.find('.media-row--image .media-row__badge').trigger('click')
    await flushPromises()
    expect(shell.chooseFile).not.toHaveBeenCalled()
    expect(stored()).toMatchObject({ bgImage: null, extra: 7 })
  })

  it('enters the live room with a push first, at /qqlive', async () => {
    const shell = fakeShell()
    const { wrapper } = await mountScreen(shell)
    await wrapper.find('.config-layout__enter').trigger('click')
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)
    expect(shell.openLive).toHaveBeenCalledWith('/qqlive')
    expect(shell.pushConfig.mock.invocationCallOrder[0]).toBeLessThan(shell.openLive.mock.invocationCallOrder[0])
  })

  it.each([
    ['closed live window: leaves at once', false, null, '/menu', false],
    ['open, 否: stays', true, 'cancel', '/qqconfig', false],
    ['open, 确定: closes it and leaves', true, 'confirm', '/menu', true],
  ] as const)('back arrow, %s', async (_name, open, choice, route, closed) => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm')
    if (choice === 'confirm') confirm.mockResolvedValueOnce('confirm' as never)
    else confirm.mockRejectedValueOnce('cancel')
    const shell = fakeShell(open)
    const { wrapper, router } = await mountScreen(shell)
    await wrapper.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(route)
    expect(shell.close).toHaveBeenCalledTimes(closed ? 1 : 0)
    if (closed) expect(shell.close).toHaveBeenCalledWith('live')
    if (open)
      expect(confirm).toHaveBeenCalledWith(
        expect.any(String),
        '提示',
        expect.objectContaining({ confirmButtonText: '确定', cancelButtonText: '否' }),
      )
    else expect(confirm).not.toHaveBeenCalled()
  })
})
