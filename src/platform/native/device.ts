/*
 * Maps the phone's plugins onto the app's ports for pictures, scanning, sharing and saving.
 * isCancel() separates a user who backed out from a service that did not work, which the scanner
 * and share() answer differently. Each factory takes only the plugins it uses, so a test can pass
 * small fakes.
 */
import type { ImagePickerPort, PickedFile, SaveImagePort, ScannerPort, SharePort } from '../ports'
import { NATIVE_SCAN_FORMATS, type NativePlugins } from './plugins'

const PHOTO_QUALITY = 90
export const ALBUM_NAME = 'Ostrelle'

/**
 * Goes by the message text, in any letter case, so both 'User cancelled photos app' and 'Share
 * canceled' match.
 */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error))
}

export function nativeImagePicker(plugins: Pick<NativePlugins, 'camera' | 'readBlob'>): ImagePickerPort {
  const fileOf = async (webPath: string, format: string, index: number): Promise<PickedFile> => {
    const blob = await plugins.readBlob(webPath)
    // The index keeps names apart when several pictures of one pick are read in the same
    // millisecond.
    return { blob, name: `picture-${Date.now()}-${index}.${format || 'jpeg'}`, previewUrl: webPath }
  }
  return {
    async pick(options = {}) {
      const count = options.count ?? 1
      try {
        // Only a list of exactly ['camera'] opens the camera, which gives at most one picture
        // whatever the count; no list, or a mixed one, opens the gallery.
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') {
          const photo = await plugins.camera.getPhoto({ source: 'CAMERA', resultType: 'uri', quality: PHOTO_QUALITY })
          return photo.webPath ? [await fileOf(photo.webPath, photo.format, 0)] : []
        }
        const { photos } = await plugins.camera.pickImages({ limit: count, quality: PHOTO_QUALITY })
        return Promise.all(photos.slice(0, count).map((p, i) => fileOf(p.webPath, p.format, i)))
      } catch {
        // A refused permission, like a cancel, picks nothing.
        return []
      }
    },
  }
}

/** The phone's own scanner; where it cannot run, the web scanner with its manual entry. */
export function nativeScanner(plugins: Pick<NativePlugins, 'scanner'>, fallback: ScannerPort): ScannerPort {
  return {
    async scan() {
      try {
        const { barcodes } = await plugins.scanner.scan({ formats: NATIVE_SCAN_FORMATS })
        // Takes the first barcode with text; if none has any, the scan counts as nothing read.
        const code = barcodes.find((b) => typeof b.rawValue === 'string' && b.rawValue !== '')
        return code ? { result: code.rawValue } : null
      } catch (error) {
        if (isCancel(error)) return null
        return fallback.scan()
      }
    },
  }
}

export function nativeShare(plugins: Pick<NativePlugins, 'share'>): SharePort {
  return {
    // Any error gives false, a closed sheet included, whereas share() reports a closed sheet as
    // 'shared'.
    async shareText(text) {
      try {
        await plugins.share.share({ text })
        return true
      } catch {
        return false
      }
    },
    async share(text) {
      try {
        await plugins.share.share({ text })
        return 'shared'
      } catch (error) {
        // The dealer closed the sheet: nothing to tell them.
        return isCancel(error) ? 'shared' : 'failed'
      }
    },
  }
}

/** Saves into the app's own album, made on first use. */
export function nativeSaveImage(plugins: Pick<NativePlugins, 'media'>): SaveImagePort {
  // Looks the album up by name on each save, so one that was removed is made again. The second
  // find() is needed because the identifier is taken from the album list, not from createAlbum().
  const albumId = async (): Promise<string | undefined> => {
    const find = async () => (await plugins.media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier
    const found = await find()
    if (found) return found
    await plugins.media.createAlbum({ name: ALBUM_NAME })
    return find()
  }
  return {
    async saveToAlbum(url) {
      try {
        await plugins.media.savePhoto({ path: url, albumIdentifier: await albumId() })
        return true
      } catch {
        return false
      }
    },
  }
}
