// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { electronBinary, missingDisplayMessage, rendererIsStale } from './start-steps'

/**
 * Folders made by project() in the current test. The splice(0) below empties the list as it hands
 * the folders over, so a later test does not remove them again.
 */
const roots: string[] = []
afterEach(() => roots.splice(0).forEach((r) => rmSync(r, { recursive: true, force: true })))

/**
 * Makes a throwaway project root with one source file and, unless builtAt is null, a built
 * index.html. Times are in seconds, as utimesSync takes numbers, so 1000 reads back as an mtimeMs
 * of 1000000. The folders keep the present time, which does no harm because newestMtime counts the
 * times of files and not of folders; if it counted folders, the case with the newer build would
 * come out stale.
 */
function project(builtAt: number | null, sourceAt: number): string {
  const root = mkdtempSync(join(tmpdir(), 'pelunor-start-'))
  roots.push(root)
  mkdirSync(join(root, 'renderer', 'core'), { recursive: true })
  const source = join(root, 'renderer', 'core', 'a.ts')
  writeFileSync(source, '')
  utimesSync(source, sourceAt, sourceAt)
  if (builtAt !== null) {
    mkdirSync(join(root, 'dist', 'renderer'), { recursive: true })
    const built = join(root, 'dist', 'renderer', 'index.html')
    writeFileSync(built, '')
    utimesSync(built, builtAt, builtAt)
  }
  return root
}

describe('npm start decisions', () => {
  it.each([
    { name: 'no build yet', built: null, source: 1000, stale: true },
    { name: 'a source newer than the build', built: 1000, source: 2000, stale: true },
    { name: 'the build newer than every source', built: 2000, source: 1000, stale: false },
  ])('renderer: $name → stale $stale', ({ built, source, stale }) => {
    // The other sources rendererIsStale looks at do not exist in this root and add nothing to the
    // newest time, so a.ts alone decides: built at 1000 with a source at 2000 compares 2000000 >
    // 1000000, which is stale.
    expect(rendererIsStale(project(built, source))).toBe(stale)
  })

  it.each([
    { platform: 'linux', env: {}, stops: true },
    { platform: 'linux', env: { DISPLAY: ':99' }, stops: false },
    { platform: 'linux', env: { WAYLAND_DISPLAY: 'wayland-0' }, stops: false },
    { platform: 'darwin', env: {}, stops: false },
    { platform: 'win32', env: {}, stops: false },
  ])('$platform with $env: stops for want of a display: $stops', ({ platform, env, stops }) => {
    const message = missingDisplayMessage(platform, env)
    expect(message !== null).toBe(stops)
    if (message) expect(message).toContain('xvfb-run -a npm start')
  })

  it.each([
    {
      name: 'a package without its runtime',
      index: "throw new Error('Electron failed to install correctly')",
      found: false,
    },
    { name: 'a path to a missing binary', index: "module.exports = '/no/such/electron'", found: false },
    { name: 'an installed runtime', index: 'module.exports = __filename', found: true },
  ])('electron: $name → found $found', ({ index, found }) => {
    // Only the temporary root matters here. Each case gets its own, so require loads that case's
    // index.js rather than a cached module from an earlier one. The first index throws while
    // loading, which electronBinary turns into null; the last exports its own path, a file that
    // does exist.
    const root = project(null, 1000)
    mkdirSync(join(root, 'node_modules', 'electron'), { recursive: true })
    writeFileSync(join(root, 'node_modules', 'electron', 'index.js'), index)
    writeFileSync(join(root, 'node_modules', 'electron', 'package.json'), '{"name":"electron","main":"index.js"}')
    const binary = electronBinary(root)
    expect(binary !== null).toBe(found)
  })
})
