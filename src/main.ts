import { createApp, reactive } from 'vue'
import './styles/base.css'
import { createWebPlatform } from './platform/web'
import App from './shell/App.vue'
import { bootShell } from './shell/boot'
import { loadPage } from './shell/pages'

const view = reactive({ exited: false })
const platform = createWebPlatform(() => { view.exited = true })
const shell = bootShell(platform, loadPage)

createApp(App, {
  nav: shell.nav,
  get exited() { return view.exited },
  onReopen: () => location.reload(),
}).mount('#app')

// Vant listens to touch events only; desktop mice get them emulated.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')
