import type { UiPort } from '../ports'

// Vant's toast and dialog load on first use, so the first screen does not carry them.
// The popup's rules go in first: the toast and dialog styles override them,
// and a later popup sheet would otherwise turn the toast white.
const popupStyle = () => import('vant/es/popup/style')
const toastModule = () => popupStyle().then(() => Promise.all([import('vant/es/toast'), import('vant/es/toast/style')])).then(([m]) => m)
const dialogModule = () => popupStyle().then(() => Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])).then(([m]) => m)

export function webUi(): UiPort {
  let loadingShown = false
  return {
    toast(title, options = {}) {
      // One toast shows at a time: this one takes the loading indicator's place.
      loadingShown = false
      const icon = options.icon && options.icon !== 'none' ? options.icon : undefined
      void toastModule().then(({ showToast }) => {
        showToast({ message: title, type: icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text', duration: options.duration ?? 1500, forbidClick: false })
      })
    },
    async modal(options) {
      const { showDialog } = await dialogModule()
      try {
        await showDialog({
          title: options.title || undefined,
          message: options.content,
          showCancelButton: options.showCancel ?? true,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
          confirmButtonColor: '#0156FB',
        })
        return true
      } catch {
        return false
      }
    },
    showLoading(title = '加载中') {
      loadingShown = true
      void toastModule().then(({ showLoadingToast }) => {
        if (loadingShown) showLoadingToast({ message: title, forbidClick: true, duration: 0 })
      })
    },
    hideLoading() {
      // Only the indicator goes: a toast that replaced it stays for its time.
      if (!loadingShown) return
      loadingShown = false
      void toastModule().then(({ closeToast }) => closeToast())
    },
  }
}
