/*
 * Serves gift queries and takes gifts into stock, on two separate paths. GiftRecords prepares its
 * statements once from a shared SELECT, and list and find shape the rows they return into contract
 * objects. For stock-in, readGiftStockIn checks the body, then saveGiftStockIn finds or creates
 * the gift, links its brands and adds the quantity in one transaction. Stock totals are summed
 * from the batches at query time, so there is no stored total to keep in step.
 */
import type { Statement } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import type { GiftDetail, GiftRow } from '../../../contract/catalog'
import type { Db } from '../db/index'
import { refuse } from '../http/envelope'
import { readPicture, type PictureOrigins } from '../http/pictures'
import { asRecord, fenToYuan, readBarcode, readCount, readId, readIdList, readMoneyFen, readText } from '../http/input'
import type { SortOrder } from '../http/input'
import { requireBrand, requireGiftCategory, requireUnit } from './scope'
import { addGiftBatch, stockText } from './stock'

// Gift records and the gift stock-in. A gift belongs to the brand of its
// category and may apply to further brands of the dealer; its stock is in
// gift_stock_batches (see catalog/stock.ts).

interface GiftDbRow extends GiftRow {
  /**
   * Raw price in fen; toRow and detailOf convert amounts to yuan on the way out.
   */
  priceFen: number
  categoryName: string
  unitId: number
  brandId: number
  firstUnitsName: string
  proportion: number
}

/**
 * Ends inside its WHERE clause so that callers can append further AND conditions. Batches are
 * summed per gift before the join, which keeps one row per gift, and the LEFT JOIN with COALESCE
 * shows a gift without batches as 0. The amount is quantity times price: 30 pieces at 250 fen give
 * 7500 fen.
 */
const GIFT_SELECT = `
SELECT g.id AS productGiftId, g.gift_sn AS productGiftSn, g.img AS productGiftImg, g.name AS productGiftName,
       g.specs AS productGiftSpecs, g.category_id AS giftCategoryId, g.brand_id AS brandId,
       g.supply_price_fen AS priceFen, c.name AS categoryName, g.second_unit_id AS unitId,
       su.name AS productGiftUnitsName, fu.name AS firstUnitsName, g.proportion,
       COALESCE(s.qty, 0) AS stockQuantity, COALESCE(s.qty, 0) * g.supply_price_fen AS amountFen
  FROM gifts g
  JOIN gift_categories c ON c.id = g.category_id
  JOIN dic_items su ON su.id = g.second_unit_id
  JOIN dic_items fu ON fu.id = g.first_unit_id
  LEFT JOIN (SELECT gift_id, SUM(quantity) AS qty FROM gift_stock_batches WHERE tenant_id = @tenantId GROUP BY gift_id) s
    ON s.gift_id = g.id
 WHERE g.tenant_id = @tenantId`

/**
 * Every order ends in g.id, so gifts with equal stock or amount keep a fixed order between calls.
 */
const ORDER_BY = {
  none: 'g.id',
  stockDESC: 'stockQuantity DESC, g.id',
  stockASC: 'stockQuantity ASC, g.id',
  amountDESC: 'amountFen DESC, g.id',
  amountASC: 'amountFen ASC, g.id',
} as const
type OrderKey = keyof typeof ORDER_BY

/**
 * The price order wins when both are set: 'DESC' for price and 'ASC' for stock give amountDESC.
 */
function orderKey(priceOrder: SortOrder, stockOrder: SortOrder): OrderKey {
  if (priceOrder !== '') return `amount${priceOrder}`
  if (stockOrder !== '') return `stock${stockOrder}`
  return 'none'
}

/**
 * Fields are copied one by one so that the query's internal columns, such as priceFen, do not slip
 * into the answer.
 */
function toRow(r: GiftDbRow & { amountFen: number }): GiftRow {
  return {
    productGiftId: r.productGiftId,
    productGiftSn: r.productGiftSn,
    productGiftImg: r.productGiftImg,
    productGiftName: r.productGiftName,
    productGiftSpecs: r.productGiftSpecs,
    giftCategoryId: r.giftCategoryId,
    stockQuantity: r.stockQuantity,
    productGiftUnitsName: r.productGiftUnitsName,
    stockAmount: fenToYuan(r.amountFen),
  }
}

export class GiftRecords {
  /**
   * A sort order cannot be bound as a parameter, so each one has its own statement.
   */
  private readonly lists: Record<OrderKey, Statement>
  private readonly byId: Statement
  private readonly bySn: Statement
  private readonly byName: Statement
  private readonly brands: Statement
  private readonly batches: Statement

