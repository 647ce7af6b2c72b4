// Electron main process entry. Bundled by scripts/start.ts, which passes the page and preload
// paths through the environment.
import * as electron from 'electron'
import { join } from 'node:path'
import { pageBase, runModeFrom } from '../core/addresses'
import { consoleLogger } from '../core/platform'
import { createElectronHost, type ElectronApi } from './host'

const here = typeof __dirname === 'string' ? __dirname : process.cwd()
const mode = runModeFrom(process.env)
const host = createElectronHost(electron as unknown as ElectronApi, {
  mode,
  pageBase: pageBase(mode, process.env.PELUNOR_INDEX_HTML ?? join(here, '..', 'renderer', 'index.html')),
  preloadPath: process.env.PELUNOR_PRELOAD ?? join(here, 'preload.cjs'),
  iconPath: process.env.PELUNOR_ICON,
  log: consoleLogger,
})

host.start().catch((error) => {
  consoleLogger.error('the window shell could not start', error)
  electron.app.quit()
})
