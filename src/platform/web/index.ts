import type { Platform } from '../ports'
import { webApp } from './app'
import { webCropperStub, webImagePicker, webImagePreview, webLocation, webSaveImage, webShare } from './device'
import { webHttp, webUploader } from './http'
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
    cropper: webCropperStub(),
    imagePreview: webImagePreview(),
    saveImage: webSaveImage(),
    scanner: webScanner(),
    location: webLocation(),
    share: webShare(),
  }
}
