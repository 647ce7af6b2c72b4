// @vitest-environment node
import { mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { connect as tcpConnect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { OutputMessage } from './protocol'
import { SECRET_FILE } from './secret'
import { outputPortFrom, startOutputServer, type OutputServer } from './server'

/**
 * Both are renewed around each test. Servers started through start() are remembered here, so
 * afterEach closes them even when a test fails halfway.
 */
let dir: string
let servers: OutputServer[] = []
/**
 * Silent on purpose: the damaged secret, the taken port and the dropped event below all report
 * through log.error.
 */
const log = { error() {}, info() {} }

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelunor-output-'))
  // Only the build folder is prepared. The data folder is left out because outputSecret creates it
  // on the first start.
  await mkdir(join(dir, 'build', 'assets'), { recursive: true })
  await writeFile(join(dir, 'build', 'output.html'), '<!doctype html><title>output</title>')
  // The two pages differ in their title, which lets a test tell which one was served.
  await writeFile(join(dir, 'build', 'index.html'), '<!doctype html><title>main</title>')
  await writeFile(join(dir, 'build', 'assets', 'output-abc.js'), 'console.log(1)')
  // The content is no real video, since the type is taken from the file's ending alone. The
  // lengths, 1000 and 10, are what tell the two clips apart in an answer.
  await writeFile(join(dir, 'clip.webm'), Buffer.alloc(1000, 7))
  await writeFile(join(dir, 'other.webm'), Buffer.alloc(10, 1))
})

afterEach(async () => {
  // Servers stop before their folder is removed. Their close() also cuts open connections and
  // update channels, so a client that a test left connected does not hold this up.
  await Promise.all(servers.map((s) => s.close()))
  servers = []
  await rm(dir, { recursive: true, force: true })
})

/**
 * Port 0 lets the system choose, so tests do not collide with each other or with a running
 * program; the real number is in server.port. Servers started within one test share the data
 * folder, and through it the secret.
 */
async function start(port = 0): Promise<OutputServer> {
  const server = await startOutputServer({ dataDir: join(dir, 'data'), buildDir: join(dir, 'build'), port, log })
  servers.push(server)
  return server
}

/**
 * Uses node:http directly: a test can set its own Host header, and redirects are not followed, so
 * a 301 can be looked at itself.
 */
function get(
  server: OutputServer,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    // The caller's headers are spread last, so a host given there replaces the correct default.
    const req = request(
      { host: '127.0.0.1', port: server.port, path, headers: { host: `127.0.0.1:${server.port}`, ...headers } },
      (res) => {
        let body = ''
        // latin1 maps each byte to one character, which makes body.length the number of bytes.
        // Decoding as UTF-8 could merge or replace bytes of the binary clips.
        res.setEncoding('latin1').on('data', (c: string) => (body += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, body, headers: res.headers }))
      },
    )
    req.on('error', fail)
    req.end()
  })
}

/**
 * Contains the secret and ends with a slash, so tests append 'events', 'assets/...' or 'media/...'
 * directly.
 */
const pagePath = (server: OutputServer) => new URL(server.address).pathname

