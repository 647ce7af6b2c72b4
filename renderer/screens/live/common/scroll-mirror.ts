// A scroll area of a display, kept the same in the live window and on the stream output: the
// live window publishes its position as a fraction of the scroll range, the output page follows
// it, also when its own content settles later (a late join draws the results first). Both fade
// the edges beyond which more lies, so the stream never shows a line cut in half.
import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type Ref } from 'vue'
import type { LiveShow } from './live-show'
import { useLiveView } from './live-view'

/** Positions are published to this step: finer than a pixel of any range a display has. */
const STEP = 10_000

/** How far down `top` is in `range`, 0 (top) to 1 (end); 0 while nothing scrolls. */
export function scrollFraction(top: number, range: number): number {
  if (!(range > 0.5)) return 0
  return Math.round(Math.min(1, Math.max(0, top / range)) * STEP) / STEP
}

/** The scroll offset that shows `fraction` of `range`. */
export function scrollTopFor(fraction: number, range: number): number {
  return range > 0 ? Math.min(1, Math.max(0, fraction)) * range : 0
}

/** Whether more lies above and below the view, a pixel of slack either way. */
export function edgesOf(top: number, range: number): { above: boolean; below: boolean } {
  return { above: top > 1, below: top < range - 1 }
}

export interface ScrollMirrorOptions {
  /** Whether the top edge fades when scrolled (not where a sticky header sits); yes by default. */
  fadeTop?: () => boolean
  /**
   * The element inside the area that takes the fade classes instead of the area itself, with
   * the class scroll-fade--inner; it is told where the view lies over it (styles/global.css).
   */
  fadeInside?: () => HTMLElement | null
}

/** Where `inner` starts in the scrolled content of `area`, in layout pixels. */
function contentTop(inner: HTMLElement, area: HTMLElement): number {
  let top = 0
  let node: Element | null = inner
  // The area is positioned, so it ends the chain of offset parents.
  while (node instanceof HTMLElement && node !== area) {
    top += node.offsetTop
    node = node.offsetParent
  }
  return node === area ? top : 0
}

/** Places the fade of `inner` over the part of it that the view of `area` shows. */
function placeInnerFade(inner: HTMLElement, area: HTMLElement): void {
  inner.style.setProperty('--lv-fade-view-top', `${area.scrollTop - contentTop(inner, area)}px`)
  inner.style.setProperty('--lv-fade-view-height', `${area.clientHeight}px`)
}

/** The same edges for veils over a frame of one colour (styles/global.css) rather than masks. */
export function veilsFor(edges: Record<string, boolean>): Record<string, boolean> {
  return {
    'scroll-veil--top': edges['scroll-fade--top'] ?? false,
    'scroll-veil--end': edges['scroll-fade--end'] ?? false,
  }
}

/**
 * Mirrors the area `area` under the name `name` through `show`, and answers the classes that
 * fade its edges (styles/global.css).
 */
export function useScrollMirror(
  name: string,
  area: Ref<HTMLElement | null>,
  show: LiveShow,
  options: ScrollMirrorOptions = {},
): ComputedRef<Record<string, boolean>> {
  const view = useLiveView()
  const above = ref(false)
  const below = ref(false)
  let frame = 0
  let attached: HTMLElement | null = null
  let sizes: ResizeObserver | null = null
  let children: MutationObserver | null = null

  const rangeOf = (el: HTMLElement) => el.scrollHeight - el.clientHeight

  function sync(): void {
    frame = 0
    const el = attached
    if (!el) return
    const range = rangeOf(el)
    if (view.output) {
      const wanted = show.scroll.value[name]
      if (wanted !== undefined) {
        const top = scrollTopFor(wanted, range)
        if (Math.abs(el.scrollTop - top) >= 0.5) el.scrollTop = top
      }
    } else {
      show.setScroll(name, scrollFraction(el.scrollTop, range))
    }
    const inner = options.fadeInside?.()
    if (inner) placeInnerFade(inner, el)
    const edges = edgesOf(el.scrollTop, range)
    above.value = edges.above
    below.value = edges.below
  }
  // Once a frame, before its layout: scrolls and size changes of one frame make one message.
  const soon = () => {
    if (frame === 0) frame = requestAnimationFrame(sync)
  }

  function observeChildren(el: HTMLElement): void {
    if (!sizes) return
    for (let child = el.firstElementChild; child; child = child.nextElementSibling) sizes.observe(child)
  }

  function detach(): void {
    if (!attached) return
    attached.removeEventListener('scroll', soon)
    sizes?.disconnect()
    children?.disconnect()
    sizes = children = null
    attached = null
  }

  function attach(el: HTMLElement): void {
    attached = el
    el.addEventListener('scroll', soon, { passive: true })
    // The content's size moves the range without a scroll event: the area and each child.
    if (typeof ResizeObserver !== 'undefined') {
      sizes = new ResizeObserver(soon)
      sizes.observe(el)
      observeChildren(el)
    }
    if (typeof MutationObserver !== 'undefined') {
      children = new MutationObserver(() => {
        if (attached) observeChildren(attached)
        soon()
      })
      children.observe(el, { childList: true })
    }
    soon()
  }

  watch(
    area,
    (el) => {
      if (el === attached) return
      detach()
      if (el) attach(el)
    },
    { immediate: true, flush: 'post' },
  )
  if (view.output) watch(() => show.scroll.value[name], soon)
  onBeforeUnmount(() => {
    detach()
    if (frame !== 0) cancelAnimationFrame(frame)
    frame = 0
  })

  return computed(() => ({
    'scroll-fade--top': (options.fadeTop?.() ?? true) && above.value,
    'scroll-fade--end': below.value,
  }))
}
