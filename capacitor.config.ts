import type { CapacitorConfig } from '@capacitor/cli'
import identity from './app.json' with { type: 'json' }

// The phone package wraps the web build (dist/). The native splash stays up
// until the app closes it by the same 2000 ms rule as the web splash.
const config: CapacitorConfig = {
  appId: 'com.ostrelle.dealer',
  appName: identity.name,
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  android: {
    allowMixedContent: false,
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
