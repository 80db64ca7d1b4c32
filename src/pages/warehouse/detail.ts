import { reactive } from 'vue'
import type { PageContext, PageController, Query } from '../../shell/types'

export interface ProductDetail {
  productSn: string
  productPic: string
  productName: string
  productCategoryName: string
  productSeriesName: string
  /** Wholesale price per second unit. */
  price: number | string
  firstUnitsName: string
  secondUnitsName: string
  /** Second units per first unit. */
  proportion: number | string
  specs: string
  stockAmount: number | string
  productPromoteActivityDetail: string
  productDetail: string
  productDetailImgList: string[]
}

// A price with at most two decimals, as money is kept.
const PRICE = /^\d{1,7}(\.\d{1,2})?$/

/** One product with its wholesale price, which the dealer may change here. */
export class ProductDetailPage implements PageController {
  readonly state = reactive({
    productSn: '',
    infoDetail: {} as Partial<ProductDetail>,
    /** The price modal is open. */
    show: false,
    price: 0 as number | string,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.productSn = query.productSn ?? ''
    void this.load()
  }

  /** The record has arrived; until then the composed lines stay empty rather than show bare units. */
  get loaded(): boolean {
    return Object.keys(this.state.infoDetail).length > 0
  }

  get priceText(): string {
    if (!this.loaded) return ''
    const { price, secondUnitsName } = this.state.infoDetail
    return `${price ?? ''}元/${secondUnitsName ?? ''}`
  }

  get unitText(): string {
    if (!this.loaded) return ''
    const { firstUnitsName, proportion, secondUnitsName } = this.state.infoDetail
    return `1${firstUnitsName ?? ''} = ${proportion ?? ''}${secondUnitsName ?? ''}`
  }

  get hasPromotion(): boolean {
    const text = this.state.infoDetail.productPromoteActivityDetail
    return typeof text === 'string' && text !== ''
  }

  get hasDescription(): boolean {
    const text = this.state.infoDetail.productDetail
    return text !== undefined && text !== null && text !== ''
  }

  get pictures(): string[] {
    const list = this.state.infoDetail.productDetailImgList
    return Array.isArray(list) ? list : []
  }

  editPrice(): void {
    this.state.price = this.state.infoDetail.price ?? ''
    this.state.show = true
  }

  cancelPrice(): void {
    this.state.show = false
  }

  /**
   * The modal's confirm. Returns whether the modal may close: a price that is
   * not an amount stays in the modal to be corrected, since it would replace
   * the wholesale price that stores order at.
   */
  confirmPrice(): boolean {
    const entered = String(this.state.price)
    if (entered.trim() === '') {
      this.ctx.ui.toast('请输入新的批发价格')
      return false
    }
    if (!PRICE.test(entered)) {
      this.ctx.ui.toast('请输入正确的批发价格')
      return false
    }
    this.state.show = false
    void this.sendPrice(entered)
    return true
  }

  private async sendPrice(entered: string): Promise<void> {
    try {
      const body = await this.ctx.api.postJson('updateProductPrice', {
        productSn: this.state.infoDetail.productSn ?? this.state.productSn,
        supplyPrice: entered,
        tenantId: this.ctx.session.get('tenantId'),
      })
      if (body.code === 200) {
        this.ctx.ui.toast('修改成功')
        this.state.infoDetail.price = entered
      } else {
        this.ctx.ui.toast('修改失败，请稍后重试')
      }
    } catch {
      // Offline: the old price stands and nothing is said, as with every load here.
    }
  }

  private async load(): Promise<void> {
    try {
      const body = await this.ctx.api.get<ProductDetail>('getDetail', {}, { suffix: this.state.productSn })
      if (body.code === 200 && body.data && typeof body.data === 'object') this.state.infoDetail = body.data
    } catch {
      // Nothing to show offline.
    }
  }
}

export const createPage = (ctx: PageContext) => new ProductDetailPage(ctx)
