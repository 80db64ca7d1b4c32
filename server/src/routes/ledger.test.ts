/*
 * Drives the account ledger's list and detail endpoints through an in-process app and checks
 * filters, paging, amounts, refusals and the split between dealers. Most tests go through
 * `ledgerApp`, which swaps the demo dealer's seeded rows for a small fixed set and signs in, then
 * through `list`, which fills in a complete query and lets a case override single fields. The
 * expected values are worked out from that fixed set, so changing one of its rows shifts several
 * expectations. The last block skips the swap and looks at the seeded rows themselves.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEMO_TENANT_ID } from '../db/seed/auth'
import { insertLedgerEntries, type LedgerEntry } from '../db/seed/ledger'
import { FORM, OTHER_OWNER, body, signIn, testApp } from '../testing'

interface Page {
  records: Array<{ id: number; changeType: string; amountType: string; changeAmount: string; changeTime: string }>
  /**
   * Counts every row that passes the filter, not just the rows on this page.
   */
  total: number
}

const LIST = '/sell-portal/user/center/accountChangePageList'

/** A fresh dealer ledger: the seeded entries of the demo dealer give way to these. */
function entry(changeType: LedgerEntry['changeType'], changeTime: string, amountCents: number, accountStatus: 1 | 2 | 3 = 1): LedgerEntry {
  // The trade number is the digits of the time followed by the change type: type "1" at 2026-03-01
  // 00:00:00 gives T202603010000001. The two entries of 2026-03-05 10:00:00 still get different
  // numbers because their types differ.
  return {
    tenantId: DEMO_TENANT_ID, accountStatus, changeType, amountCents, changeTime,
    tradeNo: `T${changeTime.replace(/\D/g, '')}${changeType}`, status: '4', payType: '1', targetName: '门店', targetAvatar: '',
  }
}

/**
 * Seven entries sit in view 1, one in view 2 and one in view 3. Two of the view 1 times are the
 * first and last second of March, and two more lie one second outside it, so a range that cuts a
 * day short or runs over shows up at once.
 */
const fixture: LedgerEntry[] = [
  entry('1', '2026-03-01 00:00:00', 12345),
  entry('2', '2026-03-15 12:30:00', 500),
  entry('3', '2026-03-31 23:59:59', 100000),
  entry('4', '2026-04-01 00:00:00', 1),
  entry('5', '2026-02-28 23:59:59', 990),
  entry('6', '2026-03-10 08:00:00', 2000),
  entry('7', '2026-03-20 08:00:00', 3000),
  entry('1', '2026-03-05 10:00:00', 7000, 2),
  entry('3', '2026-03-05 10:00:00', 8000, 3),
]

async function ledgerApp(): Promise<{ app: FastifyInstance; headers: Record<string, string> }> {
  const { app } = await testApp()
  // Clears only the demo dealer, so the totals can be exact while other dealers keep their seeded
  // rows.
  app.ctx.db.prepare('DELETE FROM account_changes WHERE tenant_id = ?').run(DEMO_TENANT_ID)
  insertLedgerEntries(app.ctx.db, fixture)
  return { app, headers: { ...FORM, ...(await signIn(app)) } }
}

async function list(app: FastifyInstance, headers: Record<string, string>, query: Record<string, string | undefined>) {
  // The defaults span every fixture entry, and `query` is spread last so that a case wins over
  // them. The unpadded 2022-1-1 also makes each default call depend on the day being normalised
  // before it is compared as text.
  const full = { accountStatus: '1', currentPage: '1', pageSize: '10', startDate: '2022-1-1', endDate: '2026-12-31', tradeType: '', ...query }
  return body<Page>(await app.inject({ url: LIST, query: full, headers }))
}

