import type { PageContext } from '../../shell/types'
import { oldStock, WarnedListPage } from '../../components/WarnedList/warnedList'

/** Products whose stock is getting near the end of its shelf life. */
export class OlderStockPage extends WarnedListPage {
  constructor(ctx: PageContext) {
    super(ctx, oldStock)
  }
}

export const createPage = (ctx: PageContext) => new OlderStockPage(ctx)
