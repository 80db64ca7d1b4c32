/*
 * Serves the dealer's linked stores and lets the dealer link another by its code. Statements are
 * prepared once when the plugin registers and shared by the handlers, which take the tenant from
 * the session and not from the request. Linking runs through a fixed order of checks: store,
 * existing link, lock, salesperson, then the code. Wrong codes are counted per dealer and store in
 * shop_code_failures, and the time is read from the app's clock.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { StoreDetail, StorePage, StoreRow } from '../../../contract/dealer'
import { requireUser } from '../auth/session'
import { asRecord, readPaging, readText } from '../http/input'
import { ok, refuse } from '../http/envelope'
import { isAuthCode } from '../../../contract/accounts'
import { matchesAuthCode } from '../shops/authCode'
import { shopLinker } from '../shops/links'

// The stores linked to the dealer, their details, and linking a further store
// with the code the store gave the dealer. A link covers every brand of the
// dealer (see shops/links.ts).

export const STORES_PAGE_SIZE = 15
/** Wrong codes in a row for one store before linking it is locked. */
export const MAX_CODE_FAILURES = 5
/**
 * 900,000 ms. The refusal text divides this by 60,000 to name the minutes, so a value that is not
 * a whole number of minutes would show up there as a fraction.
 */
export const CODE_LOCK_MS = 15 * 60_000

/** Store accounts are mobile numbers and store keys: digits only, as the screen's number field takes them. */
const ACCOUNT = /^\d{1,20}$/

interface ShopKey {
  /**
   * The internal row id, which links and failure counts refer to; the key in requests and answers
   * is shops.shop_id.
   */
  id: number
  codeHash: string
}

