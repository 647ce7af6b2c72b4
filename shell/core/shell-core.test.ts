// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pageAddress } from './addresses'
import { dispatch, dispatchRequest } from './dispatch'
import { fakePlatform, type FakePlatform } from './fake-platform.testing'
import { initialSize, minimumSize, settleResize } from './geometry'
import { LIVE_RETURN_MS, ShellCore } from './shell-core'

const BASE = 'file:///app/dist/renderer/index.html'

/**
 * The default platform is made anew on each call, so tests share no windows or counters. Tests
 * that need an output or a save folder build their own core instead.
 */
async function started(platform: FakePlatform = fakePlatform()) {
  const core = new ShellCore(platform, { mode: 'production', pageBase: BASE })
  await core.start()
  return { core, platform, main: platform.windows[0] }
}

describe('window sizes', () => {
  // The minimum is two thirds of the work area's height, cut to whole pixels: 1600 gives 1066, and
  // 1066 × 0.5625 = 599.6 gives a width of 599. The opening size is 540 × 960 unless the minimum
  // is larger.
  it.each([
    { workHeight: 960, min: { width: 360, height: 640 }, opens: { width: 540, height: 960 } },
    { workHeight: 1080, min: { width: 405, height: 720 }, opens: { width: 540, height: 960 } },
    // Above one and a half times 960 the minimum is taller than the base size and wins.
    { workHeight: 1600, min: { width: 599, height: 1066 }, opens: { width: 599, height: 1066 } },
  ])(
    'a work area $workHeight px high gives a minimum of $min.width × $min.height',
    async ({ workHeight, min, opens }) => {
      expect(minimumSize(workHeight)).toEqual(min)
      expect(initialSize(min)).toEqual(opens)
      const { main } = await started(fakePlatform({ workHeight }))
      expect(main.wanted.minSize).toEqual(min)
      expect(main.wanted.bounds).toEqual(opens)
      expect(main.wanted.aspectRatio).toBe(0.5625)
    },
  )

  // The previous size, 540 × 960, tells which edge was dragged. A width of 720 with the height
  // unchanged gives 720 / 0.5625 = 1280; a height of 800 with the width unchanged gives 800 ×
  // 0.5625 = 450.
  it.each([
    { name: 'a width drag sets the height', size: { width: 720, height: 960 }, settles: { width: 720, height: 1280 } },
    { name: 'a height drag sets the width', size: { width: 540, height: 800 }, settles: { width: 450, height: 800 } },
    { name: 'below the minimum snaps to it', size: { width: 200, height: 300 }, settles: { width: 405, height: 720 } },
    { name: 'a 9:16 size stays', size: { width: 450, height: 800 }, settles: { width: 450, height: 800 } },
  ])('user resize: $name', ({ size, settles }) => {
    expect(settleResize(size, { width: 540, height: 960 }, { width: 405, height: 720 })).toEqual(settles)
  })

  // With a work area given, the ratio is applied first and the result then shrunk. 700 wide would
  // need a height of 1244, more than 1080, so the height becomes 1080 and the width 607.5, rounded
  // to 608. 600 needs only 1067 and stays.
  it.each([
    {
      name: 'a widening past the bottom shrinks to fit',
      size: { width: 700, height: 700 },
      settles: { width: 608, height: 1080 },
    },
    {
      name: 'a drag taller than the area shrinks to fit',
      size: { width: 540, height: 1300 },
      settles: { width: 608, height: 1080 },
    },
    { name: 'a size that fits stays', size: { width: 600, height: 1067 }, settles: { width: 600, height: 1067 } },
  ])('user resize on a 1920 × 1080 work area: $name', ({ size, settles }) => {
    const settled = settleResize(
      size,
      { width: 540, height: 960 },
      { width: 405, height: 720 },
      { width: 1920, height: 1080 },
    )
    expect(settled).toEqual(settles)
    expect(settled.height).toBeLessThanOrEqual(1080)
  })

  // On a small screen the base size of 540 × 960 gives way to the area: 768 high allows 768 ×
  // 0.5625 = 432 wide. In the narrow case the width of 500 decides, and 500 / 0.5625 = 888.9 opens
  // at 888.
  it.each([
    { area: { width: 1366, height: 768 }, min: { width: 288, height: 512 }, opens: { width: 432, height: 768 } },
    { area: { width: 1366, height: 728 }, min: { width: 272, height: 485 }, opens: { width: 410, height: 728 } },
    { area: { width: 1920, height: 1080 }, min: { width: 405, height: 720 }, opens: { width: 540, height: 960 } },
    // A narrow, tall area: the width limits the size.
    { area: { width: 500, height: 1080 }, min: { width: 405, height: 720 }, opens: { width: 500, height: 888 } },
  ])(
    'on a $area.width × $area.height work area both windows open at $opens.width × $opens.height',
    async ({ area, min, opens }) => {
      expect(initialSize(min, area)).toEqual(opens)
      const { core, platform, main } = await started(fakePlatform({ workWidth: area.width, workHeight: area.height }))
      expect(main.wanted.bounds).toEqual(opens)
      await core.openLive()
      // toMatchObject, because the live window's bounds also carry the position the core chose.
      expect(platform.windows[1].wanted.bounds).toMatchObject(opens)
    },
  )
})

