/*
 * Turns drafts into database rows, one transaction per order or return application. The parent row
 * goes in first, because its row id is the key for the groups, lines and history that follow; a
 * group's id in turn keys its lines, and a return line's id its batches. Goods data is looked up
 * by article number during the write, and a number the dealer does not have throws, which rolls
 * back the whole record. Orders and returns share the code for groups and lines and differ in the
 * statements passed to it.
 */
import type { Statement } from 'better-sqlite3'
import { randomInt } from 'node:crypto'
import type { LineType } from '../../../contract/orders'
import type { Db } from '../db/index'
import { compactTime } from './format'
import type { GiftRow } from './giftRows'
import type { Take } from './outbound'

// Writes orders and return applications as a store raises them: the seed,
// the demo-order script and the tests. Each line keeps a copy of its goods
// from the dealer's warehouse (name, picture, price, units, series).

export type { LineType }

export interface LineDraft {
  productSn: string
  /**
   * Type '1' is looked up among the products, any other type among the gifts.
   */
  productType: LineType
  /** Smaller units. */
  skuQuantity: number
}

export interface GroupDraft {
  /** The product first, then its gifts. */
  lines: LineDraft[]
  /**
   * Stored as an empty string when left out.
   */
  productActivityDetail?: string
}

/**
 * A missing result is stored as an empty string. Return histories are read back by time, then by
 * row id, so drafts need not be sorted.
 */
export interface LogDraft {
  at: number
  operator: string
  action: string
  result?: string
}

export interface OrderDraft {
  tenantId: number
  brandId: number
  /** shops.id */
  shopId: number
  orderNum: string
  status: string
  createdAt: number
  groups: GroupDraft[]
  activities?: Array<{ activityTypeName: string; activityDescribe: string }>
  /**
   * Capped at the order's amount when written, so a larger value cannot push the paid amount below
   * zero.
   */
  discountFen?: number
  /** Paid on credit: nothing paid up front. */
  credit?: boolean
  certificateImg?: string
  /** What an outbound already took (history only: the stock is not touched here). */
  outbound?: Take[]
  logs?: LogDraft[]
}

/**
 * Batches belong to return lines alone: insertGroups writes them to return_line_batches whichever
 * line statement it was given. Lines meant for an order must therefore come without them, or their
 * ids would be taken for return line ids.
 */
export interface ReturnLineDraft extends LineDraft {
  batches?: Array<{ productionDate: string; firstUnitsQuantity: number; secondUnitsQuantity: number }>
}

export interface ReturnDraft {
  tenantId: number
  brandId: number
  shopId: number
  /**
   * The row id of the order, not its order number.
   */
  orderId: number
  applyNum: string
  status: string
  createdAt: number
  reason?: string
  /**
   * Stored as given; unlike an order's amount, it is not worked out from the lines.
   */
  claimedFen: number
  groups: Array<{ lines: ReturnLineDraft[]; productActivityDetail?: string }>
  /** Set for an application past review. */
  review?: { ratio: number; giftRows: GiftRow[] }
  logs?: LogDraft[]
}

/**
 * The shape both goods queries return. Apart from seriesName, the field names match the
 * placeholders of the line inserts, which lets a found row be spread straight into them; renaming
 * one means changing both sides.
 */
interface Goods {
  name: string
  img: string
  priceFen: number
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
  seriesName: string
}

/** "DD20250106170000" + four random digits; "TH" for a return application. */
export function newNumber(prefix: 'DD' | 'TH', now: number): string {
  // randomInt gives 0 to 9999, and the padding keeps the width fixed: 7 becomes "0007".
  return `${prefix}${compactTime(now)}${String(randomInt(10_000)).padStart(4, '0')}`
}

export class OrderWriter {
  private readonly product: Statement
  private readonly gift: Statement
  private readonly order: Statement
  private readonly group: Statement
  private readonly line: Statement
  private readonly activity: Statement
  private readonly log: Statement
  private readonly outbound: Statement
  private readonly apply: Statement
  private readonly returnGroup: Statement
  private readonly returnLine: Statement
  private readonly returnBatch: Statement
  private readonly returnLog: Statement

