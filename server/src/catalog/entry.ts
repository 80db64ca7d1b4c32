/*
 * Checks a stock-in request and writes it to the database in two stages. readProductEntry turns
 * the untyped body into a ProductEntry and throws on a bad field, so saveProductEntry is left with
 * the checks that need the database: scope, clashes and a known barcode. That second stage either
 * adds to the stored product or inserts a new one. Both branches pass their rows through
 * batchesOf, which merges them by date, and then to addProductBatch; they differ in whose
 * conversion they count with.
 */
import type { Db } from '../db/index'
import { refuse, badRequest } from '../http/envelope'
import { readPicture, type PictureOrigins } from '../http/pictures'
import { asRecord, readBarcode, readCount, readDate, readId, readMoneyFen, readText } from '../http/input'
import { requireBrand, requireCategory, requireSeries, requireUnit } from './scope'
import { addProductBatch, toSmallerUnits } from './stock'

// Product entry: a new product with its first batches, or new batches for a
// product the dealer already holds. Either way it is one transaction: a
// refused row leaves nothing behind.

export interface EntryRow {
  /**
   * Dates may repeat within one entry; batchesOf merges them.
   */
  productionDate: string
  first: number
  second: number
}

export interface ProductEntry {
  brandId: number
  categoryId: number
  seriesId: number
  productSn: string
  name: string
  pic: string
  priceFen: number
  specs: string
  /**
   * The typed text is kept beside its parsed parts, and both are stored on the product.
   */
  shelfLife: { text: string; years: number; months: number; days: number }
  firstUnitId: number
  secondUnitId: number
  /**
   * How many second units make one first unit, from 1 to 999999.
   */
  proportion: number
  productDetail: string
  promoteActivityDetail: string
  images: string[]
  rows: EntryRow[]
}

const MAX_ROWS = 50
/**
 * Counted before blank pictures are dropped, so ten items are refused even if one of them is
 * empty.
 */
const MAX_IMAGES = 9
// More than any warehouse holds, and far below what a JS number keeps exact.
const MAX_STOCK = 1_000_000_000

/** "01-06-00": years, months, days, each at least two digits. */
export function readShelfLife(value: unknown): ProductEntry['shelfLife'] {
  const text = typeof value === 'string' ? value.trim() : ''
  // Days may take three digits, so "00-00-180" passes, while "1-6-0" does not. Months are not
  // capped at 11: "00-18-00" is read as 18 months.
  const match = /^(\d{2})-(\d{2})-(\d{2,3})$/.exec(text)
  if (!match) throw badRequest('请填写正确的保质期')
  const [years, months, days] = match.slice(1).map(Number)
  // "00-00-00" fits the pattern, so a zero shelf life needs its own check.
  if (years + months + days === 0) throw badRequest('保质期不能为0')
  return { text, years, months, days }
}

function readPictureUrl(value: unknown, origins: PictureOrigins): string {
  return readPicture(value, origins, '图片地址不正确', { optional: true })
}

/** Reads the entry screen's save body; refuses the first bad field with its reason. */
export function readProductEntry(input: unknown, today: string, origins: PictureOrigins): ProductEntry {
  const body = asRecord(input)
  // A number becomes text so that one pattern judges both forms: 12 and " 12 " pass, while 0, 1.5
  // and "012" fail.
  const proportionText = typeof body.proportion === 'number' ? String(body.proportion) : body.proportion
  if (typeof proportionText !== 'string' || !/^\s*[1-9]\d{0,5}\s*$/.test(proportionText)) {
    throw badRequest('换算值应为不小于1的整数')
  }
  const proportion = Number(proportionText)
  const firstUnitId = readId(body.firstUnits, 'firstUnits')
  const secondUnitId = readId(body.secondUnits, 'secondUnits')
  if (firstUnitId === secondUnitId) throw badRequest('一级单位不能和二级单位相同')

  if (!Array.isArray(body.stockList) || body.stockList.length === 0) throw badRequest('请填写入库数量')
  if (body.stockList.length > MAX_ROWS) throw badRequest(`一次最多入库${MAX_ROWS}个生产日期`)
  const rows = body.stockList.map((raw): EntryRow => {
    const row = asRecord(raw)
    const productionDate = readDate(row.productionDate, '请填写正确的生产日期')
    // This is a plain text comparison, so it relies on both dates being written year first with
    // padded zeros. Today itself is accepted.
    if (productionDate > today) throw badRequest('生产日期不能晚于今天')
    return {
      productionDate,
      first: readCount(row.firstUnitsQuantity, '数量'),
      second: readCount(row.secondUnitsQuantity, '数量'),
    }
  })

  // A missing or null list counts as no pictures; any other value that is not an array is refused.
  const imgList = body.imgList ?? []
  if (!Array.isArray(imgList) || imgList.length > MAX_IMAGES) throw badRequest('参数 imgList 不正确')
  const images = imgList.map((img) => readPictureUrl(asRecord(img).productImg, origins)).filter((u) => u !== '')

  // These fields are read only after the conversion, units, rows and pictures have passed, so a
  // body with several faults reports those first.
  return {
    brandId: readId(body.productBrandId, 'productBrandId'),
    categoryId: readId(body.productCategoryId, 'productCategoryId'),
    seriesId: readId(body.productSeriesId, 'productSeriesId'),
    productSn: readBarcode(body.productSn, '请填写正确的条码编号'),
    name: readText(body.name, '商品名称', 60, '请填写产品名称'),
    pic: readPictureUrl(body.pic, origins),
    priceFen: readMoneyFen(body.supplyPrice, '请填写正确的批发价格'),
    specs: readText(body.specs, '规格', 40),
    shelfLife: readShelfLife(body.qualityGuaranteePeriod),
    firstUnitId,
    secondUnitId,
    proportion,
    productDetail: readText(body.productDetail, '商品详情', 200),
    promoteActivityDetail: readText(body.promoteActivityDetail, '促销活动', 200),
    images,
    rows,
  }
}