/** A page's update channel, collecting what arrives. */
function connect(server: OutputServer, headers: Record<string, string> = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}${pagePath(server)}events`, { headers })
  const messages: OutputMessage[] = []
  const waiters: (() => void)[] = []
  // Attached in the same turn as the socket is created, because the server sends the snapshot as
  // soon as it accepts the channel.
  ws.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as OutputMessage)
    // splice(0) empties the list before the waiters run, so one that still lacks messages can
    // queue itself again for the next message.
    for (const w of waiters.splice(0)) w()
  })
  const until = async (count: number) => {
    // Checks the count again after each message. There is no time limit here: a message that does
    // not come lets the test run into vitest's own timeout. The result is the live array, which
    // keeps growing, and not a copy.
    while (messages.length < count) await new Promise<void>((r) => waiters.push(r))
    return messages
  }
  return { ws, messages, until }
}

describe('address and secret', () => {
  it('keeps one 128-bit secret per data folder, readable by the user only', async () => {
    const first = await start()
    expect(first.address).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${first.port}/output/[0-9a-f]{32}/$`))
    await first.close()
    servers = []
    const second = await start()
    // Only the paths are compared, because each start with port 0 may get a different port. The
    // path carries the secret.
    expect(pagePath(second)).toBe(pagePath(first))
    // The mask drops the file type bits and leaves the permissions. Windows does not keep such
    // modes, so the check is left out there.
    if (process.platform !== 'win32') expect((await stat(join(dir, 'data', SECRET_FILE))).mode & 0o777).toBe(0o600)
  })

  it('makes a new secret when the stored one is damaged', async () => {
    await mkdir(join(dir, 'data'), { recursive: true })
    // Readable but not 32 hex digits, so outputSecret logs it and writes a new one. A read error
    // other than a missing file would make the start fail instead.
    await writeFile(join(dir, 'data', SECRET_FILE), 'not hex')
    const server = await start()
    expect(server.address).toMatch(/\/output\/[0-9a-f]{32}\/$/)
  })

  it('reads the port from the environment', () => {
    expect(outputPortFrom({})).toBe(8849)
    // 0 is a valid choice and must not be taken for unset. 'abc' becomes NaN and 70000 lies above
    // 65535, so both fall back to the default.
    expect(outputPortFrom({ PELUNOR_OUTPUT_PORT: '0' })).toBe(0)
    expect(outputPortFrom({ PELUNOR_OUTPUT_PORT: '9001' })).toBe(9001)
    expect(outputPortFrom({ PELUNOR_OUTPUT_PORT: 'abc' })).toBe(8849)
    expect(outputPortFrom({ PELUNOR_OUTPUT_PORT: '70000' })).toBe(8849)
  })

  it('moves to a free port when the wanted one is taken', async () => {
    const first = await start()
    // The first server still listens, so this attempt fails with EADDRINUSE and listenOnWanted
    // tries again with port 0.
    const second = await start(first.port)
    expect(second.port).not.toBe(first.port)
  })
})

describe('HTTP answers', () => {
  it('serves the page and built files, and nothing without the secret', async () => {
    const server = await start()
    const page = await get(server, pagePath(server))
    expect(page.status).toBe(200)
    expect(page.body).toContain('<title>output</title>')
    expect(String(page.headers['content-security-policy'])).toContain(`ws://127.0.0.1:${server.port}`)
    expect((await get(server, `${pagePath(server)}assets/output-abc.js`)).status).toBe(200)

    // Well formed but not this folder's secret, so the refusal comes from the comparison. The
    // empty body matters as much as the status: it is the same bare 404 as for any unknown path.
    const wrong = await get(server, '/output/0123456789abcdef0123456789abcdef/')
    expect([wrong.status, wrong.body]).toEqual([404, ''])
    expect((await get(server, '/')).status).toBe(404)
    expect((await get(server, `${pagePath(server)}assets/`)).status).toBe(404)
    // The name passes the routing rules, so this 404 comes from the failed opening of the file,
    // unlike the empty name one line above, which the rules already refuse.
    expect((await get(server, `${pagePath(server)}assets/missing.js`)).status).toBe(404)
    expect((await get(server, pagePath(server), { host: `attacker.example:${server.port}` })).status).toBe(403)
    // Cutting the last character gives the address without its final slash. The redirect must lead
    // back to the address with it.
    expect((await get(server, pagePath(server).slice(0, -1))).headers.location).toBe(pagePath(server))
  })

  it('serves a media file only while the record in effect names it', async () => {
    const server = await start()
    const media = `${pagePath(server)}media/bgVideo`
    // Nothing has been published yet, so no record names a file for this member.
    expect((await get(server, media)).status).toBe(404)

    server.publish({ kind: 'screen', route: '/live', record: { bgVideo: join(dir, 'clip.webm'), bgImage: null } })
    const whole = await get(server, media)
    expect([whole.status, whole.body.length, whole.headers['content-type']]).toEqual([200, 1000, 'video/webm'])
    const part = await get(server, media, { range: 'bytes=10-19' })
    // Both ends count: 10 to 19 is 10 bytes, and the number after the slash is the size of the
    // whole file.
    expect([part.status, part.body.length, part.headers['content-range']]).toEqual([206, 10, 'bytes 10-19/1000'])
    expect((await get(server, `${pagePath(server)}media/bgImage`)).status).toBe(404)

    server.publish({ kind: 'record', record: { bgVideo: join(dir, 'other.webm') } })
    // The address is unchanged; the length of 10 shows that the new record decides which file is
    // read.
    expect((await get(server, media)).body.length).toBe(10)

    // A named file that is no media is still not served.
    server.publish({ kind: 'record', record: { bgVideo: join(dir, 'data', SECRET_FILE) } })
    // The file exists and is readable, but its name has no ending, so mediaType gives null and it
    // is refused before it is opened.
    expect((await get(server, media)).status).toBe(404)

    // Names a servable clip again first, so the 404 that follows is due to the closed live window
    // and not to the refused record before it.
    server.publish({ kind: 'record', record: { bgVideo: join(dir, 'clip.webm') } })
    server.liveClosed()
    expect((await get(server, media)).status).toBe(404)
  })
})

