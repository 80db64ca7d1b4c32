import type { SessionUser } from '../auth/session'
import { readBarcode, readOptionalId, readPaging } from '../http/input'
import { badRequest } from '../http/envelope'
import { findBrand } from '../catalog/scope'
import type { Db } from '../db/index'
import type { Operator } from './orderAudit'
import { STATUS_CODE } from './status'

// What the order and return routes share: the list query, the key in the
// path, and the name the history gives the signed-in user.

export interface ListScope {
  tenantId: number
  status: string
  brandId: number | null
  limit: number
  offset: number
}

/**
 * The list call's status (a code of the table, or "00" for all), its page,
 * and the brand when the client names one. A brand of another dealer lists
 * nothing: undefined.
 */
export function readListScope(
  db: Db,
  user: SessionUser,
  status: string,
  names: Readonly<Record<string, string>>,
  query: Record<string, unknown>,
): ListScope | undefined {
  if (!STATUS_CODE.test(status) || (status !== '00' && !Object.prototype.hasOwnProperty.call(names, status))) {
    throw badRequest('参数 status 不正确')
  }
  const paging = readPaging(query)
  const brandId = readOptionalId(query.brandId, 'brandId') ?? null
  if (brandId !== null && !findBrand(db, user.tenantId, brandId)) return undefined
  return { tenantId: user.tenantId, status, brandId, limit: paging.pageSize, offset: paging.offset }
}

/** An order or application number from the path; a malformed one is simply not found. */
export function readKey(value: string): string | undefined {
  try {
    return readBarcode(value)
  } catch {
    return undefined
  }
}

/** Looks up the history name of a signed-in user: the nickname, or the number without one. */
export function operatorNames(db: Db): (user: SessionUser) => Operator {
  const nick = db.prepare('SELECT nick_name FROM users WHERE id = ?').pluck()
  return (user) => {
    const name = nick.get(user.userId) as string | undefined
    return { name: name !== undefined && name !== '' ? name : user.phone }
  }
}
