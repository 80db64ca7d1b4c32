import type { FastifyRequest } from 'fastify'
import { ApiError, Code } from '../http/envelope'
import { findTokenOwner } from './tokens'
import type { TokenOwner } from './tokens'

export type SessionUser = TokenOwner

const BEARER = /^Bearer (\S+)$/

function sessionOver(): ApiError {
  return new ApiError(Code.sessionOver, '登录已过期，请重新登录')
}

function headerText(req: FastifyRequest, name: string): string | undefined {
  const value = req.headers[name]
  const text = Array.isArray(value) ? value[0] : value
  return text === undefined || text === '' ? undefined : text
}

/** The raw token of the request's Authorization header, if any. */
export function bearerToken(req: FastifyRequest): string | undefined {
  return BEARER.exec(headerText(req, 'authorization') ?? '')?.[1]
}

/**
 * The signed-in user of the request, or a thrown 401. Every signed-in route
 * calls it first and scopes its queries to the returned `tenantId`. The
 * `tenantId` and `userId` headers are optional, but when sent they must name
 * the token's own dealer and number.
 */
export function requireUser(req: FastifyRequest): SessionUser {
  if (req.sessionUser) return req.sessionUser
  const token = bearerToken(req)
  if (!token) throw sessionOver()
  const { db, now } = req.server.ctx
  const user = findTokenOwner(db, token, now())
  if (!user) throw sessionOver()
  const tenantHeader = headerText(req, 'tenantid')
  if (tenantHeader !== undefined && tenantHeader !== String(user.tenantId)) throw sessionOver()
  const userHeader = headerText(req, 'userid')
  if (userHeader !== undefined && userHeader !== user.phone) throw sessionOver()
  req.sessionUser = user
  return user
}