describe('live window placement', () => {
  // The gap is 10 px. Right: 467 + 432 + 10 = 909, and 909 + 432 = 1341 still fits in 1366. Left:
  // 700 - 10 - 432 = 258. Where neither fits, the window is pushed against the right edge, 1366 -
  // 432 = 934, and overlaps the main one.
  it.each([
    // 1366 × 768: the windows are 432 × 768.
    { area: [1366, 768], main: [467, 0, 432, 768], at: { x: 909, y: 0 }, why: 'right of the main window' },
    { area: [1366, 768], main: [700, 0, 432, 768], at: { x: 258, y: 0 }, why: 'left where the right is short' },
    { area: [1366, 768], main: [200, 100, 900, 768], at: { x: 934, y: 0 }, why: 'inside where neither side fits' },
    // 1920 × 1080: the windows are 540 × 960.
    { area: [1920, 1080], main: [690, 60, 540, 960], at: { x: 1240, y: 60 }, why: 'right of the main window' },
    { area: [1920, 1080], main: [1300, 60, 540, 960], at: { x: 750, y: 60 }, why: 'left where the right is short' },
    { area: [1920, 1080], main: [400, 200, 1200, 800], at: { x: 1380, y: 120 }, why: 'inside where neither side fits' },
  ])('$area.0 × $area.1, main at $main: $why', async ({ area, main: [x, y, width, height], at }) => {
    const { core, platform, main } = await started(fakePlatform({ workWidth: area[0], workHeight: area[1] }))
    // Moved after the start, so the placement has to come from the bounds the main window has when
    // openLive is called, not from those it opened with.
    main.bounds = { x, y, width, height }
    await core.openLive()
    const live = platform.windows[1].wanted.bounds
    expect(live).toMatchObject(at)
    expect(live.x! + live.width).toBeLessThanOrEqual(area[0])
    // The top follows the main window only as far as the height allows: with the main window at
    // 200, a 960 px window on a 1080 px area moves up to 1080 - 960 = 120.
    expect(live.y! + live.height).toBeLessThanOrEqual(area[1])
  })
})

