/*
 * Pins down the shared ledger list: its queries, its paging, its filters, and how a single row
 * reads. The fake HTTP layer either answers from a queue or holds requests back, which lets the
 * tests decide when a late answer lands. Row helpers are tested on bare records, while list tests
 * build a `LedgerList`, load it with `reload` or a filter choice, and then compare the state with
 * the requests that were sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../../testing/fake'
import { LedgerList, NO_MORE_TEXT, allOption, incomeList, isIncome, rowAmount, rowTitle, shipList } from './ledgerList'

/**
 * Ids run on from `from`, so `rows(11, 5)` gives 11 to 15 and the order of joined pages can be
 * checked by id alone.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({
  id: from + i, changeType: '1', changeTime: '2026-03-01 10:00:00', amountType: '1', changeAmount: '12.00',
}))
/**
 * `total` is given apart from the records, since it is what tells the list whether more pages
 * exist.
 */
const page = (records: unknown[], total: number) => ({ code: 200, data: { records, total } })

function world(today = new Date(2026, 2, 5, 9, 30)) {
  const w = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  // The clock must be set before a `LedgerList` is built, because its constructor reads the time
  // once for the end date and the calendar's last day. Months count from 0, so the default is 5
  // March 2026.
  w.timers.now = () => today.getTime()
  return w
}