  constructor(private readonly db: Db) {
    // These are inner joins, so a product without its series or either of its units counts as not
    // found.
    this.product = db.prepare(
      `SELECT p.name, p.pic AS img, p.supply_price_fen AS priceFen, p.proportion, fu.name AS firstUnitsName,
              su.name AS secondUnitsName, s.name AS seriesName
         FROM products p JOIN product_series s ON s.id = p.series_id
         JOIN dic_items fu ON fu.id = p.first_unit_id JOIN dic_items su ON su.id = p.second_unit_id
        WHERE p.tenant_id = ? AND p.product_sn = ?`,
    )
    // A gift is handed out free: its line costs nothing.
    this.gift = db.prepare(
      `SELECT g.name, g.img, 0 AS priceFen, g.proportion, fu.name AS firstUnitsName, su.name AS secondUnitsName, '' AS seriesName
         FROM gifts g JOIN dic_items fu ON fu.id = g.first_unit_id JOIN dic_items su ON su.id = g.second_unit_id
        WHERE g.tenant_id = ? AND g.gift_sn = ?`,
    )
    // updated_at starts out equal to created_at.
    this.order = db.prepare(
      `INSERT INTO orders (tenant_id, brand_id, shop_id, order_num, order_status, order_amount_fen,
         order_discount_amount_fen, actually_amount_fen, certificate_img, created_at, updated_at)
       VALUES (@tenantId, @brandId, @shopId, @orderNum, @status, @amountFen, @discountFen, @actuallyFen,
         @certificateImg, @createdAt, @createdAt)`,
    )
    // Uses the same placeholder names as the return group insert, with parentId for the owning
    // record, so insertGroups can run either one. The two line inserts are paired in the same way.
    this.group = db.prepare(
      `INSERT INTO order_line_groups (tenant_id, brand_id, order_id, sort, series_name, product_activity_detail)
       VALUES (@tenantId, @brandId, @parentId, @sort, @seriesName, @activity)`,
    )
    this.line = db.prepare(
      `INSERT INTO order_lines (tenant_id, brand_id, order_id, group_id, sort, product_sn, product_type, product_name,
         product_img, supply_price_fen, sku_quantity, proportion, first_units_name, second_units_name)
       VALUES (@tenantId, @brandId, @parentId, @groupId, @sort, @productSn, @productType, @name, @img, @priceFen,
         @skuQuantity, @proportion, @firstUnitsName, @secondUnitsName)`,
    )
    this.activity = db.prepare(
      `INSERT INTO order_activities (tenant_id, brand_id, order_id, sort, activity_type_name, activity_describe)
       VALUES (@tenantId, @brandId, @parentId, @sort, @activityTypeName, @activityDescribe)`,
    )
    this.log = db.prepare(
      `INSERT INTO order_logs (tenant_id, brand_id, order_id, operated_at, operator, operate_action, operate_result)
       VALUES (@tenantId, @brandId, @parentId, @at, @operator, @action, @result)`,
    )
    // The product, date and quantity values come from spreading a Take, so its field names have to
    // match these placeholders.
    this.outbound = db.prepare(
      `INSERT INTO order_outbound (tenant_id, brand_id, order_id, product_sn, product_type, production_date, quantity, created_at)
       VALUES (@tenantId, @brandId, @parentId, @productSn, @productType, @productionDate, @quantity, @createdAt)`,
    )
    // ratio, refundFen and tempData are bound as null for an application without a review.
    this.apply = db.prepare(
      `INSERT INTO return_applies (tenant_id, brand_id, shop_id, order_id, apply_num, apply_status, reason,
         return_apply_amount_fen, return_amount_ratio, actually_return_amount_fen, product_stock_temp_data,
         created_at, updated_at)
       VALUES (@tenantId, @brandId, @shopId, @orderId, @applyNum, @status, @reason, @claimedFen, @ratio, @refundFen,
         @tempData, @createdAt, @createdAt)`,
    )
    this.returnGroup = db.prepare(
      `INSERT INTO return_line_groups (tenant_id, brand_id, apply_id, sort, series_name, product_activity_detail)
       VALUES (@tenantId, @brandId, @parentId, @sort, @seriesName, @activity)`,
    )
    this.returnLine = db.prepare(
      `INSERT INTO return_lines (tenant_id, brand_id, apply_id, group_id, sort, product_sn, product_type, product_name,
         product_img, supply_price_fen, sku_quantity, proportion, first_units_name, second_units_name)
       VALUES (@tenantId, @brandId, @parentId, @groupId, @sort, @productSn, @productType, @name, @img, @priceFen,
         @skuQuantity, @proportion, @firstUnitsName, @secondUnitsName)`,
    )
    // Hangs on the line's id, so it can run only after that line is inserted.
    this.returnBatch = db.prepare(
      `INSERT INTO return_line_batches (tenant_id, brand_id, line_id, sort, production_date, first_units_quantity,
         second_units_quantity)
       VALUES (@tenantId, @brandId, @lineId, @sort, @productionDate, @firstUnitsQuantity, @secondUnitsQuantity)`,
    )
    this.returnLog = db.prepare(
      `INSERT INTO return_logs (tenant_id, brand_id, apply_id, operated_at, operator, operate_action, operate_result)
       VALUES (@tenantId, @brandId, @parentId, @at, @operator, @action, @result)`,
    )
  }

  /**
   * Throws instead of returning undefined, so no line is ever written without its goods data.
   * Within the insert methods the error undoes what was already written.
   */
  private goods(tenantId: number, line: LineDraft): Goods {
    const found = (line.productType === '1' ? this.product : this.gift).get(tenantId, line.productSn) as Goods | undefined
    if (!found) throw new Error(`no ${line.productType === '1' ? 'product' : 'gift'} ${line.productSn} of dealer ${tenantId}`)
    return found
  }

