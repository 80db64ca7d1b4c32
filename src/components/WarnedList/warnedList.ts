import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import { Pager, pagingFields } from '../../core/paging'
import type { Paged } from '../../core/request'
import { sortValue, tapSort, type SortIndex } from '../../domain/sortToggle'
import type { PageContext, PageController, Query } from '../../shell/types'

export const WARNED_PAGE_SIZE = 20

/** What sets the old-stock and the low-stock screens apart. */
export interface WarningKind {
  title: string
  /** The list type of getPageList, which is also the type segment of getSpecialList. */
  listType: 2 | 3
  /** The field of a special series that its badge shows. */
  countField: 'aboutToExpireProductCount' | 'lowStockProductCount'
  emptyText: string
}

export const oldStock: WarningKind = {
  title: '大龄预警', listType: 2, countField: 'aboutToExpireProductCount', emptyText: '没有临期的产品',
}

export const lowStock: WarningKind = {
  title: '低库存预警', listType: 3, countField: 'lowStockProductCount', emptyText: '没有低库存的产品',
}

export interface SpecialSeries {
  seriesId: number | string
  seriesName: string
  aboutToExpireProductCount?: number
  lowStockProductCount?: number
}

export interface WarnedProduct {
  coverImg?: string
  productName?: string
  stock?: number | string
  stockPrice?: number | string
}

/**
 * A warning list of the chosen brand: series with their counts at the left,
 * the warned products of the selection at the right, 20 at a time.
 */
export class WarnedListPage implements PageController {
  readonly state = reactive({
    brandId: '',
    seriesList: [] as SpecialSeries[],
    tabIndex: 0,
    seriesId: '0',
    infoList: [] as WarnedProduct[],
    currentPage: 1,
    total: 0,
    noneMore: false,
    stockIndex: 0 as SortIndex,
    stockPriceIndex: 0 as SortIndex,
    stockOrder: '' as string,
    priceOrder: '' as string,
    loading: false,
  })

  private readonly pager = new Pager<WarnedProduct>(
    pagingFields<'infoList', WarnedProduct>(this.state, 'infoList'), WARNED_PAGE_SIZE, (page, size) => this.fetchPage(page, size),
  )

  constructor(protected readonly ctx: PageContext, readonly kind: WarningKind) {}

  onLoad(query: Query): void {
    this.state.brandId = query.brandId ?? ''
    void this.reload()
    void this.loadSeries()
  }

  countOf(series: SpecialSeries): number | string {
    return series[this.kind.countField] ?? 0
  }

  get isEmpty(): boolean {
    return !this.state.loading && this.state.infoList.length === 0
  }

  /** An empty list shows its empty-list line instead. */
  get showNoneMore(): boolean {
    return this.state.noneMore && this.state.infoList.length > 0
  }

  /** "全部产品" without a series, or the series at that position. */
  select(position?: number, series?: SpecialSeries): void {
    this.state.stockIndex = 0
    this.state.stockPriceIndex = 0
    if (series && position !== undefined) {
      this.state.tabIndex = position + 1
      this.state.seriesId = String(series.seriesId)
    } else {
      this.state.tabIndex = 0
      this.state.seriesId = '0'
    }
    void this.reload()
  }

  sortByQuantity(): void {
    ;[this.state.stockIndex, this.state.stockPriceIndex] = tapSort(this.state.stockIndex)
    void this.reload()
  }

  sortByAmount(): void {
    ;[this.state.stockPriceIndex, this.state.stockIndex] = tapSort(this.state.stockPriceIndex)
    void this.reload()
  }

  /** As the product list: only a scroll may find that nothing more is there. */
  async onReachBottom(scrolled = true): Promise<void> {
    if ((await this.pager.next()) === 'end' && scrolled) this.state.noneMore = true
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  // A new selection or order is a fresh list: its end has not been reached yet.
  private async reload(): Promise<void> {
    this.state.noneMore = false
    this.state.loading = true
    if ((await this.pager.reset()) !== 'busy') this.state.loading = false
  }

  private async loadSeries(): Promise<void> {
    try {
      const body = await this.ctx.api.get('getSpecialList', {}, { suffix: [this.kind.listType, this.state.brandId] })
      if (body.code === 200 && Array.isArray(body.data)) this.state.seriesList = recordsOf<SpecialSeries>(body.data)
    } catch {
      // The left column keeps "全部产品" alone.
    }
  }

  private async fetchPage(currentPage: number, pageSize: number): Promise<Paged<WarnedProduct> | null> {
    const { state } = this
    state.priceOrder = sortValue(state.stockPriceIndex)
    state.stockOrder = sortValue(state.stockIndex)
    const body = await this.ctx.api.get<Partial<Paged<WarnedProduct>>>('getPageList', {
      // Both warnings are about the chosen brand: without it "全部产品" would
      // mix in the dealer's other brands beside this brand's series.
      brandId: state.brandId,
      seriesId: state.seriesId,
      currentPage,
      pageSize,
      listType: this.kind.listType,
      priceOrder: state.priceOrder,
      stockOrder: state.stockOrder,
    })
    if (body.code !== 200 || !body.data) return null
    return { records: recordsOf<WarnedProduct>(body.data.records), total: Number(body.data.total) || 0 }
  }
}
