// Whether this page is the live window, decided by the address it was loaded at: the live window
// is what the audience sees, so the main window's start-up work (its requests and dialogs, and
// the code they need) never runs or loads there.
import { LIVE_PATHS } from './routes'
import { STORAGE_KEYS } from './storage-keys'
import { isPlainObject, stringOrNumberText } from '@/core/values'

/** The address the page was loaded at, taken before the router can redirect. */
export const LOADED_HASH = typeof window === 'undefined' ? '' : window.location.hash

/** Whether a page loaded at this address is the live window ("#/qqlive", "#/live?x=1", ...). */
export function isLivePage(hash: string): boolean {
  const path = hash.replace(/^#/, '').split(/[?#]/)[0]
  return LIVE_PATHS.includes(path)
}

/** The live window's title follows the app configuration the main window stored; no request. */
export function titleFromStoredConfig(): void {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORAGE_KEYS.appConfig) ?? 'null')
    const name = stringOrNumberText(isPlainObject(stored) ? stored.name : undefined)
    if (name) document.title = name
  } catch {
    // a record that does not parse leaves the title as it is
  }
}
