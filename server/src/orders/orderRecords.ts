/*
 * Builds the order list and the single order detail from database rows; it writes nothing. Both
 * paths read head rows first, then hand the order ids to linesOf, which loads the goods lines in
 * one query and splits them by order. head and toLine turn rows into output records, with fen as
 * yuan and epoch milliseconds as China time. The list groups lines by series, while the detail
 * groups them by series and then by line group, and adds activities, history and the shipped
 * quantity.
 */
import type { Statement } from 'better-sqlite3'
import type { OrderDetail, OrderHead, OrderLine, OrderListRow, OrderLog } from '../../../contract/orders'
import type { Db } from '../db/index'
import { countText, fenToYuan, sumBoxes, timeText } from './format'
import { groupInOrder } from './series'

// The purchase order as the order tab and the order detail read it (the
// records themselves are contract/orders.ts).

interface HeadRow {
  id: number
  orderNum: string
  orderStatus: string
  shopId: string
  shopName: string
  shopCoverImage: string
  brandId: number
  brandName: string
  /**
   * The three amounts stay in fen inside this module and become yuan only when a record is built.
   */
  amountFen: number
  discountFen: number
  actuallyFen: number
  certificateImg: string
  createdAt: number
}

/** A goods line as the order and return queries both read it. */
export interface GoodsLineRow {
  groupId: number
  seriesName: string
  activity: string
  productSn: string
  productType: string
  productName: string
  productImg: string
  priceFen: number
  skuQuantity: number
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
}

/**
 * The order id lets one query serve a whole page of orders, with linesOf sorting the rows out
 * afterwards.
 */
interface LineRow extends GoodsLineRow {
  orderId: number
}

/**
 * The aliases must match the fields of HeadRow exactly, because query results are cast to it
 * without a check.
 */
const HEAD_COLUMNS = `
SELECT o.id, o.order_num AS orderNum, o.order_status AS orderStatus, s.shop_id AS shopId, s.shop_name AS shopName,
       s.shop_cover_image AS shopCoverImage, o.brand_id AS brandId, b.brand_name AS brandName,
       o.order_amount_fen AS amountFen, o.order_discount_amount_fen AS discountFen,
       o.actually_amount_fen AS actuallyFen, o.certificate_img AS certificateImg, o.created_at AS createdAt`
const HEAD_JOINS = `
  JOIN shops s ON s.id = o.shop_id
  JOIN brands b ON b.id = o.brand_id`
const HEAD = `${HEAD_COLUMNS}
  FROM orders o ${HEAD_JOINS}
 WHERE o.tenant_id = @tenantId`

/**
 * The page query applies this before it joins stores and brands, and the count has no joins at
 * all, so it may name columns of orders only. Sharing it keeps the total in step with the pages.
 */
const LIST_FILTER = `AND (@status = '00' OR o.order_status = @status) AND (@brandId IS NULL OR o.brand_id = @brandId)`

export interface OrderListQuery {
  tenantId: number
  /** "00" for every status. */
  status: string
  /** null: every brand of the dealer. */
  brandId: number | null
  limit: number
  offset: number
}

/**
 * The line itself serves as the Units argument of countText, so LineRow has to keep the proportion
 * and both unit names under those names.
 */
function toLine(l: LineRow): OrderLine {
  return {
    productSn: l.productSn,
    productType: l.productType,
    productName: l.productName,
    productImg: l.productImg,
    supplyPrice: fenToYuan(l.priceFen),
    productQuantity: countText(l.skuQuantity, l),
    skuQuantity: l.skuQuantity,
    proportion: l.proportion,
    firstUnitsName: l.firstUnitsName,
    secondUnitsName: l.secondUnitsName,
  }
}

/**
 * Gift lines are left out. The fractions are added before rounding: three lines of 1 unit at
 * proportion 3 give 1, where rounding each line first would give 0.99.
 */
function orderQuantity(lines: LineRow[]): number {
  return sumBoxes(lines.filter((l) => l.productType === '1').map((l) => ({ quantity: l.skuQuantity, proportion: l.proportion })))
}

function head(h: HeadRow, lines: LineRow[]): OrderHead {
  return {
    orderNum: h.orderNum,
    orderStatus: h.orderStatus,
    shopId: h.shopId,
    shopName: h.shopName,
    shopCoverImage: h.shopCoverImage,
    brandId: h.brandId,
    orderAmount: fenToYuan(h.amountFen),
    actuallyAmount: fenToYuan(h.actuallyFen),
    orderQuantity: orderQuantity(lines),
    createTime: timeText(h.createdAt),
  }
}

export class OrderRecords {
  private readonly page: Statement
  private readonly count: Statement
  private readonly byNum: Statement
  private readonly lines: Statement
  private readonly activities: Statement
  private readonly logs: Statement
  private readonly shipped: Statement

