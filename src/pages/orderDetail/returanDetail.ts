import { reactive } from 'vue'
import { isDatedGift, isProductLine, isSimpleGift, RETURN_STATUS, returnStatusName } from '../../domain/orders'
import type { PageContext, PageController, Query } from '../../shell/types'
import {
  buttonTable, OrderAudit, reportedCode, returnAudit, type AuditButton, type ReturnMove,
} from '../../components/OrderAudit/orderAudit'
import { reportBack } from './parts/reportBack'
import {
  datedGiftTooMany, hasBadGiftCount, hasGiftLines, isWholeRatio, logText, MAX_RATIO, prepareReturn, refundAmount,
  reviewGiftRows, simpleGiftTooMany, stockInRows, type GiftRow, type ReturnDetail, type ReturnedBatch, type ReturnLine,
} from './parts/refund'

export const RATIO_TOO_HIGH = '退款比例最大为百分之百'
export const RATIO_NOT_WHOLE = '退款比例应为整数'
export const REVIEW_FAILED = '审核失败请退出重试'
export const MORE_THAN_SHIPPED = '所填数量大于出库数量'
export const MORE_THAN_STOCK = '所填数量大于库存数量'
export const BAD_GIFT_COUNT = '赠品数量应为整数'
export const NO_STORED_GIFTS = '赠品退货数量缺失，请联系平台处理'

export type ReturnAction = 'reject' | 'review' | 'approve' | 'stockIn'

export type ReturnButton = AuditButton<ReturnAction>

/** The buttons of the return detail by status; its rejection asks nothing first. */
const returnButtons = buttonTable<ReturnMove, ReturnAction>(returnAudit, {
  reject: { action: 'reject', text: '驳回' },
  review: { action: 'review', text: '审核', primary: true },
  approve: { action: 'approve', text: '审批', primary: true },
  stockIn: { action: 'stockIn', text: '入库', primary: true },
})

/**
 * One return application and the dealer's side of its audit: review with the
 * refund ratio and the gift counts (which the back end stores with the
 * application), approval, taking the goods back into stock, or rejection.
 */
export class ReturnDetailPage implements PageController {
  readonly state = reactive({
    applyId: '',
    initDetail: null as ReturnDetail | null,
    returnAmountRatio: '',
    actuallyReturnAmount: '',
    /** A review is on its way. */
    isPass: false,
    /** Another audit is on its way. */
    isTap: false,
    /** The gift rows stored at review; null when the record holds none that can be read. */
    stored: null as GiftRow[] | null,
    loading: false,
  })

  private readonly audit: OrderAudit<ReturnMove>

  constructor(private readonly ctx: PageContext) {
    this.audit = new OrderAudit(ctx, returnAudit, this.state, (status) => reportBack(ctx, 'returnSuccess', reportedCode(returnAudit, status)))
  }

  onLoad(query: Query): void {
    this.state.applyId = query.applyId ?? ''
    void this.load()
  }

  get status(): string {
    return this.state.initDetail?.returnApplyStatus ?? ''
  }

  get statusText(): string {
    return returnStatusName(this.status)
  }

  /** Ratio and gift counts are fixed at review and only read afterwards. */
  get inReview(): boolean {
    return this.status === RETURN_STATUS.awaitingReview
  }

  get buttons(): readonly ReturnButton[] {
    return returnButtons(this.status)
  }

  get hasReason(): boolean {
    const reason = this.state.initDetail?.reason
    return reason !== undefined && reason !== null && reason !== ''
  }

  readonly logText = logText
  readonly isProductLine = isProductLine

  /** Beside every line but a simple gift (which has its input): only product lines carry a quantity, a dated gift shows the mark alone. */
  quantityText(line: ReturnLine): string {
    return `x${line.shuLiang ?? ''}`
  }
  readonly isSimpleGift = isSimpleGift
  readonly isDatedGift = isDatedGift

