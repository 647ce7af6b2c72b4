/*
 * Follows a result from creation to its place in the chunked list, then checks how a display reads
 * an answer that arrives as untyped data. The list tests compare object identity as well as
 * content, because unchanged chunks must stay the same objects for their rows to be left alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { ANSWER_BOUNDS } from '../common/answer-checks'
import { createResult, liveTestAnswerFrom, prependResult, type ResultChunk } from './results'

describe('results', () => {
  // The fake clock has to be installed before `createResult`, which starts its timer at once. The
  // submitted text is spread in after the answer's members, so it replaces the server's own
  // `_inputVal`.
  it('reveals a result after 1200 ms, keeping the submitted text and the answer members', () => {
    vi.useFakeTimers()
    const r = createResult('  小明 ', { fen: 90, _inputVal: 'from server' })
    expect(r).toMatchObject({ _inputVal: '  小明 ', fen: 90, showFen: false })
    vi.advanceTimersByTime(1199)
    expect(r.showFen).toBe(false)
    vi.advanceTimersByTime(1)
    expect(r.showFen).toBe(true)
    vi.useRealTimers()
  })

  it('grows only the newest chunk until it is full, never touching older ones', () => {
    // The huge delay keeps the reveal from firing while the test runs.
    const make = (name: string) => createResult(name, {}, 1e9)
    let chunks: ResultChunk[] = []
    const names = ['a', 'b', 'c', 'd', 'e']
    const seen: ResultChunk[][] = []
    for (const n of names) {
      chunks = prependResult(chunks, make(n), 2)
      seen.push(chunks)
    }
    // With size 2, a and b fill the first chunk, c opens a second and d fills it, and e opens a
    // third.
    expect(chunks.map((c) => c.items.map((r) => r._inputVal))).toEqual([['e'], ['d', 'c'], ['b', 'a']])
    // The sealed chunks are the very objects from before: their rows need no redraw.
    expect(chunks[2]).toBe(seen[1]![0])
    // Adding d built a new chunk object under the id that c's chunk already had, so the id is
    // compared here and not the object.
    expect(chunks[1]!.id).toBe(seen[2]![0]!.id)
    expect(seen[0]![0]!.items).toHaveLength(1)
  })
})

describe('a shown answer as a display reads it', () => {
  it('reads what the live window sent once it has come through the stream output', () => {
    const sent = { input: '张三', record: { fen: '88', comment: '好' }, viewer: '观众' }
    expect(liveTestAnswerFrom(JSON.parse(JSON.stringify(sent)))).toEqual(sent)
  })

  // A bad member costs only itself: the wrong type becomes "" or is left out, an excessive number
  // is dropped and a long text is cut to the bound.
  it.each([
    ['an input that is an object', { input: { toString: 'x' }, record: {} }, { input: '', record: {} }],
    ['a number as the input', { input: 5, record: {} }, { input: '', record: {} }],
    ['a viewer that is no text', { input: 'a', record: {}, viewer: ['x'] }, { input: 'a', record: {} }],
    [
      'a record member out of bounds',
      { input: 'a', record: { fen: 1e308, comment: '长'.repeat(ANSWER_BOUNDS.text + 5) } },
      { input: 'a', record: { comment: '长'.repeat(ANSWER_BOUNDS.text) } },
    ],
  ])('%s', (_name, value, expected) => expect(liveTestAnswerFrom(value)).toEqual(expected))

  it.each([null, 'answer', { input: 'a' }, { input: 'a', record: 'x' }, { input: 'a', record: [] }])(
    '%j is no answer',
    (value) => expect(liveTestAnswerFrom(value)).toBeNull(),
  )
})
