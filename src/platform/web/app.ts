import type { AppPort } from '../ports'

/**
 * The splash is the #splash element of index.html. The browser's back button
 * is caught with one guard entry in the history, re-armed after each press,
 * so it arrives as a back-key event and never leaves the app by itself. A
 * browser cannot close its own tab, so quitting shows the "exited" screen.
 *
 * WebKit (and Chromium's own rule for it) lets the browser's back pass over
 * the entry a page was on when it added an entry without a user gesture: the
 * guard armed at start would be jumped over, together with the app's own
 * entry, and the back would leave the app. So the guard is armed once more
 * on the dealer's first tap or key; a back press is the dealer's own
 * gesture, so the guard it re-arms holds.
 */
// Overlays of the platform's own (scanner, cropper) take the back key while
// they are open, before any page hears of it.
const backLayers: Array<() => void> = []

/** While an overlay is open the back key closes it; call the result when it closes. */
export function takeBackKey(close: () => void): () => void {
  backLayers.push(close)
  return () => {
    const index = backLayers.lastIndexOf(close)
    if (index >= 0) backLayers.splice(index, 1)
  }
}

function deliverBackKey(listener: () => void): void {
  const layer = backLayers[backLayers.length - 1]
  if (layer) layer()
  else listener()
}

// Events that count as a user gesture in every engine (pointerdown does not for touch).
const GESTURES = ['click', 'keydown'] as const
// The last page shown, for the installed app: it opens at its start URL, without the address.
const LAST_PAGE_KEY = 'ostrelle:lastPage'

export function webApp(onQuit: () => void): AppPort {
  let guardArmed = false
  // Armed outside a gesture: the engine may pass over it, so the next gesture arms it again.
  let guardWeak = false
  // Once the app has quit, nothing is left to take the back key: the browser
  // gets its button back, so a further press leaves the page.
  let quitted = false
  // The entry a back press lands on keeps the address it had when it was
  // armed: the new guard takes the page shown now.
  let shown: string | undefined
  const arm = (inGesture: boolean) => {
    history.pushState({ guard: true }, '', shown ?? location.href)
    guardArmed = true
    guardWeak = !inGesture
  }
  const armInGesture = (event: Event) => {
    if (!guardWeak || quitted || (event as Partial<KeyboardEvent>).key === 'Escape') return
    arm(true)
    for (const type of GESTURES) document.removeEventListener(type, armInGesture, true)
  }
  return {
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    onForeground(listener) {
      // performance.now() counts from the start of navigation (timeOrigin).
      listener(Math.max(0, performance.now()))
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener(0)
      })
    },
    quit() {
      quitted = true
      onQuit()
    },
    onBackKey(listener) {
      if (!guardArmed) {
        arm(false)
        for (const type of GESTURES) document.addEventListener(type, armInGesture, true)
      }
      window.addEventListener('popstate', () => {
        if (quitted) return
        arm(true)
        deliverBackKey(listener)
      })
      // A native wrapper can send its key as this event.
      document.addEventListener('backbutton', () => { if (!quitted) deliverBackKey(listener) })
    },
    showLocation(address) {
      shown = `#/${address}`
      history.replaceState(history.state, '', shown)
      try { localStorage.setItem(LAST_PAGE_KEY, address) } catch { /* a reopened app starts at launch routing */ }
    },
    startLocation() {
      const inAddress = location.hash.startsWith('#/') ? location.hash.slice(2) : ''
      if (inAddress) return inAddress
      // The installed app opens at its start URL: it goes on from the last page shown.
      const packaged = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.() === true
      const installed = packaged || (typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches)
      try { return installed ? localStorage.getItem(LAST_PAGE_KEY) ?? '' : '' } catch { return '' }
    },
  }
}
