// What a hostile local process, a hostile server answer or a failing machine must not do to the
// program: end it, stop its windows, silently store the login in the clear, lose the last
// settings, or serve a file the record only points at.
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { WebSocket } from 'ws'
import { encodeData } from '../server/codec'
import type { OutputMessage } from '../shell/core/output/protocol'
import { answerOffsetFromEnv } from '../server/settings'
import { DEMO_PHONE } from '../server/client.testing'
import { startApp, type App } from './support/app'
import { eventsUrl, snapshotOf } from './support/output-events'
import { attachPlaywright } from './support/attach'
import { startNpmProgram, type NpmProgram } from './support/npm-program'
import { processTree } from './support/processes'
import { chromiumPath, SHOTS_DIR } from './support/browser'
import { hashOf, logIn } from './support/login'

/** Opens a gameplay's configuration screen and enters its live room. */
async function enterLive(app: App, config: string, live: string): Promise<Page> {
  // Setting the hash navigates without a reload. The poll below must pass before the click, or the
  // button could be looked for on the previous screen.
  await app.main.evaluate((route) => (location.hash = `#${route}`), config)
  await expect.poll(() => hashOf(app.main)).toBe(`#${config}`)
  await app.main.getByRole('button', { name: '进入直播间' }).click()
  const page = await app.live()
  await expect.poll(() => hashOf(page)).toBe(`#${live}`)
  return page
}

/** The output's current state, read as a page would: the first message of a new connection. */
/** Every file below a folder, with its bytes. */
function filesBelow(folder: string): { path: string; bytes: Buffer }[] {
  // Folders are walked recursively. A symbolic link counts as neither a directory nor a file in
  // these entries, so links are skipped and the walk cannot loop.
  const out: { path: string; bytes: Buffer }[] = []
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) out.push(...filesBelow(path))
    else if (entry.isFile()) out.push({ path, bytes: readFileSync(path) })
  }
  return out
}

