import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index'
import { asRecord, readBarcode, readCount, readDate } from '../http/input'
import { badRequest, notFound } from '../http/envelope'
import { takeGiftStock, takeProductStock } from '../catalog/stock'
import { checkOrderMove, conflict, movedMeanwhile } from './status'

// Finishing the outbound of an order ("04" to "05"). The dealer sends, for
// every line, how much is taken from which stock batch. The plan checks that
// the rows of each line add up to what was ordered and that every batch holds
// enough; applying it deducts all of it in one transaction, or nothing.

const MAX_ROWS = 500

/** One row of `stockFormList` as the order detail sends it. */
export interface OutboundRow {
  productSn: string
  /** "1" a product, "21" a simple gift (no date), "22" a dated gift. */
  productType: '1' | '21' | '22'
  /** "YYYY-MM-DD"; "" for a "21" gift. */
  productionDate: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
}

/** One deduction: goods, batch date and smaller units. */
export interface Take {
  productSn: string
  productType: '1' | '21' | '22'
  productionDate: string
  quantity: number
}

export interface OutboundPlan {
  orderId: number
  tenantId: number
  brandId: number
  takes: Take[]
}

function readType(value: unknown): OutboundRow['productType'] {
  const text = typeof value === 'number' ? String(value) : value
  if (text === '1' || text === '21' || text === '22') return text
  throw badRequest('出库商品类型不正确')
}

/** Reads `stockFormList`; each row is checked for form only. */
export function readOutboundRows(value: unknown): OutboundRow[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest('请先完成所有商品的出库')
  if (value.length > MAX_ROWS) throw badRequest('出库数据过多')
  return value.map((item) => {
    const row = asRecord(item)
    const productType = readType(row.productType)
    return {
      productSn: readBarcode(row.productSn, '出库商品条码不正确'),
      productType,
      productionDate: productType === '21' ? '' : readDate(row.productionDate, '出库批次的生产日期不正确'),
      firstUnitsQuantity: readCount(row.firstUnitsQuantity, '出库数量'),
      secondUnitsQuantity: readCount(row.secondUnitsQuantity, '出库数量'),
    }
  })
}

interface OrderRow {
  id: number
  brandId: number
  orderStatus: string
}

interface LineNeed {
  productSn: string
  productType: '1' | '21' | '22'
  productName: string
  skuQuantity: number
}

const keyOf = (t: { productType: string; productSn: string }) => `${t.productType}:${t.productSn}`

export class Outbound {
  private readonly order: Statement
  private readonly lines: Statement
  private readonly productProportion: Statement
  private readonly giftProportion: Statement
  private readonly productBatch: Statement
  private readonly giftBatch: Statement
  private readonly giftTotal: Statement
  private readonly setStatus: Statement
  private readonly record: Statement

  constructor(private readonly db: Db) {
    this.order = db.prepare(
      'SELECT id, brand_id AS brandId, order_status AS orderStatus FROM orders WHERE tenant_id = ? AND order_num = ?',
    )
    this.lines = db.prepare(
      `SELECT product_sn AS productSn, product_type AS productType, product_name AS productName, sku_quantity AS skuQuantity
         FROM order_lines WHERE order_id = ? AND tenant_id = ? ORDER BY group_id, sort, id`,
    )
    this.productProportion = db.prepare('SELECT proportion FROM products WHERE tenant_id = ? AND product_sn = ?').pluck()
    this.giftProportion = db.prepare('SELECT proportion FROM gifts WHERE tenant_id = ? AND gift_sn = ?').pluck()
    this.productBatch = db
      .prepare(
        `SELECT b.quantity FROM product_stock_batches b JOIN products p ON p.id = b.product_id
          WHERE p.tenant_id = ? AND p.product_sn = ? AND b.production_date = ?`,
      )
      .pluck()
    this.giftBatch = db
      .prepare(
        `SELECT b.quantity FROM gift_stock_batches b JOIN gifts g ON g.id = b.gift_id
          WHERE g.tenant_id = ? AND g.gift_sn = ? AND b.production_date = ?`,
      )
      .pluck()
    this.giftTotal = db
      .prepare(
        `SELECT COALESCE(SUM(b.quantity), 0) FROM gift_stock_batches b JOIN gifts g ON g.id = b.gift_id
          WHERE g.tenant_id = ? AND g.gift_sn = ?`,
      )
      .pluck()
    this.setStatus = db.prepare(
      "UPDATE orders SET order_status = '05', updated_at = @now WHERE id = @id AND order_status = '04'",
    )
    this.record = db.prepare(
      `INSERT INTO order_outbound (tenant_id, brand_id, order_id, product_sn, product_type, production_date, quantity, created_at)
       VALUES (@tenantId, @brandId, @orderId, @productSn, @productType, @productionDate, @quantity, @now)`,
    )
  }

