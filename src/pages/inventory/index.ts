/*
 * Binds the shared warned-product page to the low-stock list; this class adds only the lowStock
 * argument.
 */
import type { PageContext } from '../../shell/types'
import { lowStock, WarnedListPage } from '../../components/WarnedList/warnedList'

/** Products whose stock has run low. */
export class InventoryPage extends WarnedListPage {
  constructor(ctx: PageContext) {
    super(ctx, lowStock)
  }
}

export const createPage = (ctx: PageContext) => new InventoryPage(ctx)
