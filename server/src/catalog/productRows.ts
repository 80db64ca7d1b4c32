import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/index'
import { fenToYuan } from './input'
import type { SortOrder } from './input'
import { EXPIRY_SQL, LOW_STOCK_SQL, OLD_BATCH_SQL, OLD_PRODUCT_SQL } from './rules'
import { stockText } from './stock'

// The product row that the product list, the warning lists and the search
// show, and the queries behind them. Sorting picks one of a fixed set of
// prepared statements; nothing from the request is ever written into SQL.

/** The dealer's products with their whole stock (smaller units) as `stock_qty`. */
export const PRODUCT_STOCK_CTE = `WITH ps AS (
  SELECT p.*, COALESCE((SELECT SUM(b.quantity) FROM product_stock_batches b WHERE b.product_id = p.id), 0) AS stock_qty
    FROM products p WHERE p.tenant_id = @tenantId
)`

export interface StockBatchRow {
  productionDate: string
  /** Smaller units. */
  skuQuantity: number
  /** The same count as a dealer reads it ("2箱6瓶"). */
  quantity: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
  /** Last day of the shelf life. */
  expiryDate: string
  /** The batch counts as old stock (see catalog/rules.ts). */
  isOld: boolean
}

export interface ProductRow {
  productSn: string
  productType: 1
  coverImg: string
  productName: string
  specs: string
  /** Stock as a dealer reads it ("2箱6瓶"). */
  stock: string
  /** Stock in smaller units. */
  stockQuantity: number
  /** Stock amount in yuan ("128.00"): stock × wholesale price. */
  stockPrice: string
  price: string
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
  brandId: number
  categoryId: number
  seriesId: number
  pmsProductStockList: StockBatchRow[]
}

interface ProductDbRow {
  id: number
  productSn: string
  name: string
  specs: string
  pic: string
  proportion: number
  priceFen: number
  stockQty: number
  amountFen: number
  firstUnitsName: string
  secondUnitsName: string
  brandId: number
  categoryId: number
  seriesId: number
}

interface BatchDbRow {
  productId: number
  productionDate: string
  quantity: number
  expiryDate: string
  isOld: number
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
}

export interface ProductFilter {
  tenantId: number
  /** null: every brand of the dealer. */
  brandId: number | null
  /** 0: every category. */
  categoryId: number
  /** Empty: every series. */
  seriesIds: number[]
  listType: 1 | 2 | 3
  today: string
}

const ORDER_BY = {
  none: 'p.id',
  stockDESC: 'stock_qty DESC, p.id',
  stockASC: 'stock_qty ASC, p.id',
  amountDESC: 'amountFen DESC, p.id',
  amountASC: 'amountFen ASC, p.id',
} as const
type OrderKey = keyof typeof ORDER_BY

export function orderKey(priceOrder: SortOrder, stockOrder: SortOrder): OrderKey {
  if (priceOrder !== '') return `amount${priceOrder}`
  if (stockOrder !== '') return `stock${stockOrder}`
  return 'none'
}

const FILTER = `(@brandId IS NULL OR p.brand_id = @brandId)
  AND (@categoryId = 0 OR p.category_id = @categoryId)
  AND (@seriesIds IS NULL OR p.series_id IN (SELECT value FROM json_each(@seriesIds)))
  AND (@ids IS NULL OR p.id IN (SELECT value FROM json_each(@ids)))
  AND (@listType = 1 OR (@listType = 2 AND ${OLD_PRODUCT_SQL}) OR (@listType = 3 AND ${LOW_STOCK_SQL}))`

const SELECT = `${PRODUCT_STOCK_CTE}
SELECT p.id, p.product_sn AS productSn, p.name, p.specs, p.pic, p.proportion, p.supply_price_fen AS priceFen,
       stock_qty AS stockQty, stock_qty * p.supply_price_fen AS amountFen,
       fu.name AS firstUnitsName, su.name AS secondUnitsName,
       p.brand_id AS brandId, p.category_id AS categoryId, p.series_id AS seriesId
  FROM ps p
  JOIN dic_items fu ON fu.id = p.first_unit_id
  JOIN dic_items su ON su.id = p.second_unit_id
 WHERE ${FILTER}`

export class ProductRows {
  private readonly pages: Record<OrderKey, Statement>
  private readonly byIds: Statement
  private readonly count: Statement
  private readonly batches: Statement