describe('page addresses', () => {
  // The route goes into the fragment and the base is kept as it stands, so the same rule serves a
  // file address and the dev server.
  it.each([
    { base: BASE, route: '/', address: `${BASE}#/` },
    { base: BASE, route: '/qqlive', address: `${BASE}#/qqlive` },
    { base: 'http://127.0.0.1:8848/', route: '/live', address: 'http://127.0.0.1:8848/#/live' },
  ])('$route on $base', ({ base, route, address }) => {
    expect(pageAddress(base, route)).toBe(address)
  })

  it('the main window opens at "/"', async () => {
    const { main } = await started()
    expect(main.loads).toEqual([`${BASE}#/`])
    expect(main.wanted.devTools).toBe(false)
  })

  it('development mode opens developer tools', async () => {
    const platform = fakePlatform()
    await new ShellCore(platform, { mode: 'development', pageBase: 'http://127.0.0.1:8848/' }).start()
    expect(platform.windows[0].wanted.devTools).toBe(true)
  })
})

describe('the live window', () => {
  it('opens at "/live" by default, 10 px right of the main window at its top', async () => {
    const { core, platform, main } = await started()
    // A main window resized by the user moves the live one with its real width: 300 + 560 + 10 =
    // 870. The live window's own size does not follow it and stays 540 × 960.
    main.bounds = { x: 300, y: 40, width: 560, height: 996 }
    await core.openLive()
    const live = platform.windows[1]
    expect(live.wanted.role).toBe('live')
    expect(live.wanted.bounds).toMatchObject({ x: 870, y: 40, width: 540, height: 960 })
    expect(live.loads).toEqual([`${BASE}#/live`])
    expect(await core.isLiveOpen()).toBe(true)
    expect(await core.liveWindowExists()).toBe(true)
  })

  it.each([
    { name: 'the same route reloads it', second: '/live' },
    { name: 'another route re-targets it', second: '/funlive' },
  ])('a second open request: $name and focuses it, in the same window', async ({ second }) => {
    const { core, platform } = await started()
    await core.openLive('/live')
    const live = platform.windows[1]
    // Stands for a window the user has moved and resized; the second request must not put it back
    // to its computed place.
    live.bounds = { x: 1000, y: 10, width: 450, height: 800 }
    await core.openLive(second)
    expect(platform.windows).toHaveLength(2)
    expect(live.loads).toEqual([`${BASE}#/live`, `${BASE}#${second}`])
    // One focus call in all: opening the window does not count as one, only the second request
    // does.
    expect(live.focusCount).toBe(1)
    expect(await live.getBounds()).toEqual({ x: 1000, y: 10, width: 450, height: 800 })
  })

  // The host may act on firstAddress before load is called, so the two must agree; otherwise a
  // window could begin on one route and jump to another.
  it('each window is told, as it is made, the address it loads first', async () => {
    const { core, platform, main } = await started()
    await core.openLive('/qqlive')
    const live = platform.windows[1]
    expect([main.wanted.firstAddress, live.wanted.firstAddress]).toEqual([main.loads[0], live.loads[0]])
    expect(live.loads[0]).toBe(`${BASE}#/qqlive`)
  })

  it('two open requests at once make one window', async () => {
    const { core, platform } = await started()
    // The second call starts before the first has its window. It has to wait for that window and
    // then re-target it, which is why both loads appear in one list and in the order of the calls.
    await Promise.all([core.openLive('/live'), core.openLive('/qqlive')])
    expect(platform.windows).toHaveLength(2)
    expect(platform.windows[1].loads).toEqual([`${BASE}#/live`, `${BASE}#/qqlive`])
  })

  it('after the live window closed, the next one opens beside the main window where it is now', async () => {
    const { core, platform, main } = await started()
    await core.openLive()
    platform.windows[1].close()
    expect(await core.isLiveOpen()).toBe(false)
    main.bounds = { x: 0, y: 0, width: 540, height: 960 }
    await core.openLive()
    // The main window now starts at 0, so the place is 0 + 540 + 10 = 550. The new window is
    // windows[2] because the fake keeps closed windows in its list.
    expect(platform.windows[2].wanted.bounds).toMatchObject({ x: 550, y: 0 })
    expect(main.isDestroyed()).toBe(false)
    expect(platform.quits).toBe(0)
  })
})

