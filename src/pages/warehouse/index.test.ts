/*
 * Checks which requests the warehouse home sends when it opens, is shown again or is
 * re-initialised, and what it keeps when the categories are refused. The page's own state holds
 * the brand and its categories, while `page.manage` holds the selected tab and sends for the
 * series. Counting the recorded requests shows when a list is loaded again.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { WarehousePage } from './index'

const categories = [
  { categoryId: 11, categoryName: '饮料', brandId: 3 },
  { categoryId: 12, categoryName: '零食', brandId: 3 },
]

function setup(tenantId?: string) {
  // Without a tenant the key is left out of the session altogether instead of being set to
  // undefined.
  const session = { token: 'Bearer t', userId: '13800000000', brandId: '3', brandName: '欧斯特', ...(tenantId === undefined ? {} : { tenantId }) }
  const world = createTestWorld({ session, path: 'pages/warehouse/index' })
  world.http.on('brandList', { code: 200, data: categories })
  world.http.on('brandSeriesList', { code: 200, data: [] })
  return { world, page: new WarehousePage(world.ctx) }
}

describe('warehouse home load', () => {
  it.each([
    ['the live-room tenant', '10001', true],
    ['another tenant', '10002', false],
    ['no tenant', undefined, false],
  ])('shows the live-room tab for %s: %s', (_name, tenantId, visible) => {
    const { world, page } = setup(tenantId)
    page.onLoad()
    expect(world.nav.calls[0]).toEqual({ op: 'setTabItemVisible', index: 2, visible })
  })

  it('reads the brand, loads its categories and, once, the series of all categories', async () => {
    const { world, page } = setup('10001')
    page.onLoad()
    await settle()
    expect(page.state).toMatchObject({ brandId: '3', brandName: '欧斯特', classifyList: categories })
    expect(world.http.last('brandList')).toMatchObject({ method: 'GET', path: '/sell-portal/brandCategory/getList/3' })
    // One entry of '0' shows both that the request covers all categories and that it was sent just
    // once.
    expect(world.http.callsTo('brandSeriesList').map((r) => r.params.categoryId)).toEqual(['0'])
    expect(page.manage.state.indexShow).toBe(false)
  })

  it('sends the series request with the categories, not after their answer', () => {
    const { world, page } = setup('10001')
    // The categories never answer here and nothing is awaited, so the series request must leave
    // during `onLoad` itself.
    world.http.hold('brandList')
    page.onLoad()
    expect(world.http.callsTo('brandSeriesList')).toHaveLength(1)
  })

  it('init after the product entry loads the series again', async () => {
    const { world, page } = setup('10001')
    page.onLoad()
    await settle()
    await page.init()
    await settle()
    expect(world.http.callsTo('brandSeriesList')).toHaveLength(2)
  })

  it('changes nothing when the categories are refused', async () => {
    const { world, page } = setup('10001')
    // The refusal carries a full list on purpose: the page has to judge by the code, not by
    // whether data is present. The series request does not depend on it and still goes out.
    world.http.on('brandList', { code: 500, data: categories })
    page.onLoad()
    await settle()
    expect(page.state.classifyList).toEqual([])
    expect(page.manage.state.indexShow).toBe(true)
    expect(world.http.callsTo('brandSeriesList')).toHaveLength(1)
  })

  it('init brings the selection back to all categories', async () => {
    const { world, page } = setup('10001')
    page.onLoad()
    await settle()
    // Moves away from the first tab, so that the return to index 0 and category '0' is a real
    // change.
    page.manage.tabChange(1, categories[1])
    await settle()
    await page.init()
    await settle()
    expect(page.manage.state.tabIndex).toBe(0)
    expect(world.http.last('brandSeriesList')?.params.categoryId).toBe('0')
  })
})

describe('warehouse home shown again', () => {
  it('asks for the series of the chosen category again, not for the categories', async () => {
    const { world, page } = setup('10001')
    page.onLoad()
    // The first showing belongs to opening the page. The counts are taken after it, so only the
    // later showing is measured.
    page.onShow()
    await settle()
    const before = { categories: world.http.callsTo('brandList').length, series: world.http.callsTo('brandSeriesList').length }
    page.onShow()
    await settle()
    expect(world.http.callsTo('brandList')).toHaveLength(before.categories)
    expect(world.http.callsTo('brandSeriesList')).toHaveLength(before.series + 1)
  })
})
