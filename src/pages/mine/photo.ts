import { reactive } from 'vue'
import type { CropOptions, PickedFile } from '../../platform/ports'
import type { PageContext, PageController, Query } from '../../shell/types'
import { NO_CONNECTION } from './parts/account'

// A square of 521 layout units on a screen 750 wide, at full quality.
export const AVATAR_CROP: CropOptions = { width: 521, height: 521, quality: 1 }
/** The cropper's frame, as wide as the square in layout units: 271 CSS px on a 390 px screen. */
export const AVATAR_FRAME_UNITS = 521

export class PhotoPage implements PageController {
  readonly state = reactive({
    /** The picture shown: the current avatar, then the one just uploaded. */
    url: '',
    /** A new avatar is on its way; the "···" button waits for it. */
    busy: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.url = query.url ?? ''
  }

  /** "···": pick, crop, upload, then make it the avatar. */
  async onTitleButton(): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try {
      await this.changeAvatar()
    } finally {
      this.state.busy = false
    }
  }

  private async changeAvatar(): Promise<void> {
    let file: PickedFile | null
    try {
      file = await this.ctx.platform.cropper.pickAndCrop({ ...AVATAR_CROP, frameUnits: AVATAR_FRAME_UNITS })
    } catch {
      return
    }
    if (!file) return
    this.ctx.ui.showLoading('上传中')
    const url = await this.ctx.upload.afterCropper(file)
    this.ctx.ui.hideLoading()
    // A failed upload leaves the old picture, as a cancelled one does.
    if (url === '') return
    let answer
    try {
      answer = await this.ctx.api.post('updateUserAvatar', { avatar: url })
    } catch {
      this.ctx.ui.toast(NO_CONNECTION)
      return
    }
    if (answer.code !== 200) return
    this.ctx.ui.toast('修改成功')
    this.state.url = url
  }
}

export const createPage = (ctx: PageContext) => new PhotoPage(ctx)
