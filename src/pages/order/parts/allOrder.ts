import { reactive } from 'vue'
import { buttonTable, OrderAudit, purchaseAudit, reportedCode, type AuditButton, type PurchaseMove } from '../../../components/OrderAudit/orderAudit'
import { orderStatusName } from '../../../domain/orders'
import type { PageContext, PagePath } from '../../../shell/types'
import { canExpand, visibleLines, type ListLine, type OrderRow, type SeriesGroup } from './rows'

export type PurchaseAction = 'reject' | 'review' | 'approve' | 'outbound' | 'certificate'

export type RowButton<A extends string> = AuditButton<A>

/** The buttons of a purchase row: the outbound is done line by line on the detail, so its button opens it. */
const purchaseButtons = buttonTable<PurchaseMove, PurchaseAction>(purchaseAudit, {
  reject: { action: 'reject', text: '订单驳回' },
  review: { action: 'review', text: '审核通过', primary: true },
  approve: { action: 'approve', text: '审批通过', primary: true },
  finish: { action: 'outbound', text: '出库', primary: true },
  certificate: { action: 'certificate', text: '上传凭证', primary: true },
})

/** Where the row lists report a move, under its reported code (`reportedCode` of the order audit). */
export interface RowListHost {
  success(code: string): void
}

export const DETAIL_PAGE = 'pages/orderDetail/detail' satisfies PagePath

/** The purchase rows: their buttons, the rejection confirmation and the audits sent from a row. */
export class AllOrder {
  readonly state = reactive({
    /** The rejection confirmation is open. */
    show: false,
    /** The order the confirmation is about. */
    ItemOrderNum: '',
    /** An audit of a row is on its way; a second tap waits for it. */
    isTap: false,
  })

  readonly visibleLines: (group: SeriesGroup) => ListLine[] = visibleLines
  readonly canExpand: (group: SeriesGroup) => boolean = canExpand

  private readonly audit: OrderAudit<PurchaseMove>

  constructor(
    private readonly ctx: PageContext,
    host: RowListHost,
  ) {
    this.audit = new OrderAudit(ctx, purchaseAudit, this.state, (status) => host.success(reportedCode(purchaseAudit, status)))
  }

  statusText(row: OrderRow): string {
    return orderStatusName(row.orderStatus)
  }

  buttonsOf(row: OrderRow): readonly RowButton<PurchaseAction>[] {
    return purchaseButtons(row.orderStatus)
  }

  /** Paid on credit: nothing was paid up front. */
  isCredit(row: OrderRow): boolean {
    const amount = row.actuallyAmount
    return amount !== undefined && amount !== null && amount !== '' && Number(amount) === 0
  }

  toggle(group: SeriesGroup): void {
    group.show = !group.show
  }

  open(row: OrderRow): void {
    void this.ctx.nav.push(DETAIL_PAGE, { orderNum: row.orderNum })
  }

  act(row: OrderRow, action: PurchaseAction): void {
    switch (action) {
      case 'reject': return this.askReject(row)
      case 'review':
      case 'approve': return void this.audit.move(row.orderNum, action)
      // The outbound is done line by line on the detail.
      case 'outbound': return this.open(row)
      case 'certificate': return void this.uploadCertificate(row)
    }
  }

  askReject(row: OrderRow): void {
    this.state.ItemOrderNum = row.orderNum
    this.state.show = true
  }

  cancelReject(): void {
    this.state.show = false
  }

  /** "仍要驳回". */
  async confirmReject(): Promise<void> {
    this.state.show = false
    await this.audit.move(this.state.ItemOrderNum, 'reject')
  }

  /** Picks one picture, uploads it, then moves the order to "已完成" with its URL. */
  uploadCertificate(row: OrderRow): Promise<void> {
    return this.audit.certificate(row.orderNum, 'certificate')
  }
}
