import type { Statement } from 'better-sqlite3'
import type { ProductRow, StockBatch } from '../../../contract/catalog'
import type { Db } from '../db/index'
import { fenToYuan } from '../http/input'
import type { SortOrder } from '../http/input'
import { LOW_STOCK_SQL, OLD_BATCH_KEPT_SQL, OLD_PRODUCT_SQL } from './rules'
import { stockText } from './stock'

// The product row that the product list, the warning lists and the search
// show, and the queries behind them. Each list shape (which filters it has,
// which sort) gets its own prepared statement, built from the fixed
// fragments below the first time it is asked for, so every filter can use
// its index; nothing from the request is ever written into SQL. A page
// query picks the page's ids first and joins the rest to those rows only.

/**
 * The dealer's products, for queries that read them as `ps`. The whole
 * stock (smaller units) is kept on the product as `stock_qty`.
 */
export const PRODUCT_STOCK_CTE = `WITH ps AS (
  SELECT p.* FROM products p WHERE p.tenant_id = @tenantId
)`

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

/** A batch as the query answers it: arrays, not objects, since a page reads a few hundred. */
type BatchDbRow = [productId: number, productionDate: string, quantity: number, expiryDate: string, isOld: number | null]

/** What a batch's count is written with: its product's units. */
interface Units {
  id: number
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
  stockDESC: 'p.stock_qty DESC, p.id',
  stockASC: 'p.stock_qty ASC, p.id',
  amountDESC: '(p.stock_qty * p.supply_price_fen) DESC, p.id',
  amountASC: '(p.stock_qty * p.supply_price_fen) ASC, p.id',
} as const
type OrderKey = keyof typeof ORDER_BY

export function orderKey(priceOrder: SortOrder, stockOrder: SortOrder): OrderKey {
  if (priceOrder !== '') return `amount${priceOrder}`
  if (stockOrder !== '') return `stock${stockOrder}`
  return 'none'
}

/** Which filters a list has; each combination is one statement. */
interface Shape {
  brand: boolean
  category: boolean
  series: boolean
  listType: 1 | 2 | 3
}

/**
 * The WHERE of a list shape. A page in id order reads the old-stock day off
 * the rows in id order (`+` keeps the planner from sorting every old
 * product first); the count takes the old products by that day.
 */
function filterOf(shape: Shape, inIdOrder = false): string {
  const oldStock = inIdOrder ? OLD_PRODUCT_SQL.replace('p.old_from', '+p.old_from') : OLD_PRODUCT_SQL
  return [
    'p.tenant_id = @tenantId',
    shape.brand ? 'p.brand_id = @brandId' : '',
    shape.category ? 'p.category_id = @categoryId' : '',
    shape.series ? 'p.series_id IN (SELECT value FROM json_each(@seriesIds))' : '',
    shape.listType === 2 ? oldStock : shape.listType === 3 ? LOW_STOCK_SQL : '',
  ].filter((part) => part !== '').join(' AND ')
}

const COLUMNS = `p.id, p.product_sn AS productSn, p.name, p.specs, p.pic, p.proportion, p.supply_price_fen AS priceFen,
       p.stock_qty AS stockQty, p.stock_qty * p.supply_price_fen AS amountFen,
       fu.name AS firstUnitsName, su.name AS secondUnitsName,
       p.brand_id AS brandId, p.category_id AS categoryId, p.series_id AS seriesId`
const UNITS = `JOIN dic_items fu ON fu.id = p.first_unit_id
  JOIN dic_items su ON su.id = p.second_unit_id`

/** A page row as the text path reads it: arrays, in this order. */
type ProductRawRow = [
  id: number, productSn: string, name: string, specs: string, pic: string, proportion: number, priceFen: number,
  stockQty: number, amountFen: number, firstUnitsName: string, secondUnitsName: string,
  brandId: number, categoryId: number, seriesId: number,
]

/** A batch as the text path reads it, its product's first, in that product's order of production dates. */
type BatchRawRow = [productId: number, productionDate: string, quantity: number, expiryDate: string | null, isOld: number | null]

const json = JSON.stringify