  /** The order's amount before discount: the product lines' price times count. */
  amountOf(tenantId: number, groups: GroupDraft[]): number {
    // skuQuantity counts smaller units, so the price applies per smaller unit: 48 units at 250 fen
    // give 12000. Gift lines add 0 but are still looked up, so an unknown gift number fails here
    // too. No groups give 0.
    let fen = 0
    for (const line of groups.flatMap((g) => g.lines)) fen += this.goods(tenantId, line).priceFen * line.skuQuantity
    return fen
  }

  /** Inserts the groups and lines under an order (`order_lines`) or an application (`return_lines`). */
  private insertGroups(
    d: { tenantId: number; brandId: number },
    parentId: number,
    groups: Array<{ lines: ReturnLineDraft[]; productActivityDetail?: string }>,
    group: Statement,
    line: Statement,
  ): void {
    // parentId is the order's or the application's row id, depending on the statements passed in.
    const base = { tenantId: d.tenantId, brandId: d.brandId, parentId }
    groups.forEach((g, gi) => {
      // The goods are fetched before the group row is written, because the group takes its series
      // name from the first line. A group that is empty or starts with a gift gets an empty series
      // name.
      const goods = g.lines.map((l) => this.goods(d.tenantId, l))
      // lastInsertRowid may be a number or a bigint, hence the conversion.
      const groupId = Number(
        group.run({ ...base, sort: gi, seriesName: goods[0]?.seriesName ?? '', activity: g.productActivityDetail ?? '' }).lastInsertRowid,
      )
      // The array index becomes the sort value, so the draft's order is the display order.
      g.lines.forEach((l, li) => {
        // The series is kept on the group, so it is left out of the line's copy.
        const { seriesName: _series, ...copy } = goods[li]
        const lineId = Number(
          line.run({ ...base, ...copy, groupId, sort: li, productSn: l.productSn, productType: l.productType, skuQuantity: l.skuQuantity })
            .lastInsertRowid,
        )
        ;(l.batches ?? []).forEach((b, bi) => this.returnBatch.run({ tenantId: d.tenantId, brandId: d.brandId, lineId, sort: bi, ...b }))
      })
    })
  }

  /**
   * Returns the new row id, not the order number. When called inside a transaction already open on
   * this connection, better-sqlite3 runs this one as a savepoint.
   */
  insertOrder(d: OrderDraft): number {
    return this.db.transaction(() => {
      const amountFen = this.amountOf(d.tenantId, d.groups)
      // A discount of 3000 on an amount of 2500 is stored as 2500, which leaves 0 to pay.
      const discountFen = Math.min(d.discountFen ?? 0, amountFen)
      // Credit sets the paid amount to 0 but keeps the amount and the discount as they are.
      const orderId = Number(
        this.order.run({
          tenantId: d.tenantId, brandId: d.brandId, shopId: d.shopId, orderNum: d.orderNum, status: d.status,
          amountFen, discountFen, actuallyFen: d.credit ? 0 : amountFen - discountFen,
          certificateImg: d.certificateImg ?? '', createdAt: d.createdAt,
        }).lastInsertRowid,
      )
      this.insertGroups(d, orderId, d.groups, this.group, this.line)
      const base = { tenantId: d.tenantId, brandId: d.brandId, parentId: orderId }
      ;(d.activities ?? []).forEach((a, sort) => this.activity.run({ ...base, sort, ...a }))
      // The rows take the order's creation time, as a Take is written here without a time of its
      // own.
      for (const t of d.outbound ?? []) this.outbound.run({ ...base, ...t, createdAt: d.createdAt })
      for (const l of d.logs ?? []) this.log.run({ ...base, at: l.at, operator: l.operator, action: l.action, result: l.result ?? '' })
      return orderId
    })()
  }

  /**
   * Returns the application's row id. The order has to exist already, since its id is part of the
   * draft.
   */
  insertReturn(d: ReturnDraft): number {
    return this.db.transaction(() => {
      // The ratio is a percentage: a claim of 2505 at 50 gives 1252.5, rounded to 1253 fen. The
      // refund tests for null, so a ratio of 0 records a refund of 0 and not an open one.
      const ratio = d.review?.ratio ?? null
      const applyId = Number(
        this.apply.run({
          tenantId: d.tenantId, brandId: d.brandId, shopId: d.shopId, orderId: d.orderId, applyNum: d.applyNum,
          status: d.status, reason: d.reason ?? '', claimedFen: d.claimedFen, ratio,
          refundFen: ratio === null ? null : Math.round((d.claimedFen * ratio) / 100),
          tempData: d.review ? JSON.stringify(d.review.giftRows) : null, createdAt: d.createdAt,
        }).lastInsertRowid,
      )
      // Passing the return statements sends the groups and lines to the return tables; the batches
      // are written in the same pass.
      this.insertGroups(d, applyId, d.groups, this.returnGroup, this.returnLine)
      const base = { tenantId: d.tenantId, brandId: d.brandId, parentId: applyId }
      for (const l of d.logs ?? []) this.returnLog.run({ ...base, at: l.at, operator: l.operator, action: l.action, result: l.result ?? '' })
      return applyId
    })()
  }
}
