import { reactive } from 'vue'
import type { PageContext, PageController, Query } from '../../shell/types'
import type { RoomForm } from './creatInfo'
import { pickRoomPicture } from './parts/pictures'

export type PictureType = '1' | '2' | '3'

/** Each picture row: its media-id field and its URL field. */
export const pictureFields = {
  '1': { mediaId: 'shareImg', url: 'shareImg1', label: '分享卡片封面', missing: '请上传直播间分享图' },
  '2': { mediaId: 'feedsImg', url: 'feedsImg1', label: '直播卡片封面', missing: '请上传直播卡片封面' },
  '3': { mediaId: 'coverImg', url: 'coverImg1', label: '直播间背景墙', missing: '请上传直播间背景墙' },
} as const

export const switches = [
  { key: 'closeComment', label: '评论' },
  { key: 'closeGoods', label: '商品货架' },
  { key: 'closeShare', label: '分享' },
  { key: 'closeLike', label: '点赞' },
  { key: 'closeReplay', label: '回放' },
] as const

type SwitchKey = (typeof switches)[number]['key']
type PictureKey = (typeof pictureFields)[PictureType]['mediaId'] | (typeof pictureFields)[PictureType]['url']

/** Step two of a new room: three pictures, five switches and "创建". */
export class ConfigurationPage implements PageController {
  readonly state = reactive({
    form: {
      shareImg: '', shareImg1: '', feedsImg: '', feedsImg1: '', coverImg: '', coverImg1: '',
      closeComment: true, closeGoods: true, closeShare: true, closeLike: true, closeReplay: true,
    } as Record<PictureKey, string> & Record<SwitchKey, boolean>,
    lastData: null as RoomForm | null,
    isPass: false,
  })

  /**
   * The latest choice of each row. A row still without its media id picks
   * again on a tap, so a second picture can be on its way while the first
   * one's answers are still out; only the latest may fill the row, or the
   * room could get one picture's media id under another picture.
   */
  private readonly choice: Record<PictureType, number> = { '1': 0, '2': 0, '3': 0 }

  constructor(private readonly ctx: PageContext) {}

  onLoad(_query: Query, opener?: unknown): void {
    if (opener && typeof opener === 'object') this.state.lastData = { ...(opener as RoomForm) }
  }

  /** "添加图片" until a picture is there, by either of its fields. */
  valueText(type: PictureType): string {
    const f = pictureFields[type]
    return this.state.form[f.mediaId] === '' && this.state.form[f.url] === '' ? '添加图片' : '已添加'
  }

  /** A row with its media id opens the viewer; one without picks a new picture. */
  tapPicture(type: PictureType): void {
    const f = pictureFields[type]
    if (this.state.form[f.mediaId] !== '') {
      void this.ctx.nav.push('pages/streaming/addImg', { type, url: this.state.form[f.url] })
      return
    }
    let mine = -1
    const latest = () => mine === this.choice[type]
    void pickRoomPicture(this.ctx, {
      picked: () => { mine = ++this.choice[type] },
      url: (url) => { if (latest()) this.state.form[f.url] = url },
      mediaId: (id) => { if (latest()) this.state.form[f.mediaId] = id },
    })
  }

  /** The viewer hands back a newly chosen picture of its row. */
  applyPicture(type: string, url: string, mediaId: string): void {
    if (!(type in pictureFields)) return
    const f = pictureFields[type as PictureType]
    this.choice[type as PictureType] += 1
    this.state.form[f.url] = url
    this.state.form[f.mediaId] = mediaId
  }

  async create(): Promise<void> {
    const { state } = this
    const { form } = state
    for (const type of ['1', '2', '3'] as const) {
      if (form[pictureFields[type].mediaId] === '') {
        this.ctx.ui.toast(pictureFields[type].missing)
        return
      }
    }
    if (state.isPass) return
    const last = state.lastData
    if (!last) {
      this.ctx.ui.toast('创建失败,请退出重新输入')
      return
    }
    state.isPass = true
    const off = (key: SwitchKey) => (form[key] ? 0 : 1)
    let ok = false
    try {
      const body = await this.ctx.api.post('addXcxRoom', {
        shareImg: form.shareImg, coverImg: form.coverImg, feedsImg: form.feedsImg,
        closeComment: off('closeComment'), closeGoods: off('closeGoods'), closeShare: off('closeShare'),
        closeLike: off('closeLike'), closeReplay: off('closeReplay'),
        type: last.type, name: last.name, startTime: last.startTime, endTime: last.endTime,
        anchorName: last.anchorName, anchorWechat: last.anchorWechat, subAnchorWechat: last.subAnchorWechat ?? '',
      })
      ok = body.code === 200
    } catch {
      ok = false
    }
    if (!ok) {
      this.ctx.ui.toast('创建失败,请退出重新输入')
      state.isPass = false
      return
    }
    this.ctx.ui.toast('创建成功')
    this.ctx.timers.setTimeout(() => {
      this.ctx.session.set('success', '1')
      state.isPass = false
      void this.ctx.nav.switchTab('pages/streaming/roomList')
    }, 1000)
  }
}

export const createPage = (ctx: PageContext) => new ConfigurationPage(ctx)
