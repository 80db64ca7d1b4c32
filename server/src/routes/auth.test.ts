/*
 * Checks sign-in by password and by SMS code, the limits on codes, the checks on a session's
 * headers, logout and the cap on sessions per user. Requests are injected into a separate
 * testApp() for each case, and results are read mainly from the code in the answer envelope. Time
 * never passes by waiting: tests move the app's clock, usually to one millisecond before a limit
 * and then to the limit itself. The limits come from settings, so the boundaries follow the
 * configuration.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '../settings'
import {
  ADMIN,
  FORM,
  OTHER_OWNER,
  SALESPERSON,
  body,
  login,
  requestCode,
  sentCode,
  signIn,
  testApp,
} from '../testing'

const PASSWORD = 'ostrelle123'
const { ttlMs, resendAfterMs, maxWrongTries } = settings.smsCode

/**
 * The result must still be six digits, because only such input is treated as a code and counted as
 * a wrong try; anything else would be checked as a password.
 */
function wrongCodeFor(code: string): string {
  return code === '000000' ? '000001' : '000000'
}

describe('password sign-in', () => {
  it.each([
    { name: 'the owner', phone: ADMIN, tenantId: '10001' },
    { name: 'a salesperson', phone: SALESPERSON, tenantId: '10001' },
    { name: 'the second dealer', phone: OTHER_OWNER, tenantId: '10002' },
  ])('$name gets a session of its own dealer', async ({ phone, tenantId }) => {
    const { app } = await testApp()
    const res = body<Record<string, string>>(await login(app, phone, PASSWORD))
    expect(res.code).toBe(200)
    // toEqual is exact, so an additional field in the answer would fail. The userId is the phone
    // number and tenantId is text, ready to be sent back as headers.
    expect(res.data).toEqual({ tokenHead: 'Bearer ', token: expect.any(String), userId: phone, tenantId })
    expect(res.data.token.length).toBeGreaterThanOrEqual(43)
  })

  it('trims blanks around the number and the password', async () => {
    const { app } = await testApp()
    expect(body(await login(app, ` ${ADMIN} `, ` ${PASSWORD}\t`)).code).toBe(200)
  })

  // The unknown number has a message of its own. Six digits are compared with codes and not with
  // the password, yet the refusal reads the same as for a wrong password.
  it.each([
    { name: 'an unknown number', username: '13700000000', password: PASSWORD, message: '用户名不存在!' },
    { name: 'a wrong password', username: ADMIN, password: 'ostrelle124', message: '账号或密码错误' },
    { name: 'six digits when no code was sent', username: ADMIN, password: '123456', message: '账号或密码错误' },
  ])('refuses $name', async ({ username, password, message }) => {
    const { app } = await testApp()
    const res = body(await login(app, username, password))
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
  })

  it.each([
    { name: 'a dealer awaiting approval', sql: "UPDATE tenants SET status = 'pending' WHERE id = 10001" },
    { name: 'a cancelled dealer', sql: "UPDATE tenants SET status = 'cancelled' WHERE id = 10001" },
    { name: 'a cancelled user', sql: `UPDATE users SET status = 'cancelled' WHERE phone = '${ADMIN}'` },
  ])('keeps out the users of $name', async ({ sql }) => {
    const { app } = await testApp()
    // The status is changed behind the app's back and the password stays right, so the refusal can
    // only come from the status check.
    app.ctx.db.exec(sql)
    const res = body(await login(app, ADMIN, PASSWORD))
    expect(res.code).not.toBe(200)
    // Without data the caller has received no token.
    expect(res.data).toBeNull()
  })

  it('answers a request without the fields with a failure envelope', async () => {
    const { app } = await testApp()
    // The form header is sent with no body at all. The failure is still reported inside the
    // envelope, under HTTP 200.
    const res = await app.inject({ method: 'POST', url: '/sell-portal/sso/login', headers: FORM })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toMatchObject({ code: 400, message: '缺少参数 username' })
  })
})

