// The program windows as an attacker or a covered screen meets them: they stay on the program's
// page, its policy stops injected scripts, the API works without the server's CORS headers, and
// a hidden live window keeps its typing pace.
import { expect, test, type Page } from '@playwright/test'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/client.testing'
import { encodeData } from '../server/codec'
import { answerOffsetFromEnv } from '../server/settings'
import { stepDelay } from '../renderer/screens/live/common/typewriter'
import { startApp, type App } from './support/app'
import { ROOT, SHOTS_DIR } from './support/browser'
import { hashOf } from './support/login'
import { setFastestTyping } from './support/config-screen'

/**
 * Fills in the form already on show, without navigating, so the window must be at the login
 * screen. It returns once the route has become "#/menu", which callers rely on before they touch
 * the menu.
 */
async function logIn(main: Page): Promise<void> {
  await main.locator('input[name="phone"]').fill(DEMO_PHONE)
  await main.locator('input[name="password"]').fill(DEMO_PASSWORD)
  await main.locator('.login__submit').click()
  await expect.poll(() => hashOf(main)).toBe('#/menu')
}

/** Every picture of the home menu has arrived and decoded. */
async function expectMenuPictures(main: Page): Promise<void> {
  const pictures = main.locator('.menu img')
  // There must be a picture first: with none rendered yet, the check below would count 0
  // unfinished ones and pass on an empty menu.
  await expect.poll(() => pictures.count()).toBeGreaterThan(0)
  // `complete` is also true for a picture that failed to load, whose `naturalWidth` is 0, so both
  // are asked. Three pictures with one failed give 1, and the poll goes on until its timeout.
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (all) =>
          all.filter((img) => !(img as HTMLImageElement).complete || !(img as HTMLImageElement).naturalWidth).length,
      ),
    )
    .toBe(0)
}

/** Every report of the page's policy refusing something, from now on. */
function policyRefusals(page: Page): string[] {
  // The caller gets this very array and the listener keeps adding to it, so call this before the
  // action under test and read the array afterwards.
  const refusals: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(message.text())
  })
  return refusals
}

