/*
 * Drives ManageWarehouse through its public methods against a fake world and checks what comes
 * out: requests sent, reactive state, toasts and navigation. Each test calls setup for its own
 * world, host and part, so no request log or sort state carries over from one test to the next.
 * The usual path is to set an answer or a scan result, call a method, wait, then read the world's
 * recorded calls or part.state. Methods that start a series load without returning its promise
 * need settle before the answer can be checked.
 */
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle, type TestWorld } from '../../../../testing/fake'
import type { HttpResponse } from '../../../platform/ports'
import { ManageWarehouse, type CategoryRecord, type WarehouseHost } from './manageWarehouse'

const drinks: CategoryRecord = { categoryId: 11, categoryName: '饮料', brandId: 7 }
const snacks: CategoryRecord = { categoryId: 12, categoryName: '零食', brandId: 7 }
const cola = { seriesId: 101, seriesName: '可乐', categoryId: 11, stock: 48, amount: '1200.00' }

/**
 * Creating the part sends nothing, so the request log starts empty. The series answer is cola
 * whatever category is asked for; tests that care replace it.
 */
function setup(classifyList: CategoryRecord[] = [drinks, snacks]) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  world.http.on('brandSeriesList', { code: 200, data: [cola] })
  const host: WarehouseHost & { inits: number } = {
    // The page's brandId differs from the category records' on purpose.
    state: reactive({ brandId: '3', brandName: '欧斯特', classifyList }),
    inits: 0,
    // Stands in for the page's category reload and only counts, so no classifyListChanged follows
    // from it.
    init() { this.inits += 1 },
  }
  const part = new ManageWarehouse(world.ctx, host)
  return { world, host, part }
}

/**
 * The parameters of the series requests in the order sent, which lets a test check the whole
 * sequence and not just the last call.
 */
const seriesParams = (world: TestWorld) => world.http.callsTo('brandSeriesList').map((r) => r.params)

describe('series loads', () => {
  it('sends the page brand, category 0 for all and empty orders, then shows the rows', async () => {
    const { world, part } = setup()
    part.classifyListChanged()
    await settle()
    expect(world.http.last('brandSeriesList')).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer t', userId: '13800000000', 'content-type': 'application/x-www-form-urlencoded' },
      params: { brandId: '3', categoryId: '0', amountOrder: '', stockOrder: '' },
    })
    // The rows sit inside reactive state and are read back through a proxy, so they are compared
    // by structure, not identity.
    expect(part.state.seriesList).toEqual([cola])
    expect(part.state).toMatchObject({ indexShow: false, series2Show: false, tabIndex: 0 })
  })

  it('selects a category by position and sends its id', async () => {
    const { world, part } = setup()
    part.tabChange(1, snacks)
    await settle()
    // Tab 0 belongs to 全部分类, so a category's tab is its position plus one: position 1 gives 2.
    expect(part.state.tabIndex).toBe(2)
    expect(part.state.itemSeries).toEqual(snacks)
    expect(world.http.last('brandSeriesList')?.params.categoryId).toBe('12')
  })

  it('empties the rows on a new selection, but keeps those of 全部分类 while they reload', async () => {
    const { world, part } = setup()
    part.classifyListChanged()
    await settle()
    world.http.hold('brandSeriesList')
    part.classifyListChanged()
    // No record is passed and tabIndex is already 0, so tabChange counts this as the same
    // selection and leaves the rows alone. The check runs before any await, in the gap between
    // request and answer.
    expect(part.state.seriesList).toEqual([cola])
    // A record makes it a new selection, and the list is emptied at once even though the next
    // answer has not come.
    part.tabChange(0, drinks)
    expect(part.state.seriesList).toEqual([])
  })

  it('marks an empty list of categories and an empty series answer', async () => {
    const { world, part } = setup([])
    world.http.on('brandSeriesList', { code: 200, data: [] })
    part.classifyListChanged()
    await settle()
    // The two flags have separate sources: indexShow follows the host's category list, series2Show
    // the length of the series answer.
    expect(part.state).toMatchObject({ indexShow: true, series2Show: true, seriesList: [] })
  })

  // Neither answer gets past the code check in loadSeries, so series2Show is not written. The
  // first one carries an empty list on purpose: if it were accepted, the flag would turn true.
  it.each([
    ['a code other than 200', { code: 500, data: [] }],
    ['a body without code', 'Bad Gateway'],
  ])('keeps the old flags on %s', async (_name, answer) => {
    const { world, part } = setup()
    part.classifyListChanged()
    // The first load has to land here, because series2Show starts as true and only a non-empty
    // answer turns it false.
    await settle()
    world.http.on('brandSeriesList', answer)
    part.tapStock()
    await settle()
    expect(part.state.series2Show).toBe(false)
  })

  it('draws the series of an answer whose list also holds entries that are not series', async () => {
    const { world, part } = setup()
    world.http.on('brandSeriesList', { code: 200, data: [null, cola, 7] })
    part.classifyListChanged()
    await settle()
    expect(part.state.seriesList).toEqual([cola])
  })

  it('lets only the newest answer land when an older one comes late', async () => {
    const { world, part } = setup()
    const waiting: Array<(r: HttpResponse) => void> = []
    // Replaces the transport so that the test decides when each request is answered. The resolvers
    // line up in request order, and waiting[1] is used right after the taps, so both loads must
    // reach send before tabChange returns.
    world.http.send = (request) => new Promise((resolve) => {
      world.http.requests.push({ ...request, path: '', params: {} })
      waiting.push(resolve)
    })
    part.tabChange(0, drinks)
    part.tabChange(1, snacks)
    // The second request is answered first. When the first reply follows, its number 1 no longer
    // equals the counter at 2, so loadSeries returns before it touches the list.
    waiting[1]({ status: 200, body: { code: 200, data: [{ ...cola, seriesId: 201, seriesName: '薯片', categoryId: 12 }] } })
    waiting[0]({ status: 200, body: { code: 200, data: [cola] } })
    await settle()
    expect(part.state.seriesList.map((s) => s.seriesName)).toEqual(['薯片'])
    expect(part.state.seriesLoading).toBe(false)
  })
})

