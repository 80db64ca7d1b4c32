/*
 * Moves a return application through its statuses, keeps its history and, at stock-in, puts goods
 * back into stock. Review ("02") checks the gift rows, works out the refund and stores the rows as
 * JSON; stock-in ("05") later reads that JSON back, so it depends on the review having run. Both
 * prepare and check everything before opening a transaction, whose first statement updates the
 * status only if it is still the expected one. Other dealer moves are that update and a history
 * row. confirm makes the operator's move and reports a refusal as a result where audit throws.
 */
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index'
import { asRecord, readBarcode, readCount, readDate } from '../http/input'
import { badRequest, notFound } from '../http/envelope'
import { addGiftStock, addProductStock } from '../catalog/stock'
import { giftUnits, parseStoredGiftRows, readGiftRows } from './giftRows'
import type { GiftRow } from './giftRows'
import type { Operator } from './orderAudit'
import { checkReturnMove, conflict, movedMeanwhile, operatorReturnMoves, readStatusCode, returnMoves } from './status'

// The return audit: review with the refund ratio and the gifts to take back
// ("01" to "02"), approval ("03" to "04"), stock-in ("04" to "05") and
// rejection. The operator's confirmation ("02" to "03") is not a dealer's
// move; only approveReturn() below makes it.

export interface ReturnAuditInput {
  applyNum: string
  applyStatus: string
  stockFormList?: unknown
  returnAmountRatio?: unknown
  orderNum?: unknown
}

/**
 * Only the number and the target status are checked here. The list and the ratio are needed for
 * some moves and not others, so audit reads them once it knows which move it is making.
 */
export function readReturnAudit(body: unknown): ReturnAuditInput {
  const b = asRecord(body)
  const applyStatus = readStatusCode(b.applyStatus, 'applyStatus')
  return {
    applyNum: readBarcode(b.applyNum, '退货单不存在'),
    applyStatus,
    stockFormList: b.stockFormList,
    returnAmountRatio: b.returnAmountRatio,
    orderNum: b.orderNum,
  }
}

/**
 * The refund ratio: a whole percent from 1 to 100. The review screen reads
 * what was typed as a number before it tests it, and sends it as typed, so
 * "050" is 50 here too.
 */
export function readRatio(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // Numbers were turned into text first, so one pattern covers both kinds of input: "050" and 50
  // pass, while 0, "-5", 7.5 and an empty value fail.
  if (!/^0*[1-9]\d*$/.test(text)) throw badRequest('退款比例应为整数')
  const ratio = Number(text)
  if (ratio > 100) throw badRequest('退款比例最大为百分之百')
  return ratio
}

/**
 * A snapshot taken before the transaction. The status may change after it is read, so each write
 * tests the status again in its WHERE clause.
 */
interface ApplyRow {
  id: number
  tenantId: number
  brandId: number
  orderId: number
  orderNum: string
  applyStatus: string
  claimedFen: number
  /**
   * The gift rows stored by the review, as JSON text. A review without gifts stores "[]", which
   * stockBack accepts, whereas null means there is no review data and stops the stock-in.
   */
  tempData: string | null
}

interface GiftLine {
  productType: '21' | '22'
  giftSn: string
  productName: string
  /** The first line of the gift's line group. */
  headSn: string
  skuQuantity: number
  proportion: number
}

/**
 * One returned batch of one line. Its size in smaller units is first units times proportion plus
 * second units: 2 and 5 at proportion 12 make 29.
 */
interface BatchRow {
  lineId: number
  productType: string
  productSn: string
  productName: string
  proportion: number
  productionDate: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
}

const logOf: Readonly<Record<string, [string, string]>> = {
  '02': ['审核', '通过'],
  '03': ['确认', '通过'],
  '04': ['审批', '通过'],
  '05': ['入库', '完成'],
  '07': ['驳回', ''],
}

