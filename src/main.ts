import { createApp, h, reactive } from 'vue'
import './styles/base.css'
import { sessionKeys } from './core/session'
import type { Platform } from './platform/ports'
import { createWebPlatform } from './platform/web'
import App from './shell/App.vue'
import { bootShell } from './shell/boot'
import { loadController, loadView, prefetchPage } from './shell/pages'

const view = reactive({ exited: false })
const web = createWebPlatform(() => { view.exited = true })

function start(platform: Platform): void {
  const shell = bootShell(platform, loadController, undefined, loadView, prefetchPage)
  // A render function, so the root sees `exited` change after a quit.
  createApp({
    render: () => h(App, {
      nav: shell.nav, exited: view.exited, connectivity: shell.connectivity,
      onReopen: () => location.reload(), onUpdate: () => shell.applyUpdate(),
    }),
  }).mount('#app')
}

// Inside the phone package the native services replace the browser's; the
// web build never loads their code.
const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
if (capacitor?.isNativePlatform?.() === true) {
  import('./platform/native').then((m) => m.startNativePlatform(web, sessionKeys)).then(start, () => start(web))
} else {
  start(web)
}

// Vant listens to touch events only; desktop mice get them emulated.
if (!('ontouchstart' in window)) import('@vant/touch-emulator').catch(() => undefined)