describe('media files', () => {
  const linkable = process.platform !== 'win32'

  it.skipIf(!linkable)('serves the named regular file only: no link to elsewhere, no device, no folder', async () => {
    const server = await start()
    const media = `${pagePath(server)}media/bgVideo`
    await writeFile(join(dir, 'private.txt'), 'not for the stream')
    // The links and the folder carry media endings, so they get past mediaType and the refusal has
    // to come from openServable.
    await symlink(join(dir, 'private.txt'), join(dir, 'link.mp4'))
    await symlink(join(dir, 'clip.webm'), join(dir, 'link-to-media.webm'))
    await mkdir(join(dir, 'folder.mp4'))
    // Even the link to a servable clip is refused: lstat looks at the name itself and not at what
    // it points to, so where a link leads makes no difference.
    const cases: [string, number][] = [
      [join(dir, 'clip.webm'), 200],
      [join(dir, 'link.mp4'), 404],
      [join(dir, 'link-to-media.webm'), 404],
      [join(dir, 'folder.mp4'), 404],
      ['/dev/zero.mp4', 404],
      [join(dir, 'missing.webm'), 404],
    ]
    for (const [file, status] of cases) {
      server.publish({ kind: 'screen', route: '/live', record: { bgVideo: file } })
      const answer = await get(server, media)
      // The path is part of the compared pair so that a failure names the file it happened on.
      expect([file, answer.status]).toEqual([file, status])
      if (status === 404) expect(answer.body).toBe('')
    }
  })

  it('answers a HEAD and a one-byte range with the right length', async () => {
    const server = await start()
    server.publish({ kind: 'screen', route: '/live', record: { bgMusic: join(dir, 'other.webm') } })
    const media = `${pagePath(server)}media/bgMusic`
    // A range whose start equals its end is one byte, 3 - 3 + 1 = 1, and must not be taken for an
    // empty one.
    const one = await get(server, media, { range: 'bytes=3-3' })
    expect([one.status, one.body.length, one.headers['content-range']]).toEqual([206, 1, 'bytes 3-3/10'])
    // The file has bytes 0 to 9, so a start of 10 lies just past the end. The 416 answer still
    // tells the size, with a star in place of the range.
    const bad = await get(server, media, { range: 'bytes=10-' })
    expect([bad.status, bad.headers['content-range']]).toEqual([416, 'bytes */10'])
  })
})