describe('sort toggles', () => {
  type Tap = 'stock' | 'amount'
  // Each sent pair is stock order then amount order for one tap; icons are the final stockIndex
  // and stockPriceIndex. Three stock taps move the index 0 to 1 to 2 to 1, sent as DESC, ASC,
  // DESC. A tap on the other toggle puts the first back to 0, which is sent as an empty order.
  it.each<{ name: string; taps: Tap[]; sent: Array<[string, string]>; icons: [number, number] }>([
    { name: 'three stock taps', taps: ['stock', 'stock', 'stock'], sent: [['DESC', ''], ['ASC', ''], ['DESC', '']], icons: [1, 0] },
    {
      name: 'stock three times then amount',
      taps: ['stock', 'stock', 'stock', 'amount'],
      sent: [['DESC', ''], ['ASC', ''], ['DESC', ''], ['', 'DESC']],
      icons: [0, 1],
    },
    { name: 'amount twice then stock', taps: ['amount', 'amount', 'stock'], sent: [['', 'DESC'], ['', 'ASC'], ['DESC', '']], icons: [1, 0] },
  ])('$name', async ({ taps, sent, icons }) => {
    const { world, part } = setup()
    for (const tap of taps) {
      if (tap === 'stock') part.tapStock()
      else part.tapAmount()
      await settle()
    }
    expect(seriesParams(world).map((p) => [p.stockOrder, p.amountOrder])).toEqual(sent)
    expect([part.state.stockIndex, part.state.stockPriceIndex]).toEqual(icons)
  })

  it('reloads the selected category on a tap and keeps both states when the category changes', async () => {
    const { world, part } = setup()
    part.tabChange(0, drinks)
    part.tapAmount()
    await settle()
    expect(world.http.last('brandSeriesList')?.params).toMatchObject({ categoryId: '11', amountOrder: 'DESC' })
    // tabChange leaves both sort indexes alone and loadSeries derives the orders from them again,
    // so the amount order goes along to the new category.
    part.tabChange(1, snacks)
    await settle()
    expect(world.http.last('brandSeriesList')?.params).toMatchObject({ categoryId: '12', amountOrder: 'DESC', stockOrder: '' })
    expect(part.state.stockPriceIndex).toBe(1)
  })
})

