// Host behaviour both hosts need, written once: how a window reloads the same document, which
// answer headers the API access replaces, how a refused navigation is told, where the API
// origin comes from. (Both start the stream output with shell/core/output/start.ts.)
import { readApiOrigin } from './page-policy'
import type { Logger } from './platform'

/** Whether an address is a web page (http or https), the only kind a page may open. */
export function isWeb(address: string): boolean {
  try {
    return /^https?:$/.test(new URL(address).protocol)
  } catch {
    return false
  }
}

/** What loading needs of a window; each promise settles once the window's load has ended. */
export interface ReloadableWindow {
  currentAddress(): string
  /** Runs a script in the page's main world. */
  run(script: string): Promise<unknown>
  reload(): Promise<void>
  navigate(url: string): Promise<void>
}

const document = (href: string) => href.split('#')[0]

/**
 * Loads an address with a full reload, also when only its fragment differs: on the same document
 * the address is changed without a router navigation, then the document reloaded whole.
 */
export async function loadAddress(win: ReloadableWindow, url: string): Promise<void> {
  const current = win.currentAddress()
  if (current && document(current) === document(url)) {
    await win.run(`history.replaceState(history.state, '', ${JSON.stringify(url)})`)
    await win.reload()
  } else {
    await win.navigate(url)
  }
}

/** Answer headers the hosts' API access replaces with its own (corsHeaders). */
export function isAccessHeader(name: string): boolean {
  return /^access-control-|^vary$/i.test(name)
}

/**
 * A program window was kept from leaving the program's page: said in the log, and a web address
 * goes to the user's browser instead.
 */
export function refuseNavigation(address: string, log: Logger, openExternal: (address: string) => Promise<void>): void {
  log.error(`a program window was kept from leaving the program's page for ${address.slice(0, 200)}`)
  if (isWeb(address)) openExternal(address).catch((error) => log.error('could not open the address', error))
}

/** The API origin the host grants access to: the given one, else the page's; null when unknown. */
export function apiOriginFor(given: string | null | undefined, pageBase: string, log: Logger): Promise<string | null> {
  if (given !== undefined) return Promise.resolve(given)
  return readApiOrigin(pageBase).catch((error) => {
    log.error('could not read the API origin from the page; no cross-origin access granted', error)
    return null
  })
}
