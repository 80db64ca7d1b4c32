import { reactive } from 'vue'
import type { Paged } from '../../../core/request'
import { giftDetailByCode } from '../../../domain/giftDetail'
import { sortValue, tapSort, type SortIndex } from '../../../domain/sortToggle'
import { brandListPage } from '../../../shell/routes'
import type { PageContext, PagePath } from '../../../shell/types'
import { recordsOf } from '../../../core/records'

export interface CategoryRecord {
  categoryId: number | string
  categoryName: string
  brandId: number | string
}

export interface SeriesRecord {
  seriesId: number | string
  seriesName: string
  categoryId: number | string
  stock: number | string
  amount: number | string
}

/** "全部分类" is a record holding only categoryId 0. */
export type SelectedCategory = Partial<CategoryRecord> & { categoryId: number | string }

/** What the page hands to the part: its inputs, and the category reload. */
export interface WarehouseHost {
  readonly state: { brandId: string; brandName: string; classifyList: CategoryRecord[] }
  init(): void | Promise<void>
}

interface SearchRecord {
  productType?: number | string
  productSn?: string
}

export const BARCODE_LENGTH = 13

export const enterHousePage = 'pages/warehouse/enterHouse' satisfies PagePath


/**
 * The warehouse home's working part: category column, series of the
 * selection with their two sort toggles, the add modals, the shortcuts and
 * both scan flows.
 */
export class ManageWarehouse {
  readonly state = reactive({
    tabIndex: 0,
    itemSeries: { categoryId: 0 } as SelectedCategory,
    seriesList: [] as SeriesRecord[],
    stockIndex: 0 as SortIndex,
    stockPriceIndex: 0 as SortIndex,
    stockOrder: '' as '' | 'DESC' | 'ASC',
    priceOrder: '' as '' | 'DESC' | 'ASC',
    indexShow: true,
    series2Show: true,
    show: false,
    seriesShow: false,
    classifyName: '',
    seriesName: '',
    /** A series load is on its way and nothing is shown yet. */
    seriesLoading: false,
  })

  /** A scan is open (or has just closed): the back key belongs to the scanner. */
  private openScans = 0

  // Only the newest series answer may land: a quick second tap on another
  // category must not be overwritten by the first one's late reply.
  private seriesRequest = 0

  constructor(private readonly ctx: PageContext, private readonly host: WarehouseHost) {}

  /**
   * The page set its category list (also the empty one at creation). The
   * first list changes nothing the series of all categories depend on, so
   * the page keeps the load that left with it (`reloadSeries` false).
   */
  classifyListChanged(reloadSeries = true): void {
    if (reloadSeries) this.tabChange()
    this.state.indexShow = this.host.state.classifyList.length === 0
  }

  /** Nothing for "全部分类", or the category's position and record. */
  tabChange(position?: number, record?: CategoryRecord): void {
    const s = this.state
    // Choosing "全部分类" again (a category reload does) keeps its rows on
    // screen until the fresh answer replaces them, instead of a blank flash.
    const same = !record && s.tabIndex === 0
    if (!same) s.seriesList = []
    if (record && position !== undefined) {
      s.tabIndex = position + 1
      s.itemSeries = record
    } else {
      s.tabIndex = 0
      s.itemSeries = { categoryId: 0 }
    }
    void this.loadSeries()
  }

  tapStock(): void {
    ;[this.state.stockIndex, this.state.stockPriceIndex] = tapSort(this.state.stockIndex)
    void this.loadSeries()
  }

  tapAmount(): void {
    ;[this.state.stockPriceIndex, this.state.stockIndex] = tapSort(this.state.stockPriceIndex)
    void this.loadSeries()
  }

  async loadSeries(): Promise<void> {
    const s = this.state
    s.priceOrder = sortValue(s.stockPriceIndex)
    s.stockOrder = sortValue(s.stockIndex)
    const request = ++this.seriesRequest
    s.seriesLoading = s.seriesList.length === 0
    try {
      const body = await this.ctx.api.get<SeriesRecord[]>('brandSeriesList', {
        brandId: this.host.state.brandId,
        categoryId: s.itemSeries.categoryId,
        amountOrder: s.priceOrder,
        stockOrder: s.stockOrder,
      })
      if (request !== this.seriesRequest) return
      if (body.code !== 200) return
      const list = recordsOf<SeriesRecord>(body.data)
      s.seriesList = list
      s.series2Show = list.length === 0
    } catch {
      // a dropped connection leaves the list as it was
    } finally {
      if (request === this.seriesRequest) s.seriesLoading = false
    }
  }

