// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startOutputServer, type OutputServer } from '../output/server'
import { routeInput } from './intake'
import { MAX_BODY_BYTES } from './message'
import { FakeClock } from './fake-clock.testing'
import { createAudience, startAudience, type Audience } from './service'
import { emptyKept, keptFile } from './store'

/**
 * Posts real HTTP requests to a server on the loopback address, whose input is an audience keeping
 * its file in a temporary folder, and compares the answers with the requests left waiting. Folder,
 * server and audience are made anew for each test, so no message or spent allowance carries over.
 * The last block calls the routing function directly with made-up headers.
 */
let dir: string
let server: OutputServer
let audience: Audience
const log = { error() {}, info() {} }

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'pelunor-intake-'))
  // Time stands still: the sender's bucket refills only when a test says so, however slow the machine.
  audience = createAudience(emptyKept(), keptFile(dir, log), { dataDir: dir, log, clock: new FakeClock() })
  // Port 0 lets the system pick a free one; the tests read the real number from `server.port`.
  server = await startOutputServer({ dataDir: dir, buildDir: dir, port: 0, log, input: audience.input })
  audience.liveEvent({ kind: 'screen', route: '/live', record: { liveMode: 'chat' } })
})

afterEach(async () => {
  // The folder goes last because the audience keeps its file in it, and the server stops first so
  // no post reaches a closed audience.
  await server.close()
  await audience.close()
  await rm(dir, { recursive: true, force: true })
})

/**
 * Resolves for any status, 4xx included. The given headers are spread after the default `host`,
 * which is how the foreign Host row replaces it.
 */
function post(
  path: string,
  body: string | Buffer,
  headers: Record<string, string> = {},
  method = 'POST',
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method, headers: { host: `127.0.0.1:${server.port}`, ...headers } },
      (res) => {
        let text = ''
        res.setEncoding('utf8').on('data', (c: string) => (text += c))
        res.on('end', () => done({ status: res.statusCode ?? 0, body: text, headers: res.headers }))
      },
    )
    req.on('error', fail)
    req.end(body)
  })
}

/**
 * A function, since the address exists only once `beforeEach` has started the server.
 */
const path = () => new URL(server.inputAddress!).pathname
const message = (id: string, viewer = id, text = '测 张三') => ({
  id,
  user: { id: viewer, name: `观众${viewer}` },
  text,
})

