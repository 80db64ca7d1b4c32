/*
 * Checks the workbench routes through injected requests: account figures, masked dealer details,
 * and the life of a pay password from setting through checking, locking and resetting. Helpers
 * sign a user in and send the two pay password requests, while the app's test clock lets the lock
 * and change windows pass without waiting. Many pay password cases first store one by SMS code,
 * then watch the answer code, the boolean data and sometimes the users row.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_TENANT_ID } from '../db/seed/auth'
import { insertLedgerEntries, type LedgerEntry } from '../db/seed/ledger'
import { ADMIN, FORM, OTHER_OWNER, SALESPERSON, body, requestCode, sentCode, signIn, testApp } from '../testing'

const JSON_HEADERS = { 'content-type': 'application/json' }
const BASE = '/sell-portal/user/center/baseInfo'
const DETAIL = '/sell-portal/user/center/getTenantDetail'
const VALID = '/sell-portal/shop/workbench/validPayPassword'
const UPDATE = '/sell-portal/shop/workbench/updateStaff'
const MINUTE = 60_000

async function signedIn(phone = ADMIN) {
  const { app, clock } = await testApp()
  return { app, clock, headers: await signIn(app, phone) }
}

const check = (app: FastifyInstance, headers: object, currentPayPassword: string) =>
  app.inject({ method: 'POST', url: VALID, headers: { ...JSON_HEADERS, ...headers }, payload: { currentPayPassword } }).then(body<boolean>)

/**
 * A missing authCode drops out of the JSON body, which sends the route down its path for a
 * recently checked old password.
 */
const update = (app: FastifyInstance, headers: object, payload: Record<string, string | undefined>) =>
  app.inject({ method: 'POST', url: UPDATE, headers: { ...JSON_HEADERS, ...headers }, payload }).then(body)

/** Sets the pay password the SMS way, as the first setting does. */
async function setBySms(app: FastifyInstance, headers: object, phone: string, payPassword: string) {
  // The code must be requested before sentCode can read it back; the update then takes the route's
  // SMS path.
  await requestCode(app, phone)
  const authCode = (await sentCode(app, phone))!
  return update(app, headers, { payPassword, authCode })
}

describe('baseInfo', () => {
  it('answers the three figures in yuan from the ledger in cents, and whether a pay password exists', async () => {
    const { app, headers } = await signedIn()
    // Removes the seeded ledger rows so the sums below depend on the five entries alone.
    app.ctx.db.prepare('DELETE FROM account_changes WHERE tenant_id = ?').run(DEMO_TENANT_ID)
    const e = (accountStatus: 1 | 2 | 3, changeType: LedgerEntry['changeType'], amountCents: number): LedgerEntry => ({
      tenantId: DEMO_TENANT_ID, accountStatus, changeType, amountCents, changeTime: '2026-05-01 10:00:00',
      tradeNo: 'T', status: '4', payType: '1', targetName: '', targetAvatar: '',
    })
    // Status 1 gives 10010 - 2005 + 1 = 8006 cents, shown as 80.06. Status 2 gives 700.00, and the
    // status 3 debit nets to -4550, which the route negates to 45.50.
    insertLedgerEntries(app.ctx.db, [e(1, '1', 10010), e(1, '3', 2005), e(1, '7', 1), e(2, '1', 70000), e(3, '3', 4550)])
    const res = body<Record<string, string>>(await app.inject({ url: BASE, headers: { ...FORM, ...headers } }))
    expect(res.data).toMatchObject({
      tenantName: '徐州欧斯特商贸有限公司', sellerName: '王欧', sellerAccount: ADMIN, roleName: '管理员',
      accountBalanceAccount: '80.06', pendingAmount: '700.00', pendingRepaymentAccount: '45.50', payPasswordStatus: '0',
    })
    await setBySms(app, headers, ADMIN, '135790')
    expect(body<Record<string, string>>(await app.inject({ url: BASE, headers })).data.payPasswordStatus).toBe('1')
  })
})

describe('getTenantDetail', () => {
  it.each([
    { phone: ADMIN, holder: '徐州欧斯特商贸有限公司', card: '**** **** **** 4567', food: true },
    { phone: OTHER_OWNER, holder: '南京禾源食品有限公司', card: '**** **** **** 9876', food: false },
  ])('$phone gets its own dealer with the card number masked but its last four digits', async ({ phone, holder, card, food }) => {
    const { app, headers } = await signedIn(phone)
    // The unmasked number comes straight from the database, so the last assertion can search the
    // whole answer for the digits before the final four.
    const stored = app.ctx.db.prepare('SELECT card_no FROM tenants t JOIN users u ON u.tenant_id = t.id WHERE u.phone = ?').pluck().get(phone) as string
    const res = body<Record<string, string>>(await app.inject({ url: DETAIL, headers }))
    expect(res.data).toMatchObject({ accountHolder: holder, cardNo: card })
    expect(res.data.merchantNo).toMatch(/^\d{10}$/)
    expect(res.data.foodBusinessLicense !== '').toBe(food)
    expect(JSON.stringify(res.data)).not.toContain(stored.slice(0, -4))
  })
})

