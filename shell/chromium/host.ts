// The Chromium host: maps the shell core onto an installed Chromium-family browser driven over
// its DevTools pipe. Windows are app windows (no tab strip, no address bar); the live window is
// opened from the main window as a popup of that app and placed by the host. Built as the
// Electron host is: a create step (browser, platform, core) and a start step (pages, API
// access, stream output, first window).
import { randomUUID } from 'node:crypto'
import { writeFile } from 'node:fs/promises'
import { dirname, join, resolve } from 'node:path'
import { pageBase, runModeFrom, type RunMode } from '../core/addresses'
import { userDataFolder } from '../core/data-folder'
import { dispatchRequest } from '../core/dispatch'
import { apiOriginFor } from '../core/host-rules'
import type { Audience } from '../core/audience/service'
import { startChat } from '../core/audience/start'
import { startOutput } from '../core/output/start'
import type { OutputServer } from '../core/output/server'
import {
  consoleLogger,
  type DialogProvider,
  type Logger,
  type Platform,
  type ProtectedStorage,
  type WindowRole,
  type WindowSpec,
} from '../core/platform'
import { RecordKeeper } from '../core/kept-records'
import { ShellCore } from '../core/shell-core'
import { WindowAdoption, appPage } from './adoption'
import { nativeDialogs } from './dialogs'
import { launchHostBrowser, type HostBrowser } from './launch'
import { aesStorage } from './protected-storage'
import { openUrlWithSystem, writeClipboardWithSystem } from './system-actions'
import { watchPages, type TargetPage } from './targets'
import type { ChromiumWindow } from './window'

export { appPage }

const ROOT = resolve(import.meta.dirname, '..', '..')
export const DEFAULT_INDEX_HTML = join(ROOT, 'dist', 'renderer', 'index.html')

export interface ChromiumHostOptions {
  /** The user's data folder; the browser profile and the key file live inside. */
  dataDir?: string
  executablePath?: string
  mode?: RunMode
  indexHtml?: string
  /** Open/save dialogs; the native ones unless given (tests script them here). */
  dialogs?: DialogProvider
  storage?: ProtectedStorage
  /** 'file' keeps the storage key in the key file only, never the OS store. */
  keyStore?: 'os' | 'file'
  openUrl?: (url: string) => Promise<void>
  writeClipboard?: (text: string) => Promise<void>
  log?: Logger
  /** How often user resizes are checked against the size rules. */
  resizeCheckMs?: number
  extraArgs?: string[]
  /** The stream output's port; PELUNOR_OUTPUT_PORT or 8849 when omitted, 0 for a free one. */
  outputPort?: number
  /** The stream output: started by the start step unless given here (tests); null runs without it. */
  output?: OutputServer | null
  /** The API server's origin; read from the program's page when not given. */
  apiOrigin?: string | null
  /** Awaited after the browser has started and before the first page loads (the API server). */
  beforeLoad?: Promise<unknown>
  /** The browser, when the caller started it already (as early as it could). */
  browser?: HostBrowser
}

export interface ChromiumHost {
  core: ShellCore
  dataDir: string
  /** The browser's profile folder (its DevTools port file is there when a port was asked for). */
  profileDir: string
  /** The browser's process id. */
  browserPid: number | null
  pageBase: string
  /** The page of a window slot, or null when the slot is empty. */
  page(role: WindowRole): TargetPage | null
  /** Resolves with the page of a window slot once it holds one and its page has loaded. */
  waitForPage(role: WindowRole, timeoutMs?: number): Promise<TargetPage>
  /** The stream output; null when its server could not start. */
  output: OutputServer | null
  /** The chat queue; null when it could not start. */
  audience: Audience | null
  /** Resolves when the program has ended. */
  exited: Promise<void>
  close(): Promise<void>
}

/** The host before its start step: the browser starting, the platform and the core built. */
export interface ChromiumHostSteps {
  core: ShellCore
  platform: Platform
  start(): Promise<ChromiumHost>
}

async function processGone(pid: number | null, timeoutMs = 10_000): Promise<void> {
  if (pid === null) return
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    try {
      process.kill(pid, 0)
    } catch {
      return
    }
    await new Promise((r) => setTimeout(r, 50))
  }
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Everything the steps share: the resolved options and the browser as it runs. */
interface Session {
  options: ChromiumHostOptions
  log: Logger
  mode: RunMode
  dataDir: string
  indexHtml: string
  base: string
  browser: HostBrowser
  /** Settles once the browser's process has ended. */
  browserEnded: Promise<void>
  ended: boolean
  adoption: WindowAdoption | null
  /** Pages that arrived before the host could adopt or guard them. */
  arrived: TargetPage[]
}

