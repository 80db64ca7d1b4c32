/*
 * Exercises the store code page through its own methods against a fake world. open() loads three
 * stores, one of which already has a code, and the tests then tick rows, make codes and export.
 * Results are read from the page state, the recorded requests, the toasts and the loading
 * indicator. Answers are queued or held before the call they serve, and the delayed success is
 * reached by moving the fake clock.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle } from '../../../testing/fake'
import type { Answer } from '../../../testing/fake/http'
import { CodePage } from './code'

const stores = [
  { shopId: '2001001', shopName: '苏果便利', cdnUrl: '' },
  { shopId: '2001002', shopName: '好又多超市', cdnUrl: 'https://codes.test/2.png' },
  { shopId: '2001003', shopName: '喜多多', cdnUrl: '' },
]

// The one-store path is the start of the all-stores path, so count by the exact path.
const oneStoreCalls = (world: ReturnType<typeof createTestWorld>) => world.http.requests.filter((r) => r.path === endpoints.getXcxSharedCode)

/**
 * A test can pass its own list answer; without one the three stores above are loaded.
 */
async function open(list: Answer<'getXcxShopCodeList'> = { code: 200, data: stores }) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  world.http.on('getXcxShopCodeList', list)
  const page = new CodePage(world.ctx)
  page.onLoad({ roomId: '12' })
  // Checked before settle(), while the list request is still open: onLoad has to raise the
  // indicator synchronously.
  expect(world.ui.loading).toBe(true)
  await settle()
  return { world, page }
}

const offers = (page: CodePage) => page.state.storeList.map((s) => s.offer)

