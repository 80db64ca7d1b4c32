import { reactive } from 'vue'
import { isProductLine, ORDER_STATUS, orderStatusName } from '../../domain/orders'
import type { PageContext, PageController, PagePath, Query } from '../../shell/types'
import {
  buttonTable, OrderAudit, purchaseAudit, reportedCode, type AuditButton, type PurchaseMove,
} from '../../components/OrderAudit/orderAudit'
import { reportBack } from './parts/reportBack'
import {
  activityText, giftTakeOf, historyText, lineCount, linesOf, outboundButtonText, outboundRows, prepareOrder,
  takenByTap, withSelection, type GiftTake, type LineGroup, type OrderDetail, type OrderLine,
} from './parts/orderLines'
import type { OutboundSelection } from './parts/outbound'

export const OUTBOUND_PAGE = 'pages/orderDetail/shopDetail' satisfies PagePath

export type DetailAction = 'reject' | 'review' | 'approve' | 'finish' | 'certificate'

export type DetailButton = AuditButton<DetailAction>

/** The buttons at the foot of the detail by order status. */
const detailButtons = buttonTable<PurchaseMove, DetailAction>(purchaseAudit, {
  reject: { action: 'reject', text: '订单驳回' },
  review: { action: 'review', text: '审核通过', primary: true },
  approve: { action: 'approve', text: '审批通过', primary: true },
  finish: { action: 'finish', text: '完成', primary: true },
  certificate: { action: 'certificate', text: '上传凭证', primary: true },
})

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

  private readonly audit: OrderAudit<PurchaseMove>

  constructor(private readonly ctx: PageContext) {
    this.audit = new OrderAudit(ctx, purchaseAudit, this.state, (status) => reportBack(ctx, 'changeStatus', reportedCode(purchaseAudit, status)))
  }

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
    return detailButtons(this.state.initDetail?.orderStatus)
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
      case 'review':
      case 'approve': return void this.send(action)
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
    return this.send('reject')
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
    if (!s.show || !s.initDetail) return
    // A refusal (stock short, the order moved on) says why and keeps every handled line.
    await this.audit.move(s.initDetail.orderNum, 'finish', { stockFormList: outboundRows(s.Item, s.giftItem) })
  }

  /** "上传凭证": one picture, then the move to "已完成" with its URL. */
  async uploadCertificate(): Promise<void> {
    const order = this.state.initDetail
    if (order) await this.audit.certificate(order.orderNum, 'certificate')
  }

  private async send(move: PurchaseMove): Promise<void> {
    const order = this.state.initDetail
    if (order) await this.audit.move(order.orderNum, move)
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
