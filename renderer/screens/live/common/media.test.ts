/*
 * Checks how a local path becomes a file URL and a display name, and which options are passed to
 * the open-file dialog. One table drives fileUrl and fileName with the same path, so that escaping
 * needed in the URL cannot leak into the name shown.
 */
import { describe, expect, it } from 'vitest'
import { fileName, fileUrl, mediaDialogOptions } from './media'

describe('file URLs and names', () => {
  // Each row holds path, URL and name. "%" is escaped as well: "a%23b#c.png" becomes
  // "a%2523b%23c.png", so a literal "%23" in a name is not read as "#".
  const cases: [string, string, string][] = [
    ['C:\\media\\bg.png', 'file:///C:/media/bg.png', 'bg.png'],
    ['D:/视频/背景 1.mp4', 'file:///D:/视频/背景 1.mp4', '背景 1.mp4'],
    ['C:\\media\\a#1.mp4', 'file:///C:/media/a%231.mp4', 'a#1.mp4'],
    ['C:\\m\\what?.mp3', 'file:///C:/m/what%3F.mp3', 'what?.mp3'],
    ['C:\\m\\100%.png', 'file:///C:/m/100%25.png', '100%.png'],
    ['/home/host/media/bg.png', 'file:///home/host/media/bg.png', 'bg.png'],
    ['/tmp/a%23b#c.png', 'file:///tmp/a%2523b%23c.png', 'a%23b#c.png'],
    ['\\\\nas\\share\\bg.jpg', 'file://nas/share/bg.jpg', 'bg.jpg'],
    ['C:\\mixed/dir\\x.webm', 'file:///C:/mixed/dir/x.webm', 'x.webm'],
  ]
  it.each(cases)('%s', (path, url, name) => {
    expect(fileUrl(path)).toBe(url)
    expect(fileName(path)).toBe(name)
  })

  it('decodes back to the path the dialog returned', () => {
    const path = '/tmp/a #?%b.png'
    // The URL parser itself escapes the space, so one decoding has to undo both its escapes and
    // those of fileUrl.
    expect(decodeURIComponent(new URL(fileUrl(path)).pathname)).toBe(path)
  })

  it('gives nothing for no path', () => {
    expect(fileUrl(null)).toBe('')
    expect(fileName(undefined)).toBe('')
  })
})

describe('dialog options', () => {
  it('asks for one existing file of the kind', () => {
    expect(mediaDialogOptions('video')).toEqual({
      filters: [{ name: 'Videos', extensions: ['mp4', 'webm', 'ogg'] }],
      properties: ['openFile'],
    })
    const music = mediaDialogOptions('music').filters![0]!
    expect(music.extensions).toEqual(expect.arrayContaining(['wav', 'aac', 'flac']))
    // Together with the length, the unordered match above fixes the list without fixing its order.
    expect(music.extensions).toHaveLength(4)
    expect(mediaDialogOptions('image').filters![0]!.extensions).toEqual(expect.arrayContaining(['jpg', 'jpeg', 'webp']))
  })

  it('passes a title instead of the property when asked', () => {
    expect(mediaDialogOptions('image', { title: '选择图片' })).not.toHaveProperty('properties')
    expect(mediaDialogOptions('image', { title: '选择图片' }).title).toBe('选择图片')
  })
})
