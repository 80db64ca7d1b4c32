/*
 * Tests how the order list loads, lands and replaces its pages. An answer is held back until a
 * short wait since its arrival has passed; meanwhile a first page sits in `arriving`, and then its
 * rows move to `infoList` while the total and page counter advance. Choosing a tab or mode
 * restarts this from page 1, and answers to the earlier choice must be dropped. Scrolling asks for
 * the next page unless one is on its way or the end is reached. The last group checks which tab a
 * reported code leads to.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../core/endpoints'
import { createTestWorld, settle, type TestWorld } from '../../../../testing/fake'
import type { OrderRow } from './rows'
import { LAND_DELAY_MS, PurchaseOrder } from './purchaseOrder'

const signedIn = { token: 'Bearer t', userId: '13800000000', tenantId: '10001' }

/**
 * Has the shape of a server record, before rowsOf has normalised it.
 */
function order(orderNum: string, lines = 1): Record<string, unknown> {
  return {
    orderNum,
    orderStatus: '02',
    shopName: '门店',
    actuallyAmount: 10,
    seriesList: [{ seriesName: '系列', productList: Array.from({ length: lines }, (_, i) => ({ productName: `p${i}` })) }],
  }
}

/**
 * `total` is what the server claims for the whole tab and is independent of the rows given, which
 * lets a test say that more pages follow. Three lines per order make each group long enough to
 * expand.
 */
const page = (nums: string[], total: number) => ({ code: 200, data: { records: nums.map((n) => order(n, 3)), total } })
/**
 * Numbers count on from `from`: nums(11, 5) gives N11 to N15, which follows nums(1, 10) without a
 * gap.
 */
const nums = (from: number, count: number) => Array.from({ length: count }, (_, i) => `N${from + i}`)

function setup(): { world: TestWorld; part: PurchaseOrder } {
  const world = createTestWorld({ session: signedIn })
  return { world, part: new PurchaseOrder(world.ctx) }
}

/** Lets the answer arrive, then the 200 ms wait pass. */
async function land(world: TestWorld): Promise<void> {
  // The order matters: the answer must be handled first so that the wait is started, otherwise
  // advancing the clock would move no timer. The second settle lets the code after the wait run.
  await settle()
  world.timers.advance(LAND_DELAY_MS)
  await settle()
}

const listed = (part: PurchaseOrder) => part.state.infoList.map((r) => (r as OrderRow).orderNum)
/**
 * Cuts the endpoint and the slash after it off the path, which leaves the tab code, such as "00".
 */
const suffixes = (world: TestWorld, name: 'orderList' | 'returnApply') =>
  world.http.callsTo(name).map((r) => r.path.slice(endpoints[name].length + 1))

