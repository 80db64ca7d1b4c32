import { reactive } from 'vue'
import { recordsOf } from '../../core/records'
import { sortValue, tapSort, type SortIndex } from '../../domain/sortToggle'
import type { PageContext, PageController, Query } from '../../shell/types'
import { addGiftCategory, loadGiftCategories, type GiftCategory, type GiftRow } from './parts/gifts'

/** The brand's gifts by category, sortable by quantity and amount. */
export class GiftListPage implements PageController {
  readonly state = reactive({
    brandId: '',
    giftList: [] as GiftCategory[],
    tabIndex: 0,
    categoryId: 0 as number | string,
    detailInfoList: [] as GiftRow[],
    stockIndex: 0 as SortIndex,
    stockPriceIndex: 0 as SortIndex,
    stockOrder: '' as string,
    priceOrder: '' as string,
    /** The add-category modal is open. */
    show: false,
    classifyName: '',
    loading: false,
  })

  /** Only the latest gift load may fill the list. */
  private loadSeq = 0
  private shownBefore = false

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.brandId = query.brandId ?? ''
    void this.loadCategories()
    // Does not wait for the categories: all gifts are asked with id 0, which needs no list.
    this.select()
  }

  /**
   * Shown again, e.g. under the fresh list a stock-in leaves: the categories
   * and the gifts are asked for again, on the category and order chosen.
   */
  onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true
      return
    }
    void this.loadCategories()
    void this.loadGifts(this.state.stockIndex !== 0 || this.state.stockPriceIndex !== 0)
  }

  /** "全部产品" without a category, or the category at that position. */
  select(position?: number, category?: GiftCategory): void {
    // Compares with undefined because position 0 is a real category; it becomes tab 1, and
    // position 1 becomes tab 2.
    if (category && position !== undefined) {
      this.state.tabIndex = position + 1
      this.state.categoryId = category.id
    } else {
      this.state.tabIndex = 0
      this.state.categoryId = 0
    }
    // Must precede loadGifts, which derives both order texts from these positions.
    this.state.stockIndex = 0
    this.state.stockPriceIndex = 0
    // The rows of the category left behind must not stand under the new one.
    this.state.detailInfoList = []
    void this.loadGifts(false)
  }

  /**
   * tapSort returns the next position for the tapped column and the one for the other column, so a
   * single assignment updates both. sortByAmount does the same with the columns swapped.
   */
  sortByQuantity(): void {
    ;[this.state.stockIndex, this.state.stockPriceIndex] = tapSort(this.state.stockIndex)
    void this.loadGifts(true)
  }

  sortByAmount(): void {
    ;[this.state.stockPriceIndex, this.state.stockIndex] = tapSort(this.state.stockPriceIndex)
    void this.loadGifts(true)
  }

  openAddCategory(): void {
    this.state.show = true
  }

  cancelAddCategory(): void {
    this.state.show = false
    this.state.classifyName = ''
  }

  /**
   * Closes the modal before checking the name, so a blank name or a failed add leaves it closed
   * with the typed text kept for the next opening.
   */
  async confirmAddCategory(): Promise<void> {
    this.state.show = false
    if (this.state.classifyName.trim() === '') {
      this.ctx.ui.toast('请填写分类名称分类')
      return
    }
    if (await addGiftCategory(this.ctx, this.state.brandId, this.state.classifyName)) {
      this.state.classifyName = ''
      // If this reload fails, the former categories stay and the page still returns to all gifts.
      await this.loadCategories()
      this.select()
    }
  }

  openGift(row: GiftRow): void {
    void this.ctx.nav.push('pages/gift/detail', { productGiftSn: String(row.productGiftId) })
  }

  openStockIn(): void {
    void this.ctx.nav.push('pages/gift/giftStockl', { brandId: this.state.brandId })
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  private async loadCategories(): Promise<void> {
    const categories = await loadGiftCategories(this.ctx, this.state.brandId)
    if (categories) this.state.giftList = categories
  }

  // A category change asks without an order; only a header tap sends one.
  private async loadGifts(sorted: boolean): Promise<void> {
    const { state } = this
    // Example: loads 1 and 2 are both out and 2 answers first. When 1 arrives, its seq 1 differs
    // from loadSeq 2 and its rows are dropped.
    const seq = ++this.loadSeq
    const data: Record<string, unknown> = { brandId: state.brandId, categoryId: state.categoryId }
    state.priceOrder = sortValue(state.stockPriceIndex)
    state.stockOrder = sortValue(state.stockIndex)
    // Without a sort the keys are left out altogether, not sent as empty texts.
    if (sorted) Object.assign(data, { priceOrder: state.priceOrder, stockOrder: state.stockOrder })
    state.loading = true
    try {
      const body = await this.ctx.api.get('getGiftList', data)
      if (seq === this.loadSeq && body.code === 200 && Array.isArray(body.data)) state.detailInfoList = recordsOf<GiftRow>(body.data)
    } catch {
      // Offline: the list stays as it was.
    } finally {
      // An older load that ends first must not switch off the sign while the newer one is still
      // running.
      if (seq === this.loadSeq) state.loading = false
    }
  }
}

export const createPage = (ctx: PageContext) => new GiftListPage(ctx)
