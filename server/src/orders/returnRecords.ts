/*
 * Reads return applications out of SQLite and shapes them into the rows of a paged list and the
 * record of a single detail. Both paths fetch head rows first, hand their ids to one shared loader
 * for lines and batches, and then group the loaded lines for display. The loader depends on the
 * sort order of its SQL, because the grouping keeps keys in order of first appearance. The
 * statements are prepared once per instance, and their queries are bound to a tenant id, so
 * another tenant's application reads as absent.
 */
import type { Statement } from 'better-sqlite3'
import type { OrderLog, ReturnBatch, ReturnDetail, ReturnHead, ReturnLine, ReturnListRow } from '../../../contract/orders'
import type { Db } from '../db/index'
import { countText, fenToYuan, sumBoxes, timeText } from './format'
import type { GoodsLineRow } from './orderRecords'
import { groupInOrder } from './series'

// The return application as the order tab and the return detail read it (the
// records themselves are contract/orders.ts).

interface HeadRow {
  id: number
  applyNum: string
  applyStatus: string
  orderNum: string
  shopId: string
  shopName: string
  shopCoverImage: string
  brandId: number
  reason: string
  claimedFen: number
  /**
   * Null until a review has set it; refundFen and tempData are nullable in the same way. The list
   * and the detail treat a null refund differently.
   */
  ratio: number | null
  refundFen: number | null
  tempData: string | null
  createdAt: number
}

interface LineRow extends GoodsLineRow {
  id: number
  applyId: number
}

interface BatchRow extends ReturnBatch {
  lineId: number
}

/**
 * Ends inside the WHERE clause on purpose: the statements built on it append further AND
 * conditions, then any ORDER BY and LIMIT.
 */
const HEAD = `
SELECT r.id, r.apply_num AS applyNum, r.apply_status AS applyStatus, o.order_num AS orderNum,
       s.shop_id AS shopId, s.shop_name AS shopName, s.shop_cover_image AS shopCoverImage, r.brand_id AS brandId,
       r.reason, r.return_apply_amount_fen AS claimedFen, r.return_amount_ratio AS ratio,
       r.actually_return_amount_fen AS refundFen, r.product_stock_temp_data AS tempData, r.created_at AS createdAt
  FROM return_applies r
  JOIN orders o ON o.id = r.order_id
  JOIN shops s ON s.id = r.shop_id
 WHERE r.tenant_id = @tenantId`

/**
 * Refers to alias r alone, so it also fits the count, which has no joins. Status '00' and a null
 * brand each switch off their half of the filter.
 */
const LIST_FILTER = `AND (@status = '00' OR r.apply_status = @status) AND (@brandId IS NULL OR r.brand_id = @brandId)`

/** Smaller units of a returned batch. */
export function batchUnits(b: ReturnBatch, proportion: number): number {
  // With a proportion of 24, 2 first units and 3 second units make 2 * 24 + 3 = 51.
  return b.firstUnitsQuantity * proportion + b.secondUnitsQuantity
}

/**
 * Uses the proportion stored on the return line itself. A line without batches gives 0.
 */
function returned(line: LineRow, batches: ReturnBatch[]): number {
  return batches.reduce((sum, b) => sum + batchUnits(b, line.proportion), 0)
}

function head(h: HeadRow): ReturnHead {
  return {
    applyNum: h.applyNum,
    orderNum: h.orderNum,
    shopId: h.shopId,
    shopName: h.shopName,
    shopCoverImage: h.shopCoverImage,
    brandId: h.brandId,
    returnApplyAmount: fenToYuan(h.claimedFen),
    createTime: timeText(h.createdAt),
  }
}

export class ReturnRecords {
  private readonly page: Statement
  private readonly count: Statement
  private readonly byNum: Statement
  private readonly lines: Statement
  private readonly batches: Statement
  private readonly logs: Statement

  constructor(db: Db) {
    // The id breaks ties between equal creation times; without it, rows could repeat or go missing
    // from one page to the next.
    this.page = db.prepare(`${HEAD} ${LIST_FILTER} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`)
    // Counts without HEAD's joins, so the total matches the pages as long as each application has
    // its order and shop rows. pluck makes get return the bare number.
    this.count = db.prepare(`SELECT COUNT(*) FROM return_applies r WHERE r.tenant_id = @tenantId ${LIST_FILTER}`).pluck()
    this.byNum = db.prepare(`${HEAD} AND r.apply_num = @applyNum`)
    // The ids arrive as one JSON array, so a single prepared statement serves any number of
    // applications. Group sort comes before line sort, which keeps the lines of a group together
    // for the later grouping.
    this.lines = db.prepare(
      `SELECT l.id, l.apply_id AS applyId, l.group_id AS groupId, g.series_name AS seriesName,
              g.product_activity_detail AS activity, l.product_sn AS productSn, l.product_type AS productType,
              l.product_name AS productName, l.product_img AS productImg, l.supply_price_fen AS priceFen,
              l.sku_quantity AS skuQuantity, l.proportion, l.first_units_name AS firstUnitsName,
              l.second_units_name AS secondUnitsName
         FROM return_lines l JOIN return_line_groups g ON g.id = l.group_id
        WHERE l.tenant_id = @tenantId AND l.apply_id IN (SELECT value FROM json_each(@ids))
        ORDER BY l.apply_id, g.sort, l.sort, l.id`,
    )
    // Joins back to return_lines because the tenant and application filters are applied there.
    this.batches = db.prepare(
      `SELECT b.line_id AS lineId, b.production_date AS productionDate, b.first_units_quantity AS firstUnitsQuantity,
              b.second_units_quantity AS secondUnitsQuantity
         FROM return_line_batches b JOIN return_lines l ON l.id = b.line_id
        WHERE l.tenant_id = @tenantId AND l.apply_id IN (SELECT value FROM json_each(@ids))
        ORDER BY b.line_id, b.sort, b.id`,
    )
    // Binds by position: application id first, then tenant id.
    this.logs = db.prepare(
      `SELECT operated_at AS operatedAt, operator, operate_action AS operateAction, operate_result AS operateResult
         FROM return_logs WHERE apply_id = ? AND tenant_id = ? ORDER BY operated_at, id`,
    )
  }

