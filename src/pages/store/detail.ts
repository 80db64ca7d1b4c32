import { reactive } from 'vue'
import type { PageContext, PageController, Query } from '../../shell/types'
import type { ShopDetail } from './parts/records'

/** A linked store as the platform knows it; read only. */
export class StoreDetailPage implements PageController {
  readonly state = reactive({
    shop: {} as ShopDetail,
    /** The answer is in (or the call failed): the rows may stay empty for good. */
    loaded: false,
  })

  constructor(private readonly ctx: PageContext) {}

  /** A row without a store key opens with an empty `id`: it is still asked, and the back end answers for it. */
  onLoad(query: Query): void {
    void this.load(query.id ?? '')
  }

  /**
   * The sales contact by name where the record carries it, else by phone;
   * the store's own manager has a row of their own.
   */
  get sellerText(): string {
    const { sellerName, sellContactNumber } = this.state.shop
    return textOf(sellerName) || textOf(sellContactNumber)
  }

  get hasLicence(): boolean {
    return textOf(this.state.shop.businessLicense) !== ''
  }

  previewLicence(): void {
    const url = textOf(this.state.shop.businessLicense)
    if (url !== '') this.ctx.platform.imagePreview.preview([url], 0)
  }

  back(): void {
    this.ctx.nav.back(1)
  }

  private async load(id: string): Promise<void> {
    try {
      // The segment is kept even when empty: the path still ends with its "/".
      const body = await this.ctx.api.get<unknown>('shopListDetail', undefined, { suffix: [id] })
      // Whatever record comes is shown, whatever the code says; a body without one leaves the rows empty.
      const data = body.data
      if (data !== null && typeof data === 'object' && !Array.isArray(data)) this.state.shop = data as ShopDetail
    } catch {
      // Offline: the rows stay empty.
    } finally {
      this.state.loaded = true
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export const createPage = (ctx: PageContext) => new StoreDetailPage(ctx)
