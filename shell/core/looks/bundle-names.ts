// How media are named inside a looks file: "media/<file name>", relative to the bundle, one
// folder deep. Shared by the page (which writes and checks the names in the looks) and the shell
// (which writes and reads the entries), so both refuse the same names. No Node imports: the
// renderer bundles this file.

export const MEDIA_FOLDER = 'media/'
const MAX_NAME = 120

// Separators, Windows' reserved characters and control characters never appear in a name.
const UNSAFE = /[/\\:*?"<>|\u0000-\u001f\u007f]/g

/** Whether `name` is a media name of a bundle: "media/" and one plain file name, nothing that climbs out. */
export function isBundleMediaName(name: unknown): name is string {
  if (typeof name !== 'string' || !name.startsWith(MEDIA_FOLDER)) return false
  const file = name.slice(MEDIA_FOLDER.length)
  UNSAFE.lastIndex = 0
  return file.length > 0 && file.length <= MAX_NAME && !UNSAFE.test(file) && !/^\.+$/.test(file) && file.trim() === file
}

/** A file's last path part (after "/" or "\"), made safe to be a bundle's media name. */
export function safeFileName(path: string): string {
  const base = path.split(/[\\/]/).pop() ?? ''
  let name = base.replace(UNSAFE, '_').trim().replace(/^\.+/, '')
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.')
    const ext = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : ''
    name = name.slice(0, MAX_NAME - ext.length) + ext
  }
  return name === '' ? 'file' : name
}

/**
 * Bundle names for a list of file paths: the same path gets the same name, two files of one
 * name get "-2", "-3" before the extension.
 */
export function bundleNames(paths: readonly string[]): Map<string, string> {
  const names = new Map<string, string>()
  const taken = new Set<string>()
  for (const path of paths) {
    if (names.has(path)) continue
    const file = safeFileName(path)
    const dot = file.lastIndexOf('.')
    const stem = dot > 0 ? file.slice(0, dot) : file
    const ext = dot > 0 ? file.slice(dot) : ''
    let candidate = file
    for (let n = 2; taken.has(candidate.toLowerCase()); n++) candidate = `${stem}-${n}${ext}`
    taken.add(candidate.toLowerCase())
    names.set(path, MEDIA_FOLDER + candidate)
  }
  return names
}
