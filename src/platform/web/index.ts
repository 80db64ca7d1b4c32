import type { CropperPort, LocationPort, Platform, ScannerPort } from '../ports'
import { webApp } from './app'
import { webImagePicker, webImagePreview, webSaveImage, webShare } from './device'
import { webHttp, webUploader } from './http'
import { webStorage } from './storage'
import { webTimers } from './timers'
import { webUi } from './ui'

/** Fetches a service's code the first time it is used, then keeps it. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

// The scanner, the cropper and the location service stay out of the first
// screen's code: each loads when a screen first asks for it.
const scanner = onFirstUse(() => import('./scanner').then((m) => m.webScanner()))
const cropper = onFirstUse(() => import('./cropper').then((m) => m.webCropper(webImagePicker())))
const location = onFirstUse(() => import('./location').then((m) => m.webLocation()))

export function createWebPlatform(onQuit: () => void): Platform {
  const lazyScanner: ScannerPort = { scan: () => scanner().then((s) => s.scan()) }
  const lazyCropper: CropperPort = { pickAndCrop: (options) => cropper().then((c) => c.pickAndCrop(options)) }
  const lazyLocation: LocationPort = { locate: () => location().then((l) => l.locate()) }
  return {
    storage: webStorage(),
    http: webHttp(),
    uploader: webUploader(),
    ui: webUi(),
    timers: webTimers(),
    app: webApp(onQuit),
    imagePicker: webImagePicker(),
    cropper: lazyCropper,
    imagePreview: webImagePreview(),
    saveImage: webSaveImage(),
    scanner: lazyScanner,
    location: lazyLocation,
    share: webShare(),
  }
}
