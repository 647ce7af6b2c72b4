import { createApp } from 'vue'
import App from './App.vue'
import { restoreKeptRecords } from './core/kept-records'
import { isLivePage, LOADED_HASH } from './core/live-page'
import { keepKitFor, loadAfterFirstPaint } from './core/on-demand'
import { createAppRouter } from './core/router'
import { trackKeyboardFocus } from './core/ui/keyboard-focus'
import { takeHandOffs } from './core/window-handoff'
// Element Plus's base styles (its variables and reset) and the icon's, in every window from the
// start; each screen brings the styles of the components it uses.
import 'element-plus/theme-chalk/base.css'
import 'element-plus/es/components/icon/style/css'
import './styles/global.css'

const app = createApp(App)
const router = createAppRouter()
// Starts the first navigation, and with it the loading of the first screen.
app.use(router)
trackKeyboardFocus()
if (isLivePage(LOADED_HASH)) {
  // The live screen paints without the API client, the toasts and the kit; they follow right after.
  keepKitFor(app)
  app.mount('#app')
  void router.isReady().then(loadAfterFirstPaint)
} else {
  // What the live window hands over (a server's alert, an ended login) shows here.
  takeHandOffs((handOff) => {
    import('./core/api/notices')
      .then(({ alert, endLogin }) => {
        if (handOff.kind === 'end-login') endLogin(handOff.alert)
        else alert(handOff.alert.title, handOff.alert.message, handOff.alert.button)
      })
      .catch((error: unknown) => console.error('the notices did not load', error))
  })
  // The kit's configuration (captions, toast offset) loads beside the first screen, and the records
  // the browser lost come back from the shell before any screen reads them.
  Promise.all([
    import('./core/kit').then(
      ({ installKit }) => installKit(app),
      (error: unknown) => console.error('the control kit did not load', error),
    ),
    restoreKeptRecords(),
  ]).then(() => app.mount('#app'))
}
