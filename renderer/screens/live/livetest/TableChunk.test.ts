/*
 * Checks when a chunk of result rows is hidden and which height its holder keeps meanwhile. Two
 * fake observers hand their callbacks to `intersect` and `resize`, through which a test plays the
 * browser. Parking needs three things at once: the chunk is away from the view, it may be parked,
 * and a drawn height is known.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import TableChunk from './TableChunk.vue'
import type { ResultChunk } from './results'

// The browser's observers, driven by hand: what the chunk intersects and how tall it was drawn.
let intersect: (near: boolean) => void = () => {}
let resize: (height: number) => void = () => {}

/**
 * The constructor hands its callback to the shared variable, so `intersect` drives the observer
 * created last; mount one chunk per test.
 */
class FakeIntersectionObserver {
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
    intersect = (near) => callback([{ isIntersecting: near }])
  }
  observe() {}
  disconnect() {}
}
class FakeResizeObserver {
  constructor(callback: (entries: { borderBoxSize: { blockSize: number }[] }[]) => void) {
    resize = (height) => callback([{ borderBoxSize: [{ blockSize: height }] }])
  }
  observe() {}
  disconnect() {}
}

// The stubs must stand before mounting, since the component looks the observers up as globals.
beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver)
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
})
afterEach(() => vi.unstubAllGlobals())

const chunk: ResultChunk = {
  id: 1,
  items: [1, 2, 3].map((k) => ({ _key: k, _inputVal: `名${k}`, showFen: true, fen: 80 + k })),
}

function mountChunk(parkable: boolean) {
  return mount(TableChunk, {
    attachTo: document.body,
    props: {
      chunk,
      columns: [{ paramkey: 'fen', label: '分数', input: false }],
      widths: [],
      zoom: 1,
      fontSize: 12,
      parkable,
    },
  })
}

/**
 * Parking hides the inner `.chunk`, while the root element stays and carries the height, so the
 * rows below do not move.
 */
const parked = (w: ReturnType<typeof mountChunk>) => (w.find('.chunk').element as HTMLElement).style.display === 'none'
const holderHeight = (w: ReturnType<typeof mountChunk>) => (w.element as HTMLElement).style.height

describe('a chunk of table rows out of view', () => {
  it('is parked far from the view at the exact height it was drawn, rows kept, and drawn again when near', async () => {
    const w = mountChunk(true)
    resize(1890.84375)
    intersect(false)
    await nextTick()
    expect(parked(w)).toBe(true)
    expect(holderHeight(w)).toBe('1890.84375px')
    // The results stay in the document.
    expect(w.findAll('tbody tr').map((r) => r.find('td').text())).toEqual(['名1', '名2', '名3'])
    // Hidden, the browser reports no size: that is not the height to keep.
    resize(0)
    // Near again, the fixed height is dropped so the rows can size themselves.
    intersect(true)
    await nextTick()
    expect(parked(w)).toBe(false)
    expect(holderHeight(w)).toBe('')
    // Parking a second time without a new measurement shows that the reported 0 did not replace
    // 1890.84375.
    intersect(false)
    await nextTick()
    expect(holderHeight(w)).toBe('1890.84375px')
  })

  it('stays drawn while it is one of the newest, or before it was ever drawn, and parks once it may', async () => {
    const w = mountChunk(false)
    intersect(false)
    await nextTick()
    expect(parked(w)).toBe(false)
    // No height yet: parked, it would fold away and move everything below it.
    await w.setProps({ parkable: true })
    // Allowed and out of view, yet still drawn, because no height has been reported.
    expect(parked(w)).toBe(false)
    await w.setProps({ parkable: false })
    resize(640.5)
    // No new `intersect` call is needed: the earlier "not near" still holds, so the permission
    // alone parks it.
    await w.setProps({ parkable: true })
    expect(parked(w)).toBe(true)
    expect(holderHeight(w)).toBe('640.5px')
  })
})
