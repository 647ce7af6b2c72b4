// The user's data folder: the Chromium profile, the storage key file and the reference server's
// database live here. PELUNOR_DATA_DIR overrides it.
import { homedir } from 'node:os'
import { join } from 'node:path'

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