describe('store codes', () => {
  it('offers "生成二维码" only to stores without a code, and closes the indicator', async () => {
    const { world, page } = await open()
    expect(world.http.last('getXcxShopCodeList')?.params).toEqual({ roomId: '12' })
    // Only the middle store comes with a cdnUrl, so it alone is not offered a new code.
    expect(offers(page)).toEqual([true, false, true])
    expect(world.ui.loading).toBe(false)
  })

  it.each([
    { name: 'a refusal', body: { code: 500 } },
    { name: 'an answer without data', body: { code: 200 } },
  ])('stays empty after $name, with the indicator closed', async ({ body }) => {
    const { world, page } = await open(body)
    expect(page.state.storeList).toEqual([])
    expect(world.ui.loading).toBe(false)
  })

  it('ticks "全选" once every row is ticked one by one, and "全选" ticks and unticks them all', async () => {
    const { page } = await open()
    page.toggle('2001001')
    page.toggle('2001002')
    // Two ticks of three leave "全选" off. The third sets it, and unticking 2001002 clears it again,
    // so checked has to be kept in step with deleteValue on each toggle.
    expect(page.state.checked).toBe(false)
    page.toggle('2001003')
    expect(page.state.checked).toBe(true)
    page.toggle('2001002')
    expect(page.state.checked).toBe(false)
    page.toggleAll(true)
    expect(page.state.deleteValue).toEqual(['2001001', '2001002', '2001003'])
    page.toggleAll(false)
    expect(page.state.deleteValue).toEqual([])
  })

  it('makes one store\'s code and ignores a second tap while it runs', async () => {
    const { world, page } = await open()
    // Holding the answer keeps the first call open, so the second tap falls inside it. The taps
    // are on different stores, which shows that the lock covers the whole page and not just one
    // row.
    const held = world.http.hold('getXcxSharedCode')
    void page.generateOne(page.state.storeList[0])
    void page.generateOne(page.state.storeList[2])
    await settle()
    expect(held.waiting).toBe(1)
    held.release({ code: 200 })
    await settle()
    expect(world.http.last('getXcxSharedCode')?.params).toEqual({ roomId: '12', shopId: '2001001', tenantId: '10001' })
    expect(world.ui.lastToast).toBe('生成成功')
    // Only the first row changes: the tap on the third store was dropped, not queued, so that
    // store still needs its code.
    expect(offers(page)).toEqual([false, false, true])
    expect(page.state.isTap).toBe(false)
  })

  it('"一键生成" with nothing ticked does nothing and shows no indicator', async () => {
    const { world, page } = await open()
    await page.generateTicked()
    // No request may go out here, as an empty tick list would otherwise ask for a code with an
    // empty shopId.
    expect(oneStoreCalls(world)).toHaveLength(0)
    expect(world.ui.loading).toBe(false)
    expect(page.canGenerate()).toBe(false)
  })

  // Both outcomes empty the ticks on this path; a refused all-stores call keeps them. A refusal
  // must also leave the offers as they were, [true, false, true].
  it.each([
    { name: 'made', answer: { code: 200 }, toast: '生成成功', after: [false, false, false] },
    { name: 'refused', answer: { code: 500 }, toast: '生成失败', after: [true, false, true] },
  ])('"一键生成" for the ticked stores, $name, empties the ticks', async ({ answer, toast, after }) => {
    const { world, page } = await open()
    world.http.on('getXcxSharedCode', answer)
    page.toggle('2001001')
    page.toggle('2001003')
    const running = page.generateTicked()
    // Read before the call is awaited: the indicator has to be up as soon as the run starts.
    expect(world.ui.loading).toBe(true)
    await running
    // Stores 1 and 3 are ticked and store 2 is not, so "全选" is off. The two ids travel in one
    // request, joined by a comma, and the all-stores endpoint stays unused.
    expect(world.http.last('getXcxSharedCode')?.params).toEqual({ roomId: '12', shopId: '2001001,2001003', tenantId: '10001' })
    expect(world.http.callsTo('getXcxSharedCodeAllList')).toHaveLength(0)
    expect(world.ui.lastToast).toBe(toast)
    expect(offers(page)).toEqual(after)
    expect(page.state).toMatchObject({ deleteValue: [], checked: false, isTap: false })
    expect(world.ui.loading).toBe(false)
    expect(page.canGenerate()).toBe(false)
  })

  it('"一键生成" with "全选" asks for all stores and reports 2 seconds later', async () => {
    const { world, page } = await open()
    world.http.on('getXcxSharedCodeAllList', { code: 200 })
    page.toggleAll(true)
    await page.generateTicked()
    expect(world.http.last('getXcxSharedCodeAllList')?.params).toEqual({ roomId: '12', tenantId: '10001' })
    expect(oneStoreCalls(world)).toHaveLength(0)
    // The answer is already in, yet there is no toast and the indicator is still up: success is
    // reported only when the 2-second timer fires.
    expect(world.ui.toasts).toEqual([])
    expect(world.ui.loading).toBe(true)
    // A second run during that wait must not send another request, so the lock has to outlast the
    // answer and end with the timer.
    await page.generateTicked()
    expect(world.http.callsTo('getXcxSharedCodeAllList')).toHaveLength(1)
    world.timers.advance(2000)
    expect(world.ui.lastToast).toBe('生成成功')
    expect(offers(page)).toEqual([false, false, false])
    expect(page.state).toMatchObject({ deleteValue: [], checked: false, isTap: false })
    expect(world.ui.loading).toBe(false)
  })

  it('keeps the ticks when the all-stores call is refused', async () => {
    const { world, page } = await open()
    world.http.on('getXcxSharedCodeAllList', { code: 500 })
    page.toggleAll(true)
    await page.generateTicked()
    // No clock is moved here: a refusal is reported at once, and the ticks stay for another try.
    expect(world.ui.lastToast).toBe('生成失败')
    expect(page.state).toMatchObject({ checked: true, isTap: false })
    expect(page.state.deleteValue).toHaveLength(3)
    expect(world.ui.loading).toBe(false)
  })
})

describe('export', () => {
  it('refuses with no store ticked', async () => {
    const { world, page } = await open()
    await page.exportCodes()
    expect(world.ui.lastToast).toBe('请选择要导出的店铺')
    expect(world.device.shared).toEqual([])
  })

  it.each([
    { outcome: 'shared' as const, toast: undefined, modal: false },
    { outcome: 'copied' as const, toast: '导出链接已复制，可粘贴发送给好友', modal: false },
    { outcome: 'failed' as const, toast: undefined, modal: true },
  ])('shares the room\'s export link ($outcome)', async ({ outcome, toast, modal }) => {
    const { world, page } = await open()
    // Sets what the fake device reports for the share, which decides what the user sees
    // afterwards.
    world.device.shareOutcome = outcome
    page.toggle('2001001')
    await page.exportCodes()
    // The link carries the room and the tenant but not the ticked 2001001: ticking a store is a
    // precondition of the export and does not narrow it.
    const link = 'https://prod.test/sell-applet/liveTool/excelPortUserAccountCount?roomId=12&tenantId=10001'
    expect(world.device.shared).toEqual([link])
    expect(world.ui.lastToast).toBe(toast)
    // When sharing fails, the link is shown in a dialog, so the user can still get at it.
    expect(world.ui.modals.map((m) => m.content)).toEqual(modal ? [link] : [])
  })
})
