/*
 * Runs the order tab's search page against canned answers, from loading the history and sending a
 * word to opening a hit. The answers hold one product and one gift, so both kinds of detail
 * address are covered.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { OrderSearchPage } from './search'

function setup() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  world.http.on('productSearchHistory', { code: 200, data: ['牛奶'] })
  world.http.on('searchProduct', {
    code: 200,
    data: { records: [{ productSn: '690001', productType: 1, productName: '纯牛奶' }, { productSn: 'G01', productType: 2, productName: '杯子' }] },
  })
  const page = new OrderSearchPage(world.ctx)
  return { world, page }
}

describe('order search', () => {
  it('loads the history and searches with an empty word too', async () => {
    const { world, page } = setup()
    // onLoad is not awaited, so the settle below is what lets the history arrive before it is
    // checked.
    page.onLoad()
    await page.search()
    await settle()
    expect(page.state.history).toEqual(['牛奶'])
    expect(world.http.last('searchProduct')!.params).toEqual({ currentPage: '1', pageSize: '50', keywords: '' })
    expect(page.state.detailInfoList.map((r) => [r.productSn, r.status])).toEqual([['690001', false], ['G01', false]])
  })

  it('a product hit opens the product detail, a gift hit the gift detail', async () => {
    const { world, page } = setup()
    await page.search()
    const [product, gift] = page.state.detailInfoList
    page.open(product)
    page.open(gift)
    // The hit's productType picks the page: type 2 passes its productSn as productGiftSn, with
    // by=code added.
    expect(world.nav.calls.map((c) => ('url' in c ? c.url : ''))).toEqual([
      'pages/warehouse/detail?productSn=690001', 'pages/gift/detail?productGiftSn=G01&by=code',
    ])
  })
})
