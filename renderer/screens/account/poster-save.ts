// Saving the poster: through the shell's save dialog in the desktop program, as a browser
// download anywhere else.
import type { SaveFileOptions } from '@shell/bridge'

export const SAVE_TITLE = '保存海报'
export const FILE_PREFIX = 'Pelunor推广海报_'
export const FILE_SUFFIX = '.png'
export const SAVE_FILTER = { name: 'PNG 图片', extensions: ['png'] }

export const SAVE_TEXTS = {
  saved: '海报已保存',
  downloaded: '海报已开始下载',
  failedPrefix: '保存失败: ',
  noQr: '二维码未能生成，无法保存海报，请返回后重试',
} as const

/** The suggested file name of theme index i (0-based). */
export function posterFileName(themeIndex: number): string {
  return `${FILE_PREFIX}${themeIndex + 1}${FILE_SUFFIX}`
}

const PNG_DATA_URL_HEAD = /^data:image\/png;base64,/

/** The Base64 body of a PNG data URL; throws when the canvas did not give a PNG. */
export function pngBase64(dataUrl: string): string {
  if (!PNG_DATA_URL_HEAD.test(dataUrl)) throw new Error('画布未能导出 PNG 图片')
  return dataUrl.replace(PNG_DATA_URL_HEAD, '')
}

export interface SaveDeps {
  shellAvailable(): boolean
  chooseSavePath(options: SaveFileOptions): Promise<string | null>
  writeFile(path: string, base64: string): Promise<void>
  /** The page's own download of a data URL under a file name. */
  download(dataUrl: string, fileName: string): void
  success(message: string): void
  error(message: string): void
}

export type SaveResult = 'saved' | 'downloaded' | 'cancelled' | 'failed'

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * Saves what the canvas shows. A poster without its QR code is not worth passing around, so
 * that case is refused with a message instead of writing an empty picture.
 */
export async function savePoster(
  canvas: Pick<HTMLCanvasElement, 'toDataURL'>,
  themeIndex: number,
  hasQr: boolean,
  deps: SaveDeps,
): Promise<SaveResult> {
  if (!hasQr) {
    deps.error(SAVE_TEXTS.noQr)
    return 'failed'
  }
  const fileName = posterFileName(themeIndex)
  try {
    const dataUrl = canvas.toDataURL('image/png')
    const base64 = pngBase64(dataUrl)
    if (!deps.shellAvailable()) {
      deps.download(dataUrl, fileName)
      deps.success(SAVE_TEXTS.downloaded)
      return 'downloaded'
    }
    const path = await deps.chooseSavePath({ title: SAVE_TITLE, defaultPath: fileName, filters: [SAVE_FILTER] })
    if (!path) return 'cancelled'
    await deps.writeFile(path, base64)
    deps.success(SAVE_TEXTS.saved)
    return 'saved'
  } catch (error) {
    deps.error(SAVE_TEXTS.failedPrefix + message(error))
    return 'failed'
  }
}

/** Hands a data URL to the browser's download mechanism. */
export function browserDownload(dataUrl: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = dataUrl
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
