// Chat requests with the Chromium host: messages posted to the printed input address reach the
// queue; hostile bodies, hosts, origins and floods get their answers while the program keeps
// working and nothing waiting is lost; a chat reader simulated as a local WebSocket server feeds
// the queue, and its loss and return are shown and survived; after SIGKILL and a restart the
// waiting requests are back.
import { chromium, expect, test, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer, request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { WebSocketServer } from 'ws'
import type { AudienceState } from '../shell/bridge'
import { startApp, type App } from './support/app'
import { chromiumPath, SHOTS_DIR } from './support/browser'
import { logIn } from './support/login'
import { startNpmProgram, type NpmProgram } from './support/npm-program'
import { processTree } from './support/processes'

/**
 * The message id and the viewer id are separate, so a test can vary either one. Without a name the
 * viewer id builds it: viewer "a" becomes "观众a", which the queue checks below rely on.
 */
const message = (id: string, viewer: string, text: string, name = `观众${viewer}`) => ({
  id,
  user: { id: viewer, name },
  text,
})

/** A POST with headers fetch would not let a test set (Host), answered with its body. */
function post(
  address: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; retryAfter?: string }> {
  // The connection goes to the address's own host and port, while the Host header is only text.
  // The caller's headers are spread last, so a test can replace Host with a foreign name and still
  // reach the local server.
  const url = new URL(address)
  return new Promise((done, fail) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { host: url.host, 'content-type': 'application/json', ...headers },
      },
      (res) => {
        let text = ''
        // Setting the encoding on the stream keeps a multi-byte character whole when it is split
        // between two chunks.
        res.setEncoding('utf8').on('data', (c: string) => (text += c))
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            body: text,
            retryAfter: res.headers['retry-after'] as string | undefined,
          }),
        )
      },
    )
    // An HTTP refusal such as 413 is an ordinary answer and resolves with its status. A connection
    // error rejects, and so fails the test that awaits it.
    req.on('error', fail)
    req.end(body)
  })
}

/**
 * Each call returns a snapshot taken at that moment, so callers that wait for a change poll this
 * function instead of keeping its result.
 */
const stateOf = (page: Page) => page.evaluate(() => window.shell!.audience.state()) as Promise<AudienceState>

/** Stores the live test's record in chat mode, as its configuration screen does, and opens the live window. */
async function openChatLive(app: App): Promise<Page> {
  await logIn(app.main)
  await app.main.evaluate(() => {
    // The spread keeps the other settings already in the record and overrides only the mode; a
    // missing record counts as an empty one. It is written before the window opens, so chat mode
    // is already stored by then.
    const key = 'lorvane-liveconfig'
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
    localStorage.setItem(key, JSON.stringify({ ...record, liveMode: 'chat' }))
    window.shell!.openLive('/live')
  })
  const live = await app.live()
  // An open window alone is not enough: the tests post right after this returns, so it also waits
  // until the chat state reports active.
  await expect.poll(async () => (await stateOf(app.main)).active).toBe(true)
  return live
}

