import { reactive } from 'vue'
import type { PickedFile } from '../../platform/ports'
import type { PageContext, PageController } from '../../shell/types'
import { NO_CONNECTION } from './parts/account'
import { PictureList } from './parts/pictureList'

export const DETAIL_MAX = 200
export const CONTACT_MAX = 30
export const PICTURES_MAX = 4

const CHINESE = /[\u4e00-\u9fff]/

/** Length as the dealer counts it: one per character, an emoji included. */
const lengthOf = (text: string) => Array.from(text).length

export class OpinionPage implements PageController {
  readonly state = reactive({
    detail: '',
    count: 0,
    imgList: [] as string[],
    contactNum: '',
    /** A feedback call is on its way; a second tap would send it twice and go back twice. */
    isPass: false,
  })

  readonly pictures: PictureList

  constructor(private readonly ctx: PageContext) {
    this.pictures = new PictureList(
      { upload: (file) => ctx.upload.fromControl(file), ui: ctx.ui },
      PICTURES_MAX,
      (urls) => { this.state.imgList = urls },
    )
  }

  /** Every change of the text; a paste beyond the limit keeps its first 200 characters and says so. */
  setDetail(text: string): void {
    let detail = text
    if (lengthOf(detail) > DETAIL_MAX) {
      detail = Array.from(detail).slice(0, DETAIL_MAX).join('')
      this.ctx.ui.toast(`反馈内容最多${DETAIL_MAX}字`)
    }
    this.state.detail = detail
    this.state.count = lengthOf(detail)
  }

  /** As the text: a paste beyond 30 characters keeps the first 30 and says so. */
  setContact(text: string): void {
    let contact = text
    if (lengthOf(contact) > CONTACT_MAX) {
      contact = Array.from(contact).slice(0, CONTACT_MAX).join('')
      this.ctx.ui.toast(`联系方式最多${CONTACT_MAX}个字符`)
    }
    this.state.contactNum = contact
  }

  choosePictures(files: PickedFile[]): Promise<void> {
    return this.pictures.choose(files)
  }

  removePicture(index: number): void {
    this.pictures.remove(index)
  }

  previewPicture(index: number): void {
    const urls = this.pictures.state.items.map((item) => item.url)
    this.ctx.platform.imagePreview.preview(urls, index)
  }

  /** "提交". */
  async submit(): Promise<void> {
    const { state } = this
    const toast = (text: string) => this.ctx.ui.toast(text)
    if (CHINESE.test(state.contactNum)) return toast('请输入正确的微信号或QQ号')
    if (state.imgList.length === 0 && state.contactNum === '' && state.detail === '') return toast('请填写反馈内容')
    // A picture still on its way would be missing from what is sent.
    if (this.pictures.busy) return toast('图片上传中，请稍候')
    if (state.isPass) return
    state.isPass = true
    let answer
    try {
      answer = await this.ctx.api.postJson('complaint', {
        imgList: state.imgList.join(','),
        contactNum: state.contactNum,
        detail: state.detail,
        client: 'DEALER',
      })
    } catch {
      state.isPass = false
      return toast(NO_CONNECTION)
    }
    if (answer.code === 200) {
      // Stays busy: the screen is on its way out.
      toast('反馈成功')
      this.ctx.nav.back(1)
      return
    }
    state.isPass = false
    // The screen keeps what was typed; the back end says what it refused.
    const text = answer.message || answer.error
    if (text) toast(text)
  }
}

export const createPage = (ctx: PageContext) => new OpinionPage(ctx)
