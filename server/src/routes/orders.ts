/*
 * Answers the order list, order detail and audit requests for the signed-in user. The handlers
 * turn the request into a checked scope, key or input first, and only then call the record, page
 * or audit objects, which share one database handle and are built once at registration. The return
 * routes are registered inside the same plugin.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { ListAnswers, okText } from '../catalog/listAnswers'
import { notFound, ok } from '../http/envelope'
import { OrderAudit, readOrderAudit } from '../orders/orderAudit'
import { OrderRecords } from '../orders/orderRecords'
import { orderStatusNames, type OrderDetail, type OrderListRow } from '../../../contract/orders'
import { operatorNames, readKey, readListScope } from '../orders/scope'
import { returnRoutes } from './returns'

// Purchase orders: the list by status, the detail, and the audit (review,
// approval, outbound, certificate, rejection). The return applications are
// part of the same area (routes/returns.ts).

export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const records = new OrderRecords(db)
  const audit = new OrderAudit(db, app.ctx)
  const operatorOf = operatorNames(db)
  const pages = new ListAnswers(db, 'orders')

  app.get<{ Params: { status: string }; Querystring: Record<string, unknown> }>(
    '/sell-portal/order/orderPageList/:status',
    async (req, reply) => {
      const user = requireUser(req)
      const scope = readListScope(db, user, req.params.status, orderStatusNames, req.query)
      // No scope means nothing for this user to see, which is an empty page and not an error.
      if (!scope) return ok<{ records: OrderListRow[]; total: number }>({ records: [], total: 0 })
      // The answer is ready-made JSON text, and Fastify would label a plain string as text/plain.
      reply.type('application/json; charset=utf-8')
      // The serialized scope is the key, so whatever changes the list's content must be part of
      // the scope.
      return pages.answer(JSON.stringify(scope), () => okText(JSON.stringify(records.list(scope))))
    },
  )

  app.get<{ Params: { orderNum: string } }>('/sell-portal/order/detail/:orderNum', async (req) => {
    const user = requireUser(req)
    const key = readKey(req.params.orderNum)
    // A malformed number skips the lookup and ends in the same 404 as an unknown one.
    const order = key === undefined ? undefined : records.find(user.tenantId, key)
    if (!order) throw notFound('订单不存在')
    return ok<OrderDetail>(order)
  })

  app.post('/sell-portal/order/audit', async (req) => {
    const user = requireUser(req)
    const input = readOrderAudit(req.body)
    return ok(audit.audit(user.tenantId, input, operatorOf(user), now()))
  })

  await app.register(returnRoutes)
}
