import type { FastifyPluginAsync } from 'fastify'
import { hashPassword, verifyPassword } from '../auth/passwords'
import { requireUser } from '../auth/session'
import { verifySmsCode } from '../auth/sms'
import { asRecord, fenToYuan } from '../http/input'
import { badRequest, ApiError, Code, ok, refuse } from '../http/envelope'
import { payPassword } from '../settings'

// The workbench: who is signed in with the dealer's three account figures,
// the dealer's registered particulars with its settlement account, and the
// user's six-digit pay password.

const PAY_PASSWORD = /^\d{6}$/
const LOCKED = `支付密码错误次数过多，请${payPassword.lockMs / 60_000}分钟后再试`

interface BaseRow {
  tenantName: string
  tenantCoverImg: string
  sellerAvatar: string
  sellerName: string
  sellerAccount: string
  roleName: string
  hasPayPassword: number
}

interface TenantRow {
  tenantName: string
  tenantCompanyCoverImg: string
  businessPermit: string
  foodBusinessLicense: string
  appEntryContract: string
  province: string
  city: string
  area: string
  address: string
  legalPerson: string
  legalPersonCardId: string
  legalPersonCardIdFrontImg: string
  legalPersonCardIdBackImg: string
  merchantNo: string
  accountHolder: string
  bankName: string
  cardNo: string
}

/**
 * Times are clock milliseconds, with 0 for no lock and no usable check; a null hash means no pay
 * password was set.
 */
interface PayRow {
  hash: string | null
  wrongTries: number
  lockedUntil: number
  checkedAt: number
}

/** Only the last four digits of a card number ever leave the back end. */
export function maskedCard(cardNo: string): string {
  // Blanks are removed first, so '1234 5678 90' shows 7890 at the end, and an empty number stays
  // '' instead of bare asterisks.
  const digits = cardNo.replace(/\s/g, '')
  if (digits === '') return ''
  return `**** **** **** ${digits.slice(-4)}`
}

