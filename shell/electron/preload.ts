// Preload of the Electron windows: exposes exactly the bridge, built from the request lists both
// hosts share, and only on the program's own page. Sandboxed: scripts/start.ts bundles it into
// one file that needs only electron.
import { contextBridge, ipcRenderer } from 'electron'
import { LISTENER_NAMES, NOTICE_NAMES, QUESTION_NAMES } from '../core/bridge-requests'
import { PageListeners, buildBridge, remoteErrorText, showsOwnPage } from '../core/page-side'
import { ASK_CHANNEL, NOTICE_CHANNEL, NOTIFY_CHANNEL, PAGE_BASE_ARG } from './channels'

const base = process.argv.find((a) => a.startsWith(PAGE_BASE_ARG))?.slice(PAGE_BASE_ARG.length)

if (base && showsOwnPage(location.href, base)) {
  const listeners = new PageListeners(LISTENER_NAMES)
  ipcRenderer.on(NOTIFY_CHANNEL, (_event, name: unknown, args: unknown) => {
    listeners.deliver(name, Array.isArray(args) ? args : [])
  })
  const bridge = buildBridge({
    notices: NOTICE_NAMES,
    questions: QUESTION_NAMES,
    listeners,
    notify: (method, args) => ipcRenderer.send(NOTICE_CHANNEL, method, args),
    ask: (method, args) =>
      ipcRenderer.invoke(ASK_CHANNEL, method, args).catch((error: unknown) => {
        throw new Error(remoteErrorText(error instanceof Error ? error.message : String(error)))
      }),
  })
  contextBridge.exposeInMainWorld('shell', bridge)
}
