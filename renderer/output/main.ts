// The stream output page: the display parts of the live screens alone, fed by the shell's update
// channel. No router, no login, no API client: the streaming software shows it as a browser source.
import { createApp } from 'vue'
import OutputApp from './OutputApp.vue'
import '../styles/global.css'
import './output.css'

createApp(OutputApp).mount('#output')
