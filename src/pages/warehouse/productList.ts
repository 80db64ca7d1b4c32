import { reactive } from 'vue'
import { Pager, pagingFields } from '../../core/paging'
import type { Paged } from '../../core/request'
import { sortValue, tapSort, type SortIndex } from '../../domain/sortToggle'
import type { PageContext, PageController, Query } from '../../shell/types'
import { foldedIn, type ProductRow } from '../../domain/productRows'

export const PRODUCT_PAGE_SIZE = 10

/** The products of one series, ten at a time, sortable by amount or quantity. */
export class ProductListPage implements PageController {
  readonly state = reactive({
    brandId: '',
    categoryId: '',
    seriesId: '',
    detailInfoList: [] as ProductRow[],
    stockPriceIndex: 0 as SortIndex,
    stockIndex: 0 as SortIndex,
    priceOrder: '' as string,
    stockOrder: '' as string,
    currentPage: 1,
    total: 0,
    noneMore: false,
    /** Page 1 is on its way: the empty list is not yet an empty series. */
    loading: false,
  })

  private readonly pager = new Pager<ProductRow>(
    pagingFields<'detailInfoList', ProductRow>(this.state, 'detailInfoList'), PRODUCT_PAGE_SIZE, (page, size) => this.fetchPage(page, size),
  )

  private shownBefore = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.brandId = query.brandId ?? ''
    this.state.categoryId = query.categoryId ?? ''
    this.state.seriesId = query.seriesId ?? ''
    void this.reload()
  }

  /**
   * Back on top after a screen above (the product detail changes the
   * wholesale price, and with it the stock amount): the rows held are asked
   * for again in place, keeping the order, the place and the folded-out batches.
   */
  onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true
      return
    }
    void this.refreshRows()
  }

  /**
   * The end of the list came into view: the next page when there is one.
   * That nothing more is there is said only when a scroll found it, never
   * because the list fits the screen.
   */
  async onReachBottom(scrolled = true): Promise<void> {
    if ((await this.pager.next()) === 'end' && scrolled) this.state.noneMore = true
  }

  sortByAmount(): void {
    ;[this.state.stockPriceIndex, this.state.stockIndex] = tapSort(this.state.stockPriceIndex)
    void this.reload()
  }

  sortByQuantity(): void {
    ;[this.state.stockIndex, this.state.stockPriceIndex] = tapSort(this.state.stockIndex)
    void this.reload()
  }

  toggleBatches(row: ProductRow): void {
    row.status = !row.status
  }

  openDetail(row: ProductRow): void {
    void this.ctx.nav.push('pages/warehouse/detail', { productSn: row.productSn })
  }

  titleOf(row: ProductRow): string {
    return `${row.productName ?? ''}${row.specs ?? ''}`
  }

  get isEmpty(): boolean {
    return !this.state.loading && this.state.detailInfoList.length === 0
  }

  /** Below the last row, or below nothing in an empty series, once a scroll found the end. */
  get showNoneMore(): boolean {
    return this.state.noneMore
  }

  private async refreshRows(): Promise<void> {
    const open = new Set(this.state.detailInfoList.filter((row) => row.status).map((row) => row.productSn))
    if ((await this.pager.refresh()) !== 'loaded') return
    for (const row of this.state.detailInfoList) if (open.has(row.productSn)) row.status = true
  }

  // A fresh order starts a fresh list, so the end-of-list line of the old one goes too.
  private async reload(): Promise<void> {
    this.state.noneMore = false
    this.state.loading = true
    const result = await this.pager.reset()
    if (result !== 'busy') this.state.loading = false
  }

  private async fetchPage(currentPage: number, pageSize: number): Promise<Paged<ProductRow> | null> {
    const { state } = this
    state.priceOrder = sortValue(state.stockPriceIndex)
    state.stockOrder = sortValue(state.stockIndex)
    const body = await this.ctx.api.get<Partial<Paged<unknown>>>('getPageList', {
      brandId: state.brandId,
      categoryId: state.categoryId,
      seriesIdList: [state.seriesId],
      currentPage,
      pageSize,
      listType: 1,
      priceOrder: state.priceOrder,
      stockOrder: state.stockOrder,
    })
    if (body.code !== 200 || !body.data) return null
    return { records: foldedIn<ProductRow>(body.data.records), total: Number(body.data.total) || 0 }
  }
}

export const createPage = (ctx: PageContext) => new ProductListPage(ctx)
