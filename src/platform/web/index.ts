import type { Platform } from '../ports'
import { webApp } from './app'
import { webCropper } from './cropper'
import { webImagePicker, webImagePreview, webSaveImage, webShare } from './device'
import { webHttp, webUploader } from './http'
import { webLocation } from './location'
import { webScanner } from './scanner'
import { webStorage } from './storage'
import { webTimers } from './timers'
import { webUi } from './ui'

export function createWebPlatform(onQuit: () => void): Platform {
  return {
    storage: webStorage(),
    http: webHttp(),
    uploader: webUploader(),
    ui: webUi(),
    timers: webTimers(),
    app: webApp(onQuit),
    imagePicker: webImagePicker(),
    cropper: webCropper(webImagePicker()),
    imagePreview: webImagePreview(),
    saveImage: webSaveImage(),
    scanner: webScanner(),
    location: webLocation(),
    share: webShare(),
  }
}
