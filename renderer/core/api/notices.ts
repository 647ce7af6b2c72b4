// What the client shows on its own: the one-button alert, the shared loading overlay and the
// end of an expired login.
import { ElLoading, ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/loading/style/css'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { clearLogin } from '../login-state'
import { isLivePage, LOADED_HASH } from '../live-page'
import { appRouter } from '../router'
import { shell } from '../shell'
import { handToMainWindow, type HandedAlert } from '../window-handoff'

export const EXPIRED_TOAST = '登录状态已过期，请重新登录'

/** The live window shows the audience nothing of the program's own: its notices go to the main window. */
const inLiveWindow = () => isLivePage(LOADED_HASH)

/** The alert on show and those waiting for it to close, by their texts. */
let shown: string | null = null
const waiting: { key: string; show: () => Promise<unknown> }[] = []

function showNext(): void {
  const next = waiting.shift()
  shown = next?.key ?? null
  if (next) Promise.resolve().then(next.show).then(showNext, showNext)
}

/**
 * A modal message box with one button; however it is closed, nothing follows. Alerts come one
 * at a time, each after the one before has closed, and one with the texts of an alert on show
 * or waiting is dropped: several answers of one page load carry the same server notice.
 */
export function alert(title: string, message: string, buttonText: string): void {
  if (inLiveWindow()) {
    handToMainWindow({ kind: 'alert', alert: { title, message, button: buttonText } })
    return
  }
  const key = JSON.stringify([title, message, buttonText])
  if (key === shown || waiting.some((w) => w.key === key)) return
  waiting.push({ key, show: () => ElMessageBox.alert(message, title, { confirmButtonText: buttonText }) })
  if (shown === null) showNext()
}

type LoadingHandle = ReturnType<typeof ElLoading.service>
let loading: LoadingHandle | null = null

/** Shows the full-screen overlay; a newer one replaces the handle of the one shown. */
export function showLoading(text: string): void {
  loading = ElLoading.service({ fullscreen: true, lock: true, text, background: 'rgba(0, 0, 0, 0.7)' })
}

/** Closes the overlay for every request under way: the first answer ends it. */
export function closeLoading(): void {
  const handle = loading
  loading = null
  handle?.close()
}

/**
 * Toast, clear both login keys, back to the login screen; `first`, an alert shown before. In
 * the live window: clear the keys, hand the rest to the main window and close.
 */
export function endLogin(first?: HandedAlert): void {
  if (inLiveWindow()) {
    clearLogin()
    handToMainWindow(first ? { kind: 'end-login', alert: first } : { kind: 'end-login' })
    shell.closeLive()
    return
  }
  if (first) alert(first.title, first.message, first.button)
  ElMessage.error(EXPIRED_TOAST)
  clearLogin()
  const router = appRouter()
  if (router) {
    // Forced: while a navigation away from the login screen is still under way, the router would
    // take '/' as the screen already shown and leave the address on the other screen.
    router
      .push({ path: '/', force: true })
      .catch((error: unknown) => console.error('navigation to the login screen failed', error))
  } else if (typeof location !== 'undefined') {
    location.hash = '#/'
  }
}