describe('stream output', () => {
  // Events and closings go into one list, so a test can check their order against each other as
  // well as their number.
  function sink() {
    const calls: unknown[] = []
    return {
      calls,
      output: {
        address: 'http://127.0.0.1:8849/output/00000000000000000000000000000000/',
        publish: (event: unknown) => calls.push(event),
        liveClosed: () => calls.push('closed'),
      },
    }
  }

  it('takes what the live window shows from the live window only, and empties on close and re-targeting', async () => {
    const { calls, output } = sink()
    const platform = fakePlatform()
    const core = new ShellCore(platform, { mode: 'production', pageBase: BASE, output })
    await core.start()
    // Before a live window exists even a call that names "live" is refused. The refusal is thrown
    // at once, not as a rejected promise, hence the wrapping function.
    expect(() => core.publishOutput({ kind: 'clear' }, 'live')).toThrow(/only the live window/)
    await core.openLive('/live')
    expect(() => core.publishOutput({ kind: 'clear' }, 'main')).toThrow(/only the live window/)
    expect(() => core.publishOutput({ kind: 'clear' }, undefined)).toThrow(/only the live window/)
    core.publishOutput({ kind: 'clear' }, 'live')
    // Re-targeting empties the output although the window stays open, since what it showed
    // belonged to the old route; the close after it adds the second "closed".
    await core.openLive('/qqlive')
    platform.windows[1].close()
    expect(calls).toEqual([{ kind: 'clear' }, 'closed', 'closed'])
    expect(await core.outputAddress()).toBe(output.address)
  })

  it('answers no address when the output is not running', async () => {
    const { core } = await started()
    expect(await core.outputAddress()).toBeNull()
  })

  describe('a live window whose page crashed or hung', () => {
    // Done after each test, so one that fails halfway does not leave the fake clock to the tests
    // that follow.
    afterEach(() => vi.useRealTimers())

    async function crashedLive() {
      // The clock is replaced before the core is made, so the timers it sets later move only when
      // a test advances them.
      vi.useFakeTimers()
      const { calls, output } = sink()
      const platform = fakePlatform()
      const core = new ShellCore(platform, { mode: 'production', pageBase: BASE, output })
      await core.start()
      await core.openLive('/qqlive')
      core.publishOutput({ kind: 'screen', route: '/qqlive', record: {} }, 'live')
      const live = platform.windows[1]
      return { calls, core, platform, live }
    }

    it.each(['crashed', 'hung'] as const)(
      '%s: it is loaded again, the output keeps its state meanwhile',
      async (reason) => {
        const { calls, core, platform, live } = await crashedLive()
        live.goneAs(reason)
        // Advancing by 0 ms lets the pending promises run, and the reload with them, while the
        // clock stands still.
        await vi.advanceTimersByTimeAsync(0)
        expect(live.reloads).toBe(1)
        expect(platform.errors).toEqual([expect.stringMatching(new RegExp(`live window's page ${reason}`))])
        // The page publishes again one second before the limit, which counts as its return. The 10
        // seconds after that go well past the limit and show that the pending emptying was called
        // off.
        await vi.advanceTimersByTimeAsync(LIVE_RETURN_MS - 1000)
        core.publishOutput({ kind: 'screen', route: '/qqlive', record: {} }, 'live')
        await vi.advanceTimersByTimeAsync(10_000)
        expect(calls).not.toContain('closed')
        expect(platform.windows).toHaveLength(2)
      },
    )

    it('the output empties when the live window is not back within five seconds', async () => {
      const { calls, live } = await crashedLive()
      live.goneAs('crashed')
      // Tests the limit from both sides: one millisecond before it the output still stands, at the
      // limit it is emptied, and exactly once.
      await vi.advanceTimersByTimeAsync(LIVE_RETURN_MS - 1)
      expect(calls).not.toContain('closed')
      await vi.advanceTimersByTimeAsync(1)
      expect(calls.filter((c) => c === 'closed')).toHaveLength(1)
    })

    it('a page that keeps crashing is reloaded three times a minute at most', async () => {
      const { calls, platform, live } = await crashedLive()
      // Five crashes within half a second: the first three are answered with a reload, the others
      // only with a log line.
      for (let i = 0; i < 5; i++) {
        live.goneAs('crashed')
        await vi.advanceTimersByTimeAsync(100)
      }
      expect(live.reloads).toBe(3)
      expect(platform.errors.at(-1)).toMatch(/not reloaded once more/)
      // Only 500 ms have passed, far less than LIVE_RETURN_MS, so this closing comes from giving
      // up on the page and not from the return timer.
      expect(calls).toContain('closed')
      // After a minute the earlier reloads no longer count against the limit, so the next crash is
      // answered again and the total goes from 3 to 4.
      await vi.advanceTimersByTimeAsync(60_000)
      live.goneAs('crashed')
      await vi.advanceTimersByTimeAsync(0)
      expect(live.reloads).toBe(4)
    })

    it('the main window comes back too, and a closed window is not reloaded', async () => {
      const { platform, live } = await crashedLive()
      const main = platform.windows[0]
      main.goneAs('crashed')
      await vi.advanceTimersByTimeAsync(0)
      expect(main.reloads).toBe(1)
      // The crash report arrives after the window has closed, and the count must stay at 0: there
      // is nothing left to load.
      live.close()
      live.goneAs('crashed')
      await vi.advanceTimersByTimeAsync(0)
      expect(live.reloads).toBe(0)
    })
  })
})

