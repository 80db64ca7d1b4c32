/*
 * Answers a page of a dealer's account changes and the detail of a single change. The list handler
 * turns the query into one filter object, refusing bad dates, status or type before any SQL runs,
 * and hands that object to both the page and the count statement, so the total always describes
 * the same rows as the page. Each query is bound to the signed-in user's tenant. Amounts are read
 * as integer cents and leave as `changeAmount` in yuan.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { asText, fenToYuan, readId, readPaging, dayOf } from '../http/input'
import { badRequest, ApiError, Code, ok } from '../http/envelope'

// The dealer's account ledger: a page of account changes in one of the
// account's three views, and the detail of one change.

/** Codes of the filter that stand for a whole side of the ledger. */
const ALL_INCOMES = '9'
const ALL_OUTGOINGS = '8'
const CHANGE_TYPES = new Set(['1', '2', '3', '4', '5', '6', '7'])

/**
 * The names match the `AS` aliases of the SELECTs below, not the columns; the rows are cast
 * without a check, so the two must change together.
 */
interface ChangeRow {
  id: number
  changeType: string
  amountType: string
  amountCents: number
  changeTime: string
}

interface DetailRow extends ChangeRow {
  tradeNo: string
  status: string
  payType: string
  payTime: string
  targetName: string
  targetAvatar: string
}

/**
 * Turns a missing value into "", so the readers below can trim and compare without a null check.
 */
const text = (value: unknown) => asText(value) ?? ''

/**
 * There is no default view: a missing or empty status is refused like an unknown one.
 */
function readAccountStatus(value: unknown): 1 | 2 | 3 {
  const status = text(value).trim()
  if (status === '1' || status === '2' || status === '3') return Number(status) as 1 | 2 | 3
  throw badRequest('参数 accountStatus 不正确')
}

function readDay(value: unknown, name: string): string {
  const day = dayOf(text(value))
  if (!day) throw badRequest(`参数 ${name} 不是有效日期`)
  return day
}

/** "" lists every change; "9" and "8" one side; "1".."7" one change type. */
function readTradeType(value: unknown): { amountType: string; changeType: string } {
  // The two fields are never both set. "9" gives amount type "1" with no change type; "4" gives
  // change type "4" with no amount type. The empty one switches its condition off in the SQL.
  const code = text(value).trim()
  if (code === '') return { amountType: '', changeType: '' }
  if (code === ALL_INCOMES) return { amountType: '1', changeType: '' }
  if (code === ALL_OUTGOINGS) return { amountType: '2', changeType: '' }
  if (CHANGE_TYPES.has(code)) return { amountType: '', changeType: code }
  throw badRequest('参数 tradeType 不正确')
}

export const ledgerRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx
  // Empty filter values match every row; days compare on the date part of the time.
  const where = `tenant_id = @tenantId AND account_status = @accountStatus
    AND substr(change_time, 1, 10) BETWEEN @startDate AND @endDate
    AND (@amountType = '' OR amount_type = @amountType)
    AND (@changeType = '' OR change_type = @changeType)`
  // The id breaks ties between changes of the same time. Without it their order could differ from
  // one query to the next, and a row could appear on two pages or on none.
  const page = db.prepare(
    `SELECT id, change_type AS changeType, amount_type AS amountType, amount_cents AS amountCents, change_time AS changeTime
       FROM account_changes WHERE ${where}
      ORDER BY change_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const count = db.prepare(`SELECT COUNT(*) FROM account_changes WHERE ${where}`).pluck()
  const detail = db.prepare(
    `SELECT id, change_type AS changeType, amount_type AS amountType, amount_cents AS amountCents, change_time AS changeTime,
            trade_no AS tradeNo, status, pay_type AS payType, pay_time AS payTime,
            target_name AS targetName, target_avatar AS targetAvatar
       FROM account_changes WHERE id = ? AND tenant_id = ?`,
  )

  app.get('/sell-portal/user/center/accountChangePageList', async (req) => {
    const user = requireUser(req)
    const query = req.query as Record<string, unknown>
    const paging = readPaging(query)
    const startDate = readDay(query.startDate, 'startDate')
    const endDate = readDay(query.endDate, 'endDate')
    // Compared as text, which follows date order just as the BETWEEN in the SQL does. Equal dates
    // pass and select that single day, as BETWEEN includes both ends.
    if (endDate < startDate) throw badRequest('结束日期不能早于开始日期')
    const filter = {
      tenantId: user.tenantId,
      accountStatus: readAccountStatus(query.accountStatus),
      startDate,
      endDate,
      ...readTradeType(query.tradeType),
    }
    const rows = page.all({ ...filter, limit: paging.pageSize, offset: paging.offset }) as ChangeRow[]
    return ok({
      records: rows.map(({ amountCents, ...row }) => ({ ...row, changeAmount: fenToYuan(amountCents) })),
      total: count.get(filter) as number,
      currentPage: paging.currentPage,
      pageSize: paging.pageSize,
    })
  })

  app.get<{ Params: { id: string } }>('/sell-portal/user/center/accountTradeDetail/:id', async (req) => {
    const user = requireUser(req)
    const row = detail.get(readId(req.params.id, 'id'), user.tenantId) as DetailRow | undefined
    // Another dealer's change is as unknown as one that never was.
    if (!row) throw new ApiError(Code.notFound, '交易记录不存在')
    // Takes the cents out of the answer, so the client sees the amount in yuan alone.
    const { amountCents, ...rest } = row
    return ok({ ...rest, changeAmount: fenToYuan(amountCents) })
  })
}
