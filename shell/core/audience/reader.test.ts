// @vitest-environment node
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { WebSocketServer } from 'ws'
import { FakeClock } from './fake-clock.testing'
import { DEFAULT_MAPPING } from './mapping'
import type { ChatMessage } from './message'
import { SenderLimits } from './rate'
import { BACKOFF_MS, ChatReader, openWebSocket, type ReaderEvents } from './reader'
import type { AudienceReaderState } from './types'

/**
 * Builds a reader on fake sockets and a fake clock. Nothing connects by itself: each `open` call
 * is recorded with its handlers, and the test plays the far end by calling them.
 */
function setup() {
  const clock = new FakeClock()
  const sockets: { url: string; events: ReaderEvents; closed: boolean }[] = []
  const states: AudienceReaderState[] = []
  const taken: ChatMessage[] = []
  const reader = new ChatReader({
    clock,
    open: (url, events) => {
      const socket = { url, events, closed: false }
      sockets.push(socket)
      // Closing a fake socket only raises a flag. It sends no `closed` event, so a test that wants
      // one after the close has to fire it by hand.
      return { close: () => void (socket.closed = true) }
    },
    take: (messages) => void taken.push(...messages),
    limits: new SenderLimits(clock, { burst: 5, perSecond: 1 }),
    onState: (state) => void states.push(state),
  })
  // Looks the newest socket up at each call, because every retry opens another one; a socket held
  // from before a retry belongs to an older generation and its events are ignored.
  const last = () => sockets.at(-1)!
  return { clock, reader, sockets, states, taken, last }
}

const settings = { url: 'ws://127.0.0.1:9000/', mapping: DEFAULT_MAPPING }
const frame = (id: string) => JSON.stringify({ id, user: { id: 'u', name: '小明' }, text: '测 张三' })

describe('the chat reader', () => {
  it('retries with a growing wait up to its longest, shows each state, and starts over once connected', () => {
    const s = setup()
    s.reader.configure(settings)
    expect(s.reader.current()).toEqual({ state: 'connecting' })
    const waits: number[] = []
    // One round more than the table has waits, 7 for 6 entries, so the longest wait comes up
    // twice.
    for (let i = 0; i < BACKOFF_MS.length + 1; i++) {
      s.last().events.closed('连接被拒绝')
      const state = s.reader.current()
      expect(state).toMatchObject({ state: 'retrying', lastError: '连接被拒绝' })
      waits.push(state.retryInMs!)
      // One millisecond short of the wait the timer must still be pending; the next single
      // millisecond sets it off and `connect` runs.
      s.clock.advance(state.retryInMs! - 1)
      expect(s.reader.current().state).toBe('retrying')
      s.clock.advance(1)
      // the last error stays in sight while it tries again
      expect(s.reader.current()).toEqual({ state: 'connecting', lastError: '连接被拒绝' })
    }
    // The seventh failure finds `failures` at 6, which is capped to index 5, so 30,000 ms repeats.
    expect(waits).toEqual([...BACKOFF_MS, BACKOFF_MS.at(-1)])
    s.last().events.open()
    expect(s.reader.current()).toEqual({ state: 'connected' })
    // Opening put `failures` back to 0, so this loss waits the first 1000 ms again and not 30,000.
    s.last().events.closed('连接断开（代码 1006）')
    expect(s.reader.current()).toMatchObject({ state: 'retrying', retryInMs: BACKOFF_MS[0] })
  })

  it('turns frames into messages, and leaves out what is no message', () => {
    const s = setup()
    s.reader.configure(settings)
    s.last().events.open()
    // The second text fails in `JSON.parse` and the third parses but maps to no message; both are
    // passed over without a change of state. The last is an array, so one frame yields two
    // messages.
    for (const text of [frame('a'), 'not json', '{"type":"ping"}', `[${frame('b')},${frame('c')}]`])
      s.last().events.message(text)
    expect(s.taken.map((m) => m.id)).toEqual(['a', 'b', 'c'])
  })

  it('drops what floods it past the limit and says so', () => {
    const s = setup()
    s.reader.configure(settings)
    s.last().events.open()
    // The clock stands still, so the bucket of 5 never refills: m0 to m4 pass, and m5 to m7 are
    // each refused and add 1 to the dropped count, which gives the 3 in the text. The connection
    // stays up.
    for (let i = 0; i < 8; i++) s.last().events.message(frame(`m${i}`))
    expect(s.taken).toHaveLength(5)
    expect(s.reader.current()).toEqual({ state: 'connected', lastError: '弹幕过多，已丢弃 3 条' })
  })

  it('leaves an old connection behind when the address changes, and stops for none', () => {
    const s = setup()
    s.reader.configure(settings)
    const old = s.last()
    s.reader.configure({ ...settings, url: 'ws://127.0.0.1:9001/' })
    expect(old.closed).toBe(true)
    // `configure` has moved the generation on, so both late events fail the `mine()` test: no
    // retry is planned and no message is taken.
    old.events.closed('gone')
    old.events.message(frame('late'))
    expect(s.reader.current()).toEqual({ state: 'connecting' })
    expect(s.taken).toEqual([])
    s.reader.configure(null)
    expect(s.last().closed).toBe(true)
    expect(s.reader.current()).toEqual({ state: 'off' })
    // Had the late `closed` of the old socket been heeded, a retry timer could still be waiting
    // here.
    expect(s.clock.pending()).toBe(0)
  })

  it('does nothing for the same settings again', () => {
    // Settings are compared by their JSON text, so a fresh copy with equal members in the same
    // order counts as unchanged, and no second socket is opened.
    const s = setup()
    s.reader.configure(settings)
    s.reader.configure({ ...settings })
    expect(s.sockets).toHaveLength(1)
  })
})

describe('the real connection', () => {
  it('reaches a local server, reads its frames, and reports its loss', async () => {
    const http = createServer()
    const wss = new WebSocketServer({ server: http })
    // Port 0 lets the system pick a free port, which is read back from the server once it listens.
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
    const port = (http.address() as AddressInfo).port
    wss.on('connection', (ws) => ws.send(frame('x')))
    const seen: string[] = []
    const closed = new Promise<string>((done) => {
      openWebSocket(`ws://localhost:${port}/`, {
        open: () => seen.push('open'),
        message: (text) => {
          seen.push(text)
          // Cuts the connection without a closing handshake. As the client had already opened, the
          // reason names a lost connection and not a failed attempt.
          for (const client of wss.clients) client.terminate()
        },
        closed: done,
      })
    })
    expect(await closed).toContain('连接断开')
    expect(seen).toEqual(['open', frame('x')])
    wss.close()
    http.close()
  })

  it.each([
    ['a closed port', 'ws://127.0.0.1:1/', '连接被拒绝'],
    ['an HTTP server', 'http', 'HTTP 404'],
  ])('explains %s', async (_name, url, reason) => {
    // With no upgrade handler, Node treats the WebSocket handshake as a plain request and answers
    // 404. `ws` reports that as an unexpected response, from which the status is picked out for
    // the reason.
    const http = createServer((_req, res) => res.writeHead(404).end())
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
    // The row says only 'http' because the real address is unknown until the server has its port.
    const target = url === 'http' ? `ws://127.0.0.1:${(http.address() as AddressInfo).port}/` : url
    const closed = await new Promise<string>((done) => openWebSocket(target, { open() {}, message() {}, closed: done }))
    expect(closed).toContain(reason)
    http.close()
  })
})
