/*
 * Runs the gift list and gift detail pages in a fake world, calling their methods directly and
 * then reading page state, recorded requests, toasts and navigation. Each test builds its own
 * world, so request counts start afresh. The pages start loads without handing back a promise, so
 * the tests call settle() before they look at the results.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { GiftDetailPage } from './detail'
import { GiftListPage } from './index'

const categories = [{ id: 4, name: '围裙' }, { id: 5, name: '杯子' }]
const gifts = [{ productGiftId: 31, productGiftName: '定制围裙', productGiftSpecs: '均码', stockQuantity: 40, productGiftUnitsName: '件', stockAmount: '200', productGiftImg: '' }]

/**
 * The answers are registered before onLoad, which sends its requests at once. On return one
 * category request and one gift request have been made, and the counts below build on that. onShow
 * has not been called yet.
 */
async function openList() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  world.http.on('giftList', { code: 200, data: categories })
  world.http.on('getGiftList', { code: 200, data: gifts })
  world.http.on('addGiftList', { code: 200 })
  const page = new GiftListPage(world.ctx)
  page.onLoad({ brandId: '3' })
  await settle()
  return { world, page }
}

/**
 * Parameters are compared as strings: the page holds categoryId 0 as a number, and '0' is expected
 * here.
 */
const lastGifts = (world: ReturnType<typeof createTestWorld>) => world.http.last('getGiftList')!.params

describe('gift list', () => {
  it('opens on all gifts of the brand, asked without an order', async () => {
    const { world, page } = await openList()
    expect(world.http.last('giftList')?.path).toBe('/sell-portal/gift/category/list/3')
    // An exact match, so an order sent along, even an empty one, would fail the test.
    expect(lastGifts(world)).toEqual({ brandId: '3', categoryId: '0' })
    expect(page.state.giftList).toEqual(categories)
    expect(page.state.detailInfoList).toEqual(gifts)
  })

  it('sort taps send both orders; choosing a category afterwards sends none and shows both unsorted', async () => {
    const { world, page } = await openList()
    const seen: unknown[] = []
    // Three quantity taps show that the order flips between DESC and ASC without returning to
    // unsorted. The amount tap then clears the quantity order.
    for (const tap of [() => page.sortByQuantity(), () => page.sortByQuantity(), () => page.sortByQuantity(), () => page.sortByAmount()]) {
      tap()
      await settle()
      seen.push([lastGifts(world).stockOrder, lastGifts(world).priceOrder])
    }
    expect(seen).toEqual([['DESC', ''], ['ASC', ''], ['DESC', ''], ['', 'DESC']])

    page.select(1, categories[1])
    await settle()
    expect(lastGifts(world)).toEqual({ brandId: '3', categoryId: '5' })
    // Tab 0 stands for all gifts, so the category at position 1 is tab 2.
    expect([page.state.tabIndex, page.state.stockIndex, page.state.stockPriceIndex]).toEqual([2, 0, 0])
  })

  // A name of blanks counts as empty. No request may go out, which the last check proves.
  it.each(['', '   '])('an add-category name of "%s" is refused with its toast and the modal stays closed', async (name) => {
    const { world, page } = await openList()
    page.openAddCategory()
    page.state.classifyName = name
    await page.confirmAddCategory()
    expect(world.ui.lastToast).toBe('请填写分类名称分类')
    expect(page.state.show).toBe(false)
    expect(world.http.callsTo('addGiftList')).toHaveLength(0)
  })

  it('an added category reloads the categories and goes back to all gifts', async () => {
    const { world, page } = await openList()
    // Leaves the all-gifts tab first, since otherwise the return to it could not be seen.
    page.select(0, categories[0])
    await settle()
    page.openAddCategory()
    page.state.classifyName = ' 毛巾 '
    await page.confirmAddCategory()
    await settle()
    // The blanks around the name are sent as typed; trimming serves only the check for an empty
    // name.
    expect(world.http.last('addGiftList')?.params).toEqual({ brandId: '3', name: ' 毛巾 ' })
    expect(world.http.callsTo('giftList')).toHaveLength(2)
    expect(page.state).toMatchObject({ tabIndex: 0, categoryId: 0, classifyName: '' })
    expect(lastGifts(world)).toEqual({ brandId: '3', categoryId: '0' })
  })

  it('a row opens the gift by its id; the add icon opens the stock-in of the brand', async () => {
    const { world, page } = await openList()
    page.openGift(page.state.detailInfoList[0])
    page.openStockIn()
    // The row's id 31 travels under the name productGiftSn. A navigation without a url would
    // appear by its operation and fail the comparison.
    expect(world.nav.calls.map((c) => ('url' in c ? c.url : c.op))).toEqual([
      'pages/gift/detail?productGiftSn=31', 'pages/gift/giftStockl?brandId=3',
    ])
  })
})

describe('gift detail', () => {
  // The same query field carries two kinds of key: a row id by default, a gift code when `by` is
  // 'code'.
  it.each([
    { from: 'the gift list, by row id', query: { productGiftSn: '3' } as Record<string, string>, asked: { id: '3' } },
    { from: 'a search, by code', query: { productGiftSn: '3', by: 'code' }, asked: { giftName: '', giftSn: '3' } },
  ])('opened from $from, asks the gift by that key only', async ({ query, asked }) => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    world.http.on('giftDetail', { code: 200, data: { productGiftName: '定制围裙', productGiftSupplyPrice: '5', productGiftUnitsName: '件', productGiftQuantity: 40 } })
    const page = new GiftDetailPage(world.ctx)
    page.onLoad(query)
    await settle()
    expect(world.http.last('giftDetail')?.params).toEqual(asked)
    expect([page.priceText, page.quantityText]).toEqual(['5元/件', '40件'])
  })

  it('shows no bare unit while the gift is not there', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    world.http.fail('giftDetail')
    const page = new GiftDetailPage(world.ctx)
    page.onLoad({ productGiftSn: '31' })
    await settle()
    // Both texts must be wholly empty, not a leftover such as '元/'.
    expect([page.priceText, page.quantityText]).toEqual(['', ''])
  })
})

describe('gift list shown again', () => {
  it('asks again for the categories and the gifts, on the category and order chosen', async () => {
    const { world, page } = await openList()
    // The first show only marks the page as shown, because onLoad has already asked for
    // everything.
    page.onShow()
    page.select(1, categories[1])
    page.sortByAmount()
    await settle()
    // Taken after the category and sort requests, so the next check counts only what the second
    // show adds.
    const asked = world.http.callsTo('getGiftList').length
    page.onShow()
    await settle()
    expect(world.http.callsTo('getGiftList')).toHaveLength(asked + 1)
    expect(lastGifts(world)).toEqual({ brandId: '3', categoryId: '5', priceOrder: 'DESC', stockOrder: '' })
    // One request from opening and one from the second show; the first show added none.
    expect(world.http.callsTo('giftList')).toHaveLength(2)
  })
})
