import { SearchPage } from '../../components/ProductSearch/productSearch'
import type { PageContext } from '../../shell/types'

/** The warehouse tab's search: products and gifts by a word, the recent words as chips. */
export class WarehouseSearchPage extends SearchPage {}

export const createPage = (ctx: PageContext) => new WarehouseSearchPage(ctx)