describe('loading a page', () => {
  it('asks for the tab code with the page counter, 10 rows, signed-in form headers', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 25))
    void part.firstLoad()
    await land(world)
    const call = world.http.last('orderList')!
    expect(call.method).toBe('GET')
    expect(call.path).toBe(`${endpoints.orderList}/00`)
    // Query values are compared as strings, because that is how they are sent.
    expect(call.params).toEqual({ currentPage: '1', pageSize: '10' })
    expect(call.headers).toMatchObject({
      Authorization: 'Bearer t', userId: '13800000000', tenantId: '10001', 'content-type': 'application/x-www-form-urlencoded',
    })
    // After page 1 has landed the counter is already 2: it names the page to ask for next, not the
    // one last shown.
    expect(part.state).toMatchObject({ total: 25, currentPage: 2 })
  })

  // The wait counts from the arrival of the answer, not from when the page hears of it. With 200
  // ms in total, an answer that came in 150 ms earlier has 50 ms left, and one from 500 ms earlier
  // has none.
  it.each([
    ['came in just as the page heard of it', 0, LAND_DELAY_MS],
    ['came in 150 ms before the page heard of it', 150, 50],
    ['came in longer ago than the wait', 500, 0],
  ])('lands the rows once the 200 ms wait from the answer\'s arrival has passed: one that %s lands %i ms later', async (_name, held, rest) => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 25)).inFor('orderList', held)
    void part.firstLoad()
    await settle()
    if (rest > 0) {
      // Stops one millisecond short, for example at 49 of 50, to show that nothing lands early;
      // the single step further down completes the wait.
      world.timers.advance(rest - 1)
      await settle()
      expect(part.state.infoList).toHaveLength(0)
    }
    world.timers.advance(1)
    await settle()
    expect(part.state.infoList).toHaveLength(10)
  })

  describe('the first page waits in `arriving`, for the view to build out of sight', () => {
    const arriving = (part: PurchaseOrder) => part.state.arriving.map((r) => (r as OrderRow).orderNum)

    it('from its answer to its landing, as the very rows that land', async () => {
      const { world, part } = setup()
      world.http.on('orderList', page(nums(1, 3), 3))
      void part.firstLoad()
      await settle()
      expect(arriving(part)).toEqual(['N1', 'N2', 'N3'])
      expect(part.state.infoList).toHaveLength(0)
      const waiting = part.state.arriving[0]
      world.timers.advance(LAND_DELAY_MS)
      await settle()
      expect(part.state.arriving).toEqual([])
      // toBe compares identity: the landed row has to be the same object that waited, so that what
      // the view built for it still belongs to it.
      expect(part.state.infoList[0]).toBe(waiting)
    })

    it('not a later page, whose rows land below the drawn ones', async () => {
      const { world, part } = setup()
      // Several answers given at once are used in order, one per request.
      world.http.on('orderList', page(nums(1, 10), 20), page(nums(11, 10), 20))
      void part.firstLoad()
      await land(world)
      void part.reachEnd()
      await settle()
      expect(part.state.arriving).toEqual([])
    })

    it.each([
      ['an empty page', { code: 200, data: { records: [], total: 0 } }],
      ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ])('not %s', async (_name, answer) => {
      const { world, part } = setup()
      world.http.on('orderList', answer)
      void part.firstLoad()
      await settle()
      expect(part.state.arriving).toEqual([])
    })

    it('dropped when another tab is chosen during the wait', async () => {
      const { world, part } = setup()
      world.http.on('orderList', page(nums(1, 3), 3), page([], 0))
      void part.firstLoad()
      await settle()
      void part.changeTab(2)
      // Checked before anything is awaited: the change of tab itself must clear the waiting rows,
      // not the answer that follows it.
      expect(part.state.arriving).toEqual([])
      await land(world)
      expect(part.state).toMatchObject({ arriving: [], infoList: [] })
    })
  })

  // None of these answers brings rows, so none may count as a page. The counter stays at 2 and the
  // requests run 1, 2, 2; the third answer then brings the list to 20 rows.
  it.each([
    ['an empty page', { code: 200, data: { records: [], total: 0 } }],
    ['a refused call', { code: 500, message: 'boom' }],
    ['a body without records', { code: 200, data: null }],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
  ])('%s changes neither rows, total nor page counter, and the next scroll asks again', async (_name, second) => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 30), second, page(nums(11, 10), 30))
    void part.firstLoad()
    await land(world)
    void part.reachEnd()
    await land(world)
    expect(part.state).toMatchObject({ total: 30, currentPage: 2, ended: false })
    expect(part.state.infoList).toHaveLength(10)
    void part.reachEnd()
    await land(world)
    expect(world.http.callsTo('orderList').map((r) => r.params.currentPage)).toEqual(['1', '2', '2'])
    expect(part.state.infoList).toHaveLength(20)
  })

  // On a first page, no rows means the end of the tab, unlike an empty later page, which leaves
  // `ended` false while the total promises more.
  it('an empty first page ends the tab: it is empty, and scrolling asks nothing', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page([], 0))
    void part.firstLoad()
    await land(world)
    expect(part.state).toMatchObject({ ended: true, total: 0, currentPage: 1 })
    await part.reachEnd()
    expect(world.http.callsTo('orderList')).toHaveLength(1)
  })

  it('keeps the list after a transport failure and asks for the same page on the next scroll', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 30))
    void part.firstLoad()
    await land(world)
    world.http.fail('orderList')
    void part.reachEnd()
    await land(world)
    expect(part.state.infoList).toHaveLength(10)
    // Replaces the failure set above, so the same page can now be answered.
    world.http.on('orderList', page(nums(11, 10), 30))
    void part.reachEnd()
    await land(world)
    expect(world.http.callsTo('orderList').map((r) => r.params.currentPage)).toEqual(['1', '2', '2'])
    expect(part.state.infoList).toHaveLength(20)
  })
})

