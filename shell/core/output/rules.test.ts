// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { byteRange, contentType, mediaType, routeRequest, type OutputRoute } from './rules'

/**
 * The secret has the shape that outputSecret writes: 32 lower-case hex digits. The rows below
 * spoil it in different ways: replace('0', '1') changes only the first 0, so the length still fits
 * and the bytes must decide, while slice(1) leaves 31 characters. sameSecret has to catch that by
 * length first, because timingSafeEqual throws on buffers of unequal length.
 */
const secret = '0123456789abcdef0123456789abcdef'
const port = 8849
/**
 * Without a final slash, so each row adds its own ending. Split at the slashes, the bare base
 * leaves nothing after the secret and gives the redirect; with a slash it leaves one empty part,
 * which is the page.
 */
const base = `/output/${secret}`

describe('routeRequest', () => {
  // Each row holds a test name, the request and the complete expected route. Rows that break two
  // rules at once pin the order of the checks: a bad Host wins over a good secret, and a POST with
  // a wrong secret gives not-found rather than bad-method, so a 405 is seen only by a caller who
  // has the secret.
  const cases: [string, { method?: string; url: string; host?: string; upgrade?: boolean }, OutputRoute][] = [
    ['the page', { url: `${base}/` }, { kind: 'page' }],
    ['the page with options', { url: `${base}/?width=720&transparent=1` }, { kind: 'page' }],
    ['the page by HEAD', { method: 'HEAD', url: `${base}/` }, { kind: 'page' }],
    ['localhost names the same server', { url: `${base}/`, host: `localhost:${port}` }, { kind: 'page' }],
    ['no final slash', { url: `${base}?width=720` }, { kind: 'redirect', location: `${base}/?width=720` }],
    ['a built file', { url: `${base}/assets/output-AbC_12.js` }, { kind: 'asset', name: 'output-AbC_12.js' }],
    ['a media member', { url: `${base}/media/bgVideo?v=3` }, { kind: 'media', member: 'bgVideo' }],
    ['the update channel', { url: `${base}/events`, upgrade: true }, { kind: 'events' }],
    // secret
    ['no secret', { url: '/output/' }, { kind: 'not-found' }],
    ['no secret segment at all', { url: '/output' }, { kind: 'not-found' }],
    ['no secret segment at all, as an upgrade', { url: '/output', upgrade: true }, { kind: 'not-found' }],
    ['wrong secret', { url: `/output/${secret.replace('0', '1')}/` }, { kind: 'not-found' }],
    ['secret in upper case', { url: `/output/${secret.toUpperCase()}/` }, { kind: 'not-found' }],
    ['secret one digit short', { url: `/output/${secret.slice(1)}/` }, { kind: 'not-found' }],
    ['update channel without secret', { url: '/output/events', upgrade: true }, { kind: 'not-found' }],
    ['update channel, wrong secret', { url: `/output/${'f'.repeat(32)}/events`, upgrade: true }, { kind: 'not-found' }],
    ['wrong secret, other method', { method: 'POST', url: '/output/x/' }, { kind: 'not-found' }],
    // Host
    ['no Host', { url: `${base}/`, host: '' }, { kind: 'bad-host' }],
    ['another name (DNS rebinding)', { url: `${base}/`, host: `evil.example:${port}` }, { kind: 'bad-host' }],
    ['another port', { url: `${base}/`, host: '127.0.0.1:80' }, { kind: 'bad-host' }],
    ['no port', { url: `${base}/`, host: '127.0.0.1' }, { kind: 'bad-host' }],
    ['a LAN address', { url: `${base}/`, host: `192.168.1.2:${port}` }, { kind: 'bad-host' }],
    ['bad Host beats a good secret', { url: `${base}/events`, host: 'x:1', upgrade: true }, { kind: 'bad-host' }],
    // paths
    ['the root', { url: '/' }, { kind: 'not-found' }],
    ['absolute form', { url: `http://127.0.0.1:${port}${base}/` }, { kind: 'not-found' }],
    ['the assets folder (no listing)', { url: `${base}/assets/` }, { kind: 'not-found' }],
    ['parent folder', { url: `${base}/assets/..` }, { kind: 'not-found' }],
    ['encoded parent', { url: `${base}/assets/%2e%2e%2findex.html` }, { kind: 'not-found' }],
    ['hidden file', { url: `${base}/assets/.env` }, { kind: 'not-found' }],
    ['deeper path', { url: `${base}/assets/a/b.js` }, { kind: 'not-found' }],
    ['backslash', { url: `${base}/assets/..\\index.html` }, { kind: 'not-found' }],
    ['a member that names no media', { url: `${base}/media/title` }, { kind: 'not-found' }],
    ['the media folder', { url: `${base}/media/` }, { kind: 'not-found' }],
    ['the main page', { url: `${base}/index.html` }, { kind: 'not-found' }],
    ['the update channel as plain GET is no page', { url: `${base}/events/x` }, { kind: 'not-found' }],
    ['an upgrade elsewhere', { url: `${base}/`, upgrade: true }, { kind: 'not-found' }],
    ['POST', { method: 'POST', url: `${base}/` }, { kind: 'bad-method' }],
  ]
  it.each(cases)('%s', (_name, request, expected) => {
    // Only a missing host gets the default. The ?? keeps the empty string of the 'no Host' row;
    // with || that row would be sent with a good Host and would get the page.
    const host = request.host ?? `127.0.0.1:${port}`
    expect(
      routeRequest(
        { method: request.method ?? 'GET', url: request.url, host, upgrade: request.upgrade },
        { port, secret },
      ),
    ).toEqual(expected)
  })
})

