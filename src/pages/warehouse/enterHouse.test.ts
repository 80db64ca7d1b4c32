/*
 * Drives EnterHousePage through a fake world that records requests, toasts, uploads and
 * navigation. Answers are scripted by endpoint key before `onLoad`, because opening the page
 * starts its requests at once; `settle` then lets the pending promises finish before the state is
 * checked. Cases about the order of answers hold one endpoint and release it by hand. The cases
 * follow an entry from the lookup through the wheels, stock rows and pictures to the save, and
 * most read the result from the page's live reactive state.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, fakeFile, settle } from '../../../testing/fake'
import { EnterHousePage, type LookupAnswer } from './enterHouse'

const code = '6901234567892'
/**
 * The first id, 1, becomes the default of both unit selects, so a test that needs a visible
 * difference has to use 2 or 3.
 */
const units = [{ id: 1, name: '箱' }, { id: 2, name: '瓶' }, { id: 3, name: '袋' }]
/**
 * Two rows put the wheel's add entry at index 2.
 */
const categories = [
  { categoryId: 11, categoryName: '饮料', brandId: 3 },
  { categoryId: 12, categoryName: '零食', brandId: 3 },
]
/**
 * 102 sits at index 1, so a wheel that returns to the chosen series can be told from one that
 * merely opens at row 0.
 */
const series = [
  { seriesId: 101, seriesName: '可乐', stock: 5, amount: 10 },
  { seriesId: 102, seriesName: '果汁', stock: 0, amount: 0 },
]
/**
 * The `categoryId` makes this a known product: the lookup goes past its early return and locks the
 * page. `secondUnits` is 2, which differs from the dictionary default of 1.
 */
const known: LookupAnswer = {
  goodsName: '苏打水', goodsSn: code, specs: '500ml', coverImage: 'https://img.test/c.png',
  categoryId: 11, seriesId: 102, supplyPrice: 3.5, proportion: 24, firstUnits: 1, secondUnits: 2,
  detail: '', imgList: ['https://img.test/d1.png', 'https://img.test/d2.png'], qualityGuaranteePeriod: '02-06-00',
}

type World = ReturnType<typeof createTestWorld>

/**
 * By default the lookup answers without data, which leaves the page open for a new product.
 * `prepare` runs after the standard answers and before `onLoad`, so it can replace an answer that
 * the opening requests will receive. The function returns before those requests have settled, so
 * callers await `settle` when they need the loaded lists.
 */
function setup(
  lookup: unknown = { code: 200, data: null },
  query: Record<string, string> = { code, brandId: '3', brandName: '欧斯特' },
  prepare: (world: World) => void = () => {},
) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  world.http.on('dic', { code: 200, data: units })
  world.http.on('brandList', { code: 200, data: categories })
  world.http.on('brandSeriesList', { code: 200, data: series })
  world.http.on('barcode', lookup)
  world.http.on('brandListAdd', { code: 200 })
  world.http.on('addBrandSeriesList', { code: 200 })
  world.http.on('productAdd', { code: 200 })
  prepare(world)
  const page = new EnterHousePage(world.ctx)
  page.onLoad(query)
  return { world, page, s: page.state }
}

/** A new product filled in completely, as a dealer would. */
async function fillNew(page: EnterHousePage) {
  const s = page.state
  // The dictionary must have answered first: `loadUnits` writes its first id into both units, and
  // a late answer would overwrite the second unit chosen below.
  await settle()
  s.url = 'https://files.test/pack.png'
  s.formName = '苏打水'
  page.wheels.openCategoryWheel()
  page.wheels.turn(0)
  page.wheels.confirmCategory()
  page.wheels.openSeriesWheel()
  // The series rows come from a request, so the wheel can only be turned once that has settled.
  await settle()
  page.wheels.turn(1)
  page.wheels.confirmSeries()
  s.form.supplyPrice = '3.5'
  s.formSpecs = '500ml'
  // The month stays empty on purpose; together with the date below, the save turns this into
  // '01-00-15'.
  s.year = '1'
  s.date = '15'
  s.form.proportion = '24'
  page.setSecondUnits(2)
  page.openDatePicker(0)
  page.confirmDate(['2025', '03', '01'])
  // Each of the two rows gets only one of its quantities, which lets the save test see the empty
  // one become '0'.
  page.setQuantity(0, 'firstUnitsQuantity', '10')
  page.addRow()
  page.openDatePicker(1)
  page.confirmDate(['2025', '04', '02'])
  page.setQuantity(1, 'secondUnitsQuantity', '6')
}