/** Who the history names for the operator's confirmation. */
export const PLATFORM_OPERATOR = '平台运营'

/**
 * The head number keeps the same gift apart when it was given with different products, so each
 * group has its own limit at review.
 */
const giftKey = (type: string, giftSn: string, headSn: string) => `${type}:${giftSn}:${headSn}`
/**
 * The "p" or "g" in front keeps a product and a gift with the same number from sharing an entry
 * once both are put in one map.
 */
const stockKey = (kind: 'p' | 'g', sn: string, date: string) => `${kind}:${sn}:${date}`

export class ReturnAudit {
  private readonly find: Statement
  private readonly findAnyTenant: Statement
  private readonly giftLines: Statement
  private readonly batches: Statement
  private readonly move: Statement
  private readonly review: Statement
  private readonly orderBack: Statement
  private readonly log: Statement

  constructor(private readonly db: Db) {
    const select = `SELECT r.id, r.tenant_id AS tenantId, r.brand_id AS brandId, r.order_id AS orderId, o.order_num AS orderNum,
              r.apply_status AS applyStatus, r.return_apply_amount_fen AS claimedFen, r.product_stock_temp_data AS tempData
         FROM return_applies r JOIN orders o ON o.id = r.order_id`
    this.find = db.prepare(`${select} WHERE r.tenant_id = ? AND r.apply_num = ?`)
    this.findAnyTenant = db.prepare(`${select} WHERE r.apply_num = ?`)
    // headSn is the first line of the group the gift belongs to, found by sort and then id. A
    // review row names that number as its productSn, which is how giftKey ties the row to its
    // line.
    this.giftLines = db.prepare(
      `SELECT l.product_type AS productType, l.product_sn AS giftSn, l.product_name AS productName,
              l.sku_quantity AS skuQuantity, l.proportion,
              (SELECT h.product_sn FROM return_lines h WHERE h.group_id = l.group_id ORDER BY h.sort, h.id LIMIT 1) AS headSn
         FROM return_lines l WHERE l.apply_id = ? AND l.product_type IN ('21', '22')`,
    )
    // Returns batches of products and gifts alike, so callers pick by productType. A line without
    // batches yields no row.
    this.batches = db.prepare(
      `SELECT l.id AS lineId, l.product_type AS productType, l.product_sn AS productSn, l.product_name AS productName,
              l.proportion, b.production_date AS productionDate, b.first_units_quantity AS firstUnitsQuantity,
              b.second_units_quantity AS secondUnitsQuantity
         FROM return_line_batches b
         JOIN return_lines l ON l.id = b.line_id
         JOIN return_line_groups g ON g.id = l.group_id
        WHERE l.apply_id = ? ORDER BY g.sort, l.sort, l.id, b.sort, b.id`,
    )
    this.move = db.prepare(
      'UPDATE return_applies SET apply_status = @to, updated_at = @now WHERE id = @id AND apply_status = @from',
    )
    // Sets the status together with the ratio, refund and gift rows, so a return can't reach "02"
    // without the data that stock-in needs.
    this.review = db.prepare(
      `UPDATE return_applies SET apply_status = '02', updated_at = @now, return_amount_ratio = @ratio,
              actually_return_amount_fen = @refundFen, product_stock_temp_data = @tempData
        WHERE id = @id AND apply_status = '01'`,
    )
    // The order stops being "退货中" once none of its returns is still open.
    this.orderBack = db.prepare(
      `UPDATE orders SET order_status = '07', updated_at = @now
        WHERE id = @orderId AND order_status = '10'
          AND NOT EXISTS (SELECT 1 FROM return_applies WHERE order_id = @orderId AND apply_status IN ('01', '02', '03', '04'))`,
    )
    this.log = db.prepare(
      `INSERT INTO return_logs (tenant_id, brand_id, apply_id, operated_at, operator, operate_action, operate_result)
       VALUES (@tenantId, @brandId, @applyId, @now, @operator, @action, @result)`,
    )
  }