function openSession(options: ChromiumHostOptions): Session {
  const log = options.log ?? consoleLogger
  const mode = options.mode ?? runModeFrom(process.env)
  const dataDir = options.dataDir ?? userDataFolder()
  const indexHtml = options.indexHtml ?? DEFAULT_INDEX_HTML
  const browser =
    options.browser ??
    launchHostBrowser({ dataDir, mode, executablePath: options.executablePath, extraArgs: options.extraArgs, log })
  const { process: child } = browser.launched
  const browserEnded = new Promise<void>((done) => {
    child.once('exit', () => done())
    child.once('error', () => done())
  })
  const session: Session = {
    ...{ options, log, mode, dataDir, indexHtml, base: pageBase(mode, indexHtml), browser, browserEnded },
    ...{ ended: false, adoption: null, arrived: [] },
  }
  browserEnded.then(() => (session.ended = true))
  return session
}

/** How long the windows' pages get to close before the browser is closed all the same. */
const PAGES_CLOSE_MS = 3_000

/**
 * Closes the windows' pages, then the browser. A page that closes hands its local storage to
 * disk; the browser closed around an open page now and then dropped what the page had stored
 * (a login made seconds before quitting was gone at the next start).
 */
async function closePagesThenBrowser(s: Session): Promise<void> {
  const pages = Object.values(s.adoption?.windows ?? {}).flatMap((win) => (win && !win.isDestroyed() ? [win.page] : []))
  const closed = pages.map((page) => new Promise<void>((done) => page.onClose(done)))
  for (const page of pages) page.close().catch(() => {})
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([Promise.all(closed), new Promise((done) => (timer = setTimeout(done, PAGES_CLOSE_MS)))])
  clearTimeout(timer)
  // Fails only when the browser is already on its way out (its last window closed).
  s.browser.launched.connection.send('Browser.close').catch(() => {})
}

/** The platform of the Chromium host; its windows come from the pages the browser has. */
function chromiumPlatform(s: Session): Platform {
  const { options, log } = s
  const adoption = () => {
    if (!s.adoption) throw new Error('the Chromium host has not started')
    return s.adoption
  }
  let startPageUsed = false
  return {
    os: process.platform,
    // Chromium does not tell us about dock activation, so the program ends with its last window.
    supportsActivation: false,
    workArea: () => adoption().workArea(),
    async createWindow(wanted) {
      if (wanted.role === 'main') {
        if (adoption().windows.main || startPageUsed) throw new Error('the Chromium host opens its main window once')
        startPageUsed = true
      }
      return openWindow(adoption(), wanted)
    },
    dialogs: options.dialogs ?? nativeDialogs(),
    storage: options.storage ?? aesStorage({ folder: s.dataDir, keyStore: options.keyStore, log }),
    openUrl: options.openUrl ?? openUrlWithSystem,
    writeClipboard:
      options.writeClipboard ?? ((text) => writeClipboardWithSystem(text, s.adoption?.windows.main?.page ?? null)),
    async writeFile(path, data) {
      await writeFile(path, data)
    },
    quit() {
      if (s.ended) return
      s.ended = true
      void closePagesThenBrowser(s)
    },
    log,
  }
}

/** The main window is the start page, centred; the live window a popup of the main window. */
async function openWindow(adoption: WindowAdoption, wanted: WindowSpec): Promise<ChromiumWindow> {
  const size = { width: wanted.bounds.width, height: wanted.bounds.height }
  if (wanted.role === 'main') {
    const area = await adoption.workArea()
    const x = wanted.bounds.x ?? area.x + Math.max(0, Math.round((area.width - size.width) / 2))
    const y = wanted.bounds.y ?? area.y + Math.max(0, Math.round((area.height - size.height) / 2))
    return adoption.adopt(adoption.startPage, wanted, { x, y, ...size }, false)
  }
  const opener = adoption.windows.main?.page
  if (!opener) throw new Error('the live window opens from the main window')
  const page = await adoption.openPopup(opener, wanted.firstAddress)
  return adoption.adopt(page, wanted, { x: wanted.bounds.x, y: wanted.bounds.y, ...size }, true)
}