describe('opening', () => {
  it('loads the units, the categories and looks the code up', async () => {
    const { world, s } = setup()
    await settle()
    // The list is compared in order, so it also pins the sequence in which `onLoad` starts its
    // three requests.
    expect(world.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /sell-portal/dic/list/unit_wrap',
      'GET /sell-portal/brandCategory/getList/3',
      `GET /sell-portal/feign/thirdParty/barcode/1/${code}`,
    ])
    expect(world.http.last('barcode')?.headers).toMatchObject({ Authorization: 'Bearer t', 'content-type': 'application/x-www-form-urlencoded' })
    // Both units are 1 because no lookup supplied any, so each took the first dictionary id.
    expect(s).toMatchObject({ brandId: '3', brandName: '欧斯特', form: { productSn: code, firstUnits: 1, secondUnits: 1 } })
  })

  it('without a code says 数据错误, looks nothing up, and cannot be saved', async () => {
    // Passing undefined keeps the default lookup answer; only the query is changed, and it lacks a
    // code.
    const { world, page, s } = setup(undefined, { brandId: '3', brandName: '欧斯特' })
    await settle()
    expect(world.ui.toastTitles).toEqual(['数据错误'])
    expect(world.http.callsTo('barcode')).toHaveLength(0)
    // With everything else filled in, the barcode is the one thing left for the save to complain
    // about.
    await fillNew(page)
    expect(s.form.productSn).toBe('')
    await page.save()
    expect(world.ui.lastToast).toBe('请填写条码编号')
    expect(world.http.callsTo('productAdd')).toHaveLength(0)
  })

  // Whether the call fails or the body has no data, `lookup` returns before it writes to the form,
  // so the code from the query survives.
  it.each([
    ['a failed lookup', (w: World) => { w.http.fail('barcode') }],
    ['an answer without data', (w: World) => { w.http.on('barcode', { code: 500, message: 'x' }) }],
  ])('%s keeps only the scanned code', async (_name, prepare) => {
    const { s } = setup(undefined, undefined, prepare)
    await settle()
    expect(s).toMatchObject({ formName: '', formSpecs: '', url: '', isDisable: false, form: { name: '', productSn: code } })
  })
})