test.describe('chat requests with the Chromium host', () => {
  let app: App
  // When the first start fails, app is still unset, and the optional call keeps this hook from
  // adding an error of its own.
  test.afterEach(async () => app?.close())

  test('posted messages reach the queue; hostile input gets its answers and nothing waiting is lost', async () => {
    test.setTimeout(120_000)
    app = await startApp()
    const address = app.host.output!.inputAddress!
    // Output and input share host, port and secret: ".../output/<secret>/" becomes
    // ".../input/<secret>/messages".
    expect(address).toBe(app.host.output!.address.replace('/output/', '/input/') + 'messages')
    await openChatLive(app)
    expect((await stateOf(app.main)).inputAddress).toBe(address)

    // The batch is answered with 202 although one message is refused; refusals are reported by
    // index. "测 张三" matches the command word and is queued as "张三" without it, while "主播好" lacks
    // the word and comes back as index 1.
    const first = await post(address, JSON.stringify([message('m1', 'a', '测 张三'), message('m2', 'b', '主播好')]))
    expect(first.status).toBe(202)
    expect(JSON.parse(first.body)).toMatchObject({ accepted: 1, refused: [{ index: 1, code: 'no-match' }] })
    await expect.poll(async () => (await stateOf(app.main)).waiting.map((r) => r.text)).toEqual(['张三'])

    const { port } = new URL(address)
    // Each case holds a function, so its request goes out only when the loop reaches it. The list
    // of 101 is one longer than the batches of 100 that the flood below gets accepted. The
    // oversize text has 30,000 characters of three UTF-8 bytes each, about 90 kB. The foreign Host
    // keeps the right port, so only the name is wrong.
    const hostile: [string, () => Promise<{ status: number; body: string }>, number][] = [
      ['malformed JSON', () => post(address, '{"id": "x", "user": '), 400],
      ['wrong types', () => post(address, JSON.stringify({ id: 7, user: 'x', text: null })), 400],
      [
        'a list of 101',
        () => post(address, JSON.stringify(Array.from({ length: 101 }, (_, i) => message(`l${i}`, `l${i}`, '测 甲')))),
        400,
      ],
      [
        'an oversize body',
        () => post(address, JSON.stringify([message('big', 'big', `测 ${'字'.repeat(30_000)}`)])),
        413,
      ],
      [
        'a wrong secret',
        () => post(address.replace(/[0-9a-f]{32}/, 'f'.repeat(32)), JSON.stringify(message('w', 'w', '测 甲'))),
        404,
      ],
      [
        'a foreign Host',
        () => post(address, JSON.stringify(message('h', 'h', '测 甲')), { host: `evil.example:${port}` }),
        403,
      ],
      [
        'a foreign Origin',
        () => post(address, JSON.stringify(message('o', 'o', '测 甲')), { origin: 'https://evil.example' }),
        403,
      ],
    ]
    for (const [name, send, status] of hostile) expect((await send()).status, name).toBe(status)

    // Markup and control characters in a name stay text, the controls gone.
    const marked = await post(
      address,
      JSON.stringify(message('m3', 'c', '测 李四', '<img src=x onerror="window.__owned=1">\u202e\u0007小红')),
    )
    expect(marked.status).toBe(202)
    // Finding exactly these two names also shows that none of the refused posts above left a
    // request in the queue.
    await expect
      .poll(async () => (await stateOf(app.main)).waiting.map((r) => r.viewer.name))
      .toEqual(['观众a', '<img src=x onerror="window.__owned=1">小红'])

    // A flood of 10,000 messages from one sender: refused with Retry-After past its share.
    const batches = Array.from({ length: 100 }, (_, b) =>
      JSON.stringify(Array.from({ length: 100 }, (_, i) => message(`f${b}-${i}`, `f${b}-${i}`, `测 名${i}`))),
    )
    // All 100 bodies are built beforehand and sent at once. Every message has its own id and its
    // own viewer id, so the refusals cannot come from repeats of either.
    const answers = await Promise.all(batches.map((body) => post(address, body)))
    const limited = answers.filter((a) => a.status === 429)
    expect(limited.length).toBeGreaterThan(0)
    // A missing header would become NaN here and fail the comparison.
    expect(Number(limited[0]!.retryAfter)).toBeGreaterThanOrEqual(1)
    expect(answers.every((a) => a.status === 202 || a.status === 429)).toBe(true)

    // Still working: what waited is there, the queue is full at its limit, and both windows answer.
    const state = await stateOf(app.main)
    // The flood must queue up behind the two earlier requests, not push them out, so the oldest
    // entries are still at the head.
    expect(state.waiting.slice(0, 2).map((r) => r.messageId)).toEqual(['m1', 'm3'])
    // Waiting and approved requests count together against the limit. Equality shows that the
    // flood filled the queue and did not run past it.
    expect(state.waiting.length + state.approved.length).toBe(state.settings.queueLimit)
    // The name posted as m3 would have set this variable if the main window had inserted it as
    // HTML.
    expect(await app.main.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined()
    await expect(app.main.locator('body')).toBeVisible()
    const live = app.liveOrNull()!
    expect(await live.evaluate(() => document.readyState)).toBe('complete')
  })

  test('a chat reader on a local WebSocket feeds the queue; its loss and return are shown and survived', async () => {
    test.setTimeout(90_000)
    let http: Server = createServer()
    let wss = new WebSocketServer({ server: http })
    // Port 0 lets the system pick a free port. The number is read back because the reader's
    // address needs it, and the second server must listen on the same one.
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
    const port = (http.address() as AddressInfo).port
    app = await startApp()
    await openChatLive(app)
    // The values are dotted paths into each frame. For frame 1, "data.msgId" gives 1 and
    // "data.uid" gives 1001.
    const mapping = { text: 'data.content', userName: 'data.nick', userId: 'data.uid', messageId: 'data.msgId' }
    await app.main.evaluate(
      (settings) => window.shell!.audience.act({ type: 'settings', settings: { reader: settings } }),
      { url: `ws://127.0.0.1:${port}/`, mapping },
    )
    // Before the connection stands, wss.clients is empty and the loop below would send nothing.
    await expect.poll(async () => (await stateOf(app.main)).reader.state).toBe('connected')
    const frame = (id: number, nick: string, content: string) =>
      JSON.stringify({ cmd: 'DANMU', data: { msgId: id, uid: 1000 + id, nick, content } })
    for (const client of wss.clients) {
      // The heartbeat has no data object, so the mapped paths lead nowhere. It must be passed over
      // without a queue entry and without breaking the connection for the next frame.
      client.send(JSON.stringify({ cmd: 'HEARTBEAT' }))
      client.send(frame(1, '阿花', '测 王五'))
    }
    await expect.poll(async () => (await stateOf(app.main)).waiting.map((r) => r.viewer.name)).toEqual(['阿花'])

    // The reader goes away: shown as retrying with its error; then it is back on the same port.
    for (const client of wss.clients) client.terminate()
    // Closing the WebSocket server leaves an HTTP server passed to it running, so that one is
    // closed separately. Its close callback waits for open connections to end, which is why the
    // clients are terminated first.
    wss.close()
    await new Promise((done) => http.close(done))
    await expect.poll(async () => (await stateOf(app.main)).reader.state).toBe('retrying')
    const down = await stateOf(app.main)
    expect(down.reader.lastError).toBeTruthy()
    expect(down.reader.retryInMs).toBeGreaterThan(0)

    http = createServer()
    wss = new WebSocketServer({ server: http })
    await new Promise<void>((done) => http.listen(port, '127.0.0.1', done))
    // The reader tries again by itself after a delay, so this wait is far longer than the default
    // one.
    await expect.poll(async () => (await stateOf(app.main)).reader.state, { timeout: 40_000 }).toBe('connected')
    for (const client of wss.clients) client.send(frame(2, '小李', '测 赵六'))
    await expect.poll(async () => (await stateOf(app.main)).waiting.map((r) => r.viewer.name)).toEqual(['阿花', '小李'])
    for (const client of wss.clients) client.terminate()
    wss.close()
    http.close()
  })
})

/** Opens the live test's configuration screen in chat mode and enters its live room from there. */
async function enterChatRoom(app: App): Promise<Page> {
  await logIn(app.main)
  await app.main.evaluate(() => {
    const key = 'lorvane-liveconfig'
    const record = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>
    localStorage.setItem(key, JSON.stringify({ ...record, liveMode: 'chat', displayStyle: 'table' }))
    // The hash changes only after the record is stored, so the configuration screen opens with
    // chat mode already set.
    location.hash = '#/liveconfig'
  })
  await app.main.getByRole('button', { name: '进入直播间' }).click()
  const live = await app.live()
  await expect.poll(async () => (await stateOf(app.main)).active).toBe(true)
  await expect(app.main.locator('.queue')).toBeVisible()
  return live
}

/** In the live page: when each text first appeared among the results, as ms of the page's clock. */
async function watchResults(live: Page, texts: string[]): Promise<void> {
  await live.evaluate((wanted) => {
    const seen: Record<string, number> = {}
    const w = window as unknown as { __seen: Record<string, number> }
    // The object is shared through the window so that seenTimes can read it later, while the frame
    // loop goes on filling it.
    w.__seen = seen
    const look = () => {
      const shown = document.querySelector('.live__results')?.textContent ?? ''
      // Only the first sighting of a text is kept. The loop looks once per animation frame, so it
      // must be running before the messages are posted.
      for (const t of wanted) if (!(t in seen) && shown.includes(t)) seen[t] = performance.now()
      requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  }, texts)
}

const seenTimes = (live: Page) => live.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen)

test.describe('the chat queue on screen', () => {
  let app: App
  test.afterEach(async () => app?.close())

  test('an approved request shows in the live window and on the stream output, with the name', async () => {
    test.setTimeout(90_000)
    app = await startApp()
    const live = await enterChatRoom(app)
    expect(await live.locator('.live__input').count(), 'no input row in chat mode').toBe(0)
    // The stream output is opened in a browser of its own, as a separate viewer of the address;
    // the finally block closes it even when a check fails.
    const output = await chromium.launch({ executablePath: chromiumPath(), headless: true })
    try {
      const out = await output.newPage({ viewport: { width: 540, height: 960 } })
      await out.goto(`${app.host.output!.address}?width=540`)
      const address = app.host.output!.inputAddress!
      const answer = await post(
        address,
        JSON.stringify([message('u1', 'v1', '测 张三丰', '阿花'), message('u2', 'v2', '测 <b>李四</b>', '小李')]),
      )
      expect(JSON.parse(answer.body)).toMatchObject({ accepted: 2 })
      const waiting = app.main.locator('[data-test="waiting"]')
      await expect(waiting).toHaveCount(2)
      await expect(waiting.first()).toContainText('阿花')
      await expect(waiting.nth(1)).toContainText('<b>李四</b>')
      mkdirSync(SHOTS_DIR, { recursive: true })
      await app.main.screenshot({ path: resolve(SHOTS_DIR, 'audience-queue.png') })

      await waiting.first().getByRole('button', { name: '通过' }).click()
      await expect(live.locator('.live__results')).toContainText('张三丰')
      await expect(live.locator('.live__results')).toContainText('@阿花')
      await expect(out.locator('.live__results')).toContainText('张三丰')
      await expect(out.locator('.live__results')).toContainText('@阿花')
      // The newest finished request comes first in recent, and its status becomes done only some
      // time after the text shows, hence the poll.
      await expect.poll(async () => (await stateOf(app.main)).recent[0]?.status).toBe('done')
      await live.screenshot({ path: resolve(SHOTS_DIR, 'audience-live.png') })
      // The other one still waits; nothing of it is on stream.
      expect(await live.locator('.live__results').textContent()).not.toContain('李四')
      await expect(waiting).toHaveCount(1)
    } finally {
      await output.close()
    }
  })

  test('with 自动通过 three requests show in order, each held after the one before', async () => {
    test.setTimeout(90_000)
    app = await startApp()
    const live = await enterChatRoom(app)
    const HOLD = 2
    await app.main.evaluate(
      (hold) => window.shell!.audience.act({ type: 'settings', settings: { holdSeconds: hold } }),
      HOLD,
    )
    // A click flips the switch, so this relies on automatic approval being off at the start; the
    // next line confirms the result.
    await app.main.locator('.queue__auto .el-switch').click()
    await expect.poll(async () => (await stateOf(app.main)).settings.autoApprove).toBe(true)
    const names = ['赵一', '钱二', '孙三']
    await watchResults(live, names)
    const answer = await post(
      app.host.output!.inputAddress!,
      JSON.stringify(names.map((n, i) => message(`a${i}`, `va${i}`, `测 ${n}`))),
    )
    expect(JSON.parse(answer.body)).toMatchObject({ accepted: 3 })
    await expect.poll(async () => Object.keys(await seenTimes(live)).length, { timeout: 30_000 }).toBe(3)
    const times = await seenTimes(live)
    const order = names.map((n) => times[n]!)
    // sort works in place, so a copy is sorted. Equality means the names appeared in the order
    // they were posted.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // The times are in milliseconds and the hold in seconds. First sightings at 1000 and 3200, for
    // example, are 2200 apart and pass the limit of 2000.
    for (let i = 1; i < order.length; i++) expect(order[i]! - order[i - 1]!).toBeGreaterThanOrEqual(HOLD * 1000)
    await expect.poll(async () => (await stateOf(app.main)).recent.map((r) => r.text)).toEqual([...names].reverse())
  })
})

// The start script, the browser and the servers in their own process group, as a terminal runs them.
const SERVER_PORT = 8092
/**
 * The same number is handed to the program and used by mainPage to attach to its browser, so both
 * sides must stay in step.
 */
const DEBUG_PORT = 9342

type Running = NpmProgram

function startProgram(dataDir: string): Promise<Running> {
  return startNpmProgram(
    'start',
    {
      PELUNOR_DATA_DIR: dataDir,
      PELUNOR_SERVER_PORT: String(SERVER_PORT),
      PELUNOR_DEBUG_PORT: String(DEBUG_PORT),
    },
    60_000,
  )
}

async function mainPage() {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`)
  const pages = () => browser.contexts().flatMap((c) => c.pages())
  // The page list is read anew on each try, as the window may appear late. The first page with a
  // hash route is taken as the main one, so the test calls this before it opens the live window.
  await expect.poll(() => pages().some((p) => p.url().includes('#/'))).toBe(true)
  return { browser, main: pages().find((p) => p.url().includes('#/'))! }
}

function killAll(running: Running): void {
  // The whole tree is listed before the first kill. Once a parent is dead, its children could no
  // longer be found through it.
  for (const p of processTree(running.npm.pid!)) {
    try {
      process.kill(p.pid, 'SIGKILL')
    } catch {
      // gone already
    }
  }
}

test.describe('the kept queue', () => {
  test.describe.configure({ timeout: 180_000 })

  test('after SIGKILL and a restart the waiting requests are back', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pelunor-audience-'))
    let running: Running | null = null
    try {
      running = await startProgram(dataDir)
      // The address is known only from the program's printed output. If the line is absent,
      // address is undefined and the next check fails with the full output as its message.
      const address = /start: chat input: (\S+)/.exec(running.output())?.[1]
      expect(address, running.output()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/input\/[0-9a-f]{32}\/messages$/)
      const first = await mainPage()
      await logIn(first.main)
      await first.main.evaluate(() => {
        localStorage.setItem('lorvane-liveconfig', JSON.stringify({ liveMode: 'chat' }))
        window.shell!.openLive('/live')
      })
      await expect.poll(async () => (await stateOf(first.main)).active, { timeout: 20_000 }).toBe(true)
      const answer = await post(
        address!,
        JSON.stringify([message('k1', 'a', '测 张三'), message('k2', 'b', '测 李四'), message('k3', 'c', '测 王五')]),
      )
      expect(JSON.parse(answer.body)).toMatchObject({ accepted: 3 })
      // Straight after the acknowledgement, with no time to write anything more.
      killAll(running)
      // The browser behind this connection has just been killed, so an error while closing it is
      // expected and ignored.
      await first.browser.close().catch(() => {})
      const npm = running.npm
      // The exit event may already have fired, and waiting for it then would never end. A process
      // killed by a signal has a null exitCode and a set signalCode, so both are tested.
      if (npm.exitCode === null && npm.signalCode === null) await new Promise((done) => npm.once('exit', done))

      // The second run gets the same data directory, the only thing handed on from the first, so
      // the requests must come back from there.
      running = await startProgram(dataDir)
      const second = await mainPage()
      await expect
        .poll(async () => (await stateOf(second.main)).waiting.map((r) => [r.messageId, r.text]), { timeout: 20_000 })
        .toEqual([
          ['k1', '张三'],
          ['k2', '李四'],
          ['k3', '王五'],
        ])
      expect(running.output()).toContain('3 requests are back from the last run')
      await second.browser.close().catch(() => {})
    } finally {
      if (running) killAll(running)
      // Files may still be in use for a moment after the kill, so the removal is retried up to ten
      // times.
      rmSync(dataDir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
    }
  })
})