describe('the input address', () => {
  it('is printed beside the output, on the same port and secret', () => {
    const secret = new URL(server.address).pathname.split('/')[2]
    expect(server.inputAddress).toBe(`http://127.0.0.1:${server.port}/input/${secret}/messages`)
  })

  // `m2` holds no request, the second `m1` repeats an id though its viewer is new, and `m3` comes
  // from viewer `a`, who already waits with `m1`. That leaves 4 - 3 = 1 accepted; each index
  // counts from 0 in the posted list.
  it('answers 202 with the count taken and why each other one was not, after they are kept', async () => {
    const answer = await post(
      path(),
      JSON.stringify([
        message('m1', 'a'),
        message('m2', 'b', '你好'),
        message('m1', 'c'),
        message('m3', 'a', '测 李四'),
      ]),
      { 'content-type': 'application/json' },
    )
    expect(answer.status).toBe(202)
    expect(JSON.parse(answer.body)).toEqual({
      accepted: 1,
      refused: [
        { index: 1, id: 'm2', code: 'no-match', reason: '不是点播请求' },
        { index: 2, id: 'm1', code: 'duplicate', reason: '重复的消息' },
        { index: 3, id: 'm3', code: 'already-waiting', reason: '已有一条请求在排队' },
      ],
    })
    expect(audience.state().waiting.map((r) => r.viewer.name)).toEqual(['观众a'])
    // A second audience reads the same folder while the first is still open. It must find `m1` at
    // once, because the 202 is sent only after the `kept` promise has resolved.
    const again = await startAudience({ dataDir: dir, log })
    expect(again.state().waiting.map((r) => r.messageId)).toEqual(['m1'])
    await again.close()
  })

  // Rows are functions because `path()` needs the running server. The oversize rows take different
  // ways: Node declares the string's length, so it is refused before reading, while the chunked
  // buffer has no declared length and is counted as it arrives. A null error expects an empty
  // answer body.
  it.each<[string, () => [string, string | Buffer, Record<string, string>?, string?], number, string | null]>([
    ['malformed JSON', () => [path(), '{"id":'], 400, 'the body is not JSON'],
    [
      'a wrong type',
      () => [path(), JSON.stringify({ ...message('m1'), text: ['x'] })],
      400,
      'message.text must be a text',
    ],
    ['an empty body', () => [path(), ''], 400, 'the body is not JSON'],
    ['over 64 KB', () => [path(), 'x'.repeat(MAX_BODY_BYTES + 1)], 413, 'larger than'],
    [
      'over 64 KB without a length',
      () => [path(), Buffer.alloc(MAX_BODY_BYTES + 10, 32), { 'transfer-encoding': 'chunked' }],
      413,
      'larger than',
    ],
    ['a wrong secret', () => [path().replace(/[0-9a-f]{32}/, '0'.repeat(32)), '{}'], 404, null],
    ['no secret', () => ['/input/messages', '{}'], 404, null],
    ['another path', () => [`${path()}/x`, '{}'], 404, null],
    ['a foreign Host', () => [path(), '{}', { host: 'evil.example:80' }], 403, null],
    ['a foreign Origin', () => [path(), JSON.stringify(message('m1')), { origin: 'https://evil.example' }], 403, null],
    ['a null Origin', () => [path(), JSON.stringify(message('m1')), { origin: 'null' }], 403, null],
    ['GET', () => [path(), '', {}, 'GET'], 405, null],
  ])('answers %s with %i', async (_name, make, status, error) => {
    const [where, body, headers, method] = make()
    const answer = await post(where, body, headers, method)
    expect(answer.status).toBe(status)
    if (error) expect(JSON.parse(answer.body).error).toContain(error)
    else expect(answer.body).toBe('')
    expect(audience.state().waiting).toEqual([])
  })

  it('takes a post from our own origin', async () => {
    const answer = await post(path(), JSON.stringify(message('m1')), { origin: `http://localhost:${server.port}` })
    expect(answer.status).toBe(202)
  })

  it('tells a flooding sender when to come back, and keeps what it had taken', async () => {
    // `batch(300)` makes `f300` to `f399`, so no id or viewer repeats. The limit still applies,
    // since it counts by the connection's remote address and not by viewer.
    const batch = (from: number) =>
      JSON.stringify(Array.from({ length: 100 }, (_, i) => message(`f${from + i}`, `v${from + i}`, '你好')))
    expect((await post(path(), JSON.stringify(message('keep')))).status).toBe(202)
    const answers = []
    for (let i = 0; i < 40; i++) answers.push(await post(path(), batch(i * 100)))
    const limited = answers.filter((a) => a.status === 429)
    expect(limited.length).toBeGreaterThan(0)
    expect(Number(limited[0]!.headers['retry-after'])).toBeGreaterThanOrEqual(1)
    expect(JSON.parse(limited[0]!.body).error).toContain('too many messages')
    expect(audience.state().waiting.map((r) => r.messageId)).toEqual(['keep'])
  })
})

describe('the input route', () => {
  const rules = { port: 8849, secret: 'a'.repeat(32) }
  it.each([
    [{ method: 'POST', url: `/input/${'a'.repeat(32)}/messages`, host: '127.0.0.1:8849' }, 'messages'],
    [{ method: 'POST', url: `/input/${'a'.repeat(32)}/messages?x=1`, host: 'LOCALHOST:8849' }, 'messages'],
    [{ method: 'POST', url: `/input/${'a'.repeat(32)}/messages`, host: '127.0.0.1:8850' }, 'bad-host'],
    [{ method: 'POST', url: `/input/${'a'.repeat(31)}/messages`, host: '127.0.0.1:8849' }, 'not-found'],
    [{ method: 'POST', url: `/input/${'a'.repeat(32)}/../messages`, host: '127.0.0.1:8849' }, 'not-found'],
    [
      { method: 'POST', url: `http://127.0.0.1:8849/input/${'a'.repeat(32)}/messages`, host: '127.0.0.1:8849' },
      'not-found',
    ],
    [{ method: 'PUT', url: `/input/${'a'.repeat(32)}/messages`, host: '127.0.0.1:8849' }, 'bad-method'],
    [
      {
        method: 'POST',
        url: `/input/${'a'.repeat(32)}/messages`,
        host: '127.0.0.1:8849',
        origin: 'http://127.0.0.1:8849',
      },
      'messages',
    ],
    [
      {
        method: 'POST',
        url: `/input/${'a'.repeat(32)}/messages`,
        host: '127.0.0.1:8849',
        origin: 'http://127.0.0.1:9999',
      },
      'bad-origin',
    ],
  ])('%j goes to %s', (request, route) => {
    // Host is checked first, then path and secret, Origin, and method last, so `PUT` gets
    // `bad-method` only because the rest of its row is right. Paths are split as sent, not
    // resolved: `/../` gives five pieces instead of four, the absolute URL six.
    expect(routeInput(request, rules)).toBe(route)
  })
})