  openAddCategory(): void {
    this.state.show = true
  }

  /** The add-category modal's "确认". */
  async confirm(): Promise<void> {
    const s = this.state
    s.show = false
    if (s.classifyName.trim() === '') {
      this.ctx.ui.toast('请填写分类名称')
      s.show = true
      return
    }
    try {
      const body = await this.ctx.api.postJson('brandListAdd', { brandId: this.host.state.brandId, categoryName: s.classifyName })
      if (body.code !== 200) return
      s.classifyName = ''
      void this.host.init()
    } catch {
      // nothing to undo
    }
  }

  cancelCategory(): void {
    this.state.show = false
    this.state.classifyName = ''
  }

  openAddSeries(): void {
    this.state.seriesShow = true
  }

  /** The add-series modal's "确认". */
  async addSeries(): Promise<void> {
    const s = this.state
    s.seriesShow = false
    if (s.seriesName.trim() === '') {
      this.ctx.ui.toast('请填写系列名称')
      return
    }
    // The series belongs to the brand its category record names.
    const category = s.itemSeries
    try {
      const body = await this.ctx.api.postJson('addBrandSeriesList', {
        brandId: category.brandId, categoryId: category.categoryId, seriesName: s.seriesName,
      })
      if (body.code !== 200) return
      s.seriesName = ''
      if (s.itemSeries === category) void this.loadSeries()
    } catch {
      // nothing to undo
    }
  }

  cancelSeries(): void {
    this.state.seriesShow = false
    this.state.seriesName = ''
  }

  /** "商品入库" and the empty screen's "入库". */
  async getScanCode(): Promise<void> {
    const code = await this.scanCode()
    if (code === null) return
    const { brandId, brandName } = this.host.state
    void this.ctx.nav.push(enterHousePage, { code, brandId, brandName })
  }

  /** The scan icon in the search bar. */
  async searchScan(): Promise<void> {
    const code = await this.scanCode()
    if (code !== null) await this.search(code)
  }

  async search(code: string): Promise<void> {
    try {
      const body = await this.ctx.api.get<Paged<SearchRecord>>('searchProduct', { currentPage: 1, pageSize: 50, keywords: code })
      if (body.code !== 200) {
        if (body.message) this.ctx.ui.toast(body.message)
        return
      }
      const first = Array.isArray(body.data?.records) ? body.data.records[0] : undefined
      if (!first) {
        this.ctx.ui.toast('暂无商品或扫码错误')
        return
      }
      const sn = first.productSn ?? ''
      if (String(first.productType) === '1') void this.ctx.nav.push('pages/warehouse/detail', { productSn: sn })
      else void this.ctx.nav.push('pages/gift/detail', giftDetailByCode(sn))
    } catch {
      // nothing found, nothing said
    }
  }

  /** The scanned code when it has 13 characters; null after a cancel or a wrong code. */
  private async scanCode(): Promise<string | null> {
    let scanned: { result: string } | null
    this.openScans += 1
    try {
      scanned = await this.ctx.platform.scanner.scan()
    } catch {
      return null
    } finally {
      // the back press that closed the scanner reaches the page after this
      this.ctx.timers.setTimeout(() => { this.openScans -= 1 }, 0)
    }
    if (!scanned) return null
    if (scanned.result.length !== BARCODE_LENGTH) {
      this.ctx.ui.toast('扫码错误')
      return null
    }
    return scanned.result
  }

  /** The back key while the scanner is open only closes the scanner. */
  onBackPress(): boolean {
    return this.openScans > 0
  }

  relaunchBrands(): void {
    void this.ctx.nav.relaunch(brandListPage)
  }

  openSearch(): void {
    void this.ctx.nav.push('pages/warehouse/search')
  }

  openOlderStock(): void {
    void this.ctx.nav.push('pages/olderStock/index', { brandId: this.host.state.brandId })
  }

  openInventory(): void {
    void this.ctx.nav.push('pages/inventory/index', { brandId: this.host.state.brandId })
  }

  openGift(): void {
    void this.ctx.nav.push('pages/gift/index', { brandId: this.host.state.brandId })
  }

  openSeries(row: SeriesRecord): void {
    void this.ctx.nav.push('pages/warehouse/productList', {
      brandId: this.host.state.brandId, categoryId: row.categoryId, seriesId: row.seriesId,
    })
  }
}
