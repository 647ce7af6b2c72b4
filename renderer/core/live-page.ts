// Whether this page is the live window, decided by the address it was loaded at: the live window
// is what the audience sees, so the main window's start-up work (its requests and dialogs, and
// the code they need) never runs or loads there.
import { ROUTE_PATHS as R, type LiveRoutePath } from './route-paths'
import { LIVE_PATHS } from './routes'
import { STORAGE_KEYS } from './storage-keys'
import { isPlainObject, stringOrNumberText } from '@/core/values'

/** The address the page was loaded at, taken before the router can redirect. */
export const LOADED_HASH = typeof window === 'undefined' ? '' : window.location.hash

/** The route path of an address's hash: "#/live?x=1" is "/live". */
export function pathOfHash(hash: string): string {
  return hash.replace(/^#/, '').split(/[?#]/)[0] ?? ''
}

/** Whether a page loaded at this address is the live window ("#/qqlive", "#/live?x=1", ...). */
export function isLivePage(hash: string): boolean {
  return LIVE_PATHS.includes(pathOfHash(hash))
}

/** The page's own title as first seen, for a live window opened before any app name was stored. */
let pageTitle: string | null = null

/** Each live screen's gameplay, as the home menu names it. */
export const LIVE_GAMEPLAY_NAMES: Readonly<Record<LiveRoutePath, string>> = {
  [R.liveTest]: '直播测试',
  [R.nameTest]: '趣味测试',
  [R.namePoem]: '名字写诗',
  [R.qqTest]: 'QQ等级测试',
}

/**
 * The live window's title: the app's name and the gameplay's, so the streaming software's window
 * list tells it from the main window, which keeps the name alone.
 */
export function liveWindowTitle(appName: string, path: string): string {
  const gameplay = Object.hasOwn(LIVE_GAMEPLAY_NAMES, path) ? LIVE_GAMEPLAY_NAMES[path as LiveRoutePath] : ''

  return gameplay ? `${appName} · ${gameplay}` : appName
}

/** The app's name from the app configuration the main window stored; '' without one. */
export function storedAppName(): string {
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(STORAGE_KEYS.appConfig) ?? 'null')
    return stringOrNumberText(isPlainObject(stored) ? stored.name : undefined)
  } catch {
    // a record that does not parse gives no name
    return ''
  }
}

/** The live window's title for the live screen at `path`, from storage; no request. */
export function titleFromStoredConfig(path: string): void {
  pageTitle ??= document.title
  document.title = liveWindowTitle(storedAppName() || pageTitle, path)
}
