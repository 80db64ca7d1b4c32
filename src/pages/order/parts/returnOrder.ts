import { reactive } from 'vue'
import { returnStatusName } from '../../../domain/orders'
import type { PageContext, PagePath } from '../../../shell/types'
import type { RowButton } from './allOrder'
import { sendAudit } from '../../../core/audit'
import { canExpand, visibleLines, type ListLine, type ReturnRow, type SeriesGroup } from './rows'

export type ReturnAction = 'reject' | 'review' | 'approve' | 'stockIn'

const reject: RowButton<ReturnAction> = { action: 'reject', text: '订单驳回' }

/** Buttons of a return row by its status; other statuses have none. */
export const returnButtons: Readonly<Record<string, readonly RowButton<ReturnAction>[]>> = {
  '01': [reject, { action: 'review', text: '审核', primary: true }],
  '03': [reject, { action: 'approve', text: '审批', primary: true }],
  '04': [{ action: 'stockIn', text: '入库', primary: true }],
}

const NO_BUTTONS: readonly RowButton<ReturnAction>[] = []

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

  constructor(
    private readonly ctx: PageContext,
    private readonly host: ReturnListHost,
  ) {}

  statusText(row: ReturnRow): string {
    return returnStatusName(row.applyStatus)
  }

  buttonsOf(row: ReturnRow): readonly RowButton<ReturnAction>[] {
    const code = String(row.applyStatus)
    return Object.prototype.hasOwnProperty.call(returnButtons, code) ? returnButtons[code] : NO_BUTTONS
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
      case 'approve': return void this.audit(row.applyNum, '04', '审批通过', '03')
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
    await this.audit(this.state.applyNum, '07', '订单已驳回', '07')
  }

  private async audit(applyNum: string, applyStatus: string, done: string, report: string): Promise<void> {
    if (this.state.isTap) return
    this.state.isTap = true
    try {
      const outcome = await sendAudit(this.ctx.api, 'returnApplyAudit', { applyNum, applyStatus })
      if (!outcome.ok) {
        this.ctx.ui.toast(outcome.message, { icon: 'none' })
        return
      }
      this.ctx.ui.toast(done)
      this.host.retSuccess(report)
    } finally {
      this.state.isTap = false
    }
  }
}
