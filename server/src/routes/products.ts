/*
 * Registers the `/sell-portal` routes for products as one Fastify plugin. The SQL statements and
 * helpers are set up once at registration and shared by the requests after that. A handler first
 * takes the signed-in user, then turns raw input into checked values, and only then touches the
 * database, passing the tenant id along wherever a dealer's own data is read or written. Gifts
 * share the barcode lookup, the detail and the search with products and are reshaped to fit the
 * product answers. The page list and the search return ready JSON text through `ListAnswers`,
 * under a key made from what decides the result.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { readProductEntry, saveProductEntry } from '../catalog/entry'
import { GiftRecords } from '../catalog/gifts'
import type { GiftBatch, GiftDetail } from '../../../contract/catalog'
import {
  asRecord,
  fenToYuan,
  readBarcode,
  readId,
  readIdList,
  readIdOrAll,
  readMoneyFen,
  readOptionalId,
  readPaging,
  readSortOrder,
  readText,
} from '../http/input'
import { badRequest, notFound, ApiError, ok } from '../http/envelope'
import { findKnownGoods } from '../catalog/knownGoods'
import { ListAnswers, okText } from '../catalog/listAnswers'
import { ProductRows, orderKey } from '../catalog/productRows'
import type { ProductRow, StockBatch } from '../../../contract/catalog'
import { ListType, businessDate } from '../catalog/rules'
import { findBrand } from '../catalog/scope'
import { SearchHistory } from '../catalog/searchHistory'
import { stockText } from '../catalog/stock'
import { claimPictures } from '../http/pictures'

// Products: the barcode lookup, the unit dictionary, entry, the lists, the
// detail, the search with its history, and the wholesale price.

export interface ProductDetail {
  productSn: string
  /** 1 a product; 2 a gift kept in dated batches (looked up by the outbound screen). */
  productType: 1 | 2
  productPic: string
  productName: string
  productCategoryName: string
  productSeriesName: string
  /**
   * Yuan as text with two decimals, such as "12.50"; a product's is made from the whole fen it is
   * stored in.
   */
  price: string
  firstUnitsName: string
  secondUnitsName: string
  firstUnits: number
  secondUnits: number
  /**
   * How many smaller units make one larger: with 10, a stock of 43 is 4 larger units and 3
   * smaller.
   */
  proportion: number
  specs: string
  /** Stock as a dealer reads it ("2箱6瓶"). */
  stockAmount: string
  /**
   * Counted in smaller units; for a product it is the sum of the batches in `productStockList`.
   */
  stockQuantity: number
  qualityGuaranteePeriod: string
  productPromoteActivityDetail: string
  productDetail: string
  productDetailImgList: string[]
  /** Batches holding stock, oldest first; a product's also carry `expiryDate` and `isOld`. */
  productStockList: Array<GiftBatch | StockBatch>
  brandId: number
  categoryId: number
  /**
   * 0 for a gift, which has no series.
   */
  seriesId: number
}

/**
 * `productType` tells the two shapes apart: a gift carries `productGiftId` where a product carries
 * its category and series ids.
 */
export type SearchRecord =
  | ProductRow
  | (Omit<ProductRow, 'productType' | 'categoryId' | 'seriesId'> & { productType: 2; productGiftId: number })

/**
 * Mirrors the column aliases of the `detailRow` query. The result is cast to this type without a
 * check at run time, so an alias and its field must be changed together.
 */
interface DetailDbRow {
  id: number
  productSn: string
  pic: string
  name: string
  categoryName: string
  seriesName: string
  priceFen: number
  firstUnitsName: string
  secondUnitsName: string
  firstUnits: number
  secondUnits: number
  proportion: number
  specs: string
  shelfLife: string
  promote: string
  detail: string
  brandId: number
  categoryId: number
  seriesId: number
}

/**
 * Lets a screen that reads product details show a gift as well. What a gift does not have, such as
 * a series, a shelf life or detail pictures, is filled with empty values, so the fields are
 * present for both kinds.
 */
