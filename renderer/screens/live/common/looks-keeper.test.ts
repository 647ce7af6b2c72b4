/*
 * Drives the looks keeper and useLooks against a fake shell bridge and the page's local storage,
 * to pin down which copy of the looks wins, what is written back and what an import may change. A
 * test sets up storage and window.shell first and asks for the keeper afterwards, because creating
 * the keeper reads storage and starts loading from the shell at once. Looks documents go in
 * through storage, load or openFile, and come back out in the fake's saved list. The keeper is
 * module state, so it is dropped before and after each test.
 */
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

/**
 * Answers load with the given document and collects what save receives in call order, so a test
 * can check both how many writes the data folder got and what each held. Tests that import replace
 * openFile, and where needed takeMedia, with their own.
 */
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

/**
 * The spread comes first so that the given savedAt replaces the current time storeDocument puts
 * in; the keeper compares these times to pick a copy.
 */
const documentWith = (name: string, savedAt: string) => ({
  ...storeDocument(saveLook(emptyStore(), 'livetest', name, LIVE_TEST_LOOK.defaults())),
  savedAt,
})

beforeEach(() => {
  localStorage.clear()
  // Without this the keeper of the previous test would be returned again, with its old store, and
  // the new storage and shell would not be read.
  forgetLooksKeeper()
})
afterEach(() => {
  // A shell left behind would make a later test that expects none write to this test's fake.
  delete window.shell
  forgetLooksKeeper()
})

describe('where the looks are kept', () => {
  // A function rather than a value: calling it creates the keeper if there is none, which must
  // wait until storage and the shell are set up.
  const names = () => looksKeeper().store.value.looks.map((l) => l.name)

  // Each row gives the page's copy, the folder's copy, the names expected in the store and the
  // number of writes to the folder. A folder copy that is not a looks document reads as null, so
  // the page's copy is used and written back. With no page copy the times are not compared, so
  // 'yesterday' still wins.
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
    ['the folder’s time is not a time', null, documentWith('folder', 'yesterday'), ['folder'], 0],
  ])('%s', async (_, local, folder, expected, saves) => {
    if (local) localStorage.setItem(STORAGE_KEYS.looks, JSON.stringify(local))
    const looks = fakeLooks(folder)
    window.shell = { looks } as unknown as ShellBridge
    // When the page's copy wins, ready also waits for the write to the folder, so the count of
    // saves below is final.
    await looksKeeper().ready
    expect(names()).toEqual(expected)
    // When the folder's copy wins it is written to local storage but not back to the folder, hence
    // 0.
    expect(looks.saved).toHaveLength(saves)
  })

  it('outside the shell the page’s storage alone keeps them', async () => {
    const record = reactive(configDefaults())
    const looks = useLooks(LIVE_TEST_LOOK, record)
    record.title = '夜场'
    await looks.saveAs('夜场')
    // Dropping the keeper makes names() build a new one from local storage, so the look is found
    // because it was stored, not because it was still in memory.
    forgetLooksKeeper()
    expect(names()).toEqual(['夜场'])
    expect(looks.hasFileWork).toBe(false)
  })

  it('every change reaches the data folder, in the order made', async () => {
    const bridge = fakeLooks(null)
    window.shell = { looks: bridge } as unknown as ShellBridge
    const record = reactive(configDefaults())
    const looks = useLooks(LIVE_TEST_LOOK, record)
    // A folder copy that arrives after a change would replace the store, so changes wait for the
    // first reading.
    await looks.ready
    // The three calls start without waiting for one another; the keeper chains its folder writes,
    // so they still arrive one by one.
    await Promise.all([looks.saveAs('A'), looks.saveAs('B'), looks.rename('A', 'C')])
    const last = bridge.saved.at(-1) as { looks: { name: string }[] }
    expect(last.looks.map((l) => l.name)).toEqual(['C', 'B'])
    // The saves hold A, then A and B, then C and B: the rename changes no count, and no save is
    // merged or dropped.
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
    // One look member changed by hand is enough for the record to stop matching its chosen look.
    record.fontSize = 30
    expect(looks.modified.value).toBe(true)
  })
})

