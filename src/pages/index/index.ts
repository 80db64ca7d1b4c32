import { computed, reactive } from 'vue'
import { endOfSessionKeys } from '../../core/session'
import { freshTypeList, type BrandType } from '../../domain/brandTypes'
import type { TimerHandle } from '../../platform/ports'
import { liveRoomTabVisible } from '../../shell/launch'
import { tabBar } from '../../shell/routes'
import type { PageContext, PageController } from '../../shell/types'

/** One brand as getBrandList lists it. */
export interface BrandRecord {
  id: number | string
  brandName: string
  brandLogo: string
  brandType: string
}

export interface BrandSection extends BrandType {
  brands: BrandRecord[]
}

export const EXIT_HINT = '再按一次退出应用'
export const BACK_PRESS_WINDOW_MS = 1000
export const WAREHOUSE_TAB = 'pages/warehouse/index'
const LIVE_ROOM_TAB = 'pages/streaming/roomList'

/**
 * One section per type, in type order, each with its brands in answer order.
 * Brands of a type code outside the list are dropped; so is anything in the
 * answer that is not a record, so one bad row cannot blank the screen.
 */
export function groupByType(types: readonly BrandType[], brands: readonly BrandRecord[]): BrandSection[] {
  const records = brands.filter((b): b is BrandRecord => b !== null && typeof b === 'object')
  return types.map((t) => ({ ...t, brands: records.filter((b) => b.brandType === t.type) }))
}

export class BrandListPage implements PageController {
  readonly state = reactive({
    typeList: freshTypeList(),
    brandList: [] as BrandRecord[],
    backButtonPress: 0,
    /** A load is on its way; the view shows a hint while the list is still empty. */
    loading: false,
  })

  readonly sections = computed(() => groupByType(this.state.typeList, this.state.brandList))

  private loadSeq = 0
  private pressReset: TimerHandle | undefined
  /** The list asked for on creation serves the first show too. */
  private openingLoad = false
  private tabsPrefetched = false

  constructor(private readonly ctx: PageContext) {}

  /** The request leaves as soon as the page is created, while its view may still be on its way. */
  onLoad(): void {
    this.openingLoad = true
    void this.getBrandList()
  }

  onShow(): Promise<void> {
    if (this.openingLoad) {
      this.openingLoad = false
      return Promise.resolve()
    }
    return this.getBrandList()
  }

  onUnload(): void {
    this.clearPressReset()
  }

  async getBrandList(): Promise<void> {
    // Only the newest answer counts: an older one arriving late must not undo it.
    const seq = ++this.loadSeq
    this.state.loading = true
    try {
      const body = await this.ctx.api.get('getBrandList')
      if (seq !== this.loadSeq) return
      if (body.code === 200 && Array.isArray(body.data)) this.state.brandList = body.data as BrandRecord[]
    } catch {
      // No answer: the list stays as it was, without a message.
    } finally {
      if (seq === this.loadSeq) this.state.loading = false
    }
  }

  /**
   * Every way on from here is a tab: once the list is drawn (the view calls
   * this when the phone idles), their code comes ahead of the first tap, the
   * warehouse first. The live-room tab only for the dealer who sees it.
   */
  prefetchTabs(): void {
    if (this.tabsPrefetched) return
    this.tabsPrefetched = true
    const liveRooms = liveRoomTabVisible(this.ctx.session.get('tenantId'), this.ctx.settings.liveRoomTenant)
    this.ctx.nav.prefetch(tabBar.items.map((item) => item.path).filter((path) => path !== LIVE_ROOM_TAB || liveRooms))
  }

  chooseBrand(brand: BrandRecord): void {
    this.ctx.session.set('brandId', brand.id)
    this.ctx.session.set('brandName', brand.brandName)
    void this.ctx.nav.switchTab(WAREHOUSE_TAB)
  }

  addBrand(type: string): void {
    void this.ctx.nav.push('pages/index/addBrand', { type })
  }

  /** "管理": the list empties now and reloads when this screen shows again. */
  onTitleButton(): void {
    void this.ctx.nav.push('pages/index/manage')
    this.state.brandList = []
  }

  /** The back key never closes this page: two presses within a second leave the app. */
  onBackPress(): boolean {
    this.state.backButtonPress += 1
    // One window per press, so a reset left over from an earlier press cannot cut a new window short.
    this.clearPressReset()
    this.pressReset = this.ctx.timers.setTimeout(() => {
      this.pressReset = undefined
      this.state.backButtonPress = 0
    }, BACK_PRESS_WINDOW_MS)

    if (this.state.backButtonPress > 1) {
      this.clearPressReset()
      this.state.backButtonPress = 0
      // The keys go before quitting: a native quit may not come back to finish the job.
      this.ctx.session.remove(...endOfSessionKeys)
      this.ctx.nav.quit()
    } else {
      this.ctx.ui.toast(EXIT_HINT, { icon: 'none' })
    }
    return true
  }

  private clearPressReset(): void {
    if (this.pressReset !== undefined) this.ctx.timers.clearTimeout(this.pressReset)
    this.pressReset = undefined
  }
}

export const createPage = (ctx: PageContext) => new BrandListPage(ctx)
