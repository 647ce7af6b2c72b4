// The files behind the looks: the host's looks kept in the data folder, the export file (JSON,
// or a zip with the media), and reading a file to import. The page checks the looks member by
// member; this side checks what only it can see: sizes, entry names, the files themselves, and
// where anything is written (the data folder, or the path the save dialog answered).
import { createHash, randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { basename, dirname, extname, join, resolve, sep } from 'node:path'
import { isBundleMediaName, MEDIA_FOLDER } from './bundle-names'
import { BundleRefused, looksLikeZip, readZip, writeZip, type ZipLimits } from './zip'

export { BundleRefused }

export const KEPT_FILE = 'looks.json'
/** The folder of the data folder that imported media are copied to. */
export const MEDIA_STORE = 'looks-media'
/** The looks document's name inside a zip bundle. */
export const BUNDLE_DOCUMENT = 'looks.json'

const MB = 1024 * 1024

export interface LooksLimits {
  /** The largest file that may be imported, and the largest bundle an export writes. */
  fileBytes: number
  /** The largest looks document, alone or inside a bundle. */
  documentBytes: number
  zip: ZipLimits
}

export const LIMITS: LooksLimits = {
  fileBytes: 40 * MB,
  documentBytes: 2 * MB,
  zip: { entries: 200, entryBytes: 40 * MB, totalBytes: 64 * MB },
}

/** Writes through a fresh file beside the target and a rename, so a crash leaves the old file or the new, never half. */
export async function writeAtomically(path: string, data: Uint8Array | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 })
  const temporary = `${path}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`
  try {
    // Readable by the user only, as everything in the data folder.
    await writeFile(temporary, data, { flush: true, mode: 0o600 })
    await rename(temporary, path)
  } catch (error) {
    await unlink(temporary).catch(() => {})
    throw error
  }
}

function parseDocument(bytes: Uint8Array, what: string): unknown {
  const text = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
    .toString('utf8')
    .replace(/^\uFEFF/, '')
  try {
    return JSON.parse(text)
  } catch {
    throw new BundleRefused(`${what}不是有效的 JSON`)
  }
}

// --- the kept looks ---------------------------------------------------------------------------

/**
 * The looks document kept in the data folder, or null when there is none. A file that cannot be
 * read as JSON is moved aside (looks.json.bad), not lost, and null answered.
 */
export async function loadKept(
  folder: string,
  log?: { error(message: string, error?: unknown): void },
): Promise<unknown> {
  const path = join(folder, KEPT_FILE)
  let bytes: Buffer
  try {
    bytes = await readFile(path)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null
    throw error
  }
  try {
    if (bytes.length > LIMITS.documentBytes) throw new BundleRefused('too large')
    return parseDocument(bytes, KEPT_FILE)
  } catch (error) {
    log?.error(`looks: ${path} is unreadable; kept aside as ${KEPT_FILE}.bad`, error)
    await rename(path, `${path}.bad`).catch(() => {})
    return null
  }
}

export async function keep(folder: string, document: unknown): Promise<void> {
  const text = JSON.stringify(document, null, 1)
  if (text === undefined) throw new BundleRefused('外观方案无法保存')
  if (Buffer.byteLength(text) > LIMITS.documentBytes) throw new BundleRefused('外观方案过多，无法保存')
  await writeAtomically(join(folder, KEPT_FILE), text)
}

/** Every text the kept document holds, for telling which files its looks name. */
function textsOf(value: unknown, into: Set<string> = new Set()): Set<string> {
  if (typeof value === 'string') into.add(value)
  else if (Array.isArray(value)) for (const item of value) textsOf(item, into)
  else if (value !== null && typeof value === 'object') for (const item of Object.values(value)) textsOf(item, into)
  return into
}

// --- export -----------------------------------------------------------------------------------

export interface ExportRequest {
  document: unknown
  /** Present: a zip with these files under their bundle names. */
  media?: { name: string; path: string }[]
}

export interface ExportResult {
  path: string
  /** Media files the bundle holds. */
  media: number
  /** Bundle names of files that could not be read and were left out. */
  missing: string[]
}

/**
 * Writes the export to `path` (chosen in the save dialog). With media, only files that the kept
 * looks name are read, and the bundle must stay within what an import accepts.
 */
export async function writeExport(path: string, request: ExportRequest, kept: unknown): Promise<ExportResult> {
  const text = JSON.stringify(request.document, null, 1)
  if (text === undefined || Buffer.byteLength(text) > LIMITS.documentBytes) {
    throw new BundleRefused('外观方案过多，无法导出')
  }
  if (!request.media) {
    await writeAtomically(path, text)
    return { path, media: 0, missing: [] }
  }
  const named = textsOf(kept)
  const entries: { name: string; data: Uint8Array; store?: boolean }[] = [
    { name: BUNDLE_DOCUMENT, data: Buffer.from(text) },
  ]
  const missing: string[] = []
  let total = Buffer.byteLength(text)
  for (const { name, path: file } of request.media) {
    if (!isBundleMediaName(name)) throw new BundleRefused(`媒体名称无效：${String(name).slice(0, 80)}`)
    if (typeof file !== 'string' || !named.has(file)) {
      throw new BundleRefused(`${basename(String(file))} 不是已保存方案中的媒体文件`)
    }
    let data: Buffer
    try {
      const info = await stat(file)
      if (!info.isFile()) throw new Error('not a file')
      total += info.size
      if (total > LIMITS.fileBytes) {
        throw new BundleRefused(`媒体文件超过 ${LIMITS.fileBytes / MB} MB，无法一起导出；请选择不包含媒体导出`)
      }
      data = await readFile(file)
    } catch (error) {
      if (error instanceof BundleRefused) throw error
      missing.push(name)
      continue
    }
    entries.push({ name, data, store: true })
  }
  await writeAtomically(path, writeZip(entries))
  return { path, media: entries.length - 1, missing }
}

