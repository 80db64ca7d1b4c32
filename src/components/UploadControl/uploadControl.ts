import { reactive } from 'vue'
import type { PickedFile, UiPort } from '../../platform/ports'

// The upload server takes pictures up to this size (server/src/settings.ts).
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
export const TOO_LARGE_TEXT = '图片不能超过5MB'

export type UploadStatus = 'uploading' | 'done' | 'failed'

/** One picture as the uploader shows it. */
export interface UploadItem {
  /** The stored picture once uploaded, the local preview before. */
  url: string
  status: UploadStatus
  message: string
}

export interface UploadControlDeps {
  /** Uploads one picture; resolves with its URL, or "" when anything failed. */
  upload(file: PickedFile): Promise<string>
  ui: Pick<UiPort, 'toast'>
}

/**
 * The form kit's upload control: one picture, uploaded as soon as it is
 * chosen. It reports the picture's URL to its page, or "" once it is removed;
 * a failed upload reports nothing, so the page's field stays empty.
 */
export class UploadControl {
  readonly state = reactive({ items: [] as UploadItem[] })
  // Each choice gets a number, so the answer of a picture removed meanwhile is dropped.
  private choice = 0

  constructor(
    private readonly deps: UploadControlDeps,
    private readonly report: (url: string) => void,
  ) {}

  get busy(): boolean {
    return this.state.items[0]?.status === 'uploading'
  }

  async choose(file: PickedFile): Promise<void> {
    const choice = ++this.choice
    this.state.items = [{ url: file.previewUrl ?? '', status: 'uploading', message: '上传中...' }]
    const url = await this.deps.upload(file)
    if (choice !== this.choice) return
    if (url === '') {
      this.state.items = [{ url: file.previewUrl ?? '', status: 'failed', message: '上传失败' }]
      return
    }
    this.state.items = [{ url, status: 'done', message: '' }]
    this.report(url)
  }

  remove(): void {
    this.choice++
    this.state.items = []
    this.report('')
  }

  /** A picture over the size limit is turned away before it is sent. */
  tooLarge(): void {
    this.deps.ui.toast(TOO_LARGE_TEXT)
  }
}

/** One control per picture field of `form`, each writing its field. */
export function uploadControls<K extends string>(
  deps: UploadControlDeps,
  form: Record<K, string>,
  fields: readonly K[],
): Record<K, UploadControl> {
  const controls = {} as Record<K, UploadControl>
  for (const field of fields) controls[field] = new UploadControl(deps, (url) => { form[field] = url })
  return controls
}
