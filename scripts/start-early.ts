// The browser, started by the launcher (scripts/launch.cjs) before the start script itself: the
// script's own Node start and loading then no longer delay the browser's. The launcher hands
// the browser's pipes down to the script, which drives it as if it had started it.
import type { ChildProcess } from 'node:child_process'
import { findBrowser } from '../shell/chromium/browser-path'
import { debugPortArgs, spawnHostBrowser } from '../shell/chromium/launch'
import { userDataFolder } from '../shell/core/data-folder'
import { consoleLogger } from '../shell/core/platform'
import { electronBinary, missingDisplayMessage, rendererIsStale } from './start-steps'

/**
 * Starts the browser when the start script would start it first thing: a plain `npm start`
 * with the Chromium host, a display and a built renderer that is up to date. Anything else
 * (Electron, a build or the system check to run first, an error) is left to the script: null.
 */
export function startBrowserEarly(
  root: string,
  env: NodeJS.ProcessEnv = process.env,
): { browser: ChildProcess; handOver: string } | null {
  if (missingDisplayMessage(process.platform, env) || !findBrowser(env)) return null
  if (electronBinary(root) || rendererIsStale(root)) return null
  const started = spawnHostBrowser({
    dataDir: userDataFolder(env),
    mode: 'production',
    extraArgs: debugPortArgs(env),
    log: consoleLogger,
  })
  return started && { browser: started.browser, handOver: JSON.stringify(started.handOver) }
}
