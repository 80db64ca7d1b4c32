import type {
  ImagePickerPort, ImagePreviewPort, PickedFile, SaveImagePort, ShareOutcome, SharePort,
} from '../ports'

/** Opens the system file chooser; camera capture where the phone offers it. */
export function webImagePicker(): ImagePickerPort {
  return {
    pick(options = {}) {
      return new Promise<PickedFile[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = (options.count ?? 1) > 1
        if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, options.count ?? 1)
          resolve(files.map((blob) => ({ blob, name: blob.name, previewUrl: URL.createObjectURL(blob) })))
        })
        input.addEventListener('cancel', () => resolve([]))
        input.click()
      })
    },
  }
}

export function webImagePreview(): ImagePreviewPort {
  return {
    preview(urls, startIndex = 0) {
      // Without a connection for the previewer's code the tap does nothing.
      // The back key closes it through the overlay layer, as every other overlay.
      Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
        // Opaque: through the kit's 90% black the title under the index ("1 / 3") still showed.
        .then(([{ showImagePreview }]) => showImagePreview({
          images: urls, startPosition: startIndex, overlayStyle: { background: 'var(--black)' }, closeOnPopstate: false,
        }), () => undefined)
    },
  }
}

export function webSaveImage(): SaveImagePort {
  return {
    async saveToAlbum(url) {
      const link = document.createElement('a')
      link.href = url
      link.download = url.split('/').pop() || 'picture.png'
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return true
    },
  }
}

/** Copies by the clipboard API, or by a selected text field where that is missing (plain http). */
async function copyText(text: string): Promise<boolean> {
  try {
    if (navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      return true
    }
  } catch {
    // Refused (no permission, page not focused): try the old way.
  }
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  Object.assign(field.style, { position: 'fixed', top: '0', left: '0', opacity: '0' })
  document.body.appendChild(field)
  field.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function webShare(): SharePort {
  return {
    async share(text): Promise<ShareOutcome> {
      if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare({ text }))) {
        try {
          await navigator.share({ text })
          return 'shared'
        } catch (error) {
          // The user closed the sheet: that is their answer, not a failure to copy around.
          if ((error as { name?: string }).name === 'AbortError') return 'shared'
        }
      }
      return (await copyText(text)) ? 'copied' : 'failed'
    },
    async shareText(text) {
      try {
        if (navigator.share) {
          await navigator.share({ text })
          return true
        }
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        return false
      }
    },
  }
}
