/*
 * Runs one suite over both warning kinds, so the old-stock and low-stock screens are held to the
 * same paging, sorting and selection rules and differ only in list type, count field and empty
 * text. A scripted getPageList computes each page from the request's own series and page number,
 * which lets tests follow the list across scrolls and selections. Page methods such as select and
 * the sorts start a reload without returning its promise, so tests call settle before reading
 * state or the last request.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import type { RecordedRequest } from '../../../testing/fake/http'
import { lowStock, oldStock, WarnedListPage } from './warnedList'

const screens = [
  { name: 'old stock', kind: oldStock, listType: '2', countField: 'aboutToExpireProductCount', emptyText: '没有临期的产品' },
  { name: 'low stock', kind: lowStock, listType: '3', countField: 'lowStockProductCount', emptyText: '没有低库存的产品' },
] as const

/** `total` warned products per series id; "0" holds all of them. */
function warned(totals: Record<string, number>) {
  return (request: RecordedRequest) => {
    const series = String(request.params.seriesId)
    const total = totals[series] ?? 0
    const page = Number(request.params.currentPage)
    const from = (page - 1) * 20
    // A full page has 20 rows and the last one the remainder: with 70 in total, page 4 starts at
    // 60 and holds 10. Past the end the difference turns negative and Math.max makes the page
    // empty.
    const records = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => ({
      productName: `${series}-${from + i}`, stock: 1, stockPrice: '2.00', coverImg: '',
    }))
    return { code: 200, data: { records, total } }
  }
}

/**
 * By default series 0 has 70 products, enough for three full pages, and series 11 has 3, less than
 * one page.
 */
async function open(screen: (typeof screens)[number], totals: Record<string, number> = { 0: 70, 11: 3 }) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  world.http.on('getPageList', warned(totals))
  world.http.on('getSpecialList', {
    code: 200,
    data: [{ seriesId: 11, seriesName: '苏打系列', [screen.countField]: 3 }, { seriesId: 12, seriesName: '夹心系列', [screen.countField]: 0 }],
  })
  const page = new WarnedListPage(world.ctx, screen.kind)
  page.onLoad({ brandId: '3' })
  await settle()
  return { world, page }
}

/**
 * The non-null assertion holds only once a list request has gone out, which open ensures.
 */
const sent = (world: ReturnType<typeof createTestWorld>) => world.http.last('getPageList')!.params

