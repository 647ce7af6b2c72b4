// The output's secret: 128 random bits as 32 hex digits, made once per data folder and kept there
// readable by the user only, so the address pasted into the streaming software stays valid.
import { randomBytes } from 'node:crypto'
import { chmod, mkdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export const SECRET_FILE = 'output-secret'
const SECRET = /^[0-9a-f]{32}$/

export async function outputSecret(dataDir: string, log?: { error(message: string): void }): Promise<string> {
  const file = join(dataDir, SECRET_FILE)
  try {
    const text = (await readFile(file, 'utf8')).trim()
    if (SECRET.test(text)) {
      // A copy restored from a backup may have lost its mode.
      if (process.platform !== 'win32' && ((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600)
      return text
    }
    log?.error(`the stream output secret in ${file} is damaged; a new one (and a new address) is made`)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
  const secret = randomBytes(16).toString('hex')
  await mkdir(dataDir, { recursive: true, mode: 0o700 })
  await writeFile(file, `${secret}\n`, { mode: 0o600 })
  await chmod(file, 0o600)
  return secret
}