function giftAsProduct(g: GiftDetail): ProductDetail {
  return {
    productSn: g.productGiftSn,
    productType: 2,
    productPic: g.productGiftImg,
    productName: g.productGiftName,
    productCategoryName: g.productGiftCategoryName,
    productSeriesName: '',
    price: g.productGiftSupplyPrice,
    firstUnitsName: g.firstUnitsName,
    secondUnitsName: g.productGiftUnitsName,
    firstUnits: g.productGiftUnits,
    secondUnits: g.productGiftUnits,
    proportion: g.proportion,
    specs: g.productGiftSpecs,
    stockAmount: stockText(g.stockQuantity, g.proportion, g.firstUnitsName, g.productGiftUnitsName),
    stockQuantity: g.stockQuantity,
    qualityGuaranteePeriod: '',
    productPromoteActivityDetail: '',
    productDetail: '',
    productDetailImgList: [],
    productStockList: g.productGiftStockList,
    brandId: g.brandId,
    categoryId: g.giftCategoryId,
    seriesId: 0,
  }
}

export const productRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const rows = new ProductRows(db)
  // Tied to the catalogue alone, while the search below also names the gifts, since its answers
  // contain both.
  const pages = new ListAnswers(db, 'catalogue')
  const gifts = new GiftRecords(db)

  const units = db.prepare('SELECT id, name FROM dic_items WHERE dic_type = ? ORDER BY sort, id')
  // `id` and `priceFen` are selected for the handler's own use, to fetch the pictures and to
  // format the price; it takes them out before answering.
  const knownProduct = db.prepare(
    `SELECT p.product_sn AS goodsSn, p.name AS goodsName, p.specs, p.pic AS coverImage,
            p.category_id AS categoryId, p.series_id AS seriesId, p.supply_price_fen AS priceFen,
            p.proportion, p.first_unit_id AS firstUnits, p.second_unit_id AS secondUnits,
            p.product_detail AS detail, p.quality_guarantee_period AS qualityGuaranteePeriod,
            p.brand_id AS brandId, b.brand_name AS brandName, p.id
       FROM products p JOIN brands b ON b.id = p.brand_id
      WHERE p.tenant_id = ? AND p.product_sn = ?`,
  )
  // `pluck` makes the statement return the bare url strings instead of row objects, which is why
  // callers can cast the result to `string[]`.
  const images = db.prepare('SELECT url FROM product_images WHERE product_id = ? AND tenant_id = ? ORDER BY sort').pluck()
  // These are inner joins, so a product whose category, series or unit row were gone would give no
  // row and be treated as not found. `dic_items` is joined twice, once for each unit.
  const detailRow = db.prepare(
    `SELECT p.id, p.product_sn AS productSn, p.pic, p.name, c.name AS categoryName, s.name AS seriesName,
            p.supply_price_fen AS priceFen, fu.name AS firstUnitsName, su.name AS secondUnitsName,
            p.first_unit_id AS firstUnits, p.second_unit_id AS secondUnits, p.proportion, p.specs,
            p.quality_guarantee_period AS shelfLife, p.promote_activity_detail AS promote, p.product_detail AS detail,
            p.brand_id AS brandId, p.category_id AS categoryId, p.series_id AS seriesId
       FROM products p
       JOIN product_categories c ON c.id = p.category_id
       JOIN product_series s ON s.id = p.series_id
       JOIN dic_items fu ON fu.id = p.first_unit_id
       JOIN dic_items su ON su.id = p.second_unit_id
      WHERE p.tenant_id = ? AND p.product_sn = ?`,
  )
  // The search: a page of hits read in index order (products first, then
  // gifts, each as entered), the counts beside it, and the whole answer kept
  // while neither the catalogue nor the gifts change.
  const searchOf = (table: string, alias: string, snColumn: string, index: string) => {
    // An empty word matches everything. `instr` compares plain text, so % and _ have no special
    // meaning, unlike with LIKE. Table, column and index names cannot be bound as parameters and
    // go into the SQL text; they come from the two fixed calls below, while the word itself is
    // bound.
    const match = `(@kw = '' OR instr(${alias}.name, @kw) > 0 OR instr(${alias}.${snColumn}, @kw) > 0 OR instr(${alias}.specs, @kw) > 0)`
    // With INDEXED BY, SQLite refuses to prepare the statement if the index is missing or cannot
    // be used, so dropping or renaming it stops the plugin from loading.
    const from = `FROM ${table} ${alias} INDEXED BY ${index} WHERE ${alias}.tenant_id = @tenantId AND ${match}`
    // Both statements share the same condition, so the count fits the pages. The order by id keeps
    // rows from changing places between one page and the next.
    return {
      ids: db.prepare(`SELECT ${alias}.id ${from} ORDER BY ${alias}.id LIMIT @limit OFFSET @offset`).pluck(),
      count: db.prepare(`SELECT COUNT(*) ${from}`).pluck(),
    }
  }
  const productSearch = searchOf('products', 'p', 'product_sn', 'products_search')
  const giftSearch = searchOf('gifts', 'g', 'gift_sn', 'gifts_search')
  const searchAnswers = new ListAnswers(db, ['catalogue', 'gifts'])
  const searchHistory = new SearchHistory(db, (err) => app.log.error({ err }, 'search history write failed'))
  app.addHook('onClose', async () => searchHistory.close())
  // The tenant is part of the condition, so another dealer's barcode changes no row.
  const setPrice = db.prepare('UPDATE products SET supply_price_fen = ? WHERE tenant_id = ? AND product_sn = ?')

  // kind 1: product entry; kind 2: gift stock-in. What this dealer holds wins
  // over the goods catalogue, so a product entered before comes back known.
  app.get<{ Params: { kind: string; code: string } }>(
    '/sell-portal/feign/thirdParty/barcode/:kind/:code',
    async (req) => {
      const user = requireUser(req)
      const { kind } = req.params
      if (kind !== '1' && kind !== '2') throw badRequest('参数 kind 不正确')
      const code = readBarcode(req.params.code)
      if (kind === '1') {
        const known = knownProduct.get(user.tenantId, code) as
          | (Record<string, unknown> & { id: number; priceFen: number })
          | undefined
        if (known) {
          // Splits off the two internal fields, so the spread below passes on only what the client
          // should see.
          const { id, priceFen, ...fields } = known
          return ok({ ...fields, supplyPrice: fenToYuan(priceFen), imgList: images.all(id, user.tenantId) as string[] })
        }
      } else {
        const gift = gifts.find(user.tenantId, { sn: code })
        if (gift) {
          return ok({
            goodsSn: gift.productGiftSn,
            goodsName: gift.productGiftName,
            coverImage: gift.productGiftImg,
            specs: gift.productGiftSpecs,
            categoryId: gift.giftCategoryId,
            supplyPrice: gift.productGiftSupplyPrice,
            secondUnits: gift.productGiftUnits,
          })
        }
      }
      // Reached for both kinds once the dealer holds nothing under this code.
      const goods = findKnownGoods(code)
      if (!goods) throw notFound('未查询到该条码的商品信息')
      return ok({ ...goods })
    },
  )

  app.get<{ Params: { type: string } }>('/sell-portal/dic/list/:type', async (req) => {
    requireUser(req)
    // `dic_items` holds its entries by type; only the units may be read here, and any other type
    // answers as not found.
    if (req.params.type !== 'unit_wrap') throw notFound('字典不存在')
    return ok(units.all(req.params.type) as Array<{ id: number; name: string }>)
  })

  app.post('/sell-portal/product/add', async (req) => {
    const user = requireUser(req)
    // The order matters: reading throws on bad input before anything is saved, and the pictures
    // are claimed only after saving, so an entry refused by either step claims none.
    const entry = readProductEntry(req.body, businessDate(now()), app.ctx)
    const saved = saveProductEntry(db, user.tenantId, entry, now())
    claimPictures(db, [entry.pic, ...entry.images], app.ctx, now())
    return ok(saved, '入库成功')
  })

  app.get<{ Querystring: Record<string, unknown> }>('/sell-portal/product/getPageList', async (req, reply) => {
    const user = requireUser(req)
    const q = req.query
    const listType = readId(q.listType, 'listType')
    if (listType !== ListType.series && listType !== ListType.oldStock && listType !== ListType.lowStock) {
      throw badRequest('参数 listType 不正确')
    }
    const paging = readPaging(q)
    const order = orderKey(readSortOrder(q.priceOrder, 'priceOrder'), readSortOrder(q.stockOrder, 'stockOrder'))
    // `null` stands for no brand filter, which lists across the dealer's brands.
    const brandId = readOptionalId(q.brandId, 'brandId') ?? null
    const seriesIds = readIdList(q.seriesIdList, 'seriesIdList')
    const seriesId = readIdOrAll(q.seriesId, 'seriesId')
    // A single `seriesId` joins the ids of the list instead of replacing them; 0 means all series
    // and must not be added as an id.
    if (seriesId !== 0) seriesIds.push(seriesId)
    // A brand the dealer does not have gives an empty page rather than a 404, the same answer as
    // for a brand without goods.
    if (brandId !== null && !findBrand(db, user.tenantId, brandId)) return ok({ records: [], total: 0 })
    const filter = {
      tenantId: user.tenantId,
      brandId,
      categoryId: readIdOrAll(q.categoryId, 'categoryId'),
      seriesIds,
      listType,
      today: businessDate(now()),
    }
    // Whatever changes the page has to be in the key, or one request would get the answer of
    // another. The filter brings in the tenant and also today's date: a batch can become old
    // overnight without any write, so yesterday's answer must not serve today.
    const key = JSON.stringify([filter, order, paging.pageSize, paging.offset])
    // The handler returns finished text, which Fastify would otherwise send as plain text.
    reply.type('application/json; charset=utf-8')
    return pages.answer(key, () => okText(rows.pageText(filter, order, paging.pageSize, paging.offset)))
  })

  app.get<{ Params: { productSn: string } }>('/sell-portal/product/getDetail/:productSn', async (req) => {
    const user = requireUser(req)
    const sn = readBarcode(req.params.productSn, '商品不存在')
    const p = detailRow.get(user.tenantId, sn) as DetailDbRow | undefined
    // Products are looked up first, so if a product and a gift share a code, the product is shown.
    if (!p) {
      const gift = gifts.find(user.tenantId, { sn })
      if (!gift) throw notFound('商品不存在')
      return ok(giftAsProduct(gift))
    }
    const batches = rows.batchesOf(user.tenantId, businessDate(now()), p.id)
    // Adding up the batches being returned keeps the total in step with the list beside it.
    const stock = batches.reduce((sum, b) => sum + b.skuQuantity, 0)
    return ok<ProductDetail>({
      productSn: p.productSn,
      productType: 1,
      productPic: p.pic,
      productName: p.name,
      productCategoryName: p.categoryName,
      productSeriesName: p.seriesName,
      price: fenToYuan(p.priceFen),
      firstUnitsName: p.firstUnitsName,
      secondUnitsName: p.secondUnitsName,
      firstUnits: p.firstUnits,
      secondUnits: p.secondUnits,
      proportion: p.proportion,
      specs: p.specs,
      stockAmount: stockText(stock, p.proportion, p.firstUnitsName, p.secondUnitsName),
      stockQuantity: stock,
      qualityGuaranteePeriod: p.shelfLife,
      productPromoteActivityDetail: p.promote,
      productDetail: p.detail,
      productDetailImgList: images.all(p.id, user.tenantId) as string[],
      productStockList: batches,
      brandId: p.brandId,
      categoryId: p.categoryId,
      seriesId: p.seriesId,
    })
  })

  app.get<{ Querystring: Record<string, unknown> }>('/sell-portal/product/searchProduct', async (req, reply) => {
    const user = requireUser(req)
    const q = req.query
    const paging = readPaging(q, 50)
    const kw = readText(q.keywords, '搜索关键词', 50)
    // Done before the kept answers are consulted, so a repeated search still counts as the latest
    // word. Asking for a further page of the same search records it again too.
    if (kw !== '') searchHistory.add(user.tenantId, user.userId, kw, now())
    const today = businessDate(now())
    // The date belongs in the key because the product rows are built for a given day.
    const key = JSON.stringify([user.tenantId, kw, paging.pageSize, paging.offset, today])
    reply.type('application/json; charset=utf-8')
    return searchAnswers.answer(key, () => {
      const params = { tenantId: user.tenantId, kw }
      // Needed before the gifts are read, since their offset depends on how many products match.
      const productTotal = productSearch.count.get(params) as number
      const productIds = productSearch.ids.all({ ...params, limit: paging.pageSize, offset: paging.offset }) as number[]
      // Gifts fill what the products leave of a page. With 23 products and 10 a page, offset 20
      // gives 3 products and 7 gifts from gift offset max(0, 20 - 23) = 0; offset 30 gives no
      // products and 10 gifts from offset 7, just after those already shown.
      const giftIds = productIds.length < paging.pageSize
        ? giftSearch.ids.all({
          ...params, limit: paging.pageSize - productIds.length, offset: Math.max(0, paging.offset - productTotal),
        }) as number[]
        : []
      // Products come first in the hits, so their rows keep that order.
      const records: SearchRecord[] = rows.byId(user.tenantId, today, productIds)
      for (const id of giftIds) {
        const g = gifts.find(user.tenantId, { id })
        // An id without a gift is left out instead of failing the whole search.
        if (!g) continue
        records.push({
          productSn: g.productGiftSn,
          productType: 2,
          productGiftId: g.productGiftId,
          coverImg: g.productGiftImg,
          productName: g.productGiftName,
          specs: g.productGiftSpecs,
          stock: stockText(g.stockQuantity, g.proportion, g.firstUnitsName, g.productGiftUnitsName),
          stockQuantity: g.stockQuantity,
          stockPrice: g.stockAmount,
          price: g.productGiftSupplyPrice,
          proportion: g.proportion,
          firstUnitsName: g.firstUnitsName,
          secondUnitsName: g.productGiftUnitsName,
          brandId: g.brandId,
          pmsProductStockList: [],
        })
      }
      // Gifts are counted even when products fill the page, so the total does not change from page
      // to page.
      const total = productTotal + (giftSearch.count.get(params) as number)
      return okText(JSON.stringify({ records, total }))
    })
  })

  app.get('/sell-portal/product/productSearchHistory', async (req) => {
    const user = requireUser(req)
    // `list` takes the user id first and the tenant id second, the reverse of `add`; keep that in
    // mind when changing either call.
    return ok(searchHistory.list(user.userId, user.tenantId))
  })

  app.post('/sell-portal/product/updateProductPrice', async (req) => {
    const user = requireUser(req)
    // A body without `tenantId` is accepted. Both sides are compared as text, so "10001" from the
    // client equals a numeric 10001 from the session.
    const body = asRecord(req.body)
    // The body names the dealer too; it must be the signed-in one.
    if (body.tenantId !== undefined && String(body.tenantId) !== String(user.tenantId)) {
      throw new ApiError(403, '无权修改该商品')
    }
    const sn = readBarcode(body.productSn, '参数 productSn 不正确')
    // The price is checked before the update, so a blank or negative one is refused with the
    // stored price untouched.
    const priceFen = readMoneyFen(body.supplyPrice, '请输入正确的批发价格')
    // One statement both checks and writes: 0 changes means this dealer has no such product.
    // Setting the same price again still counts as a change in SQLite, so it does not end in a
    // 404. Gifts are not touched by this update.
    if (setPrice.run(priceFen, user.tenantId, sn).changes === 0) throw notFound('商品不存在')
    // Answers with the price as stored, so "13" comes back as "13.00".
    return ok({ productSn: sn, supplyPrice: fenToYuan(priceFen) }, '修改成功')
  })
}
