import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import type { Answer } from '../../../testing/fake/http'
import { StoreDetailPage } from './detail'

/**
 * Carries no `sellerName`, so the seller cases add one by spreading over it.
 */
const shop = {
  shopCoverImage: '/files/demo/sample.png', shopName: '小明食品店', shopId: '2001008', shopCategory: '食品店',
  shopNature: '个体工商户', businessLicense: '/files/demo/licence.png', shopManager: '冯明', shopContactNumber: '0516-85660008',
  businessHours: '08:00-22:00', shopLocation: '江苏省徐州市', sellContactNumber: '13800000001',
}

async function open(answer: Answer<'shopListDetail'>, id: string | null = '2001008') {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  world.http.on('shopListDetail', answer)
  const page = new StoreDetailPage(world.ctx)
  page.onLoad(id === null ? {} : { id })
  await settle()
  return { world, page }
}

describe('store detail', () => {
  it('loads the store by its id in the path, encoded', async () => {
    const { world } = await open({ code: 200, data: shop }, '20/01 8')
    // The slash becomes %2F and the space %20, so the id stays a single path segment.
    expect(world.http.last('shopListDetail')?.path).toBe('/sell-portal/shop/detailByShopId/20%2F01%208')
  })

  // `shopManager` is 冯明 in each record, so the last case would show that name if the getter ever
  // fell back to it.
  it.each([
    { name: 'the contact\'s name', record: { ...shop, sellerName: '李小明' }, seller: '李小明' },
    { name: 'the phone without a name', record: shop, seller: '13800000001' },
    { name: 'the phone when the name is empty', record: { ...shop, sellerName: '' }, seller: '13800000001' },
    { name: 'nothing, not the manager, without either', record: { ...shop, sellContactNumber: undefined }, seller: '' },
  ])('"销售负责人" shows $name', async ({ record, seller }) => {
    const { page } = await open({ code: 200, data: record })
    expect(page.sellerText).toBe(seller)
  })

  it('shows the record whatever the code says', async () => {
    const { page } = await open({ code: 500, data: shop })
    expect(page.state.shop.shopName).toBe('小明食品店')
  })

  it.each([
    { name: 'without data', answer: { code: 200 } },
    { name: 'with data that is a list', answer: { code: 200, data: [shop] } },
    { name: 'as text', answer: 'Bad Gateway' },
  ])('keeps the rows empty for an answer $name', async ({ answer }) => {
    const { page } = await open(answer)
    expect(page.state.shop).toEqual({})
    expect(page.state.loaded).toBe(true)
    expect(page.sellerText).toBe('')
    expect(page.hasLicence).toBe(false)
  })

  it.each([
    { name: 'an empty id', id: '' },
    { name: 'no id', id: null },
  ])('with $name still asks, at the path ending in "/", and shows what comes', async ({ id }) => {
    const { world, page } = await open({ code: 200, data: shop }, id)
    expect(world.http.callsTo('shopListDetail').map((r) => r.path)).toEqual(['/sell-portal/shop/detailByShopId/'])
    expect(page.state).toMatchObject({ loaded: true, shop: { shopName: '小明食品店' } })
  })

  it('opens the licence in the previewer, and nothing without one', async () => {
    const { world, page } = await open({ code: 200, data: shop })
    page.previewLicence()
    expect(world.device.previewed).toEqual([{ urls: ['/files/demo/licence.png'], startIndex: 0 }])
    // The licence is read from state at each call, so clearing the field is enough; the count
    // stays at 1.
    page.state.shop.businessLicense = ''
    page.previewLicence()
    expect(world.device.previewed).toHaveLength(1)
  })

  it('goes back by one page from the cover\'s back icon', async () => {
    const { world, page } = await open({ code: 200, data: shop })
    page.back()
    expect(world.nav.last).toEqual({ op: 'back', delta: 1 })
  })
})
