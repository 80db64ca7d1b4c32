/*
 * Checks the brand list page in a simulated world, from the request that fills it to the taps and
 * back presses that lead away. Answers are queued or held back by the test, which makes it
 * possible to deliver them in the wrong order. Most tests call onShow without onLoad, so that
 * first show does send a request; the opening test covers the case where onLoad has already asked.
 * The back key tests move the clock by hand to land on either side of the one-second window.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle, type TestWorld } from '../../../testing/fake'
import { BrandListPage, type BrandRecord } from './index'

/**
 * The brand keys are filled in beside the sign-in keys, so the back key test can show that leaving
 * the app removes the latter and keeps the former.
 */
const signedIn = { token: 'Bearer t1', userId: '13800000000', tenantId: '10001', testType: '1', brandId: '7', brandName: '旧品牌' }

const brand = (id: number, brandType: string, brandName = `品牌${id}`): BrandRecord =>
  ({ id, brandName, brandType, brandLogo: `https://files.test/${id}.png` })

/**
 * Put into the state before a load, so a kept list can be told from a replaced or emptied one.
 */
const oldList = [brand(1, '01')]

/**
 * The page is created but onLoad is not called, so the opening load is not pending and the first
 * onShow asks.
 */
function setUp(): { world: TestWorld; page: BrandListPage } {
  const world = createTestWorld({ session: signedIn })
  return { world, page: new BrandListPage(world.ctx) }
}

/**
 * The answer must be registered before onShow, which sends the request straight away.
 */
async function shownWith(world: TestWorld, page: BrandListPage, answer: unknown): Promise<void> {
  world.http.on('getBrandList', answer)
  await page.onShow()
  await settle()
}

describe('brand list load', () => {
  it('asks with the signed-in headers and no parameters', async () => {
    const { world, page } = setUp()
    await shownWith(world, page, { code: 200, data: [] })
    const call = world.http.last('getBrandList')!
    expect(call.method).toBe('GET')
    expect(call.path).toBe(endpoints.getBrandList)
    expect(call.params).toEqual({})
    expect(call.headers).toMatchObject({
      Authorization: 'Bearer t1', userId: '13800000000', tenantId: '10001',
      'content-type': 'application/x-www-form-urlencoded',
    })
  })

  // The rows that must keep the old list carry this one where they can, so a page that skipped the
  // code or shape check would visibly take it over.
  const newList = [brand(2, '03'), brand(3, '01')]
  it.each([
    { name: 'code 200 with a list replaces it', answer: { code: 200, data: newList }, expected: newList },
    { name: 'another code keeps it', answer: { code: 500, message: 'x', data: newList }, expected: oldList },
    { name: 'code 200 without a list keeps it', answer: { code: 200, data: { records: newList } }, expected: oldList },
    { name: 'code 200 with null data keeps it', answer: { code: 200, data: null }, expected: oldList },
    { name: 'a text body keeps it', answer: 'Bad Gateway', expected: oldList },
  ])('$name', async ({ answer, expected }) => {
    const { world, page } = setUp()
    page.state.brandList = oldList
    await shownWith(world, page, answer)
    expect(page.state.brandList).toEqual(expected)
    expect(page.state.loading).toBe(false)
    expect(world.ui.toasts).toEqual([])
  })

  it('keeps the list, silently, when there is no answer', async () => {
    const { world, page } = setUp()
    page.state.brandList = oldList
    // With no answer at all the load ends in the catch branch; the finally block must still switch
    // the loading hint off.
    world.http.fail('getBrandList')
    await page.onShow()
    await settle()
    expect(page.state.brandList).toEqual(oldList)
    expect(page.state.loading).toBe(false)
    expect(world.ui.toasts).toEqual([])
  })

  it('reloads on every show', async () => {
    const { world, page } = setUp()
    // Two answers served in turn: the empty second one has to replace the first, as an empty list
    // is a valid answer and not a failure.
    world.http.on('getBrandList', { code: 200, data: [brand(1, '01')] }, { code: 200, data: [] })
    await page.onShow()
    await page.onShow()
    await settle()
    expect(world.http.callsTo('getBrandList')).toHaveLength(2)
    expect(page.state.brandList).toEqual([])
  })

  it('asks once on opening: on creation, not again on the first show', async () => {
    const { world, page } = setUp()
    world.http.on('getBrandList', { code: 200, data: [brand(1, '01')] })
    page.onLoad()
    expect(world.http.callsTo('getBrandList')).toHaveLength(1)
    // This show only uses up the flag set by onLoad and sends nothing; the show after it is an
    // ordinary one and brings the count to 2.
    await page.onShow()
    await settle()
    expect(world.http.callsTo('getBrandList')).toHaveLength(1)
    expect(page.state.brandList.map((b) => b.id)).toEqual([1])
    await page.onShow()
    expect(world.http.callsTo('getBrandList')).toHaveLength(2)
  })

  // The first load gets sequence number 1 and the second 2. The second is answered first and fills
  // the list with brand 2; when the first answer arrives, 1 no longer equals the current 2, so it
  // changes neither the list nor the loading flag.
  it('does not let a late answer of an earlier show undo the newer one', async () => {
    const { world, page } = setUp()
    const first = world.http.hold('getBrandList')
    void page.onShow()
    await settle()
    const second = world.http.hold('getBrandList')
    void page.onShow()
    await settle()
    second.release({ code: 200, data: [brand(2, '02')] })
    await settle()
    first.release({ code: 200, data: [brand(1, '01')] })
    await settle()
    expect(page.state.brandList.map((b) => b.id)).toEqual([2])
    expect(page.state.loading).toBe(false)
  })
})

