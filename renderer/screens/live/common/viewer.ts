// The viewer's name beside the result of a request from chat, on the live screen and the stream
// output alike. The name arrives inside the published answer, so both draw the same text.

/** Longer names are cut: the caption must not push the result off a phone screen. */
export const VIEWER_CAPTION_MAX = 16

/**
 * The caption for an answer's `viewer` member: "@" and the name, cut to VIEWER_CAPTION_MAX
 * characters with an ellipsis; '' when there is none (a typed request, or the switch is off).
 * Control characters are dropped; the rest is shown as text.
 */
export function viewerCaption(viewer: unknown): string {
  if (typeof viewer !== 'string') return ''
  const chars = Array.from(
    viewer.replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069]/g, '').trim(),
  )
  if (chars.length === 0) return ''
  const name =
    chars.length > VIEWER_CAPTION_MAX ? chars.slice(0, VIEWER_CAPTION_MAX - 1).join('') + '…' : chars.join('')
  return `@${name}`
}
