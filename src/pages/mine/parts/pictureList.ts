import { reactive } from 'vue'
import { TOO_LARGE_TEXT } from '../../../components/UploadControl/uploadControl'
import type { PickedFile, UiPort } from '../../../platform/ports'

export type PictureStatus = 'uploading' | 'done' | 'failed'

export interface PictureItem {
  /** The stored picture once uploaded, the local preview before. */
  url: string
  status: PictureStatus
  message: string
}

export interface PictureListDeps {
  /** Uploads one picture; resolves with its URL, or "" when anything failed. */
  upload(file: PickedFile): Promise<string>
  ui: Pick<UiPort, 'toast'>
}

/**
 * Several pictures, each uploaded as soon as it is chosen. When the uploads of
 * one choice have finished, or a picture is removed, the page hears the URLs
 * of the uploaded pictures in the order shown; a failed one stays on show,
 * marked, until it is removed, and never reaches the page.
 */
export class PictureList {
  readonly state = reactive({ items: [] as PictureItem[] })

  constructor(
    private readonly deps: PictureListDeps,
    readonly max: number,
    private readonly report: (urls: string[]) => void,
  ) {}

  get room(): number {
    return Math.max(0, this.max - this.state.items.length)
  }

  get busy(): boolean {
    return this.state.items.some((item) => item.status === 'uploading')
  }

  get urls(): string[] {
    return this.state.items.filter((item) => item.status === 'done').map((item) => item.url)
  }

  /** Before a choice is read: more pictures than there is room for are turned away. */
  admit(count: number): boolean {
    if (count > this.room) this.deps.ui.toast(`最多上传${this.max}张照片`)
    return this.room > 0
  }

  async choose(files: PickedFile[]): Promise<void> {
    const taken = files.slice(0, this.room)
    if (taken.length === 0) return
    // Made reactive before they join the list, so the writes below reach the view.
    const entries = taken.map((file) => reactive<PictureItem>({ url: file.previewUrl ?? '', status: 'uploading', message: '上传中...' }))
    this.state.items.push(...entries)
    await Promise.all(entries.map(async (entry, i) => {
      const url = await this.deps.upload(taken[i])
      if (url === '') Object.assign(entry, { status: 'failed', message: '上传失败' })
      else Object.assign(entry, { url, status: 'done', message: '' })
    }))
    this.report(this.urls)
  }

  remove(index: number): void {
    if (index < 0 || index >= this.state.items.length) return
    this.state.items.splice(index, 1)
    this.report(this.urls)
  }

  tooLarge(): void {
    this.deps.ui.toast(TOO_LARGE_TEXT)
  }
}
