/*
 * Mounts the QQ configuration screen on a fake shell and checks what it stores, pushes and opens.
 * A change goes both to local storage and to the shell, while merely opening the screen does
 * neither. Entering the live room and leaving by the back arrow are followed through the shell's
 * calls and the router's path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'
import { fakeShell, mountScreen, resetScreenKit } from '../../screen-kit.testing'
import QqConfig from './QqConfig.vue'

/** The kit's bridge with the live window open or closed and a picture to choose. */
const shellFor = (liveOpen = false) =>
  fakeShell({ isLiveOpen: vi.fn(async () => liveOpen), chooseFile: vi.fn(async () => 'C:\\media\\bg.png') })

/**
 * Gives null when the key is absent, so a test can read the record without first checking that it
 * exists.
 */
const stored = () => JSON.parse(localStorage.getItem('lorvane-qqconfig') ?? 'null')

describe('QqConfig', () => {
  beforeEach(() => resetScreenKit())
  afterEach(() => resetScreenKit())

  it('saves nothing on opening and adds the title size only when its slider moves', async () => {
    // The shell is set up before mounting, since the screen is not handed it and must find it in
    // place.
    const shell = shellFor()
    const { wrapper } = await mountScreen(QqConfig, '/qqconfig')
    expect(localStorage.getItem('lorvane-qqconfig')).toBeNull()
    expect(shell.pushConfig).not.toHaveBeenCalled()

    await wrapper.find('input[placeholder="QQ等级测试"]').setValue('我的QQ测试')
    await flushPromises()
    expect(stored()).toMatchObject({ title: '我的QQ测试', bgImage: null, videoVolume: 50 })
    // toMatchObject ignores additional members, so the absence of the title size needs its own
    // check.
    expect(stored()).not.toHaveProperty('titleFontSize')
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)

    // Picks the slider by position: the title size must stay the first one on the screen, or the
    // event below changes another member.
    const slider = wrapper.findAllComponents({ name: 'ElSlider' })[0]
    slider.vm.$emit('update:modelValue', 40)
    await flushPromises()
    expect(stored().titleFontSize).toBe(40)
    // Tagged with its gameplay, so another gameplay's live screen ignores it.
    expect(shell.pushConfig).toHaveBeenLastCalledWith(
      expect.objectContaining({ titleFontSize: 40 }),
      'lorvane-qqconfig',
    )
  })

  it('keeps stored fields it does not know and clears the picture without a dialog', async () => {
    // The record is stored before mounting so that the screen starts with a picture to clear and
    // an unknown field to carry along.
    localStorage.setItem('lorvane-qqconfig', JSON.stringify({ bgImage: 'C:\\media\\bg.png', extra: 7 }))
    const shell = shellFor()
    const { wrapper } = await mountScreen(QqConfig, '/qqconfig')
    await wrapper.find('.media-row--image .media-row__badge').trigger('click')
    await flushPromises()
    expect(shell.chooseFile).not.toHaveBeenCalled()
    expect(stored()).toMatchObject({ bgImage: null, extra: 7 })
  })

  it('enters the live room with a push first, at /qqlive', async () => {
    const shell = shellFor()
    const { wrapper } = await mountScreen(QqConfig, '/qqconfig')
    await wrapper.find('.config-layout__enter').trigger('click')
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)
    expect(shell.openLive).toHaveBeenCalledWith('/qqlive')
    // Vitest numbers calls across all mocks, so the two numbers can be compared: the configuration
    // must go out before the live window is opened.
    expect(shell.pushConfig.mock.invocationCallOrder[0]).toBeLessThan(shell.openLive.mock.invocationCallOrder[0])
  })

  it.each([
    ['closed live window: leaves at once', false, null, '/menu', false],
    ['open, 否: stays', true, 'cancel', '/qqconfig', false],
    ['open, 确定: closes it and leaves', true, 'confirm', '/menu', true],
  ] as const)('back arrow, %s', async (_name, open, choice, route, closed) => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm')
    // Element Plus settles the question as a promise, resolved on confirming and rejected on
    // cancelling, so the screen has to take the rejection as a choice to stay.
    if (choice === 'confirm') confirm.mockResolvedValueOnce('confirm' as never)
    else confirm.mockRejectedValueOnce('cancel')
    const shell = shellFor(open)
    const { wrapper, router } = await mountScreen(QqConfig, '/qqconfig')
    await wrapper.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(route)
    expect(shell.close).toHaveBeenCalledTimes(closed ? 1 : 0)
    // Only the live window may be closed, so the argument is checked besides the number of calls.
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