// Types are listed newest first, which tests order and selection together. The fixture states no
// side, so the "9" and "8" cases also pin which types count as income (1, 4, 5, 7) and which as
// outgoing (2, 3, 6).
describe('accountChangePageList filters', () => {
  it.each([
    { name: 'every booked change, newest first', query: {}, types: ['4', '3', '7', '2', '6', '1', '5'] },
    { name: '"9": every income', query: { tradeType: '9' }, types: ['4', '7', '1', '5'] },
    { name: '"8": every outgoing', query: { tradeType: '8' }, types: ['3', '2', '6'] },
    { name: 'one trade type', query: { tradeType: '3' }, types: ['3'] },
    { name: 'both ends of the range are whole days', query: { startDate: '2026-03-01', endDate: '2026-03-31' }, types: ['3', '7', '2', '6', '1'] },
    { name: 'a one-day range', query: { startDate: '2026-4-1', endDate: '2026-04-01' }, types: ['4'] },
    { name: 'pending credits', query: { accountStatus: '2' }, types: ['1'] },
    { name: 'awaiting repayment', query: { accountStatus: '3' }, types: ['3'] },
    { name: 'range and type together', query: { tradeType: '9', startDate: '2026-03-01', endDate: '2026-03-31' }, types: ['7', '1'] },
  ])('$name', async ({ query, types }) => {
    const { app, headers } = await ledgerApp()
    const res = await list(app, headers, query)
    expect(res.code).toBe(200)
    expect(res.data.records.map((r) => r.changeType)).toEqual(types)
    // Holds because the default page size of 10 is larger than the longest expected list, so no
    // case is cut off by paging.
    expect(res.data.total).toBe(types.length)
  })

  it('answers amounts as yuan text with two decimals and the side of the change', async () => {
    const { app, headers } = await ledgerApp()
    const res = await list(app, headers, { startDate: '2026-03-01', endDate: '2026-03-15' })
    // 500, 2000 and 12345 cents become 5.00, 20.00 and 123.45. The two entries of 5 March fall in
    // the range too but belong to views 2 and 3, so they stay out.
    expect(res.data.records.map((r) => [r.changeAmount, r.amountType])).toEqual([['5.00', '2'], ['20.00', '2'], ['123.45', '1']])
  })

  it('pages by the page size and reports the whole count', async () => {
    const { app, headers } = await ledgerApp()
    const pages = await Promise.all(['1', '2', '3'].map((currentPage) => list(app, headers, { pageSize: '3', currentPage })))
    expect(pages.map((p) => p.data.records.length)).toEqual([3, 3, 1])
    expect(pages.map((p) => p.data.total)).toEqual([7, 7, 7])
    // Seven distinct ids over pages of 3, 3 and 1 mean that no row was repeated or skipped between
    // pages.
    expect(new Set(pages.flatMap((p) => p.data.records.map((r) => r.id))).size).toBe(7)
  })

  it.each([
    { name: 'an end before the start', query: { startDate: '2026-04-01', endDate: '2026-03-01' }, message: '结束日期不能早于开始日期' },
    { name: 'a day that does not exist', query: { endDate: '2026-02-30' }, message: '参数 endDate 不是有效日期' },
    { name: 'an unknown trade type', query: { tradeType: "1' OR '1'='1" }, message: '参数 tradeType 不正确' },
    { name: 'an unknown account view', query: { accountStatus: '4' }, message: '参数 accountStatus 不正确' },
  ])('refuses $name', async ({ query, message }) => {
    // Each case spoils one field of an otherwise valid query, so the message must come from that
    // field's own check.
    const { app, headers } = await ledgerApp()
    const res = await list(app, headers, query)
    expect(res.code).toBe(400)
    expect(res.message).toBe(message)
  })

  it('shows another dealer none of the demo dealer\'s changes, nor their detail', async () => {
    const { app } = await ledgerApp()
    const other = { ...FORM, ...(await signIn(app, OTHER_OWNER)) }
    const res = await list(app, other, {})
    expect(res.data.records.every((r) => !fixture.some((f) => f.changeTime === r.changeTime))).toBe(true)
    // The id is read straight from the table, so it surely exists and the 404 below can only come
    // from the dealer condition.
    const id = app.ctx.db.prepare('SELECT id FROM account_changes WHERE tenant_id = ? LIMIT 1').pluck().get(DEMO_TENANT_ID) as number
    expect(body(await app.inject({ url: `/sell-portal/user/center/accountTradeDetail/${id}`, headers: other })).code).toBe(404)
  })
})

describe('accountTradeDetail', () => {
  it('answers the change with its counterpart, payment and amount in yuan', async () => {
    const { app, headers } = await ledgerApp()
    // The fixture has two entries of type "1", but the one of 7000 cents is in view 2. The default
    // view leaves just the entry of 12345 cents.
    const [first] = (await list(app, headers, { tradeType: '1' })).data.records
    const res = body<Record<string, string>>(await app.inject({ url: `/sell-portal/user/center/accountTradeDetail/${first.id}`, headers }))
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ changeType: '1', changeAmount: '123.45', tradeNo: 'T202603010000001', status: '4', payType: '1', payTime: '2026-03-01 00:00:00', targetName: '门店' })
  })
})

describe('the seeded ledger', () => {
  it('covers every trade type and all three views over several months of 2026', async () => {
    // Uses the app as seeded, without the swap to the fixture.
    const { app } = await testApp()
    const rows = app.ctx.db.prepare(
      'SELECT DISTINCT change_type AS t, account_status AS s, substr(change_time, 1, 7) AS month FROM account_changes WHERE tenant_id = ?',
    ).all(DEMO_TENANT_ID) as Array<{ t: string; s: number; month: string }>
    expect(new Set(rows.map((r) => r.t))).toEqual(new Set(['1', '2', '3', '4', '5', '6', '7']))
    expect(new Set(rows.map((r) => r.s))).toEqual(new Set([1, 2, 3]))
    const months = new Set(rows.map((r) => r.month))
    expect([...months].every((m) => m.startsWith('2026-'))).toBe(true)
    expect(months.size).toBeGreaterThanOrEqual(6)
  })
})
