import type { CropperPort, ImagePickerPort, PickedFile } from '../ports'
import { takeBackKey } from './app'

/**
 * Picks a picture and lets the user frame it full screen; the cropped JPEG
 * comes back at the size the screen asked for. The cropper's code loads on
 * first use.
 */
export function webCropper(picker: ImagePickerPort): CropperPort {
  return {
    async pickAndCrop(options) {
      const [picked] = await picker.pick({ count: 1, sourceType: ['album', 'camera'] })
      if (!picked) return null
      const [{ createApp, h }, { default: ImageCropper }] = await Promise.all([
        import('vue'),
        import('./overlays/ImageCropper.vue'),
      ])
      const src = picked.previewUrl ?? URL.createObjectURL(picked.blob)
      return new Promise<PickedFile | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        // The cropper sizes a picture by putting it, full size, into the page for
        // a moment; unclipped, a phone widens its layout to that picture and the
        // cropper measures the wider screen.
        // Both levels: the body's overflow setting goes to the viewport unless the root has its own.
        const { body, documentElement: root } = document
        const before = { root: root.style.overflow, body: body.style.overflow, position: body.style.position }
        root.style.overflow = 'hidden'
        Object.assign(body.style, { overflow: 'hidden', position: 'relative' })
        const finish = (file: PickedFile | null) => {
          release()
          app.unmount()
          host.remove()
          root.style.overflow = before.root
          Object.assign(body.style, { overflow: before.body, position: before.position })
          URL.revokeObjectURL(src)
          resolve(file)
        }
        const app = createApp({
          render: () => h(ImageCropper, { src, options, onDone: (file: PickedFile) => finish(file), onCancel: () => finish(null) }),
        })
        const release = takeBackKey(() => finish(null))
        app.mount(host)
      })
    },
  }
}
