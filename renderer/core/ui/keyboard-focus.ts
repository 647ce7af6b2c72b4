// Focus rings for keyboard users only. Chromium also rings an element focused by a click once a
// key is pressed (the poster's dots after paging with the arrow keys); the ring is shown only while
// focus came by Tab, and never on a live screen, which is on stream.

export const KEYBOARD_FOCUS_CLASS = 'lv-keyboard-focus'

/** Live screens (/live, /funlive, /poetrylive, /qqlive) show no focus ring at all. */
export function isLiveRoute(hash: string): boolean {
  return /^#\/\w*live(?:[/?]|$)/.test(hash)
}

export function trackKeyboardFocus(doc: Document = document): () => void {
  const root = doc.documentElement
  let byKeyboard = false
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') byKeyboard = true
  }
  const onPointer = () => {
    byKeyboard = false
    root.classList.remove(KEYBOARD_FOCUS_CLASS)
  }
  const onFocus = () => {
    root.classList.toggle(KEYBOARD_FOCUS_CLASS, byKeyboard && !isLiveRoute(doc.location?.hash ?? ''))
  }
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('pointerdown', onPointer, true)
  doc.addEventListener('focusin', onFocus, true)
  return () => {
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('pointerdown', onPointer, true)
    doc.removeEventListener('focusin', onFocus, true)
  }
}