  private proportionOf(tenantId: number, t: { productType: string; productSn: string }): number | undefined {
    const table = t.productType === '1' ? this.productProportion : this.giftProportion
    return table.get(tenantId, t.productSn) as number | undefined
  }

  private held(tenantId: number, t: Take): number {
    if (t.productType === '1') return (this.productBatch.get(tenantId, t.productSn, t.productionDate) as number | undefined) ?? 0
    if (t.productType === '22') return (this.giftBatch.get(tenantId, t.productSn, t.productionDate) as number | undefined) ?? 0
    return this.giftTotal.get(tenantId, t.productSn) as number
  }

  /** Checks an outbound against the order and the stock as they are now; throws the first problem. */
  plan(tenantId: number, orderNum: string, rows: OutboundRow[]): OutboundPlan {
    const order = this.order.get(tenantId, orderNum) as OrderRow | undefined
    if (!order) throw notFound('订单不存在')
    checkOrderMove(order.orderStatus, '05')

    // What the order asks for, per goods (one product may be on several lines).
    const needs = new Map<string, LineNeed>()
    for (const line of this.lines.all(order.id, tenantId) as LineNeed[]) {
      const need = needs.get(keyOf(line))
      if (need) need.skuQuantity += line.skuQuantity
      else needs.set(keyOf(line), { ...line })
    }

    const sent = new Map<string, number>()
    const takes = new Map<string, Take>()
    for (const row of rows) {
      const need = needs.get(keyOf(row))
      if (!need) throw badRequest(`订单中没有商品${row.productSn}`)
      const proportion = this.proportionOf(tenantId, row)
      if (proportion === undefined) throw conflict(`仓库中没有${need.productName}`)
      const quantity = row.firstUnitsQuantity * proportion + row.secondUnitsQuantity
      if (!Number.isSafeInteger(quantity)) throw badRequest('出库数量不正确')
      sent.set(keyOf(row), (sent.get(keyOf(row)) ?? 0) + quantity)
      if (quantity === 0) continue
      const batchKey = `${keyOf(row)}:${row.productionDate}`
      const take = takes.get(batchKey)
      if (take) take.quantity += quantity
      else takes.set(batchKey, { productSn: row.productSn, productType: row.productType, productionDate: row.productionDate, quantity })
    }
    for (const [key, need] of needs) {
      if ((sent.get(key) ?? 0) !== need.skuQuantity) throw badRequest(`${need.productName}的出库数量与订单数量不一致`)
    }
    for (const take of takes.values()) {
      if (this.held(tenantId, take) < take.quantity) {
        const name = needs.get(keyOf(take))?.productName ?? take.productSn
        const batch = take.productionDate === '' ? '' : `生产日期${take.productionDate}的`
        throw conflict(`${name}${batch}库存不足`)
      }
    }
    return { orderId: order.id, tenantId, brandId: order.brandId, takes: [...takes.values()] }
  }

  /**
   * Deducts a plan and moves the order to "05", all in one transaction. The
   * status is tested again inside it, so of two outbounds planned on the same
   * order only the first deducts; the stock is tested again by each deduction.
   */
  apply(plan: OutboundPlan, now: number, log: () => void = () => {}): void {
    this.db
      .transaction(() => {
        if (this.setStatus.run({ id: plan.orderId, now }).changes === 0) throw movedMeanwhile('订单')
        for (const t of plan.takes) {
          if (t.productType === '1') takeProductStock(this.db, { tenantId: plan.tenantId, productSn: t.productSn, productionDate: t.productionDate, quantity: t.quantity }, now)
          else takeGiftStock(this.db, { tenantId: plan.tenantId, giftSn: t.productSn, productionDate: t.productionDate, quantity: t.quantity }, now)
          this.record.run({ ...t, tenantId: plan.tenantId, brandId: plan.brandId, orderId: plan.orderId, now })
        }
        log()
      })
      .immediate()
  }
}
