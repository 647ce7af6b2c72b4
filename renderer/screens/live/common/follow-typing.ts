// The typed result of the name test and the name poem can be taller than its block (large fonts,
// long names). The block then scrolls so that the row being typed, the last one, stays in view.
import { watch, type Ref } from 'vue'

/** Scrolls `area` just far enough to show its last child: its end first, else all of it. */
export function revealLastRow(area: HTMLElement): void {
  const row = area.lastElementChild
  if (!row) return
  const box = area.getBoundingClientRect()
  const rect = row.getBoundingClientRect()
  if (rect.bottom > box.bottom) area.scrollTop += rect.bottom - box.bottom
  else if (rect.top < box.top) area.scrollTop -= box.top - rect.top
}

/** After every typed character (and a new result), keeps the row being typed in `area` in view. */
export function useFollowTyping(area: Ref<HTMLElement | null>, lines: Ref<readonly string[]>): void {
  watch(
    lines,
    () => {
      if (area.value) revealLastRow(area.value)
    },
    { deep: true, flush: 'post' },
  )
}
