import type { NetworkPort, UpdatePort } from '../ports'

const RESUME_KEY = 'ostrelle:resumeAfterUpdate'
// A dealer keeps the app open all day: look for a new build now and then.
const CHECK_EVERY_MS = 60 * 60 * 1000
const TAKE_OVER_WAIT_MS = 4000
// The worker's code and its precache (the whole build) wait until the first
// screen is usable and has had the connection to itself: the splash alone
// holds it for 2 s after navigation start.
const REGISTER_AFTER_MS = 3000

export function webNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine !== false,
    onChange(listener) {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
  }
}

/**
 * The service worker of the build: registered once the first screen has
 * loaded and been usable for a moment, so it never competes with it. A new build waits until the app
 * says it may take over.
 */
export function webUpdates(): UpdatePort {
  const listeners: Array<() => void> = []
  let ready = false
  let update: ((reload?: boolean) => Promise<void>) | undefined

  // Inside the phone package new code comes with the package, not a worker.
  const packaged = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
  if (import.meta.env.PROD && !packaged && 'serviceWorker' in navigator) {
    const register = () => {
      import('virtual:pwa-register').then(({ registerSW }) => {
        update = registerSW({
          immediate: true,
          onNeedRefresh() {
            ready = true
            for (const listener of listeners) listener()
          },
          onRegisteredSW(_url, registration) {
            if (!registration) return
            const check = () => { registration.update().catch(() => undefined) }
            setInterval(check, CHECK_EVERY_MS)
            document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') check() })
          },
        })
      }, () => undefined)
    }
    const later = () => {
      const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(register, { timeout: 2000 }) : register())
      setTimeout(idle, Math.max(0, REGISTER_AFTER_MS - performance.now()))
    }
    if (document.readyState === 'complete') later()
    else window.addEventListener('load', later, { once: true })
  }

  return {
    onUpdateReady(listener) {
      listeners.push(listener)
      if (ready) listener()
    },
    apply(resumeAt) {
      try { sessionStorage.setItem(RESUME_KEY, resumeAt) } catch { /* the app opens at its start page */ }
      if (!update) return location.reload()
      // The new worker takes the page once it is told to; then the page
      // reloads on the new build (and at the latest after a few seconds).
      const reload = () => location.reload()
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true })
      setTimeout(reload, TAKE_OVER_WAIT_MS)
      void update(true)
    },
    takeResumeTarget() {
      try {
        const target = sessionStorage.getItem(RESUME_KEY) ?? ''
        sessionStorage.removeItem(RESUME_KEY)
        return target
      } catch {
        return ''
      }
    },
  }
}
