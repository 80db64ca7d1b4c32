import { reactive } from 'vue'
import { ManageWarehouse, type CategoryRecord, type WarehouseHost } from './parts/manageWarehouse'
import { recordsOf } from '../../core/records'
import { LIVE_ROOM_TAB_INDEX, liveRoomTabVisible } from '../../shell/launch'
import type { PageContext, PageController } from '../../shell/types'

/** The warehouse tab: the chosen brand and its categories; the rest lives in manageWarehouse. */
export class WarehousePage implements PageController, WarehouseHost {
  readonly state = reactive({
    brandId: '',
    brandName: '',
    classifyList: [] as CategoryRecord[],
  })

  readonly manage: ManageWarehouse
  private shownBefore = false

  constructor(private readonly ctx: PageContext) {
    this.manage = new ManageWarehouse(ctx, this)
  }

  onLoad(): void {
    const { session, settings, nav } = this.ctx
    nav.setTabItemVisible(LIVE_ROOM_TAB_INDEX, liveRoomTabVisible(session.get('tenantId'), settings.liveRoomTenant))
    this.state.brandId = session.get('brandId')
    this.state.brandName = session.get('brandName')
    // The part sees the still empty list first, as when it is created: the
    // series of all categories leave now, beside the categories.
    this.manage.classifyListChanged()
    void this.loadCategories(false)
  }

  /**
   * Shown again (back from a screen above, or from another tab): the
   * categories stay as they are, the series of the chosen category are asked
   * for again, since their stock and amount change with a price or a stock move.
   */
  onShow(): void {
    if (!this.shownBefore) {
      this.shownBefore = true
      return
    }
    void this.manage.loadSeries()
  }

  onBackPress(): boolean {
    return this.manage.onBackPress()
  }

  /** Reloads the categories and the series; the product entry calls it before it goes back. */
  init(): Promise<void> {
    return this.loadCategories(true)
  }

  private async loadCategories(reloadSeries: boolean): Promise<void> {
    try {
      const body = await this.ctx.api.get<CategoryRecord[]>('brandList', {}, { suffix: this.state.brandId })
      if (body.code !== 200) return
      this.state.classifyList = recordsOf<CategoryRecord>(body.data)
      this.manage.classifyListChanged(reloadSeries)
    } catch {
      // the list stays as it was
    }
  }
}

export const createPage = (ctx: PageContext) => new WarehousePage(ctx)