describe('the ledger list', () => {
  it('asks for page 1 of its account view from 2022-1-1 to today, ten at a time', async () => {
    const w = world()
    w.http.on('accountChangePageList', page(rows(1, 10), 25))
    const ledger = new LedgerList(w.ctx, 2)
    await ledger.reload()
    // The start date goes out unpadded, exactly as `FIRST_DAY` is written, while the end date
    // comes from `dayText` and is padded. Numbers appear as text in the recorded parameters.
    expect(w.http.last('accountChangePageList')?.params).toEqual({
      accountStatus: '2', currentPage: '1', pageSize: '10', endDate: '2026-03-05', startDate: '2022-1-1', tradeType: '',
    })
    expect(ledger.state.list).toHaveLength(10)
    expect(ledger.state.total).toBe(25)
  })

  it('appends the next page at the end of the list and says when every record is here', async () => {
    const w = world()
    w.http.on('accountChangePageList', page(rows(1, 10), 15), page(rows(11, 5), 15))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    await ledger.onReachBottom()
    expect(w.http.last('accountChangePageList')?.params.currentPage).toBe('2')
    expect(ledger.state.list.map((r) => r.id)).toEqual(rows(1, 15).map((r) => r.id))
    // All 15 records are held after 10 + 5, so this third reach must end in the toast without a
    // third request.
    await ledger.onReachBottom()
    expect(w.http.callsTo('accountChangePageList')).toHaveLength(2)
    expect(w.ui.lastToast).toBe(NO_MORE_TEXT)
  })

  // The columns after the name are records on page 1, the total, whether the dealer scrolled, the
  // requests expected and the toast expected. With 10 of 25 the next page is fetched even without
  // a scroll, as a list too short to scroll could otherwise never grow.
  it.each([
    ['a complete list that fits the screen: no word, no request', 10, 10, false, 1, undefined],
    ['a short first page with more to come: the next page', 10, 25, false, 2, undefined],
    ['a complete list scrolled to its end: nothing more', 10, 10, true, 1, NO_MORE_TEXT],
  ])('the end in view without a scroll or with one: %s', async (_name, count, total, scrolled, calls, toast) => {
    const w = world()
    w.http.on('accountChangePageList', page(rows(1, count), total), page(rows(11, 10), total))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    await ledger.onReachBottom(scrolled)
    expect(w.http.callsTo('accountChangePageList')).toHaveLength(calls)
    expect(w.ui.lastToast).toBe(toast)
  })

  it('says there is nothing more on an empty list without asking again', async () => {
    const w = world()
    w.http.on('accountChangePageList', page([], 0))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    expect(ledger.isEmpty).toBe(true)
    // A total of 0 already makes the list complete, so the reach ends in the toast and the request
    // count stays at 1.
    await ledger.onReachBottom()
    expect(w.ui.lastToast).toBe(NO_MORE_TEXT)
    expect(w.http.callsTo('accountChangePageList')).toHaveLength(1)
  })

  it('drops a page that answers after the filter changed', async () => {
    const w = world()
    const held = w.http.hold('accountChangePageList')
    const ledger = new LedgerList(w.ctx, 1)
    void ledger.reload()
    // Lets the first request go out before the filter changes, so that two queries really are in
    // flight.
    await settle()
    ledger.chooseTrade(shipList[1])
    await settle()
    expect(held.waiting).toBe(2)
    // Held requests are answered oldest first, so this page belongs to the query from before the
    // filter change. Its rows must not show, and `loading` stays true because the outdated
    // `reload` leaves the flag to the newer one.
    held.release(page(rows(1, 10), 40))
    await settle()
    expect(ledger.state.list).toEqual([])
    expect(ledger.state.loading).toBe(true)
    held.release(page(rows(100, 3), 3))
    await settle()
    expect(ledger.state.list.map((r) => r.id)).toEqual([100, 101, 102])
    expect(ledger.state.total).toBe(3)
    expect(ledger.state.loading).toBe(false)
  })

  it('drops a next page that answers after the range changed', async () => {
    const w = world()
    w.http.on('accountChangePageList', page(rows(1, 10), 30))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    // Holding starts only after page 1 has loaded, so the two held requests are the old range's
    // page 2 and the new range's page 1.
    const held = w.http.hold('accountChangePageList')
    void ledger.onReachBottom()
    await settle()
    ledger.chooseRange([new Date(2026, 0, 1), new Date(2026, 0, 31)])
    await settle()
    // The outdated page 2 lands first and is dropped; only ids 50 and 51 of the new range may
    // remain.
    held.release(page(rows(11, 10), 30))
    held.release(page(rows(50, 2), 2))
    await settle()
    expect(ledger.state.list.map((r) => r.id)).toEqual([50, 51])
    expect(w.http.last('accountChangePageList')?.params).toMatchObject({ startDate: '2026-01-01', endDate: '2026-01-31', currentPage: '1' })
  })

  it('asks for the same page again after a failed one, and keeps what it had', async () => {
    const w = world()
    // A code other than 200 makes `fetchPage` return null, which must not move the page number on:
    // the pages asked for are 1, 2 and 2 again.
    w.http.on('accountChangePageList', page(rows(1, 10), 20), { code: 500, message: 'busy' }, page(rows(11, 10), 20))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    await ledger.onReachBottom()
    expect(ledger.state.list).toHaveLength(10)
    expect(ledger.state.total).toBe(20)
    await ledger.onReachBottom()
    expect(w.http.callsTo('accountChangePageList').map((r) => r.params.currentPage)).toEqual(['1', '2', '2'])
    expect(ledger.state.list).toHaveLength(20)
  })

  it('keeps only the records of an answer with broken entries', async () => {
    const w = world()
    // Null, a number, a string and an array are not records and are left out, so one of the five
    // entries remains. Its amount "abc" has no digit and therefore shows as a dash without a sign.
    w.http.on('accountChangePageList', page([null, 7, 'x', [1], { id: 9, changeType: '3', changeAmount: 'abc', amountType: '2' }], 5))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    expect(ledger.state.list.map((r) => r.id)).toEqual([9])
    expect(rowAmount(ledger.state.list[0])).toBe('—')
  })

  it('reloads page 1 on the same filter again, sends no type for "全部" and shows its name', async () => {
    const w = world()
    w.http.on('accountChangePageList', page(rows(1, 10), 30))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    await ledger.onReachBottom()
    ledger.chooseTrade(incomeList[0])
    await settle()
    expect(ledger.filterName).toBe('全部进账')
    expect(w.http.last('accountChangePageList')?.params).toMatchObject({ tradeType: '9', currentPage: '1' })
    // Choosing the same option again is still a reload. The count of four below is the first load,
    // the next page and one request for each of the two choices.
    ledger.chooseTrade(incomeList[0])
    await settle()
    expect(w.http.callsTo('accountChangePageList')).toHaveLength(4)
    // "全部" stores an empty name, and `filterName` then falls back to the option's own name.
    ledger.chooseTrade(allOption)
    await settle()
    expect(ledger.filterName).toBe('全部')
    expect(ledger.isChosen(allOption)).toBe(true)
    expect(w.http.last('accountChangePageList')?.params.tradeType).toBe('')
    // Ten rows and not more: each choice replaces the list instead of adding to it.
    expect(ledger.state.list).toHaveLength(10)
  })

  it('refuses a range that ends before it starts and keeps the list', async () => {
    const w = world()
    w.http.on('accountChangePageList', page(rows(1, 10), 10))
    const ledger = new LedgerList(w.ctx, 1)
    await ledger.reload()
    // 1 March to 1 February. The refusal comes before any state is written, so the old start date
    // stays and no second request is made.
    ledger.chooseRange([new Date(2026, 2, 1), new Date(2026, 1, 1)])
    expect(w.ui.lastToast).toBe('结束日期不能早于开始日期')
    expect(w.http.callsTo('accountChangePageList')).toHaveLength(1)
    expect(ledger.state.startDate).toBe('2022-1-1')
  })

  // The header amount is rewritten as a plain number, so "12.50" loses its zero, unlike the row
  // amounts, which keep the text they came with.
  it.each([
    ['12.50', '12.5'], ['100', '100'], ['0.00', '0'], ['abc', '0'], [undefined, '0'],
  ])('shows the header amount %j as %j', (count, shown) => {
    const ledger = new LedgerList(world().ctx, 2)
    ledger.setBalance(count)
    expect(ledger.state.balance).toBe(shown)
  })

  it('bounds the calendar by 2022-01-01 and today', () => {
    // One minute before midnight still counts as the same day, since the last calendar day is
    // built from the local year, month and day alone.
    const ledger = new LedgerList(world(new Date(2026, 11, 23, 23, 59)).ctx, 1)
    expect([ledger.minDate.toDateString(), ledger.maxDate.toDateString()]).toEqual([new Date(2022, 0, 1).toDateString(), new Date(2026, 11, 23).toDateString()])
    expect(ledger.state.endDate).toBe('2026-12-23')
  })
})