// --- import -----------------------------------------------------------------------------------

export interface OpenedBundle {
  fileName: string
  document: unknown
  /** Media names the bundle holds, each with how to read its bytes. */
  media: Map<string, () => Promise<Uint8Array>>
}

/**
 * Reads a file to import: a looks document (JSON) or a zip bundle with looks.json and its media.
 * For a JSON file the bundle is its folder: a media name "media/x.png" is looked for in the
 * "media" folder beside it, and nowhere else.
 */
export async function readBundle(path: string, limits: LooksLimits = LIMITS): Promise<OpenedBundle> {
  const fileName = basename(path)
  let info
  try {
    info = await stat(path)
  } catch {
    throw new BundleRefused('无法读取所选文件')
  }
  if (!info.isFile()) throw new BundleRefused('所选的不是文件')
  if (info.size > limits.fileBytes) throw new BundleRefused(`文件过大（超过 ${limits.fileBytes / MB} MB）`)
  const bytes = await readFile(path)
  if (bytes.length > limits.fileBytes) throw new BundleRefused(`文件过大（超过 ${limits.fileBytes / MB} MB）`)

  if (looksLikeZip(bytes)) {
    const entries = readZip(bytes, limits.zip, (name) => name === BUNDLE_DOCUMENT || isBundleMediaName(name))
    const document = entries.find((e) => e.name === BUNDLE_DOCUMENT)
    if (!document) throw new BundleRefused(`压缩文件中没有 ${BUNDLE_DOCUMENT}`)
    if (document.data.length > limits.documentBytes) throw new BundleRefused('外观方案文件过大')
    const media = new Map<string, () => Promise<Uint8Array>>()
    for (const entry of entries) if (entry.name !== BUNDLE_DOCUMENT) media.set(entry.name, async () => entry.data)
    return { fileName, document: parseDocument(document.data, '外观方案文件'), media }
  }

  if (bytes.length > limits.documentBytes) throw new BundleRefused('外观方案文件过大')
  const document = parseDocument(bytes, '外观方案文件')
  const folder = dirname(path)
  const media = new Map<string, () => Promise<Uint8Array>>()
  for (const name of textsOf(document)) {
    if (!isBundleMediaName(name)) continue
    const file = join(folder, 'media', name.slice(MEDIA_FOLDER.length))
    const found = await stat(file).catch(() => null)
    if (!found?.isFile() || found.size > limits.zip.entryBytes) continue
    media.set(name, () => readFile(file))
  }
  return { fileName, document, media }
}

/**
 * Copies the named media of a bundle into the data folder's media store and answers each name's
 * new path. Files are named by their content's hash and their own name, so the same picture
 * imported twice is kept once, and two pictures of one name both.
 */
export async function takeMedia(
  folder: string,
  bundle: OpenedBundle,
  names: readonly string[],
  limits: LooksLimits = LIMITS,
): Promise<Record<string, string>> {
  const store = resolve(folder, MEDIA_STORE)
  const out: Record<string, string> = {}
  let total = 0
  for (const name of new Set(names)) {
    const read = isBundleMediaName(name) ? bundle.media.get(name) : undefined
    if (!read) continue
    const data = await read()
    total += data.length
    if (data.length > limits.zip.entryBytes || total > limits.zip.totalBytes) {
      throw new BundleRefused('导入的媒体文件过大')
    }
    const file = name.slice(MEDIA_FOLDER.length)
    const hash = createHash('sha256').update(data).digest('hex').slice(0, 12)
    const target = resolve(store, `${hash}-${file}`)
    // The name was checked already; this makes sure no writing ever leaves the store.
    if (dirname(target) !== store || !target.startsWith(store + sep)) throw new BundleRefused(`媒体名称无效：${name}`)
    const existing = await stat(target).catch(() => null)
    if (!existing || existing.size !== data.length) await writeAtomically(target, data)
    out[name] = target
  }
  return out
}

/** The dialog's file types for an export, and the extension a bare name gets. */
export function exportKind(withMedia: boolean): { filter: { name: string; extensions: string[] }; ext: string } {
  return withMedia
    ? { filter: { name: '外观方案包（含媒体）', extensions: ['zip'] }, ext: '.zip' }
    : { filter: { name: '外观方案', extensions: ['json'] }, ext: '.json' }
}

/** The chosen path with the export's extension when the host typed none. */
export function withExtension(path: string, ext: string): string {
  return extname(path) === '' ? path + ext : path
}
