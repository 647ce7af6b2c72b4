// The colour a translucent background makes over the opaque one behind it, for veils that must
// match what lies under a fading list: a veil of that colour over the rows shows the same pixels
// as the rows faded out over the background, without a mask (which the compositor draws as a
// surface of its own, whole again at every change).

interface Rgba {
  r: number
  g: number
  b: number
  /** 0..1 */
  a: number
}

/** A hex colour, with or without alpha. */
export const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/
// What getComputedStyle answers: rgb(1, 2, 3), rgba(1, 2, 3, 0.5), or the space-separated form.
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/i

/** A colour written as hex or rgb()/rgba(); null for anything else (a name, a gradient). */
export function parseColour(text: string): Rgba | null {
  const value = text.trim()
  if (HEX_COLOUR.test(value)) {
    const hex = value.slice(1)
    const digits = hex.length <= 4 ? [...hex].map((d) => d + d) : (hex.match(/../g) ?? [])
    const [r, g, b, a = 255] = digits.map((d) => parseInt(d, 16))
    return { r: r!, g: g!, b: b!, a: a / 255 }
  }
  const rgb = RGB.exec(value)
  if (!rgb) return null
  const alpha = rgb[4] === undefined ? 1 : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4])
  return { r: Number(rgb[1]), g: Number(rgb[2]), b: Number(rgb[3]), a: Math.min(1, Math.max(0, alpha)) }
}

/** `top` drawn over the opaque `under`, as rgb(); null when either is unreadable or `under` is not opaque. */
export function colourOver(top: string, under: string): string | null {
  const t = parseColour(top)
  const u = parseColour(under)
  if (!t || !u || u.a < 1) return null
  const mix = (front: number, back: number) => Math.round(front * t.a + back * (1 - t.a))
  return `rgb(${mix(t.r, u.r)}, ${mix(t.g, u.g)}, ${mix(t.b, u.b)})`
}

/**
 * The opaque colour behind `el`: the first background colour among its ancestors that is not
 * see-through, or null when one on the way has a picture or a gradient, or none is opaque.
 */
export function backdropColour(el: Element): string | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p)
    if (/\b(url|gradient)\(/.test(style.backgroundImage)) return null
    const colour = parseColour(style.backgroundColor)
    if (!colour || colour.a === 0) continue
    return colour.a === 1 ? style.backgroundColor : null
  }
  return null
}