  constructor(private readonly db: Db) {
    // A gift matches through its own brand or a linked one. EXISTS keeps it to one row even when
    // both apply, where a join could repeat it. Category 0 means no category filter.
    const brandFilter = `AND (g.brand_id = @brandId OR EXISTS (
        SELECT 1 FROM gift_brands gb WHERE gb.gift_id = g.id AND gb.brand_id = @brandId))
      AND (@categoryId = 0 OR g.category_id = @categoryId)`
    const lists = {} as Record<OrderKey, Statement>
    for (const key of Object.keys(ORDER_BY) as OrderKey[]) {
      lists[key] = db.prepare(`${GIFT_SELECT} ${brandFilter} ORDER BY ${ORDER_BY[key]}`)
    }
    this.lists = lists
    // The tenant condition is already in GIFT_SELECT, so an id belonging to another tenant finds
    // nothing.
    this.byId = db.prepare(`${GIFT_SELECT} AND g.id = @id`)
    this.bySn = db.prepare(`${GIFT_SELECT} AND g.gift_sn = @sn`)
    // Several gifts may share a name; the lowest id wins, the same choice saveGiftStockIn makes.
    this.byName = db.prepare(`${GIFT_SELECT} AND g.name = @name ORDER BY g.id LIMIT 1`)
    this.brands = db.prepare(
      `SELECT b.id, b.brand_name AS brandName FROM gift_brands gb JOIN brands b ON b.id = gb.brand_id
        WHERE gb.gift_id = ? AND b.tenant_id = ? ORDER BY b.id`,
    )
    // The comparison with '' gives 0 for dated batches and 1 for undated ones, so dated stock
    // comes first, oldest to newest, and undated stock last. Used-up batches are left out.
    this.batches = db.prepare(
      `SELECT production_date AS productionDate, quantity FROM gift_stock_batches
        WHERE gift_id = ? AND tenant_id = ? AND quantity > 0 ORDER BY production_date = '', production_date`,
    )
  }

  list(tenantId: number, brandId: number, categoryId: number, priceOrder: SortOrder, stockOrder: SortOrder): GiftRow[] {
    const rows = this.lists[orderKey(priceOrder, stockOrder)].all({ tenantId, brandId, categoryId }) as Array<
      GiftDbRow & { amountFen: number }
    >
    return rows.map(toRow)
  }

  /** By id; by code; or, when no code is given, by exact name. */
  find(tenantId: number, key: { id?: number; sn?: string; name?: string }): GiftDetail | undefined {
    let row: (GiftDbRow & { amountFen: number }) | undefined
    // An id is tested against undefined, so 0 is still looked up as an id. An empty code falls
    // through to the name, and with no usable key the result is undefined.
    if (key.id !== undefined) row = this.byId.get({ tenantId, id: key.id }) as typeof row
    else if (key.sn) row = this.bySn.get({ tenantId, sn: key.sn }) as typeof row
    else if (key.name) row = this.byName.get({ tenantId, name: key.name }) as typeof row
    return row && this.detailOf(tenantId, row)
  }

  private detailOf(tenantId: number, r: GiftDbRow & { amountFen: number }): GiftDetail {
    const batches = this.batches.all(r.productGiftId, tenantId) as Array<{ productionDate: string; quantity: number }>
    // Each batch is split by the gift's proportion: 27 pieces at 12 give 2 first units and 3
    // second units. At proportion 1, which saveGiftStockIn sets on new gifts, all 27 are first
    // units and the remainder is 0.
    return {
      ...toRow(r),
      productGiftCategoryName: r.categoryName,
      productGiftSupplyPrice: fenToYuan(r.priceFen),
      productGiftUnits: r.unitId,
      productGiftQuantity: r.stockQuantity,
      brandId: r.brandId,
      firstUnitsName: r.firstUnitsName,
      proportion: r.proportion,
      suitForBrandList: this.brands.all(r.productGiftId, tenantId) as GiftDetail['suitForBrandList'],
      productGiftStockList: batches.map((b) => ({
        productionDate: b.productionDate,
        skuQuantity: b.quantity,
        quantity: stockText(b.quantity, r.proportion, r.firstUnitsName, r.productGiftUnitsName),
        firstUnitsQuantity: Math.trunc(b.quantity / r.proportion),
        secondUnitsQuantity: b.quantity % r.proportion,
      })),
    }
  }
}

export interface GiftStockIn {
  categoryId: number
  img: string
  name: string
  quantity: number
  /**
   * Empty when no code was typed, which switches saveGiftStockIn to matching by name.
   */
  sn: string
  specs: string
  priceFen: number
  unitId: number
  brandIds: number[]
}

