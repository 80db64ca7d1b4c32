/*
 * Takes a dealer's application over HTTP and later approves it. A posted body is reduced to a
 * fixed set of trimmed strings, checked field by field, matched against an SMS code and a lookup
 * of the phone number, then written as a tenant, its owner and the application in one transaction.
 * The tenant's status links the two halves: the route writes 'pending', and approveApplication,
 * called outside the route, moves only a pending tenant to 'approved' and copies the application's
 * brand into the brands table.
 */
import type { FastifyPluginAsync } from 'fastify'
import { isMobile, isPassword } from '../../../contract/accounts'
import { hashPassword } from '../auth/passwords'
import { verifySmsCode } from '../auth/sms'
import type { Db } from '../db/index'
import { ok, refuse } from '../http/envelope'
import { claimPictures, isPictureUrl, type PictureOrigins } from '../http/pictures'
import { BRAND_TYPES, FOOD_TYPE } from './brandManage'

// A dealer's application ("入驻"). It waits, as a pending tenant with
// its owner, until an operator approves it (server/scripts/approve.ts).

export const OWNER_ROLE = '管理员'

/**
 * Two alternatives: the text ends in a character of the given range, or it holds a run of Latin
 * letters with a word boundary on both sides. Length is checked separately in firstProblem.
 */
const NAME = /[\u4E00-\u9FA5]$|\b[a-zA-Z]+\b/
/**
 * Counts up to 18 as 6 + 4 (year) + 2 (month) + 2 (day) + 3 + 1, where the last may be a digit, X
 * or x. [0-2][1-9] cannot match 10 or 20, which is why those days are listed beside 30 and 31.
 */
const ID_CARD_18 = /^([1-6][1-9]|50)\d{4}(18|19|20)\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
/**
 * The same layout with a two-digit year and no closing character: 6 + 2 + 2 + 2 + 3 = 15.
 */
const ID_CARD_15 = /^([1-6][1-9]|50)\d{4}\d{2}((0[1-9])|10|11|12)(([0-2][1-9])|10|20|30|31)\d{3}$/

/**
 * One list drives the form type, the body schema and normalise. A name added here is accepted and
 * trimmed at once, but is neither checked nor stored until firstProblem and the insert statements
 * mention it. "as const" keeps the literal names, without which SettleInForm would accept any
 * string key.
 */
export const fieldNames = [
  'address', 'appSettlementContract', 'area', 'authCode', 'brandCatalogue', 'brandLogo', 'brandPermit',
  'businessPermit', 'city', 'companyName', 'foodBusinessLicense', 'idCard', 'idCardBackPic', 'idCardFrontPic',
  'legalPerson', 'manageBrand', 'password', 'phone', 'province', 'companyCoverName',
] as const

export type SettleInForm = Record<(typeof fieldNames)[number], string>

/**
 * Nothing is marked as required, so an absent field passes the schema and is reported by
 * firstProblem with its own text.
 */
const settleInSchema = {
  body: {
    type: 'object',
    properties: Object.fromEntries(fieldNames.map((n) => [n, { type: 'string' }])),
  },
}

/** Blanks at both ends go, as the screens trim them; a missing field reads as "". */
export function normalise(body: Partial<Record<string, unknown>>): SettleInForm {
  // The cast holds only because the loop below fills every name of fieldNames before the form is
  // returned. Keys of the body that are not in the list are dropped.
  const form = {} as SettleInForm
  for (const name of fieldNames) {
    const value = body[name]
    form[name] = typeof value === 'string' ? value.trim() : ''
  }
  return form
}

