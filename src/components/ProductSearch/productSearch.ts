import { reactive } from 'vue'
import type { Paged } from '../../core/request'
import type { PageContext, PageController } from '../../shell/types'
import { foldedIn, isProduct, type ProductRow } from '../../domain/productRows'
import { giftDetailByCode } from '../../domain/giftDetail'

export const HISTORY_CHIPS = 8

/** Products and gifts by a search word, with the dealer's recent words as chips. */
export class SearchPage implements PageController {
  readonly state = reactive({
    shopName: '',
    detailInfoList: [] as ProductRow[],
    history: [] as string[],
    searching: false,
  })

  /** Only the latest search may fill the results, whatever order answers land in. */
  private searchSeq = 0

  constructor(private readonly ctx: PageContext) {}

  onLoad(): void {
    void this.loadHistory()
  }

  get chips(): string[] {
    return this.state.history.slice(0, HISTORY_CHIPS)
  }

  /** The word goes as typed, spaces and all; an empty word is a search too. */
  async search(): Promise<void> {
    const seq = ++this.searchSeq
    this.state.searching = true
    try {
      const body = await this.ctx.api.get<Partial<Paged<unknown>>>('searchProduct', { currentPage: 1, pageSize: 50, keywords: this.state.shopName })
      if (seq !== this.searchSeq) return
      if (body.code === 200 && body.data && Array.isArray(body.data.records)) {
        this.state.detailInfoList = foldedIn<ProductRow>(body.data.records)
      }
    } catch {
      // Offline: the results stay as they were.
    } finally {
      if (seq === this.searchSeq) this.state.searching = false
    }
  }

  pickHistory(word: string): void {
    this.state.shopName = word
    void this.search()
  }

  canFold(row: ProductRow): boolean {
    return isProduct(row)
  }

  /** Gifts have no batches to show. */
  toggleBatches(row: ProductRow): void {
    if (isProduct(row)) row.status = !row.status
  }

  open(row: ProductRow): void {
    if (isProduct(row)) void this.ctx.nav.push('pages/warehouse/detail', { productSn: row.productSn })
    else void this.ctx.nav.push('pages/gift/detail', giftDetailByCode(row.productSn))
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  private async loadHistory(): Promise<void> {
    try {
      const body = await this.ctx.api.get('productSearchHistory')
      if (body.code === 200 && Array.isArray(body.data)) this.state.history = body.data.map(String)
    } catch {
      // No history offline; the search still works.
    }
  }
}