describe('SMS codes', () => {
  it('sign in with the code the dev sink received, once', async () => {
    const { app } = await testApp()
    expect(body(await requestCode(app, ADMIN))).toMatchObject({ code: 200 })
    const code = await sentCode(app, ADMIN)
    expect(code).toMatch(/^\d{6}$/)
    expect(body(await login(app, ADMIN, code!)).code).toBe(200)
    // The first sign-in spent the code, so repeating it fails like any wrong one.
    expect(body(await login(app, ADMIN, code!)).message).toBe('账号或密码错误')
  })

  it('a wrong code is refused and the right one still works', async () => {
    const { app } = await testApp()
    await requestCode(app, ADMIN)
    const code = (await sentCode(app, ADMIN))!
    expect(body(await login(app, ADMIN, wrongCodeFor(code))).message).toBe('账号或密码错误')
    expect(body(await login(app, ADMIN, code)).code).toBe(200)
  })

  it('the password still works while a code is out, and does not spend it', async () => {
    const { app } = await testApp()
    await requestCode(app, ADMIN)
    expect(body(await login(app, ADMIN, PASSWORD)).code).toBe(200)
    // The password is not six digits long, so sign-in never compares it with the pending code,
    // which stays available.
    expect(await sentCode(app, ADMIN)).toBeDefined()
  })

  // The lifetime excludes its end: a code is good at ttlMs - 1 and dead at exactly ttlMs.
  it.each([
    { name: 'just before five minutes', after: ttlMs - 1, accepted: true },
    { name: 'at five minutes', after: ttlMs, accepted: false },
  ])('a code used $name is accepted: $accepted', async ({ after, accepted }) => {
    const { app, clock } = await testApp()
    await requestCode(app, ADMIN)
    const code = (await sentCode(app, ADMIN))!
    clock.advance(after)
    expect(body(await login(app, ADMIN, code)).code === 200).toBe(accepted)
  })

  // The wrong try that reaches the maximum kills the code; one fewer leaves it usable.
  it.each([
    { wrong: maxWrongTries - 1, accepted: true },
    { wrong: maxWrongTries, accepted: false },
  ])('after $wrong wrong tries the right code is accepted: $accepted', async ({ wrong, accepted }) => {
    const { app } = await testApp()
    await requestCode(app, ADMIN)
    const code = (await sentCode(app, ADMIN))!
    for (let i = 0; i < wrong; i++) await login(app, ADMIN, wrongCodeFor(code))
    expect(body(await login(app, ADMIN, code)).code === 200).toBe(accepted)
    // The code is gone from the store as well, not merely refused.
    if (!accepted) expect(await sentCode(app, ADMIN)).toBeUndefined()
  })

  it('one code request per number per minute', async () => {
    const { app, clock } = await testApp()
    await requestCode(app, ADMIN)
    const first = (await sentCode(app, ADMIN))!
    clock.advance(resendAfterMs - 1)
    expect(body(await requestCode(app, ADMIN))).toMatchObject({ message: '验证码发送过于频繁，请稍后再试' })
    expect(body(await requestCode(app, ADMIN)).code).not.toBe(200)
    // Another number is not held up.
    expect(body(await requestCode(app, SALESPERSON)).code).toBe(200)

    // The two refused requests did not restart the wait: one millisecond later the full interval
    // since the first request is over and a new code is sent.
    clock.advance(1)
    expect(body(await requestCode(app, ADMIN)).code).toBe(200)
    const second = (await sentCode(app, ADMIN))!
    // Two codes can be equal by chance, and the first would then be accepted as the second, so the
    // check is skipped in that case. Otherwise it costs the new code one wrong try, which still
    // leaves it usable below.
    if (second !== first) expect(body(await login(app, ADMIN, first)).code).not.toBe(200)
    expect(body(await login(app, ADMIN, second)).code).toBe(200)
  })

  it('a number that has no account still gets a code (registration needs one)', async () => {
    const { app } = await testApp()
    expect(body(await requestCode(app, '13912345678')).code).toBe(200)
    expect(await sentCode(app, '13912345678')).toMatch(/^\d{6}$/)
  })

  // Covers prefixes that are not accepted, a number one digit short, one a digit too long, one
  // ending in a letter, and an empty value.
  it.each(['12800000000', '14200000000', '14300000000', '15400000000', '17900000000', '19400000000', '1380000000', '138000000001', '1380000000a', ''])(
    'refuses to send a code to "%s"',
    async (telephone) => {
      const { app } = await testApp()
      expect(body(await requestCode(app, telephone)).code).not.toBe(200)
      // A refusal must also leave no code behind for that number.
      expect(await sentCode(app, telephone)).toBeUndefined()
    },
  )

  it('refuses a code request without a number', async () => {
    const { app } = await testApp()
    // Here the parameter is absent, which the route's schema catches; the empty value above passes
    // the schema and fails the number check.
    const res = await app.inject({ url: '/sell-portal/sso/getAuthCode', headers: FORM })
    expect(body(res)).toMatchObject({ code: 400, message: '缺少参数 telephone' })
  })
})

