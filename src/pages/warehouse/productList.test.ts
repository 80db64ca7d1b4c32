/*
 * Drives ProductListPage through a fake world and compares the requests it recorded with the rows
 * and flags in the page state. A helper opens the page on a series of a chosen size, and the tests
 * then scroll, sort, fold or show the page again. Sorting, loading and showing return before their
 * request is answered, so the tests call settle() before they read the result.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import type { RecordedRequest } from '../../../testing/fake/http'
import { ProductListPage } from './productList'

const signedIn = { token: 'Bearer t', userId: '13800000000', tenantId: '10001' }

/** A series of `total` products, served ten at a time. */
function seriesOf(total: number) {
  // Answers by the page asked for, so one handler serves a whole scroll. With a total of 15, page
  // 2 starts at 10 and gets min(10, 5) = 5 rows; a page past the end gets none.
  return (request: RecordedRequest) => {
    const page = Number(request.params.currentPage)
    const size = Number(request.params.pageSize)
    const from = (page - 1) * size
    const records = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({
      productSn: `690000000${String(from + i).padStart(4, '0')}`,
      productName: `产品${from + i}`,
      specs: '500g',
      stock: 12,
      stockPrice: '36.00',
      pmsProductStockList: [{ productionDate: '2024-05-01', quantity: 12 }],
    }))
    // The total is the size of the whole series on each page, not the number of rows in this
    // answer.
    return { code: 200, data: { records, total } }
  }
}

async function openList(total: number) {
  const world = createTestWorld({ session: signedIn })
  // The handler has to be in place before onLoad, which starts the request for page 1.
  world.http.on('getPageList', seriesOf(total))
  const page = new ProductListPage(world.ctx)
  page.onLoad({ brandId: '3', categoryId: '5', seriesId: '7' })
  await settle()
  return { world, page }
}

/**
 * One triple per request: amount order, quantity order, page.
 */
const orders = (world: ReturnType<typeof createTestWorld>) =>
  world.http.callsTo('getPageList').map((r) => [r.params.priceOrder, r.params.stockOrder, r.params.currentPage])

