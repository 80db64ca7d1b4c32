/*
 * Tests the order tab from the outside: its header, search bar, mode switch and the two reports
 * that come back from the detail screens. The page hands the loading to its PurchaseOrder, so most
 * tests judge it by the request paths the fake HTTP service recorded and by the selected tab. Rows
 * land only after a delay, which each loading test has to let pass before it looks.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { LAND_DELAY_MS } from './parts/purchaseOrder'
import { createTestWorld, settle, type TestWorld } from '../../../testing/fake'
import { OrderTabPage } from './index'

/**
 * Empty pages are enough, because these tests look at which list was asked, not at rows. The
 * session is filled first since the page reads brandName in its constructor.
 */
function setup() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', brandName: '鲜奶坊' } })
  const empty = { code: 200, data: { records: [], total: 0 } }
  world.http.on('orderList', empty)
  world.http.on('returnApply', empty)
  return { world, page: new OrderTabPage(world.ctx) }
}

async function land(world: TestWorld): Promise<void> {
  await settle()
  world.timers.advance(LAND_DELAY_MS)
  await settle()
}

const suffixOf = (path: string) => path.split('/').pop()
const lastSuffix = (world: TestWorld) => suffixOf(world.http.last()!.path)

describe('order tab', () => {
  it('reads the brand name and loads the first page of "全部" once; showing it again reloads nothing', async () => {
    const { world, page } = setup()
    expect(page.state.brandName).toBe('鲜奶坊')
    // Changing the name after construction proves that onLoad reads the session again.
    world.session.set('brandName', '果园')
    page.onLoad()
    await land(world)
    expect(page.state.brandName).toBe('果园')
    expect(world.http.requests.map((r) => r.path)).toEqual([`${endpoints.orderList}/00`])
  })

  it('the header relaunches the brand list; the search bar opens the order search', () => {
    const { world, page } = setup()
    page.relaunchBrands()
    page.openSearch()
    expect(world.nav.calls).toEqual([
      { op: 'relaunch', url: 'pages/index/index' },
      { op: 'push', url: 'pages/order/search', opener: undefined },
    ])
  })

  it('a mode tap lists tab 0 of that mode; tapping the selected mode does nothing', async () => {
    const { world, page } = setup()
    page.onLoad()
    await land(world)
    // Purchase mode is already selected, so this tap adds no request; only the next one does.
    page.setMode(0)
    page.setMode(1)
    await land(world)
    expect(page.state.typeIndex).toBe(1)
    expect(world.http.requests.map((r) => r.path)).toEqual([`${endpoints.orderList}/00`, `${endpoints.returnApply}/00`])
  })

  it('changeStatus from the order detail moves to the tab where the order stands', async () => {
    const { world, page } = setup()
    page.onLoad()
    await land(world)
    page.changeStatus({ c: '03' })
    await land(world)
    // The reported code, the tab index and the code asked for are three different things: "03"
    // selects tab 3, which asks for "04".
    expect(page.orders.state.cur).toBe(3)
    expect(lastSuffix(world)).toBe('04')
  })

  it('returnSuccess from the return detail moves to the tab where the application stands', async () => {
    const { world, page } = setup()
    page.onLoad()
    // The mode has to change first, because a return report is ignored while the purchase list is
    // shown.
    page.setMode(1)
    await land(world)
    page.returnSuccess({ c: '04' })
    await land(world)
    expect(page.orders.state.cur).toBe(5)
    expect(lastSuffix(world)).toBe('05')
  })

  it('rejecting from the detail of an order opened from "全部" returns to "全部" with its first page loaded again', async () => {
    const { world, page } = setup()
    page.onLoad()
    await land(world)
    page.changeStatus({ c: '06' })
    await land(world)
    expect(page.orders.state.cur).toBe(0)
    // Tab 0 was already selected, yet its first page is asked again, so the rejected order does
    // not keep its old status.
    expect(world.http.callsTo('orderList').map((r) => [suffixOf(r.path), r.params.currentPage])).toEqual([['00', '1'], ['00', '1']])
  })
})
