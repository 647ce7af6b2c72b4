/*
 * Checks with `resolve`, which matches a path without navigating, that the app router accepts a
 * route's path only in its exact case and without a trailing slash or extra segment.
 */
import { describe, expect, it } from 'vitest'
import { createAppRouter } from './router'

describe('route matching', () => {
  const router = createAppRouter()

  it.each([
    { path: '/', matches: true },
    { path: '/menu', matches: true },
    { path: '/qqlive', matches: true },
    { path: '/menu/', matches: false },
    { path: '/MENU', matches: false },
    { path: '/Service', matches: false },
    { path: '/live/extra', matches: false },
  ])('$path matches a route: $matches', ({ path, matches }) => {
    expect(router.resolve(path).matched.length > 0).toBe(matches)
  })
})
