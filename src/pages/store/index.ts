import { reactive } from 'vue'
import { Pager, type PageState } from '../../core/paging'
import type { Paged } from '../../core/request'
import { brandListPage } from '../../shell/routes'
import type { PageContext, PageController } from '../../shell/types'
import {
  ADD_STORE_PAGE, STORE_DETAIL_PAGE, shopRows, type ShopRow, type StoreTabOperations,
} from './parts/records'

export const STORE_PAGE_SIZE = 15
export const NONE_MORE = '暂无更多'

/**
 * The stores tab: the dealer's linked stores, 15 at a time, narrowed by a
 * keyword as it is typed. The add-store screen asks it to start again
 * (getRefresh) after a link.
 */
export class StoreTabPage implements PageController, StoreTabOperations {
  readonly state = reactive({
    shopList: [] as ShopRow[],
    currentPage: 1,
    total: 0,
    shopNameStr: '',
    brandName: '',
    brandId: '',
    /** A first page is on its way: an empty list is not yet "no stores". */
    loading: false,
  })

  // Each new keyword starts a new generation of the pager, so a page asked
  // for under an older keyword is dropped when it lands.
  private readonly pager: Pager<ShopRow>

  constructor(private readonly ctx: PageContext) {
    const s = this.state
    const fields: PageState<ShopRow> = {
      get list() { return s.shopList },
      set list(rows) { s.shopList = rows },
      get currentPage() { return s.currentPage },
      set currentPage(page) { s.currentPage = page },
      get total() { return s.total },
      set total(total) { s.total = total },
    }
    this.pager = new Pager(fields, STORE_PAGE_SIZE, (page, size) => this.fetchPage(page, size))
  }

  onLoad(): void {
    void this.reload()
    this.state.brandId = this.ctx.session.get('brandId')
    this.state.brandName = this.ctx.session.get('brandName')
  }

  /** Every change of the search text starts the list again with it. */
  setKeyword(text: string): void {
    if (text === this.state.shopNameStr) return
    this.state.shopNameStr = text
    void this.reload()
  }

  /**
   * The end of the list is in view: the next page when there is one; "暂无更多"
   * only for a dealer who scrolled there, not for a list that fits the screen.
   */
  async onReachBottom(scrolled = true): Promise<void> {
    if (!scrolled && this.pager.complete) return
    if ((await this.pager.next()) === 'end') this.ctx.ui.toast(NONE_MORE)
  }

  getRefresh(): Promise<void> {
    return this.reload()
  }

  get isEmpty(): boolean {
    return !this.state.loading && this.state.shopList.length === 0
  }

  /** A search that found nothing is told apart from a dealer without stores. */
  get emptyText(): string {
    return this.state.shopNameStr ? '没有找到相关店铺' : '暂无店铺'
  }

  /**
   * A row's key: its place and its store. Rows are only ever appended, so the
   * place is stable; it keeps a record without a store key (or one the
   * answers hold twice) a row of its own.
   */
  rowKey(row: ShopRow, at: number): string {
    return `${at}:${row.shopId}`
  }

  openDetail(row: ShopRow): void {
    void this.ctx.nav.push(STORE_DETAIL_PAGE, { id: row.shopId })
  }

  addStore(): void {
    void this.ctx.nav.push(ADD_STORE_PAGE)
  }

  relaunchBrands(): void {
    void this.ctx.nav.relaunch(brandListPage)
  }

  private async reload(): Promise<void> {
    this.state.loading = true
    const result = await this.pager.reset()
    if (result !== 'busy') this.state.loading = false
  }

  private async fetchPage(currentPage: number, pageSize: number): Promise<Paged<ShopRow> | null> {
    const body = await this.ctx.api.get<Partial<Paged<unknown>>>('relatedShopPageList', {
      keywords: this.state.shopNameStr === '' ? null : this.state.shopNameStr,
      pageSize,
      currentPage,
    })
    if (body.code !== 200 || !body.data || typeof body.data !== 'object') return null
    const records = Array.isArray(body.data.records) ? shopRows<ShopRow>(body.data.records) : []
    return { records, total: Number(body.data.total) || 0 }
  }
}

export const createPage = (ctx: PageContext) => new StoreTabPage(ctx)
