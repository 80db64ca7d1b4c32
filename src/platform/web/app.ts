import type { AppPort } from '../ports'

/**
 * The splash is the #splash element of index.html. The browser's back button
 * is caught with one guard entry in the history, re-armed after each press,
 * so it arrives as a back-key event and never leaves the app by itself. A
 * browser cannot close its own tab, so quitting shows the "exited" screen.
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

export function webApp(onQuit: () => void): AppPort {
  let guardArmed = false
  // Once the app has quit, nothing is left to take the back key: the browser
  // gets its button back, so a further press leaves the page.
  let quitted = false
  const arm = () => {
    history.pushState({ guard: true }, '', location.href)
    guardArmed = true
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
      if (!guardArmed) arm()
      window.addEventListener('popstate', () => {
        if (quitted) return
        arm()
        deliverBackKey(listener)
      })
      // A native wrapper can send its key as this event.
      document.addEventListener('backbutton', () => { if (!quitted) deliverBackKey(listener) })
    },
    showLocation(path, query) {
      const search = new URLSearchParams(query).toString()
      history.replaceState(history.state, '', `#/${path}${search ? `?${search}` : ''}`)
    },
  }
}