describe('add category', () => {
  it('refuses a name of spaces, reopens the modal with the text and sends nothing', async () => {
    const { world, part } = setup()
    part.openAddCategory()
    part.state.classifyName = '   '
    await part.confirm()
    expect(world.ui.lastToast).toBe('请填写分类名称')
    // confirm closes the modal before it checks the name, so show is true here only because the
    // refusal opens it again.
    expect(part.state).toMatchObject({ show: true, classifyName: '   ' })
    expect(world.http.callsTo('brandListAdd')).toHaveLength(0)
  })

  it('sends the name as typed with the page brand, clears it and reloads the categories', async () => {
    const { world, host, part } = setup()
    world.http.on('brandListAdd', { code: 200 })
    // Trimming only decides whether the name is empty; the outer spaces are sent as typed.
    part.state.classifyName = ' 乳品 '
    await part.confirm()
    expect(world.http.last('brandListAdd')).toMatchObject({
      method: 'POST', headers: { 'content-type': 'application/json' }, params: { brandId: '3', categoryName: ' 乳品 ' },
    })
    expect(part.state).toMatchObject({ show: false, classifyName: '' })
    expect(host.inits).toBe(1)
  })

  it('keeps the text when the back end refuses, and cancel clears it', async () => {
    const { world, host, part } = setup()
    world.http.on('brandListAdd', { code: 500, message: 'x' })
    part.state.classifyName = '乳品'
    await part.confirm()
    expect(part.state.classifyName).toBe('乳品')
    expect(host.inits).toBe(0)
    expect(world.ui.toasts).toHaveLength(0)
    part.cancelCategory()
    expect(part.state.classifyName).toBe('')
  })
})

describe('add series', () => {
  it('refuses a name of spaces and leaves the modal closed with the text', async () => {
    const { world, part } = setup()
    part.openAddSeries()
    part.state.seriesName = '  '
    await part.addSeries()
    expect(world.ui.lastToast).toBe('请填写系列名称')
    // Unlike the category modal, this one stays closed after a refusal; the text is kept for the
    // next opening.
    expect(part.state).toMatchObject({ seriesShow: false, seriesName: '  ' })
    expect(world.http.callsTo('addBrandSeriesList')).toHaveLength(0)
  })

  it("sends the category record's brand, not the page's, and reloads that category", async () => {
    const { world, part } = setup()
    world.http.on('addBrandSeriesList', { code: 200 })
    part.tabChange(0, drinks)
    await settle()
    part.state.seriesName = '果汁'
    await part.addSeries()
    await settle()
    // Brand 7 comes from the selected record, while the page has '3'. The JSON body keeps numbers
    // as numbers, whereas the series query shows them as strings.
    expect(world.http.last('addBrandSeriesList')?.params).toEqual({ brandId: 7, categoryId: 11, seriesName: '果汁' })
    expect(part.state.seriesName).toBe('')
    // One load comes from choosing the category, the other from the added series.
    expect(seriesParams(world).map((p) => p.categoryId)).toEqual(['11', '11'])
  })
})

