/*
 * Drives the media picker through a mounted configuration screen, with the fake shell's
 * `chooseFile` answering in place of a file dialog.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeShell, resetAroundEachTest } from '../../screen-kit.testing'
import { configScreen, defaults } from './record-screens.testing'
import type { useMediaPicker } from './use-media'

resetAroundEachTest()

describe('media choosing', () => {
  it('stores a chosen path unchanged, keeps the value on cancel, clears to null', async () => {
    const bridge = fakeShell()
    const w = mount(configScreen())
    const vm = w.vm as unknown as { record: ReturnType<typeof defaults>; media: ReturnType<typeof useMediaPicker> }
    // Answers one call only; the second `choose` below gets the fake's usual answer, which must
    // leave the path alone.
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
    // Null survives JSON, whereas an undefined member would drop out of the push.
    expect(vm.record.bgVideo).toBeNull()
  })
})
