// The typed result of the name test and the name poem can be taller than its block (large fonts,
// long names). The block then scrolls so that the row being typed, the last one, stays in view.
import { getCurrentScope, onScopeDispose, watch, type Ref } from 'vue'

/** Scrolls `area` just far enough to show its last child: its end first, else all of it. */
export function revealLastRow(area: HTMLElement): void {
  const row = area.lastElementChild
  if (!row) return
  const box = area.getBoundingClientRect()
  const rect = row.getBoundingClientRect()
  if (rect.bottom > box.bottom) area.scrollTop += rect.bottom - box.bottom
  else if (rect.top < box.top) area.scrollTop -= box.top - rect.top
}

/**
 * Keeps the row being typed in `area` in view. A typed character moves the row's end only when
 * it wraps, and a new row or result changes which row is last: both are size changes of the
 * block's last child (or of the block), which a ResizeObserver reports after the frame's layout
 * and before its paint. So the scroll shows in the very frame that shows the change, and a
 * character that does not wrap costs no measuring at all.
 */
export function useFollowTyping(area: Ref<HTMLElement | null>): void {
  let sizes: ResizeObserver | null = null
  let rows: MutationObserver | null = null
  let last: Element | null = null

  function watchLast(el: HTMLElement): void {
    const now = el.lastElementChild
    if (now === last || !sizes) return
    if (last) sizes.unobserve(last)
    last = now
    // A newly observed box is reported once at its first layout.
    if (last) sizes.observe(last)
  }

  function detach(): void {
    sizes?.disconnect()
    rows?.disconnect()
    sizes = rows = last = null
  }

  watch(
    area,
    (el) => {
      detach()
      if (!el || typeof ResizeObserver === 'undefined') return
      sizes = new ResizeObserver(() => revealLastRow(el))
      sizes.observe(el)
      watchLast(el)
      rows = new MutationObserver(() => watchLast(el))
      rows.observe(el, { childList: true })
    },
    { immediate: true, flush: 'post' },
  )
  if (getCurrentScope()) onScopeDispose(detach)
}
