import type { App } from 'vue'
import { messageConfig, provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'

const installed = new WeakSet<App>()

/** The screens' header bar (--lv-header-height) and a gap. */
export const TOAST_OFFSET = 50 + 12

/**
 * Installs the control kit. Screens import the Element Plus components they use, so the kit is
 * installed as its global configuration (Chinese captions) rather than as every component at
 * once, which keeps the login route small. Screens import the icons they show too: registering
 * the whole icon set by name would put every icon into every window's start.
 */
export function installKit(app: App): void {
  if (installed.has(app)) return
  installed.add(app)
  provideGlobalConfig({ locale: zhCn }, app, true)
  // Toasts open below the screens' header bar, not over its title.
  messageConfig.offset = TOAST_OFFSET
}
