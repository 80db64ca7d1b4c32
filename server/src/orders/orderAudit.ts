/*
 * Turns a request body into an order status change and writes that change to the order's history.
 * readOrderAudit checks the number and the status but passes the other two fields on unread, since
 * the target status decides whether they matter. audit finds the order, tests the move and takes
 * one of two paths: "05" goes through Outbound, which also deducts stock, and any other status is
 * one guarded update. On both paths the history row shares a transaction with the status change.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index'
import { asRecord, readBarcode } from '../http/input'
import { badRequest, notFound } from '../http/envelope'
import { isPictureUrl, type PictureOrigins } from '../http/pictures'
import { Outbound, readOutboundRows } from './outbound'
import { checkOrderMove, movedMeanwhile, readStatusCode } from './status'

// The order audit: one call, the order number and the status asked for.
// Review, approval, rejection and the certificate are a plain move; the move
// to "05" is the outbound (orders/outbound.ts).

export interface OrderAuditInput {
  orderNum: string
  orderStatus: string
  stockFormList?: unknown
  certificateImg?: unknown
}

export function readOrderAudit(body: unknown): OrderAuditInput {
  const b = asRecord(body)
  const orderStatus = readStatusCode(b.orderStatus, 'orderStatus')
  return {
    orderNum: readBarcode(b.orderNum, '订单不存在'),
    orderStatus,
    stockFormList: b.stockFormList,
    certificateImg: b.certificateImg,
  }
}

/** What the history says for each new status: action and result. */
const logOf: Readonly<Record<string, [string, string]>> = {
  '03': ['审核', '通过'],
  '04': ['审批', '通过'],
  '05': ['出库', '完成'],
  '06': ['驳回', ''],
  '07': ['上传凭证', ''],
}

export interface Operator {
  /** Shown in the history: the user's name, or the number when it has none. */
  name: string
}

export class OrderAudit {
  private readonly find: Statement
  private readonly move: Statement
  private readonly log: Statement
  private readonly outbound: Outbound

  constructor(
    private readonly db: Db,
    private readonly origins: PictureOrigins,
  ) {
    this.find = db.prepare(
      'SELECT id, brand_id AS brandId, order_status AS orderStatus FROM orders WHERE tenant_id = ? AND order_num = ?',
    )
    this.move = db.prepare(
      `UPDATE orders SET order_status = @to, updated_at = @now,
              certificate_img = CASE WHEN @certificateImg IS NULL THEN certificate_img ELSE @certificateImg END
        WHERE id = @id AND order_status = @from`,
    )
    this.log = db.prepare(
      `INSERT INTO order_logs (tenant_id, brand_id, order_id, operated_at, operator, operate_action, operate_result)
       VALUES (@tenantId, @brandId, @orderId, @now, @operator, @action, @result)`,
    )
    this.outbound = new Outbound(db)
  }

  private writeLog(tenantId: number, brandId: number, orderId: number, to: string, operator: Operator, now: number): void {
    // Each status an order can move to needs an entry in logOf: without one this line throws, and
    // the surrounding transaction rolls the move back.
    const [action, result] = logOf[to]
    this.log.run({ tenantId, brandId, orderId, now, operator: operator.name, action, result })
  }

  /** Makes the move or throws why not; nothing changes on a refusal. */
  audit(tenantId: number, input: OrderAuditInput, operator: Operator, now: number): { orderNum: string; orderStatus: string } {
    const order = this.find.get(tenantId, input.orderNum) as { id: number; brandId: number; orderStatus: string } | undefined
    if (!order) throw notFound('订单不存在')
    const to = input.orderStatus
    checkOrderMove(order.orderStatus, to)

    if (to === '05') {
      const plan = this.outbound.plan(tenantId, input.orderNum, readOutboundRows(input.stockFormList))
      // The history write goes in as a callback so that apply runs it inside its own transaction,
      // after the deductions. If a batch turns out short, neither the status nor the history
      // changes.
      this.outbound.apply(plan, now, () => this.writeLog(tenantId, order.brandId, order.id, to, operator, now))
      return { orderNum: input.orderNum, orderStatus: to }
    }

    let certificateImg: string | null = null
    if (to === '07') {
      const img = typeof input.certificateImg === 'string' ? input.certificateImg.trim() : ''
      if (!isPictureUrl(img, this.origins)) throw badRequest('请上传凭证')
      certificateImg = img
    }
    this.db
      .transaction(() => {
        // Two approvals may both read "03" and pass the check above. The first sets "04"; the
        // second then finds no row still at "03", changes nothing and throws.
        const moved = this.move.run({ id: order.id, from: order.orderStatus, to, now, certificateImg }).changes
        if (moved === 0) throw movedMeanwhile('订单')
        this.writeLog(tenantId, order.brandId, order.id, to, operator, now)
      })
      .immediate()
    return { orderNum: input.orderNum, orderStatus: to }
  }
}