  private writeLog(a: ApplyRow, to: string, operator: string, now: number): void {
    // As in the order audit, a status without an entry in logOf throws here and undoes the move.
    const [action, result] = logOf[to]
    this.log.run({ tenantId: a.tenantId, brandId: a.brandId, applyId: a.id, now, operator, action, result })
  }

  private giftLinesOf(a: ApplyRow): Map<string, GiftLine> {
    const lines = new Map<string, GiftLine>()
    for (const l of this.giftLines.all(a.id) as GiftLine[]) {
      const key = giftKey(l.productType, l.giftSn, l.headSn)
      const seen = lines.get(key)
      // The same gift can sit on several lines of one group. Their quantities add up, so 2 and 3
      // allow 5 in the review.
      if (seen) seen.skuQuantity += l.skuQuantity
      else lines.set(key, { ...l })
    }
    return lines
  }

  /** The review's gift rows checked against the application: known gifts, returned dates, no more than went out or came back. */
  private checkGiftRows(a: ApplyRow, rows: GiftRow[]): void {
    const lines = this.giftLinesOf(a)
    const returned = new Map<string, number>()
    for (const b of this.batches.all(a.id) as BatchRow[]) {
      // Only dated gifts are limited by what came back per date. Simple gifts have no date and are
      // held to the quantity on their lines instead.
      if (b.productType !== '22') continue
      const key = `${b.productSn}:${b.productionDate}`
      returned.set(key, (returned.get(key) ?? 0) + b.firstUnitsQuantity * b.proportion + b.secondUnitsQuantity)
    }
    const taken = new Map<string, number>()
    for (const row of rows) {
      const line = lines.get(giftKey(row.productType, row.giftSn, row.productSn))
      if (!line) throw badRequest(`退货单中没有赠品${row.giftSn}`)
      const units = giftUnits(row, line.proportion)
      if (row.productType === '21') {
        const key = giftKey(row.productType, row.giftSn, row.productSn)
        taken.set(key, (taken.get(key) ?? 0) + units)
        // Tests the running sum and not the single row: with 5 on the line, two rows of 3 fail at
        // the second, when the sum reaches 6.
        if ((taken.get(key) ?? 0) > line.skuQuantity) throw badRequest(`${line.productName}的数量大于出库数量`)
      } else {
        // This key leaves out the product, so rows for one gift and date share a single limit even
        // when they name different products. The units returned are summed the same way above.
        const key = `${row.giftSn}:${row.productionDate}`
        if (!returned.has(key)) throw badRequest(`${line.productName}没有生产日期${row.productionDate}的退货`)
        taken.set(key, (taken.get(key) ?? 0) + units)
        if ((taken.get(key) ?? 0) > (returned.get(key) ?? 0)) throw badRequest(`${line.productName}的数量大于退货数量`)
      }
    }
  }

  /** What stock-in puts back, per goods and date, in smaller units: the returned products and the stored gift rows. */
  private stockBack(a: ApplyRow): { products: Map<string, { sn: string; date: string; quantity: number }>; gifts: Map<string, { sn: string; date: string; quantity: number }> } {
    const stored = parseStoredGiftRows(a.tempData)
    if (!stored) throw conflict('退货单缺少审核时的赠品数据，无法入库')
    // Keyed by gift number alone, because stock is kept per gift and not per product it came with.
    const proportions = new Map([...this.giftLinesOf(a).values()].map((l) => [l.giftSn, l.proportion]))
    const products = new Map<string, { sn: string; date: string; quantity: number }>()
    const gifts = new Map<string, { sn: string; date: string; quantity: number }>()
    // Merges entries with the same goods and date, so each pair is added to stock once with its
    // full quantity.
    const add = (into: typeof products, kind: 'p' | 'g', sn: string, date: string, quantity: number) => {
      const key = stockKey(kind, sn, date)
      const seen = into.get(key)
      if (seen) seen.quantity += quantity
      else into.set(key, { sn, date, quantity })
    }
    // Only products are taken from the returned batches. Gifts come from the stored review rows
    // below, so the review settles how many of them go back.
    for (const b of this.batches.all(a.id) as BatchRow[]) {
      if (b.productType === '1') add(products, 'p', b.productSn, b.productionDate, b.firstUnitsQuantity * b.proportion + b.secondUnitsQuantity)
    }
    for (const row of stored) {
      const date = row.productType === '22' ? row.productionDate : ''
      add(gifts, 'g', row.giftSn, date, giftUnits(row, proportions.get(row.giftSn) ?? 1))
    }
    return { products, gifts }
  }

