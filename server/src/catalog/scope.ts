/*
 * Looks up one row by id for a catalog request and returns its few identifying columns, or throws,
 * so callers of the require functions need no check for a missing row. The brand, category, series
 * and gift category queries filter by tenant in SQL. Where a parent id is passed, it is compared
 * in code afterwards, and a mismatch gives the same error as a missing row. The unit lookup takes
 * no tenant and filters by dictionary type instead.
 */
import type { Db } from '../db/index'
import { ApiError, Code, notFound } from '../http/envelope'

// Ownership checks. A brand, category or series of another dealer is looked up
// with the caller's tenant and so is simply not found: reads answer an empty
// list, changes a 404 with the same words as for an id that never existed.

export interface OwnBrand {
  id: number
  brandName: string
}

export function findBrand(db: Db, tenantId: number, brandId: number): OwnBrand | undefined {
  return db
    .prepare('SELECT id, brand_name AS brandName FROM brands WHERE id = ? AND tenant_id = ?')
    .get(brandId, tenantId) as OwnBrand | undefined
}

export function requireBrand(db: Db, tenantId: number, brandId: number): OwnBrand {
  const brand = findBrand(db, tenantId, brandId)
  if (!brand) throw notFound('品牌不存在')
  return brand
}

export interface OwnCategory {
  id: number
  brandId: number
  name: string
}

/**
 * The parent is compared only when brandId is given: a category of brand 2 passes with brandId 2
 * or with none, and is not found with 3.
 */
export function requireCategory(db: Db, tenantId: number, categoryId: number, brandId?: number): OwnCategory {
  const category = db
    .prepare('SELECT id, brand_id AS brandId, name FROM product_categories WHERE id = ? AND tenant_id = ?')
    .get(categoryId, tenantId) as OwnCategory | undefined
  if (!category || (brandId !== undefined && category.brandId !== brandId)) throw notFound('分类不存在')
  return category
}

export interface OwnSeries {
  id: number
  brandId: number
  categoryId: number
  name: string
}

export function requireSeries(db: Db, tenantId: number, seriesId: number, categoryId: number): OwnSeries {
  const series = db
    .prepare(
      `SELECT id, brand_id AS brandId, category_id AS categoryId, name
         FROM product_series WHERE id = ? AND tenant_id = ?`,
    )
    .get(seriesId, tenantId) as OwnSeries | undefined
  if (!series || series.categoryId !== categoryId) throw notFound('系列不存在')
  return series
}

export function requireGiftCategory(db: Db, tenantId: number, categoryId: number): OwnCategory {
  const category = db
    .prepare('SELECT id, brand_id AS brandId, name FROM gift_categories WHERE id = ? AND tenant_id = ?')
    .get(categoryId, tenantId) as OwnCategory | undefined
  if (!category) throw notFound('赠品分类不存在')
  return category
}

export interface Unit {
  id: number
  name: string
}

/**
 * An unknown unit is answered as a bad request, not a 404. The dic_type condition stops the id of
 * another kind of dictionary item from passing as a unit.
 */
export function requireUnit(db: Db, unitId: number): Unit {
  const unit = db
    .prepare("SELECT id, name FROM dic_items WHERE id = ? AND dic_type = 'unit_wrap'")
    .get(unitId) as Unit | undefined
  if (!unit) throw new ApiError(Code.badRequest, '请选择正确的单位')
  return unit
}