describe('product list', () => {
  it('asks for page 1 of the one series, unsorted, with the signed-in headers', async () => {
    const { world, page } = await openList(3)
    const first = world.http.last('getPageList')!
    expect(first.method).toBe('GET')
    expect(first.headers).toMatchObject({ Authorization: 'Bearer t', userId: '13800000000', tenantId: '10001' })
    // The page passes numbers and an array; the recorded parameters are text, with the series list
    // as JSON.
    expect(first.params).toEqual({
      brandId: '3', categoryId: '5', seriesIdList: '["7"]', currentPage: '1', pageSize: '10', listType: '1',
      priceOrder: '', stockOrder: '',
    })
    // The answer carries no status; the page adds it, folded in, to each row it receives.
    expect(page.state.detailInfoList.map((r) => r.status)).toEqual([false, false, false])
    // Name and specs are joined without a space: "产品0" and "500g".
    expect(page.titleOf(page.state.detailInfoList[0])).toBe('产品0500g')
  })

  it('cycles the amount header DESC, ASC, DESC and a quantity tap clears it', async () => {
    const { world, page } = await openList(25)
    // A second page is loaded first, so the sorting below has to drop 20 rows and return to page
    // 1.
    await page.onReachBottom()
    await settle()
    expect(page.state.detailInfoList).toHaveLength(20)

    for (let i = 0; i < 3; i++) {
      page.sortByAmount()
      // Read before settle(): the tap itself empties the list, so rows in the old order never
      // stand under the new one.
      expect(page.state.detailInfoList).toEqual([])
      await settle()
    }
    page.sortByQuantity()
    await settle()

    // The first two requests are the unsorted pages 1 and 2. Three amount taps and one quantity
    // tap follow, with at most one order filled in each.
    expect(orders(world).slice(2)).toEqual([
      ['DESC', '', '1'], ['ASC', '', '1'], ['DESC', '', '1'], ['', 'DESC', '1'],
    ])
    expect([page.state.stockPriceIndex, page.state.stockIndex]).toEqual([0, 1])
    expect(page.state.detailInfoList).toHaveLength(10)
  })

  // With 10 or 0 products page 1 already holds the total, so no scroll sends a request. With 15
  // the first scroll fetches page 2 and the later ones find the end.
  it.each([
    { name: 'exactly one page of 10', total: 10, pagesAsked: ['1'] },
    { name: 'an empty series', total: 0, pagesAsked: ['1'] },
    { name: 'a series of 15', total: 15, pagesAsked: ['1', '2'] },
  ])('$name: the end of the list shows "no more" without asking again', async ({ total, pagesAsked }) => {
    const { world, page } = await openList(total)
    for (let i = 0; i < 3; i++) {
      await page.onReachBottom()
      await settle()
    }
    expect(world.http.callsTo('getPageList').map((r) => r.params.currentPage)).toEqual(pagesAsked)
    expect(page.state.noneMore).toBe(true)
    expect(page.state.detailInfoList).toHaveLength(total)
  })

  it.each([
    { name: 'a series of 15', total: 15, rows: 15 },
    { name: 'an empty series', total: 0, rows: 0 },
  ])('$name that ends in view by itself is filled but never says "no more" until a scroll reaches its end', async ({ total, rows }) => {
    const { page } = await openList(total)
    for (let i = 0; i < 3; i++) {
      // False means the end came into view without a scroll: pages are still fetched, but reaching
      // the end leaves noneMore unset.
      await page.onReachBottom(false)
      await settle()
    }
    expect(page.state.detailInfoList).toHaveLength(rows)
    expect(page.showNoneMore).toBe(false)
    await page.onReachBottom(true)
    expect(page.showNoneMore).toBe(true)
  })

  it('a re-sort starts a fresh list whose end is not reached yet', async () => {
    const { page } = await openList(10)
    await page.onReachBottom()
    expect(page.state.noneMore).toBe(true)
    page.sortByQuantity()
    // No settle() is needed, because reload() clears the flag before its first await.
    expect(page.state.noneMore).toBe(false)
    await settle()
    expect(page.state.detailInfoList).toHaveLength(10)
  })

  it('a failed page changes nothing and is asked again on the next scroll', async () => {
    const { world, page } = await openList(25)
    // The answers are used in turn: the first request for page 2 fails, the repeated one succeeds.
    world.http.on('getPageList', { code: 500, message: 'busy' }, seriesOf(25))
    await page.onReachBottom()
    await settle()
    expect(page.state.detailInfoList).toHaveLength(10)
    expect(world.ui.toasts).toEqual([])
    await page.onReachBottom()
    await settle()
    // Page 2 appears twice because a failure doesn't advance the page. Asking for page 3 instead
    // would leave a gap of ten rows.
    expect(world.http.callsTo('getPageList').map((r) => r.params.currentPage)).toEqual(['1', '2', '2'])
    expect(page.state.detailInfoList).toHaveLength(20)
  })

  it('folds out the batches of one row only, and a row opens its detail', async () => {
    const { world, page } = await openList(3)
    const [first, second] = page.state.detailInfoList
    page.toggleBatches(second)
    expect([first.status, second.status]).toEqual([false, true])
    page.toggleBatches(second)
    expect(second.status).toBe(false)

    page.openDetail(first)
    // The number is that of row 0: 690000000 followed by 0000.
    expect(world.nav.last).toEqual({ op: 'push', url: 'pages/warehouse/detail?productSn=6900000000000', opener: undefined })
  })

  it('shown again under the detail, asks for every page it holds again in place and keeps the batches folded out', async () => {
    const { world, page } = await openList(15)
    await page.onReachBottom()
    await settle()
    // Row 12 came with page 2, so keeping it open proves more than a refresh of page 1.
    page.toggleBatches(page.state.detailInfoList[12])
    // The first onShow belongs to the opening of the page and only notes that it was shown, so the
    // count stays at 2.
    page.onShow()
    await settle()
    expect(world.http.callsTo('getPageList')).toHaveLength(2)

    // A changed price on each row tells refreshed rows from the ones already held.
    world.http.on('getPageList', (request: RecordedRequest) => {
      const answer = seriesOf(15)(request)
      answer.data.records.forEach((row) => { row.stockPrice = '507.00' })
      return answer
    })
    page.onShow()
    await settle()
    expect(world.http.callsTo('getPageList').slice(2).map((r) => r.params.currentPage)).toEqual(['1', '2'])
    expect(page.state.detailInfoList).toHaveLength(15)
    expect(page.state.detailInfoList.every((row) => row.stockPrice === '507.00')).toBe(true)
    // New rows arrive folded in; the page reopens those whose productSn was open before, here
    // exactly one.
    expect(page.state.detailInfoList.map((row) => row.status).filter(Boolean)).toHaveLength(1)
    expect(page.state.detailInfoList[12].status).toBe(true)
  })
})
