import { describe, expect, it, vi } from 'vitest'
import { createResult, prependResult, type ResultChunk } from './results'

describe('results', () => {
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
    const make = (name: string) => createResult(name, {}, 1e9)
    let chunks: ResultChunk[] = []
    const names = ['a', 'b', 'c', 'd', 'e']
    const seen: ResultChunk[][] = []
    for (const n of names) {
      chunks = prependResult(chunks, make(n), 2)
      seen.push(chunks)
    }
    expect(chunks.map((c) => c.items.map((r) => r._inputVal))).toEqual([['e'], ['d', 'c'], ['b', 'a']])
    // The sealed chunks are the very objects from before: their rows need no redraw.
    expect(chunks[2]).toBe(seen[1]![0])
    expect(chunks[1]!.id).toBe(seen[2]![0]!.id)
    expect(seen[0]![0]!.items).toHaveLength(1)
  })
})