  /** The stock-in list the screen sent must be what the application holds; it cannot add goods of its own. */
  private checkStockInList(a: ApplyRow, value: unknown, back: ReturnType<ReturnAudit['stockBack']>): void {
    // Leaving the list out skips the comparison. What enters stock is the result of stockBack in
    // either case; the list only has to agree with it.
    if (value === undefined || value === null) return
    if (!Array.isArray(value)) throw badRequest('参数 stockFormList 不正确')
    const proportions = new Map<string, number>()
    // Proportions come from the application and not from the request, so both sides convert alike.
    // Gift lines are put in after the batches and win for gifts, as stockBack uses them too.
    for (const b of this.batches.all(a.id) as BatchRow[]) proportions.set(`${b.productType === '1' ? 'p' : 'g'}:${b.productSn}`, b.proportion)
    for (const l of this.giftLinesOf(a).values()) proportions.set(`g:${l.giftSn}`, l.proportion)
    const sent = new Map<string, number>()
    for (const item of value) {
      const row = asRecord(item)
      const type = String(row.productType)
      const kind = type === '1' ? 'p' : 'g'
      const sn = readBarcode(type === '1' ? row.productSn : row.giftSn, '入库商品条码不正确')
      const date = type === '21' ? '' : readDate(row.productionDate, '入库批次的生产日期不正确')
      const first = type === '21' ? 0 : readCount(row.firstUnitsQuantity, '入库数量')
      // Goods the application doesn't know count at proportion 1. Their key is missing from the
      // held side, so any quantity above zero still makes the comparison fail.
      const units = first * (proportions.get(`${kind}:${sn}`) ?? 1) + readCount(row.secondUnitsQuantity, '入库数量')
      const key = stockKey(kind, sn, date)
      sent.set(key, (sent.get(key) ?? 0) + units)
    }
    const held = new Map<string, number>()
    for (const [key, v] of [...back.products, ...back.gifts]) held.set(key, v.quantity)
    // Zero quantities are dropped and entries sorted by key, so neither an empty row nor the order
    // of rows counts as a difference. A sent row of 1 and 6 at proportion 12 equals a held 18.
    const nonZero = (m: Map<string, number>) => [...m].filter(([, q]) => q !== 0).sort(([x], [y]) => (x < y ? -1 : 1))
    if (JSON.stringify(nonZero(sent)) !== JSON.stringify(nonZero(held))) {
      throw badRequest('入库数据与退货单不一致，请刷新后重试')
    }
  }

