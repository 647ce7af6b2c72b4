// Page addresses of routes, and the run mode read once at start.
import { pathToFileURL } from 'node:url'

export type RunMode = 'development' | 'production'

/** The environment variable that selects development mode. */
export const MODE_VARIABLE = 'APP_MODE'
export const DEV_SERVER_ORIGIN = 'http://127.0.0.1:8848'

export function runModeFrom(env: Record<string, string | undefined>): RunMode {
  return env[MODE_VARIABLE] === 'development' ? 'development' : 'production'
}

/** Where the program's own page lives: the built index.html by file URL, or the dev server. */
export function pageBase(mode: RunMode, indexHtmlPath: string): string {
  return mode === 'development' ? `${DEV_SERVER_ORIGIN}/` : pathToFileURL(indexHtmlPath).href
}

export function pageAddress(base: string, route: string): string {
  return `${base}#${route}`
}

/**
 * Whether an address is the program's own page: the same document as the base, whatever the
 * fragment. Query strings and other files or paths do not count.
 */
export function isOwnPage(base: string, address: string): boolean {
  let url: URL
  let own: URL
  try {
    url = new URL(address)
    own = new URL(base)
  } catch {
    return false
  }
  url.hash = ''
  own.hash = ''
  return url.href === own.href
}
