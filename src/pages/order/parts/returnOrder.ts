import { reactive } from 'vue'
import { buttonTable, OrderAudit, reportedCode, returnAudit, type ReturnMove } from '../../../components/OrderAudit/orderAudit'
import { returnStatusName } from '../../../domain/orders'
import type { PageContext, PagePath } from '../../../shell/types'
import type { RowButton } from './allOrder'
import { canExpand, visibleLines, type ListLine, type ReturnRow, type SeriesGroup } from './rows'

export type ReturnAction = 'reject' | 'review' | 'approve' | 'stockIn'

/** The buttons of a return row; review and stock-in open the detail. */
const returnButtons = buttonTable<ReturnMove, ReturnAction>(returnAudit, {
  reject: { action: 'reject', text: '订单驳回' },
  review: { action: 'review', text: '审核', primary: true },
  approve: { action: 'approve', text: '审批', primary: true },
  stockIn: { action: 'stockIn', text: '入库', primary: true },
})

export interface ReturnListHost {
  retSuccess(code: string): void
}

export const RETURN_DETAIL_PAGE = 'pages/orderDetail/returanDetail' satisfies PagePath

/** The return rows: their buttons, the rejection confirmation and the audits sent from a row. */
export class ReturnOrder {
  readonly state = reactive({
    show: false,
    /** The application the confirmation is about. */
    applyNum: '',
    isTap: false,
  })

  readonly visibleLines: (group: SeriesGroup) => ListLine[] = visibleLines
  readonly canExpand: (group: SeriesGroup) => boolean = canExpand

  private readonly audit: OrderAudit<ReturnMove>

  constructor(
    private readonly ctx: PageContext,
    host: ReturnListHost,
  ) {
    this.audit = new OrderAudit(ctx, returnAudit, this.state, (status) => host.retSuccess(reportedCode(returnAudit, status)))
  }

  statusText(row: ReturnRow): string {
    return returnStatusName(row.applyStatus)
  }

  buttonsOf(row: ReturnRow): readonly RowButton<ReturnAction>[] {
    return returnButtons(row.applyStatus)
  }

  toggle(group: SeriesGroup): void {
    group.show = !group.show
  }

  /** The detail takes the application number under the name `applyId`. */
  open(row: ReturnRow): void {
    void this.ctx.nav.push(RETURN_DETAIL_PAGE, { applyId: row.applyNum })
  }

  act(row: ReturnRow, action: ReturnAction): void {
    switch (action) {
      case 'reject': return this.askReject(row)
      // Review needs the refund ratio and stock-in the returned batches: both on the detail.
      case 'review':
      case 'stockIn': return this.open(row)
      case 'approve': return void this.audit.move(row.applyNum, 'approve')
    }
  }

  askReject(row: ReturnRow): void {
    this.state.applyNum = row.applyNum
    this.state.show = true
  }

  cancelReject(): void {
    this.state.show = false
  }

  async confirmReject(): Promise<void> {
    this.state.show = false
    await this.audit.move(this.state.applyNum, 'reject')
  }
}
