import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { settings } from '../settings'

// There is no SMS gateway: the code is handed to the caller (the getAuthCode
// route), which prints it to the log; in dev mode /__dev/sms reads it back.

interface SmsRow {
  code: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  spent: number
}

function row(db: Db, telephone: string): SmsRow | undefined {
  return db
    .prepare('SELECT code, sent_at, expires_at, wrong_tries, spent FROM sms_codes WHERE telephone = ?')
    .get(telephone) as SmsRow | undefined
}

function isLive(r: SmsRow, now: number): boolean {
  return r.spent === 0 && r.expires_at > now && r.wrong_tries < settings.smsCode.maxWrongTries
}

export type SmsRequest = { sent: true; code: string } | { sent: false }

/** Creates a new code for the number unless one was sent within the resend interval. */
export function createSmsCode(db: Db, telephone: string, now: number): SmsRequest {
  const last = row(db, telephone)
  if (last && now - last.sent_at < settings.smsCode.resendAfterMs) return { sent: false }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    `INSERT INTO sms_codes (telephone, code, sent_at, expires_at, wrong_tries, spent)
     VALUES (?, ?, ?, ?, 0, 0)
     ON CONFLICT (telephone) DO UPDATE SET
       code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
       wrong_tries = 0, spent = 0`,
  ).run(telephone, code, now, now + settings.smsCode.ttlMs)
  return { sent: true, code }
}

/** The code a user could still type for this number, for the dev sink. */
export function liveSmsCode(db: Db, telephone: string, now: number): string | undefined {
  const r = row(db, telephone)
  return r && isLive(r, now) ? r.code : undefined
}

/**
 * Checks a typed code. A match spends the code (it works once); a miss counts
 * as a wrong try, and the last allowed miss burns it. Pass `ctx.now()` as
 * `now` so tests that move the clock see the same time as the routes.
 */
export function verifySmsCode(db: Db, telephone: string, code: string, now: number = Date.now()): boolean {
  const r = row(db, telephone)
  if (!r || !isLive(r, now)) return false
  const typed = Buffer.from(code)
  const expected = Buffer.from(r.code)
  if (typed.length === expected.length && timingSafeEqual(typed, expected)) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE telephone = ?').run(telephone)
    return true
  }
  db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE telephone = ?').run(telephone)
  return false
}
