import type { AppPort } from '../ports'
import type { NativePlugins } from './plugins'

/**
 * The shell's life on a phone: the native splash (kept up by the native side
 * until the same 2000 ms rule closes it), the hardware back key, quitting the
 * app, and the native foreground event in place of the page's visibility.
 * The back key goes through the web port's own event, so an open scanner or
 * cropper still takes it first.
 */
export function nativeApp(web: AppPort, plugins: Pick<NativePlugins, 'app' | 'splash'>, now: () => number = () => performance.now()): AppPort {
  return {
    closeSplash() {
      web.closeSplash()
      plugins.splash.hide().catch(() => undefined)
    },
    onForeground(listener) {
      listener(Math.max(0, now()))
      void plugins.app.addListener('appStateChange', ({ isActive }) => { if (isActive) listener(0) })
    },
    quit() {
      plugins.app.exitApp().catch(() => web.quit())
    },
    onBackKey(listener) {
      web.onBackKey(listener)
      void plugins.app.addListener('backButton', () => { document.dispatchEvent(new Event('backbutton')) })
    },
    showLocation: (address) => web.showLocation(address),
    startLocation: () => web.startLocation(),
  }
}
