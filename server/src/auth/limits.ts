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

export interface PasswordTry {
  /** The locks this try closed (it was the one that reached a limit). */
  closed: LockScope[]
}

/**
 * Takes one password try before the hash is compared, counted as a wrong
 * password until it proves right, in one transaction: guesses sent side by
 * side are counted one after the other, so no more than the limit of them
 * are ever judged. Undefined when password sign-in is closed for the number
 * or the address. The try that reaches a limit closes sign-in for the lock
 * time. Tries before a lock count no more after it, so one wrong guess after
 * the lock does not close it again at once.
 */
export function takePasswordTry(db: Db, phone: string, address: string, now: number): PasswordTry | undefined {
  const { maxFailures, maxFailuresPerAddress, windowMs, lockMs } = settings.passwordSignIn
  return db.transaction((): PasswordTry | undefined => {
    if (passwordSignInLocked(db, phone, address, now)) return undefined
    recordAuthEvent(db, 'password_fail', phone, address, now)
    const since = (scope: LockScope, key: string) => Math.max(now - windowMs, lockedUntil(db, scope, key) - lockMs)
    const closed: LockScope[] = []
    if (eventsForPhone(db, 'password_fail', phone, since('password_phone', phone)) >= maxFailures) {
      lock(db, 'password_phone', phone, now + lockMs)
      closed.push('password_phone')
    }
    if (address !== '' &&
        eventsForAddress(db, 'password_fail', address, since('password_address', address)) >= maxFailuresPerAddress) {
      lock(db, 'password_address', address, now + lockMs)
      closed.push('password_address')
    }
    return { closed }
  }).immediate()
}

/**
 * The try proved right: the number's misses (this try among them) are
 * forgiven, and a lock this very try closed opens again.
 */
export function passwordTryRight(db: Db, phone: string, address: string, taken: PasswordTry): void {
  const open = db.prepare('DELETE FROM sign_in_locks WHERE scope = ? AND key = ?')
  db.transaction(() => {
    clearPasswordFailures(db, phone)
    for (const scope of taken.closed) open.run(scope, scope === 'password_phone' ? phone : address)
  }).immediate()
}

/** A right password: the number's earlier misses are forgiven. */
export function clearPasswordFailures(db: Db, phone: string): void {
  db.prepare("DELETE FROM auth_events WHERE kind = 'password_fail' AND phone = ?").run(phone)
}
