/*
 * Runs the real program once per test and checks its window shell from both sides. A test starts
 * the program with startApp, keeps it in the shared app variable, calls window.shell from inside
 * the main page, and then compares what the page was told with what the host did: window bounds,
 * open pages, recorded dialog options, opened addresses and files on disk. Effects that cross from
 * one window or process to another arrive late, so they are polled for rather than read once. The
 * hook after each test ends the program, so no window carries over into the next test.
 */
import { expect, test } from '@playwright/test'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startApp, type App } from './support/app'
import { SHOTS_DIR } from './support/browser'
import { hashOf } from './support/login'

// The windows show public routes: a made-up login would be ended by the start-up checks, and
// the guard then sends the window to "/" (and closes the live window), which is not under test.
const LIVE_ROUTE = '/service'

test.describe('window shell with the Chromium host', () => {
  let app: App
  test.afterEach(async () => {
    // Some tests have already closed the program or made it end by then, so close() must bear
    // being called again. The ?. covers a first start that failed and left app unset.
    await app?.close()
  })

  test('main window opens 540 × 960 at "/", the live window beside it, re-targeted in place', async () => {
    app = await startApp()
    expect(await app.bounds(app.main)).toMatchObject({ width: 540, height: 960 })
    expect(hashOf(app.main)).toBe('#/')
    await expect(app.main.locator('#app')).not.toBeEmpty()
    expect(await app.main.evaluate(() => typeof window.shell?.openLive)).toBe('function')
    await app.main.screenshot({ path: resolve(SHOTS_DIR, 'shell-main-window.png') })

    expect(await app.main.evaluate(() => window.shell!.isLiveOpen())).toBe(false)
    // The function is sent as text and runs in the page, where this module's constants do not
    // exist, so the route goes in as an argument.
    await app.main.evaluate((r) => window.shell!.openLive(r), LIVE_ROUTE)
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe(`#${LIVE_ROUTE}`)
    const mainBounds = await app.bounds(app.main)
    const liveBounds = await app.bounds(live)
    // The live window stands 10 pixels to the right of the main one at the same height on the
    // screen: with main at x = 100 and 540 wide, live is expected at x = 650.
    expect(liveBounds).toEqual({ x: mainBounds.x + mainBounds.width + 10, y: mainBounds.y, width: 540, height: 960 })
    expect(
      await app.main.evaluate(() => Promise.all([window.shell!.isLiveOpen(), window.shell!.liveWindowExists()])),
    ).toEqual([true, true])
    await expect(live.locator('#app')).not.toBeEmpty()
    await live.screenshot({ path: resolve(SHOTS_DIR, 'shell-live-window.png') })

    // A full reload each time: a mark left in the page does not survive.
    for (const route of [LIVE_ROUTE, '/']) {
      // The first round asks for the route already on show, where changing only the hash would do
      // nothing and leave the mark at 1. A failed read counts as -1, so only a fresh page without
      // the mark gives the awaited 0.
      await live.evaluate(() => ((window as unknown as { mark: number }).mark = 1))
      await app.main.evaluate((r) => window.shell!.openLive(r), route)
      // Asked while the reload is under way, the old page may go from under the question.
      await expect
        .poll(() => live.evaluate(() => (window as unknown as { mark?: number }).mark ?? 0).catch(() => -1))
        .toBe(0)
      await expect.poll(() => hashOf(live)).toBe(`#${route}`)
      // toBe compares identity: the same Page object means the window was reused, not closed and
      // replaced by a similar one.
      expect(app.liveOrNull()).toBe(live)
      expect(await app.bounds(live)).toEqual(liveBounds)
    }
  })

  test('a configuration push reaches the live page unchanged and in order; none without a live window', async () => {
    app = await startApp()
    // Without a live window the push is dropped quietly.
    await app.main.evaluate(() => window.shell!.pushConfig({ title: 'nobody listens' }))
    await app.main.evaluate((r) => window.shell!.openLive(r), LIVE_ROUTE)
    const live = await app.live()
    // The listener has to be in place before the first push below, so wait until the live page has
    // its shell.
    await expect.poll(() => live.evaluate(() => typeof window.shell?.onConfigUpdate)).toBe('function')
    await live.evaluate(() => {
      // The array hangs on window because each evaluate call is separate, and the poll at the end
      // must find what the listener collected.
      const got: unknown[] = []
      ;(window as unknown as { got: unknown[] }).got = got
      window.shell!.onConfigUpdate((record) => got.push(record))
    })
    // Nested objects, null and non-ASCII text show that a record crosses between the windows
    // without losing anything.
    const records = [
      { title: '直播测试', titleFontSize: 32, dynamicConfigItems: [{ paramkey: 'a', input: '1' }], bgImage: null },
      { title: 'second' },
      { title: 'third' },
    ]
    // The pushes go out back to back with no wait between them, so their order is really put to
    // the test.
    await app.main.evaluate((list) => list.forEach((r) => window.shell!.pushConfig(r)), records)
    await expect.poll(() => live.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual(records)
  })

  test('a page opened with window.open from the main window has no window.shell', async () => {
    app = await startApp()
    // The program's own page opened as a popup is refused outright: such windows show web pages only.
    const ownPopup = app.context.waitForEvent('page')
    // The wait for the new page is set up before window.open, or the event could pass unseen. The
    // braces keep the popup's window object from becoming the result of evaluate.
    await app.main.evaluate(() => {
      window.open(location.href, '_blank', 'popup')
    })
    const refused = await ownPopup
    await expect.poll(() => refused.isClosed()).toBe(true)
    // A web page in a popup gets nothing either: only the two windows do.
    const popupEvent = app.context.waitForEvent('page')
    await app.main.evaluate(() => {
      window.open('http://127.0.0.1:8081/static/pages/invite.html', '_blank', 'popup')
    })
    const popup = await popupEvent
    await popup.waitForLoadState('load')
    expect(await popup.evaluate(() => typeof window.shell)).toBe('undefined')
    // The raw binding beneath window.shell is looked for separately, since a page could lack the
    // one and still hold the other.
    expect(await popup.evaluate(() => typeof (window as unknown as Record<string, unknown>).__pelunorShellCall)).toBe(
      'undefined',
    )
    await popup.close()
    // A foreign frame inside the main window cannot reach the shell either.
    const fromFrame = await app.main.evaluate(async () => {
      const frame = document.createElement('iframe')
      frame.srcdoc = '<p>foreign</p>'
      document.body.append(frame)
      // Until the load event the frame may still hold its initial empty document, so its window is
      // examined only afterwards.
      await new Promise((r) => frame.addEventListener('load', r, { once: true }))
      const w = frame.contentWindow as unknown as {
        shell?: unknown
        __pelunorShellCall?: (text: string) => void
        __pelunorShellReply?: (id: number, error: string | null) => void
      }
      const hasShell = w.shell !== undefined
      // The frame speaks the binding's language and listens for the answer itself.
      const error = await new Promise<string>((done) => {
        // The reply hook is set before the call so that the answer cannot be missed. The first
        // outcome settles the promise: a refusal gives its text, a success gives "null", and
        // silence or a missing binding gives "no answer" after 5 seconds. Only the refusal passes
        // the check below.
        w.__pelunorShellReply = (_id, e) => done(String(e))
        w.__pelunorShellCall?.(JSON.stringify({ id: 1, method: 'protect', args: ['x'] }))
        setTimeout(() => done('no answer'), 5000)
      })
      frame.remove()
      return { hasShell, error }
    })
    expect(fromFrame.hasShell).toBe(false)
    expect(fromFrame.error).toContain('no access to the window shell')
  })

  test('a resize below the minimum snaps back to it, keeping 9:16', async () => {
    app = await startApp()
    const area = await app.main.evaluate(() => screen.availHeight)
    // Two thirds of the usable screen height, with the width following at 9:16. For 1080 available
    // pixels: floor(2160 / 3) = 720 high and floor(720 * 540 / 960) = 405 wide.
    const minHeight = Math.floor((area * 2) / 3)
    const minWidth = Math.floor((minHeight * 540) / 960)
    await app.resizeAsUser(app.main, { width: 200, height: 300 })
    await expect
      .poll(async () => {
        const b = await app.bounds(app.main)
        return [b.width, b.height]
      })
      .toEqual([minWidth, minHeight])
  })

  test('closing the main window closes the live window and ends the program', async () => {
    app = await startApp()
    await app.main.evaluate((r) => window.shell!.openLive(r), LIVE_ROUTE)
    const live = await app.live()
    await app.main.close()
    await expect.poll(() => live.isClosed()).toBe(true)
    // Resolves only when the program ends by itself; if it kept running, the test would time out
    // here.
    await app.exited
  })

  test('closing the live window leaves the main window; the next one opens beside it again', async () => {
    app = await startApp()
    await app.main.evaluate((r) => window.shell!.openLive(r), LIVE_ROUTE)
    const first = await app.live()
    await app.main.evaluate(() => window.shell!.close('live'))
    await expect.poll(() => first.isClosed()).toBe(true)
    // Closing a live window that is already gone must go through quietly: a rejection in the page
    // would fail this evaluate.
    await app.main.evaluate(() => window.shell!.close('live'))
    expect(await app.main.evaluate(() => window.shell!.isLiveOpen())).toBe(false)
    const mainBounds = await app.bounds(app.main)
    await app.main.evaluate((r) => window.shell!.openLive(r), LIVE_ROUTE)
    const second = await app.live()
    expect(second).not.toBe(first)
    expect(await app.bounds(second)).toMatchObject({ x: mainBounds.x + mainBounds.width + 10, y: mainBounds.y })
  })

  test('the close request with no kind ends the program', async () => {
    app = await startApp()
    await app.main.evaluate(() => window.shell!.close())
    await app.exited
  })

  test('services: dialogs, protected storage, openExternal and writeFile rules', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'pelunor-save-'))
    const savePath = join(outDir, 'poster.png')
    // Answers are used up in order, and null is a cancelled dialog, so the calls below must keep
    // this sequence. One dialog more than scripted raises an error.
    app = await startApp({ dialogs: { open: ['/media/bg.mp4', null], save: [savePath, null] } })
    // For calls that need no value from the test; those that do use evaluate directly and pass it
    // as an argument.
    const shell = (fn: () => Promise<unknown>) => app.main.evaluate(fn)

    expect(
      await shell(() =>
        window.shell!.chooseFile({ filters: [{ name: '视频', extensions: ['mp4'] }], properties: ['openFile'] }),
      ),
    ).toBe('/media/bg.mp4')
    expect(await shell(() => window.shell!.chooseFile({}))).toBeNull()
    expect(app.dialogCalls[0]).toEqual({
      kind: 'open',
      options: { filters: [{ name: '视频', extensions: ['mp4'] }], properties: ['openFile'] },
    })

    const hex = (await shell(() => window.shell!.protect('{"apptoken":"秘密"}'))) as string
    expect(hex).toMatch(/^[0-9a-f]+$/)
    expect(await app.main.evaluate((h) => window.shell!.unprotect(h), hex)).toBe('{"apptoken":"秘密"}')
    // Text that is not hex gives null rather than an error.
    expect(await shell(() => window.shell!.unprotect('zz12'))).toBeNull()

    for (const url of ['file:///etc/passwd', 'javascript:alert(1)', 'ftp://example.com/', 'not a url']) {
      const error = await app.main.evaluate(
        (u) =>
          window.shell!.openExternal(u).then(
            () => '',
            (e) => String(e),
          ),
        url,
      )
      // A call that went through yields an empty string and fails this match; the second argument
      // names the address in the report.
      expect(error, url).toMatch(/openExternal/)
    }
    await shell(() => window.shell!.openExternal('https://example.com/help?a=1'))
    // Comparing the whole list also proves that none of the four refused addresses reached the
    // opener.
    expect(app.openedUrls).toEqual(['https://example.com/help?a=1'])

    // The path is the very one the save dialog hands out later, so the refusal can only come from
    // its not having been chosen yet.
    const refused = await app.main.evaluate(
      (p) =>
        window.shell!.writeFile(p, 'aGVsbG8=').then(
          () => '',
          (e) => String(e),
        ),
      savePath,
    )
    expect(refused).toMatch(/not chosen in a save dialog/)
    expect(existsSync(savePath)).toBe(false)
    expect(await shell(() => window.shell!.chooseSavePath({ defaultPath: 'poster.png' }))).toBe(savePath)
    // The same call now succeeds because chooseSavePath has returned this path. The content
    // travels as base64 and is written decoded.
    await app.main.evaluate((p) => window.shell!.writeFile(p, 'aGVsbG8='), savePath)
    expect(app.readFile(savePath).toString()).toBe('hello')
    expect(await shell(() => window.shell!.chooseSavePath({}))).toBeNull()

    const facts = (await shell(() => window.shell!.system.hostFacts())) as Record<string, string>
    expect(facts.platform).toBe(process.platform)
    rmSync(outDir, { recursive: true, force: true })
  })

  test('local storage survives a restart with the same data folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-profile-'))
    // A folder passed in is left alone by close(), which is what lets the second start find it;
    // the test removes it itself.
    app = await startApp({ dataDir })
    const hex = (await app.main.evaluate(() => window.shell!.protect('kept'))) as string
    // Not under a login key: the start-up checks would end a login that the server does not know.
    await app.main.evaluate((h) => localStorage.setItem('e2e-kept', h), hex)
    // The first run has to be over before the second opens the same folder.
    await app.close()
    app = await startApp({ dataDir })
    const stored = await app.main.evaluate(() => localStorage.getItem('e2e-kept'))
    expect(stored).toBe(hex)
    // Reading the old value back shows that the key behind protect outlived the first run, not
    // just the stored text.
    expect(await app.main.evaluate((h) => window.shell!.unprotect(h), hex)).toBe('kept')
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
})