describe.each(screens)('$name warning list', (screen) => {
  it('opens on page 1 of all series and loads this brand\'s special series with their counts', async () => {
    const { world, page } = await open(screen)
    expect(world.http.last('getSpecialList')?.path).toBe(`/sell-portal/brandSeries/getSpecialList/${screen.listType}/3`)
    expect(sent(world)).toEqual({
      brandId: '3', seriesId: '0', currentPage: '1', pageSize: '20', listType: screen.listType, priceOrder: '', stockOrder: '',
    })
    // countOf reads the field named by the screen's kind, so the same assertion covers both count
    // fields.
    expect(page.state.seriesList.map((s) => page.countOf(s))).toEqual([3, 0])
    expect(page.state.infoList).toHaveLength(20)
  })

  it('with exactly 20 products the first scroll to the end says "no more" without asking', async () => {
    const { world, page } = await open(screen, { 0: 20 })
    await page.onReachBottom()
    expect(page.showNoneMore).toBe(true)
    // The single call is the load itself: 20 of 20 rows are held, so the pager answers "end"
    // without a request.
    expect(world.http.callsTo('getPageList')).toHaveLength(1)
  })

  it.each([
    { name: '3 products', totals: { 0: 3 }, shown: true },
    { name: 'no products', totals: { 0: 0 }, shown: false },
  ])('with $name in view on load: no "no more" until a scroll; an empty list keeps its empty line alone', async ({ totals, shown }) => {
    const { page } = await open(screen, totals)
    // Passing false stands for a list end that is in view without a scroll; the pager may report
    // "end", but noneMore stays unset.
    await page.onReachBottom(false)
    expect(page.showNoneMore).toBe(false)
    await page.onReachBottom(true)
    // With no products the scroll still sets noneMore, yet showNoneMore also requires rows, so the
    // empty line appears alone.
    expect([page.showNoneMore, page.isEmpty]).toEqual([shown, !shown])
  })

  it('after page 3 of all products, a series starts again at its page 1 with its own rows only', async () => {
    const { world, page } = await open(screen)
    await page.onReachBottom()
    await settle()
    await page.onReachBottom()
    await settle()
    expect(sent(world).currentPage).toBe('3')
    // Three pages of 20 give 60 rows; the selection below must replace them, not append to them.
    expect(page.state.infoList).toHaveLength(60)

    page.select(0, page.state.seriesList[0])
    await settle()
    expect(sent(world)).toMatchObject({ seriesId: '11', currentPage: '1' })
    // Position 0 becomes tab 1, because tab 0 belongs to "全部产品".
    expect(page.state.tabIndex).toBe(1)
    expect(page.state.infoList.map((r) => r.productName)).toEqual(['11-0', '11-1', '11-2'])
  })

  it('sorts: quantity DESC, ASC, DESC, then amount clears the quantity; a selection clears both', async () => {
    const { world, page } = await open(screen)
    const seen: Array<[unknown, unknown]> = []
    // Each sort tap assigns both indexes from tapSort, so moving to the amount resets the
    // quantity. The request carries the order derived from those indexes when the page is fetched.
    for (const tap of [() => page.sortByQuantity(), () => page.sortByQuantity(), () => page.sortByQuantity(), () => page.sortByAmount()]) {
      tap()
      await settle()
      seen.push([sent(world).stockOrder, sent(world).priceOrder])
    }
    expect(seen).toEqual([['DESC', ''], ['ASC', ''], ['DESC', ''], ['', 'DESC']])

    page.select()
    await settle()
    expect([page.state.stockIndex, page.state.stockPriceIndex]).toEqual([0, 0])
    expect(sent(world)).toMatchObject({ seriesId: '0', stockOrder: '', priceOrder: '', currentPage: '1' })
  })

  it('an empty selection shows its own line, and a failed page leaves it', async () => {
    const { world, page } = await open(screen, {})
    expect(page.isEmpty).toBe(true)
    expect(page.kind.emptyText).toBe(screen.emptyText)
    // A code other than 200 makes fetchPage return null. The list stays empty, and isEmpty turns
    // true again only because loading ends after the failure as well.
    world.http.on('getPageList', { code: 500, message: 'x' })
    page.select(1, page.state.seriesList[1])
    await settle()
    expect(page.isEmpty).toBe(true)
    expect(page.showNoneMore).toBe(false)
  })

  it('keeps the series and rows of answers whose lists also hold entries that are not records', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    world.http.on('getPageList', { code: 200, data: { records: [null, { productName: '苏打' }, 'x'], total: 1 } })
    world.http.on('getSpecialList', { code: 200, data: [{ seriesId: 11, seriesName: '苏打系列' }, null] })
    const page = new WarnedListPage(world.ctx, screen.kind)
    page.onLoad({ brandId: '3' })
    await settle()
    // recordsOf drops null and the bare string, leaving the one object; a stray entry does not
    // cost the whole page.
    expect(page.state.infoList).toEqual([{ productName: '苏打' }])
    expect(page.state.seriesList.map((s) => s.seriesName)).toEqual(['苏打系列'])
  })

  it('a special series answer without a list leaves "全部产品" alone', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    world.http.on('getPageList', warned({}))
    world.http.on('getSpecialList', { code: 200, data: null })
    const page = new WarnedListPage(world.ctx, screen.kind)
    page.onLoad({ brandId: '3' })
    await settle()
    // The null data fails the Array.isArray check, so seriesList keeps its initial empty array.
    expect(page.state.seriesList).toEqual([])
  })
})
