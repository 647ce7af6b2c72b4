/*
 * Covers the two halves of finding what colour a see-through background shows: mixing it over an
 * opaque one, and searching an element's ancestors for that opaque one. The mixing is tested on
 * strings alone, the search on real elements nested in the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { backdropColour, colourOver, parseColour } from './colour-over'

describe('colourOver', () => {
  // In the first row alpha 49 is 73 / 255, about 0.286, so red is 11 × 0.286 + 245 × 0.714,
  // rounded to 178. Four-digit hex has each digit doubled, which makes #0000 fully see-through and
  // leaves the backdrop as it is.
  it.each([
    // The live test's frame colour over the page's: what the browser draws there.
    ['#0b926349', '#f5f6f8', 'rgb(178, 217, 205)'],
    ['#0b926349', 'rgb(245, 246, 248)', 'rgb(178, 217, 205)'],
    ['#ff000080', '#00f', 'rgb(128, 0, 127)'],
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 'rgb(128, 128, 128)'],
    ['rgb(0 0 0 / 25%)', '#fff', 'rgb(191, 191, 191)'],
    ['#123456', '#fff', 'rgb(18, 52, 86)'],
    ['#0000', '#abc', 'rgb(170, 187, 204)'],
  ])('%s over %s is %s', (top, under, seen) => {
    expect(colourOver(top, under)).toBe(seen)
  })

  it.each([
    ['a name', 'green', '#fff'],
    ['a gradient', 'linear-gradient(#000, #fff)', '#fff'],
    ['a see-through backdrop', '#0b926349', 'rgba(255, 255, 255, 0.5)'],
    ['a broken hex', '#12345', '#fff'],
  ])('is none for %s', (_case, top, under) => {
    expect(colourOver(top, under)).toBeNull()
  })

  it('reads what the browser answers for a computed colour', () => {
    expect(parseColour('rgba(11, 146, 99, 0.286)')).toEqual({ r: 11, g: 146, b: 99, a: 0.286 })
  })
})

describe('backdropColour', () => {
  // nest attaches its elements to the body, so they must go before the next test.
  afterEach(() => document.body.replaceChildren())

  // The first background is the outermost. The returned frame has none of its own, as the search
  // starts at its parent.
  function nest(...backgrounds: string[]): HTMLElement {
    let parent: HTMLElement = document.body
    for (const background of backgrounds) {
      const el = document.createElement('div')
      el.style.background = background
      parent.append(el)
      parent = el
    }
    const frame = document.createElement('div')
    parent.append(frame)
    return frame
  }

  it('is the nearest opaque colour, past see-through ones', () => {
    expect(backdropColour(nest('rgb(1, 2, 3)', 'transparent', ''))).toBe('rgb(1, 2, 3)')
  })

  it('is none over a translucent colour, a picture, or nothing', () => {
    // A half see-through parent ends the search with null, even though an opaque colour lies
    // further out.
    expect(backdropColour(nest('rgb(1, 2, 3)', 'rgba(0, 0, 0, 0.5)'))).toBeNull()
    expect(backdropColour(nest('rgb(1, 2, 3)', 'url("a.png")'))).toBeNull()
    expect(backdropColour(nest('rgb(1, 2, 3)', 'linear-gradient(#000, #fff)'))).toBeNull()
    expect(backdropColour(nest('', ''))).toBeNull()
  })
})
