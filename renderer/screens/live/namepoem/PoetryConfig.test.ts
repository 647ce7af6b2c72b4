import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ElMessageBox, ElSwitch } from 'element-plus'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { poemDefaults } from './defaults'

const router = vi.hoisted(() => ({ replace: vi.fn(async () => undefined), back: vi.fn() }))
vi.mock('vue-router', () => ({ useRouter: () => router }))

import { fakeShell, resetScreenKit } from '../../screen-kit.testing'
import PoetryConfig from './PoetryConfig.vue'

let shell: ReturnType<typeof fakeShell>
beforeEach(() => {
  resetScreenKit()
  router.back.mockClear()
  shell = fakeShell({ isLiveOpen: vi.fn(async () => true), chooseFile: vi.fn(async () => '/home/host/背景 #1.png') })
})
afterEach(() => resetScreenKit())

const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.poetryConfig) ?? 'null')

describe('PoetryConfig', () => {
  it('saves and pushes the full default record as soon as it opens', async () => {
    mount(PoetryConfig)
    expect(stored()).toEqual(poemDefaults())
    expect(shell.pushConfig).toHaveBeenCalledTimes(1)
    expect(shell.pushConfig.mock.calls[0][0]).toEqual(poemDefaults())
  })

  it('passes older members on unchanged and pushes each change', async () => {
    const older = {
      playModeCode: '3',
      inputPlaceholder: '请输入名字',
      dynamicConfigItems: [{ paramkey: 'a' }],
      legacy: 1,
    }
    localStorage.setItem(STORAGE_KEYS.poetryConfig, JSON.stringify(older))
    const w = mount(PoetryConfig)
    expect(stored()).toMatchObject(older)

    w.findComponent(ElSwitch).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(stored()).toMatchObject({ ...older, scoreEnabled: true })
    expect(shell.pushConfig).toHaveBeenCalledTimes(2)
    expect(shell.pushConfig.mock.calls[1][0]).toMatchObject({ scoreEnabled: true })
  })

  it('chooses a picture with the short filters and a dialog title', async () => {
    const w = mount(PoetryConfig)
    await w.find('.media-row--image .media-row__box').trigger('click')
    await flushPromises()
    const options = shell.chooseFile.mock.calls[0]![0]!
    expect(options.title).toBeTruthy()
    expect(options.properties).toBeUndefined()
    expect(options.filters).toEqual([{ name: 'Images', extensions: ['jpg', 'png', 'jpeg'] }])
    expect(stored().bgImage).toBe('/home/host/背景 #1.png')
  })

  it('enters the live room at its route', async () => {
    const w = mount(PoetryConfig)
    await w.find('.config-layout__enter').trigger('click')
    expect(shell.openLive).toHaveBeenCalledWith('/poetrylive')
  })

  it('back arrow asks while the live page runs and goes back one step on confirm', async () => {
    const confirm = vi.spyOn(ElMessageBox, 'confirm').mockResolvedValue('confirm' as never)
    const w = mount(PoetryConfig)
    await w.find('.page-header__back').trigger('click')
    await flushPromises()
    expect(confirm.mock.calls[0][0]).toBe('直播页面当前正在运行，是否关闭直播页面？')
    expect(confirm.mock.calls[0][2]).toMatchObject({ cancelButtonText: '取消' })
    expect(shell.close).toHaveBeenCalledWith('live')
    expect(router.back).toHaveBeenCalledTimes(1)
  })
})
