import type { PageContext } from '../../shell/types'
import { SearchPage } from '../../components/ProductSearch/productSearch'

/**
 * The order tab's search finds what the warehouse search finds (products and
 * gifts by a word, the recent words as chips) and opens the same details.
 */
export class OrderSearchPage extends SearchPage {}

export const createPage = (ctx: PageContext) => new OrderSearchPage(ctx)