/** The registration screens' checks, in their order and with their texts; returns the first failure. */
export function firstProblem(f: SettleInForm, origins: PictureOrigins): string | undefined {
  // The limit is inclusive and counts UTF-16 units, so a character outside the basic plane counts
  // as two.
  const within = (value: string, max: number) => value.length <= max
  const isPicture = (text: string) => isPictureUrl(text, origins)
  // Every condition is evaluated while the array is built, before any is looked at, so each must
  // cope with "" in any field. Order decides the answer: an empty password fails both the "请填写密码"
  // entry and the length entry after it, and the earlier text wins.
  const checks: Array<[boolean, string]> = [
    [isPicture(f.companyCoverName), '公司封面未上传或未上传成功'],
    [f.companyName !== '', '请填写公司名称'],
    [within(f.companyName, 30), '公司名称不能超过30个字'],
    [f.legalPerson !== '', '请填写公司法人姓名'],
    [within(f.legalPerson, 15) && NAME.test(f.legalPerson), '请输入正确的法人姓名'],
    [f.password !== '', '请填写密码'],
    [f.password.length >= 7 && f.password.length <= 16, '密码长度为7-16位'],
    [isPassword(f.password), '密码必须由7-16位数字字母组成'],
    [f.idCard !== '', '请填写身份证号码'],
    [ID_CARD_18.test(f.idCard) || ID_CARD_15.test(f.idCard), '请填写正确的身份证号码'],
    [f.manageBrand !== '', '请填写经营品牌'],
    [within(f.manageBrand, 30), '经营品牌不能超过30个字'],
    [(BRAND_TYPES as readonly string[]).includes(f.brandCatalogue), '请选择品牌分类'],
    [f.province !== '' && f.city !== '' && f.area !== '', '请输入公司地址'],
    [within(f.province + f.city + f.area, 60), '公司地址不正确'],
    [f.address !== '', '请输入详细地址'],
    // The screen's field takes 30 characters, but the location may fill in a longer street address.
    [within(f.address, 100), '详细地址不能超过100个字'],
    [isPicture(f.idCardFrontPic), '请上传身份证正面照或未上传成功'],
    [isPicture(f.idCardBackPic), '请上传身份证反面照或未上传成功'],
    [isPicture(f.businessPermit), '请上传经营许可证照或未上传成功'],
    [f.brandCatalogue !== FOOD_TYPE || isPicture(f.foodBusinessLicense), '请上传食品经营许可证照'],
    [f.foodBusinessLicense === '' || isPicture(f.foodBusinessLicense), '请上传食品经营许可证照'],
    [f.brandPermit === '' || isPicture(f.brandPermit), '请上传品牌方授权文件或未上传成功'],
    [isPicture(f.brandLogo), '请上传品牌商标或未上传成功'],
    [isPicture(f.appSettlementContract), '请上传APP入住合约或未上传成功'],
    [f.phone !== '', '请填写手机号'],
    [isMobile(f.phone), '请填写正确的手机号'],
    [f.authCode !== '', '请输入验证码'],
  ]
  // Finds the first pair whose condition is false and takes its text; undefined means that all
  // passed.
  return checks.find(([passed]) => !passed)?.[1]
}

export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
export const ALREADY_APPLIED = '该手机号的入驻申请正在审核中，请耐心等待'

function refusalFor(db: Db, phone: string): string | undefined {
  // pluck() makes get() return the bare status instead of a row object, and undefined when no user
  // has this phone.
  const status = db
    .prepare('SELECT t.status FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.phone = ?')
    .pluck()
    .get(phone) as string | undefined
  if (status === undefined) return undefined
  // Any status other than 'pending' counts as registered, not just 'approved'.
  return status === 'pending' ? ALREADY_APPLIED : ALREADY_REGISTERED
}