/** Smaller units per production date; two rows of one date add up, as two entries would. */
export function batchesOf(rows: EntryRow[], proportion: number): Array<{ productionDate: string; quantity: number }> {
  const byDate = new Map<string, number>()
  // Two rows of one date that come to 10 and 5 smaller units leave a single entry of 15. The map
  // keeps the order in which dates first appeared.
  for (const r of rows) byDate.set(r.productionDate, (byDate.get(r.productionDate) ?? 0) + toSmallerUnits(r.first, r.second, proportion))
  const batches = [...byDate].map(([productionDate, quantity]) => ({ productionDate, quantity }))
  // The limit is tested on the merged sum of a date: two rows of 600,000,000 on one day are
  // refused although each alone would pass. Stock already held is not counted here.
  if (batches.some((b) => b.quantity > MAX_STOCK)) throw badRequest('数量过大')
  return batches
}

export interface EntryResult {
  productSn: string
  created: boolean
}

/**
 * The brand name is fetched for the refusal message, the proportion for converting the rows.
 */
interface Existing {
  id: number
  brandId: number
  brandName: string
  proportion: number
}

export function saveProductEntry(db: Db, tenantId: number, entry: ProductEntry, now: number): EntryResult {
  // A throw anywhere inside rolls back every write made so far, which lets checks and writes be
  // mixed below. The closing call runs the transaction at once.
  return db.transaction((): EntryResult => {
    requireBrand(db, tenantId, entry.brandId)
    // The barcode is looked up within the tenant, so another tenant's product with the same code
    // does not count as existing.
    const existing = db
      .prepare(
        `SELECT p.id, p.brand_id AS brandId, b.brand_name AS brandName, p.proportion
           FROM products p JOIN brands b ON b.id = p.brand_id
          WHERE p.tenant_id = ? AND p.product_sn = ?`,
      )
      .get(tenantId, entry.productSn) as Existing | undefined

    if (existing) {
      if (existing.brandId !== entry.brandId) {
        throw refuse(`该条码的商品已在品牌「${existing.brandName}」下入库`)
      }
      // A known product keeps what was stored; the screen locks all of it
      // but the wholesale price, which the dealer may change while stocking in.
      // Quantities are counted with the stored conversion, whatever was sent.
      db.prepare('UPDATE products SET supply_price_fen = ? WHERE id = ?').run(entry.priceFen, existing.id)
      // If the screen sent 10 and the product holds 12, a row of 2 first units is converted by 12.
      // Should batchesOf refuse the quantity, the price update above is undone too.
      for (const b of batchesOf(entry.rows, existing.proportion)) {
        addProductBatch(db, { tenantId, brandId: existing.brandId, productId: existing.id }, b.productionDate, b.quantity, now)
      }
      return { productSn: entry.productSn, created: false }
    }

    // Products and gifts of a tenant share one range of barcodes; saveGiftStockIn makes the
    // opposite check.
    const isGift = db.prepare('SELECT 1 FROM gifts WHERE tenant_id = ? AND gift_sn = ?').get(tenantId, entry.productSn)
    if (isGift) throw refuse('该条码已登记为赠品')
    // Each level is checked against the one above it: the category with the brand, the series with
    // the category. Only a new product needs this, since a known one ignores the ids sent.
    requireCategory(db, tenantId, entry.categoryId, entry.brandId)
    requireSeries(db, tenantId, entry.seriesId, entry.categoryId)
    requireUnit(db, entry.firstUnitId)
    requireUnit(db, entry.secondUnitId)

    // The driver types the row id as number or bigint, so it is converted before the pictures and
    // batches refer to it.
    const productId = Number(
      db
        .prepare(
          `INSERT INTO products (tenant_id, brand_id, category_id, series_id, product_sn, name, specs, pic,
             supply_price_fen, quality_guarantee_period, shelf_years, shelf_months, shelf_days,
             first_unit_id, second_unit_id, proportion, product_detail, promote_activity_detail, created_at)
           VALUES (@tenantId, @brandId, @categoryId, @seriesId, @productSn, @name, @specs, @pic,
             @priceFen, @shelfText, @years, @months, @days,
             @firstUnitId, @secondUnitId, @proportion, @productDetail, @promoteActivityDetail, @now)`,
        )
        .run({
          tenantId,
          brandId: entry.brandId,
          categoryId: entry.categoryId,
          seriesId: entry.seriesId,
          productSn: entry.productSn,
          name: entry.name,
          specs: entry.specs,
          pic: entry.pic,
          priceFen: entry.priceFen,
          shelfText: entry.shelfLife.text,
          years: entry.shelfLife.years,
          months: entry.shelfLife.months,
          days: entry.shelfLife.days,
          firstUnitId: entry.firstUnitId,
          secondUnitId: entry.secondUnitId,
          proportion: entry.proportion,
          productDetail: entry.productDetail,
          promoteActivityDetail: entry.promoteActivityDetail,
          now,
        }).lastInsertRowid,
    )
    const image = db.prepare(
      'INSERT INTO product_images (tenant_id, brand_id, product_id, url, sort) VALUES (?, ?, ?, ?, ?)',
    )
    // Blank pictures are already gone, so sort runs from 0 without gaps in the order sent.
    entry.images.forEach((url, i) => image.run(tenantId, entry.brandId, productId, url, i))
    for (const b of batchesOf(entry.rows, entry.proportion)) {
      addProductBatch(db, { tenantId, brandId: entry.brandId, productId }, b.productionDate, b.quantity, now)
    }
    return { productSn: entry.productSn, created: true }
  })()
}