  /** Leaving the ratio input. */
  ratioLeft(): void {
    const s = this.state
    if (Number(s.returnAmountRatio) > MAX_RATIO) {
      this.ctx.ui.toast(RATIO_TOO_HIGH, { icon: 'none' })
      return
    }
    s.actuallyReturnAmount = refundAmount(s.initDetail?.returnApplyAmount, s.returnAmountRatio)
  }

  /** Leaving a simple gift's input: a warning only. */
  simpleGiftLeft(line: ReturnLine): void {
    if (simpleGiftTooMany(line)) this.ctx.ui.toast(MORE_THAN_SHIPPED, { icon: 'none' })
  }

  /** Leaving a dated gift batch's input: a warning only. */
  datedGiftLeft(line: ReturnLine, batch: ReturnedBatch): void {
    if (datedGiftTooMany(line, batch)) this.ctx.ui.toast(MORE_THAN_STOCK, { icon: 'none' })
  }

  act(action: ReturnAction): void {
    switch (action) {
      case 'reject':
      case 'approve': return void this.send(action)
      case 'review': return void this.review()
      case 'stockIn': return void this.stockIn()
    }
  }

  /** "审核": the ratio, the refund and the gift counts to take back. */
  async review(): Promise<void> {
    const s = this.state
    const detail = s.initDetail
    if (s.isPass || s.isTap || !detail) return
    s.isPass = true
    try {
      const check = this.reviewRefusal()
      if (check) {
        this.ctx.ui.toast(check, { icon: 'none' })
        return
      }
      // Worked out again from the ratio, so the amount sent always belongs to the ratio sent.
      s.actuallyReturnAmount = refundAmount(detail.returnApplyAmount, s.returnAmountRatio)
      const outcome = await this.audit.send(s.applyId, 'review', {
        stockFormList: reviewGiftRows(detail),
        actuallyReturnAmount: s.actuallyReturnAmount || detail.returnApplyAmount,
        returnAmountRatio: s.returnAmountRatio,
        orderNum: detail.orderNum,
      })
      this.audit.settle('review', outcome, REVIEW_FAILED)
    } finally {
      s.isPass = false
    }
  }

  private reviewRefusal(): string | null {
    const s = this.state
    if (!isWholeRatio(s.returnAmountRatio)) return RATIO_NOT_WHOLE
    // More than the claim would be refunded.
    if (Number(s.returnAmountRatio) > MAX_RATIO) return RATIO_TOO_HIGH
    if (hasBadGiftCount(s.initDetail!)) return BAD_GIFT_COUNT
    return null
  }

  /** "入库": the gift counts stored at review and every returned product batch. */
  private async stockIn(): Promise<void> {
    const s = this.state
    const detail = s.initDetail
    if (!detail) return
    let stored = s.stored
    if (stored === null) {
      // Gifts went back with the return but their counts are gone: taking in the
      // products alone would lose them for good.
      if (hasGiftLines(detail)) {
        this.ctx.ui.toast(NO_STORED_GIFTS, { icon: 'none' })
        return
      }
      stored = []
    }
    await this.send('stockIn', { stockFormList: stockInRows(detail, stored), orderNum: detail.orderNum })
  }

  /** Every move but the review; none while a review is on its way. */
  private async send(move: ReturnMove, fields: Record<string, unknown> = {}): Promise<void> {
    const s = this.state
    if (s.isPass || !s.initDetail) return
    await this.audit.move(s.applyId, move, fields)
  }

  private async load(): Promise<void> {
    const s = this.state
    s.loading = true
    try {
      const body = await this.ctx.api.get('returnApplyDetail', {}, { suffix: s.applyId })
      const prepared = prepareReturn(body.data)
      if (!prepared) return
      s.initDetail = prepared.detail
      s.stored = prepared.stored
      s.returnAmountRatio = prepared.returnAmountRatio
      s.actuallyReturnAmount = prepared.actuallyReturnAmount
    } catch {
      // Offline: the screen stays empty.
    } finally {
      s.loading = false
    }
  }
}

export const createPage = (ctx: PageContext) => new ReturnDetailPage(ctx)