/** One ProductRow as JSON text, its batches' text given; the keys in the order the object path writes them. */
function rowText(r: ProductRawRow, batches: string): string {
  const [, productSn, name, specs, pic, proportion, priceFen, stockQty, amountFen, first, second, brandId, categoryId, seriesId] = r
  return `{"productSn":${json(productSn)},"productType":1,"coverImg":${json(pic)},"productName":${json(name)},`
    + `"specs":${json(specs)},"stock":${json(stockText(stockQty, proportion, first, second))},"stockQuantity":${json(stockQty)},`
    + `"stockPrice":${json(fenToYuan(amountFen))},"price":${json(fenToYuan(priceFen))},"proportion":${json(proportion)},`
    + `"firstUnitsName":${json(first)},"secondUnitsName":${json(second)},"brandId":${json(brandId)},`
    + `"categoryId":${json(categoryId)},"seriesId":${json(seriesId)},"pmsProductStockList":[${batches}]}`
}

function batchText(b: BatchRawRow, r: ProductRawRow): string {
  const [, productionDate, quantity, expiryDate, isOld] = b
  const proportion = r[5]
  return `{"productionDate":${json(productionDate)},"skuQuantity":${json(quantity)},`
    + `"quantity":${json(stockText(quantity, proportion, r[9], r[10]))},`
    + `"firstUnitsQuantity":${json(Math.trunc(quantity / proportion))},"secondUnitsQuantity":${json(quantity % proportion)},`
    + `"expiryDate":${json(expiryDate)},"isOld":${isOld === 1}}`
}

export class ProductRows {
  private readonly statements = new Map<string, { page: Statement; count: Statement }>()
  private readonly byIds: Statement
  private readonly batches: Statement
  private readonly pageBatches: Statement
  private readonly units: Statement

  constructor(private readonly db: Db) {
    this.byIds = db.prepare(
      `SELECT ${COLUMNS} FROM products p ${UNITS}
        WHERE p.tenant_id = @tenantId AND p.id IN (SELECT value FROM json_each(@ids))`,
    )
    this.batches = db.prepare(
      `SELECT b.product_id AS productId, b.production_date AS productionDate, b.quantity,
              b.expiry_date AS expiryDate, ${OLD_BATCH_KEPT_SQL} AS isOld
         FROM product_stock_batches b
        WHERE b.product_id IN (SELECT value FROM json_each(@ids))
          -- By the products' own index; the dealer's (+) would read every batch of the catalogue.
          AND +b.tenant_id = @tenantId AND b.quantity > 0
        ORDER BY b.production_date`,
    ).raw()
    // The text path reads the batches in the index's order (product, then
    // production date), so no sort is needed; rows of one product stay together.
    this.pageBatches = db.prepare(
      `SELECT b.product_id, b.production_date, b.quantity, b.expiry_date, ${OLD_BATCH_KEPT_SQL}
         FROM product_stock_batches b
        WHERE b.product_id IN (SELECT value FROM json_each(@ids))
          AND +b.tenant_id = @tenantId AND b.quantity > 0
        ORDER BY b.product_id, b.production_date`,
    ).raw()
    this.units = db.prepare(
      `SELECT p.id, p.proportion, fu.name AS firstUnitsName, su.name AS secondUnitsName
         FROM products p ${UNITS} WHERE p.id = ? AND p.tenant_id = ?`,
    )
  }

  private statementsFor(shape: Shape, order: OrderKey): { page: Statement; count: Statement } {
    const key = `${shape.brand}/${shape.category}/${shape.series}/${shape.listType}/${order}`
    let found = this.statements.get(key)
    if (!found) {
      const filter = filterOf(shape)
      found = {
        page: this.db.prepare(
          `SELECT ${COLUMNS}
             FROM (SELECT p.id FROM products p WHERE ${filterOf(shape, order === 'none')} ORDER BY ${ORDER_BY[order]} LIMIT @limit OFFSET @offset) page
             JOIN products p ON p.id = page.id
             ${UNITS}
            ORDER BY ${ORDER_BY[order]}`,
        ),
        count: this.db.prepare(`SELECT COUNT(*) FROM products p WHERE ${filter}`).pluck(),
      }
      this.statements.set(key, found)
    }
    return found
  }

