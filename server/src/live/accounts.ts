import type { Db } from '../db/index'

// Anchor accounts as the chat platform answers their registration. The
// stand-in decides by the account's name, so every branch can be tried:
//   contains "bad" (or is no account name at all)  400001 not acceptable
//   contains "unverified"                          400002 not verified, with a QR picture
//   contains "full"                                400003 role limit reached
//   registered before                              400004 already in the role

export const ANCHOR_ROLE = 2

export type RoleErrcode = 400001 | 400002 | 400003 | 400004

// What the platform takes for an account name: letters, digits, "_" and "-".
const ACCOUNT = /^[A-Za-z0-9_-]{1,19}$/

export function registrationRefusal(username: string): Exclude<RoleErrcode, 400004> | undefined {
  const lower = username.toLowerCase()
  if (!ACCOUNT.test(username) || lower.includes('bad')) return 400001
  if (lower.includes('unverified')) return 400002
  if (lower.includes('full')) return 400003
  return undefined
}

/** Escapes LIKE's wildcards so a typed "%" or "_" matches itself. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

export function accountQueries(db: Db) {
  const exists = db.prepare('SELECT 1 FROM live_roles WHERE tenant_id = ? AND username = ? AND role = ?')
  const insert = db.prepare('INSERT INTO live_roles (tenant_id, username, role, created_at) VALUES (?, ?, ?, ?)')
  const search = db.prepare(
    `SELECT username AS wxUser, role FROM live_roles
      WHERE tenant_id = @tenantId AND username LIKE @pattern ESCAPE '\\' AND (@role = -1 OR role = @role)
      ORDER BY username LIMIT @limit OFFSET @offset`,
  )
  return {
    register(tenantId: number, username: string, role: number, nowMs: number): RoleErrcode | undefined {
      const refusal = registrationRefusal(username)
      if (refusal) return refusal
      if (exists.get(tenantId, username, role)) return 400004
      insert.run(tenantId, username, role, nowMs)
      return undefined
    },
    search(tenantId: number, keyword: string, role: number, limit: number, offset: number) {
      return search.all({ tenantId, pattern: likePattern(keyword), role, limit, offset }) as Array<{ wxUser: string; role: number }>
    },
  }
}