function isUniqueViolation(err: unknown): boolean {
  // better-sqlite3 puts SQLite's extended result code in "code", so other constraint failures,
  // such as NOT NULL, do not match.
  return (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}

export const registrationRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const insertTenant = db.prepare(
    `INSERT INTO tenants (name, status, legal_person, id_card, province, city, area, address, cover_picture,
                          id_card_front_pic, id_card_back_pic, business_permit, food_business_license,
                          app_settlement_contract, created_at)
     VALUES (@companyName, 'pending', @legalPerson, @idCard, @province, @city, @area, @address, @companyCoverName,
             @idCardFrontPic, @idCardBackPic, @businessPermit, @foodBusinessLicense, @appSettlementContract, @now)`,
  )
  const insertOwner = db.prepare(
    'INSERT INTO users (tenant_id, phone, password_hash, role_name, nick_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertApplication = db.prepare(
    `INSERT INTO settle_applications (tenant_id, manage_brand, brand_catalogue, brand_logo, brand_permit, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )

  app.post<{ Body: Record<string, unknown> }>('/sell-portal/sso/memberSettleIn', { schema: settleInSchema }, async (req) => {
    const form = normalise(req.body ?? {})
    const problem = firstProblem(form, app.ctx)
    if (problem) throw refuse(problem)
    // Comes before the lookup of the number, so whether a phone is registered is answered only to
    // a request with a valid code.
    if (!verifySmsCode(db, form.phone, form.authCode, now())) throw refuse('验证码错误或已失效')
    const taken = refusalFor(db, form.phone)
    if (taken) throw refuse(taken)
    // Hashed before the transaction: better-sqlite3 transactions cannot wait.
    const passwordHash = await hashPassword(form.password)
    try {
      // A throw from any step rolls back the rows already inserted, so no tenant is left without
      // its owner or application.
      db.transaction(() => {
        // One reading of the clock serves all the rows and the picture claims.
        const at = now()
        // The new id ties the owner and the application to the tenant, so this insert must run
        // first. lastInsertRowid may be typed as a bigint, hence Number().
        const tenantId = Number(insertTenant.run({ ...form, now: at }).lastInsertRowid)
        insertOwner.run(tenantId, form.phone, passwordHash, OWNER_ROLE, form.legalPerson, at)
        insertApplication.run(tenantId, form.manageBrand, form.brandCatalogue, form.brandLogo, form.brandPermit, at)
        claimPictures(db, [form.companyCoverName, form.brandLogo], app.ctx, at)
        // These go in as documents, unlike the cover and the logo above. The food licence and the
        // brand permit can be "" here, since firstProblem lets them be left out.
        claimPictures(db, [form.idCardFrontPic, form.idCardBackPic, form.businessPermit, form.foodBusinessLicense,
          form.brandPermit, form.appSettlementContract], app.ctx, at, { document: true })
      })()
    } catch (err) {
      // Two applications for one number at once: the second finds the first.
      if (isUniqueViolation(err)) throw refuse(refusalFor(db, form.phone) ?? ALREADY_APPLIED)
      throw err
    }
    return ok(null, '提交成功')
  })
}

/**
 * Test "approved" first: it decides whether the ids or the reason are present. brandName is
 * missing when the application held no brand to open.
 */
export type ApprovalResult =
  | { approved: true; tenantId: number; companyName: string; brandName?: string }
  | { approved: false; reason: string }

/**
 * The operator's approval of the pending application of one number: the
 * tenant opens, and the brand of the application becomes its first brand.
 */
export function approveApplication(db: Db, phone: string, now: number): ApprovalResult {
  return db.transaction((): ApprovalResult => {
    // The LEFT JOIN still yields a tenant that has no application row; its four application
    // columns are then null.
    const row = db
      .prepare(
        `SELECT t.id AS tenantId, t.name AS companyName, t.status, t.business_permit AS businessPermit,
                t.food_business_license AS foodBusinessLicense, a.manage_brand AS manageBrand,
                a.brand_catalogue AS brandCatalogue, a.brand_logo AS brandLogo, a.brand_permit AS brandPermit
           FROM users u JOIN tenants t ON t.id = u.tenant_id
           LEFT JOIN settle_applications a ON a.tenant_id = t.id
          WHERE u.phone = ?`,
      )
      .get(phone) as
      | {
          tenantId: number; companyName: string; status: string; businessPermit: string; foodBusinessLicense: string
          manageBrand: string | null; brandCatalogue: string | null; brandLogo: string | null; brandPermit: string | null
        }
      | undefined
    if (!row) return { approved: false, reason: `no application for ${phone}` }
    // Stops a second approval from inserting the brand again.
    if (row.status !== 'pending') return { approved: false, reason: `the dealer of ${phone} is already ${row.status}` }
    db.prepare("UPDATE tenants SET status = 'approved' WHERE id = ?").run(row.tenantId)
    db.prepare('UPDATE settle_applications SET approved_at = ? WHERE tenant_id = ?').run(now, row.tenantId)
    // Covers both null and an empty brand: the tenant is approved all the same, without a brand.
    if (!row.manageBrand) return { approved: true, tenantId: row.tenantId, companyName: row.companyName }
    db.prepare(
      `INSERT INTO brands (tenant_id, brand_name, brand_type, brand_logo, business_permit, food_business_license,
                           brand_permit, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(row.tenantId, row.manageBrand, row.brandCatalogue, row.brandLogo ?? '', row.businessPermit,
      row.foodBusinessLicense, row.brandPermit ?? '', now)
    return { approved: true, tenantId: row.tenantId, companyName: row.companyName, brandName: row.manageBrand }
  })()
}
