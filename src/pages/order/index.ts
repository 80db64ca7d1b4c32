import { reactive } from 'vue'
import { PurchaseOrder } from './parts/purchaseOrder'
import { PURCHASE_MODE, RETURN_MODE, type OrderMode, type OrderTabOperations, type StatusReport } from '../../domain/orders'
import { brandListPage } from '../../shell/routes'
import type { PageContext, PageController } from '../../shell/types'

export const ORDER_SEARCH_PAGE = 'pages/order/search'

export const modes: ReadonlyArray<{ mode: OrderMode; text: string }> = [
  { mode: PURCHASE_MODE, text: '采购订单' },
  { mode: RETURN_MODE, text: '退货订单' },
]

/**
 * The order tab: the brand header, the search bar, the mode switch and the
 * lists. The detail screens report back through changeStatus/returnSuccess.
 */
export class OrderTabPage implements PageController, OrderTabOperations {
  readonly state = reactive({
    typeIndex: PURCHASE_MODE as OrderMode,
    brandName: '',
  })

  readonly orders: PurchaseOrder
  readonly modes = modes

  constructor(private readonly ctx: PageContext) {
    this.state.brandName = ctx.session.get('brandName')
    this.orders = new PurchaseOrder(ctx)
  }

  onLoad(): void {
    // Read again here because the session may have changed since the constructor ran.
    this.state.brandName = this.ctx.session.get('brandName')
    // Once only: the tab keeps its rows when it is shown again.
    void this.orders.firstLoad()
  }

  relaunchBrands(): void {
    void this.ctx.nav.relaunch(brandListPage)
  }

  openSearch(): void {
    void this.ctx.nav.push(ORDER_SEARCH_PAGE)
  }

  setMode(mode: OrderMode): void {
    // A tap on the selected mode stops here, so the lists are not told of a change that did not
    // happen.
    if (mode === this.state.typeIndex) return
    this.state.typeIndex = mode
    void this.orders.modeChanged(mode)
  }

  changeStatus(report: StatusReport): void {
    // The optional chaining and String keep a missing report from throwing; it arrives as the text
    // "undefined". A code must come as text with its leading zero, since the number 3 would become
    // "3", not "03".
    void this.orders.changeReturnCur(String(report?.c))
  }

  returnSuccess(report: StatusReport): void {
    void this.orders.changeSalesReturn(String(report?.c))
  }
}

export const createPage = (ctx: PageContext) => new OrderTabPage(ctx)
