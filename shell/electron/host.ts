// The Electron host: maps the shell core onto Electron's app, windows, dialogs and safeStorage.
// Written against the few Electron objects it uses (api.ts) so the mapping can be tested with
// fakes. Built as the Chromium host is: a create step (platform, core, IPC) and a start step
// (API access, stream output, first window).
import { writeFile } from 'node:fs/promises'
import type { RunMode } from '../core/addresses'
import { isOwnPage } from '../core/addresses'
import { userDataFolder } from '../core/data-folder'
import { dispatchRequest } from '../core/dispatch'
import { apiOriginFor } from '../core/host-rules'
import { startChat } from '../core/audience/start'
import { startOutput } from '../core/output/start'
import type { Logger, Platform, WindowRole } from '../core/platform'
import { RecordKeeper } from '../core/kept-records'
import { RequestRefused, ShellCore, type OutputSink } from '../core/shell-core'
import type { ElectronApi, FrameLike, IpcEventLike } from './api'
import { grantApiAccess } from './api-access'
import { ASK_CHANNEL, NOTICE_CHANNEL } from './channels'
import { electronStorage } from './storage'
import { ElectronWindow, keepOnProgramPage, windowOptions } from './window'

export type * from './api'
export { grantApiAccess, windowOptions }

export interface ElectronHostOptions {
  mode: RunMode
  pageBase: string
  preloadPath: string
  iconPath?: string
  platform?: string
  /** Holds the key file used where the OS offers no protected storage, and the output's secret. */
  dataDir?: string
  log: Logger
  /**
   * The stream output: started by the start step unless given here (tests); null runs the
   * program without it.
   */
  output?: OutputSink | null
  /** The API server's origin; read from the program's page when not given. */
  apiOrigin?: string | null
  /** The built renderer's folder, which holds the stream output page's files. */
  buildDir: string
}

/** The host before its start step: the platform and the core built, IPC wired. */
export interface ElectronHostSteps {
  core: ShellCore
  platform: Platform
  start(): Promise<void>
}

function sameFrame(a: FrameLike | null, b: FrameLike): boolean {
  return !!a && (a === b || (a.processId === b.processId && a.routingId === b.routingId))
}

type Windows = Partial<Record<WindowRole, ElectronWindow>>

function electronPlatform(api: ElectronApi, options: ElectronHostOptions, windows: Windows, core: () => ShellCore) {
  const { log } = options
  const platform: Platform = {
    os: options.platform ?? process.platform,
    supportsActivation: true,
    workArea: async () => api.screen.getPrimaryDisplay().workArea,
    async createWindow(wanted) {
      const win = new api.BrowserWindow(windowOptions(wanted, options))
      win.setAspectRatio(wanted.aspectRatio)
      keepOnProgramPage(win, options.pageBase, log, (address) => core().openExternal(address))
      if (wanted.devTools) win.webContents.openDevTools({ mode: 'detach' })
      const w = new ElectronWindow(win)
      windows[wanted.role] = w
      w.onClosed(() => {
        if (windows[wanted.role] === w) delete windows[wanted.role]
      })
      return w
    },
    dialogs: {
      async openFile(o) {
        const r = await api.dialog.showOpenDialog(o)
        return r.canceled ? null : r.filePaths
      },
      async saveFile(o) {
        const r = await api.dialog.showSaveDialog(o)
        return r.canceled ? null : (r.filePath ?? null)
      },
    },
    storage: electronStorage(api.safeStorage, options.dataDir ?? userDataFolder(), log),
    openUrl: (url) => api.shell.openExternal(url),
    writeClipboard: async (text) => api.clipboard.writeText(text),
    writeFile: (path, data) => writeFile(path, data),
    quit: () => api.app.quit(),
    log,
  }
  return platform
}

/** Only the top frame of the main or live window, showing our own page, may call. */
function senderRole(windows: Windows, pageBase: string, event: IpcEventLike): WindowRole {
  const found = (Object.entries(windows) as [WindowRole, ElectronWindow | undefined][]).find(
    ([, w]) => w && !w.isDestroyed() && w.win.webContents === event.sender,
  )
  const win = found?.[1]
  const frame = event.senderFrame
  if (!win || !frame || !sameFrame(frame, win.win.webContents.mainFrame) || !isOwnPage(pageBase, frame.url)) {
    throw new RequestRefused('this page has no access to the window shell')
  }
  return found[0]
}

function wireIpc(api: ElectronApi, core: ShellCore, windows: Windows, options: ElectronHostOptions): void {
  const { log, pageBase } = options
  api.ipcMain.on(NOTICE_CHANNEL, (event, method, args) => {
    let from: WindowRole
    try {
      from = senderRole(windows, pageBase, event)
    } catch (error) {
      log.error(`refused ${String(method)}`, error)
      return
    }
    void dispatchRequest(core, method, args, log, from).catch((error) => log.error(`refused ${String(method)}`, error))
  })
  api.ipcMain.handle(ASK_CHANNEL, (event, method, args) =>
    dispatchRequest(core, method, args, log, senderRole(windows, pageBase, event)),
  )
}

async function startElectronHost(api: ElectronApi, core: ShellCore, options: ElectronHostOptions): Promise<void> {
  const { log, pageBase } = options
  const apiOrigin = await apiOriginFor(options.apiOrigin, pageBase, log)
  const dataDir = options.dataDir ?? userDataFolder()
  const audience = await startChat(dataDir, log)
  const started =
    options.output === undefined
      ? await startOutput({ dataDir, buildDir: options.buildDir, log, input: audience?.input })
      : null
  if (started) {
    api.app.once('will-quit', () => void started.close())
    // The same lines as the start script prints for the Chromium host, for the user to copy.
    console.log(`start: stream output: ${started.address}`)
    if (started.inputAddress) console.log(`start: chat input: ${started.inputAddress}`)
  }
  if (audience) api.app.once('will-quit', () => void audience.close())
  core.attachOutput(options.output === undefined ? started : options.output)
  core.attachAudience(audience)
  audience?.listening(started?.inputAddress ?? null)
  await api.app.whenReady()
  api.Menu.setApplicationMenu(null)
  if (apiOrigin) grantApiAccess(api.session.defaultSession.webRequest, apiOrigin, pageBase)
  await core.start()
}

/** The create step: builds the platform and the core, and wires IPC and the app's lifecycle. */
export function createElectronHost(api: ElectronApi, options: ElectronHostOptions): ElectronHostSteps {
  const windows: Windows = {}
  const platform = electronPlatform(api, options, windows, () => core)
  const core = new ShellCore(platform, {
    mode: options.mode,
    pageBase: options.pageBase,
    // Only with a data folder named by the caller: tests without one keep nothing.
    keeper: options.dataDir ? new RecordKeeper(options.dataDir, options.log) : undefined,
    looksFolder: options.dataDir ?? userDataFolder(),
  })
  wireIpc(api, core, windows, options)
  api.app.commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required')
  // The core decides when the program ends (macOS keeps running without windows).
  api.app.on('window-all-closed', () => {})
  api.app.on('activate', () => {
    core.activate().catch((error) => options.log.error('could not reopen the main window', error))
  })
  return { core, platform, start: () => startElectronHost(api, core, options) }
}
