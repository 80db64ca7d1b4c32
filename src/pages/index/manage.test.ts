/*
 * Drives the brand management page against a fake world, with no view mounted, and reads the
 * outcome from page state, toasts, navigation calls and recorded requests. The setUp helper
 * scripts the brand-list answers and awaits onLoad, so a test starts with the first answer already
 * taken in. Later answers serve further load calls or the reload after a deletion. A deletion that
 * gets an answer has it registered separately, under a path that contains the ids.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle } from '../../../testing/fake'
import type { BrandRecord } from './index'
import { ManagePage } from './manage'

const signedIn = { token: 'Bearer t1', userId: '13800000000', tenantId: '10001' }

const brand = (id: number, brandType: string, brandName: string): BrandRecord =>
  ({ id, brandName, brandType, brandLogo: `https://files.test/${id}.png` })

/**
 * The two brands of type 01 are kept apart so that section order and list order differ: grouping
 * gives ids 1, 3, 2, 4 while the list reads 1, 2, 3, 4.
 */
const brands = [brand(1, '01', '饼干'), brand(2, '04', '日用'), brand(3, '01', '糕点'), brand(4, '06', '玩具')]

async function setUp(answers: unknown[] = [{ code: 200, data: brands }]) {
  const world = createTestWorld({ session: signedIn })
  world.http.on('getBrandList', ...answers)
  const page = new ManagePage(world.ctx)
  await page.onLoad()
  return { world, page }
}

describe('load', () => {
  it('keeps one section per type that has brands, in type order', async () => {
    const { page } = await setUp()
    expect(page.sections.value.map((s) => [s.typeName, s.brands.map((b) => b.brandName)])).toEqual([
      ['食品类', ['饼干', '糕点']], ['用品类', ['日用']], ['玩具类', ['玩具']],
    ])
  })

  // load filters the type list it already has instead of starting from a fresh one. The second
  // answer lacks brand 2, the one brand of type 04, so 04 goes; the third brings the brand back,
  // yet there is no 04 entry left to match.
  it('drops the section of a type whose last brand went, for good', async () => {
    const { page } = await setUp([{ code: 200, data: brands }, { code: 200, data: brands.filter((b) => b.id !== 2) }, { code: 200, data: brands }])
    await page.load()
    expect(page.state.typeList.map((t) => t.type)).toEqual(['01', '06'])
    await page.load()
    expect(page.state.typeList.map((t) => t.type)).toEqual(['01', '06'])
  })

  // The page returns before touching its state unless the code is 200 and data is an array, so
  // these answers must leave the first load's result standing.
  it.each([
    { name: 'a list that is not one', answer: { code: 200, data: { records: [] } } },
    { name: 'another code', answer: { code: 500, data: [] } },
    { name: 'no data', answer: { code: 200 } },
    { name: 'a body that is no JSON', answer: '<html>502 Bad Gateway</html>' },
  ])('leaves the screen as it was after $name', async ({ answer }) => {
    const { page } = await setUp([{ code: 200, data: brands }, answer])
    await page.load()
    expect(page.state.brandList).toEqual(brands)
    expect(page.state.typeList).toHaveLength(3)
  })

  // brandList holds five entries here, but the page derives its four selectable brands by type.
  // Selecting all and the "全选" comparison both use those four; counting brand 5 would leave the
  // box unticked at 4 of 5.
  it('shows no section and selects nothing for a brand of an unknown type', async () => {
    const { page } = await setUp([{ code: 200, data: [...brands, brand(5, '08', '样品')] }])
    expect(page.sections.value.flatMap((s) => s.brands.map((b) => b.id))).not.toContain(5)
    page.checkAll(true)
    expect(page.state.deleteValue).toEqual([1, 2, 3, 4])
    expect(page.state.checked).toBe(true)
  })
})

describe('selection', () => {
  it('keeps ticking order and ticks "全选" exactly when every brand is ticked', async () => {
    const { page } = await setUp()
    for (const id of [3, 1, 4]) page.toggle(id, true)
    expect(page.state).toMatchObject({ deleteValue: [3, 1, 4], checked: false })
    page.toggle(2, true)
    expect(page.state.checked).toBe(true)
    page.toggle(1, false)
    expect(page.state).toMatchObject({ deleteValue: [3, 4, 2], checked: false })
  })

  // Brand 4 is ticked beforehand to show that the selection is replaced: appending the rest would
  // give 4, 1, 2, 3.
  it('fills the selection in list order from "全选" and empties it again', async () => {
    const { page } = await setUp()
    page.toggle(4, true)
    page.checkAll(true)
    expect(page.state).toMatchObject({ deleteValue: [1, 2, 3, 4], checked: true })
    page.checkAll(false)
    expect(page.state).toMatchObject({ deleteValue: [], checked: false })
  })

  it('takes the whole new selection from the box group', async () => {
    const { page } = await setUp()
    page.select([2, 1, 3, 4])
    expect(page.state.checked).toBe(true)
  })
})

