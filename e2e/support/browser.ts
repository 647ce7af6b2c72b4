import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) return fromEnv
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('No Chromium found: set CHROMIUM_PATH or install chromium (scripts/setup.sh)')
  }
}

export const ROOT = resolve(import.meta.dirname, '..', '..')
export const RENDERER_INDEX = resolve(ROOT, 'dist', 'renderer', 'index.html')

/** File URL of the built renderer at a route, as the shell loads it in production. */
export function pageUrl(route: string): string {
  if (!existsSync(RENDERER_INDEX)) throw new Error('Build the renderer first: npm run build')
  return `${pathToFileURL(RENDERER_INDEX).href}#${route}`
}

/** Where tests keep screenshots and other output worth looking at. */
export const SHOTS_DIR = resolve(ROOT, 'test-output', 'screenshots')
