/*
 * Serves the category and series endpoints of a brand and the per-series warning counts. The SQL
 * is prepared once while the plugin registers, and handlers choose among the ready statements by
 * sort order or list type. A handler resolves the signed-in user first, then validates its input,
 * and passes the user's tenant id to the queries and ownership checks, which keeps one tenant's
 * rows apart from another's. Money stays in integer fen until the answer is built.
 */
import type { Statement } from 'better-sqlite3'
import type { FastifyPluginAsync } from 'fastify'
import type { CategoryRecord, SeriesRecord, SpecialSeriesRecord } from '../../../contract/catalog'
import { requireUser } from '../auth/session'
import { asRecord, fenToYuan, readId, readIdOrAll, readSortOrder, readText } from '../http/input'
import { badRequest, ApiError, Code, ok } from '../http/envelope'
import type { SortOrder } from '../http/input'
import { PRODUCT_STOCK_CTE } from '../catalog/productRows'
import { LOW_STOCK_SQL, OLD_PRODUCT_SQL, businessDate } from '../catalog/rules'
import { findBrand, requireBrand, requireCategory } from '../catalog/scope'
import { giftRoutes } from './gifts'
import { productRoutes } from './products'

// The warehouse area. This module holds the categories and series of a brand,
// with each series' stock figures, and the series counts of the two warning
// lists; it brings in the products and gifts modules, so the app lists one area.

const NAME_MAX = 20

/**
 * ORDER BY cannot take a bound parameter, so the possible clauses are fixed text chosen by key and
 * request input never reaches the SQL. Ending on s.id keeps series with equal stock or amount in a
 * stable order.
 */
const SERIES_ORDER = {
  none: 's.category_id, s.id',
  stockDESC: 'stock DESC, s.id',
  stockASC: 'stock ASC, s.id',
  amountDESC: 'amountFen DESC, s.id',
  amountASC: 'amountFen ASC, s.id',
} as const
type SeriesOrder = keyof typeof SERIES_ORDER

/**
 * Amount wins when both orders are set: 'DESC' for amount with 'ASC' for stock gives 'amountDESC'.
 * Blank for both gives 'none'. The results must stay keys of SERIES_ORDER.
 */
function seriesOrder(amountOrder: SortOrder, stockOrder: SortOrder): SeriesOrder {
  if (amountOrder !== '') return `amount${amountOrder}`
  if (stockOrder !== '') return `stock${stockOrder}`
  return 'none'
}

