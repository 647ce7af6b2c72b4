import { createApp } from 'vue'
import App from './App.vue'
import { installKit } from './core/kit'
import { createAppRouter } from './core/router'
import { trackKeyboardFocus } from './core/ui/keyboard-focus'
import './styles/global.css'

const app = createApp(App)
installKit(app)
app.use(createAppRouter())
trackKeyboardFocus()
app.mount('#app')
