import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import { settings } from '../settings'

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/**
 * Creates a session for the user and returns the raw token (shown once,
 * never stored). Expired sessions of anybody go, and a user past the cap of
 * live sessions loses the oldest ones.
 */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('base64url')
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now)
    db.prepare(
      'INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), userId, now, now + settings.tokenTtlMs)
    db.prepare(
      `DELETE FROM tokens WHERE user_id = @userId AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = @userId ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
    ).run({ userId, keep: Math.max(1, settings.maxTokensPerUser) })
  })()
  return token
}

export interface TokenOwner {
  userId: number
  tenantId: number
  phone: string
  roleName: string
}

/** The owner of a live token whose account may still sign in, or undefined. */
export function findTokenOwner(db: Db, token: string, now: number): TokenOwner | undefined {
  return db
    .prepare(
      `SELECT u.id AS userId, u.tenant_id AS tenantId, u.phone, u.role_name AS roleName
         FROM tokens k
         JOIN users u ON u.id = k.user_id
         JOIN tenants t ON t.id = u.tenant_id
        WHERE k.token_hash = ? AND k.expires_at > ?
          AND u.status = 'active' AND t.status = 'approved'`,
    )
    .get(hashToken(token), now) as TokenOwner | undefined
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hashToken(token))
}

/** Ends every session of a user (password change, account cancellation). */
export function revokeUserTokens(db: Db, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId)
}