describe('next page and end of list', () => {
  it('asks further pages of "等待付款" with the same code "01", appending in order', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 15), page(nums(11, 5), 15))
    // Tab 5 asks for "01", so the code cannot be worked out from the index. The second page must
    // look it up the same way.
    void part.changeTab(5)
    await land(world)
    void part.reachEnd()
    await land(world)
    expect(suffixes(world, 'orderList')).toEqual(['01', '01'])
    expect(world.http.callsTo('orderList').map((r) => r.params.currentPage)).toEqual(['1', '2'])
    expect(listed(part)).toEqual(nums(1, 15))
  })

  it('asks nothing more once the list holds the total, and marks the end', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 10))
    void part.firstLoad()
    await land(world)
    // The list holds 10 rows and the total is 10, so this scroll finds nothing left to ask for.
    void part.reachEnd()
    await land(world)
    expect(world.http.callsTo('orderList')).toHaveLength(1)
    expect(part.state.ended).toBe(true)
  })

  it('asks nothing while total is still 0', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page([], 0))
    // No page was loaded before this, so the total still has its starting value 0 and scrolling
    // must not start the first load.
    await part.reachEnd()
    expect(world.http.callsTo('orderList')).toHaveLength(0)
  })

  it('does not ask the same page twice while one is on its way', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 30), page(nums(11, 10), 30))
    void part.firstLoad()
    await land(world)
    void part.reachEnd()
    void part.reachEnd()
    await land(world)
    expect(world.http.callsTo('orderList')).toHaveLength(2)
    // A set drops repeats, so a size of 20 proves that no order was listed twice.
    expect(new Set(listed(part)).size).toBe(20)
  })

  it('collapses every group, the old rows too, when a page is appended', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 20), page(nums(11, 10), 20))
    void part.firstLoad()
    await land(world)
    // The group is taken from the reactive state, so the toggle changes the very object that the
    // list shows.
    const first = part.state.infoList[0].seriesList[0]
    part.allOrder.toggle(first)
    expect(part.state.infoList[0].seriesList[0].show).toBe(true)
    void part.reachEnd()
    await land(world)
    expect(part.state.infoList.flatMap((r) => r.seriesList).some((g) => g.show)).toBe(false)
  })
})

describe('selecting a tab or a mode', () => {
  it('drops a page that lands after another tab was selected', async () => {
    const { world, part } = setup()
    // Both requests stay open until released, the older one first, so the answer of the tab that
    // was left comes in after the new tab was chosen.
    const held = world.http.hold('orderList')
    void part.firstLoad()
    void part.changeTab(2)
    await settle()
    expect(held.waiting).toBe(2)
    held.release(page(['OLD'], 1))
    await land(world)
    expect(part.state.infoList).toHaveLength(0)
    // A dropped page must leave the total alone as well, or the end of the new tab would be judged
    // by the old tab's number.
    expect(part.state.total).toBe(0)
    held.release(page(['NEW'], 1))
    await land(world)
    expect(listed(part)).toEqual(['NEW'])
    expect(part.state).toMatchObject({ cur: 2, swiperCur: 2, currentPage: 2 })
  })

  it('drops a page of the purchase list that lands after the mode changed', async () => {
    const { world, part } = setup()
    const held = world.http.hold('orderList')
    // This answer is not held, so the return list lands first and the late purchase page then
    // meets a filled list of the other mode.
    world.http.on('returnApply', { code: 200, data: { records: [{ applyNum: 'R1', seriesList: [] }], total: 1 } })
    void part.firstLoad()
    void part.modeChanged(1)
    await land(world)
    held.release(page(['OLD'], 1))
    await land(world)
    expect(part.state.infoList.map((r) => ('applyNum' in r ? r.applyNum : r.orderNum))).toEqual(['R1'])
  })

  it('empties the list and starts from page 1 of the tab, keeping the last total', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 40))
    void part.firstLoad()
    await land(world)
    // With the next answer held, the state can be read between the change of tab and the landing
    // of its rows.
    const held = world.http.hold('orderList')
    void part.swiperChange(3)
    // All of this is already true when swiperChange hands back its promise. The total remains 40
    // until the new tab's answer replaces it.
    expect(part.state).toMatchObject({ infoList: [], currentPage: 1, cur: 3, swiperCur: 3, total: 40 })
    await settle()
    expect(held.waiting).toBe(1)
    expect(suffixes(world, 'orderList')).toEqual(['00', '04'])
  })

  it('switching mode lists tab 0 of the return applications; the mode already shown does nothing', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 10), 10))
    world.http.on('returnApply', { code: 200, data: { records: [], total: 0 } })
    void part.firstLoad()
    await land(world)
    // Leaves tab 0 first, so that the mode change below really has to set the index back.
    void part.changeTab(4)
    await land(world)
    await part.modeChanged(0)
    // The two calls are the first load and tab 4; selecting the current mode added none.
    expect(world.http.callsTo('orderList')).toHaveLength(2)
    void part.modeChanged(1)
    await land(world)
    expect(part.state).toMatchObject({ typeIndex: 1, cur: 0, swiperCur: 0 })
    expect(suffixes(world, 'returnApply')).toEqual(['00'])
  })

  it('the seventh page of return mode loads nothing and shows nothing', async () => {
    const { world, part } = setup()
    world.http.on('returnApply', { code: 200, data: { records: [], total: 0 } })
    void part.modeChanged(1)
    await land(world)
    // Index 6 exists only in purchase mode, where it asks for "07". Return mode has no code for
    // it, so the tab is marked as ended without a request.
    await part.swiperChange(6)
    expect(world.http.callsTo('returnApply')).toHaveLength(1)
    expect(part.state).toMatchObject({ cur: 6, infoList: [], ended: true })
  })
})

