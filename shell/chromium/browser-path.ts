// Finds an installed Chromium-family browser. Never a downloaded one.
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/**
 * The order is the preference. findBrowser tries each name in every PATH directory before the next
 * name, so with PATH /a:/b, /b/chromium wins over /a/google-chrome.
 */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge']

function installPaths(platform: string, env: Record<string, string | undefined>): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ]
  }
  if (platform === 'win32') {
    // Unset and empty variables are dropped here, since join throws on undefined.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((r): r is string => !!r)
    const tails = [
      ['Chromium', 'Application', 'chrome.exe'],
      ['Google', 'Chrome', 'Application', 'chrome.exe'],
      ['Microsoft', 'Edge', 'Application', 'msedge.exe'],
    ]
    // All three browsers are tried under one root before the next root.
    return roots.flatMap((root) => tails.map((tail) => join(root, ...tail)))
  }
  return []
}

/** CHROMIUM_PATH, then the usual names on PATH, then the usual install places; null when none. */
export function findBrowser(
  env: Record<string, string | undefined> = process.env,
  platform: string = process.platform,
  exists: (path: string) => boolean = existsSync,
): string | null {
  // A set CHROMIUM_PATH is final: if its file is missing the answer is null, with no fallback to
  // another browser.
  if (env.CHROMIUM_PATH) return exists(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null
  // Splitting an empty PATH yields one empty string; kept, it would make join produce a bare name
  // looked up in the working directory.
  const dirs = (env.PATH ?? '').split(platform === 'win32' ? ';' : delimiter).filter(Boolean)
  const suffixes = platform === 'win32' ? ['.exe'] : ['']
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      for (const suffix of suffixes) {
        const candidate = join(dir, name + suffix)
        if (exists(candidate)) return candidate
      }
    }
  }
  return installPaths(platform, env).find((p) => exists(p)) ?? null
}
