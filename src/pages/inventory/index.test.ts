import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { InventoryPage } from './index'

// The list itself is tested with its unit (components/WarnedList); this is the page's choice of list.
describe('InventoryPage', () => {
  it('asks for the low-stock list of the brand', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    world.http.on('getPageList', { code: 200, data: { records: [], total: 0 } })
    world.http.on('getSpecialList', { code: 200, data: [] })
    new InventoryPage(world.ctx).onLoad({ brandId: '3' })
    await settle()
    expect(world.http.last('getPageList')?.params.listType).toBe('3')
    expect(world.http.last('getSpecialList')?.path).toBe('/sell-portal/brandSeries/getSpecialList/3/3')
  })
})
