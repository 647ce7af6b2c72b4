/*
 * Drives savePoster with a fake canvas and mocked dependencies, so no dialog, disk or browser
 * download is involved. Each case checks both the returned result and which mocks were called,
 * because a refused or cancelled save must leave the later steps untouched. The last test pins the
 * file names built from theme indexes.
 */
import { describe, expect, it, vi } from 'vitest'
import { posterFileName, savePoster, type SaveDeps } from './poster-save'

const PNG = 'data:image/png;base64,iVBORw0KGgo='

/**
 * Defaults describe a save that succeeds in the shell; a test overrides only the step it wants to
 * change. Every call makes new mocks, so call counts never leak between cases.
 */
function deps(overrides: Partial<SaveDeps> = {}) {
  return {
    shellAvailable: vi.fn(() => true),
    chooseSavePath: vi.fn(async () => '/home/host/poster.png' as string | null),
    writeFile: vi.fn(async () => {}),
    download: vi.fn(),
    success: vi.fn(),
    error: vi.fn(),
    ...overrides,
  }
}
const canvas = (dataUrl = PNG) => ({ toDataURL: vi.fn(() => dataUrl) })

describe('saving the poster', () => {
  it('asks for a path with the theme file name and writes the PNG body', async () => {
    const d = deps()
    expect(await savePoster(canvas(), 2, true, d)).toBe('saved')
    // Theme index 2 gives the suffix 3, since names count from 1.
    expect(d.chooseSavePath).toHaveBeenCalledWith({
      title: '保存海报',
      defaultPath: 'Pelunor推广海报_3.png',
      filters: [{ name: 'PNG 图片', extensions: ['png'] }],
    })
    // The data URL head is stripped: writeFile gets only the Base64 text after the comma.
    expect(d.writeFile).toHaveBeenCalledWith('/home/host/poster.png', 'iVBORw0KGgo=')
    expect(d.success).toHaveBeenCalledOnce()
    expect(d.error).not.toHaveBeenCalled()
  })

  it('writes and shows nothing when the dialog is cancelled', async () => {
    // A null path is how the dialog reports cancelling, which is neither success nor error.
    const d = deps({ chooseSavePath: vi.fn(async () => null) })
    expect(await savePoster(canvas(), 0, true, d)).toBe('cancelled')
    expect(d.writeFile).not.toHaveBeenCalled()
    expect(d.success).not.toHaveBeenCalled()
    expect(d.error).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a failed write',
      deps({ writeFile: vi.fn(async () => Promise.reject(new Error('磁盘已满'))) }),
      canvas(),
      '保存失败: 磁盘已满',
    ],
    [
      'a canvas that cannot be exported',
      deps(),
      {
        // The export runs inside savePoster's try block, so this throw becomes an error message
        // and not a rejected promise.
        toDataURL: () => {
          throw new Error('tainted')
        },
      },
      '保存失败: tainted',
    ],
  ])('reports %s with the error text', async (_name, d, c, text) => {
    expect(await savePoster(c, 0, true, d)).toBe('failed')
    expect(d.error).toHaveBeenCalledWith(text)
    expect(d.success).not.toHaveBeenCalled()
  })

  it('refuses a poster without its QR code and writes nothing', async () => {
    const d = deps()
    expect(await savePoster(canvas(), 0, false, d)).toBe('failed')
    expect(d.error).toHaveBeenCalledOnce()
    expect(d.chooseSavePath).not.toHaveBeenCalled()
    expect(d.writeFile).not.toHaveBeenCalled()
    expect(d.download).not.toHaveBeenCalled()
  })

  it('downloads through the page outside the window shell', async () => {
    const d = deps({ shellAvailable: vi.fn(() => false) })
    expect(await savePoster(canvas(), 4, true, d)).toBe('downloaded')
    // Unlike writeFile, the download gets the whole data URL, head included.
    expect(d.download).toHaveBeenCalledWith(PNG, 'Pelunor推广海报_5.png')
    expect(d.chooseSavePath).not.toHaveBeenCalled()
    expect(d.success).toHaveBeenCalledOnce()
  })

  it('numbers file names from 1', () => {
    expect([0, 2, 4].map(posterFileName)).toEqual([
      'Pelunor推广海报_1.png',
      'Pelunor推广海报_3.png',
      'Pelunor推广海报_5.png',
    ])
  })
})
