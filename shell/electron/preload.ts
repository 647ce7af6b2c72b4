// Preload of the Electron windows: exposes exactly the bridge, built from the request lists both
// hosts share, and only on the program's own page. Sandboxed: scripts/start.ts bundles it into
// one file that needs only electron.
import { contextBridge, ipcRenderer } from 'electron'
import { NOTICE_NAMES, QUESTION_NAMES } from '../core/bridge-requests'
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
  const ask = (method: string, args: unknown[]): Promise<unknown> => ipcRenderer.invoke(ASK_CHANNEL, method, args)
  const listeners = new Set<(record: unknown, tag?: string) => void>()
  ipcRenderer.on(CONFIG_UPDATE_CHANNEL, (_event, record: unknown, tag?: unknown) => {
    const gameplay = typeof tag === 'string' ? tag : undefined
    for (const listener of [...listeners]) {
      try {
        listener(record, gameplay)
      } catch (error) {
        console.error('[shell] config update listener:', error)
      }
    }
  })

  const bridge: Record<string, unknown> = {
    onConfigUpdate(listener: (record: unknown, tag?: string) => void) {
      listeners.add(listener)
      return () => {
        listeners.delete(listener)
      }
    },
  }
  // "system.hostFacts" becomes bridge.system.hostFacts.
  const put = (name: string, call: (...args: unknown[]) => unknown): void => {
    const path = name.split('.')
    let target = bridge
    for (const part of path.slice(0, -1)) target = (target[part] ??= {}) as Record<string, unknown>
    target[path[path.length - 1]] = call
  }
  for (const name of NOTICE_NAMES) put(name, (...args) => notify(name, args))
  for (const name of QUESTION_NAMES) put(name, (...args) => ask(name, args))

  contextBridge.exposeInMainWorld('shell', bridge)
}