describe('close requests and program end', () => {
  // Only the exact kind "live" spares the program. An empty, missing or unknown kind ends it,
  // whether or not a live window is open.
  it.each([
    { name: '"live" with no live window does nothing', live: false, kind: 'live', quits: 0, mainOpen: true },
    { name: '"live" closes only the live window', live: true, kind: 'live', quits: 0, mainOpen: true },
    { name: '"" quits', live: false, kind: '', quits: 1, mainOpen: false },
    { name: 'no kind quits', live: true, kind: undefined, quits: 1, mainOpen: false },
    { name: 'another kind quits', live: true, kind: 'app', quits: 1, mainOpen: false },
  ])('$name', async ({ live, kind, quits, mainOpen }) => {
    const { core, platform } = await started()
    if (live) await core.openLive()
    core.close(kind)
    // The count is exact, so windows closing as part of the end must not lead to a second quit.
    expect(platform.quits).toBe(quits)
    expect(core.hasEnded).toBe(!mainOpen)
    expect(await core.isLiveOpen()).toBe(false)
  })

  // What decides is whether the host supports activation, not the system's name: the two darwin
  // rows differ in that flag alone and end differently.
  it.each([
    { os: 'linux', activation: false, quits: 1 },
    { os: 'win32', activation: false, quits: 1 },
    { os: 'darwin', activation: true, quits: 0 },
    // A host that cannot hear dock activation ends on macOS too, or nothing could bring a window back.
    { os: 'darwin', activation: false, quits: 1 },
  ])(
    'closing the main window closes the live one; on $os (activation: $activation) quits $quits',
    async ({ os, activation, quits }) => {
      const { core, platform, main } = await started(fakePlatform({ os, supportsActivation: activation }))
      await core.openLive()
      main.close()
      expect(platform.windows[1].isDestroyed()).toBe(true)
      expect(platform.quits).toBe(quits)
      // Where the program runs on without windows, activate() has to make a new main window; it is
      // the third in the fake's list, after the two that closed.
      if (!quits) {
        await core.activate()
        expect(platform.windows).toHaveLength(3)
        expect(platform.windows[2].wanted.role).toBe('main')
      }
    },
  )
})