test.describe('program windows', () => {
  // Assigned by the test that is running, so the hook below closes the program even when an
  // assertion throws midway. The `?.` covers a failure before the first start.
  let app: App
  test.afterEach(async () => {
    await app?.close()
  })

  test('setting location of the main window to a file or a web address leaves it on the program page', async () => {
    app = await startApp()
    const own = app.main.url()
    // A mark on `window` lives only as long as the document. A reload would bring back the same
    // address but lose the 7, so the two checks in the loop together show that the page was never
    // replaced.
    await app.main.evaluate(() => ((window as unknown as { mark: number }).mark = 7))
    for (const address of [pathToFileURL(resolve(ROOT, 'package.json')).href, 'https://example.com/elsewhere']) {
      await app.main.evaluate((a) => {
        location.href = a
      }, address)
      // Long enough for a navigation to the file to have finished.
      await app.main.waitForTimeout(500)
      expect(app.main.url()).toBe(own)
      expect(await app.main.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(7)
    }
    // The web address went to the system browser instead; the file address went nowhere.
    expect(app.openedUrls).toEqual(['https://example.com/elsewhere'])
    await expect(app.main.locator('.login__submit')).toBeVisible()
  })

  test('a window opened from a page shows web pages only', async () => {
    app = await startApp()
    // Waiting starts before the window is opened; begun afterwards, it could miss the event and
    // hang.
    const popup = app.context.waitForEvent('page')
    // Cutting the address at "#" keeps the program's own page and swaps only the route:
    // "index.html#/x" becomes "index.html#/service".
    await app.main.evaluate(() => {
      window.open(location.href.split('#')[0] + '#/service', '_blank', 'popup')
    })
    const page = await popup
    await expect.poll(() => page.isClosed(), { message: 'a file page in a window of its own is closed' }).toBe(true)
  })

  test('a script element injected into the page does not run', async () => {
    app = await startApp()
    const csp = await app.main.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    expect(csp).toContain("script-src 'self'")
    const refusals = policyRefusals(app.main)
    // Three ways in: inline text, a `data:` script and an embedded document that reaches for its
    // parent. Each would push its own name, so a failing run shows which one got through. The half
    // second gives the two that load a chance to run; without it an empty list would prove little.
    const ran = await app.main.evaluate(async () => {
      const w = window as unknown as { injected?: string[] }
      w.injected = []
      const inline = document.createElement('script')
      inline.textContent = 'window.injected.push("inline")'
      const fromData = document.createElement('script')
      fromData.src = 'data:text/javascript,window.injected.push("data")'
      const object = document.createElement('object')
      object.data = 'data:text/html,<script>parent.injected.push("object")</script>'
      document.body.append(inline, fromData, object)
      await new Promise((r) => setTimeout(r, 500))
      return w.injected
    })
    expect(ran).toEqual([])
    // Each refusal is reported, as a refused picture or connection of the program would be.
    await expect.poll(() => refusals.length).toBeGreaterThanOrEqual(2)
  })

  test('logs in and shows the home menu with its pictures against a server without CORS headers', async () => {
    test.setTimeout(120_000)
    // The same port goes into the page's API base at build time and to the server's `--port`; the
    // two must agree or the login finds no server.
    const port = 8082
    const outDir = resolve(ROOT, 'test-output', 'renderer-no-cors')
    // Blocks until the build is done, since the program is started on its `index.html` further
    // down. The output has a folder of its own, emptied on each run.
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: {
        ...process.env,
        VITE_API_BASE_PROD: `http://127.0.0.1:${port}/api/`,
        VITE_API_BASE_DEV: `http://127.0.0.1:${port}/api/`,
      },
      stdio: 'inherit',
    })
    const db = resolve(ROOT, 'test-data', 'no-cors.db')
    const server: ChildProcess = spawn(
      process.execPath,
      ['--import', 'tsx', resolve(ROOT, 'server', 'main.ts'), '--port', String(port), '--db', db, '--no-cors'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    )
    try {
      // Output is gathered before it is searched, as "listening on" may arrive split over two
      // chunks. An early exit fails the wait with what was printed; the exit caused by the kill at
      // the end changes nothing, because a promise settles once.
      await new Promise<void>((done, fail) => {
        let out = ''
        const onData = (chunk: Buffer) => {
          out += chunk.toString()
          if (out.includes('listening on')) done()
        }
        server.stdout!.on('data', onData)
        server.stderr!.on('data', onData)
        server.once('exit', (code) => fail(new Error(`the server ended (${code}): ${out}`)))
      })
      // The server really sends none.
      const direct = await fetch(`http://127.0.0.1:${port}/api/open/queryAppConfig`, { method: 'OPTIONS' })
      // Node's fetch does not enforce CORS, so it receives the answer and can look for the header
      // where a page would only see a failed request.
      expect(direct.headers.get('access-control-allow-origin')).toBeNull()

      app = await startApp({ indexHtml: resolve(outDir, 'index.html') })
      const refusals = policyRefusals(app.main)
      await logIn(app.main)
      await expectMenuPictures(app.main)
      expect(refusals).toEqual([])
      await app.main.screenshot({ path: resolve(SHOTS_DIR, 'windows-no-cors-menu.png') })
    } finally {
      // The server is this test's own to stop, on failure too; the hook after each test closes
      // only the program.
      server.kill('SIGTERM')
    }
  })

  test('a minimised live window types at speed 100 within 20 % of its delay', async () => {
    app = await startApp()
    const { main } = app
    await logIn(main)
    await main.locator('button.menu__card[aria-label="趣味测试"]').click()
    await expect.poll(() => hashOf(main)).toBe('#/funconfig')
    await setFastestTyping(main)
    await main.getByRole('button', { name: '进入直播间' }).click()
    const live = await app.live()
    await expect.poll(() => hashOf(live)).toBe('#/funlive')

    // A long answer, so the run is long enough to measure.
    const lines = Array.from({ length: 4 }, (_, k) => '字'.repeat(39) + String(k))
    // The route must be in place before the name is sent. The real answer is fetched and only its
    // `data` replaced, encoded with the offset the server's settings give, so the page decodes it
    // as usual. Four lines of 40 characters make 160, enough for the more than 100 steps asked for
    // below.
    await live.route('**/api/livetest/nameTest', async (route) => {
      const response = await route.fetch()
      const real = await response.json()
      const body = JSON.stringify({ ...real, data: encodeData({ name: 'x', msgList: lines }, answerOffsetFromEnv()) })
      await route.fulfill({ response, body })
    })

    const cdp = await app.context.newCDPSession(live)
    const { windowId } = await cdp.send('Browser.getWindowForTarget')
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } })
    // Hidden as far as the page can tell, whatever the window manager does with the request.
    await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false })
    // Notes the time whenever the joined text of the lines differs from the last one seen; other
    // changes in the page are passed over. It is set up before the input is sent, so the first
    // step is caught as well.
    await live.evaluate(() => {
      const w = window as unknown as { __t: number[] }
      w.__t = []
      let last = ''
      new MutationObserver(() => {
        const text = [...document.querySelectorAll('.fun-live__line')].map((p) => p.textContent).join('\n')
        if (text === last) return
        last = text
        w.__t.push(performance.now())
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    // Goes only into the failure messages and is not asserted, since the window manager may or may
    // not honour the minimising.
    const state = await live.evaluate(() => document.visibilityState)
    const input = live.locator('.fun-live__input').first()
    await input.fill('测试')
    await input.press('Enter')
    // "done" marks the end of typing, so the times read next are complete.
    await expect(live.locator('.fun-live__result')).toHaveAttribute('data-typing', 'done', { timeout: 30_000 })
    const times = await live.evaluate(() => (window as unknown as { __t: number[] }).__t)
    // After `slice(1)`, index k points at the time before `t`. Times 0, 20, 41, 60 give gaps 20,
    // 21, 19, sorted 19, 20, 21, with the median 20 at index 1.
    const gaps = times
      .slice(1)
      .map((t, k) => t - times[k]!)
      .sort((a, b) => a - b)
    // The median, not the mean, so that a few long pauses do not shift the result.
    const median = gaps[Math.floor(gaps.length / 2)]!
    const delay = stepDelay(100)
    expect(gaps.length, `window ${state}`).toBeGreaterThan(100)
    // Both bounds matter: a throttled window would be too slow, and steps caught up in bursts too
    // fast. A delay of 50 ms would allow 40 to 60.
    expect(median, `median step of ${gaps.length} while the window was ${state}`).toBeGreaterThanOrEqual(delay * 0.8)
    expect(median).toBeLessThanOrEqual(delay * 1.2)
  })

  test('in development mode the page runs under its policy, and closing the main window ends the program', async () => {
    test.setTimeout(90_000)
    // `detached` makes npx the leader of a process group, which the kill at the end needs. With
    // `--strictPort` Vite exits when 8848 is taken instead of moving to another port, and the
    // address check below expects 8848.
    const vite = spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '8848', '--strictPort'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    })
    try {
      // Resolves on Vite's "ready in" line, so the program is not started against a server that
      // cannot answer yet.
      await new Promise<void>((done, fail) => {
        let out = ''
        const onData = (chunk: Buffer) => {
          out += chunk.toString()
          if (out.includes('ready in')) done()
        }
        vite.stdout!.on('data', onData)
        vite.stderr!.on('data', onData)
        vite.once('exit', (code) => fail(new Error(`the dev server ended (${code}): ${out}`)))
      })
      app = await startApp({ mode: 'development' })
      const refusals = policyRefusals(app.main)
      expect(app.main.url()).toMatch(/^http:\/\/127\.0\.0\.1:8848\//)
      await expect(app.main.locator('.login__submit')).toBeVisible({ timeout: 30_000 })
      // The developer tools open as a page of their own in the same context, at their own time,
      // hence the poll.
      await expect.poll(() => app.context.pages().some((p) => p.url().startsWith('devtools:'))).toBe(true)
      // Logged in through the dev page: its policy lets the API and the dev server's socket through.
      await logIn(app.main)
      await expectMenuPictures(app.main)
      expect(refusals).toEqual([])
      // Only the main window is closed here. Were the program to live on, `exited` would stay
      // pending and the test would run into its 90 s limit.
      await app.main.close()
      await app.exited
    } finally {
      try {
        // A negative pid signals the whole group, so Vite, running below npx, ends too. It throws
        // when the group no longer exists, which is fine here.
        if (vite.pid) process.kill(-vite.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  })
})