export function readGiftStockIn(input: unknown, origins: PictureOrigins): GiftStockIn {
  const body = asRecord(input)
  // A missing, null or empty price is read as 0 rather than refused.
  const price = body.productGiftSupplyPrice
  // Trimmed first so that a code of blanks counts as none; other types go on to readBarcode
  // unchanged.
  const sn = typeof body.productGiftSn === 'string' ? body.productGiftSn.trim() : body.productGiftSn
  return {
    name: readText(body.productGiftName, '赠品名称', 60, '请填写产品名称'),
    categoryId: readId(body.giftCategoryId, 'giftCategoryId'),
    quantity: readCount(body.productGiftQuantity, '赠品数量'),
    sn: sn === undefined || sn === null || sn === '' ? '' : readBarcode(sn, '请填写正确的商品编码'),
    img: readPicture(body.productGiftImg, origins, '图片地址不正确', { optional: true }),
    specs: readText(body.productGiftSpecs, '规格', 40),
    priceFen: price === undefined || price === null || price === '' ? 0 : readMoneyFen(price, '请填写正确的批发价格'),
    unitId: readId(body.productGiftUnits, 'productGiftUnits'),
    brandIds: readIdList(body.suitForBrandIds, 'suitForBrandIds'),
  }
}

/**
 * Stocks a gift in: a known gift (by code, or by name when no code is given)
 * gets the quantity added to its undated stock and any further brands; an
 * unknown one is created, with a code of our own when none was typed.
 */
export function saveGiftStockIn(db: Db, tenantId: number, input: GiftStockIn, now: number): { productGiftId: number; productGiftSn: string } {
  return db.transaction(() => {
    // The category decides which brand the gift belongs to; input.brandIds only adds links.
    const category = requireGiftCategory(db, tenantId, input.categoryId)
    for (const id of input.brandIds) requireBrand(db, tenantId, id)
    requireUnit(db, input.unitId)
    if (input.sn !== '' && db.prepare('SELECT 1 FROM products WHERE tenant_id = ? AND product_sn = ?').get(tenantId, input.sn)) {
      throw refuse('该条码已登记为商品')
    }
    // With a typed code only the code is compared, so an unknown code creates a new gift even if
    // its name is already in use.
    const existing = (
      input.sn !== ''
        ? db.prepare('SELECT id, gift_sn AS sn, brand_id AS brandId FROM gifts WHERE tenant_id = ? AND gift_sn = ?').get(tenantId, input.sn)
        : db.prepare('SELECT id, gift_sn AS sn, brand_id AS brandId FROM gifts WHERE tenant_id = ? AND name = ? ORDER BY id LIMIT 1').get(tenantId, input.name)
    ) as { id: number; sn: string; brandId: number } | undefined

    let gift: { id: number; sn: string; brandId: number }
    if (existing) {
      if (existing.brandId !== category.brandId) {
        // Called here for the brand's name, which the refusal shows.
        const owner = requireBrand(db, tenantId, existing.brandId)
        throw refuse(`该赠品已在品牌「${owner.brandName}」下入库`)
      }
      // A known gift keeps its stored name, price, unit, category and picture; those values in the
      // input are not used.
      gift = existing
    } else {
      // The one unit sent fills both unit columns with a proportion of 1, so the quantity needs no
      // conversion.
      const id = Number(
        db
          .prepare(
            `INSERT INTO gifts (tenant_id, brand_id, category_id, gift_sn, name, specs, img, supply_price_fen,
               first_unit_id, second_unit_id, proportion, created_at)
             VALUES (@tenantId, @brandId, @categoryId, @sn, @name, @specs, @img, @priceFen, @unitId, @unitId, 1, @now)`,
          )
          .run({
            tenantId,
            brandId: category.brandId,
            categoryId: category.id,
            // A placeholder that cannot clash, replaced by the id-based code below.
            sn: input.sn !== '' ? input.sn : `new-${randomUUID()}`,
            name: input.name,
            specs: input.specs,
            img: input.img,
            priceFen: input.priceFen,
            unitId: input.unitId,
            now,
          }).lastInsertRowid,
      )
      let sn = input.sn
      if (sn === '') {
        // The code is built from the row id, which exists only after the insert: id 42 becomes
        // ZP0000000042.
        sn = `ZP${String(id).padStart(10, '0')}`
        db.prepare('UPDATE gifts SET gift_sn = ? WHERE id = ?').run(sn, id)
      }
      gift = { id, sn, brandId: category.brandId }
    }
    // OR IGNORE lets a link that would break a uniqueness rule be skipped instead of failing the
    // whole stock-in.
    const link = db.prepare('INSERT OR IGNORE INTO gift_brands (tenant_id, brand_id, gift_id) VALUES (?, ?, ?)')
    for (const brandId of input.brandIds) link.run(tenantId, brandId, gift.id)
    // The empty date marks undated stock. gift.brandId equals the category's brand in both
    // branches, since a mismatch was refused above.
    addGiftBatch(db, { tenantId, brandId: gift.brandId, giftId: gift.id }, '', input.quantity, now)
    return { productGiftId: gift.id, productGiftSn: gift.sn }
  })()
}
