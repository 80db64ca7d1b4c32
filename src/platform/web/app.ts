import type { AppPort } from '../ports'

/**
 * The splash is the #splash element of index.html. The browser's back button
 * is caught with one guard entry in the history, re-armed after each press,
 * so it arrives as a back-key event and never leaves the app by itself. A
 * browser cannot close its own tab, so quitting shows the "exited" screen.
 */
export function webApp(onQuit: () => void): AppPort {
  let guardArmed = false
  const arm = () => {
    history.pushState({ guard: true }, '', location.href)
    guardArmed = true
  }
  return {
    closeSplash() {
      document.getElementById('splash')?.remove()
    },
    onForeground(listener) {
      listener()
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') listener()
      })
    },
    quit() {
      onQuit()
    },
    onBackKey(listener) {
      if (!guardArmed) arm()
      window.addEventListener('popstate', () => {
        arm()
        listener()
      })
      // A native wrapper can send its key as this event.
      document.addEventListener('backbutton', () => listener())
    },
    showLocation(path, query) {
      const search = new URLSearchParams(query).toString()
      history.replaceState(history.state, '', `#/${path}${search ? `?${search}` : ''}`)
    },
  }
}
