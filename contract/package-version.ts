// The program's version, read from package.json so it is written down once. Node only: the
// renderer gets it as __APP_VERSION__, which the Vite configuration defines from this.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

function readVersion(): string {
  const manifest: unknown = JSON.parse(
    readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'package.json'), 'utf8'),
  )
  const version = (manifest as { version?: unknown }).version
  if (typeof version !== 'string' || version === '') throw new Error('package.json holds no version')
  return version
}

export const PACKAGE_VERSION: string = readVersion()