describe('barcode lookup locks', () => {
  it('a known product fills and locks its stored attributes, whichever answer comes first', async () => {
    // The category name needs the list and the lookup together. One pass releases the list before
    // the lookup has settled, the other afterwards, and both must end with 饮料.
    for (const categoriesFirst of [true, false]) {
      const world = createTestWorld({ session: { token: 'Bearer t', userId: '1' } })
      world.http.on('dic', { code: 200, data: units })
      world.http.on('brandSeriesList', { code: 200, data: series })
      world.http.on('barcode', { code: 200, data: known })
      const hold = world.http.hold('brandList')
      const page = new EnterHousePage(world.ctx)
      page.onLoad({ code, brandId: '3', brandName: 'x' })
      if (categoriesFirst) hold.release({ code: 200, data: categories })
      await settle()
      // By now the lookup has run against a list without category 11, so the name can only be
      // filled in by the second attempt, after the list arrives.
      if (!categoriesFirst) hold.release({ code: 200, data: categories })
      await settle()
      // The shelf life '02-06-00' appears as year '2', month '6' and date '0', without leading
      // zeros, and both picture urls are paired with the product code.
      expect(page.state).toMatchObject({
        isDisable: true, formName: '苏打水', formSpecs: '500ml', url: 'https://img.test/c.png', year: '2', month: '6', date: '0',
        form: {
          name: '苏打水', specs: '500ml', pic: 'https://img.test/c.png', productCategoryId: 11, productCategory: '饮料',
          productSeriesId: 102, productSeries: '果汁', supplyPrice: 3.5, proportion: 24, firstUnits: 1, secondUnits: 2,
          imgList: [{ productImg: 'https://img.test/d1.png', productSn: code }, { productImg: 'https://img.test/d2.png', productSn: code }],
        },
      })
    }
  })

  it('a known product keeps its units when the dictionary answers after the lookup', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '1' } })
    const dic = world.http.hold('dic')
    world.http.on('brandList', { code: 200, data: categories })
    world.http.on('brandSeriesList', { code: 200, data: series })
    // Unit 3 is used because the usual 1 equals the first dictionary id, and the test would then
    // pass even if the late dictionary overwrote it.
    world.http.on('barcode', { code: 200, data: { ...known, firstUnits: 3 } })
    const page = new EnterHousePage(world.ctx)
    page.onLoad({ code, brandId: '3', brandName: 'x' })
    await settle()
    dic.release({ code: 200, data: units })
    await settle()
    expect(page.state.form).toMatchObject({ firstUnits: 3, secondUnits: 2 })
  })

  it('the wheels of a known product do not open', async () => {
    const { world, page, s } = setup({ code: 200, data: known })
    await settle()
    page.wheels.openCategoryWheel()
    page.wheels.openSeriesWheel()
    // The empty toast list shows that the locked wheels refuse silently.
    expect([s.categoryWheel, s.seriesWheel, world.ui.toasts]).toEqual([false, false, []])
  })

  it('a partly known product locks only what the lookup supplied', async () => {
    // Without a `categoryId` the lookup stops after name, specs and picture. The null specs become
    // an empty string and leave `formSpecs` as it was.
    const { page, s } = setup({ code: 200, data: { goodsName: '苏打水', goodsSn: code, specs: null } })
    await settle()
    expect(s).toMatchObject({ isDisable: false, formName: '苏打水', formSpecs: '', url: '', form: { name: '苏打水', specs: '', pic: '' } })
    page.wheels.openCategoryWheel()
    expect(s.categoryWheel).toBe(true)
  })

  it('a looked-up picture cannot be replaced; otherwise the cropped one is uploaded', async () => {
    const locked = setup({ code: 200, data: known })
    await settle()
    // The lookup filled `form.pic`, so the method returns before the cropper opens and nothing is
    // uploaded.
    await locked.page.choosePackagePicture()
    expect(locked.world.uploader.uploads).toHaveLength(0)

    const open = setup()
    await settle()
    await open.page.choosePackagePicture()
    expect(open.world.uploader.uploads[0]).toMatchObject({ fields: { user: 'test' }, headers: {} })
    expect(open.s.url).toBe('https://files.test/1.png')
    // A failed upload gives no new url, so the page keeps 1.png from the first upload, and the
    // loading indicator must still be taken down.
    open.world.uploader.willAnswer(new Error('offline'))
    await open.page.choosePackagePicture()
    expect(open.s.url).toBe('https://files.test/1.png')
    expect(open.world.ui.loading).toBe(false)
  })
})