test.describe('hardening with the Chromium host', () => {
  // Shared with the clean-up below: a test stores what it starts here, so that it is closed even
  // when an expectation fails halfway.
  let app: App | undefined
  let browser: Browser | undefined
  const folders: string[] = []
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `pelunor-${name}-`))
    folders.push(dir)
    return dir
  }
  // The program and the browser end before the folders go, since a running program may still write
  // to its data folder. Taking the list with splice(0) empties it, so the next test does not
  // remove the same folders again.
  test.afterEach(async () => {
    await app?.close().catch(() => {})
    app = undefined
    await browser?.close()
    browser = undefined
    for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  })

  test('a hostile QQ answer leaves both windows and the output page working, its values bounded', async () => {
    app = await startApp()
    await logIn(app.main)
    const live = await enterLive(app, '/qqconfig', '/qqlive')
    // Sent where a plain text or number belongs; turned into a string carelessly it would read
    // "[object Object]", which is looked for further down.
    const object = { a: { b: 1 } }
    const hostile = {
      uin: '12345',
      penguin: 2_000_000,
      crown: 1e308,
      sun: object,
      qqLevel: 1e308,
      totalPrice: 1e-300,
      valuation: -1e308,
      nickname: object,
      longNick: object,
      sex: object,
      age: 1e308,
      qDays: object,
      province: object,
      rank: object,
      rating: object,
      isVip: object,
      items: object,
      details: object,
    }
    // The interception must be in place before the search is submitted. It covers the live window
    // only: the main window and the output page do not get this answer from it.
    await live.route('**/api/livetest/qqQuery', (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: 0, status: 0, result: 'ok', data: encodeData(hostile, answerOffsetFromEnv()) }),
      }),
    )
    const output = app.host.output!
    // A second browser plays the part of the streaming program's browser source, apart from the
    // windows under test.
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
    const page = await browser.newPage({ viewport: { width: 540, height: 960 } })
    await page.goto(`${output.address}?width=540`)

    await live.locator('.qq-search__input').fill('12345')
    await live.locator('.qq-search__input').press('Enter')
    // The level sent is 1e308 and the text must stop at 9999. Waiting for it also ensures the
    // answer has been drawn before the emojis are counted.
    await expect(live.locator('.qq-level__text')).toHaveText('等级:9999级')
    const strip = await live.locator('.qq-level__strip .qq-emoji').count()
    expect(strip).toBeGreaterThan(0)
    expect(strip).toBeLessThanOrEqual(50)
    // Each string is the trace of one kind of bad value: an object as text, 1e-300 or 1e308
    // printed in exponent form, and the results of arithmetic that overflows or has no number.
    for (const bad of ['[object Object]', 'e-300', 'e+308', 'Infinity', 'NaN']) {
      await expect(live.locator('body')).not.toContainText(bad)
    }
    await live.screenshot({ path: resolve(SHOTS_DIR, 'hardening-qq-hostile-live.png') })

    // The output follows, and a reload of the browser source comes back at once with the same.
    await expect(page.locator('.qq-level__text')).toHaveText('等级:9999级')
    // The time is taken before the reload, so the ten-second limit covers loading the page as well
    // as getting the state back.
    const reloaded = Date.now()
    await page.reload()
    await expect(page.locator('.qq-level__text')).toHaveText('等级:9999级')
    expect(Date.now() - reloaded).toBeLessThan(10_000)
    expect(await page.locator('.qq-level__strip .qq-emoji').count()).toBe(strip)
    await expect(page.locator('body')).not.toContainText('[object Object]')
    await page.screenshot({ path: resolve(SHOTS_DIR, 'hardening-qq-hostile-output.png') })

    // The main window still answers and navigates.
    await app.main.evaluate(() => (location.hash = '#/menu'))
    await expect.poll(() => hashOf(app!.main)).toBe('#/menu')
    // What counts is that the evaluation returns at all, which takes a page whose script still
    // runs.
    expect(await live.evaluate(() => document.visibilityState !== undefined)).toBe(true)
  })

  test('a damaged key file gives a new key, one notice, and ciphertext only on disk', async () => {
    // All three starts of this test use this one folder, so each finds what the one before left.
    const dataDir = folder('damaged-key')
    app = await startApp({ dataDir })
    await logIn(app.main)
    await app.close()
    // Written only while the program is stopped, so that the next start is the one that meets the
    // damaged key.
    writeFileSync(join(dataDir, 'storage.key'), 'garbage\n')

    app = await startApp({ dataDir })
    // The stored login no longer opens: the user hears why, once.
    await expect(app.main.locator('.el-message', { hasText: '密钥已损坏' })).toHaveCount(1)
    await app.main.screenshot({ path: resolve(SHOTS_DIR, 'hardening-key-replaced.png') })
    await expect.poll(() => hashOf(app!.main)).toBe('#/')
    // The damaged file must be moved aside with its content unchanged, not overwritten: exactly
    // one such copy, still holding "garbage".
    const aside = readdirSync(dataDir).filter((name) => name.startsWith('storage.key.damaged-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dataDir, aside[0]), 'utf8')).toBe('garbage\n')
    // 43 base64 characters and one "=" make 44, which is 11 groups of 3 bytes less one: a key of
    // 32 bytes. A trailing newline would fail the match.
    expect(readFileSync(join(dataDir, 'storage.key'), 'utf8')).toMatch(/^[A-Za-z0-9+/]{43}=$/)

    await logIn(app.main)
    // A missing entry becomes an empty string, which fails the hex pattern below because that
    // needs at least one character.
    const stored = (await app.main.evaluate(() => localStorage.getItem('lorvane-user-encrypted'))) ?? ''
    expect(stored).toMatch(/^[0-9a-f]+$/)
    const record = JSON.parse((await app.main.evaluate((h) => window.shell!.unprotect(h), stored)) as string)
    const token = String(record.apptoken)
    // Guards the search below: an empty token would be found in every file, and a very short one
    // could turn up by chance.
    expect(token.length).toBeGreaterThan(8)
    // Closed before the profile is read, so the files are no longer changing while they are
    // searched.
    await app.close()
    app = undefined

    // Nothing of the profile's files holds the token or the phone number in the clear.
    const profile = filesBelow(dataDir)
    // Without this, an empty or wrong folder would pass the search for plain text by having
    // nothing to search.
    expect(profile.length).toBeGreaterThan(10)
    // The token is looked for as UTF-8 and as UTF-16, two bytes per character, since a browser may
    // store strings either way.
    const plain = profile.filter(
      ({ bytes }) =>
        bytes.includes(token) ||
        bytes.includes(Buffer.from(token, 'utf16le')) ||
        bytes.includes(Buffer.from(`"phone":"${DEMO_PHONE}"`)),
    )
    // Comparing paths instead of a count makes a failure name the files concerned.
    expect(plain.map((f) => f.path)).toEqual([])

    // A restart after that brings nothing more to tell.
    app = await startApp({ dataDir })
    // Reaching the menu shows that the new key opens the login stored with it. It also gives a
    // notice time to appear before its absence is checked.
    await expect.poll(() => hashOf(app!.main)).toBe('#/menu')
    await expect(app.main.locator('.el-message', { hasText: '密钥已损坏' })).toHaveCount(0)
  })

  test('a title changed one second before the browser is killed is there after the restart', async () => {
    const dataDir = folder('killed')
    app = await startApp({ dataDir })
    await logIn(app.main)
    await app.main.evaluate(() => (location.hash = '#/liveconfig'))
    const title = app.main.locator('.config-row', { hasText: '标题' }).first().locator('input')
    // A host at work: a run of changes, as typing gives, then the last one.
    for (let i = 0; i < 12; i++) {
      await title.fill(`草稿${i}`)
      await new Promise((r) => setTimeout(r, 500))
    }
    await title.fill('杀掉浏览器之前的标题')
    // The second of grace below starts only once the page itself has written the last title to
    // localStorage.
    await expect
      .poll(() => app!.main.evaluate(() => JSON.parse(localStorage.getItem('lorvane-liveconfig') ?? '{}').title))
      .toBe('杀掉浏览器之前的标题')
    await new Promise((r) => setTimeout(r, 1000))
    // SIGKILL cannot be caught, so the browser gets no chance to write anything out on the way
    // down. What survives was already kept.
    process.kill(app.host.browserPid!, 'SIGKILL')
    // The next start uses the same data folder, so the old program must have ended first.
    await app.exited
    await app.close().catch(() => {})

    app = await startApp({ dataDir })
    // The first screen mounts only once the kept records are back.
    await expect(app.main.locator('.login, .menu__header').first()).toBeVisible()
    expect(await app.main.evaluate(() => JSON.parse(localStorage.getItem('lorvane-liveconfig') ?? '{}').title)).toBe(
      '杀掉浏览器之前的标题',
    )
    // The login record commits as late as the rest of the storage (a login is not kept by the shell).
    if (hashOf(app.main) !== '#/menu' && (await app.main.locator('.login__submit').isVisible())) await logIn(app.main)
    await app.main.evaluate(() => (location.hash = '#/liveconfig'))
    await expect(app.main.locator('.config-row', { hasText: '标题' }).first().locator('input')).toHaveValue(
      '杀掉浏览器之前的标题',
    )
  })

  test('a renderer killed with SIGKILL comes back at its route; the output keeps the live state meanwhile', async () => {
    app = await startApp()
    await logIn(app.main)
    const live = await enterLive(app, '/liveconfig', '/live')
    await expect(live.locator('.live__title')).toBeVisible()
    const output = app.host.output!
    await expect.poll(async () => (await snapshotOf(output.address)).state.route).toBe('/live')

    // Renderers are recognised by their command line under /proc, which makes this test depend on
    // Linux. A process that ends between the listing and the read throws and is left out.
    const renderers = processTree(app.host.browserPid!).filter((p) => {
      try {
        return readFileSync(`/proc/${p.pid}/cmdline`, 'utf8').includes('--type=renderer')
      } catch {
        return false
      }
    })
    expect(renderers.length).toBeGreaterThan(0)
    // An output page that stays connected all along.
    const seen: OutputMessage[] = []
    const channel = new WebSocket(eventsUrl(output.address))
    channel.on('message', (data) => seen.push(JSON.parse(String(data))))
    // The connection must be open before the kill; otherwise a "closed" event could be missed and
    // the check on it would prove nothing.
    await new Promise((r) => channel.once('open', r))
    for (const p of renderers) process.kill(p.pid, 'SIGKILL')
    const killedAt = Date.now()

    // Both windows share the renderer: both come back, each at its own route, with the bridge.
    for (const [role, route] of [
      ['main', '#/liveconfig'],
      ['live', '#/live'],
    ] as const) {
      // Asked through the host's own page, because Playwright's pages do not survive the crash.
      // The expression joins bridge and route: "function#/live" passes, while a window without its
      // bridge gives "undefined#/live". A failed call counts as "gone" and is tried again.
      const target = app.host.page(role)!
      await expect
        .poll(() => target.evaluate<string>('typeof window.shell?.isLiveOpen + location.hash').catch(() => 'gone'), {
          timeout: 20_000,
        })
        .toBe(`function${route}`)
    }
    // Playwright's pages of the crashed process are gone for good; a new connection sees the windows.
    const again = await attachPlaywright(app.host)
    try {
      const main = await again.pageOf(app.host.page('main')!)
      const liveAgain = await again.pageOf(app.host.page('live')!)
      await expect(liveAgain.locator('.live__title')).toBeVisible()
      await expect(main.getByRole('button', { name: '进入直播间' })).toBeVisible()
      // Measured once both screens are visible, so it includes attaching again. The five seconds
      // below are the real limit; the poll's twenty only bound the wait.
      const back = Date.now() - killedAt
      // The output never went empty: the live window was back in time and announced itself again.
      expect((await snapshotOf(output.address)).state.route).toBe('/live')
      expect(back).toBeLessThan(5000)
      // Events are reduced to their kind and other messages to their type, giving one flat list to
      // search.
      const kinds = seen.map((m) => (m.type === 'event' ? m.event.kind : m.type))
      expect(kinds).toContain('screen')
      expect(kinds).not.toContain('closed')
      channel.close()
      await main.screenshot({ path: resolve(SHOTS_DIR, 'hardening-recovered-main.png') })
      await liveAgain.screenshot({ path: resolve(SHOTS_DIR, 'hardening-recovered-live.png') })
      // Still a working pair of windows: a change on the configuration screen reaches the live one.
      await main.locator('.config-row', { hasText: '标题' }).first().locator('input').fill('恢复之后')
      await expect(liveAgain.locator('.live__title')).toHaveText('恢复之后')
    } finally {
      await again.detach()
    }
  })

  test('a live window whose page hangs is ended and comes back at its route', async () => {
    // The wait for recovery alone may take 45 seconds, and starting, logging in and attaching
    // again come on top.
    test.setTimeout(90_000)
    app = await startApp()
    await logIn(app.main)
    const live = await enterLive(app, '/qqconfig', '/qqlive')
    await expect(live.locator('.qq-search__input')).toBeVisible()
    // A page stuck in a loop, as a fault in a screen would leave it.
    await live.evaluate(
      () =>
        void setTimeout(() => {
          // The timer lets the evaluate call return before the loop begins; run directly, the loop
          // would keep that call from ever finishing.
          for (;;) {
            /* stuck */
          }
        }, 0),
    )
    const target = app.host.page('live')!
    await expect
      .poll(() => target.evaluate<string>('typeof window.shell?.isLiveOpen + location.hash').catch(() => 'gone'), {
        timeout: 45_000,
        intervals: [1000],
      })
      .toBe('function#/qqlive')
    const again = await attachPlaywright(app.host)
    try {
      const liveAgain = await again.pageOf(app.host.page('live')!)
      await expect(liveAgain.locator('.qq-search__input')).toBeVisible()
      // Not stuck any more: it answers at once.
      expect(await liveAgain.evaluate(() => 1 + 1)).toBe(2)
    } finally {
      await again.detach()
    }
  })

  test('a symbolic link named in the record answers 404; the file itself is served', async () => {
    const media = folder('media')
    writeFileSync(join(media, 'secret.txt'), 'private')
    // 64 bytes give the served file a length that the answers below can be recognised by.
    writeFileSync(join(media, 'clip.webm'), Buffer.alloc(64, 1))
    // Two links: one gives a text file a video's name, the other points at the very clip that is
    // served. The second shows that being a link is enough for a refusal, whatever the target.
    symlinkSync(join(media, 'secret.txt'), join(media, 'clip.mp4'))
    symlinkSync(join(media, 'clip.webm'), join(media, 'also.webm'))
    app = await startApp()
    await logIn(app.main)
    const live = await enterLive(app, '/liveconfig', '/live')
    const output = app.host.output!
    // Publishes a record naming the path, then fetches the same address each time, so only the
    // record decides the answer. A length of 0 shows that a refusal carries no content.
    const served = async (file: string) => {
      await live.evaluate((path) => window.shell!.publishOutput({ kind: 'record', record: { bgVideo: path } }), file)
      const answer = await fetch(new URL('media/bgVideo', output.address))
      return [answer.status, (await answer.arrayBuffer()).byteLength]
    }
    expect(await served(join(media, 'clip.webm'))).toEqual([200, 64])
    expect(await served(join(media, 'clip.mp4'))).toEqual([404, 0])
    expect(await served(join(media, 'also.webm'))).toEqual([404, 0])
    // A folder named in the record must be refused just like a link.
    expect(await served(media)).toEqual([404, 0])
  })
})

