/*
 * Exercises both halves of the output page's feed without a server. The store takes a snapshot and
 * then numbered events, and its return value tells whether a message fitted; in the connection, a
 * false from the message handler drops the socket and starts over. The connection runs on fake
 * sockets and fake timers, so drops and retry delays are stepped by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { OutputMessage } from '@shell/core/output/protocol'
import { OutputStore } from './store'
import { connectOutput, eventsUrl } from './connection'

const snapshot = (seq: number, state: Partial<Extract<OutputMessage, { type: 'snapshot' }>['state']> = {}) =>
  ({
    type: 'snapshot',
    run: 'r1',
    seq,
    state: { route: '/live', record: { title: 'T' }, answers: [], ranking: null, ...state },
  }) as OutputMessage
/**
 * The time is 1000 + seq, so event 5 carries 1005, which the answer's `at` must show below.
 */
const event = (seq: number, e: unknown, run = 'r1') =>
  ({ type: 'event', run, seq, at: 1000 + seq, event: e }) as OutputMessage

describe('OutputStore', () => {
  it('draws a late join finished, then follows the events in order', () => {
    const store = new OutputStore()
    store.apply(snapshot(4, { answers: [{ at: 5, answer: 'a' }], ranking: [1] }))
    const screen = store.screen.value!
    expect(screen.show.answers.value).toMatchObject([{ answer: 'a', settled: true, at: 5 }])
    expect(screen.show.ranking.value).toEqual([1])

    expect(store.apply(event(5, { kind: 'answer', answer: 'b' }))).toBe(true)
    expect(screen.show.answers.value[1]).toMatchObject({ answer: 'b', settled: false, at: 1005 })
    const record = screen.record
    expect(store.apply(event(6, { kind: 'record', record: { title: 'U', fontSize: 3 } }))).toBe(true)
    // The same object, so what the display watches follows.
    expect(store.screen.value!.record).toBe(record)
    expect(record).toMatchObject({ title: 'U', fontSize: 3 })
    expect(store.apply(event(7, { kind: 'clear' }))).toBe(true)
    expect(screen.show.answers.value).toEqual([])

    expect(store.apply(event(8, { kind: 'screen', route: '/qqlive', record: { title: 'Q' } }))).toBe(true)
    expect(store.screen.value).toMatchObject({ route: '/qqlive', record: { title: 'Q' } })
    expect(store.screen.value!.key).not.toBe(screen.key)
    expect(store.apply(event(9, { kind: 'closed' }))).toBe(true)
    expect(store.screen.value).toBeNull()
  })

  it('asks for a fresh snapshot after a gap or from another run', () => {
    const store = new OutputStore()
    store.apply(snapshot(2))
    // After snapshot 2 the next message must be number 3 of run r1: 4 leaves a gap, r2 is another
    // run, and 2 was already counted.
    expect(store.apply(event(4, { kind: 'clear' }))).toBe(false)
    expect(store.apply(event(3, { kind: 'clear' }, 'r2'))).toBe(false)
    expect(store.apply(event(2, { kind: 'clear' }))).toBe(false)
    store.forgetPosition()
    // Number 3 would follow the snapshot, but with the position forgotten it is refused too. The
    // snapshot after it is accepted although its number, 0, is lower than before.
    expect(store.apply(event(3, { kind: 'clear' }))).toBe(false)
    expect(store.apply(snapshot(0, { route: null, record: null }))).toBe(true)
    expect(store.screen.value).toBeNull()
  })
})

class FakeSocket {
  static made: FakeSocket[] = []
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  closed = false
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  close() {
    if (this.closed) return
    this.closed = true
    // Fires at once, while a real socket reports its close later; the retry timer is therefore
    // already set when close() returns.
    this.onclose?.()
  }
}

describe('connectOutput', () => {
  afterEach(() => {
    vi.useRealTimers()
    FakeSocket.made = []
  })

  it('derives the channel from the page address', () => {
    // The closing slash of the page's path keeps `abc`; without it, `events` would take its place.
    expect(eventsUrl('http://127.0.0.1:8849/output/abc/?width=720#x')).toBe('ws://127.0.0.1:8849/output/abc/events')
  })

  it('reconnects soon after a drop, starts over after a gap, and stops for good on close', () => {
    vi.useFakeTimers()
    const seen: unknown[] = []
    let accept = true
    const connection = connectOutput({
      url: 'ws://x/events',
      // Records the message and returns `accept`, so the test decides whether the connection keeps
      // the socket.
      onMessage: (m) => (seen.push(m), accept),
      createSocket: (url) => new FakeSocket(url) as unknown as WebSocket,
      retryMs: [100, 500],
    })
    expect(FakeSocket.made).toHaveLength(1)
    FakeSocket.made[0].onmessage?.({ data: '{"n":1}' })
    FakeSocket.made[0].onmessage?.({ data: 'not json' })
    expect(seen).toEqual([{ n: 1 }])

    FakeSocket.made[0].close() // the program went away
    vi.advanceTimersByTime(99)
    expect(FakeSocket.made).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(2)
    FakeSocket.made[1].close()
    // No message arrived on the second socket, so the attempt count still stands at 1 and the
    // delay is the second entry, 500.
    vi.advanceTimersByTime(499)
    expect(FakeSocket.made).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(FakeSocket.made).toHaveLength(3)

    accept = false
    // The refusal closes the socket, but the message has already set the attempt count to 0;
    // otherwise the last delay, 500, would apply.
    FakeSocket.made[2].onmessage?.({ data: '{}' })
    expect(FakeSocket.made[2].closed).toBe(true)
    vi.advanceTimersByTime(100) // the first message reset the delay
    expect(FakeSocket.made).toHaveLength(4)

    // The connection is marked closed before its socket is closed, so onclose returns without
    // setting a timer.
    connection.close()
    expect(FakeSocket.made[3].closed).toBe(true)
    vi.advanceTimersByTime(10_000)
    expect(FakeSocket.made).toHaveLength(4)
    expect(vi.getTimerCount()).toBe(0)
  })
})
