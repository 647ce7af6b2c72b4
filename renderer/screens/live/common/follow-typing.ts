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
 * After typed characters (and a new result), keeps the row being typed in `area` in view. The
 * rows are measured once a frame, in an animation-frame callback: it runs before that frame's
 * layout and paint, so the scroll shows in the very frame that shows the character, and the
 * characters typed between two frames cost one layout instead of one each.
 */
export function useFollowTyping(area: Ref<HTMLElement | null>, lines: Ref<readonly string[]>): void {
  let frame = 0
  const follow = () => {
    frame = 0
    if (area.value) revealLastRow(area.value)
  }
  watch(
    lines,
    () => {
      // No block, nothing to follow (the result was dropped).
      if (frame === 0 && area.value) frame = requestAnimationFrame(follow)
    },
    { deep: true, flush: 'post' },
  )
  if (getCurrentScope())
    onScopeDispose(() => {
      if (frame !== 0) cancelAnimationFrame(frame)
      frame = 0
    })
}
