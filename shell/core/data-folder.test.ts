// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { picturesFolder } from './data-folder'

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
    const read = (path: string) => (path === '/home/u/.config/user-dirs.dirs' ? dirs : null)
    expect(picturesFolder({ env: {}, platform: 'linux', home, read, isFolder: (p) => folders.includes(p) })).toBe(want)
  })

  it.each([
    ['darwin', ['/home/u/Pictures'], '/home/u/Pictures'],
    ['win32', [], '/home/u'],
  ])('%s: Pictures in the home folder, else home', (platform, folders, want) => {
    const read = () => 'XDG_PICTURES_DIR="/x"'
    expect(picturesFolder({ env: {}, platform, home, read, isFolder: (p) => folders.includes(p) })).toBe(want)
  })
})