describe('configuration push', () => {
  it('without a live window does nothing and raises no error', async () => {
    const { core, main } = await started()
    expect(() => core.pushConfig({ title: 'x' })).not.toThrow()
    expect(main.updates).toEqual([])
  })

  it('reaches the live window unchanged and in order, never the main window', async () => {
    const { core, platform, main } = await started()
    await core.openLive()
    // The null at the end is a record like the others: the core relays whatever it is given and
    // does not look inside.
    const records = [{ title: 'a', items: [{ paramkey: 'k' }] }, { title: 'b' }, null]
    for (const r of records) core.pushConfig(r)
    expect(platform.windows[1].updates).toEqual(records)
    // The same object, not an equal one: the core adds no copy of its own on the way to the
    // window.
    expect(platform.windows[1].updates[0]).toBe(records[0])
    expect(main.updates).toEqual([])
  })

  // A tag that is dropped does not hold back its record, so five pushes make five updates. The
  // empty text is still a string and passes as it is; 7 and null arrive as undefined.
  it('relays the gameplay tag beside the record; a tag that is not a string is dropped', async () => {
    const { core, platform } = await started()
    await core.openLive()
    const tags: unknown[] = ['lorvane-funconfig', undefined, 7, null, '']
    for (const tag of tags) core.pushConfig({ title: 'x' }, tag)
    expect(platform.windows[1].updates).toEqual(tags.map(() => ({ title: 'x' })))
    expect(platform.windows[1].updateTags).toEqual(['lorvane-funconfig', undefined, undefined, undefined, ''])
  })
})

describe('dialogs', () => {
  // An empty list and an empty path count as cancelled, just like null, so callers have one result
  // to check for. Of several chosen files only the first is answered.
  it.each([
    { kind: 'open', answer: null, result: null },
    { kind: 'open', answer: [], result: null },
    { kind: 'open', answer: [''], result: null },
    { kind: 'open', answer: ['/a/b.mp4', '/c.mp4'], result: '/a/b.mp4' },
    { kind: 'save', answer: null, result: null },
    { kind: 'save', answer: '', result: null },
    { kind: 'save', answer: '/out/poster.png', result: '/out/poster.png' },
  ])('$kind dialog answering $answer gives $result', async ({ kind, answer, result }) => {
    const { core, platform } = await started()
    const options = { title: '选择', filters: [{ name: '图片', extensions: ['png'] }] }
    if (kind === 'open') {
      // The answer has to be queued before the dialog is asked for, because the fake has no user
      // to wait for.
      platform.openAnswers.push(answer as string[] | null)
      expect(await core.chooseFile(options)).toBe(result)
    } else {
      platform.saveAnswers.push(answer as string | null)
      expect(await core.chooseSavePath(options)).toBe(result)
    }
    expect(platform.dialogOptions).toEqual([options])
  })
})

describe('save dialog folder', () => {
  // Only a name without any folder part is joined to the save folder. "out/海报.png" is relative
  // too, but it names a folder and is left alone.
  it.each([
    ['a bare file name opens in the save folder', '海报_3.png', '/home/u/Pictures/海报_3.png'],
    ['a path is kept', '/tmp/out/海报.png', '/tmp/out/海报.png'],
    ['a relative path is kept', 'out/海报.png', 'out/海报.png'],
    ['no name: the dialog chooses', undefined, undefined],
  ])('%s', async (_, defaultPath, asked) => {
    const platform = fakePlatform()
    const core = new ShellCore(platform, { mode: 'production', pageBase: BASE, saveFolder: () => '/home/u/Pictures' })
    await core.start()
    platform.saveAnswers.push(null)
    await core.chooseSavePath({ title: '保存', defaultPath })
    // toEqual treats an undefined member like a missing one, so the last case holds whether
    // defaultPath is left out or passed as undefined.
    expect(platform.dialogOptions).toEqual([{ title: '保存', defaultPath: asked }])
  })
})

