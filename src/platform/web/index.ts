import { retryingLoader } from '../lazy'
import type { CropperPort, LocationPort, Platform, ScannerPort } from '../ports'
import { webApp } from './app'
import { webImagePicker, webImagePreview, webSaveImage, webShare } from './device'
import { webHttp, webUploader } from './http'
import { webStorage } from './storage'
import { webTimers } from './timers'
import { closeAllToasts, webUi } from './ui'
import { watchOverlays } from './overlayLayer'
import { webNetwork, webUpdates } from './updates'

// The scanner, the cropper and the location service stay out of the first
// screen's code: each loads when a screen first asks for it (and again on
// the next use if the connection dropped the first time).
const scanner = retryingLoader(() => import('./scanner').then((m) => m.webScanner()))
const cropper = retryingLoader(() => import('./cropper').then((m) => m.webCropper(webImagePicker())))
const location = retryingLoader(() => import('./location').then((m) => m.webLocation()))

export function createWebPlatform(onQuit: () => void): Platform {
  const lazyScanner: ScannerPort = { scan: () => scanner().then((s) => s.scan()) }
  const lazyCropper: CropperPort = { pickAndCrop: (options) => cropper().then((c) => c.pickAndCrop(options)) }
  const lazyLocation: LocationPort = { locate: () => location().then((l) => l.locate()) }
  // Whatever overlay is open takes the back key before the page does.
  watchOverlays()
  return {
    storage: webStorage(),
    http: webHttp(),
    uploader: webUploader(),
    ui: webUi(),
    timers: webTimers(),
    // A toast still showing ("再按一次退出应用") must not sit on the exited screen.
    app: webApp(() => { closeAllToasts(); onQuit() }),
    imagePicker: webImagePicker(),
    cropper: lazyCropper,
    imagePreview: webImagePreview(),
    saveImage: webSaveImage(),
    scanner: lazyScanner,
    location: lazyLocation,
    share: webShare(),
    network: webNetwork(),
    updates: webUpdates(),
  }
}
