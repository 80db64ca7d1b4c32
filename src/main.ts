import { createApp, h, reactive } from 'vue'
import './styles/base.css'
import { createWebPlatform } from './platform/web'
import App from './shell/App.vue'
import { bootShell } from './shell/boot'
import { loadPage } from './shell/pages'

const view = reactive({ exited: false })
const platform = createWebPlatform(() => { view.exited = true })
const shell = bootShell(platform, loadPage)

// A render function, so the root sees `exited` change after a quit.
createApp({
  render: () => h(App, { nav: shell.nav, exited: view.exited, onReopen: () => location.reload() }),
}).mount('#app')

// Vant listens to touch events only; desktop mice get them emulated.
if (!('ontouchstart' in window)) import('@vant/touch-emulator').catch(() => undefined)
