import type { UiPort } from '../ports'

// Vant's toast and dialog load on first use, so the first screen does not carry them.
// The popup's rules go in first: the toast and dialog styles override them,
// and a later popup sheet would otherwise turn the toast white.
const popupStyle = () => import('vant/es/popup/style')

/**
 * One load shared by every caller, so what waits on it goes on in the order
 * it was asked for: two toasts asked for while the code is still on its way
 * (a field's toast as it is left, then the button's) show in that order, and
 * the later one stays. A load that failed is tried again on the next call.
 */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => (pending ??= load().catch((error: unknown) => {
    pending = undefined
    throw error
  }))
}
const toastModule = loadOnce(() => popupStyle().then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])).then(([m]) => m))
// The dialog's buttons are Vant buttons that the dialog's rules restyle: the
// button rules must be in the page before them, else they win and draw borders.
const buttonStyle = () => popupStyle().then(() => import('vant/es/button/style'))
const dialogModule = loadOnce(() => buttonStyle().then(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])).then(([m]) => m))

// With the connection gone the toast's code cannot be fetched: that message
// is lost, and the screen carries on without it.
const unavailable = () => undefined

/** Takes every toast off the screen, e.g. when the app quits under one. */
export function closeAllToasts(): void {
  toastModule().then(({ closeToast }) => closeToast(true), unavailable)
}

export function webUi(): UiPort {
  let loadingShown = false
  return {
    toast(title, options = {}) {
      // One toast shows at a time: this one takes the loading indicator's place.
      loadingShown = false
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      toastModule().then(({ showToast }) => {
        showToast({ message: title, type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text', duration: options.duration ?? 1500, forbidClick: false })
      }, unavailable)
    },
    async modal(options) {
      let dialog: Awaited<ReturnType<typeof dialogModule>>
      try {
        dialog = await dialogModule()
      } catch {
        // No dialog to ask with: the step it guards does not happen.
        return false
      }
      try {
        await dialog.showDialog({
          title: options.title || undefined,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#0156FB',
          // The back key reaches the dialog as a tap on its cancel (overlayLayer.ts); the
          // kit's own closing on the browser's back would leave this promise unsettled.
          closeOnPopstate: false,
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(title = '加载中') {
      loadingShown = true
      toastModule().then(({ showLoadingToast }) => {
        if (loadingShown) showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      }, unavailable)
    },
    hideLoading() {
      // Only the indicator goes: a toast that replaced it stays for its time.
      if (!loadingShown) return
      loadingShown = false
      toastModule().then(({ closeToast }) => closeToast(), unavailable)
    },
  }
}
