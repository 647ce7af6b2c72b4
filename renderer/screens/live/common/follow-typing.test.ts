import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useFollowTyping } from './follow-typing'

let frames: Map<number, FrameRequestCallback>
beforeEach(() => {
  frames = new Map()
  let next = 1
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => {
    frames.set(next, f)
    return next++
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
})
afterEach(() => {
  vi.unstubAllGlobals()
})

function runFrame(): void {
  const pending = [...frames.values()]
  frames.clear()
  pending.forEach((f) => f(0))
}

/** A 100 px block at y 0 whose last row spans `rowTop`..`rowTop + 20`, both read only at a frame. */
function block(rowTop: () => number) {
  const area = document.createElement('section')
  const row = document.createElement('p')
  area.append(row)
  const rect = (top: number, height: number) => ({ top, bottom: top + height }) as DOMRect
  const reads = vi.fn(() => rect(0, 100))
  area.getBoundingClientRect = reads
  row.getBoundingClientRect = () => rect(rowTop() - area.scrollTop, 20)
  return { area, reads }
}

describe('useFollowTyping', () => {
  it('measures once a frame, before it is drawn, and scrolls the last row into view', async () => {
    let rowTop = 50
    const { area, reads } = block(() => rowTop)
    const lines = ref(['一'])
    const scope = effectScope()
    scope.run(() => useFollowTyping(ref(area), lines))

    // Three characters between two frames: nothing read until the frame, then one measure.
    for (const c of '二三四') {
      lines.value[0] += c
      await nextTick()
    }
    expect(reads).not.toHaveBeenCalled()
    expect(frames.size).toBe(1)
    rowTop = 130
    runFrame()
    expect(reads).toHaveBeenCalledTimes(1)
    expect(area.scrollTop).toBe(50) // the row's end at the block's end

    // A new, shorter result: the block goes back to show the row whole.
    rowTop = 10
    lines.value = ['']
    await nextTick()
    runFrame()
    expect(area.scrollTop).toBe(10)

    // Gone with its component: a pending frame is dropped.
    lines.value[0] += '五'
    await nextTick()
    expect(frames.size).toBe(1)
    scope.stop()
    expect(frames.size).toBe(0)
  })

  it('asks for no frame while there is no block', async () => {
    const lines = ref(['一'])
    const scope = effectScope()
    scope.run(() => useFollowTyping(ref(null), lines))
    lines.value[0] += '二'
    await nextTick()
    expect(frames.size).toBe(0)
    scope.stop()
  })
})
