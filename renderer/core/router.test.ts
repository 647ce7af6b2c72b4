import { describe, expect, it, vi } from 'vitest'
import { createAppRouter } from './router'
import { pathOfHash, preloadScreen, routes } from './routes'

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

describe('the first screen, loaded before the router asks for it', () => {
  it.each([
    { hash: '', path: '/' },
    { hash: '#/', path: '/' },
    { hash: '#/live', path: '/live' },
    { hash: '#/live?x=1', path: '/live' },
    { hash: '#/menu#top', path: '/menu' },
  ])('address "$hash" names $path', ({ hash, path }) => {
    expect(pathOfHash(hash)).toBe(path)
  })

  /** Swaps every screen's loader for a spy for one test. */
  function spyOnLoaders(load: () => Promise<unknown>) {
    const saved = routes.map((r) => r.component)
    const spies = routes.map((r) => (r.component = vi.fn(load) as never) as ReturnType<typeof vi.fn>)
    return {
      called: () => routes.filter((_, i) => spies[i].mock.calls.length > 0).map((r) => r.path),
      restore: () => routes.forEach((r, i) => (r.component = saved[i] as never)),
    }
  }

  it.each([
    { hash: '#/qqlive?from=menu', loaded: ['/qqlive'] },
    { hash: '', loaded: ['/'] },
    // Matched as the router matches: exactly.
    { hash: '#/QQLIVE', loaded: [] },
    { hash: '#/live/extra', loaded: [] },
  ])('at "$hash" it loads $loaded', ({ hash, loaded }) => {
    const loaders = spyOnLoaders(async () => ({}))
    try {
      preloadScreen(hash)
      expect(loaders.called()).toEqual(loaded)
    } finally {
      loaders.restore()
    }
  })

  it('leaves a screen that fails to load to the router: no unhandled rejection', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const loaders = spyOnLoaders(() => Promise.reject(new Error('missing chunk')))
    try {
      preloadScreen('#/menu')
      await new Promise((r) => setTimeout(r, 10))
      expect(loaders.called()).toEqual(['/menu'])
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      loaders.restore()
      process.off('unhandledRejection', unhandled)
    }
  })
})
