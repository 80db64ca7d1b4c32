/*
 * Loads the dealer's record when the screen opens and serves its pictures and the way to the
 * business scope. `onLoad` replaces `info` whole, and only for a 200 answer with an object; before
 * that, or after a failure, `info` is empty, so readers must cope with missing fields.
 */
import { reactive } from 'vue'
import type { PageContext, PageController } from '../../shell/types'

/** The `workShopDetail` record: the dealer's registered particulars. */
export interface DealerInfo {
  tenantCompanyCoverImg?: string
  tenantName?: string
  businessPermit?: string
  foodBusinessLicense?: string
  appEntryContract?: string
  companyAddress?: string
  legalPerson?: string
  legalPersonCardId?: string
  legalPersonCardIdFrontImg?: string
  legalPersonCardIdBackImg?: string
}

/**
 * Limits `preview` to picture fields; a text field such as `tenantName` does not compile.
 */
export type PictureField = 'businessPermit' | 'foodBusinessLicense' | 'appEntryContract' | 'legalPersonCardIdFrontImg' | 'legalPersonCardIdBackImg'

export class StoreInfoPage implements PageController {
  readonly state = reactive({ info: {} as DealerInfo })

  constructor(private readonly ctx: PageContext) {}

  async onLoad(): Promise<void> {
    try {
      const body = await this.ctx.api.get<DealerInfo>('workShopDetail')
      if (body.code === 200 && body.data && typeof body.data === 'object') this.state.info = body.data
    } catch {
      // No answer: the screen stays empty.
    }
  }

  get hasFoodLicence(): boolean {
    return !!this.state.info.foodBusinessLicense
  }

  preview(field: PictureField): void {
    const url = this.state.info[field]
    // A missing or empty picture makes the call do nothing.
    if (url) this.ctx.platform.imagePreview.preview([url], 0)
  }

  toBusinessScope(): void {
    void this.ctx.nav.push('pages/workbench/businessScope')
  }
}

export const createPage = (ctx: PageContext) => new StoreInfoPage(ctx)
