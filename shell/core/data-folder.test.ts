// @vitest-environment node
import { chmodSync, lstatSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { picturesFolder, secureDataFolder } from './data-folder'

// Every lookup is injected, so no case depends on the machine's own folders. With an empty `env`,
// the settings path falls back to `.config` under `home`.
describe('picturesFolder: where a save dialog opens', () => {
  const home = '/home/u'
  it.each([
    {
      name: 'the XDG pictures folder of user-dirs.dirs',
      dirs: 'XDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_PICTURES_DIR="$HOME/图片"\n',
      folders: ['/home/u/图片', '/home/u/Pictures'],
      want: '/home/u/图片',
    },
    {
      name: 'an absolute XDG folder',
      dirs: 'XDG_PICTURES_DIR="/data/pics"',
      folders: ['/data/pics'],
      want: '/data/pics',
    },
    {
      name: 'an XDG folder that does not exist: Pictures',
      dirs: 'XDG_PICTURES_DIR="$HOME/图片"',
      folders: ['/home/u/Pictures'],
      want: '/home/u/Pictures',
    },
    {
      name: '"$HOME/" means none: Pictures',
      dirs: 'XDG_PICTURES_DIR="$HOME/"',
      folders: ['/home/u', '/home/u/Pictures'],
      want: '/home/u/Pictures',
    },
    { name: 'no user-dirs.dirs and no Pictures: home', dirs: null, folders: ['/home/u'], want: '/home/u' },
    { name: 'a commented line does not count', dirs: '# XDG_PICTURES_DIR="/x"', folders: ['/x'], want: '/home/u' },
  ])('Linux: $name', ({ dirs, folders, want }) => {
    // Only this one path has text; any other path reads as null. In the "$HOME/" case the value
    // becomes "/home/u/", equals home once trailing slashes are dropped, and so is no candidate
    // even though /home/u counts as a folder here.
    const read = (path: string) => (path === '/home/u/.config/user-dirs.dirs' ? dirs : null)
    expect(picturesFolder({ env: {}, platform: 'linux', home, read, isFolder: (p) => folders.includes(p) })).toBe(want)
  })

  it.each([
    ['darwin', ['/home/u/Pictures'], '/home/u/Pictures'],
    ['win32', [], '/home/u'],
  ])('%s: Pictures in the home folder, else home', (platform, folders, want) => {
    const read = () => 'XDG_PICTURES_DIR="/x"'
    // These platforms skip the user-dirs.dirs lookup, leaving Pictures as the sole candidate; the
    // win32 row has no folders at all, so home is the answer.
    expect(picturesFolder({ env: {}, platform, home, read, isFolder: (p) => folders.includes(p) })).toBe(want)
  })
})

describe('secureDataFolder', () => {
  // Skipped on Windows, where secureDataFolder returns an empty list before it looks at any mode.
  it.skipIf(process.platform === 'win32')('closes the folder, its folders and its files to other users', () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelunor-data-'))
    try {
      // mkdtemp makes the folder 0700, so it has to be opened up first or there would be nothing
      // to close.
      chmodSync(folder, 0o755)
      writeFileSync(join(folder, 'server.db'), '', { mode: 0o644 })
      writeFileSync(join(folder, 'storage.key'), 'k', { mode: 0o666 })
      // Already 0600, so it must be missing from the list of changes below.
      writeFileSync(join(folder, 'output-secret'), 's', { mode: 0o600 })
      mkdirSync(join(folder, 'chromium-profile'), { mode: 0o755 })
      writeFileSync(join(folder, 'elsewhere'), 'x', { mode: 0o644 })
      symlinkSync(join(folder, 'elsewhere'), join(folder, 'link'))
      // The mode given to writeFileSync is cut by the umask, while chmod sets it exactly; this
      // file has to start at 0644 whatever the umask.
      chmodSync(join(folder, 'elsewhere'), 0o644)
      const changed = secureDataFolder(folder)
      // The mask drops the file type bits that stat returns in the same number.
      const mode = (name: string) => statSync(join(folder, name)).mode & 0o777
      expect([
        mode('.'),
        mode('server.db'),
        mode('storage.key'),
        mode('output-secret'),
        mode('chromium-profile'),
      ]).toEqual([0o700, 0o600, 0o600, 0o600, 0o700])
      // The folder relative to itself is an empty string, shown here as ".". Both sides are sorted
      // because the order of directory entries is not fixed.
      expect(changed.map((path) => relative(folder, path) || '.').sort()).toEqual(
        ['.', 'chromium-profile', 'elsewhere', 'server.db', 'storage.key'].sort(),
      )
      expect(lstatSync(join(folder, 'link')).isSymbolicLink()).toBe(true)
      // A second run finds each mode as wanted and changes nothing, so the list is empty.
      expect(secureDataFolder(folder)).toEqual([])
    } finally {
      rmSync(folder, { recursive: true, force: true })
    }
  })

  it.skipIf(process.platform === 'win32')('makes a missing folder with mode 0700', () => {
    const parent = mkdtempSync(join(tmpdir(), 'pelunor-data-'))
    try {
      // Neither "a" nor "b" exists yet, so this also needs the parent to be made.
      secureDataFolder(join(parent, 'a', 'b'))
      expect(statSync(join(parent, 'a', 'b')).mode & 0o777).toBe(0o700)
    } finally {
      rmSync(parent, { recursive: true, force: true })
    }
  })
})