describe('scans', () => {
  const thirteen = '6901234567892'

  it('opens the entry with the code and the brand for a 13-character code', async () => {
    const { world, part } = setup()
    world.device.scanned = { result: thirteen }
    await part.getScanCode()
    expect(world.nav.last).toEqual({
      op: 'push',
      url: `pages/warehouse/enterHouse?code=${thirteen}&brandId=3&brandName=${encodeURIComponent('欧斯特')}`,
      opener: undefined,
    })
  })

  // Lengths 12 and 14, one to either side of the required 13.
  it.each([
    ['entry', '690123456789'],
    ['entry', '69012345678921'],
    ['search', '690123456789'],
    ['search', '69012345678921'],
  ])('%s scan of %s says 扫码错误 and sends nothing', async (flow, code) => {
    const { world, part } = setup()
    world.device.scanned = { result: code }
    await (flow === 'entry' ? part.getScanCode() : part.searchScan())
    expect(world.ui.toastTitles).toEqual(['扫码错误'])
    expect(world.nav.calls).toEqual([])
    expect(world.http.requests).toEqual([])
  })

  it.each(['entry', 'search'])('a cancelled %s scan does nothing', async (flow) => {
    const { world, part } = setup()
    world.device.scanned = null
    await (flow === 'entry' ? part.getScanCode() : part.searchScan())
    expect([world.ui.toasts, world.nav.calls, world.http.requests]).toEqual([[], [], []])
  })

  it('takes the back key while the scanner is open and just after it closed', async () => {
    const { world, part } = setup()
    // Assigned inside the promise executor, which runs only once scan is called; the exclamation
    // mark tells TypeScript that it is set before use.
    let close!: (r: null) => void
    world.device.scan = () => new Promise((resolve) => { close = resolve })
    const scan = part.getScanCode()
    expect(part.onBackPress()).toBe(true)
    close(null)
    await scan
    // The scan is over, but its count is lowered by a zero-delay timer, so the back press that
    // closed the scanner is still taken. Advancing the timers by 0 runs that step and releases the
    // key.
    expect(part.onBackPress()).toBe(true)
    world.timers.advance(0)
    expect(part.onBackPress()).toBe(false)
  })

  // Only the first record decides. In the first case a gift follows the product and is ignored;
  // productType 1 leads to the product detail, another value to the gift detail.
  it.each([
    { name: 'a product opens its detail', records: [{ productType: 1, productSn: 'P1' }, { productType: 2, productSn: 'G1' }], url: 'pages/warehouse/detail?productSn=P1' },
    { name: 'a gift opens the gift detail', records: [{ productType: 2, productSn: 'G9' }], url: 'pages/gift/detail?productGiftSn=G9&by=code' },
  ])('search hit: $name', async ({ records, url }) => {
    const { world, part } = setup()
    world.http.on('searchProduct', { code: 200, data: { records, total: records.length } })
    world.device.scanned = { result: thirteen }
    await part.searchScan()
    expect(world.http.last('searchProduct')?.params).toEqual({ currentPage: '1', pageSize: '50', keywords: thirteen })
    expect(world.nav.last).toMatchObject({ op: 'push', url })
  })

  // An empty result has a fixed text, while a refusal shows the message from the answer.
  it.each([
    ['no record', { code: 200, data: { records: [], total: 0 } }, '暂无商品或扫码错误'],
    ['a refusal', { code: 500, message: '服务繁忙' }, '服务繁忙'],
  ])('search with %s shows its toast', async (_name, answer, toast) => {
    const { world, part } = setup()
    world.http.on('searchProduct', answer)
    world.device.scanned = { result: thirteen }
    await part.searchScan()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(world.nav.calls).toEqual([])
  })
})

describe('where the controls lead', () => {
  it.each<[string, (p: ManageWarehouse) => void, { op: string; url: string }]>([
    ['brand name', (p) => p.relaunchBrands(), { op: 'relaunch', url: 'pages/index/index' }],
    ['search bar', (p) => p.openSearch(), { op: 'push', url: 'pages/warehouse/search' }],
    ['大龄预警', (p) => p.openOlderStock(), { op: 'push', url: 'pages/olderStock/index?brandId=3' }],
    ['低库存预警', (p) => p.openInventory(), { op: 'push', url: 'pages/inventory/index?brandId=3' }],
    ['赠品', (p) => p.openGift(), { op: 'push', url: 'pages/gift/index?brandId=3' }],
    ['a series row', (p) => p.openSeries(cola), { op: 'push', url: 'pages/warehouse/productList?brandId=3&categoryId=11&seriesId=101' }],
  ])('%s', (_name, tap, call) => {
    const { world, part } = setup()
    tap(part)
    expect(world.nav.last).toMatchObject(call)
  })
})