describe('a ledger row', () => {
  // Types 6 and 7 have no entry among the titles and read as empty text. The sign follows
  // `amountType`, not `changeType`.
  it.each([
    { changeType: '1', amountType: '1', title: '自营-订单', amount: '+12.00' },
    { changeType: '2', amountType: '2', title: '自营-订单退款', amount: '-12.00' },
    { changeType: '5', amountType: '1', title: '采购-返现', amount: '+12.00' },
    { changeType: '6', amountType: '2', title: '', amount: '-12.00' },
    { changeType: '7', amountType: '1', title: '', amount: '+12.00' },
  ])('type $changeType reads "$title" and $amount', ({ changeType, amountType, title, amount }) => {
    const record = { changeType, amountType, changeAmount: '12.00' }
    expect([rowTitle(record), rowAmount(record)]).toEqual([title, amount])
  })

  // The number 1 counts like the text "1"; a missing type is not income and so gets the minus
  // sign.
  it.each([
    { amountType: '1', income: true },
    { amountType: 1, income: true },
    { amountType: '2', income: false },
    { amountType: undefined, income: false },
  ])('amount type $amountType is income: $income, and the sign agrees', ({ amountType, income }) => {
    const record = { amountType, changeAmount: '3.50' }
    expect([isIncome(record), rowAmount(record)]).toEqual([income, income ? '+3.50' : '-3.50'])
  })

  // One digit is enough for a value to count as an amount, so thousands separators and a currency
  // sign pass through untouched. Empty text and null give the dash with no sign.
  it.each([
    { changeAmount: '1,200.00', amountType: '1', shown: '+1,200.00' },
    { changeAmount: '12.5', amountType: '2', shown: '-12.5' },
    { changeAmount: 1200, amountType: '1', shown: '+1200' },
    { changeAmount: '¥8.00', amountType: '2', shown: '-¥8.00' },
    { changeAmount: '', amountType: '1', shown: '—' },
    { changeAmount: null, amountType: '1', shown: '—' },
  ])('shows the amount $changeAmount as received: $shown', ({ changeAmount, amountType, shown }) => {
    expect(rowAmount({ changeType: '1', amountType, changeAmount })).toBe(shown)
  })

  it('opens the trade detail of its id', async () => {
    const w = world()
    // The numeric id is turned into text for the address; a record without an id would open
    // nothing.
    new LedgerList(w.ctx, 1).openRecord({ id: 42 })
    expect(w.nav.last).toEqual({ op: 'push', url: 'pages/workbench/tradingDetail?id=42', opener: undefined })
  })
})