describe('sockets that misbehave', () => {
  /** Sends an upgrade the server refuses, then resets the connection at once. */
  function refusedThenReset(port: number, path: string): Promise<void> {
    // Resolves on success and on error alike, since a connection cut early by the server is an
    // expected outcome here.
    return new Promise((done) => {
      const socket = tcpConnect(port, '127.0.0.1', () => {
        // A complete, valid upgrade request: anything malformed would end in the server's
        // clientError handler and not reach the upgrade handler under test.
        socket.write(
          `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
            'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          () => {
            // Sends a reset instead of an orderly end, and only once the request is written. The
            // server may then be writing its refusal to a connection that is gone, which raises an
            // error on its socket.
            socket.resetAndDestroy()
            done()
          },
        )
      })
      socket.on('error', () => done())
    })
  }

  it('outlives a thousand refused upgrades reset by their client, and still serves the page', async () => {
    const server = await start()
    const uncaught: unknown[] = []
    const record = (error: unknown) => uncaught.push(error)
    // The server runs in this same process, so an error on a socket without a listener would show
    // up here. The function is kept in a constant because process.off needs the same reference to
    // remove it.
    process.on('uncaughtException', record)
    try {
      // Three refusals: a wrong secret, no secret part at all, and the right secret with a path
      // that is no channel.
      const paths = [`/output/${'0'.repeat(32)}/events`, '/output', `${pagePath(server)}nothing`]
      // 20 rounds of 50 make the thousand. The index i + j rotates through the three paths within
      // each round.
      for (let i = 0; i < 1000; i += 50) {
        await Promise.all(Array.from({ length: 50 }, (_, j) => refusedThenReset(server.port, paths[(i + j) % 3])))
      }
      // Resets arrive after the writes they cut short.
      await new Promise((r) => setTimeout(r, 200))
      expect(uncaught).toEqual([])
      expect((await get(server, pagePath(server))).status).toBe(200)
      // Getting the page shows that HTTP still works; the snapshot received here shows that a
      // proper upgrade does too.
      const page = connect(server)
      await page.until(1)
      page.ws.close()
    } finally {
      process.off('uncaughtException', record)
    }
  })
})

describe('update channel', () => {
  it('refuses a wrong secret, a foreign Host and a foreign Origin', async () => {
    const server = await start()
    // Turns the outcome of a handshake into a number: the HTTP status of a refusal, or 101 when
    // the channel opens. The channel opened by the last case is ended when afterEach closes the
    // server.
    const refused = (url: string, headers: Record<string, string> = {}) =>
      new Promise<number>((done) => {
        const ws = new WebSocket(url, { headers })
        ws.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0))
        ws.on('open', () => done(101))
      })
    const good = `ws://127.0.0.1:${server.port}${pagePath(server)}events`
    expect(await refused(`ws://127.0.0.1:${server.port}/output/${'0'.repeat(32)}/events`)).toBe(404)
    expect(await refused(`ws://127.0.0.1:${server.port}/output/events`)).toBe(404)
    expect(await refused(good, { host: `evil.example:${server.port}` })).toBe(403)
    // Secret and Host are both right here, so the Origin alone causes the 403.
    expect(await refused(good, { origin: 'https://evil.example' })).toBe(403)
    expect(await refused(good, { origin: `http://localhost:${server.port}` })).toBe(101)
  })

  it('gives a late joiner the state in effect, then every event in order', async () => {
    const server = await start()
    const record = { title: '测一测', bgImage: join(dir, 'clip.webm'), fontSize: 30 }
    // Five valid events take the numbers 1 to 5. The clear removes the first answer, so only the
    // second is left in the snapshot, and the bogus one is dropped before it reaches the log and
    // uses no number.
    server.publish({ kind: 'screen', route: '/live', record })
    server.publish({ kind: 'answer', answer: { name: '一' } })
    server.publish({ kind: 'clear' })
    server.publish({ kind: 'answer', answer: { name: '二' } })
    server.publish({ kind: 'ranking', ranking: [{ qq: '1' }] })
    server.publish({ kind: 'bogus' })

    const page = connect(server)
    const [snapshot] = await page.until(1)
    expect(snapshot).toMatchObject({
      type: 'snapshot',
      seq: 5,
      state: {
        route: '/live',
        record: { title: '测一测', fontSize: 30, bgImage: expect.stringMatching(/^media\/bgImage\?v=\d+$/) },
        answers: [{ answer: { name: '二' }, at: expect.any(Number) }],
        ranking: [{ qq: '1' }],
      },
    })
    // The record published above holds a full disk path; pages are given a media address in its
    // place.
    expect(JSON.stringify(snapshot)).not.toContain(dir)

    for (let i = 0; i < 50; i++) server.publish({ kind: 'answer', answer: i })
    server.publish({ kind: 'record', record: { ...record, title: '新标题' } })
    // 1 snapshot, 50 answers and 1 record make 52 messages.
    const all = await page.until(52)
    const events = all.slice(1) as Extract<OutputMessage, { type: 'event' }>[]
    // The numbering goes on from the snapshot's 5 without a gap: 51 events, from 6 to 56.
    expect(events.map((m) => m.seq)).toEqual(Array.from({ length: 51 }, (_, i) => 6 + i))
    expect(events.slice(0, 50).map((m) => (m.event as { answer: unknown }).answer)).toEqual(
      Array.from({ length: 50 }, (_, i) => i),
    )
    expect(events[50].event).toMatchObject({ kind: 'record', record: { title: '新标题' } })
  })

  it('fans out to several pages and ends cleanly when the live window closes', async () => {
    const server = await start()
    const pages = [connect(server), connect(server), connect(server)]
    // Each page must have its snapshot before anything is published. One that joined later would
    // find the screen inside its snapshot and would not get it as an event.
    await Promise.all(pages.map((p) => p.until(1)))
    server.publish({ kind: 'screen', route: '/qqlive', record: { title: 'QQ' } })
    server.liveClosed()
    for (const p of pages) {
      const [snap, screen, closed] = await p.until(3)
      expect(snap).toMatchObject({ type: 'snapshot', state: { route: null, record: null } })
      expect(screen).toMatchObject({ event: { kind: 'screen', route: '/qqlive' } })
      expect(closed).toMatchObject({ event: { kind: 'closed' } })
    }
    // Events without a live screen are nothing to show.
    server.publish({ kind: 'answer', answer: 1 })
    // The answer came after the live window closed, so the state stays empty and the answer is not
    // kept for the next screen.
    expect(server.events.snapshot()).toMatchObject({ state: { route: null, answers: [] } })
    for (const p of pages) p.ws.close()
    // Closing is a handshake over the network, so the server's count drops a little later and has
    // to be polled.
    await expect.poll(() => server.connectionCount()).toBe(0)
    // One subscription to the log serves all pages, so the count is 1 with three pages connected
    // and with none.
    expect(server.events.listenerCount).toBe(1)
  })

  it('serves the current state again after a reconnect and after a restart', async () => {
    const first = await start()
    first.publish({ kind: 'screen', route: '/funlive', record: { title: 'A' } })
    first.publish({ kind: 'answer', answer: 'x' })
    const before = connect(first)
    const [snap1] = await before.until(1)
    before.ws.close()

    const again = connect(first)
    const [snap2] = await again.until(1)
    // Nothing was published in between, so the snapshots must agree completely, including the run,
    // the sequence number and the time of the answer.
    expect(snap2).toEqual(snap1)
    // Listens before the server is closed; registered afterwards, it could miss the event and wait
    // forever.
    const closed = new Promise((r) => again.ws.on('close', r))
    const port = first.port
    await first.close()
    servers = []
    await closed

    // The program restarted on the same port and data folder: same address, a new run.
    const second = await start(port)
    // Holds only because the first server's close was awaited: with the port still taken, the
    // second would have moved to another one.
    expect(second.address).toBe(first.address)
    second.publish({ kind: 'screen', route: '/funlive', record: { title: 'B' } })
    const after = connect(second)
    const [snap3] = await after.until(1)
    // A restart counts from 1 again, so a sequence number alone does not tell the two runs apart;
    // the run value checked next does.
    expect(snap3).toMatchObject({ type: 'snapshot', seq: 1, state: { route: '/funlive', record: { title: 'B' } } })
    expect((snap3 as { run: string }).run).not.toBe((snap1 as { run: string }).run)
    after.ws.close()
  })
})
