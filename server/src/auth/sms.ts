import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index'
import { settings } from '../settings'
import { eventsForAddress, eventsForPhone, recordAuthEvent } from './limits'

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

/** Why no code went out: within the resend interval, or over a number's or an address's limit. */
export type SmsRefusal = 'resend' | 'numberHour' | 'numberDay' | 'address'

export type SmsRequest = { sent: true; code: string } | { sent: false; reason: SmsRefusal }

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

function refusal(db: Db, telephone: string, clientAddress: string, now: number): SmsRefusal | undefined {
  const limits = settings.smsCode
  const last = row(db, telephone)
  if (last && now - last.sent_at < limits.resendAfterMs) return 'resend'
  if (clientAddress !== '' && eventsForAddress(db, 'sms_sent', clientAddress, now - HOUR) >= limits.perAddressPerHour) return 'address'
  if (eventsForPhone(db, 'sms_sent', telephone, now - HOUR) >= limits.perNumberPerHour) return 'numberHour'
  if (eventsForPhone(db, 'sms_sent', telephone, now - DAY) >= limits.perNumberPerDay) return 'numberDay'
  return undefined
}

/**
 * Creates a new code for the number unless one was sent within the resend
 * interval or a limit is reached: codes per number per hour and per day,
 * and (given the client's address) codes per address per hour.
 */
export function createSmsCode(db: Db, telephone: string, now: number, clientAddress = ''): SmsRequest {
  return db.transaction((): SmsRequest => {
    const reason = refusal(db, telephone, clientAddress, now)
    if (reason) return { sent: false, reason }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.prepare(
      `INSERT INTO sms_codes (telephone, code, sent_at, expires_at, wrong_tries, spent)
       VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (telephone) DO UPDATE SET
         code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at,
         wrong_tries = 0, spent = 0`,
    ).run(telephone, code, now, now + settings.smsCode.ttlMs)
    recordAuthEvent(db, 'sms_sent', telephone, clientAddress, now)
    return { sent: true, code }
  }).immediate()
}

/** Wrong codes typed for the number within a day reached the limit: no code is taken for it now. */
export function smsCodesLocked(db: Db, telephone: string, now: number): boolean {
  return eventsForPhone(db, 'sms_wrong', telephone, now - DAY) >= settings.smsCode.wrongTriesPerDay
}

/** The code a user could still type for this number, for the dev sink. */
export function liveSmsCode(db: Db, telephone: string, now: number): string | undefined {
  const r = row(db, telephone)
  return r && isLive(r, now) ? r.code : undefined
}

/**
 * Checks a typed code. A match spends the code (it works once); a miss counts
 * as a wrong try, and the last allowed miss burns it. After too many misses
 * for the number in a day no code is taken for it, the right one neither. Pass `ctx.now()` as
 * `now` so tests that move the clock see the same time as the routes.
 */
export function verifySmsCode(db: Db, telephone: string, code: string, now: number = Date.now()): boolean {
  if (smsCodesLocked(db, telephone, now)) return false
  const r = row(db, telephone)
  if (!r || !isLive(r, now)) return false
  const typed = Buffer.from(code)
  const expected = Buffer.from(r.code)
  if (typed.length === expected.length && timingSafeEqual(typed, expected)) {
    db.prepare('UPDATE sms_codes SET spent = 1 WHERE telephone = ?').run(telephone)
    return true
  }
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE telephone = ?').run(telephone)
    // Burnt codes are replaced by new ones; the day's count is what stops guessing across them.
    recordAuthEvent(db, 'sms_wrong', telephone, '', now)
  })()
  return false
}
