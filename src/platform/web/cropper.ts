import type { CropperPort, ImagePickerPort, PickedFile } from '../ports'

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
        import('../../components/ImageCropper/ImageCropper.vue'),
      ])
      const src = picked.previewUrl ?? URL.createObjectURL(picked.blob)
      return new Promise<PickedFile | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const finish = (file: PickedFile | null) => {
          app.unmount()
          host.remove()
          URL.revokeObjectURL(src)
          resolve(file)
        }
        const app = createApp({
          render: () => h(ImageCropper, { src, options, onDone: (file: PickedFile) => finish(file), onCancel: () => finish(null) }),
        })
        app.mount(host)
      })
    },
  }
}
