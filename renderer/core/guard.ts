import { hasLogin } from './login-state'
import { PUBLIC_PATHS } from './routes'
import { shell } from './shell'

/**
 * Decides a navigation: true to allow it, or the path to go to instead. Logged-out windows may
 * reach only the public screens; any other attempt also closes the live window.
 */
export function guardNavigation(path: string): true | string {
  if (PUBLIC_PATHS.includes(path)) return true
  if (hasLogin()) return true
  shell.closeLive()
  return '/'
}
