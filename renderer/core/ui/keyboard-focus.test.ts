/*
 * Drives the focus tracking with synthetic key, pointer and focus events and reads the result from
 * the class on the root element. A shared set-up starts the tracking and returns helpers that
 * imitate a click, a Tab and another key press. The listeners, the class and the address hash
 * outlive a test, so the clean-up after each one resets them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isLiveRoute, KEYBOARD_FOCUS_CLASS, trackKeyboardFocus } from './keyboard-focus'

describe('focus rings for keyboard focus only', () => {
  let stop = () => {}
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
    document.documentElement.classList.remove(KEYBOARD_FOCUS_CLASS)
    location.hash = ''
  })

  function setUp() {
    stop = trackKeyboardFocus(document)
    document.body.innerHTML = '<button id="a">a</button><button id="b">b</button>'
    const [a, b] = [...document.querySelectorAll('button')]
    const ringed = () => document.documentElement.classList.contains(KEYBOARD_FOCUS_CLASS)
    // A synthetic Tab moves no focus by itself, so the helper focuses the target. The key must
    // come first: the class is decided on focusin, from the key seen before it.
    const tab = (to: HTMLElement) => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
      to.focus()
    }
    const click = (on: HTMLElement) => {
      on.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      on.focus()
    }
    const key = (on: HTMLElement, name: string) =>
      on.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }))
    return { a, b, ringed, tab, click, key }
  }

  it('a click, then arrow keys: no ring; Tab: a ring; a click again: none', () => {
    const { a, b, ringed, tab, click, key } = setUp()
    click(a)
    key(a, 'ArrowRight')
    key(a, 'ArrowRight')
    expect(ringed()).toBe(false)
    tab(b)
    expect(ringed()).toBe(true)
    click(a)
    expect(ringed()).toBe(false)
  })

  it('no ring on a live screen, even by Tab', () => {
    location.hash = '#/qqlive'
    const { b, ringed, tab } = setUp()
    tab(b)
    expect(ringed()).toBe(false)
  })

  it.each([
    ['#/live', true],
    ['#/funlive', true],
    ['#/poetrylive?x=1', true],
    ['#/qqlive', true],
    ['#/liveconfig', false],
    ['#/menu', false],
    ['', false],
  ])('%j is a live screen: %s', (hash, live) => {
    expect(isLiveRoute(hash)).toBe(live)
  })
})
