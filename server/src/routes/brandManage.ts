import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { verifySmsCode } from '../auth/sms'
import type { Db } from '../db/index'
import { ApiError, Code, ok, refuse } from '../http/envelope'
import { claimPictures, isPictureUrl, type PictureOrigins } from '../http/pictures'

// Adding a brand (documents and an SMS code) and removing brands.

export const BRAND_TYPES = ['01', '02', '03', '04', '05', '06', '07'] as const
export const FOOD_TYPE = '01'
const NAME_MAX = 30

interface AddBrandBody {
  brandName?: string
  authCode?: string
  brandType?: string
  brandLogo?: string
  brandPermit?: string
  businessPermit?: string
  foodBusinessLicense?: string
}

const text = { type: 'string' } as const
const addBrandSchema = {
  body: {
    type: 'object',
    properties: {
      brandName: text, authCode: text, brandType: text, brandLogo: text,
      brandPermit: text, businessPermit: text, foodBusinessLicense: text,
    },
  },
}

/** The same checks as the add-brand screen, with its texts; the first failure is thrown. */
function checkBrand(b: Required<AddBrandBody>, origins: PictureOrigins): void {
  const isPicture = (text: string) => isPictureUrl(text, origins)
  if (b.brandName === '') throw refuse('请填写经营品牌')
  if (b.brandName.length > NAME_MAX) throw refuse(`经营品牌不能超过${NAME_MAX}个字`)
  if (!(BRAND_TYPES as readonly string[]).includes(b.brandType)) throw refuse('请选择品牌分类')
  if (!isPicture(b.businessPermit)) throw refuse('请上传经营许可证照或未上传成功')
  if (b.brandType === FOOD_TYPE && !isPicture(b.foodBusinessLicense)) throw refuse('请上传食品经营许可证照')
  if (!isPicture(b.brandLogo)) throw refuse('请上传品牌商标或未上传成功')
  for (const optional of [b.foodBusinessLicense, b.brandPermit]) {
    if (optional !== '' && !isPicture(optional)) throw new ApiError(Code.badRequest, '图片地址不正确')
  }
}

/** Tables that hold rows of one brand: every table with a `brand_id` column, read from the schema. */
export function brandScopedTables(db: Db): string[] {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  const hasBrandId = db.prepare("SELECT 1 FROM pragma_table_info(?) WHERE name = 'brand_id'").pluck()
  return tables.filter((t) => hasBrandId.get(t) !== undefined)
}

const quoteIdentifier = (name: string) => `"${name.replaceAll('"', '""')}"`

const IDS = /^[1-9]\d{0,15}(,[1-9]\d{0,15})*$/

export const brandManageRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const insertBrand = db.prepare(
    `INSERT INTO brands (tenant_id, brand_name, brand_type, brand_logo, business_permit, food_business_license,
                         brand_permit, created_at)
     VALUES (@tenantId, @brandName, @brandType, @brandLogo, @businessPermit, @foodBusinessLicense, @brandPermit, @now)`,
  )
  const ownBrand = db.prepare('SELECT 1 FROM brands WHERE id = ? AND tenant_id = ?').pluck()
  const deleteOwnBrand = db.prepare('DELETE FROM brands WHERE id = ? AND tenant_id = ?')

  app.post<{ Body: AddBrandBody }>('/sell-portal/brand/add', { schema: addBrandSchema }, async (req) => {
    const user = requireUser(req)
    const b = req.body ?? {}
    const brand = {
      brandName: (b.brandName ?? '').trim(),
      authCode: (b.authCode ?? '').trim(),
      brandType: b.brandType ?? '',
      brandLogo: (b.brandLogo ?? '').trim(),
      brandPermit: (b.brandPermit ?? '').trim(),
      businessPermit: (b.businessPermit ?? '').trim(),
      foodBusinessLicense: (b.foodBusinessLicense ?? '').trim(),
    }
    checkBrand(brand, app.ctx)
    if (brand.authCode === '') throw refuse('请输入验证码')
    // The code went to the signed-in user's own number, never to one the body names.
    if (!verifySmsCode(db, user.phone, brand.authCode, now())) throw refuse('验证码错误或已失效')
    const { lastInsertRowid } = insertBrand.run({ ...brand, tenantId: user.tenantId, now: now() })
    claimPictures(db, [brand.brandLogo], app.ctx, now())
    claimPictures(db, [brand.businessPermit, brand.foodBusinessLicense, brand.brandPermit], app.ctx, now(), { document: true })
    return ok({ id: Number(lastInsertRowid) }, '添加成功')
  })

  app.delete<{ Params: { ids: string } }>('/sell-portal/brand/delete/:ids', async (req) => {
    const user = requireUser(req)
    if (!IDS.test(req.params.ids)) throw new ApiError(Code.badRequest, '请选择所要删除的品牌')
    const ids = [...new Set(req.params.ids.split(',').map(Number))]
    // Names read from our own schema, never from the request.
    const removers = brandScopedTables(db).map((t) => db.prepare(`DELETE FROM ${quoteIdentifier(t)} WHERE brand_id = ?`))
    const removed = db.transaction(() => {
      // All or nothing: one brand of another dealer (or gone) refuses the whole request.
      if (ids.some((id) => ownBrand.get(id, user.tenantId) === undefined)) return false
      // Rows of one brand may point at each other; the keys are checked once all are gone.
      db.pragma('defer_foreign_keys = ON')
      for (const id of ids) {
        for (const remove of removers) remove.run(id)
        deleteOwnBrand.run(id, user.tenantId)
      }
      return true
    })()
    if (!removed) throw refuse('只能删除本经销商的品牌')
    return ok(null, '删除成功')
  })
}