// These functions work on strings and numbers alone, so the names and paths in the tables need not
// exist on disk.
describe('media and ranges', () => {
  // A lost type leaves the output unstyled, its background blank or its music silent.
  it.each([
    ['index.html', 'text/html; charset=utf-8'],
    ['output-1.js', 'text/javascript; charset=utf-8'],
    ['chunk.mjs', 'text/javascript; charset=utf-8'],
    ['output-1.css', 'text/css; charset=utf-8'],
    ['manifest.json', 'application/json'],
    ['logo.svg', 'image/svg+xml'],
    ['bg.png', 'image/png'],
    ['bg.jpg', 'image/jpeg'],
    ['bg.JPEG', 'image/jpeg'],
    ['anim.gif', 'image/gif'],
    ['bg.webp', 'image/webp'],
    ['kai.woff', 'font/woff'],
    ['kai.woff2', 'font/woff2'],
    ['kai.ttf', 'font/ttf'],
    ['clip.mp4', 'video/mp4'],
    ['clip.webm', 'video/webm'],
    ['clip.ogg', 'video/ogg'],
    ['song.mp3', 'audio/mpeg'],
    ['song.wav', 'audio/wav'],
    ['song.aac', 'audio/aac'],
    ['song.flac', 'audio/flac'],
    ['README', null],
    ['archive.tar.gz', null],
  ])('%s has the type %s', (name, type) => expect(contentType(name)).toBe(type))

  // mediaType narrows contentType to image, video and audio. The html, js, css and woff2 rows have
  // a type in the shared table, so their null shows that the narrowing works and not that the
  // ending is unknown.
  it.each([
    ['/m/a.jpg', 'image/jpeg'],
    ['/m/a.gif', 'image/gif'],
    ['/m/a.webp', 'image/webp'],
    ['/m/a.mp4', 'video/mp4'],
    ['/m/a.ogg', 'video/ogg'],
    ['/m/a.mp3', 'audio/mpeg'],
    ['/m/a.wav', 'audio/wav'],
    ['/m/a.aac', 'audio/aac'],
    ['/m/page.html', null],
    ['/m/code.js', null],
    ['/m/style.css', null],
    ['/m/font.woff2', null],
  ])('media %s is served as %s', (path, type) => expect(mediaType(path)).toBe(type))

  // Backslashes count as separators, so the Windows path is reduced to clip.webm on every platform
  // before its ending is looked up in lower case. The svg row is the exception among pictures: its
  // type starts with image/ but is refused by name.
  it.each([
    ['/m/bg.PNG', 'image/png'],
    ['C:\\media\\clip.webm', 'video/webm'],
    ['/m/song.flac', 'audio/flac'],
    ['/home/u/.ssh/id_rsa', null],
    ['/m/drawing.svg', null],
    ['/m/notes.txt', null],
  ])('%s is served as %s', (path, type) => expect(mediaType(path)).toBe(type))

  // Both ends are inclusive, so the last byte of 1000 is 999. An end past the file is cut, as
  // 900-5000 becomes 900-999, and a suffix counts from the back: -100 starts at 1000 - 100 = 900.
  // A start of 1000 or an empty suffix is 'bad', which sendFile answers with 416, while a missing
  // header is null and means the whole file.
  it.each([
    [undefined, null],
    ['bytes=0-', { start: 0, end: 999 }],
    ['bytes=100-199', { start: 100, end: 199 }],
    ['bytes=900-5000', { start: 900, end: 999 }],
    ['bytes=-100', { start: 900, end: 999 }],
    ['bytes=5-5', { start: 5, end: 5 }],
    ['bytes=999-999', { start: 999, end: 999 }],
    ['bytes=-1', { start: 999, end: 999 }],
    ['bytes=-0', 'bad'],
    ['bytes=1000-', 'bad'],
    ['bytes=5-1', 'bad'],
    ['bytes=0-1,5-6', 'bad'],
    ['items=0-1', 'bad'],
  ])('Range %s of 1000 bytes', (header, expected) => expect(byteRange(header, 1000)).toEqual(expected))
})
