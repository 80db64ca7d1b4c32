import type { CapacitorConfig } from '@capacitor/cli'
import identity from './app.json' with { type: 'json' }
import browserslist from 'browserslist'

// The oldest Chromium of the browserslist in package.json (the CLI loads this
// file as CommonJS, so it reads the list itself; scripts/floor.ts agrees, by test).
const minWebView = Math.min(...browserslist(undefined, { path: '.' })
  .filter((entry) => /^(chrome|android|and_chr) /.test(entry))
  .map((entry) => Number.parseFloat(entry.split(' ')[1])))

// The phone package wraps the web build (dist/). The native splash stays up
// until the app closes it by the same 2000 ms rule as the web splash.
const config: CapacitorConfig = {
  appId: 'com.ostrelle.dealer',
  appName: identity.name,
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: {
    allowMixedContent: false,
    // The oldest system web view the build serves (the browserslist in
    // package.json): an older one gets the page below, which asks the dealer
    // to update it, instead of a blank screen.
    minWebViewVersion: Math.floor(minWebView),
  },
  server: {
    errorPath: 'webview-update.html',
  },
  ios: {
    contentInset: 'always',
  },
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#F8F8F8',
      showSpinner: false,
    },
  },
}

export default config
