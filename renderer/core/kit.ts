import type { App } from 'vue'
import { provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import * as ElementPlusIcons from '@element-plus/icons-vue'
import 'element-plus/dist/index.css'

/**
 * Installs the control kit. Screens import the Element Plus components they use, so the kit is
 * installed as its global configuration (Chinese captions) rather than as every component at
 * once, which keeps the login route small. Screens name icons by text ("User"), so every icon is
 * registered under its own name.
 */
export function installKit(app: App): void {
  provideGlobalConfig({ locale: zhCn }, app, true)
  for (const [name, component] of Object.entries(ElementPlusIcons)) app.component(name, component)
}