describe('wheels', () => {
  it('highlights the add entry after the categories arrive, then the first or the chosen row on opening', async () => {
    const { page, s } = setup()
    await settle()
    expect(s.classifyList.map((c) => c.categoryName)).toEqual(['饮料', '零食', '添加分类'])
    // Two categories come before the add entry, so its index is 2.
    expect(s.value).toBe(2)
    page.wheels.openCategoryWheel()
    // Nothing is chosen yet, so opening moves the highlight from the add entry to the first row.
    expect([s.value, s.listItem]).toEqual([0, categories[0]])
    page.wheels.turn(1)
    page.wheels.confirmCategory()
    // Confirming resets the shared `value` and `listItem`. The next opening must therefore find
    // row 1 again from the chosen category, not from a leftover highlight.
    expect([s.categoryWheel, s.value, s.listItem, s.form.productCategory]).toEqual([false, 0, null, '零食'])
    page.wheels.openCategoryWheel()
    expect(s.value).toBe(1)
  })

  it('confirming the add entry opens the modal and keeps the wheel; an added category highlights the add entry', async () => {
    const { world, page, s } = setup()
    await settle()
    page.wheels.openCategoryWheel()
    page.wheels.turn(2)
    page.wheels.confirmCategory()
    expect([s.brandShow, s.categoryWheel]).toEqual([true, true])
    // A name of spaces alone counts as empty, and the modal stays open for another try.
    s.classifyName = '   '
    await page.wheels.addCategory()
    expect([world.ui.lastToast, s.brandShow]).toEqual(['请填写分类名称', true])
    // The longer list is scripted before the add because adding loads the categories again. With
    // three categories the add entry moves from index 2 to 3 and the wheel has four rows.
    world.http.on('brandList', { code: 200, data: [...categories, { categoryId: 13, categoryName: '乳品', brandId: 3 }] })
    s.classifyName = '乳品'
    await page.wheels.addCategory()
    expect(world.http.last('brandListAdd')?.params).toEqual({ brandId: '3', categoryName: '乳品' })
    expect([s.classifyName, s.categoryWheel, s.value, s.classifyList.length]).toEqual(['', true, 3, 4])
  })

  it('choosing a category clears the chosen series', async () => {
    const { page, s } = setup()
    await fillNew(page)
    page.wheels.openCategoryWheel()
    page.wheels.turn(1)
    page.wheels.confirmCategory()
    // Series are requested per category, so a series picked under category 11 must not remain once
    // 12 is chosen.
    expect(s.form).toMatchObject({ productCategoryId: 12, productSeriesId: '', productSeries: '' })
  })

  it('asks for a category before the series', async () => {
    const { world, page, s } = setup()
    await settle()
    page.wheels.openSeriesWheel()
    expect([world.ui.lastToast, s.seriesWheel]).toEqual(['请先选择分类', false])
  })

  it('reopening the series wheel highlights the chosen series and confirm keeps it', async () => {
    const { world, page, s } = setup()
    await fillNew(page)
    page.wheels.openSeriesWheel()
    await settle()
    // The load records the category as the string '11', while the request that adds a series,
    // checked in the next test, carries the number 11.
    expect(world.http.last('brandSeriesList')?.params).toEqual({ brandId: '3', categoryId: '11' })
    expect([s.value, s.listItem]).toEqual([1, series[1]])
    page.wheels.confirmSeries()
    expect(s.form).toMatchObject({ productSeriesId: 102, productSeries: '果汁' })
  })

  it('after a series is added the add entry stays highlighted until the modal is dismissed again', async () => {
    const { world, page, s } = setup()
    await fillNew(page)
    page.wheels.openSeriesWheel()
    await settle()
    page.wheels.turn(2)
    page.wheels.confirmSeries()
    expect(s.seriesShow).toBe(true)
    s.seriesName = '  '
    await page.wheels.addSeries()
    expect([world.ui.lastToast, s.seriesShow]).toEqual(['请填写系列名称', true])
    // Three series put the add entry at index 3.
    world.http.on('brandSeriesList', { code: 200, data: [...series, { seriesId: 103, seriesName: '茶', stock: 0, amount: 0 }] })
    s.seriesName = '茶'
    await page.wheels.addSeries()
    expect(world.http.last('addBrandSeriesList')?.params).toEqual({ brandId: '3', categoryId: 11, seriesName: '茶' })
    // `sericeIndex` still points at the chosen 果汁 in row 1 while the highlight sits on the add
    // entry in row 3; the two are kept apart.
    expect([s.sericeIndex, s.value, (s.listItem as { seriesName?: string } | null)?.seriesName]).toEqual([1, 3, '添加系列'])
    // Opening again without cancelling keeps the add entry highlighted. Only after `cancelSeries`
    // does the next opening go back to the chosen series at index 1.
    page.wheels.openSeriesWheel()
    await settle()
    expect(s.value).toBe(3)
    page.wheels.cancelSeries()
    page.wheels.openSeriesWheel()
    await settle()
    expect([s.value, (s.listItem as { seriesName?: string } | null)?.seriesName]).toEqual([1, '果汁'])
  })

  it('a refused series load keeps the rows the wheel had', async () => {
    const { world, page, s } = setup()
    await fillNew(page)
    // `fillNew` has already loaded the rows, so the refusal hits a filled wheel, which must keep
    // its two series and the add entry.
    world.http.on('brandSeriesList', { code: 500 })
    page.wheels.openSeriesWheel()
    await settle()
    expect(s.seriesList.map((r) => r.seriesName)).toEqual(['可乐', '果汁', '添加系列'])
  })
})

