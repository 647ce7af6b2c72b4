import { createApp } from 'vue'
import App from './App.vue'
import { installKit } from './core/kit'
import { isLivePage, LOADED_HASH } from './core/live-page'
import { loadAfterFirstPaint } from './core/on-demand'
import { createAppRouter } from './core/router'
import { trackKeyboardFocus } from './core/ui/keyboard-focus'
import './styles/global.css'

const app = createApp(App)
installKit(app)
const router = createAppRouter()
app.use(router)
trackKeyboardFocus()
app.mount('#app')
// The live screen paints without the API client and the toasts; they follow right after.
if (isLivePage(LOADED_HASH)) void router.isReady().then(loadAfterFirstPaint)
