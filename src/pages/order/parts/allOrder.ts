import { reactive } from 'vue'
import { orderStatusName } from '../../../domain/orders'
import type { PickedFile } from '../../../platform/ports'
import type { PageContext, PagePath } from '../../../shell/types'
import { sendAudit, type AuditOutcome } from '../../../core/audit'
import { canExpand, visibleLines, type ListLine, type OrderRow, type SeriesGroup } from './rows'

export type PurchaseAction = 'reject' | 'review' | 'approve' | 'outbound' | 'certificate'

export interface RowButton<A extends string> {
  action: A
  text: string
  /** The main step of the row, drawn filled. */
  primary?: boolean
}

const reject: RowButton<PurchaseAction> = { action: 'reject', text: '订单驳回' }

/** Buttons of a purchase row by its status; other statuses have none. */
export const purchaseButtons: Readonly<Record<string, readonly RowButton<PurchaseAction>[]>> = {
  '02': [reject, { action: 'review', text: '审核通过', primary: true }],
  '03': [reject, { action: 'approve', text: '审批通过', primary: true }],
  '04': [reject, { action: 'outbound', text: '出库', primary: true }],
  '05': [{ action: 'certificate', text: '上传凭证', primary: true }],
}

const NO_BUTTONS: readonly RowButton<PurchaseAction>[] = []

/** Where the row lists report what they did: the code names the step that was passed. */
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

  constructor(
    private readonly ctx: PageContext,
    private readonly host: RowListHost,
  ) {}

  statusText(row: OrderRow): string {
    return orderStatusName(row.orderStatus)
  }

  buttonsOf(row: OrderRow): readonly RowButton<PurchaseAction>[] {
    const code = String(row.orderStatus)
    return Object.prototype.hasOwnProperty.call(purchaseButtons, code) ? purchaseButtons[code] : NO_BUTTONS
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
      case 'review': return void this.audit(row, '03', '审核通过', '02')
      case 'approve': return void this.audit(row, '04', '审批通过', '03')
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
    await this.audit({ orderNum: this.state.ItemOrderNum }, '06', '订单已驳回', '06')
  }

  /** Picks one picture, uploads it, then moves the order to "07" with its URL. */
  async uploadCertificate(row: OrderRow): Promise<void> {
    if (this.state.isTap) return
    let files: PickedFile[]
    try {
      files = await this.ctx.platform.imagePicker.pick({ count: 1, sourceType: ['camera', 'album'] })
    } catch {
      return
    }
    // The busy flag waits for the choice: a picker that never reports a cancel must not lock the button.
    if (!files.length || this.state.isTap) return
    this.state.isTap = true
    const { ui } = this.ctx
    let loading = true
    ui.showLoading('上传中')
    try {
      const url = await this.ctx.upload.afterPicker(files[0])
      if (!url) return
      const outcome = await sendAudit(this.ctx.api, 'deductStockFromProduct', { orderNum: row.orderNum, orderStatus: '07', certificateImg: url })
      // Closing the loading toast would take the outcome's toast with it: close it first.
      ui.hideLoading()
      loading = false
      this.report(outcome, '上传凭证成功', '05')
    } finally {
      if (loading) ui.hideLoading()
      this.state.isTap = false
    }
  }

  private async audit(row: Pick<OrderRow, 'orderNum'>, orderStatus: string, done: string, report: string): Promise<void> {
    if (this.state.isTap) return
    this.state.isTap = true
    try {
      await this.send(row.orderNum, { orderStatus }, done, report)
    } finally {
      this.state.isTap = false
    }
  }

  private async send(orderNum: string, fields: Record<string, string>, done: string, report: string): Promise<void> {
    this.report(await sendAudit(this.ctx.api, 'deductStockFromProduct', { orderNum, ...fields }), done, report)
  }

  private report(outcome: AuditOutcome, done: string, code: string): void {
    if (!outcome.ok) {
      this.ctx.ui.toast(outcome.message, { icon: 'none' })
      return
    }
    this.ctx.ui.toast(done)
    this.host.success(code)
  }
}
