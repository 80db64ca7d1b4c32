import { reactive } from 'vue'
import type { PageContext, PageController } from '../../shell/types'
import { priceProblem, productAt, treeOf, type Category, type Position } from './parts/goods'
import { pictureRefusal } from './parts/pictures'

/**
 * Prices and counts stay as typed text so that an empty field can be told from 0. Number('') is 0,
 * so confirm converts the counts only after firstProblem has refused the empty ones.
 */
export interface PushForm {
  id: number | string
  productSn: string
  productName: string
  productCoverImg: string
  currentPrice: string
  originalPrice: string
  idPurchase: string
  minCountPurchase: string
  maxCountPurchase: string
}

/** A purchase limit as the platform takes it: a whole number of at most six digits. */
const WHOLE_LIMIT = /^\d{1,6}$/
const LIMITS = [
  { key: 'idPurchase', name: 'ID限购次数', least: 0 },
  { key: 'minCountPurchase', name: '单次最低购买数量', least: 1 },
  { key: 'maxCountPurchase', name: '单次最高购买数量', least: 0 },
] as const

/** The cropper's square, 480 × 480 in the layout's units (its frame is as wide). */
const COVER_SIZE = 480

/** The dealer's own products; each one not yet pushed offers "添加". */
export class LocalityProductPage implements PageController {
  readonly state = reactive({
    shopList: [] as Category[],
    show: false,
    shopItem: null as PushForm | null,
    position: null as Position | null,
    isPass: false,
    /** The cropper's loading indicator, while a new cover is cut and uploaded. */
    cropping: false,
    loaded: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.load()
  }

  add(at: Position): void {
    const good = productAt(this.state.shopList, at)
    if (!good) return
    // A fresh form of strings, so typing does not touch the row in the list. A price that arrives
    // as the number 9.9 becomes "9.9", and a missing one becomes "", which priceProblem then
    // names.
    this.state.shopItem = {
      id: good.id, productSn: good.productSn, productName: String(good.productName ?? ''), productCoverImg: String(good.productCoverImg ?? ''),
      currentPrice: String(good.currentPrice ?? ''), originalPrice: String(good.originalPrice ?? ''),
      idPurchase: '0', minCountPurchase: '1', maxCountPurchase: '0',
    }
    this.state.position = at
    this.state.show = true
  }

  closePopup(): void {
    this.state.show = false
    this.state.isPass = false
  }

  /**
   * The minimum purchase never goes below 1; an empty field is left for "确认添加" to name.
   * Answers the text the field is to show, which the view writes back into the field: a "0"
   * typed over "1" leaves the state as it was, so no re-render would correct the field.
   */
  setMinCount(value: string): string {
    const item = this.state.shopItem
    if (!item) return value
    // Text that is no number ("1e", "abc") stays as typed for "确认添加" to name.
    const count = Number(value)
    if (value.trim() !== '' && Number.isFinite(count) && count < 1) {
      this.ctx.ui.toast('单次最低购买数量为1')
      item.minCountPurchase = '1'
      return '1'
    }
    item.minCountPurchase = value
    return value
  }

  /** A purchase limit as typed; returns the text kept, which differs only for a minimum below 1. */
  setLimit(key: 'idPurchase' | 'minCountPurchase' | 'maxCountPurchase', value: string): string {
    if (key === 'minCountPurchase') return this.setMinCount(value)
    const item = this.state.shopItem
    if (item) item[key] = value
    return value
  }

  async editCover(): Promise<void> {
    const { state } = this
    const file = await this.ctx.platform.cropper.pickAndCrop({ width: COVER_SIZE, height: COVER_SIZE, quality: 1, frameUnits: COVER_SIZE })
    if (!file) return
    const refusal = pictureRefusal(file)
    if (refusal) {
      this.ctx.ui.toast(refusal)
      return
    }
    state.cropping = true
    const url = await this.ctx.upload.afterCropper(file)
    state.cropping = false
    if (url && state.shopItem) state.shopItem.productCoverImg = url
  }

  async confirm(): Promise<void> {
    const { state } = this
    const item = state.shopItem
    if (!item) return
    const problem = this.firstProblem(item)
    if (problem) {
      this.ctx.ui.toast(problem)
      return
    }
    // Tested and set with no await in between, so a second tap during the request stops here. The
    // checks come first, so a refused form never takes the flag.
    if (state.isPass) return
    state.isPass = true
    let ok = false
    try {
      const body = await this.ctx.api.post('pushXcxGoodInfo', {
        idPurchase: Number(item.idPurchase), minCountPurchase: Number(item.minCountPurchase), maxCountPurchase: Number(item.maxCountPurchase),
        currentPrice: item.currentPrice, originalPrice: item.originalPrice, coverImgUrl: item.productCoverImg,
        goodType: 1, name: item.productName, productId: item.id, productSn: item.productSn, priceType: 3,
      })
      ok = body.code === 200
    } catch {
      ok = false
    }
    if (!ok) {
      this.ctx.ui.toast('添加失败，请退出重试')
      state.isPass = false
      return
    }
    this.ctx.ui.toast('添加成功')
    const good = state.position ? productAt(state.shopList, state.position) : undefined
    // With pushResult "1" the row counts as pushed for isPushed, and it takes over the typed
    // prices without another load.
    if (good) Object.assign(good, { pushResult: '1', currentPrice: item.currentPrice, originalPrice: item.originalPrice })
    state.isPass = false
    state.show = false
    state.shopItem = null
  }

  private firstProblem(item: PushForm): string | undefined {
    const length = [...item.productName].length
    if (length < 3) return '商品名称最短为3个字符'
    if (length > 14) return '商品名称最长为14个字符'
    const price = priceProblem(item.currentPrice, item.originalPrice)
    if (price) return price
    if (item.idPurchase === '') return '请输入ID限购次数'
    if (item.minCountPurchase === '') return '请输入单次最低购买数量'
    if (item.maxCountPurchase === '') return '请输入单次最高购买数量'
    for (const limit of LIMITS) {
      if (!WHOLE_LIMIT.test(item[limit.key]) || Number(item[limit.key]) < limit.least) return `${limit.name}应为${limit.least}-999999的整数`
    }
    return undefined
  }

  private async load(): Promise<void> {
    try {
      const body = await this.ctx.api.get<unknown>('getAppletProductPageList')
      // Any other code leaves the list alone, just as a failed request does; loaded turns true in
      // every case.
      if (body.code === 200) this.state.shopList = treeOf(body.data)
    } catch {
      // Offline: the list stays as it was.
    } finally {
      this.state.loaded = true
    }
  }
}

export const createPage = (ctx: PageContext) => new LocalityProductPage(ctx)