  /** The dealer's move; throws why not, and then nothing has changed. */
  audit(tenantId: number, input: ReturnAuditInput, operator: Operator, now: number): { applyNum: string; applyStatus: string } {
    const a = this.find.get(tenantId, input.applyNum) as ApplyRow | undefined
    if (!a) throw notFound('退货单不存在')
    const to = input.applyStatus
    checkReturnMove(returnMoves, a.applyStatus, to)
    // The order number is optional. When one is sent, as text or as a number, it must be the order
    // this return belongs to.
    const sentOrder = typeof input.orderNum === 'string' ? input.orderNum.trim() : input.orderNum
    if (sentOrder !== undefined && sentOrder !== null && sentOrder !== '' && String(sentOrder) !== a.orderNum) {
      throw badRequest('退货单与订单不符')
    }

    // An immediate transaction takes SQLite's write lock at its start, so no other connection can
    // write between the status test and the stock changes.
    const run = (work: () => void) => this.db.transaction(work).immediate()
    if (to === '02') {
      // The ratio is a percentage of the claimed amount: 85 on 12345 fen gives 10493.25, stored as
      // 10493.
      const ratio = readRatio(input.returnAmountRatio)
      const rows = readGiftRows(input.stockFormList)
      this.checkGiftRows(a, rows)
      // The refund follows from the ratio; the shown amount may be stale if the ratio changed without leaving the field.
      const refundFen = Math.round((a.claimedFen * ratio) / 100)
      run(() => {
        if (this.review.run({ id: a.id, now, ratio, refundFen, tempData: JSON.stringify(rows) }).changes === 0) throw movedMeanwhile('退货单')
        this.writeLog(a, to, operator.name, now)
      })
    } else if (to === '05') {
      const back = this.stockBack(a)
      this.checkStockInList(a, input.stockFormList, back)
      run(() => {
        // This comes before any stock is added, so when two stock-ins prepared the same goods, the
        // second finds the status already moved and adds nothing.
        if (this.move.run({ id: a.id, from: '04', to, now }).changes === 0) throw movedMeanwhile('退货单')
        for (const p of back.products.values()) {
          addProductStock(this.db, { tenantId, productSn: p.sn, productionDate: p.date, quantity: p.quantity }, now)
        }
        for (const g of back.gifts.values()) {
          if (g.quantity > 0) addGiftStock(this.db, { tenantId, giftSn: g.sn, productionDate: g.date, quantity: g.quantity }, now)
        }
        // Has to follow the status update: at "04" this return would itself count as open and keep
        // the order at "10". With another return still at "02", the order stays as it is until
        // that one closes too.
        this.orderBack.run({ orderId: a.orderId, now })
        this.writeLog(a, to, operator.name, now)
      })
    } else {
      run(() => {
        if (this.move.run({ id: a.id, from: a.applyStatus, to, now }).changes === 0) throw movedMeanwhile('退货单')
        // A rejection closes the return as well, so it can be the one that releases the order.
        if (to === '07') this.orderBack.run({ orderId: a.orderId, now })
        this.writeLog(a, to, operator.name, now)
      })
    }
    return { applyNum: input.applyNum, applyStatus: to }
  }

  /** The platform operator confirms a reviewed return ("02" to "03"). */
  confirm(applyNum: string, now: number): { approved: true; tenantId: number } | { approved: false; reason: string } {
    // The operator gives only the application number, so the search covers all tenants, and the
    // tenant for the history row comes from the application found.
    const a = this.findAnyTenant.get(applyNum) as ApplyRow | undefined
    if (!a) return { approved: false, reason: `没有退货单 ${applyNum}` }
    try {
      checkReturnMove(operatorReturnMoves, a.applyStatus, '03')
      this.db
        .transaction(() => {
          if (this.move.run({ id: a.id, from: '02', to: '03', now }).changes === 0) throw movedMeanwhile('退货单')
          this.writeLog(a, '03', PLATFORM_OPERATOR, now)
        })
        .immediate()
    } catch (err) {
      // A refused move, a lost race or a database error in the block ends up here as text. The
      // transaction has rolled back by then, so the return is unchanged.
      return { approved: false, reason: err instanceof Error ? err.message : String(err) }
    }
    return { approved: true, tenantId: a.tenantId }
  }
}

/** The operator's confirmation, for the approve-return script. */
export function approveReturn(db: Db, applyNum: string, now: number): ReturnType<ReturnAudit['confirm']> {
  return new ReturnAudit(db).confirm(applyNum, now)
}