export const workbenchRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const base = db.prepare(
    `SELECT t.name AS tenantName, t.cover_picture AS tenantCoverImg, u.avatar AS sellerAvatar,
            u.nick_name AS sellerName, u.phone AS sellerAccount, u.role_name AS roleName,
            u.pay_password_hash IS NOT NULL AS hasPayPassword
       FROM users u JOIN tenants t ON t.id = u.tenant_id WHERE u.id = ?`,
  )
  // Booked changes count with their sign; pending credits as money to come,
  // repayments as money owed.
  const figures = db.prepare(
    `SELECT account_status AS accountStatus,
            COALESCE(SUM(CASE amount_type WHEN '1' THEN amount_cents ELSE -amount_cents END), 0) AS net
       FROM account_changes WHERE tenant_id = ? GROUP BY account_status`,
  )
  const tenant = db.prepare(
    `SELECT name AS tenantName, cover_picture AS tenantCompanyCoverImg, business_permit AS businessPermit,
            food_business_license AS foodBusinessLicense, app_settlement_contract AS appEntryContract,
            province, city, area, address, legal_person AS legalPerson, id_card AS legalPersonCardId,
            id_card_front_pic AS legalPersonCardIdFrontImg, id_card_back_pic AS legalPersonCardIdBackImg,
            merchant_no AS merchantNo, account_holder AS accountHolder, bank_name AS bankName, card_no AS cardNo
       FROM tenants WHERE id = ?`,
  )
  const payRow = db.prepare(
    `SELECT pay_password_hash AS hash, pay_password_wrong_tries AS wrongTries,
            pay_password_locked_until AS lockedUntil, pay_password_checked_at AS checkedAt
       FROM users WHERE id = ?`,
  )
  const clearExpiredLock = db.prepare(
    `UPDATE users SET pay_password_wrong_tries = 0, pay_password_locked_until = 0
      WHERE id = ? AND pay_password_locked_until <> 0 AND pay_password_locked_until <= ?`,
  )
  // A try is taken before the hash is compared, so checks sent side by side
  // cannot get past the limit while the first is still being judged.
  const takeTry = db.prepare(
    `UPDATE users SET pay_password_wrong_tries = pay_password_wrong_tries + 1,
            pay_password_locked_until = CASE WHEN pay_password_wrong_tries + 1 >= @max THEN @lockUntil ELSE 0 END
      WHERE id = @id AND pay_password_locked_until <= @now`,
  )
  const passed = db.prepare(
    `UPDATE users SET pay_password_wrong_tries = 0, pay_password_locked_until = 0, pay_password_checked_at = ? WHERE id = ?`,
  )
  // The window a right old pay password opens lets exactly one change in:
  // taken here in one statement, so changes sent side by side get one turn.
  const takeWindow = db.prepare(
    `UPDATE users SET pay_password_checked_at = 0
      WHERE id = @id AND pay_password_hash IS NOT NULL AND pay_password_checked_at <> 0
        AND pay_password_checked_at >= @since`,
  )
  const store = db.prepare(
    `UPDATE users SET pay_password_hash = ?, pay_password_wrong_tries = 0, pay_password_locked_until = 0,
            pay_password_checked_at = 0 WHERE id = ?`,
  )

  app.get('/sell-portal/user/center/baseInfo', async (req) => {
    const user = requireUser(req)
    const row = base.get(user.userId) as BaseRow
    const net = new Map((figures.all(user.tenantId) as Array<{ accountStatus: number; net: number }>).map((f) => [f.accountStatus, f.net]))
    const { hasPayPassword, ...info } = row
    return ok({
      ...info,
      accountBalanceAccount: fenToYuan(net.get(1) ?? 0),
      pendingAmount: fenToYuan(net.get(2) ?? 0),
      pendingRepaymentAccount: fenToYuan(-(net.get(3) ?? 0)),
      payPasswordStatus: hasPayPassword ? '1' : '0',
    })
  })

  app.get('/sell-portal/user/center/getTenantDetail', async (req) => {
    const user = requireUser(req)
    const { province, city, area, address, cardNo, ...row } = tenant.get(user.tenantId) as TenantRow
    return ok({ ...row, companyAddress: `${province}${city}${area}${address}`, cardNo: maskedCard(cardNo) })
  })

  app.post('/sell-portal/shop/workbench/validPayPassword', async (req) => {
    const user = requireUser(req)
    const typed = asRecord(req.body ?? {}).currentPayPassword
    const at = now()
    clearExpiredLock.run(user.userId, at)
    const pay = payRow.get(user.userId) as PayRow
    if (pay.lockedUntil > at) throw new ApiError(Code.tooMany, LOCKED)
    // Nothing to compare with: not a wrong try, just not right.
    if (pay.hash === null) return ok(false, '尚未设置支付密码')
    const taken = takeTry.run({ id: user.userId, max: payPassword.maxWrongTries, lockUntil: at + payPassword.lockMs, now: at })
    if (taken.changes === 0) throw new ApiError(Code.tooMany, LOCKED)
    const right = typeof typed === 'string' && PAY_PASSWORD.test(typed) && (await verifyPassword(typed, pay.hash))
    if (right) {
      passed.run(now(), user.userId)
      return ok(true)
    }
    const after = payRow.get(user.userId) as PayRow
    return ok(false, after.lockedUntil > at ? LOCKED : '支付密码错误')
  })

  app.post('/sell-portal/shop/workbench/updateStaff', async (req) => {
    const user = requireUser(req)
    const input = asRecord(req.body ?? {})
    const typed = input.payPassword
    if (typeof typed !== 'string' || !PAY_PASSWORD.test(typed)) throw badRequest('支付密码应为6位数字')
    const authCode = typeof input.authCode === 'string' ? input.authCode.trim() : ''
    // Hashed first: the check that spends the code (or the window) and the
    // store then run together, with no wait between them.
    const hash = await hashPassword(typed)
    const at = now()
    const verdict = db.transaction((): string | undefined => {
      if (authCode !== '') {
        if (!verifySmsCode(db, user.phone, authCode, at)) return '验证码错误或已失效'
      } else if (takeWindow.run({ id: user.userId, since: at - payPassword.changeWindowMs }).changes === 0) {
        // Without a code only a right old pay password, checked just before, lets a new one in.
        return '请先验证原支付密码或手机验证码'
      }
      store.run(hash, user.userId)
      return undefined
    }).immediate()
    if (verdict) throw refuse(verdict)
    return ok(null, '支付密码设置成功')
  })
}
