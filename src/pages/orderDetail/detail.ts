import { reactive } from 'vue'
import { isProductLine, ORDER_STATUS, orderStatusName } from '../../domain/orders'
import type { PageContext, PageController, PagePath, Query } from '../../shell/types'
import { sendAudit, type AuditOutcome } from '../../core/audit'
import { pickOne, reportBack } from './parts/reportBack'
import {
  activityText, giftTakeOf, historyText, lineCount, linesOf, outboundButtonText, outboundRows, prepareOrder,
  takenByTap, withSelection, type GiftTake, type LineGroup, type OrderDetail, type OrderLine,
} from './parts/orderLines'
import type { OutboundSelection } from './parts/outbound'

export const OUTBOUND_PAGE = 'pages/orderDetail/shopDetail' satisfies PagePath

export type DetailAction = 'reject' | 'review' | 'approve' | 'finish' | 'certificate'

export interface DetailButton {
  action: DetailAction
  text: string
  primary?: boolean
}

const reject: DetailButton = { action: 'reject', text: '订单驳回' }

/** Buttons at the foot of the detail by order status; other statuses have none. */
export const detailButtons: Readonly<Record<string, readonly DetailButton[]>> = {
  '02': [reject, { action: 'review', text: '审核通过', primary: true }],
  '03': [reject, { action: 'approve', text: '审批通过', primary: true }],
  '04': [reject, { action: 'finish', text: '完成', primary: true }],
  '05': [{ action: 'certificate', text: '上传凭证', primary: true }],
}

const NO_BUTTONS: readonly DetailButton[] = []

/**
 * One purchase order and its audit. In "待分拣" every line is handled first:
 * a simple gift with a tap, the rest on the outbound screen, which hands its
 * batches back through ccc; "完成" then sends them all in one call.
 */
