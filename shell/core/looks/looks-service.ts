// The shell's side of the looks: the bridge member's requests, written against the dialogs and
// the data folder only, so both hosts use it as it is.
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import type { LooksBundle, LooksExportRequest, LooksExportResult } from './types'
import type { DialogProvider, Logger } from '../platform'
import {
  BundleRefused,
  exportKind,
  keep,
  loadKept,
  readBundle,
  takeMedia,
  withExtension,
  writeExport,
  type OpenedBundle,
} from './looks-files'

export interface LooksServiceOptions {
  /** The user's data folder. */
  folder: string
  dialogs: DialogProvider
  /** Where the export dialog opens. */
  saveFolder: () => string
  log: Logger
}

/**
 * An import takes two calls: openFile holds the opened bundle here and gives the page an id, then
 * takeMedia copies the named media under that id and lets the bundle go.
 */
export class LooksService {
  /** The file opened last, until its media are taken; one at a time. */
  private opened: { id: string; bundle: OpenedBundle } | null = null

  constructor(private readonly options: LooksServiceOptions) {}

  load(): Promise<unknown> {
    return loadKept(this.options.folder, this.options.log)
  }

  async save(document: unknown): Promise<void> {
    await keep(this.options.folder, document)
  }

  async exportFile(value: unknown): Promise<LooksExportResult | null> {
    const request = exportRequest(value)
    // An empty array counts as media too: only an absent member exports without it.
    const withMedia = request.media !== undefined
    const kind = exportKind(withMedia)
    const fileName = typeof request.fileName === 'string' && request.fileName !== '' ? request.fileName : '外观方案'
    // Both kinds of slash become underscores, so the offered name stays in saveFolder: "a/b" turns
    // into "a_b" before join sees it.
    const chosen = await this.options.dialogs.saveFile({
      title: '导出外观方案',
      defaultPath: join(this.options.saveFolder(), withExtension(fileName.replace(/[\\/]/g, '_'), kind.ext)),
      filters: [kind.filter],
    })
    if (typeof chosen !== 'string' || chosen === '') return null
    // Loaded after the dialog closes, so a save made while it stood open is taken into account.
    const kept = await loadKept(this.options.folder, this.options.log)
    // The extension is applied again because the user can type another name in the dialog.
    return writeExport(
      withExtension(chosen, kind.ext),
      { document: request.document, media: withMedia ? request.media : undefined },
      kept,
    )
  }

  async openFile(): Promise<LooksBundle | null> {
    const paths = await this.options.dialogs.openFile({
      title: '导入外观方案',
      filters: [{ name: '外观方案', extensions: ['json', 'zip'] }],
      properties: ['openFile'],
    })
    const path = paths?.[0]
    if (typeof path !== 'string' || path === '') return null
    // Dropped before reading: if readBundle throws, the earlier id no longer works, while a
    // cancelled dialog has returned above and leaves it valid.
    this.opened = null
    const bundle = await readBundle(path)
    const id = randomBytes(8).toString('hex')
    this.opened = { id, bundle }
    return { id, fileName: bundle.fileName, document: bundle.document, media: [...bundle.media.keys()] }
  }

  async takeMedia(id: unknown, names: unknown): Promise<Record<string, string>> {
    const opened = this.opened
    // A wrong id throws before the try block, so it does not use up the bundle being held.
    if (!opened || opened.id !== id) throw new BundleRefused('导入文件已失效，请重新导入')
    const list = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : []
    try {
      // Without the await, the finally block would run before the copying has settled.
      return await takeMedia(this.options.folder, opened.bundle, list)
    } finally {
      // Runs after a failure too, so another attempt has to begin at openFile.
      this.opened = null
    }
  }
}

/** The page's export request, checked member by member. */
function exportRequest(value: unknown): LooksExportRequest {
  if (value === null || typeof value !== 'object') throw new BundleRefused('导出请求无效')
  const { document, media, fileName } = value as Record<string, unknown>
  if (media !== undefined && !Array.isArray(media)) throw new BundleRefused('导出请求无效')
  const files = media?.map((entry: unknown) => {
    // The fallback lets a null entry reach the refusal below instead of failing in the
    // destructuring.
    const { name, path } = (entry ?? {}) as Record<string, unknown>
    if (typeof name !== 'string' || typeof path !== 'string') throw new BundleRefused('导出请求无效')
    return { name, path }
  })
  return { document, media: files, fileName: typeof fileName === 'string' ? fileName : '' }
}