  /**
   * Maps application id to its lines in display order. An application without lines has no entry,
   * so callers fall back to an empty array.
   */
  private linesOf(tenantId: number, ids: number[]): Map<number, Array<LineRow & { line: ReturnLine }>> {
    const out = new Map<number, Array<LineRow & { line: ReturnLine }>>()
    if (ids.length === 0) return out
    const params = { tenantId, ids: JSON.stringify(ids) }
    const batchesOf = new Map<number, ReturnBatch[]>()
    // Taking lineId off leaves a plain ReturnBatch, which goes into the answer as it is.
    for (const { lineId, ...b } of this.batches.all(params) as BatchRow[]) {
      const list = batchesOf.get(lineId) ?? []
      list.push(b)
      batchesOf.set(lineId, list)
    }
    for (const l of this.lines.all(params) as LineRow[]) {
      const batches = batchesOf.get(l.id) ?? []
      // Type '21' is counted by its skuQuantity; other types by the sum of their batches, whatever
      // skuQuantity says. Both figures are in smaller units when they reach countText.
      const line: ReturnLine = {
        productSn: l.productSn,
        productType: l.productType,
        productName: l.productName,
        productImg: l.productImg,
        supplyPrice: fenToYuan(l.priceFen),
        skuQuantity: l.skuQuantity,
        productQuantity: countText(l.productType === '21' ? l.skuQuantity : returned(l, batches), l),
        proportion: l.proportion,
        firstUnitsName: l.firstUnitsName,
        secondUnitsName: l.secondUnitsName,
        returnQuantityList: batches,
      }
      const list = out.get(l.applyId) ?? []
      // The raw row stays beside the finished line because callers still need seriesName, groupId
      // and proportion; they send just the line part.
      list.push({ ...l, line })
      out.set(l.applyId, list)
    }
    return out
  }

  list(q: { tenantId: number; status: string; brandId: number | null; limit: number; offset: number }): {
    records: ReturnListRow[]
    total: number
  } {
    const filter = { tenantId: q.tenantId, status: q.status, brandId: q.brandId }
    const total = this.count.get(filter) as number
    const heads = this.page.all({ ...filter, limit: q.limit, offset: q.offset }) as HeadRow[]
    // One call covers the whole page, so the number of queries does not grow with the page size.
    const lines = this.linesOf(q.tenantId, heads.map((h) => h.id))
    // While no refund is set, the claimed amount stands in for it. The ?? keeps a refund of 0 as
    // 0, where || would replace it with the claim.
    const records = heads.map((h) => ({
      ...head(h),
      applyStatus: h.applyStatus,
      actuallyAmount: fenToYuan(h.refundFen ?? h.claimedFen),
      seriesList: groupInOrder(lines.get(h.id) ?? [], (l) => l.seriesName).map((s) => ({
        seriesName: s.key,
        productList: s.items.map((l) => l.line),
      })),
    }))
    return { records, total }
  }

  /**
   * Gives undefined both for an unknown number and for one that belongs to another tenant.
   */
  find(tenantId: number, applyNum: string): ReturnDetail | undefined {
    const h = this.byNum.get({ tenantId, applyNum }) as HeadRow | undefined
    if (!h) return undefined
    const own = this.linesOf(tenantId, [h.id]).get(h.id) ?? []
    const logs = this.logs.all(h.id, tenantId) as Array<Omit<OrderLog, 'operateTime'> & { operatedAt: number }>
    // The box total takes in type '1' alone; lines of other types still appear in seriesList.
    const products = own.filter((l) => l.productType === '1')
    // Unlike the list, a missing refund becomes '' here, while a refund of 0 is still shown as an
    // amount. Lines are grouped by series, then by line group, so two groups of one series stay
    // apart. The activity text belongs to the group, so the first item speaks for the rest, and
    // groupInOrder never yields an empty group.
    return {
      ...head(h),
      returnApplyStatus: h.applyStatus,
      reason: h.reason,
      productQuantity: sumBoxes(products.map((l) => ({ quantity: returned(l, l.line.returnQuantityList), proportion: l.proportion }))),
      returnAmountRatio: h.ratio ?? '',
      actuallyReturnAmount: h.refundFen === null ? '' : fenToYuan(h.refundFen),
      productStockTempData: h.tempData ?? '',
      logList: logs.map(({ operatedAt, ...rest }) => ({ operateTime: timeText(operatedAt), ...rest })),
      seriesList: groupInOrder(own, (l) => l.seriesName).map((s) => ({
        seriesName: s.key,
        productWrapList: groupInOrder(s.items, (l) => String(l.groupId)).map((g) => ({
          productActivityDetail: g.items[0].activity,
          orderProductList: g.items.map((l) => l.line),
        })),
      })),
    }
  }
}
