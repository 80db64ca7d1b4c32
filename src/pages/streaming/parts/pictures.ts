import { MAX_UPLOAD_BYTES, TOO_LARGE_TEXT } from '../../../components/UploadControl/uploadControl'
import { uploadForMediaId } from '../../../core/mediaUpload'
import type { PickedFile } from '../../../platform/ports'
import type { PageContext } from '../../../shell/types'

/** Why a chosen file cannot be a picture of the room or a good, or undefined when it can. */
export function pictureRefusal(file: PickedFile): string | undefined {
  const type = file.blob.type
  if (type !== '' && !type.startsWith('image/')) return '请选择图片文件'
  if (file.blob.size > MAX_UPLOAD_BYTES) return TOO_LARGE_TEXT
  return undefined
}

export interface PictureTargets {
  /** A picture was chosen and passed the checks; its uploads start now. */
  picked?(): void
  /** The picture's URL, when the image upload answers. */
  url(value: string): void
  /** Its media id, when the media upload answers. */
  mediaId(value: string): void
}

/**
 * One picture from the album, cropped to 800 × 800, uploaded twice at once:
 * as an image (for showing it) and to the relay (for its media id). Each
 * field is set when its own answer arrives; a failed upload leaves it be.
 */
export async function pickRoomPicture(ctx: PageContext, targets: PictureTargets): Promise<void> {
  const file = await ctx.platform.cropper.pickAndCrop({ width: 800, height: 800, quality: 1 })
  if (!file) return
  const refusal = pictureRefusal(file)
  if (refusal) {
    ctx.ui.toast(refusal)
    return
  }
  targets.picked?.()
  const { platform, session, settings } = ctx
  await Promise.all([
    ctx.upload.afterPicker(file).then((url) => { if (url) targets.url(url) }),
    uploadForMediaId({ uploader: platform.uploader, session, settings }, file).then((id) => { if (id) targets.mediaId(id) }),
  ])
}
