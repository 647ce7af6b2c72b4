// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appPage } from './host'
import { browserArgs } from './launch'
import { findBrowser } from './browser-path'
import { openCommand } from './system-actions'

describe('finding a browser', () => {
  it.each([
    {
      name: 'CHROMIUM_PATH first',
      env: { CHROMIUM_PATH: '/opt/c/chrome', PATH: '/usr/bin' },
      files: ['/opt/c/chrome', '/usr/bin/chromium'],
      found: '/opt/c/chrome',
    },
    {
      name: 'a CHROMIUM_PATH that does not exist is no browser',
      env: { CHROMIUM_PATH: '/nope', PATH: '/usr/bin' },
      files: ['/usr/bin/chromium'],
      found: null,
    },
    {
      name: 'chromium before google-chrome',
      env: { PATH: '/a:/b' },
      files: ['/a/google-chrome', '/b/chromium'],
      found: '/b/chromium',
    },
    { name: 'edge on PATH', env: { PATH: '/a:/b' }, files: ['/b/microsoft-edge'], found: '/b/microsoft-edge' },
    { name: 'none', env: { PATH: '/a' }, files: [], found: null },
  ])('linux: $name', ({ env, files, found }) => {
    // The files array stands in for the whole disk, so the result doesn't depend on which browsers
    // the testing machine has. The casts widen the rows' differing env and files types for the
    // call.
    expect(findBrowser(env, 'linux', (p) => (files as string[]).includes(p))).toBe(found)
  })

  it('macOS falls back to the usual application folders', () => {
    // None of the names under /usr/bin passes the predicate, so the PATH search runs out and the
    // second entry of the macOS install list answers.
    const chrome = '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'
    expect(findBrowser({ PATH: '/usr/bin' }, 'darwin', (p) => p === chrome)).toBe(chrome)
  })

  it('Windows looks in Program Files', () => {
    // An empty PATH gives no directories, and the two unset root variables are dropped, leaving
    // one root. Its Chromium and Chrome paths fail the predicate before the Edge path passes.
    const found = findBrowser({ PATH: '', PROGRAMFILES: 'C:/Program Files' }, 'win32', (p) => p.includes('Edge'))
    // The unescaped dots match either path separator, because join uses the separator of the
    // system running the test, not of the platform passed in.
    expect(found).toMatch(/Microsoft.Edge.Application.msedge\.exe$/)
  })
})

describe('browser switches', () => {
  it('app windows, autoplay and file-URL modules; no DevTools port, no web-security switch', () => {
    const args = browserArgs('production')
    expect(args.some((a) => a.startsWith('--app='))).toBe(true)
    expect(args).toEqual(
      expect.arrayContaining([
        '--allow-file-access-from-files',
        '--autoplay-policy=no-user-gesture-required',
        '--no-first-run',
        '--disable-background-timer-throttling',
        '--disable-renderer-backgrounding',
        '--disable-backgrounding-occluded-windows',
      ]),
    )
    // Comparing the filtered list with an empty one makes a failure print the offending switches.
    expect(args.filter((a) => /remote-debugging-port|disable-web-security|auto-open-devtools/.test(a))).toEqual([])
    expect(browserArgs('development')).toContain('--auto-open-devtools-for-tabs')
  })
})

describe('the app window at start', () => {
  it.each([
    { order: ['devtools://devtools/bundled/devtools_app.html', 'data:text/html,app'] },
    { order: ['data:text/html,app', 'devtools://devtools/bundled/devtools_app.html'] },
  ])('is the app page, not the developer tools, in either order', ({ order }) => {
    // appPage needs nothing but url(), so plain objects can serve as pages.
    const pages = order.map((u) => ({ url: () => u }))
    expect(appPage(pages)?.url()).toBe('data:text/html,app')
    // With just developer tools pages left the answer is undefined, not the first page, so they
    // are never taken for the app window.
    expect(appPage(pages.filter((p) => p.url().startsWith('devtools:')))).toBeUndefined()
  })
})

describe('opening an address', () => {
  it.each([
    { platform: 'linux', command: ['xdg-open', ['https://x.test/a b']] },
    { platform: 'darwin', command: ['open', ['https://x.test/a b']] },
    { platform: 'win32', command: ['rundll32.exe', ['url.dll,FileProtocolHandler', 'https://x.test/a b']] },
  ])('$platform passes the address as one argument', ({ platform, command }) => {
    // The space in the address would expose any splitting: the expected list holds the address as
    // one element.
    expect(openCommand('https://x.test/a b', platform)).toEqual(command)
  })
})