describe('deletion', () => {
  it('asks for a selection first', async () => {
    const { world, page } = await setUp()
    page.remove()
    expect(world.ui.lastToast).toBe('请选择所要删除的品牌')
    expect(page.state.show).toBe(false)
  })

  // The dialog filters the brand list by the selection, so ticking 4, 1, 3 still names 1, 3, 4.
  it('names the selected brands in list order, joined by commas, in the dialog', async () => {
    const { page } = await setUp()
    for (const id of [4, 1, 3]) page.toggle(id, true)
    page.remove()
    expect(page.state.show).toBe(true)
    expect(page.dialogText.value).toBe(
      '请确认是否从经营的品牌中删除"饼干,糕点,玩具"若确认删除，将会同步删除此品牌下所有的产品、店铺及订单信息',
    )
  })

  it('deletes the selected ids in ticking order, reloads and empties the selection', async () => {
    const remaining = brands.filter((b) => b.id !== 4 && b.id !== 1)
    const { world, page } = await setUp([{ code: 200, data: brands }, { code: 200, data: remaining }])
    world.http.on(`${endpoints.deleteBrand}/4,1`, { code: 200 })
    page.toggle(4, true)
    page.toggle(1, true)
    page.remove()
    await page.confirm()
    const call = world.http.last()!
    expect(world.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${endpoints.getBrandList}`, `DELETE ${endpoints.deleteBrand}/4,1`, `GET ${endpoints.getBrandList}`,
    ])
    expect(world.http.requests[1].headers).toMatchObject({ Authorization: 'Bearer t1', 'content-type': 'application/x-www-form-urlencoded' })
    expect(call.path).toBe(endpoints.getBrandList)
    expect(world.ui.lastToast).toBe('删除成功')
    expect(page.state).toMatchObject({ show: false, deleteValue: [], checked: false })
    // Selecting all after the reload shows that the list itself was replaced: 2 and 3 are what the
    // second answer left.
    page.checkAll(true)
    expect(page.state.deleteValue).toEqual([2, 3])
  })

  it('empties the selection after a deletion even when the reload gets no answer', async () => {
    const { world, page } = await setUp()
    world.http.on(`${endpoints.deleteBrand}/2`, { code: 200 })
    page.toggle(2, true)
    // Failing the list request from here on hits just the reload, since onLoad has already run.
    // confirm drops the deleted ids before it reloads; if it left that to load, the failed request
    // would keep id 2 selected.
    world.http.fail('getBrandList')
    await page.confirm()
    expect(page.state.deleteValue).toEqual([])
  })

  type World = Awaited<ReturnType<typeof setUp>>['world']
  // These outcomes end confirm before its toast, its selection change and its reload, so the one
  // list request counted below is the load in setUp.
  it.each([
    { name: 'is refused', arrange: (w: World) => w.http.on(`${endpoints.deleteBrand}/2`, { code: 500, message: '只能删除本经销商的品牌' }) },
    { name: 'gets a body that is no JSON', arrange: (w: World) => w.http.on(`${endpoints.deleteBrand}/2`, '<html>502 Bad Gateway</html>') },
    { name: 'loses its connection', arrange: (w: World) => w.http.fail('deleteBrand') },
  ])('shows nothing and keeps the selection when the deletion $name', async ({ arrange }) => {
    const { world, page } = await setUp()
    arrange(world)
    page.toggle(2, true)
    page.remove()
    await page.confirm()
    await settle()
    expect(world.ui.toasts).toEqual([])
    expect(page.state.deleteValue).toEqual([2])
    expect(world.http.callsTo('getBrandList')).toHaveLength(1)
  })

  it('closes the dialog on cancel without a request', async () => {
    const { world, page } = await setUp()
    page.toggle(2, true)
    page.remove()
    page.cancel()
    expect(page.state.show).toBe(false)
    expect(world.http.callsTo('deleteBrand')).toEqual([])
  })
})

describe('back', () => {
  it('opens a fresh brand list instead of closing', async () => {
    const { world, page } = await setUp()
    expect(page.onBackPress()).toBe(true)
    expect(world.nav.calls).toEqual([{ op: 'push', url: 'pages/index/index', opener: undefined }])
  })
})