  /**
   * The page query sorts twice because the joins need not keep the subquery's order. The id breaks
   * ties between orders created in the same millisecond, so that consecutive pages neither repeat
   * nor skip one of them.
   */
  constructor(db: Db) {
    // The page's orders are picked first, newest first by the dealer's index;
    // only those are joined to their stores and brands.
    this.page = db.prepare(
      `${HEAD_COLUMNS}
         FROM (SELECT o.id FROM orders o WHERE o.tenant_id = @tenantId ${LIST_FILTER}
                ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset) page
         JOIN orders o ON o.id = page.id ${HEAD_JOINS}
        ORDER BY o.created_at DESC, o.id DESC`,
    )
    this.count = db.prepare(`SELECT COUNT(*) FROM orders o WHERE o.tenant_id = @tenantId ${LIST_FILTER}`).pluck()
    this.byNum = db.prepare(`${HEAD} AND o.order_num = @orderNum`)
    // The ids arrive as one JSON text, so a single prepared statement handles any number of
    // orders. The sort by group and line sets the sequence in which linesOf collects the lines and
    // the grouping receives them.
    this.lines = db.prepare(
      `SELECT l.order_id AS orderId, l.group_id AS groupId, g.series_name AS seriesName, g.product_activity_detail AS activity,
              l.product_sn AS productSn, l.product_type AS productType, l.product_name AS productName,
              l.product_img AS productImg, l.supply_price_fen AS priceFen, l.sku_quantity AS skuQuantity,
              l.proportion, l.first_units_name AS firstUnitsName, l.second_units_name AS secondUnitsName
         FROM order_lines l JOIN order_line_groups g ON g.id = l.group_id
        WHERE l.tenant_id = @tenantId AND l.order_id IN (SELECT value FROM json_each(@ids))
        ORDER BY l.order_id, g.sort, l.sort, l.id`,
    )
    this.activities = db.prepare(
      `SELECT activity_type_name AS activityTypeName, activity_describe AS activityDescribe
         FROM order_activities WHERE order_id = ? AND tenant_id = ? ORDER BY sort, id`,
    )
    this.logs = db.prepare(
      `SELECT operated_at AS operatedAt, operator, operate_action AS operateAction, operate_result AS operateResult
         FROM order_logs WHERE order_id = ? AND tenant_id = ? ORDER BY operated_at, id`,
    )
    // A product's proportion as the order line recorded it.
    this.shipped = db.prepare(
      `SELECT ob.quantity,
              (SELECT l.proportion FROM order_lines l
                WHERE l.order_id = ob.order_id AND l.product_sn = ob.product_sn AND l.product_type = '1' LIMIT 1) AS proportion
         FROM order_outbound ob WHERE ob.order_id = ? AND ob.tenant_id = ? AND ob.product_type = '1'`,
    )
  }

  /**
   * An order without lines has no entry in the result, which is why callers fall back to an empty
   * list.
   */
  private linesOf(tenantId: number, ids: number[]): Map<number, LineRow[]> {
    const out = new Map<number, LineRow[]>()
    if (ids.length === 0) return out
    for (const l of this.lines.all({ tenantId, ids: JSON.stringify(ids) }) as LineRow[]) {
      const list = out.get(l.orderId) ?? []
      list.push(l)
      out.set(l.orderId, list)
    }
    return out
  }

  list(q: OrderListQuery): { records: OrderListRow[]; total: number } {
    const filter = { tenantId: q.tenantId, status: q.status, brandId: q.brandId }
    // Counts every order that passes the filter, whatever the limit: with 45 matches, limit 20 and
    // offset 40, records holds 5 and total is 45.
    const total = this.count.get(filter) as number
    const heads = this.page.all({ ...filter, limit: q.limit, offset: q.offset }) as HeadRow[]
    const lines = this.linesOf(q.tenantId, heads.map((h) => h.id))
    const records = heads.map((h) => {
      const own = lines.get(h.id) ?? []
      const seriesList = groupInOrder(own, (l) => l.seriesName).map((s) => ({
        seriesName: s.key,
        productList: s.items.map(toLine),
      }))
      return { ...head(h, own), seriesList }
    })
    return { records, total }
  }

  find(tenantId: number, orderNum: string): OrderDetail | undefined {
    const h = this.byNum.get({ tenantId, orderNum }) as HeadRow | undefined
    if (!h) return undefined
    const own = this.linesOf(tenantId, [h.id]).get(h.id) ?? []
    // One row per batch taken, so a product drawn from two batches appears twice. Its proportion
    // is null when the order has no product line with that number, and the sum below then counts
    // its units undivided. Without outbound rows the shipped quantity is 0.
    const shipped = this.shipped.all(h.id, tenantId) as Array<{ quantity: number; proportion: number | null }>
    const logs = this.logs.all(h.id, tenantId) as Array<Omit<OrderLog, 'operateTime'> & { operatedAt: number }>
    // Lines of one group share one activity text, joined from the group's row, so reading it from
    // the first item is enough. A group holds at least the line that created it, so that item
    // exists.
    const seriesList = groupInOrder(own, (l) => l.seriesName).map((s) => ({
      seriesName: s.key,
      productWrapList: groupInOrder(s.items, (l) => String(l.groupId)).map((g) => ({
        productActivityDetail: g.items[0].activity,
        orderProductList: g.items.map(toLine),
      })),
    }))
    return {
      ...head(h, own),
      brandName: h.brandName,
      orderDiscountAmount: fenToYuan(h.discountFen),
      actuallyQuantity: sumBoxes(shipped.map((s) => ({ quantity: s.quantity, proportion: s.proportion ?? 1 }))),
      certificateImg: h.certificateImg,
      activityList: this.activities.all(h.id, tenantId) as OrderDetail['activityList'],
      operateLogList: logs.map(({ operatedAt, ...rest }) => ({ operateTime: timeText(operatedAt), ...rest })),
      seriesList,
    }
  }
}