describe('openExternal and writeFile', () => {
  // Besides the other schemes, the list has two texts that are no address at all; they must end in
  // the same refusal, not in a bare parsing error.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.com/x', 'mailto:a@b.c', 'no address', ''])(
    'openExternal refuses %j and opens nothing',
    async (url) => {
      const { core, platform } = await started()
      await expect(core.openExternal(url)).rejects.toThrow(/openExternal/)
      expect(platform.opened).toEqual([])
    },
  )

  it.each(['http://example.com/a?b=1', 'https://example.com/'])('openExternal opens %s', async (url) => {
    const { core, platform } = await started()
    await core.openExternal(url)
    expect(platform.opened).toEqual([url])
  })

  // The steps build on each other: no path is allowed at first, then the dialog allows exactly the
  // one it returned, and another file in the same folder is still refused.
  it('writeFile writes only to a path a save dialog returned', async () => {
    const { core, platform } = await started()
    await expect(core.writeFile('/out/poster.png', 'aGk=')).rejects.toThrow(/not chosen in a save dialog/)
    platform.saveAnswers.push('/out/poster.png')
    await core.chooseSavePath({})
    await expect(core.writeFile('/out/other.png', 'aGk=')).rejects.toThrow(/not chosen/)
    // The refused text does not use up the permission: the write further down succeeds on the same
    // path without a second dialog.
    await expect(core.writeFile('/out/poster.png', '***')).rejects.toThrow(/not Base64/)
    expect(platform.written).toEqual([])
    // The prefix of a data address is taken off before decoding, so only the two bytes of "hi" are
    // written.
    await core.writeFile('/out/poster.png', 'data:image/png;base64,aGk=')
    expect(platform.written).toEqual([{ path: '/out/poster.png', data: Buffer.from('hi') }])
  })

  // Line breaks of either kind and blanks, also at the ends, are ignored. A strict check of the
  // raw text would refuse these, though all three decode to the same bytes.
  it.each([
    ['broken into lines', 'aGVs\r\nbG8g\nd29y\nbGQ='],
    ['with blanks', ' aGVsbG8g d29ybGQ= '],
    ['as a data address with lines', 'data:image/png;base64,aGVsbG8g\nd29ybGQ='],
  ])('writeFile takes Base64 %s', async (_name, text) => {
    const { core, platform } = await started()
    platform.saveAnswers.push('/out/poster.png')
    await core.chooseSavePath({})
    await core.writeFile('/out/poster.png', text)
    expect(platform.written).toEqual([{ path: '/out/poster.png', data: Buffer.from('hello world') }])
  })
})

describe('protected storage unavailable', () => {
  // Both directions pass the text through, so what protect answers here can be given to unprotect
  // and comes back the same. The empty text is no special case.
  it.each([
    { call: 'protect', input: '{"a":1}', result: '{"a":1}' },
    { call: 'unprotect', input: '{"a":1}', result: '{"a":1}' },
    { call: 'unprotect', input: '', result: '' },
  ])('$call answers its input unchanged', async ({ call, input, result }) => {
    const { core } = await started()
    expect(await (call === 'protect' ? core.protect(input) : core.unprotect(input))).toBe(result)
  })
})

describe('dispatch', () => {
  it('maps bridge names to the core and refuses unknown ones', async () => {
    const { core } = await started()
    const log = { error: () => {} }
    expect(await dispatch(core, 'system.hostFacts', [], log)).toMatchObject({ platform: process.platform })
    // Opening answers nothing, so the next request asks the core whether the window is really
    // there.
    expect(await dispatch(core, 'openLive', ['/qqlive'], log)).toBeUndefined()
    expect(await dispatch(core, 'isLiveOpen', [], log)).toBe(true)
    // "constructor" and "toString" are found on ordinary objects through their prototype. A plain
    // lookup by name would take them for requests, so the list of requests has to be checked for
    // its own names.
    await expect(dispatchRequest(core, 'constructor', [], log)).rejects.toThrow(/unknown shell request/)
    await expect(dispatchRequest(core, 'toString', [], log)).rejects.toThrow(/unknown shell request/)
  })
})
