/*
 * Sends injected HTTP requests to an app on a fake clock to pin down when password tries, SMS code
 * requests and wrong codes are refused. The cases build an app of their own, use up a limit taken
 * from settings, and check the request that goes one over it. Several then move the clock to the
 * point where the limit lifts. The order of steps matters: a request made too early or a clock
 * moved too far would meet another limit than the one under test.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../app'
import { PASSWORD_LOCKED } from '../auth/limits'
import { settings } from '../settings'
import { ADMIN, FORM, SALESPERSON, body, form, login, requestCode, sentCode, testApp, testClock } from '../testing'

const PASSWORD = 'ostrelle123'
const MINUTE = 60_000
const HOUR = 60 * MINUTE
/**
 * The loops below take their lengths from these settings, so a changed limit carries them along.
 * The literal 15 * MINUTE step and the figures in the case titles do not follow.
 */
const { maxFailures, maxFailuresPerAddress, lockMs } = settings.passwordSignIn
const sms = settings.smsCode

/**
 * The injected remoteAddress becomes the client address the server sees, so one test can act as
 * several clients without a network.
 */
function loginFrom(app: FastifyInstance, address: string, username: string, password: string) {
  return app.inject({ method: 'POST', url: '/sell-portal/sso/login', remoteAddress: address, ...form({ username, password }) })
}

function codeFrom(app: FastifyInstance, address: string, telephone: string) {
  return app.inject({ method: 'GET', url: '/sell-portal/sso/getAuthCode', query: { telephone }, headers: FORM, remoteAddress: address })
}

/**
 * Each failure must get the ordinary wrong-password message, so the helper also proves that the
 * lock has not closed yet. Called with maxFailures, it shows that the failure reaching the limit
 * is still answered as a wrong password and that only the next attempt meets PASSWORD_LOCKED.
 */
async function failPasswords(app: FastifyInstance, phone: string, times: number, address = '127.0.0.1') {
  for (let i = 0; i < times; i++) expect(body(await loginFrom(app, address, phone, 'wrong-password')).message).toBe('账号或密码错误')
}

describe('password sign-in lock-out', () => {
  it('closes after the fifth wrong password, refuses the right one then, and opens after 15 minutes', async () => {
    const { app, clock } = await testApp()
    await failPasswords(app, ADMIN, maxFailures)
    expect(body(await login(app, ADMIN, PASSWORD))).toMatchObject({ code: 500, message: PASSWORD_LOCKED })
    // Another number of the same dealer is not held up.
    expect(body(await login(app, SALESPERSON, PASSWORD)).code).toBe(200)
    // One millisecond before the end the right password is still refused; one more lands exactly
    // on lockMs and it passes. The attempts refused during the lock therefore do not prolong it.
    clock.advance(lockMs - 1)
    expect(body(await login(app, ADMIN, PASSWORD)).message).toBe(PASSWORD_LOCKED)
    clock.advance(1)
    expect(body(await login(app, ADMIN, PASSWORD)).code).toBe(200)
  })

  it('four wrong passwords and the right one: the count starts again', async () => {
    const { app } = await testApp()
    // With a limit of five this makes 4 failures, a success, then 4 more. Were the count not
    // cleared by the success, the second round would run into the lock and the message check in
    // failPasswords would fail.
    await failPasswords(app, ADMIN, maxFailures - 1)
    expect(body(await login(app, ADMIN, PASSWORD)).code).toBe(200)
    await failPasswords(app, ADMIN, maxFailures - 1)
    expect(body(await login(app, ADMIN, PASSWORD)).code).toBe(200)
  })

  it('counts only the failures of the last 15 minutes', async () => {
    const { app, clock } = await testApp()
    await failPasswords(app, ADMIN, maxFailures - 1)
    // Puts the earlier failures exactly 15 minutes back, where they no longer count. The next one
    // is then number 1 and not number 5, so the right password passes.
    clock.advance(15 * MINUTE)
    await failPasswords(app, ADMIN, 1)
    expect(body(await login(app, ADMIN, PASSWORD)).code).toBe(200)
  })

  it('one wrong password after the lock does not close it again', async () => {
    const { app, clock } = await testApp()
    await failPasswords(app, ADMIN, maxFailures)
    clock.advance(lockMs)
    // The failures that closed the lock must be forgotten once it ends; otherwise this single new
    // one would be over the limit at once.
    await failPasswords(app, ADMIN, 1)
    expect(body(await login(app, ADMIN, PASSWORD)).code).toBe(200)
  })

  it('the way in by SMS code stays open while the password is locked', async () => {
    const { app } = await testApp()
    await failPasswords(app, ADMIN, maxFailures)
    await requestCode(app, ADMIN)
    // The SMS code takes the password's place in the same login helper, so the server has to
    // accept it although password tries for this number are refused.
    expect(body(await login(app, ADMIN, (await sentCode(app, ADMIN))!)).code).toBe(200)
  })

  it('closes password sign-in for an address that guesses across many numbers', async () => {
    const { app } = await testApp()
    // Enough accounts that no single number reaches its own limit.
    const numbers = Array.from({ length: 10 }, (_, i) => `1370000000${i}`)
    // Copying the password hash of ADMIN gives every new number the same PASSWORD, which the last
    // check of this case relies on.
    const copyUser = app.ctx.db.prepare(
      `INSERT INTO users (tenant_id, phone, password_hash, role_name, created_at)
       SELECT tenant_id, ?, password_hash, role_name, created_at FROM users WHERE phone = ?`,
    )
    for (const phone of numbers) copyUser.run(phone, ADMIN)
    // Spreads the failures in turn: attempts 0, 10 and 20 all hit numbers[0], so a number receives
    // only about a tenth of them.
    for (let i = 0; i < maxFailuresPerAddress; i++) await loginFrom(app, '10.0.0.9', numbers[i % numbers.length], `wrong-${i}`)
    // SALESPERSON has no failure of its own in this case, so the refusal can only come from the
    // count of the address.
    expect(body(await loginFrom(app, '10.0.0.9', SALESPERSON, PASSWORD)).message).toBe(PASSWORD_LOCKED)
    // The numbers themselves stay open from elsewhere.
    expect(body(await loginFrom(app, '10.0.0.10', numbers[0], PASSWORD)).code).toBe(200)
  })

  it('keeps the lock across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ostrelle-lock-'))
    // Vitest runs these hooks in reverse order, so the second app registered below is closed
    // before its database directory is removed.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const clock = testClock()
    const db = join(dir, 'lock.db')
    // Both apps open the same database file and share a clock that stands still. A lock held only
    // in the first app's own state would be missing from the second.
    const first = await buildApp({ db, now: clock.now })
    await failPasswords(first, ADMIN, maxFailures)
    await first.close()
    const second = await buildApp({ db, now: clock.now })
    onTestFinished(() => second.close())
    expect(body(await login(second, ADMIN, PASSWORD)).message).toBe(PASSWORD_LOCKED)
  })
})

