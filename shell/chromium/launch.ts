// Starting the host's browser: the first thing the program does, as it takes longest. Kept apart
// from the rest of the host so that the start script can run it before loading the rest.
import type { ChildProcess } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { RunMode } from '../core/addresses'
import type { Logger } from '../core/platform'
import { findBrowser } from './browser-path'
import { adoptBrowser, launchBrowser, spawnBrowser, type LaunchedBrowser } from './cdp'

/** The first document of the app window, shown until the main route loads. */
const START_PAGE = 'data:text/html,<meta charset=utf-8><title>Pelunor</title><body style="background:%23f5f6f8"></body>'

/** Switches for every window of the host. No DevTools port: the host talks over the pipe. */
export function browserArgs(mode: RunMode, extra: string[] = []): string[] {
  return [
    `--app=${START_PAGE}`,
    '--window-size=540,960',
    // The built renderer is ES modules loaded by file URL, which Chromium refuses without this.
    '--allow-file-access-from-files',
    '--autoplay-policy=no-user-gesture-required',
    // The live window is captured while covered or minimised: its timers and painting keep pace.
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    '--disable-backgrounding-occluded-windows',
    // A program, not a browser: nothing of the browser's own runs in the background, asks
    // anything at the first start, or reaches the network by itself.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-component-extensions-with-background-pages',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-field-trial-config',
    '--disable-sync',
    '--disable-breakpad',
    '--disable-hang-monitor',
    '--disable-prompt-on-repost',
    '--disable-search-engine-choice-screen',
    '--disable-infobars',
    '--metrics-recording-only',
    '--no-service-autorun',
    '--optimization-guide-performance-class=8',
    '--no-first-run',
    '--no-default-browser-check',
    '--hide-crash-restore-bubble',
    // The browser's own password store is not used; without these it would ask the desktop's
    // keyring at start (the program's stored login has its own protection).
    '--password-store=basic',
    '--use-mock-keychain',
    // Small shared-memory folders (containers) otherwise crash the renderers.
    '--disable-dev-shm-usage',
    // Colours as the designs give them, whatever the screen's profile.
    '--force-color-profile=srgb',
    // The relay pushes up to 60 changes a second into the live window.
    '--disable-ipc-flooding-protection',
    // The pages are Chinese: a browser in that language offers no translation bar.
    '--lang=zh-CN',
    // Memory: the program runs for hours beside the streaming software. No spare renderer kept
    // warm, the network and audio services inside the browser process instead of a process
    // each, a small young generation in the pages' JavaScript and one raster thread per page
    // (two small windows). Together about 150 MB less. The rest keep the browser from fetching
    // hints, asking the network for the time, and the media router.
    '--disable-features=SpareRendererForSitePerProcess,AudioServiceOutOfProcess,OptimizationHints,NetworkTimeServiceQuerying,MediaRouter,DialMediaRouteProvider,Translate,PreconnectToSearch,DestroyProfileOnBrowserClose',
    '--enable-features=NetworkServiceInProcess,NetworkServiceInProcess2',
    // A small starting old generation too: the pages' first full collection otherwise waits for
    // some 64 MB of allocation, and the heap of DOM and layout objects keeps each page filled by
    // then (a few live objects on each): about 15 MB for good once the live table has grown.
    '--js-flags=--max-semi-space-size=1 --initial-old-space-size=8',
    '--num-raster-threads=1',
    // Smaller caches and heaps in every process of the browser; the two windows are small.
    '--enable-low-end-device-mode',
    // Both windows show the program's own file page, so one renderer process serves them: one
    // JavaScript heap and one set of compiled code instead of two (about 40 MB less), and the
    // live window opens without starting a process (about 140 ms sooner). Pages of any other
    // site still get processes of their own. The price: the windows share one main thread, so
    // heavy work in the main window (a screen's first mount) can hold up a frame of the live one.
    '--process-per-site',
    // Without a usable graphics card (virtual machines, remote desktops) the GPU process draws
    // with the built-in software renderer instead of the system's software GL: about 12 MB less
    // and a little less CPU there. With a card it changes nothing. The "unsafe" is about web
    // pages' WebGL reaching that renderer; the program's two windows show only its own page.
    '--enable-unsafe-swiftshader',
    ...(mode === 'development' ? ['--auto-open-devtools-for-tabs'] : []),
    ...extra,
  ]
}

