import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { NONE_MORE, STORE_PAGE_SIZE, StoreTabPage } from './index'

/**
 * Ids start at 2001000 plus `from`: `rows(16, 3)` gives 2001016, 2001017 and 2001018.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ shopId: String(2001000 + from + i), shopName: `店铺${from + i}`, shopCoverImage: '' }))

/**
 * `total` is the size of the whole result, not of this page; 15 rows with a total of 18 means a
 * second page exists.
 */
const pageOf = (records: unknown[], total: number) => ({ code: 200, data: { records, total } })

/**
 * Answers are used in request order: the first belongs to the load in `onLoad`, the rest to
 * whatever the test triggers next.
 */
async function openTab(...answers: unknown[]) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', brandId: '7', brandName: '欧斯特饼干' } })
  world.http.on('relatedShopPageList', ...answers)
  const page = new StoreTabPage(world.ctx)
  page.onLoad()
  await settle()
  return { world, page }
}

describe('stores tab', () => {
  it('loads the first 15 without a keyword and reads the brand', async () => {
    const { world, page } = await openTab(pageOf(rows(1, 15), 18))
    // `toEqual` also proves that no `keywords` entry is sent: `fetchPage` passes null for an empty
    // search. The numbers arrive as text.
    expect(world.http.last('relatedShopPageList')?.params).toEqual({ pageSize: String(STORE_PAGE_SIZE), currentPage: '1' })
    expect(page.state.shopList).toHaveLength(15)
    expect(page.state).toMatchObject({ total: 18, brandName: '欧斯特饼干', brandId: '7' })
  })

  it('appends the next page at the end, then says "暂无更多" and asks nothing more', async () => {
    const { world, page } = await openTab(pageOf(rows(1, 15), 18), pageOf(rows(16, 3), 18))
    await page.onReachBottom()
    expect(world.http.last('relatedShopPageList')?.params).toMatchObject({ currentPage: '2' })
    expect(page.state.shopList.map((r) => r.shopId)).toEqual(rows(1, 18).map((r) => r.shopId))
    // All 18 rows are loaded by now, so the next scroll may only show the toast; the count taken
    // here proves that no request follows.
    const sent = world.http.requests.length
    await page.onReachBottom()
    expect(world.ui.lastToast).toBe(NONE_MORE)
    expect(world.http.requests).toHaveLength(sent)
  })

  it('the end in view without a scroll: the next page when there is one, else no word', async () => {
    const { world, page } = await openTab(pageOf(rows(1, 3), 3))
    // With 3 of 3 rows loaded the pager is complete, and `false` makes `onReachBottom` return
    // before it reaches the toast.
    await page.onReachBottom(false)
    expect(world.ui.toastTitles).toEqual([])
    const more = await openTab(pageOf(rows(1, 15), 18), pageOf(rows(16, 3), 18))
    await more.page.onReachBottom(false)
    expect(more.page.state.shopList).toHaveLength(18)
  })

  it('says "暂无更多" for an empty list with total 0 and sends nothing', async () => {
    const { world, page } = await openTab(pageOf([], 0))
    await page.onReachBottom()
    expect(world.ui.toastTitles).toEqual([NONE_MORE])
    // The single call is the one from `onLoad`.
    expect(world.http.callsTo('relatedShopPageList')).toHaveLength(1)
    expect(page.isEmpty).toBe(true)
    expect(page.emptyText).toBe('暂无店铺')
  })

  it('tells an empty search apart from a dealer without stores', async () => {
    const { page } = await openTab(pageOf(rows(1, 3), 3), pageOf([], 0))
    // `emptyText` depends only on whether a keyword is set, so the 3 stores loaded before the
    // search play no part.
    page.setKeyword('无此店')
    await settle()
    expect(page.isEmpty).toBe(true)
    expect(page.emptyText).toBe('没有找到相关店铺')
  })

  it('starts again from page 1 on every change of the keyword', async () => {
    const { world, page } = await openTab(pageOf(rows(1, 15), 18), pageOf(rows(16, 3), 18), pageOf(rows(40, 1), 1))
    // Moves to page 2 first, so the `currentPage` of 1 checked below proves a reset and not just
    // an untouched start value.
    await page.onReachBottom()
    page.setKeyword('便利')
    await settle()
    expect(world.http.last('relatedShopPageList')?.params).toEqual({ keywords: '便利', pageSize: '15', currentPage: '1' })
    expect(page.state.shopList.map((r) => r.shopId)).toEqual(['2001040'])
    expect(page.state).toMatchObject({ currentPage: 1, total: 1 })
  })

  it('drops the answer for an older keyword that lands after the newer one', async () => {
    const { world, page } = await openTab(pageOf(rows(1, 15), 18))
    // Parks the request for 便 so that the one for 便利 can finish first. The hold must be in place
    // before the keyword changes, because `setKeyword` sends at once.
    const held = world.http.hold('relatedShopPageList')
    page.setKeyword('便')
    world.http.on('relatedShopPageList', pageOf(rows(50, 2), 2))
    page.setKeyword('便利')
    await settle()
    // The late answer has 5 rows and a total of 5; had it been accepted, both the ids and the
    // total of 2 below would differ.
    held.release(pageOf(rows(60, 5), 5))
    await settle()
    expect(page.state.shopList.map((r) => r.shopId)).toEqual(['2001050', '2001051'])
    expect(page.state.total).toBe(2)
  })

  it('getRefresh loads page 1 again with the current keyword', async () => {
    const { world, page } = await openTab(pageOf(rows(1, 15), 18), pageOf(rows(1, 2), 2))
    page.setKeyword('店铺1')
    await settle()
    // Registered only after the search has used the second queued answer, so these 3 rows can come
    // only from `getRefresh`.
    world.http.on('relatedShopPageList', pageOf(rows(1, 3), 3))
    await page.getRefresh()
    expect(world.http.last('relatedShopPageList')?.params).toEqual({ keywords: '店铺1', pageSize: '15', currentPage: '1' })
    expect(page.state.shopList).toHaveLength(3)
  })

  // A refusal or missing data makes `fetchPage` return null, while `records: 'x'` yields an empty
  // page that still has total 3. In each case `loading` must drop, or `isEmpty` would stay false
  // and the empty text would never appear.
  it.each([
    { name: 'a refusal', answer: { code: 500, message: '服务器繁忙' } },
    { name: 'records that are not a list', answer: { code: 200, data: { records: 'x', total: 3 } } },
    { name: 'no data', answer: { code: 200 } },
    { name: 'text', answer: 'Bad Gateway' },
  ])('keeps a usable empty list on $name', async ({ answer }) => {
    const { page } = await openTab(answer)
    expect(page.state.shopList).toEqual([])
    expect(page.state.loading).toBe(false)
  })

  it('keeps every record as received, a store key as text and "" where there is none; other entries are left out', async () => {
    const { page } = await openTab(pageOf([null, 3, { shopName: '无账号' }, { shopId: 2001009, shopName: '数字账号' }, ...rows(1, 1)], 5))
    expect(page.state.shopList.map((r) => [r.shopId, r.shopName])).toEqual([['', '无账号'], ['2001009', '数字账号'], ['2001001', '店铺1']])
    expect(page.state.shopList.map((r, at) => page.rowKey(r, at))).toEqual(['0:', '1:2001009', '2:2001001'])
  })

  it('a page with records without a store key still reaches the total: "暂无更多" and no further page', async () => {
    const keyless = [{ shopName: '无账号一' }, { shopId: null, shopName: '无账号二' }]
    const { world, page } = await openTab(pageOf([...keyless, ...rows(1, 13)], 15))
    await page.onReachBottom()
    expect(page.state.shopList).toHaveLength(15)
    expect(world.ui.lastToast).toBe(NONE_MORE)
    expect(world.http.callsTo('relatedShopPageList')).toHaveLength(1)
  })

  it('opens a row\'s detail by its key, the add screen, and the brand list', async () => {
    // The space and the ampersand in the key must be encoded; a bare & would end the `id`
    // parameter early and cut the key to its first part.
    const { world, page } = await openTab(pageOf([{ shopId: '20 01&x', shopName: 'A' }], 1))
    page.openDetail(page.state.shopList[0])
    page.addStore()
    page.relaunchBrands()
    expect(world.nav.calls).toEqual([
      { op: 'push', url: 'pages/store/detail?id=20%2001%26x', opener: undefined },
      { op: 'push', url: 'pages/store/addStore', opener: undefined },
      { op: 'relaunch', url: 'pages/index/index' },
    ])
  })
})
