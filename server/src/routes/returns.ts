/*
 * Serves a signed-in dealer's return applications as a paged list, a detail and one audit endpoint
 * for all the dealer's moves. Each handler settles the user first and passes that user's tenant
 * on, while reading, checking and storing are left to the record and audit objects, built once
 * over the shared database.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { notFound, ok } from '../http/envelope'
import { ReturnAudit, readReturnAudit } from '../orders/returnAudit'
import { ReturnRecords } from '../orders/returnRecords'
import { returnStatusNames, type ReturnDetail, type ReturnListRow } from '../../../contract/orders'
import { operatorNames, readKey, readListScope } from '../orders/scope'

// Return applications: the list by status, the detail, and the dealer's
// audit (review, approval, stock-in, rejection).

export const returnRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const records = new ReturnRecords(db)
  const audit = new ReturnAudit(db)
  const operatorOf = operatorNames(db)

  app.get<{ Params: { status: string }; Querystring: Record<string, unknown> }>(
    '/sell-portal/order/returnApply/orderPageList/:status',
    async (req) => {
      const user = requireUser(req)
      const scope = readListScope(db, user, req.params.status, returnStatusNames, req.query)
      // No scope means there is nothing this user may list, and that reads as an empty page, not
      // an error.
      if (!scope) return ok<{ records: ReturnListRow[]; total: number }>({ records: [], total: 0 })
      return ok(records.list(scope))
    },
  )

  app.get<{ Params: { applyNum: string } }>('/sell-portal/order/returnApply/detail/:applyNum', async (req) => {
    const user = requireUser(req)
    const key = readKey(req.params.applyNum)
    // An unreadable number and one not found for this tenant end in the same 404.
    const apply = key === undefined ? undefined : records.find(user.tenantId, key)
    if (!apply) throw notFound('退货单不存在')
    return ok<ReturnDetail>(apply)
  })

  app.post('/sell-portal/order/returnApply/audit', async (req) => {
    const user = requireUser(req)
    // The body is parsed before the audit starts, so a malformed one changes nothing.
    const input = readReturnAudit(req.body)
    return ok(audit.audit(user.tenantId, input, operatorOf(user), now()))
  })
}
