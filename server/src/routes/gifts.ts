import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { GiftRecords, readGiftStockIn, saveGiftStockIn } from '../catalog/gifts'
import type { GiftCategoryRecord, GiftDetail, GiftRow } from '../../../contract/catalog'
import { asRecord, readId, readIdOrAll, readSortOrder, readText } from '../http/input'
import { badRequest, notFound, ok } from '../http/envelope'
import { findBrand, requireBrand } from '../catalog/scope'
import { claimPictures } from '../http/pictures'

// Gift categories, the gift list and detail, and the gift stock-in.


export const giftRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const gifts = new GiftRecords(db)

  const listCategories = db.prepare(
    'SELECT id, name, brand_id AS brandId FROM gift_categories WHERE tenant_id = ? AND brand_id = ? ORDER BY id',
  )
  const findCategory = db.prepare('SELECT 1 FROM gift_categories WHERE brand_id = ? AND name = ?')
  const insertCategory = db.prepare(
    'INSERT INTO gift_categories (tenant_id, brand_id, name, created_at) VALUES (?, ?, ?, ?)',
  )

  app.get<{ Params: { brandId: string } }>('/sell-portal/gift/category/list/:brandId', async (req) => {
    const user = requireUser(req)
    const brandId = readId(req.params.brandId, 'brandId')
    return ok(listCategories.all(user.tenantId, brandId) as GiftCategoryRecord[])
  })

  app.post('/sell-portal/gift/category/add', async (req) => {
    const user = requireUser(req)
    const body = asRecord(req.body)
    const brandId = readId(body.brandId, 'brandId')
    const name = readText(body.name, '分类名称', 20, '请填写分类名称')
    requireBrand(db, user.tenantId, brandId)
    if (findCategory.get(brandId, name)) throw badRequest('分类名称已存在')
    const id = Number(insertCategory.run(user.tenantId, brandId, name, now()).lastInsertRowid)
    return ok<GiftCategoryRecord>({ id, name, brandId }, '添加成功')
  })

  app.get<{ Querystring: Record<string, unknown> }>('/sell-portal/product/gift/getList', async (req) => {
    const user = requireUser(req)
    const q = req.query
    const brandId = readId(q.brandId, 'brandId')
    const categoryId = readIdOrAll(q.categoryId, 'categoryId')
    const priceOrder = readSortOrder(q.priceOrder, 'priceOrder')
    const stockOrder = readSortOrder(q.stockOrder, 'stockOrder')
    if (!findBrand(db, user.tenantId, brandId)) return ok<GiftRow[]>([])
    return ok(gifts.list(user.tenantId, brandId, categoryId, priceOrder, stockOrder))
  })

  // By `id`, the row id (the gift list opens it so), or by `giftName` and
  // `giftSn` (the searches open a gift by its code, the stock-in looks a typed
  // name up; the code wins when given). An id is never taken for a code nor a
  // code for an id: a gift coded "3" is not the gift of row 3.
  app.get<{ Querystring: Record<string, unknown> }>('/sell-portal/product/gift/detail', async (req) => {
    const user = requireUser(req)
    const q = req.query
    let gift: GiftDetail | undefined
    if (q.id !== undefined) {
      const text = typeof q.id === 'string' ? q.id.trim() : ''
      gift = /^[1-9]\d{0,9}$/.test(text) ? gifts.find(user.tenantId, { id: Number(text) }) : undefined
    } else {
      const sn = readText(q.giftSn, 'giftSn', 32)
      const name = readText(q.giftName, 'giftName', 60)
      if (sn === '' && name === '') throw badRequest('请填写赠品名称或编码')
      gift = gifts.find(user.tenantId, sn !== '' ? { sn } : { name })
    }
    if (!gift) throw notFound('赠品不存在')
    return ok(gift)
  })

  app.post('/sell-portal/product/gift/add', async (req) => {
    const user = requireUser(req)
    const input = readGiftStockIn(req.body, app.ctx)
    const saved = saveGiftStockIn(db, user.tenantId, input, now())
    claimPictures(db, [input.img], app.ctx, now())
    return ok(saved, '入库成功')
  })
}