export class OrderDetailPage implements PageController {
  readonly state = reactive({
    orderNum: '',
    initDetail: null as OrderDetail | null,
    /** Selections handed back by the outbound screen, one per line. */
    Item: [] as OutboundSelection[],
    /** Simple gifts taken out, in the order they were tapped. */
    giftItem: [] as GiftTake[],
    /** Type of the line whose outbound screen was opened last. */
    productType: '',
    /** Series, group and line index of the line whose outbound screen is open (the names the screen has always used). */
    i1: 0,
    i2: 0,
    i4: 0,
    /** Handled lines. */
    i3: 0,
    /** Every line is handled: "完成" is active. */
    show: false,
    showReject: false,
    /** An audit is on its way; a second tap waits for it. */
    isTap: false,
    loading: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.orderNum = query.orderNum ?? ''
    void this.load()
  }

  get statusText(): string {
    return orderStatusName(this.state.initDetail?.orderStatus)
  }

  /** The per-line outbound buttons exist only while the order awaits picking. */
  get picking(): boolean {
    return this.state.initDetail?.orderStatus === ORDER_STATUS.awaitingPicking
  }

  /** Lines of the order, for the count shown beside "完成". */
  get lineTotal(): number {
    return this.state.initDetail ? lineCount(this.state.initDetail) : 0
  }

  get buttons(): readonly DetailButton[] {
    const code = this.state.initDetail?.orderStatus ?? ''
    return Object.prototype.hasOwnProperty.call(detailButtons, code) ? detailButtons[code] : NO_BUTTONS
  }

  /** The main button is drawn active; "完成" only once every line is handled. */
  isActive(button: DetailButton): boolean {
    return button.action === 'finish' ? this.state.show : !!button.primary
  }

  readonly buttonTextOf = outboundButtonText
  readonly activityText = activityText
  readonly historyText = historyText

  /** The promotion shown under a product line; gifts show none. */
  promotionOf(line: OrderLine, group: LineGroup): string {
    return isProductLine(line) ? (group.productActivityDetail ?? '') : ''
  }

  act(action: DetailAction): void {
    switch (action) {
      case 'reject': this.state.showReject = true; return
      case 'review': return void this.audit({ orderStatus: '03' }, '审核通过', '02')
      case 'approve': return void this.audit({ orderStatus: '04' }, '审批通过', '03')
      case 'finish': return void this.finish()
      case 'certificate': return void this.uploadCertificate()
    }
  }

  cancelReject(): void {
    this.state.showReject = false
  }

  /** "仍要驳回". */
  confirmReject(): Promise<void> {
    this.state.showReject = false
    return this.audit({ orderStatus: '06' }, '订单已驳回', '06')
  }

  /** The button under a line in "待分拣"; also when it reads "已完成", to look at or change the batches. */
  takeOut(line: OrderLine, i1: number, i2: number, i4: number): void {
    const s = this.state
    s.productType = line.productType
    if (takenByTap(line)) {
      if (line.status) return
      s.giftItem.push(giftTakeOf(line))
      line.status = true
      this.recount()
      return
    }
    const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
    const query = {
      productSn: text(line.productSn), productAmount: text(line.productQuantity), skuQuantity: text(line.skuQuantity),
      orderNum: text(s.orderNum), Id: text(line.id),
    }
    const earlier = line.status ? s.Item.find((item) => item.Id === line.id) : undefined
    // A plain copy: the outbound screen edits its own rows, never this screen's state.
    const handOver = earlier ? { ...earlier, stockFormList: earlier.stockFormList.map((take) => ({ ...take })) } : undefined
    void this.ctx.nav.push(OUTBOUND_PAGE, query, handOver)
    s.i1 = i1
    s.i2 = i2
    s.i4 = i4
  }

  /** The outbound screen hands back the batches of one line; the name is the one it calls, kept as it is. */
  ccc(selection: OutboundSelection): void {
    const s = this.state
    const order = s.initDetail
    if (!order) return
    // The id names the line for certain; the remembered position is the fallback.
    const line = linesOf(order).find((l) => l.id === selection.Id)
      ?? order.seriesList[s.i1]?.productWrapList[s.i2]?.orderProductList[s.i4]
    if (!line) return
    const handed: OutboundSelection = { ...selection, Id: line.id, productType: line.productType || s.productType }
    line.status = true
    s.Item = withSelection(s.Item, handed)
    this.recount()
  }

  private recount(): void {
    const s = this.state
    s.i3 = s.Item.length + s.giftItem.length
    if (s.initDetail && s.i3 === lineCount(s.initDetail)) s.show = true
  }

  /** "完成": one call with every batch row and simple gift. */
  async finish(): Promise<void> {
    const s = this.state
    if (!s.show || s.isTap || !s.initDetail) return
    s.isTap = true
    try {
      const outcome = await sendAudit(this.ctx.api, 'deductStockFromProduct', {
        orderNum: s.initDetail.orderNum,
        orderStatus: '05',
        stockFormList: outboundRows(s.Item, s.giftItem),
      })
      if (!outcome.ok) {
        // Stock short or the order moved on: say why, and keep every handled line.
        this.ctx.ui.toast(outcome.message, { icon: 'none' })
        return
      }
      reportBack(this.ctx, 'changeStatus', '04')
    } finally {
      s.isTap = false
    }
  }

  /** "上传凭证": one picture, then the move to "已完成" with its URL. */
  async uploadCertificate(): Promise<void> {
    const s = this.state
    if (s.isTap || !s.initDetail) return
    const file = await pickOne(this.ctx)
    if (!file || s.isTap) return
    s.isTap = true
    const { ui } = this.ctx
    let loading = true
    ui.showLoading('上传中')
    try {
      const url = await this.ctx.upload.afterPicker(file)
      if (!url) return
      const outcome = await sendAudit(this.ctx.api, 'deductStockFromProduct', {
        orderNum: s.initDetail.orderNum, orderStatus: '07', certificateImg: url,
      })
      // Closing the loading toast would take the outcome's toast with it: close it first.
      ui.hideLoading()
      loading = false
      this.report(outcome, '上传凭证成功', '05')
    } finally {
      if (loading) ui.hideLoading()
      s.isTap = false
    }
  }

  private async audit(fields: Record<string, string>, done: string, report: string): Promise<void> {
    const s = this.state
    if (s.isTap || !s.initDetail) return
    s.isTap = true
    try {
      await this.send(fields, done, report)
    } finally {
      s.isTap = false
    }
  }

  private async send(fields: Record<string, string>, done: string, report: string): Promise<void> {
    const order = this.state.initDetail!
    this.report(await sendAudit(this.ctx.api, 'deductStockFromProduct', { orderNum: order.orderNum, ...fields }), done, report)
  }

  private report(outcome: AuditOutcome, done: string, code: string): void {
    if (!outcome.ok) {
      this.ctx.ui.toast(outcome.message, { icon: 'none' })
      return
    }
    this.ctx.ui.toast(done)
    reportBack(this.ctx, 'changeStatus', code)
  }

  private async load(): Promise<void> {
    const s = this.state
    s.loading = true
    try {
      const body = await this.ctx.api.get('orderDetail', {}, { suffix: s.orderNum })
      s.initDetail = prepareOrder(body.data)
    } catch {
      // Offline: the screen stays empty.
    } finally {
      s.loading = false
    }
  }
}

export const createPage = (ctx: PageContext) => new OrderDetailPage(ctx)
