import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { LooksBridge, ShellBridge } from '@shell/bridge'
import { STORAGE_KEYS } from '@/core/storage-keys'
import { configDefaults } from '../livetest/defaults'
import { LIVE_TEST_LOOK } from '../livetest/look'
import { emptyStore, saveLook } from './looks'
import { storeDocument } from './looks-file'
import { forgetLooksKeeper, looksKeeper } from './looks-keeper'
import { useLooks } from './use-looks'

function fakeLooks(kept: unknown): LooksBridge & { saved: unknown[] } {
  const saved: unknown[] = []
  return {
    saved,
    load: vi.fn(async () => kept),
    save: vi.fn(async (document: unknown) => void saved.push(document)),
    exportFile: vi.fn(async () => null),
    openFile: vi.fn(async () => null),
    takeMedia: vi.fn(async () => ({})),
  }
}

const documentWith = (name: string, savedAt: string) => ({
  ...storeDocument(saveLook(emptyStore(), 'livetest', name, LIVE_TEST_LOOK.defaults())),
  savedAt,
})

beforeEach(() => {
  localStorage.clear()
  forgetLooksKeeper()
})
afterEach(() => {
  delete window.shell
  forgetLooksKeeper()
})

describe('where the looks are kept', () => {
  const names = () => looksKeeper().store.value.looks.map((l) => l.name)

  it.each([
    [
      'only the data folder has them (a lost browser profile)',
      null,
      documentWith('folder', '2026-12-30T10:00:00Z'),
      ['folder'],
      0,
    ],
    [
      'the data folder’s copy is newer',
      documentWith('page', '2026-12-30T09:00:00Z'),
      documentWith('folder', '2026-12-30T10:00:00Z'),
      ['folder'],
      0,
    ],
    [
      'the page’s copy is newer (the folder’s write failed): the folder gets it',
      documentWith('page', '2026-12-30T11:00:00Z'),
      documentWith('folder', '2026-12-30T10:00:00Z'),
      ['page'],
      1,
    ],
    [
      'only the page has them: the data folder gets them',
      documentWith('page', '2026-12-30T11:00:00Z'),
      null,
      ['page'],
      1,
    ],
    ['the folder’s file is not ours', documentWith('page', '2026-12-30T11:00:00Z'), { format: 'x' }, ['page'], 1],
  ])('%s', async (_, local, folder, expected, saves) => {
    if (local) localStorage.setItem(STORAGE_KEYS.looks, JSON.stringify(local))
    const looks = fakeLooks(folder)
    window.shell = { looks } as unknown as ShellBridge
    await looksKeeper().ready
    expect(names()).toEqual(expected)
    expect(looks.saved).toHaveLength(saves)
  })

  it('outside the shell the page’s storage alone keeps them', async () => {
    const record = reactive(configDefaults())
    const looks = useLooks(LIVE_TEST_LOOK, record)
    record.title = '夜场'
    await looks.saveAs('夜场')
    forgetLooksKeeper()
    expect(names()).toEqual(['夜场'])
    expect(looks.hasFileWork).toBe(false)
  })

  it('every change reaches the data folder, in the order made', async () => {
    const bridge = fakeLooks(null)
    window.shell = { looks: bridge } as unknown as ShellBridge
    const record = reactive(configDefaults())
    const looks = useLooks(LIVE_TEST_LOOK, record)
    await looks.ready
    await Promise.all([looks.saveAs('A'), looks.saveAs('B'), looks.rename('A', 'C')])
    const last = bridge.saved.at(-1) as { looks: { name: string }[] }
    expect(last.looks.map((l) => l.name)).toEqual(['C', 'B'])
    expect(bridge.saved.map((d) => (d as { looks: unknown[] }).looks.length)).toEqual([1, 2, 2])
  })

  it('choosing a look changes the record but not its play mode, dynamic values or device', async () => {
    const record = reactive({
      ...configDefaults(),
      playModeCode: '6',
      dynamic: { a: '1' },
      audioOutputDeviceId: 'usb',
    })
    const looks = useLooks(LIVE_TEST_LOOK, record)
    await looks.choose('高对比')
    expect(record).toMatchObject({
      titleFontSize: 44,
      playModeCode: '6',
      dynamic: { a: '1' },
      audioOutputDeviceId: 'usb',
    })
    expect(looks.chosenName.value).toBe('高对比')
    expect(looks.modified.value).toBe(false)
    record.fontSize = 30
    expect(looks.modified.value).toBe(true)
  })
})