/** Attaches to the browser's pages and reads the API origin meanwhile. */
async function connect(s: Session) {
  const { launched, executablePath } = s.browser
  const apiOriginRead = apiOriginFor(s.options.apiOrigin, s.base, s.log)
  try {
    const started = watchPages(launched.connection, (page) => {
      if (s.adoption) s.adoption.handlePage(page)
      else s.arrived.push(page)
    })
    const failed = s.browserEnded.then(() => {
      const output = launched.recentOutput()
      throw new Error(`the browser ended as it started${output ? `:\n${output}` : ''}`)
    })
    const pageList = await Promise.race([started, failed])
    const apiOrigin = await apiOriginRead
    // Downloads are not the program's way of saving: its save dialog and file writing are.
    await launched.connection.send('Browser.setDownloadBehavior', { behavior: 'deny' }).catch(() => {})
    return { pageList, apiOrigin }
  } catch (error) {
    launched.process.kill()
    throw new Error(`could not start the browser (${executablePath}): ${errorText(error)}`)
  }
}

/** Waits for the browser's start page and from then on adopts or guards every page. */
async function startAdopting(s: Session, core: ShellCore): Promise<void> {
  const { pageList, apiOrigin } = await connect(s)
  const startPage = await pageList.waitFor((p) => appPage([p]) === p, 30_000)
  // Our own blank page: it may show itself at once; the bridge comes with the program's page.
  void startPage.resume()
  const { log, base } = s
  const openExternal = (address: string) => core.openExternal(address)
  const ctx = {
    browser: s.browser.launched.connection,
    log,
    resizeCheckMs: s.options.resizeCheckMs ?? 250,
    // Fresh for every start, so no other page can guess it.
    bridge: {
      pageBase: base,
      relayName: `pelunor-relay-${randomUUID()}`,
      log,
      dispatch: (name: unknown, args: unknown, from: WindowRole) => dispatchRequest(core, name, args, log, from),
      keepRelayed: (record: unknown, tag: unknown) => core.keepConfig(record, tag),
    },
    rules: { pageBase: base, apiOrigin, log, openExternal },
  }
  s.adoption = new WindowAdoption(ctx, pageList, startPage)
  for (const page of s.arrived.splice(0)) s.adoption.handlePage(page)
}

function hostOf(
  s: Session,
  core: ShellCore,
  servers: { output: OutputServer | null; audience: Audience | null },
  exited: Promise<void>,
): ChromiumHost {
  const windows = () => s.adoption?.windows ?? { main: null, live: null }
  return {
    core,
    dataDir: s.dataDir,
    profileDir: s.browser.profileDir,
    browserPid: s.browser.launched.process.pid ?? null,
    pageBase: s.base,
    ...servers,
    page: (role) => {
      const win = windows()[role]
      return win && !win.isDestroyed() ? win.page : null
    },
    async waitForPage(role, timeoutMs = 15_000) {
      const started = Date.now()
      for (;;) {
        // Answered once the core holds the window and its first load of our page has ended.
        const win = core.window(role) === windows()[role] ? windows()[role] : null
        if (win && !win.isDestroyed()) {
          await win.firstLoad
          if (!win.isDestroyed()) return win.page
        }
        if (Date.now() - started > timeoutMs) throw new Error(`no ${role} window after ${timeoutMs} ms`)
        await new Promise((r) => setTimeout(r, 50))
      }
    },
    exited,
    async close() {
      core.quit()
      await exited
    },
  }
}

async function startHost(s: Session, core: ShellCore, platform: Platform): Promise<ChromiumHost> {
  await startAdopting(s, core)
  const { dataDir, indexHtml, log } = s
  const audience = await startChat(dataDir, log)
  const output =
    s.options.output !== undefined
      ? s.options.output
      : await startOutput({
          dataDir,
          buildDir: dirname(indexHtml),
          port: s.options.outputPort,
          log,
          input: audience?.input,
        })
  core.attachOutput(output)
  core.attachAudience(audience)
  audience?.listening(output?.inputAddress ?? null)
  const pid = s.browser.launched.process.pid ?? null
  // Resolved only once the browser process has gone and let go of its profile.
  const exited = s.browserEnded
    .then(() => Promise.all([processGone(pid), output?.close(), audience?.close()]))
    .then(() => {})
  try {
    await s.options.beforeLoad
    await core.start()
  } catch (error) {
    platform.quit()
    s.browser.launched.process.kill()
    await output?.close()
    await audience?.close()
    throw error
  }
  return hostOf(s, core, { output, audience }, exited)
}

/** The create step: starts the browser (unless given) and builds the platform and the core. */
export function createChromiumHost(options: ChromiumHostOptions = {}): ChromiumHostSteps {
  const s = openSession(options)
  const platform = chromiumPlatform(s)
  const core = new ShellCore(platform, {
    mode: s.mode,
    pageBase: s.base,
    keeper: new RecordKeeper(s.dataDir, s.log),
    looksFolder: s.dataDir,
  })
  return { core, platform, start: () => startHost(s, core, platform) }
}

export function startChromiumHost(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
  return createChromiumHost(options).start()
}