test.describe('npm start against a hostile local process', () => {
  test.describe.configure({ timeout: 120_000 })
  // Ports of their own: the run's reference server holds 8081.
  const SERVER_PORT = 8093
  const DEBUG_PORT = 9343
  const OUTPUT_PORT = 8859

  function start(dataDir: string): Promise<NpmProgram> {
    return startNpmProgram('start', {
      PELUNOR_DATA_DIR: dataDir,
      PELUNOR_SERVER_PORT: String(SERVER_PORT),
      PELUNOR_DEBUG_PORT: String(DEBUG_PORT),
      PELUNOR_OUTPUT_PORT: String(OUTPUT_PORT),
    })
  }

  /** An upgrade the output refuses (no secret), reset by the client right after it is sent. */
  function refusedThenReset(path: string): Promise<void> {
    // Resolves on a sent request and on a socket error alike, since the other side may close
    // first; a second call to done has no effect. The promise never rejects, so one broken
    // connection does not end the batch.
    return new Promise((done) => {
      const socket = connect(OUTPUT_PORT, '127.0.0.1', () => {
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${OUTPUT_PORT}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          () => {
            // Sends a reset instead of an orderly close, so the program may be writing its refusal
            // to a connection that is already gone.
            socket.resetAndDestroy()
            done()
          },
        )
      })
      socket.on('error', () => done())
    })
  }

  test('1,000 refused upgrades reset by their client leave the program running, its output served', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-resets-'))
    const started = await start(dataDir)
    try {
      // The address is read from what the program printed. Without a match it is undefined and the
      // next expectation fails.
      const address = /start: stream output: (\S+)/.exec(started.output())?.[1]
      expect(address).toContain(`:${OUTPUT_PORT}/output/`)
      const paths = [`/output/${'0'.repeat(32)}/events`, '/output', '/output/events']
      // Twenty batches of 50 make the 1,000, with at most 50 in progress at once. The index
      // rotates the paths: i = 50 and j = 1 give 51 % 3 = 0, the first path.
      for (let i = 0; i < 1000; i += 50) {
        await Promise.all(Array.from({ length: 50 }, (_, j) => refusedThenReset(paths[(i + j) % paths.length])))
      }
      // Leaves time for a late socket error to bring the program down before its state is read.
      await new Promise((r) => setTimeout(r, 500))
      // The exit code stays null while the process runs; the program's output is attached as the
      // message for a failure.
      expect(started.npm.exitCode, started.output()).toBeNull()
      const page = await fetch(address!)
      expect(page.status).toBe(200)
      // The windows are still there and answer.
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`)
      const main = cdp
        .contexts()
        .flatMap((c) => c.pages())
        .find((p) => !p.url().startsWith('devtools:'))
      expect(await main!.evaluate(() => typeof window.shell?.outputAddress)).toBe('function')
      expect(await main!.evaluate(() => window.shell!.outputAddress())).toBe(address)
      await cdp.close()
      if (process.platform !== 'win32') {
        // The mask drops the file type bits and leaves the permissions: 0o700 for the folder and
        // 0o600 for its files, the owner alone.
        expect(statSync(dataDir).mode & 0o777).toBe(0o700)
        for (const name of readdirSync(dataDir)) {
          const info = statSync(join(dataDir, name))
          // The name is compared along with the mode so that a failure tells which file it was.
          // Subfolders are not checked.
          if (info.isFile()) expect([name, info.mode & 0o777]).toEqual([name, 0o600])
        }
      }
    } finally {
      // Registered before any signal is sent, so the exit cannot slip by unnoticed.
      const exited = new Promise((done) => started.npm.once('exit', done))
      const signal = (name: NodeJS.Signals) => {
        try {
          // A negative process id addresses the whole process group, so the processes npm started
          // get the signal too.
          process.kill(-started.npm.pid!, name)
        } catch {
          // The group has gone already.
        }
      }
      // An interrupt first, up to 15 seconds to end in order, then SIGKILL if npm is still
      // running. The data folder goes last, when nothing should be using it.
      if (started.npm.exitCode === null) signal('SIGINT')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 15_000))])
      if (started.npm.exitCode === null) signal('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    }
  })
})
