/*
 * Drives SearchPage through a test world whose HTTP answers are scripted per endpoint, then reads
 * the page's state, the recorded requests and the navigation calls. Each test gets its own world
 * and page from openSearch, with the history loaded and no search sent yet, so a test that needs
 * rows searches first.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { SearchPage } from './productSearch'

const words = Array.from({ length: 12 }, (_, i) => `词${i + 1}`)
/**
 * One row of each kind: productType 1 folds and opens as a product, productType 2 is treated as a
 * gift.
 */
const hits = [
  { productSn: '6901234567892', productType: 1, productName: '苏打饼干', stock: 8, stockPrice: '40', pmsProductStockList: [] },
  { productSn: 'G-7', productType: 2, productName: '定制围裙', stock: 3, stockPrice: '0' },
]

async function openSearch() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  world.http.on('productSearchHistory', { code: 200, data: words })
  world.http.on('searchProduct', { code: 200, data: { records: hits, total: 2 } })
  const page = new SearchPage(world.ctx)
  // onLoad does not return the history request's promise, so the page is handed over only after
  // settle lets the answer land.
  page.onLoad()
  await settle()
  return { world, page }
}

describe('product search', () => {
  it('shows the first 8 of 12 history words as chips', async () => {
    const { page } = await openSearch()
    expect(page.state.history).toHaveLength(12)
    expect(page.chips).toEqual(words.slice(0, 8))
  })

  it.each([
    { name: 'an empty word', typed: '', sent: '' },
    { name: 'a word with spaces, untrimmed', typed: ' 饼干 ', sent: ' 饼干 ' },
  ])('sends $name as typed', async ({ typed, sent }) => {
    const { world, page } = await openSearch()
    page.state.shopName = typed
    await page.search()
    // Paging goes out as the numbers 1 and 50 but is recorded as strings.
    expect(world.http.last('searchProduct')?.params).toEqual({ currentPage: '1', pageSize: '50', keywords: sent })
  })

  it('a chip fills the word and searches with it', async () => {
    const { world, page } = await openSearch()
    page.pickHistory('词3')
    await settle()
    expect(page.state.shopName).toBe('词3')
    expect(world.http.last('searchProduct')?.params.keywords).toBe('词3')
    expect(page.state.detailInfoList.map((r) => r.status)).toEqual([false, false])
    // The one history call is from onLoad; picking a chip searches without loading the words
    // again.
    expect(world.http.callsTo('productSearchHistory')).toHaveLength(1)
  })

  it('keeps the results when an answer has no records', async () => {
    const { world, page } = await openSearch()
    await page.search()
    // Two answers for the next two searches: the first fails the data check despite its code 200,
    // the second fails the code check. Neither may touch the two rows already held.
    world.http.on('searchProduct', { code: 200, data: null }, { code: 500, message: 'x' })
    await page.search()
    await page.search()
    expect(page.state.detailInfoList).toHaveLength(2)
  })

  it('a late answer to an earlier search does not replace the later results', async () => {
    const { world, page } = await openSearch()
    const held = world.http.hold('searchProduct')
    page.state.shopName = '饼'
    const first = page.search()
    world.http.on('searchProduct', { code: 200, data: { records: [hits[1]], total: 1 } })
    page.state.shopName = '围裙'
    await page.search()
    // The first search took number 1 and the second number 2, so this answer finds 1 !== 2 and
    // returns before it writes its row.
    held.release({ code: 200, data: { records: [hits[0]], total: 1 } })
    await first
    expect(page.state.detailInfoList.map((r) => r.productSn)).toEqual(['G-7'])
  })

  it('a product folds out and opens its detail; a gift does neither fold nor show batches, and opens the gift detail', async () => {
    const { world, page } = await openSearch()
    await page.search()
    const [product, gift] = page.state.detailInfoList
    expect([page.canFold(product), page.canFold(gift)]).toEqual([true, false])
    page.toggleBatches(product)
    page.toggleBatches(gift)
    expect([product.status, gift.status]).toEqual([true, false])

    page.open(product)
    page.open(gift)
    expect(world.nav.calls).toEqual([
      { op: 'push', url: 'pages/warehouse/detail?productSn=6901234567892', opener: undefined },
      { op: 'push', url: 'pages/gift/detail?productGiftSn=G-7&by=code', opener: undefined },
    ])
  })
})
