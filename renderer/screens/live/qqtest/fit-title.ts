// The valuation window's header is a fixed height, and the slider allows titles far wider than
// the window. The title wraps to at most two lines and, when even that does not fit, is drawn
// smaller: the largest whole size not above the chosen one at which it fits. Never an ellipsis.
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'

export const TITLE_MAX_LINES = 2
export const TITLE_MIN_SIZE = 12

/**
 * The largest size from `min` to `wanted` for which `fits` holds (`min` when none does), by
 * bisection: fitting is assumed to hold at every size below one that fits.
 */
export function largestFitting(wanted: number, min: number, fits: (size: number) => boolean): number {
  const top = Math.max(min, Math.floor(wanted))
  if (fits(top)) return top
  let lo = min
  let hi = top
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2)
    if (fits(mid)) lo = mid
    else hi = mid
  }
  return lo
}

/**
 * The size to draw `title` (an element in the box `box`) at: `wanted`, or smaller until the text
 * takes at most two lines within the box's content height and width.
 */
export function useFittedTitle(
  title: Ref<HTMLElement | null>,
  box: Ref<HTMLElement | null>,
  wanted: () => number,
  text: () => unknown,
): Ref<number> {
  const size = ref(wanted())

  function fit(): void {
    const el = title.value
    const frame = box.value
    if (!el || !frame) {
      size.value = wanted()
      return
    }
    const style = getComputedStyle(frame)
    const height = frame.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom)
    const width = frame.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight) / parseFloat(getComputedStyle(el).fontSize) || 1.2
    const before = el.style.fontSize
    const fits = (px: number) => {
      el.style.fontSize = `${px}px`
      // Glyphs of a fallback font can make a line a little taller than the line height.
      const lines = Math.round(el.scrollHeight / (px * lineHeight))
      return lines <= TITLE_MAX_LINES && el.scrollHeight <= height + 0.5 && el.scrollWidth <= width + 0.5
    }
    const next = largestFitting(wanted(), TITLE_MIN_SIZE, fits)
    el.style.fontSize = before
    size.value = next
  }

  let observer: ResizeObserver | null = null
  onMounted(() => {
    fit()
    observer = new ResizeObserver(() => fit())
    if (box.value) observer.observe(box.value)
  })
  onBeforeUnmount(() => observer?.disconnect())
  watch([wanted, text], fit, { flush: 'post' })
  return size
}