describe('pay password', () => {
  it('stores the pay password hashed, never as typed', async () => {
    const { app, headers } = await signedIn()
    expect((await setBySms(app, headers, ADMIN, '246810')).code).toBe(200)
    const hash = app.ctx.db.prepare('SELECT pay_password_hash FROM users WHERE phone = ?').pluck().get(ADMIN) as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain('246810')
    expect((await check(app, headers, '246810')).data).toBe(true)
  })

  it('locks the check for 15 minutes after five wrong tries in a row, the right one included', async () => {
    const { app, clock, headers } = await signedIn()
    await setBySms(app, headers, ADMIN, '246810')
    // Four failures stay below the limit of five; the fifth is still judged and answered with 200,
    // but its message already announces the lock.
    for (let i = 1; i <= 4; i++) expect(await check(app, headers, '000000')).toMatchObject({ code: 200, data: false })
    expect(await check(app, headers, '111111')).toMatchObject({ code: 200, data: false, message: '支付密码错误次数过多，请15分钟后再试' })
    expect(await check(app, headers, '246810')).toMatchObject({ code: 429, message: '支付密码错误次数过多，请15分钟后再试' })
    // One millisecond short of 15 minutes the lock holds; at exactly 15 minutes lockedUntil equals
    // now and counts as expired.
    clock.advance(15 * MINUTE - 1)
    expect((await check(app, headers, '246810')).code).toBe(429)
    clock.advance(1)
    expect(await check(app, headers, '246810')).toMatchObject({ code: 200, data: true })
  })

  it('counts wrong tries in the db across sessions, and a right one starts the count again', async () => {
    const { app, headers } = await signedIn()
    await setBySms(app, headers, ADMIN, '246810')
    for (let i = 0; i < 4; i++) await check(app, headers, '000000')
    // A second session of the same user clears the count. Without that reset the four failures
    // before and the four after would add up to eight and pass the limit.
    expect((await check(app, await signIn(app, ADMIN), '246810')).data).toBe(true)
    for (let i = 0; i < 4; i++) expect((await check(app, headers, '000000')).data).toBe(false)
    expect((await check(app, headers, '246810')).data).toBe(true)
  })

  it('lets checks sent side by side past the limit no further than the limit', async () => {
    const { app, headers } = await signedIn()
    await setBySms(app, headers, ADMIN, '246810')
    // The route takes a try before it awaits the hash comparison, so of eight parallel checks five
    // are judged and three get 429.
    const answers = await Promise.all(Array.from({ length: 8 }, () => check(app, headers, '000000')))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(5)
    expect((await check(app, headers, '246810')).code).toBe(429)
  })

  it('keeps one user\'s lock to that user', async () => {
    const { app, headers } = await signedIn()
    await setBySms(app, headers, ADMIN, '246810')
    const sales = await signIn(app, SALESPERSON)
    await setBySms(app, sales, SALESPERSON, '112233')
    for (let i = 0; i < 5; i++) await check(app, headers, '000000')
    expect((await check(app, sales, '112233')).data).toBe(true)
  })

  it('answers false, not a wrong try, while no pay password is set', async () => {
    const { app, headers } = await signedIn()
    // Six tries are one more than the limit, so a route that counted them would answer 429 on the
    // last one.
    for (let i = 0; i < 6; i++) expect(await check(app, headers, '123456')).toMatchObject({ code: 200, data: false })
  })

  it.each([
    { name: 'a wrong SMS code', payload: { payPassword: '123456', authCode: 'wrong' }, message: '验证码错误或已失效' },
    { name: 'no code and no old password checked', payload: { payPassword: '123456' }, message: '请先验证原支付密码或手机验证码' },
    { name: 'five digits', payload: { payPassword: '12345', authCode: '000000' }, message: '支付密码应为6位数字' },
    { name: 'letters', payload: { payPassword: '12345a', authCode: '000000' }, message: '支付密码应为6位数字' },
  ])('refuses to store with $name', async ({ payload, message }) => {
    const { app, headers } = await signedIn()
    // A real code is outstanding, so the wrong-code case fails on the mismatch and not for want of
    // a code.
    await requestCode(app, ADMIN)
    const res = await update(app, headers, payload)
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
    expect(app.ctx.db.prepare('SELECT pay_password_hash FROM users WHERE phone = ?').pluck().get(ADMIN)).toBeNull()
  })

  it('changes it without a code right after the old one was checked, once and within ten minutes', async () => {
    const { app, clock, headers } = await signedIn()
    await setBySms(app, headers, ADMIN, '246810')
    expect((await check(app, headers, '246810')).data).toBe(true)
    expect((await update(app, headers, { payPassword: '135791' })).code).toBe(200)
    // Storing the new password reset the time of the last check, so the earlier check cannot serve
    // a second change.
    expect((await update(app, headers, { payPassword: '999999' })).code).toBe(500)
    // Shows that the refused 999999 was not stored, and opens a new change window that the clock
    // then passes by one millisecond.
    expect((await check(app, headers, '135791')).data).toBe(true)
    clock.advance(10 * MINUTE + 1)
    expect((await update(app, headers, { payPassword: '999999' })).code).toBe(500)
  })

  it('takes a reset by SMS code even while the check is locked, and unlocks it', async () => {
    const { app, headers } = await signedIn()
    await setBySms(app, headers, ADMIN, '246810')
    for (let i = 0; i < 5; i++) await check(app, headers, '000000')
    // Backdates the code sent for the first setting, so that the second request in setBySms does
    // not come right after it.
    app.ctx.db.prepare('UPDATE sms_codes SET sent_at = 0').run()
    expect((await setBySms(app, headers, ADMIN, '864200')).code).toBe(200)
    expect((await check(app, headers, '864200')).data).toBe(true)
  })
})