describe('tab to move to after a reported code', () => {
  // `code` is the step that was reported, `tab` the index it leads to and `asked` the code which
  // that tab loads. In purchase mode, "02" leads to tab 2, which asks for "03", the status the
  // order now has.
  it.each([
    { mode: 0, code: '06', tab: 0, list: 'orderList', asked: '00' },
    { mode: 0, code: '02', tab: 2, list: 'orderList', asked: '03' },
    { mode: 0, code: '03', tab: 3, list: 'orderList', asked: '04' },
    { mode: 0, code: '04', tab: 4, list: 'orderList', asked: '05' },
    { mode: 0, code: '05', tab: 6, list: 'orderList', asked: '07' },
    { mode: 1, code: '07', tab: 0, list: 'returnApply', asked: '00' },
    { mode: 1, code: '01', tab: 2, list: 'returnApply', asked: '02' },
    { mode: 1, code: '03', tab: 4, list: 'returnApply', asked: '04' },
    { mode: 1, code: '04', tab: 5, list: 'returnApply', asked: '05' },
  ] as const)('mode $mode, code $code selects tab $tab and loads its first page once', async ({ mode, code, tab, list, asked }) => {
    const { world, part } = setup()
    world.http.on(list, { code: 200, data: { records: [order('X1')], total: 1 } })
    if (mode === 1) void part.modeChanged(1)
    else void part.firstLoad()
    await land(world)
    // Tab 1 is the target of no row, so each report has to cause a real move, including those that
    // lead to tab 0.
    void part.changeTab(1)
    await land(world)
    // Requests made while setting up are counted here and cut off below, which leaves just those
    // caused by the report.
    const before = world.http.callsTo(list).length
    void (mode === 0 ? part.changeReturnCur(code) : part.changeSalesReturn(code))
    await land(world)
    expect(part.state).toMatchObject({ cur: tab, swiperCur: tab, currentPage: 2 })
    const after = world.http.callsTo(list).slice(before)
    // Exactly one entry, for page 1: setting both `cur` and `swiperCur` must not load the tab
    // twice.
    expect(after.map((r) => [r.path.split('/').pop(), r.params.currentPage])).toEqual([[asked, '1']])
    expect(part.state.infoList).toHaveLength(1)
  })

  it('ignores a code outside the table, and a report meant for the other mode', async () => {
    const { world, part } = setup()
    world.http.on('orderList', page(nums(1, 3), 3))
    void part.firstLoad()
    await land(world)
    await part.changeReturnCur('99')
    // "01" is a known code in return mode, so it is the mode, not the code, that makes the list
    // ignore it here.
    await part.changeSalesReturn('01')
    expect(part.state.cur).toBe(0)
    expect(part.state.infoList).toHaveLength(3)
    // Only the first load was sent; an ignored report neither moves the tab nor reloads it.
    expect(world.http.requests).toHaveLength(1)
  })
})