  private prepared(f: ProductFilter, order: OrderKey): { page: Statement; count: Statement; params: Record<string, unknown> } {
    const shape: Shape = { brand: f.brandId !== null, category: f.categoryId !== 0, series: f.seriesIds.length > 0, listType: f.listType }
    // Only the parameters the statement names: better-sqlite3 refuses others.
    const params: Record<string, unknown> = { tenantId: f.tenantId }
    if (shape.brand) params.brandId = f.brandId
    if (shape.category) params.categoryId = f.categoryId
    if (shape.series) params.seriesIds = JSON.stringify(f.seriesIds)
    if (shape.listType === 2) params.today = f.today
    return { ...this.statementsFor(shape, order), params }
  }

  page(f: ProductFilter, order: OrderKey, limit: number, offset: number): { records: ProductRow[]; total: number } {
    const { page, count, params } = this.prepared(f, order)
    const total = count.get(params) as number
    // The text path reads the same statement as arrays.
    const rows = page.raw(false).all({ ...params, limit, offset }) as ProductDbRow[]
    return { records: this.withBatches(f.tenantId, f.today, rows), total }
  }

  /**
   * The same page as `page`, as the JSON text of `{ records, total }`. The
   * lists answer up to a hundred rows with a few hundred batches; reading
   * them as arrays and writing the text straight away costs a third of
   * building the objects and serialising them.
   */
  pageText(f: ProductFilter, order: OrderKey, limit: number, offset: number): string {
    const { page, count, params } = this.prepared(f, order)
    const total = count.get(params) as number
    const rows = page.raw(true).all({ ...params, limit, offset }) as ProductRawRow[]
    if (rows.length === 0) return `{"records":[],"total":${json(total)}}`
    const batches = this.pageBatches.all({ tenantId: f.tenantId, today: f.today, ids: JSON.stringify(rows.map((r) => r[0])) }) as BatchRawRow[]
    const byProduct = new Map<number, string>()
    const rowOf = new Map(rows.map((r) => [r[0], r]))
    let i = 0
    while (i < batches.length) {
      const productId = batches[i][0]
      const r = rowOf.get(productId)
      let text = ''
      for (; i < batches.length && batches[i][0] === productId; i++) {
        if (r) text += (text === '' ? '' : ',') + batchText(batches[i], r)
      }
      byProduct.set(productId, text)
    }
    let records = ''
    for (const r of rows) records += (records === '' ? '' : ',') + rowText(r, byProduct.get(r[0]) ?? '')
    return `{"records":[${records}],"total":${json(total)}}`
  }

  /** The rows of these products of the dealer, in the order of `ids`. */
  byId(tenantId: number, today: string, ids: number[]): ProductRow[] {
    if (ids.length === 0) return []
    const rows = this.byIds.all({ tenantId, ids: JSON.stringify(ids) }) as ProductDbRow[]
    const found = new Map(rows.map((r) => [r.id, r]))
    const ordered = ids.map((id) => found.get(id)).filter((r): r is ProductDbRow => r !== undefined)
    return this.withBatches(tenantId, today, ordered)
  }

  /** The batches holding stock of one product, oldest first. */
  batchesOf(tenantId: number, today: string, productId: number): StockBatch[] {
    const units = this.units.get(productId, tenantId) as Units | undefined
    return units ? (this.batchRows(tenantId, today, [units]).get(productId) ?? []) : []
  }

  private batchRows(tenantId: number, today: string, products: Units[]): Map<number, StockBatch[]> {
    const out = new Map<number, StockBatch[]>()
    const unitsOf = new Map(products.map((p) => [p.id, p]))
    const rows = this.batches.all({ tenantId, today, ids: JSON.stringify(products.map((p) => p.id)) }) as BatchDbRow[]
    for (const [productId, productionDate, quantity, expiryDate, isOld] of rows) {
      const u = unitsOf.get(productId)
      if (!u) continue
      const list = out.get(productId) ?? []
      list.push({
        productionDate,
        skuQuantity: quantity,
        quantity: stockText(quantity, u.proportion, u.firstUnitsName, u.secondUnitsName),
        firstUnitsQuantity: Math.trunc(quantity / u.proportion),
        secondUnitsQuantity: quantity % u.proportion,
        expiryDate,
        isOld: isOld === 1,
      })
      out.set(productId, list)
    }
    return out
  }

  private withBatches(tenantId: number, today: string, rows: ProductDbRow[]): ProductRow[] {
    const batches = rows.length > 0 ? this.batchRows(tenantId, today, rows) : new Map<number, StockBatch[]>()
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