describe('sections', () => {
  it('shows all seven types in order, each empty, for a dealer without brands', async () => {
    const { world, page } = setUp()
    await shownWith(world, page, { code: 200, data: [] })
    // The sections come from the type list and not from the brands, so a type without brands still
    // appears with a count of 0.
    expect(page.sections.value.map((s) => [s.type, s.typeName, s.brands.length])).toEqual([
      ['01', '食品类', 0], ['02', '保健类', 0], ['03', '服饰类', 0], ['04', '用品类', 0],
      ['05', '医疗器械类', 0], ['06', '玩具类', 0], ['07', '其他', 0],
    ])
  })

  it('groups brands under their type in answer order and drops unknown types', async () => {
    const { world, page } = setUp()
    await shownWith(world, page, {
      code: 200,
      data: [brand(5, '06'), brand(1, '01'), brand(9, '08'), brand(3, '06'), brand(4, ''), brand(2, '1'), null],
    })
    const byType = Object.fromEntries(page.sections.value.map((s) => [s.type, s.brands.map((b) => b.id)]))
    expect(byType).toEqual({ '01': [1], '02': [], '03': [], '04': [], '05': [], '06': [5, 3], '07': [] })
  })
})

describe('taps', () => {
  it('a brand row stores the brand and switches to the warehouse tab', () => {
    const { world, page } = setUp()
    page.chooseBrand(brand(42, '02', '好味道'))
    // The id goes in as the number 42 and is read back from the session as text.
    expect(world.session.get('brandId')).toBe('42')
    expect(world.session.get('brandName')).toBe('好味道')
    expect(world.nav.calls).toEqual([{ op: 'switchTab', url: 'pages/warehouse/index' }])
  })

  it('"添加品牌" opens the form with the section type', () => {
    const { world, page } = setUp()
    page.addBrand('06')
    expect(world.nav.calls).toEqual([{ op: 'push', url: 'pages/index/addBrand?type=06', opener: undefined }])
  })

  it('"管理" opens the manage screen and empties the list', async () => {
    const { world, page } = setUp()
    await shownWith(world, page, { code: 200, data: [brand(1, '01')] })
    // The list is emptied at the tap itself, so old brands cannot flash up on return before the
    // reload has answered.
    page.onTitleButton()
    expect(world.nav.last).toEqual({ op: 'push', url: 'pages/index/manage', opener: undefined })
    expect(page.state.brandList).toEqual([])
  })
})

