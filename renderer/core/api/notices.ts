// What the client shows on its own: the one-button alert, the shared loading overlay and the
// end of an expired login.
import { ElLoading, ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/loading/style/css'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import { clearLogin } from '../login-state'
import { appRouter } from '../router'

export const EXPIRED_TOAST = '登录状态已过期，请重新登录'

/** A modal message box with one button; however it is closed, nothing follows. */
export function alert(title: string, message: string, buttonText: string): void {
  ElMessageBox.alert(message, title, { confirmButtonText: buttonText }).catch(() => {})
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

/** Toast, clear both login keys, back to the login screen. */
export function endLogin(): void {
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
