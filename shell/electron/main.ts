// Electron main process entry. Bundled by scripts/start.ts, which passes the page and preload
// paths through the environment.
import * as electron from 'electron'
import { dirname, join } from 'node:path'
import { pageBase, runModeFrom } from '../core/addresses'
import { secureDataFolder, userDataFolder } from '../core/data-folder'
import { installLastResort } from '../core/last-resort'
import { consoleLogger } from '../core/platform'
import { createElectronHost, type ElectronApi } from './host'

// The main process holds both windows and the stream output: an error nobody caught is logged,
// not the end of the program.
installLastResort(consoleLogger)

const here = typeof __dirname === 'string' ? __dirname : process.cwd()
const mode = runModeFrom(process.env)
const indexHtml = process.env.PELUNOR_INDEX_HTML ?? join(here, '..', 'renderer', 'index.html')

const dataDir = userDataFolder()
for (const path of secureDataFolder(dataDir)) consoleLogger.info(`closed ${path} to other users`)

const host = createElectronHost(electron as unknown as ElectronApi, {
  mode,
  pageBase: pageBase(mode, indexHtml),
  buildDir: dirname(indexHtml),
  dataDir,
  preloadPath: process.env.PELUNOR_PRELOAD ?? join(here, 'preload.cjs'),
  iconPath: process.env.PELUNOR_ICON,
  log: consoleLogger,
})

host.start().catch((error) => {
  consoleLogger.error('the window shell could not start', error)
  electron.app.quit()
})
