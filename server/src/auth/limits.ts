import type { Db } from '../db/index'
import { settings } from '../settings'

// The guessing limits of sign-in and SMS codes. Everything is kept in the db,
// so a restart forgets nothing. The client address is the socket's; the
// stand-in is reached directly, never through a proxy.

export type AuthEventKind = 'password_fail' | 'sms_sent' | 'sms_wrong'

const DAY = 24 * 60 * 60 * 1000

export const PASSWORD_LOCKED = '密码错误次数过多，请15分钟后再试'

type LockScope = 'password_phone' | 'password_address'

export function recordAuthEvent(db: Db, kind: AuthEventKind, phone: string, address: string, now: number): void {
  // Nothing counts back further than a day; old rows go as new ones come.
  db.prepare('DELETE FROM auth_events WHERE at <= ?').run(now - DAY)
  db.prepare('DELETE FROM sign_in_locks WHERE locked_until <= ?').run(now - DAY)
  db.prepare('INSERT INTO auth_events (kind, phone, client_address, at) VALUES (?, ?, ?, ?)').run(kind, phone, address, now)
}

/** Events of that kind for the number since `since`. */
export function eventsForPhone(db: Db, kind: AuthEventKind, phone: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM auth_events WHERE kind = ? AND phone = ? AND at > ?').pluck()
    .get(kind, phone, since) as number
}

/** Events of that kind from the address since `since`. */
export function eventsForAddress(db: Db, kind: AuthEventKind, address: string, since: number): number {
  return db.prepare('SELECT COUNT(*) FROM auth_events WHERE kind = ? AND client_address = ? AND at > ?').pluck()
    .get(kind, address, since) as number
}

function lockedUntil(db: Db, scope: LockScope, key: string): number {
  return (db.prepare('SELECT locked_until FROM sign_in_locks WHERE scope = ? AND key = ?').pluck()
    .get(scope, key) as number | undefined) ?? 0
}

function lock(db: Db, scope: LockScope, key: string, until: number): void {
  db.prepare(
    `INSERT INTO sign_in_locks (scope, key, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (scope, key) DO UPDATE SET locked_until = excluded.locked_until`,
  ).run(scope, key, until)
}

/** Password sign-in is closed for this number, or for everything from this address. */
export function passwordSignInLocked(db: Db, phone: string, address: string, now: number): boolean {
  return lockedUntil(db, 'password_phone', phone) > now ||
    (address !== '' && lockedUntil(db, 'password_address', address) > now)
}

/**
 * Counts a wrong password. The failure that reaches the limit within the
 * window closes password sign-in for the lock time. Failures before a lock
 * count no more after it, so one wrong guess after the lock does not close
 * it again at once.
 */
export function recordPasswordFailure(db: Db, phone: string, address: string, now: number): void {
  const { maxFailures, maxFailuresPerAddress, lockMs } = settings.passwordSignIn
  db.transaction(() => {
    recordAuthEvent(db, 'password_fail', phone, address, now)
    if (failuresSince(db, 'password_phone', phone, now) >= maxFailures) lock(db, 'password_phone', phone, now + lockMs)
    if (address !== '' && failuresSince(db, 'password_address', address, now) >= maxFailuresPerAddress) {
      lock(db, 'password_address', address, now + lockMs)
    }
  }).immediate()
}

/** Wrong passwords that count towards the lock: within the window, and none from before the last lock. */
function failuresSince(db: Db, scope: LockScope, key: string, now: number): number {
  const { windowMs, lockMs } = settings.passwordSignIn
  const since = Math.max(now - windowMs, lockedUntil(db, scope, key) - lockMs)
  return scope === 'password_phone'
    ? eventsForPhone(db, 'password_fail', key, since)
    : eventsForAddress(db, 'password_fail', key, since)
}

/** One password try being judged; give it back with `PasswordTries.judged`. */
export interface PasswordTry {
  phone: string
  address: string
}

/**
 * The password tries being judged right now. A try is taken before the slow
 * hash, in one synchronous step: it is let in only while the number's (and
 * the address's) wrong passwords plus the tries still being judged stay
 * below the limit. Guesses sent side by side therefore never get more than
 * the limit judged; a try beyond it waits until one being judged is decided,
 * and then gets in, or finds sign-in closed. Right passwords sent together
 * all get in, a few at a time.
 */
export class PasswordTries {
  private readonly open = new Map<string, number>()
  private waiting: Array<() => void> = []

  constructor(private readonly db: Db) {}

  private count(key: string): number {
    return this.open.get(key) ?? 0
  }

  private add(key: string, by: number): void {
    const value = this.count(key) + by
    if (value <= 0) this.open.delete(key)
    else this.open.set(key, value)
  }

  /** A try for the number from the address, or undefined when password sign-in is closed for either. */
  async take(phone: string, address: string, now: () => number): Promise<PasswordTry | undefined> {
    const { maxFailures, maxFailuresPerAddress } = settings.passwordSignIn
    const phoneKey = `phone:${phone}`
    const addressKey = `address:${address}`
    for (;;) {
      const at = now()
      if (passwordSignInLocked(this.db, phone, address, at)) return undefined
      const phoneFailures = failuresSince(this.db, 'password_phone', phone, at)
      const addressFailures = address === '' ? 0 : failuresSince(this.db, 'password_address', address, at)
      if (phoneFailures >= maxFailures || addressFailures >= maxFailuresPerAddress) return undefined
      if (phoneFailures + this.count(phoneKey) < maxFailures &&
          (address === '' || addressFailures + this.count(addressKey) < maxFailuresPerAddress)) {
        this.add(phoneKey, 1)
        this.add(addressKey, 1)
        return { phone, address }
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
  }

  /** The try was decided (and a wrong one already counted): the tries waiting look again. */
  judged(taken: PasswordTry): void {
    this.add(`phone:${taken.phone}`, -1)
    this.add(`address:${taken.address}`, -1)
    const waiting = this.waiting
    this.waiting = []
    for (const wake of waiting) wake()
  }
}

/** A right password: the number's earlier misses are forgiven. */
export function clearPasswordFailures(db: Db, phone: string): void {
  db.prepare("DELETE FROM auth_events WHERE kind = 'password_fail' AND phone = ?").run(phone)
}