describe('sessions', () => {
  const brandList = '/sell-portal/brand/getBrandList'

  // Each case is a function because the session exists only once the test runs. slice(7) cuts off
  // "Bearer ". In the last two cases the token is valid and a single header disagrees with it; the
  // salesperson even belongs to the same dealer, so a matching tenant alone is not enough.
  it.each([
    { name: 'no Authorization header', headers: (_: Record<string, string>) => ({}) },
    { name: 'an unknown token', headers: () => ({ Authorization: 'Bearer not-a-token' }) },
    { name: 'the token without "Bearer "', headers: (h: Record<string, string>) => ({ Authorization: h.Authorization.slice(7) }) },
    { name: "another dealer's tenantId", headers: (h: Record<string, string>) => ({ ...h, tenantId: '10002' }) },
    { name: "another user's userId", headers: (h: Record<string, string>) => ({ ...h, userId: SALESPERSON }) },
  ])('$name gets 401', async ({ headers }) => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    const res = await app.inject({ url: brandList, headers: { ...FORM, ...headers(session) } })
    // A refused session is an ordinary HTTP 200 answer; clients have to look at the code in the
    // body.
    expect(res.statusCode).toBe(200)
    expect(body(res)).toMatchObject({ code: 401, data: null })
  })

  it('matching tenantId and userId headers pass', async () => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    expect(body(await app.inject({ url: brandList, headers: { ...FORM, ...session } })).code).toBe(200)
  })

  // As with SMS codes, the lifetime excludes its end: the token fails at exactly tokenTtlMs.
  it.each([
    { after: settings.tokenTtlMs - 1, code: 200 },
    { after: settings.tokenTtlMs, code: 401 },
  ])('a token $after ms old answers $code', async ({ after, code }) => {
    const { app, clock } = await testApp()
    const session = await signIn(app, ADMIN)
    clock.advance(after)
    expect(body(await app.inject({ url: brandList, headers: session })).code).toBe(code)
  })

  it('logout ends that session only', async () => {
    const { app } = await testApp()
    const phone = await signIn(app, ADMIN)
    const laptop = await signIn(app, ADMIN)
    const out = await app.inject({ method: 'POST', url: '/sell-portal/sso/logout', headers: { ...FORM, ...phone } })
    expect(body(out).code).toBe(200)
    expect(body(await app.inject({ url: brandList, headers: phone })).code).toBe(401)
    // Logout itself needs a live session, so repeating it with the ended token is refused.
    expect(body(await app.inject({ method: 'POST', url: '/sell-portal/sso/logout', headers: phone })).code).toBe(401)
    expect(body(await app.inject({ url: brandList, headers: laptop })).code).toBe(200)
  })

  it('a session ends when its dealer is cancelled', async () => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    // The test changes only the dealer's row and leaves the token alone, so a token that was valid
    // at sign-in has to stop working.
    app.ctx.db.exec("UPDATE tenants SET status = 'cancelled' WHERE id = 10001")
    expect(body(await app.inject({ url: brandList, headers: session })).code).toBe(401)
  })

  it('keeps neither the token nor the password in the db', async () => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    // The prefix is cut off because a search that included "Bearer " would miss a bare token in
    // the table.
    const token = session.Authorization.slice('Bearer '.length)
    // Dumps whole rows of both tables, so columns added later are searched too.
    const dump = JSON.stringify([
      app.ctx.db.prepare('SELECT * FROM tokens').all(),
      app.ctx.db.prepare('SELECT * FROM users').all(),
    ])
    expect(dump).not.toContain(token)
    expect(dump).not.toContain(PASSWORD)
  })
})

describe('session cap', () => {
  const brandList = '/sell-portal/brand/getBrandList'
  const cap = settings.maxTokensPerUser
  // Counts stored rows whatever their age; an expired token is included until it is deleted.
  const liveTokens = (app: Awaited<ReturnType<typeof testApp>>['app'], phone: string) =>
    app.ctx.db.prepare('SELECT COUNT(*) FROM tokens k JOIN users u ON u.id = k.user_id WHERE u.phone = ?').pluck().get(phone)

  it('a sign-in past the cap ends the oldest session, the others stay', async () => {
    const { app, clock } = await testApp()
    const sessions = []
    for (let i = 0; i < cap + 2; i++) {
      sessions.push(await signIn(app, ADMIN))
      // Spacing the sign-ins by a second gives every session a different age, so it is clear which
      // ones are the oldest.
      clock.advance(1000)
    }
    expect(liveTokens(app, ADMIN)).toBe(cap)
    const codes = []
    for (const s of sessions) codes.push(body(await app.inject({ url: brandList, headers: s })).code)
    // With cap + 2 sign-ins the first two are pushed out and the last cap sessions remain. The
    // requests run one after another, so the codes are in sign-in order.
    expect(codes).toEqual([401, 401, ...Array(cap).fill(200)])
    // Another user's sessions are not touched.
    const other = await signIn(app, SALESPERSON)
    expect(body(await app.inject({ url: brandList, headers: other })).code).toBe(200)
    expect(liveTokens(app, ADMIN)).toBe(cap)
  })

  it('expired sessions are removed, whoever signs in next', async () => {
    const { app, clock } = await testApp()
    await signIn(app, ADMIN)
    clock.advance(settings.tokenTtlMs)
    await signIn(app, SALESPERSON)
    // The owner's token is exactly tokenTtlMs old and disappears although only the salesperson
    // signed in again, so the removal is not limited to the user signing in.
    expect(liveTokens(app, ADMIN)).toBe(0)
  })
})