function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export const catalogRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  await app.register(productRoutes)
  await app.register(giftRoutes)

  // Filtering by tenant as well as brand means a brand of another tenant yields an empty list, not
  // an error.
  const listCategories = db.prepare(
    `SELECT id AS categoryId, name AS categoryName, brand_id AS brandId
       FROM product_categories WHERE tenant_id = ? AND brand_id = ? ORDER BY id`,
  )
  const insertCategory = db.prepare(
    'INSERT INTO product_categories (tenant_id, brand_id, name, created_at) VALUES (?, ?, ?, ?)',
  )
  const insertSeries = db.prepare(
    'INSERT INTO product_series (tenant_id, brand_id, category_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  const seriesSql = `${PRODUCT_STOCK_CTE}
    SELECT s.id AS seriesId, s.name AS seriesName, s.category_id AS categoryId, s.brand_id AS brandId,
           COALESCE(SUM(p.stock_qty), 0) AS stock,
           COALESCE(SUM(p.stock_qty * p.supply_price_fen), 0) AS amountFen
      FROM product_series s
      LEFT JOIN ps p ON p.series_id = s.id
     WHERE s.tenant_id = @tenantId AND s.brand_id = @brandId AND (@categoryId = 0 OR s.category_id = @categoryId)
     GROUP BY s.id`
  // The cast holds only once the loop below has filled in every key, which happens before the
  // routes are registered.
  const seriesLists = {} as Record<SeriesOrder, Statement>
  for (const key of Object.keys(SERIES_ORDER) as SeriesOrder[]) {
    seriesLists[key] = db.prepare(`${seriesSql} ORDER BY ${SERIES_ORDER[key]}`)
  }

  // The rule is pasted into the SQL as text, so pass only constants from the code. The inner join
  // leaves out series with no matching product, so n is at least 1.
  const specialSql = (rule: string) => `${PRODUCT_STOCK_CTE}
    SELECT s.id AS seriesId, s.name AS seriesName, s.category_id AS categoryId, COUNT(*) AS n
      FROM product_series s
      JOIN ps p ON p.series_id = s.id
     WHERE s.tenant_id = @tenantId AND s.brand_id = @brandId AND ${rule}
     GROUP BY s.id
     ORDER BY s.category_id, s.id`
  // Ties each list type to both its query and the answer field its count goes into; as const keeps
  // the field names as literal types.
  const specialLists = {
    '2': { statement: db.prepare(specialSql(OLD_PRODUCT_SQL)), field: 'aboutToExpireProductCount' },
    '3': { statement: db.prepare(specialSql(LOW_STOCK_SQL)), field: 'lowStockProductCount' },
  } as const

  app.get<{ Params: { brandId: string } }>('/sell-portal/brandCategory/getList/:brandId', async (req) => {
    const user = requireUser(req)
    const brandId = readId(req.params.brandId, 'brandId')
    return ok(listCategories.all(user.tenantId, brandId) as CategoryRecord[])
  })

  app.post('/sell-portal/brandCategory/add', async (req) => {
    const user = requireUser(req)
    const body = asRecord(req.body)
    const brandId = readId(body.brandId, 'brandId')
    const name = readText(body.categoryName, '分类名称', NAME_MAX, '请填写分类名称')
    requireBrand(db, user.tenantId, brandId)
    try {
      // better-sqlite3 types lastInsertRowid as number or bigint, and a bigint could not be
      // serialised to JSON.
      const id = Number(insertCategory.run(user.tenantId, brandId, name, now()).lastInsertRowid)
      return ok<CategoryRecord>({ categoryId: id, categoryName: name, brandId }, '添加成功')
    } catch (err) {
      // The unique constraint decides about duplicates, with no lookup beforehand, so two
      // identical adds cannot both pass a check and then both insert. Other database errors are
      // rethrown unchanged.
      if (isUniqueViolation(err)) throw badRequest('分类名称已存在')
      throw err
    }
  })

  app.get<{ Querystring: Record<string, unknown> }>('/sell-portal/brandSeries/getList', async (req) => {
    const user = requireUser(req)
    const q = req.query
    const brandId = readId(q.brandId, 'brandId')
    const categoryId = readIdOrAll(q.categoryId, 'categoryId')
    const order = seriesOrder(readSortOrder(q.amountOrder, 'amountOrder'), readSortOrder(q.stockOrder, 'stockOrder'))
    const rows = seriesLists[order].all({ tenantId: user.tenantId, brandId, categoryId }) as Array<
      Omit<SeriesRecord, 'amount'> & { amountFen: number }
    >
    // Taking amountFen out of the row keeps the internal figure out of the answer; 33350 goes out
    // as amount '333.50'.
    return ok<SeriesRecord[]>(rows.map(({ amountFen, ...s }) => ({ ...s, amount: fenToYuan(amountFen) })))
  })

  app.post('/sell-portal/brandSeries/add', async (req) => {
    const user = requireUser(req)
    const body = asRecord(req.body)
    const brandId = readId(body.brandId, 'brandId')
    const categoryId = readId(body.categoryId, 'categoryId')
    const name = readText(body.seriesName, '系列名称', NAME_MAX, '请填写系列名称')
    requireBrand(db, user.tenantId, brandId)
    // Passing the brand as well refuses a category that belongs to a different brand, which would
    // otherwise leave the series with a mismatched pair.
    requireCategory(db, user.tenantId, categoryId, brandId)
    try {
      const id = Number(insertSeries.run(user.tenantId, brandId, categoryId, name, now()).lastInsertRowid)
      return ok({ seriesId: id, seriesName: name, categoryId, brandId }, '添加成功')
    } catch (err) {
      if (isUniqueViolation(err)) throw badRequest('系列名称已存在')
      throw err
    }
  })

  app.get<{ Params: { listType: string; brandId: string } }>(
    '/sell-portal/brandSeries/getSpecialList/:listType/:brandId',
    async (req) => {
      const user = requireUser(req)
      const listType = req.params.listType
      // Besides refusing other types, this narrows the string to '2' or '3', which the lookup in
      // specialLists needs.
      if (listType !== '2' && listType !== '3') throw new ApiError(Code.badRequest, '参数 listType 不正确')
      const special = specialLists[listType]
      const brandId = readId(req.params.brandId, 'brandId')
      // Unlike the add routes, an unknown brand gets a successful empty list here.
      if (!findBrand(db, user.tenantId, brandId)) return ok<SpecialSeriesRecord[]>([])
      // The business date is worked out per request, because the prepared statements outlive the
      // day they were made on.
      const rows = special.statement.all({ tenantId: user.tenantId, brandId, today: businessDate(now()) }) as Array<{
        seriesId: number
        seriesName: string
        categoryId: number
        n: number
      }>
      // Moves n into the field of the requested list type, so an answer has either the old-stock
      // or the low-stock count.
      return ok<SpecialSeriesRecord[]>(rows.map(({ n, ...s }) => ({ ...s, [special.field]: n })))
    },
  )
}