export const shopRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx

  // Shared by the page query and the count, so the total always fits the filter of the records.
  // instr takes the word literally, which makes % and _ ordinary characters.
  const linkedFilter = `FROM shop_links l JOIN shops s ON s.id = l.shop_id
     WHERE l.tenant_id = @tenantId AND (@kw = '' OR instr(s.shop_name, @kw) > 0 OR instr(s.shop_id, @kw) > 0)`
  // Links made at the same moment are ordered by id as well; without that, a store could repeat or
  // vanish between two pages.
  const linkedPage = db.prepare(
    `SELECT s.shop_id AS shopId, s.shop_name AS shopName, s.shop_cover_image AS shopCoverImage ${linkedFilter}
      ORDER BY l.created_at DESC, l.id DESC LIMIT @limit OFFSET @offset`,
  )
  const linkedCount = db.prepare(`SELECT COUNT(*) ${linkedFilter}`).pluck()
  const byAccount = db.prepare(
    'SELECT shop_id AS shopId, shop_name AS shopName FROM shops WHERE account = ? OR shop_id = ? ORDER BY shop_id',
  )
  // Starts from the link, so an unlinked store gives no row. The left join keeps a store whose
  // contact has no matching user, with an empty sellerName.
  const detail = db.prepare(
    `SELECT s.shop_cover_image AS shopCoverImage, s.shop_name AS shopName, s.shop_id AS shopId,
            s.shop_category AS shopCategory, s.shop_nature AS shopNature, s.business_license AS businessLicense,
            s.shop_manager AS shopManager, s.shop_contact_number AS shopContactNumber,
            s.business_hours AS businessHours, s.shop_location AS shopLocation,
            l.seller_phone AS sellContactNumber, COALESCE(u.nick_name, '') AS sellerName
       FROM shop_links l JOIN shops s ON s.id = l.shop_id
       LEFT JOIN users u ON u.tenant_id = l.tenant_id AND u.phone = l.seller_phone AND l.seller_phone <> ''
      WHERE l.tenant_id = ? AND s.shop_id = ?`,
  )
  const shopByKey = db.prepare('SELECT id, coop_auth_code_hash AS codeHash FROM shops WHERE shop_id = ?')
  const isLinked = db.prepare('SELECT 1 FROM shop_links WHERE tenant_id = ? AND shop_id = ?').pluck()
  const isStaff = db.prepare("SELECT 1 FROM users WHERE tenant_id = ? AND phone = ? AND status = 'active'").pluck()
  const lockOf = db.prepare('SELECT locked_until FROM shop_code_failures WHERE tenant_id = ? AND shop_id = ?').pluck()
  // A lock that has run out starts the count again.
  const countFailure = db.prepare(
    `INSERT INTO shop_code_failures (tenant_id, shop_id, failures, locked_until) VALUES (@tenantId, @shopId, 1, 0)
     ON CONFLICT (tenant_id, shop_id) DO UPDATE SET
       failures = CASE WHEN locked_until > 0 AND locked_until <= @now THEN 1 ELSE failures + 1 END,
       locked_until = CASE WHEN locked_until > 0 AND locked_until <= @now THEN 0 ELSE locked_until END`,
  )
  // Has to run after countFailure, since it looks at the count already raised by the current try.
  const lockIfDue = db.prepare(
    `UPDATE shop_code_failures SET locked_until = @until
      WHERE tenant_id = @tenantId AND shop_id = @shopId AND failures >= @max`,
  )
  const clearFailures = db.prepare('DELETE FROM shop_code_failures WHERE tenant_id = ? AND shop_id = ?')
  const link = shopLinker(db)

  // One transaction, so a counted failure cannot be left without its lock. The fifth wrong code
  // raises failures from 4 to 5 and sets locked_until to at + 900,000. The first wrong code after
  // that time has passed starts again at 1 with no lock.
  const recordFailure = db.transaction((tenantId: number, shopId: number, at: number) => {
    countFailure.run({ tenantId, shopId, now: at })
    lockIfDue.run({ tenantId, shopId, max: MAX_CODE_FAILURES, until: at + CODE_LOCK_MS })
  })

  app.get<{ Querystring: Record<string, unknown> }>('/sell-portal/user/center/relatedShopPageList', async (req) => {
    const user = requireUser(req)
    const paging = readPaging(req.query, STORES_PAGE_SIZE)
    // The screen leaves the word out when the field is empty; an older one sent "null".
    const word = readText(req.query.keywords, '关键字', 50)
    const kw = word === 'null' ? '' : word
    const filter = { tenantId: user.tenantId, kw }
    const records = linkedPage.all({ ...filter, limit: paging.pageSize, offset: paging.offset }) as StoreRow[]
    return ok<StorePage>({ records, total: linkedCount.get(filter) as number, size: paging.pageSize, current: paging.currentPage })
  })

  // Every store under the account, whoever it is linked to: a store buys from several dealers.
  app.get<{ Params: { account: string } }>('/sell-portal/shop/list/:account', async (req) => {
    requireUser(req)
    const account = req.params.account.trim()
    // Anything but 1 to 20 digits is answered as nothing found, not as an error.
    if (!ACCOUNT.test(account)) return ok([])
    return ok(byAccount.all(account, account))
  })

  app.get<{ Params: { shopId: string } }>('/sell-portal/shop/detailByShopId/:shopId', async (req) => {
    const user = requireUser(req)
    const row = detail.get(user.tenantId, req.params.shopId) as StoreDetail | undefined
    // An unknown store and one not linked to this dealer get the same answer, so a dealer cannot
    // tell them apart here.
    if (!row) throw refuse('店铺不存在或未关联')
    return ok(row)
  })

  app.post<{ Body: unknown }>('/sell-portal/user/center/addTenantShopRelation', async (req) => {
    const user = requireUser(req)
    const b = asRecord(req.body)
    // A store key sent as a JSON number is turned into text first, because the column is compared
    // as text.
    const shopKey = readText(typeof b.shopId === 'number' ? String(b.shopId) : b.shopId, 'shopId', 32, '请选择要关联的店铺')
    const code = readText(b.coopAuthCode, 'coopAuthCode', 32, '请输入正确的合作授权码')
    const sellerPhone = readText(b.sellerPhone, 'sellerPhone', 20, '请选择销售负责人')

    const shop = shopByKey.get(shopKey) as ShopKey | undefined
    if (!shop) throw refuse('店铺不存在')
    if (isLinked.get(user.tenantId, shop.id)) throw refuse('该店铺已关联，请勿重复添加')
    const at = now()
    const lockedUntil = (lockOf.get(user.tenantId, shop.id) as number | undefined) ?? 0
    // Checked before the code is compared, so a right code does not open a running lock. At
    // lockedUntil itself the lock is over.
    if (lockedUntil > at) throw refuse(`合作授权码错误次数过多，请${CODE_LOCK_MS / 60_000}分钟后再试`)
    // Stands before the code check, so a wrong salesperson does not use up one of the five tries.
    if (!isStaff.get(user.tenantId, sellerPhone)) throw refuse('销售负责人不是本经销商的店员')

    if (!isAuthCode(code) || !matchesAuthCode(code, shop.codeHash)) {
      recordFailure(user.tenantId, shop.id, at)
      return ok(false, '合作授权码错误')
    }
    // A right code wipes the earlier failures, so the limit applies to wrong codes in a row and
    // not to a lifetime total.
    clearFailures.run(user.tenantId, shop.id)
    // The linker reports whether it made the link; a negative result gets the same refusal as the
    // earlier check for an existing one.
    if (!link({ tenantId: user.tenantId, shopId: shop.id, sellerPhone, now: at })) throw refuse('该店铺已关联，请勿重复添加')
    return ok(true, '添加店铺成功')
  })
}