  constructor(db: Db) {
    const pages = {} as Record<OrderKey, Statement>
    for (const key of Object.keys(ORDER_BY) as OrderKey[]) {
      pages[key] = db.prepare(`${SELECT} ORDER BY ${ORDER_BY[key]} LIMIT @limit OFFSET @offset`)
    }
    this.pages = pages
    this.byIds = db.prepare(SELECT)
    this.count = db.prepare(`${PRODUCT_STOCK_CTE} SELECT COUNT(*) FROM ps p WHERE ${FILTER}`).pluck()
    this.batches = db.prepare(
      `SELECT b.product_id AS productId, b.production_date AS productionDate, b.quantity,
              ${EXPIRY_SQL} AS expiryDate, ${OLD_BATCH_SQL} AS isOld,
              p.proportion, fu.name AS firstUnitsName, su.name AS secondUnitsName
         FROM product_stock_batches b
         JOIN products p ON p.id = b.product_id
         JOIN dic_items fu ON fu.id = p.first_unit_id
         JOIN dic_items su ON su.id = p.second_unit_id
        WHERE b.tenant_id = @tenantId AND b.quantity > 0
          AND b.product_id IN (SELECT value FROM json_each(@ids))
        ORDER BY b.production_date`,
    )
  }

  private params(f: ProductFilter, ids: number[] | null) {
    return {
      tenantId: f.tenantId,
      brandId: f.brandId,
      categoryId: f.categoryId,
      seriesIds: f.seriesIds.length > 0 ? JSON.stringify(f.seriesIds) : null,
      ids: ids === null ? null : JSON.stringify(ids),
      listType: f.listType,
      today: f.today,
    }
  }

  page(f: ProductFilter, order: OrderKey, limit: number, offset: number): { records: ProductRow[]; total: number } {
    const params = this.params(f, null)
    const total = this.count.get(params) as number
    const rows = this.pages[order].all({ ...params, limit, offset }) as ProductDbRow[]
    return { records: this.withBatches(f.tenantId, f.today, rows), total }
  }

  /** The rows of these products of the dealer, in the order of `ids`. */
  byId(tenantId: number, today: string, ids: number[]): ProductRow[] {
    if (ids.length === 0) return []
    const filter: ProductFilter = { tenantId, brandId: null, categoryId: 0, seriesIds: [], listType: 1, today }
    const rows = this.byIds.all(this.params(filter, ids)) as ProductDbRow[]
    const found = new Map(rows.map((r) => [r.id, r]))
    const ordered = ids.map((id) => found.get(id)).filter((r): r is ProductDbRow => r !== undefined)
    return this.withBatches(tenantId, today, ordered)
  }

  /** The batches holding stock of one product, oldest first. */
  batchesOf(tenantId: number, today: string, productId: number): StockBatchRow[] {
    return this.batchRows(tenantId, today, [productId]).get(productId) ?? []
  }

  private batchRows(tenantId: number, today: string, ids: number[]): Map<number, StockBatchRow[]> {
    const out = new Map<number, StockBatchRow[]>()
    const rows = this.batches.all({ tenantId, today, ids: JSON.stringify(ids) }) as BatchDbRow[]
    for (const b of rows) {
      const list = out.get(b.productId) ?? []
      list.push({
        productionDate: b.productionDate,
        skuQuantity: b.quantity,
        quantity: stockText(b.quantity, b.proportion, b.firstUnitsName, b.secondUnitsName),
        firstUnitsQuantity: Math.trunc(b.quantity / b.proportion),
        secondUnitsQuantity: b.quantity % b.proportion,
        expiryDate: b.expiryDate,
        isOld: b.isOld === 1,
      })
      out.set(b.productId, list)
    }
    return out
  }

  private withBatches(tenantId: number, today: string, rows: ProductDbRow[]): ProductRow[] {
    const batches = rows.length > 0 ? this.batchRows(tenantId, today, rows.map((r) => r.id)) : new Map()
    return rows.map((r) => ({
      productSn: r.productSn,
      productType: 1,
      coverImg: r.pic,
      productName: r.name,
      specs: r.specs,
      stock: stockText(r.stockQty, r.proportion, r.firstUnitsName, r.secondUnitsName),
      stockQuantity: r.stockQty,
      stockPrice: fenToYuan(r.amountFen),
      price: fenToYuan(r.priceFen),
      proportion: r.proportion,
      firstUnitsName: r.firstUnitsName,
      secondUnitsName: r.secondUnitsName,
      brandId: r.brandId,
      categoryId: r.categoryId,
      seriesId: r.seriesId,
      pmsProductStockList: batches.get(r.id) ?? [],
    }))
  }
}