describe('SMS code limits', () => {
  // Each case sends codes one minute apart (the resend interval) until a limit refuses.
  it.each([
    { name: 'codes per number per hour', numbers: 1, addresses: 100, every: MINUTE, allowed: sms.perNumberPerHour },
    { name: 'codes per number per day', numbers: 1, addresses: 100, every: HOUR / sms.perNumberPerHour + MINUTE, allowed: sms.perNumberPerDay },
    { name: 'codes per address per hour', numbers: 100, addresses: 1, every: 0, allowed: sms.perAddressPerHour },
  ])('$name: $allowed, then refused', async ({ numbers, addresses, every, allowed }) => {
    const { app, clock } = await testApp()
    // The index wraps around, so numbers: 1 repeats a single number, while with numbers: 100 the
    // index 7 gives one ending in 0007. The addresses wrap in the same way.
    const number = (i: number) => `1391000${String(i % numbers).padStart(4, '0')}`
    const address = (i: number) => `10.1.0.${i % addresses}`
    for (let i = 0; i < allowed; i++) {
      expect(body(await codeFrom(app, address(i), number(i))).code).toBe(200)
      // The per-day case must not meet the hourly limit first. If that were 5, the step would be
      // 12 + 1 = 13 minutes and the sixth code would go out at minute 65, when the first is over
      // an hour old.
      clock.advance(every)
    }
    // Clears the resend interval, so the refusal comes from the limit and not from asking again
    // too soon.
    clock.advance(MINUTE)
    const refused = body(await codeFrom(app, address(allowed), number(allowed)))
    expect(refused.code).toBe(429)
    expect(refused.message).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('a number may ask again an hour after its hourly limit', async () => {
    const { app, clock } = await testApp()
    for (let i = 0; i < sms.perNumberPerHour; i++) {
      await requestCode(app, ADMIN)
      clock.advance(MINUTE)
    }
    expect(body(await requestCode(app, ADMIN)).code).toBe(429)
    // If the limit were 5, codes went out at minutes 0 to 4 and the refusal came at minute 5. This
    // step leads to minute 64, when the last of them is exactly an hour old.
    clock.advance(HOUR - MINUTE)
    expect(body(await requestCode(app, ADMIN)).code).toBe(200)
  })

  it('too many wrong codes in a day close code sign-in for the number, but not its password', async () => {
    const { app, clock } = await testApp()
    let wrong = 0
    // One code bears only maxWrongTries misses, so the daily total has to be gathered over several
    // codes. With 5 per code and 12 per day the rounds would be 5, 5 and 2.
    while (wrong < sms.wrongTriesPerDay) {
      await requestCode(app, ADMIN)
      const code = (await sentCode(app, ADMIN))!
      for (let i = 0; i < sms.maxWrongTries && wrong < sms.wrongTriesPerDay; i++, wrong++) {
        // Picks a guess that is sure to differ from the real code, whatever was sent.
        await login(app, ADMIN, code === '000000' ? '000001' : '000000')
      }
      // Spaces the code requests an hour apart so that the hourly limit per number does not stop
      // the loop.
      clock.advance(HOUR)
    }
    await requestCode(app, ADMIN)
    // This code is correct and untried, so its refusal below has to come from the misses counted
    // against the number.
    const fresh = (await sentCode(app, ADMIN))!
    expect(body(await login(app, ADMIN, fresh)).code).not.toBe(200)
    expect(body(await login(app, ADMIN, PASSWORD)).code).toBe(200)
    // A day after the first misses the number may use codes again.
    clock.advance(24 * HOUR)
    await requestCode(app, ADMIN)
    expect(body(await login(app, ADMIN, (await sentCode(app, ADMIN))!)).code).toBe(200)
  })
})