describe('back key', () => {
  // Reads the raw storage, so a key that should have been removed but was left behind would show
  // up in the comparison.
  const sessionAfter = (world: TestWorld) => Object.fromEntries(world.storage.values)

  // The first press starts a window of 1000 ms; the second, at 500, brings the counter to 2 and
  // quits. The hint appears once because only the first press shows it.
  it('two presses 0.5 s apart leave the app and remove exactly the four session keys', () => {
    const { world, page } = setUp()
    expect(page.onBackPress()).toBe(true)
    world.timers.advance(500)
    expect(page.onBackPress()).toBe(true)
    expect(world.ui.toastTitles).toEqual(['再按一次退出应用'])
    expect(world.nav.calls).toEqual([{ op: 'quit' }])
    expect(sessionAfter(world)).toEqual({ brandId: '7', brandName: '旧品牌' })
    expect(page.state.backButtonPress).toBe(0)
  })

  it('two presses 1.5 s apart show the hint twice and keep the app and session', () => {
    const { world, page } = setUp()
    page.onBackPress()
    // The first window ended at 1000 ms and set the counter back to 0, so the press at 1500 counts
    // as a first one again.
    world.timers.advance(1500)
    expect(page.onBackPress()).toBe(true)
    expect(world.ui.toastTitles).toEqual(['再按一次退出应用', '再按一次退出应用'])
    expect(world.ui.toasts[0].icon).toBe('none')
    expect(world.nav.calls).toEqual([])
    expect(world.session.get('token')).toBe('Bearer t1')
    // The second press opened its own window, which ends 1000 ms later, at 2500, and returns the
    // counter to 0.
    world.timers.advance(1000)
    expect(page.state.backButtonPress).toBe(0)
  })

  it('a press just inside the window still leaves; a press at the window edge does not', () => {
    const inside = setUp()
    inside.page.onBackPress()
    inside.world.timers.advance(999)
    inside.page.onBackPress()
    expect(inside.world.nav.calls).toEqual([{ op: 'quit' }])

    const edge = setUp()
    edge.page.onBackPress()
    // The reset is due at exactly 1000 ms and runs while the clock advances, so the press that
    // follows finds the counter at 0.
    edge.world.timers.advance(1000)
    edge.page.onBackPress()
    expect(edge.world.nav.calls).toEqual([])
  })

  it('leaves no timer running once the page unloads', () => {
    const { world, page } = setUp()
    page.onBackPress()
    // Unloading within the window has to clear the pending reset, which would otherwise run for a
    // page already gone.
    page.onUnload()
    expect(world.timers.pending).toBe(0)
  })
})

describe('tabs fetched ahead', () => {
  // The order matters: the paths are compared as a list and follow the tab bar.
  const tabs = ['pages/warehouse/index', 'pages/order/index', 'pages/store/index', 'pages/workbench/index']
  it.each([
    ['the live-room tenant', '10001', ['pages/warehouse/index', 'pages/order/index', 'pages/streaming/roomList', 'pages/store/index', 'pages/workbench/index']],
    ['another tenant', '10002', tabs],
  ])('asks for the code of every tab %s sees, the warehouse first, once', (_name, tenantId, paths) => {
    // The tenant is overridden after the spread, because it alone decides whether the live-room
    // tab is among the paths.
    const world = createTestWorld({ session: { ...signedIn, tenantId } })
    const page = new BrandListPage(world.ctx)
    page.prefetchTabs()
    // The repeat call must add nothing: the page remembers that it has already asked, so one
    // prefetch is recorded.
    page.prefetchTabs()
    expect(world.nav.calls).toEqual([{ op: 'prefetch', paths }])
  })
})
