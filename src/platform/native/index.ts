import { retryingLoader } from '../lazy'
import type { CropperPort, LocationPort, Platform } from '../ports'
import { nativeApp } from './app'
import { nativeImagePicker, nativeSaveImage, nativeScanner, nativeShare } from './device'
import { loadNativePlugins, type NativePlugins } from './plugins'
import { nativeStorage } from './storage'

/**
 * The web platform with the phone's own services in place of the browser's:
 * the same views, toasts and requests, but the session in the device's
 * stores (the token in the secure one), the camera, the scanner, location,
 * the share sheet, the album, the back key and the native splash.
 */
export function nativePlatform(web: Platform, plugins: NativePlugins, storage: Platform['storage']): Platform {
  const imagePicker = nativeImagePicker(plugins)
  const position = async () => {
    const { coords } = await plugins.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 })
    return { lat: coords.latitude, lng: coords.longitude }
  }
  const location = retryingLoader(() => import('../web/location').then((m) => m.webLocation({ position })))
  const cropper = retryingLoader(() => import('../web/cropper').then((m) => m.webCropper(imagePicker)))
  const lazyLocation: LocationPort = { locate: () => location().then((l) => l.locate()) }
  const lazyCropper: CropperPort = { pickAndCrop: (options) => cropper().then((c) => c.pickAndCrop(options)) }
  return {
    ...web,
    storage,
    app: nativeApp(web.app, plugins),
    imagePicker,
    cropper: lazyCropper,
    scanner: nativeScanner(plugins, web.scanner),
    location: lazyLocation,
    share: nativeShare(plugins),
    saveImage: nativeSaveImage(plugins),
    // New code arrives with a new package from the store.
    updates: { onUpdateReady: () => undefined, apply: () => window.location.reload(), takeResumeTarget: () => '' },
  }
}

/** Loads the plugins and the stored session (`keys`), then hands back the platform to boot on. */
export async function startNativePlatform(web: Platform, keys: readonly string[]): Promise<Platform> {
  const plugins = await loadNativePlugins()
  const storage = await nativeStorage(plugins, keys)
  return nativePlatform(web, plugins, storage)
}
