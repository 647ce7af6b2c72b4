import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useFollowTyping } from './follow-typing'

/** A stand-in ResizeObserver: `resize(el)` reports a size change of an observed box. */
class FakeSizes {
  static all: FakeSizes[] = []
  observed = new Set<Element>()
  constructor(private readonly report: () => void) {
    FakeSizes.all.push(this)
  }
  observe(el: Element) {
    this.observed.add(el)
  }
  unobserve(el: Element) {
    this.observed.delete(el)
  }
  disconnect() {
    this.observed.clear()
  }
  static resize(el: Element): void {
    for (const sizes of FakeSizes.all) if (sizes.observed.has(el)) sizes.report()
  }
}

beforeEach(() => {
  FakeSizes.all = []
  vi.stubGlobal('ResizeObserver', FakeSizes)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

/** A 100 px block at y 0 whose rows are 20 px high, one under the other from `top()`. */
function block(top: () => number) {
  const area = document.createElement('section')
  const rect = (y: number, height: number) => ({ top: y, bottom: y + height }) as DOMRect
  area.getBoundingClientRect = () => rect(0, 100)
  const addRow = () => {
    const row = document.createElement('p')
    const at = area.children.length
    row.getBoundingClientRect = () => rect(top() + 20 * at - area.scrollTop, 20)
    area.append(row)
    return row
  }
  return { area, addRow }
}

/** Lets the MutationObserver see what was added. */
const settle = () => new Promise((done) => setTimeout(done, 0))

describe('useFollowTyping', () => {
  it('scrolls the last row into view when it grows, when a row is added and when the block resizes', async () => {
    let top = 50
    const { area, addRow } = block(() => top)
    const first = addRow()
    const scope = effectScope()
    scope.run(() => useFollowTyping(ref(area)))
    await nextTick()

    // The row wrapped below the block's end: its end comes to the block's end.
    top = 110
    FakeSizes.resize(first)
    expect(area.scrollTop).toBe(30)

    // A new row is the one followed from now on, and the one before it no more.
    const second = addRow()
    await settle()
    FakeSizes.resize(second)
    expect(area.scrollTop).toBe(50)
    area.scrollTop = 0
    FakeSizes.resize(first)
    expect(area.scrollTop).toBe(0)

    // A new, shorter result above the view: the block goes back to show the row whole.
    second.remove()
    top = -40
    area.scrollTop = 0
    await settle()
    FakeSizes.resize(first)
    expect(area.scrollTop).toBe(-40)

    // The block itself resized.
    top = 150
    area.scrollTop = 0
    FakeSizes.resize(area)
    expect(area.scrollTop).toBe(70)

    // Gone with its component: nothing is observed any more.
    scope.stop()
    expect(FakeSizes.all.every((sizes) => sizes.observed.size === 0)).toBe(true)
  })

  it('observes nothing while there is no block', async () => {
    const scope = effectScope()
    scope.run(() => useFollowTyping(ref(null)))
    await nextTick()
    expect(FakeSizes.all).toHaveLength(0)
    scope.stop()
  })
})