describe('stock rows', () => {
  // The row methods change the state synchronously, so these tests need no `settle`.
  it('keeps the last row and says so', () => {
    const { world, page, s } = setup()
    page.deleteRow(0)
    expect([world.ui.lastToast, s.datelist.length]).toEqual(['生产日期最少为一个', 1])
  })

  it('totals follow every change, and a deleted row leaves the totals', () => {
    const { page, s } = setup()
    page.setQuantity(0, 'firstUnitsQuantity', '10')
    page.addRow()
    page.setQuantity(1, 'firstUnitsQuantity', '2')
    page.setQuantity(1, 'secondUnitsQuantity', '7')
    // Quantities are typed as strings but must add up as numbers: '10' and '2' give 12, and the
    // empty second quantity of row 0 counts as nothing beside '7'.
    expect([s.firstTotal, s.secondTotal]).toEqual([12, 7])
    page.deleteRow(0)
    expect([s.firstTotal, s.secondTotal]).toEqual([2, 7])
  })

  it('writes the picked date into the row it was opened for', () => {
    const { page, s } = setup()
    page.addRow()
    page.openDatePicker(1)
    page.confirmDate(['2024', '12', '31'])
    // Row 0 keeps its placeholder, which shows that the date went to the row remembered by
    // `openDatePicker`.
    expect(s.datelist.map((r) => r.productionDate)).toEqual(['请输入', '2024-12-31'])
  })
})

describe('detail pictures', () => {
  it('hold the save while uploading and keep the uploaded ones in order', async () => {
    const { world, page, s } = setup()
    await fillNew(page)
    // The answers are used in upload order, so it is the middle picture that fails.
    world.uploader.willAnswer(
      JSON.stringify({ code: 200, message: 'https://files.test/a.png' }),
      new Error('offline'),
      JSON.stringify({ code: 200, message: 'https://files.test/c.png' }),
    )
    page.addDetailPictures([fakeFile('a.png'), fakeFile('b.png'), fakeFile('c.png')])
    expect(s.imgShow).toBe(false)
    // There is no `settle` before this save, so the uploads are still pending and the save must be
    // refused.
    await page.save()
    expect(world.ui.lastToast).toBe('图片正在上传请稍后')
    await settle()
    expect(s.imgShow).toBe(true)
    expect(s.form.imgList.map((i) => i.productImg)).toEqual(['https://files.test/a.png', 'https://files.test/c.png'])
    expect(world.uploader.uploads[0]).toMatchObject({ fields: {}, headers: {} })
    // The index counts the uploader's pictures, where a.png is 0 and the failed b.png still holds
    // place 1. Removing 0 leaves b.png and c.png, of which only c.png reaches the form.
    page.removeDetailPicture(0)
    expect(s.form.imgList.map((i) => i.productImg)).toEqual(['https://files.test/c.png'])
  })
})