/** The translation offer is a browser preference; merged into the profile before each start. */
function turnOffTranslation(profileDir: string, log: Logger): void {
  const file = join(profileDir, 'Default', 'Preferences')
  let prefs: Record<string, unknown> = {}
  try {
    prefs = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>
  } catch {
    // a new profile, or one the browser will rewrite anyway
  }
  const translate = (prefs.translate ?? {}) as Record<string, unknown>
  if (translate.enabled === false) return
  prefs.translate = { ...translate, enabled: false }
  try {
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, JSON.stringify(prefs))
  } catch (error) {
    log.error('could not turn off the translation offer', error)
  }
}

export interface HostBrowser {
  launched: LaunchedBrowser
  profileDir: string
  executablePath: string
}

export interface HostBrowserOptions {
  dataDir: string
  mode: RunMode
  executablePath?: string
  extraArgs?: string[]
  log: Logger
}

/**
 * A DevTools port on the loopback, only when PELUNOR_DEBUG_PORT asks for one: the benchmarks
 * and the process checks drive the running program through it.
 */
export function debugPortArgs(env: Record<string, string | undefined>): string[] {
  const port = env.PELUNOR_DEBUG_PORT ?? ''
  return /^\d{1,5}$/.test(port) ? [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1'] : []
}

/** The browser's program file, profile and switches. Small files only, read synchronously. */
function hostBrowserCommand(options: HostBrowserOptions): {
  executablePath: string
  profileDir: string
  args: string[]
} {
  const executablePath = options.executablePath ?? findBrowser()
  if (!executablePath) {
    throw new Error('No Chromium-family browser found: install chromium (or Chrome or Edge), or set CHROMIUM_PATH')
  }
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 })
  const profileDir = join(options.dataDir, 'browser-profile')
  turnOffTranslation(profileDir, options.log)
  const asRoot = process.getuid?.() === 0
  const args = [
    `--user-data-dir=${profileDir}`,
    // Chromium's sandbox refuses to run as root; everyone else keeps it. --test-type only hides
    // the "unsupported flag" bar that --no-sandbox brings.
    ...(asRoot ? ['--no-sandbox', '--test-type'] : []),
    ...browserArgs(options.mode, options.extraArgs ?? []),
  ]
  return { executablePath, profileDir, args }
}

/**
 * Starts the browser on the data folder's profile. Synchronous up to the process start (small
 * files only), so nothing else the program starts meanwhile delays it.
 */
export function launchHostBrowser(options: HostBrowserOptions): HostBrowser {
  const { executablePath, profileDir, args } = hostBrowserCommand(options)
  return { launched: launchBrowser(executablePath, args), profileDir, executablePath }
}

/** Where the start script finds the browser the launcher started for it (a HandOver as JSON). */
export const HAND_OVER_ENV = 'PELUNOR_EARLY_BROWSER'

/** What a process that started the browser for the host passes on, for adoptHostBrowser. */
export interface HandOver {
  pid: number
  executablePath: string
  profileDir: string
}

/**
 * Starts the browser for a host in another process, which this one starts next and hands the
 * browser's pipes to (see adoptBrowser); null when the browser could not be started.
 */
export function spawnHostBrowser(options: HostBrowserOptions): { browser: ChildProcess; handOver: HandOver } | null {
  const { executablePath, profileDir, args } = hostBrowserCommand(options)
  const browser = spawnBrowser(executablePath, args)
  browser.once('error', () => {})
  if (browser.pid === undefined) return null
  return { browser, handOver: { pid: browser.pid, executablePath, profileDir } }
}

/** The host's side of spawnHostBrowser. */
export function adoptHostBrowser(handOver: HandOver): HostBrowser {
  return {
    launched: adoptBrowser(handOver.pid),
    profileDir: handOver.profileDir,
    executablePath: handOver.executablePath,
  }
}
