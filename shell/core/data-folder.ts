// The user's data folder: the Chromium profile, the storage key file and the reference server's
// database live here. PELUNOR_DATA_DIR overrides it.
import { chmodSync, existsSync, lstatSync, mkdirSync, readFileSync, readdirSync } from 'node:fs'
import { homedir } from 'node:os'
import { isAbsolute, join } from 'node:path'

export const APP_FOLDER = 'pelunor'

export function userDataFolder(
  env: Record<string, string | undefined> = process.env,
  platform: string = process.platform,
  home: string = homedir(),
): string {
  if (env.PELUNOR_DATA_DIR) return env.PELUNOR_DATA_DIR
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_FOLDER)
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_FOLDER)
  return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), APP_FOLDER)
}

export interface FolderLookup {
  env?: Record<string, string | undefined>
  platform?: string
  home?: string
  /** Text of a file, or null when it cannot be read. */
  read?: (path: string) => string | null
  isFolder?: (path: string) => boolean
}

function readText(path: string): string | null {
  try {
    return readFileSync(path, 'utf8')
  } catch {
    return null
  }
}

/**
 * The user's pictures folder, where save dialogs open: on Linux the XDG_PICTURES_DIR of
 * user-dirs.dirs, else "Pictures" in the home folder; the home folder when neither exists.
 */
export function picturesFolder(lookup: FolderLookup = {}): string {
  const env = lookup.env ?? process.env
  const platform = lookup.platform ?? process.platform
  const home = lookup.home ?? homedir()
  const read = lookup.read ?? readText
  const isFolder = lookup.isFolder ?? existsSync
  const candidates: string[] = []
  if (platform !== 'win32' && platform !== 'darwin') {
    const dirs = read(join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs')) ?? ''
    const line = /^\s*XDG_PICTURES_DIR\s*=\s*"([^"]*)"/m.exec(dirs)
    if (line) {
      const path = line[1].replace(/^\$HOME(?=\/|$)/, home)
      // "$HOME/" alone means the desktop has no pictures folder.
      if (isAbsolute(path) && path.replace(/\/+$/, '') !== home.replace(/\/+$/, '')) candidates.push(path)
    }
  }
  candidates.push(join(home, 'Pictures'))
  return candidates.find((folder) => isFolder(folder)) ?? home
}

/**
 * Closes the data folder to other users at every start: the folder and the folders in it 0700,
 * its files 0600 (a copy from a backup, or files an older version made, may have kept 0644).
 * Symbolic links are left alone. Answers what it had to change, for the log.
 */
export function secureDataFolder(folder: string, platform: string = process.platform): string[] {
  mkdirSync(folder, { recursive: true, mode: 0o700 })
  if (platform === 'win32') return []
  const changed: string[] = []
  const close = (path: string, mode: number) => {
    const info = lstatSync(path)
    if (info.isSymbolicLink() || (info.mode & 0o777) === mode) return
    if (!info.isFile() && !info.isDirectory()) return
    chmodSync(path, mode)
    changed.push(path)
  }
  close(folder, 0o700)
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) close(path, 0o700)
    else if (entry.isFile()) close(path, 0o600)
  }
  return changed
}
