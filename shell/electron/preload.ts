// Preload of the Electron windows: exposes exactly the bridge, and only on the program's own
// page. Sandboxed: scripts/start.ts bundles it into one file that needs only electron.
import { contextBridge, ipcRenderer } from 'electron'
import type { ShellBridge } from '../bridge'
import { ASK_CHANNEL, CONFIG_UPDATE_CHANNEL, NOTICE_CHANNEL, PAGE_BASE_ARG } from './channels'

const strip = (href: string): string | null => {
  try {
    const u = new URL(href)
    u.hash = ''
    return u.href
  } catch {
    return null
  }
}

const base = process.argv.find((a) => a.startsWith(PAGE_BASE_ARG))?.slice(PAGE_BASE_ARG.length)

if (base && strip(location.href) === strip(base)) {
  const notify = (method: string, args: unknown[]): void => ipcRenderer.send(NOTICE_CHANNEL, method, args)
  const ask = <T>(method: string, args: unknown[]): Promise<T> =>
    ipcRenderer.invoke(ASK_CHANNEL, method, args) as Promise<T>
  const listeners = new Set<(record: unknown) => void>()
  ipcRenderer.on(CONFIG_UPDATE_CHANNEL, (_event, record: unknown) => {
    for (const listener of [...listeners]) {
      try {
        listener(record)
      } catch (error) {
        console.error('[shell] config update listener:', error)
      }
    }
  })

  const bridge: ShellBridge = {
    openLive: (route) => notify('openLive', [route]),
    close: (kind) => notify('close', [kind]),
    pushConfig: (record) => notify('pushConfig', [record]),
    resize: (request) => notify('resize', [request]),
    isLiveOpen: () => ask('isLiveOpen', []),
    liveWindowExists: () => ask('liveWindowExists', []),
    chooseFile: (options) => ask('chooseFile', [options]),
    chooseSavePath: (options) => ask('chooseSavePath', [options]),
    protect: (text) => ask('protect', [text]),
    unprotect: (hex) => ask('unprotect', [hex]),
    onConfigUpdate(listener) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
    system: {
      networkInterfaces: () => ask('system.networkInterfaces', []),
      hostFacts: () => ask('system.hostFacts', []),
    },
    writeClipboard: (text) => ask('writeClipboard', [text]),
    openExternal: (url) => ask('openExternal', [url]),
    writeFile: (path, base64) => ask('writeFile', [path, base64]),
  }

  contextBridge.exposeInMainWorld('shell', bridge)
}