describe('importing through the looks row', () => {
  // The extra members are spread last, so a test can override the valid format or version, as with
  // version 9 against the supported 1.
  const file = (looks: unknown[], extra: Record<string, unknown> = {}) => ({
    id: 'b1',
    fileName: 'looks.zip',
    media: ['media/bg.png', 'media/other.png'],
    document: { format: 'pelunor-looks', version: 1, exportedAt: '2026-12-30T10:00:00Z', looks, ...extra },
  })

  it.each([
    ['another format', file([], { format: 'other' }), '这不是外观方案文件'],
    ['a newer version', file([], { version: 9 }), '外观方案文件来自更新的版本（9），请先升级程序'],
  ])('refuses %s: nothing is added, applied or copied', async (_, bundle, problem) => {
    const bridge = fakeLooks(null)
    bridge.openFile = vi.fn(async () => bundle)
    window.shell = { looks: bridge } as unknown as ShellBridge
    const record = reactive(configDefaults())
    // Kept as text because the record is changed in place; a second reference to it would show the
    // same changes and prove nothing.
    const before = JSON.stringify(record)
    const looks = useLooks(LIVE_TEST_LOOK, record)
    await looks.ready
    await expect(looks.openImport()).rejects.toThrow(problem)
    expect(JSON.stringify(record)).toBe(before)
    expect(looks.store.value.looks).toEqual([])
    expect(bridge.takeMedia).not.toHaveBeenCalled()
    expect(bridge.saved).toEqual([])
  })

  it('copies only the media of the looks it adds, re-links them, and keeps the host’s look of the same name', async () => {
    const bridge = fakeLooks(null)
    bridge.openFile = vi.fn(async () =>
      file([
        { gameplay: 'livetest', name: 'mine', values: { title: 'theirs', bgImage: 'media/other.png' } },
        { gameplay: 'livetest', name: 'new', values: { title: 'new', bgImage: 'media/bg.png', fontSize: 99 } },
      ]),
    )
    // slice(6) cuts off "media/", so media/bg.png is answered with /data/looks-media/bg.png.
    bridge.takeMedia = vi.fn(async (_id: string, names: string[]) =>
      Object.fromEntries(names.map((n) => [n, `/data/looks-media/${n.slice(6)}`])),
    )
    window.shell = { looks: bridge } as unknown as ShellBridge
    const record = reactive(configDefaults())
    const looks = useLooks(LIVE_TEST_LOOK, record)
    await looks.ready
    await looks.saveAs('mine')
    const preview = (await looks.openImport())!
    expect(preview.conflicts.map((l) => l.name)).toEqual(['mine'])
    // A value that breaks its rule costs the look that one member: fontSize 99 is reported, and
    // the added look below has the default 12.
    expect(preview.problems).toEqual(['直播测试“new”：内容字号 99 不在 10–40 之内，未导入'])
    // Nothing is added before the host confirms.
    expect(looks.store.value.looks.map((l) => l.name)).toEqual(['mine'])

    const outcome = await looks.finishImport(preview, false)
    // The look "mine" is skipped, so its media/other.png is not asked for although the bundle has
    // it.
    expect(bridge.takeMedia).toHaveBeenCalledWith('b1', ['media/bg.png'])
    expect(outcome.skipped.map((l) => l.name)).toEqual(['mine'])
    const added = looks.store.value.looks.find((l) => l.name === 'new')!
    expect(added.values).toMatchObject({ bgImage: '/data/looks-media/bg.png', fontSize: 12, title: 'new' })
    expect(looks.store.value.looks.find((l) => l.name === 'mine')!.values.title).toBe(configDefaults().title)
    // The import adds looks; the record shows what it showed.
    expect(record.title).toBe(configDefaults().title)
  })

  it('links a medium the file lacks to the file the host picked; one not picked stays empty', async () => {
    const bridge = fakeLooks(null)
    bridge.openFile = vi.fn(async () => ({
      ...file([{ gameplay: 'livetest', name: 'x', values: { bgImage: 'media/gone.png', bgMusic: 'media/song.mp3' } }]),
      media: [],
    }))
    window.shell = { looks: bridge } as unknown as ShellBridge
    const looks = useLooks(LIVE_TEST_LOOK, reactive(configDefaults()))
    await looks.ready
    const preview = (await looks.openImport())!
    expect(preview.missing).toEqual(['media/gone.png', 'media/song.mp3'])
    // The pick for media/other matches no name the look uses and has no effect; media/song.mp3 has
    // no pick, so it becomes null.
    await looks.finishImport(preview, false, { 'media/gone.png': '/home/me/Pictures/bg.png', 'media/other': '/x' })
    expect(looks.store.value.looks[0]!.values).toMatchObject({ bgImage: '/home/me/Pictures/bg.png', bgMusic: null })
  })
})
