import { reactive } from 'vue'
import type { PageContext, PageController, Query } from '../../shell/types'
import {
  batchRows, dateRange, fillEarlier, isOverStock, matchesOrder, shelfLifeText, takesOf, unitText,
  type BatchTake, type OutboundSelection, type StockBatch, type StockRow,
} from './parts/outbound'

/** The product detail record, as far as the outbound reads it. */
export interface OutboundProduct {
  productPic?: string
  productName?: string
  productCategoryName?: string
  productSeriesName?: string
  price?: number | string
  specs?: string
  stockAmount?: number | string
  productPromoteActivityDetail?: string
  proportion?: number | string
  firstUnitsName?: string
  secondUnitsName?: string
  /** Shelf life as entered ("01-06-00"), when the record carries it. */
  qualityGuaranteePeriod?: string
  productStockList?: StockBatch[]
}

export const OVER_STOCK = '所填数量大于库存数量，请重新填写'
export const MISMATCH = '出库数量和订单数量不一致，请确认一致之后再出库'

/** The order detail under this screen takes the selection. */
export interface SelectionTaker {
  /** Takes the batches of one line ("ccc" is the name this call has always had). */
  ccc(selection: OutboundSelection): void
}

function isSelection(value: unknown): value is OutboundSelection {
  return value !== null && typeof value === 'object' && Array.isArray((value as OutboundSelection).stockFormList)
}

/**
 * How much of one order line comes from each dated stock batch. Nothing is
 * sent from here: the selection goes back to the order detail, which sends
 * every line together when the order is finished.
 */
export class OutboundPage implements PageController {
  readonly state = reactive({
    productSn: '',
    productAmount: '',
    skuQuantity: 0,
    orderNum: '',
    Id: '',
    infoDetail: {} as OutboundProduct,
    stockList: [] as StockRow[],
    /** The earlier selection of this line, when it was handled before. */
    itemList: null as OutboundSelection | null,
    secondUnitsQuantity: [] as BatchTake[],
    loading: false,
    loaded: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query, opener?: unknown): void {
    const s = this.state
    s.productSn = query.productSn ?? ''
    s.productAmount = query.productAmount ?? ''
    s.skuQuantity = Number(query.skuQuantity ?? 0)
    s.orderNum = query.orderNum ?? ''
    s.Id = query.Id ?? ''
    if (isSelection(opener)) s.itemList = opener
    void this.load()
  }

  /** The earlier selection; taken in once the rows exist, whenever it arrives. */
  acceptDataFromOpenerPage(selection: unknown): void {
    if (!isSelection(selection)) return
    this.state.itemList = selection
    if (this.state.loaded) fillEarlier(this.state.stockList, selection.stockFormList)
  }

  get unitText(): string {
    return unitText(this.state.infoDetail)
  }

  get productionDates(): string {
    return dateRange(this.state.infoDetail.productStockList)
  }

  get shelfLife(): string {
    return shelfLifeText(this.state.infoDetail.qualityGuaranteePeriod)
  }

  get priceText(): string {
    const price = this.state.infoDetail.price
    return price === undefined || price === null || price === '' ? '' : `${price}元`
  }

  /** Leaving either input of a row: a warning only, nothing is changed or blocked. */
  checkRow(row: StockRow): void {
    if (isOverStock(row, this.state.infoDetail.proportion)) this.ctx.ui.toast(OVER_STOCK, { icon: 'none' })
  }

  /** "出库". */
  confirm(): void {
    const s = this.state
    if (!matchesOrder(s.stockList, s.infoDetail.proportion, s.skuQuantity)) {
      this.ctx.ui.toast(MISMATCH, { icon: 'none' })
      return
    }
    s.secondUnitsQuantity = takesOf(s.stockList)
    const selection: OutboundSelection = {
      Id: s.Id,
      productSn: s.productSn,
      stockFormList: s.secondUnitsQuantity.map((take) => ({ ...take })),
    }
    this.ctx.nav.below<Partial<SelectionTaker>>('pages/orderDetail/detail')?.ccc?.(selection)
    this.ctx.nav.back(1)
  }

  private async load(): Promise<void> {
    const s = this.state
    s.loading = true
    try {
      const body = await this.ctx.api.get<OutboundProduct>('getDetail', {}, { suffix: s.productSn })
      if (body.code !== 200 || !body.data || typeof body.data !== 'object') return
      s.infoDetail = body.data
      s.stockList = batchRows(body.data.productStockList, body.data.proportion)
      if (s.itemList) fillEarlier(s.stockList, s.itemList.stockFormList)
      s.loaded = true
    } catch {
      // Offline: no rows, and "出库" cannot match.
    } finally {
      s.loading = false
    }
  }
}

export const createPage = (ctx: PageContext) => new OutboundPage(ctx)
