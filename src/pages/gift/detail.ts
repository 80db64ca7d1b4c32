import { reactive } from 'vue'
import type { PageContext, PageController, Query } from '../../shell/types'
import { GIFT_BY_CODE } from '../../domain/giftDetail'
import { loadGiftDetail, type GiftDetail } from './parts/gifts'

/** One gift, for reading. */
export class GiftDetailPage implements PageController {
  readonly state = reactive({
    /** The gift's id, which arrives under the query key productGiftSn. */
    productSn: '',
    /** The searches open a gift by its code (query by=code), the gift list by its row id. */
    byCode: false,
    infoDetail: {} as Partial<GiftDetail>,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.productSn = query.productGiftSn ?? ''
    this.state.byCode = query.by === GIFT_BY_CODE
    void this.load()
  }

  /** The record has arrived; until then the composed lines stay empty rather than show a bare unit. */
  get loaded(): boolean {
    return Object.keys(this.state.infoDetail).length > 0
  }

  get priceText(): string {
    if (!this.loaded) return ''
    const { productGiftSupplyPrice, productGiftUnitsName } = this.state.infoDetail
    return `${productGiftSupplyPrice ?? ''}元/${productGiftUnitsName ?? ''}`
  }

  get quantityText(): string {
    if (!this.loaded) return ''
    const { productGiftQuantity, productGiftUnitsName } = this.state.infoDetail
    return `${productGiftQuantity ?? ''}${productGiftUnitsName ?? ''}`
  }

  private async load(): Promise<void> {
    // The request says which it is: a code that looks like a row id must never open another gift.
    const { productSn, byCode } = this.state
    const record = await loadGiftDetail(this.ctx, byCode ? { giftName: '', giftSn: productSn } : { id: productSn })
    if (record) this.state.infoDetail = record
  }
}

export const createPage = (ctx: PageContext) => new GiftDetailPage(ctx)