describe('save', () => {
  it('sends the entry in order, with 0 for a quantity left empty, then reloads the home and goes back', async () => {
    const { world, page, s } = setup()
    // A minimal page below that counts how often its `init` is called.
    const home = { state: {}, inits: 0, init() { this.inits += 1 } }
    world.nav.pageBelow = home
    await fillNew(page)
    await page.save()
    const sent = world.http.last('productAdd')!
    expect(sent.headers['content-type']).toBe('application/json')
    // `toEqual` ignores the order of keys, so the order of the body is checked separately here.
    expect(Object.keys(sent.params)).toEqual([
      'productBrandId', 'pic', 'name', 'productCategoryId', 'productSeriesId', 'productSn', 'supplyPrice', 'specs',
      'qualityGuaranteePeriod', 'promoteActivityDetail', 'stockList', 'imgList', 'proportion', 'firstUnits', 'secondUnits', 'productDetail',
    ])
    expect(sent.params).toEqual({
      productBrandId: '3', pic: 'https://files.test/pack.png', name: '苏打水', productCategoryId: 11, productSeriesId: 102,
      productSn: code, supplyPrice: '3.5', specs: '500ml', qualityGuaranteePeriod: '01-00-15', promoteActivityDetail: '',
      stockList: [
        { productionDate: '2025-03-01', firstUnitsQuantity: '10', secondUnitsQuantity: '0', show: false },
        { productionDate: '2025-04-02', firstUnitsQuantity: '0', secondUnitsQuantity: '6', show: false },
      ],
      imgList: [], proportion: '24', firstUnits: 1, secondUnits: 2, productDetail: '',
    })
    // The '0' is written into the page's own row as well, not only into the request.
    expect(s.datelist[0].secondUnitsQuantity).toBe('0')
    expect(s.form).toMatchObject({ name: '苏打水', specs: '500ml', pic: 'https://files.test/pack.png' })
    expect(world.ui.toasts.at(-1)).toEqual({ title: '入库成功', icon: 'success', duration: 1000 })
    // `isPass` stays true after the success until the delayed return, so this save must not send a
    // second entry.
    await page.save()
    expect(world.http.callsTo('productAdd')).toHaveLength(1)
    // One millisecond before `SAVED_DELAY_MS` nothing has moved; the next one reloads the home,
    // goes back and clears `isPass`.
    world.timers.advance(999)
    expect(world.nav.calls).toEqual([])
    world.timers.advance(1)
    expect([home.inits, world.nav.last, s.isPass]).toEqual([1, { op: 'back', delta: 1 }, false])
  })

  it('a second tap while the request is open sends nothing', async () => {
    const { world, page } = setup()
    await fillNew(page)
    const hold = world.http.hold('productAdd')
    // This save is not awaited, because the held request would never let it finish.
    void page.save()
    await page.save()
    expect(hold.waiting).toBe(1)
    // The second tap is dropped without any message.
    expect(world.ui.toasts).toEqual([])
  })

  it('a known product is sent again with its looked-up values', async () => {
    // The shelf life '00-12-00' must survive being split into parts and joined again for the
    // request.
    const { world, page, s } = setup({ code: 200, data: { ...known, qualityGuaranteePeriod: '00-12-00' } })
    await settle()
    page.openDatePicker(0)
    page.confirmDate(['2025', '05', '01'])
    page.setQuantity(0, 'firstUnitsQuantity', '3')
    // The price stays editable for a known product. It is sent as the typed string, while the
    // untouched `proportion` stays the number from the lookup.
    s.form.supplyPrice = '3.8'
    await page.save()
    expect(world.http.last('productAdd')?.params).toMatchObject({
      productCategoryId: 11, productSeriesId: 102, supplyPrice: '3.8', qualityGuaranteePeriod: '00-12-00', proportion: 24,
      firstUnits: 1, secondUnits: 2, imgList: known.imgList!.map((productImg) => ({ productImg, productSn: code })),
    })
  })

  it.each([
    ['a refusal', (w: World) => { w.http.on('productAdd', { code: 500, message: 'x' }) }],
    ['a dropped connection', (w: World) => { w.http.fail('productAdd') }],
  ])('after %s says 入库失败 and allows another try, with the inputs now locked', async (_name, script) => {
    const { world, page, s } = setup()
    await fillNew(page)
    script(world)
    await page.save()
    expect([world.ui.lastToast, s.isPass]).toEqual(['入库失败，请退出重试', false])
    // `save` copies name, specs and picture into the form before sending, and a failure leaves
    // them there; only `isPass` is released.
    expect(s.form).toMatchObject({ name: '苏打水', specs: '500ml', pic: 'https://files.test/pack.png' })
    expect(world.nav.calls).toEqual([])
  })
})
