/*
 * Drives the gift stock-in page through its own methods in a simulated world and checks the form,
 * the locks, the requests and the toasts. openStockIn gives a signed-in page with its lists
 * loaded, and scanWith adds a barcode scan with a scripted answer. The two lookups fill the form
 * and set locks, the locks decide what a later tap may change, and saving sends the form. Answers
 * are scripted before the call that reads them, and a tap that is not awaited needs settle()
 * before its effects are checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { GiftStockInPage } from './giftStockl'

/**
 * The first unit is the page's default. A barcode answer names its unit by id (secondUnits: 3), a
 * name lookup by text, so "个" has to come out as id 2.
 */
const units = [{ id: 1, name: '件' }, { id: 2, name: '个' }, { id: 3, name: '箱' }]
/**
 * Matched in both directions: a barcode's categoryId 5 becomes the text "杯子", and a name lookup's
 * "围裙" becomes id 4.
 */
const categories = [{ id: 4, name: '围裙' }, { id: 5, name: '杯子' }]
const brands = [{ id: 3, brandName: '欧斯特饼干' }, { id: 8, brandName: '麦香园糕点' }]
/**
 * Thirteen digits; the wrong-length cases below have twelve and fourteen, one on either side.
 */
const CODE = '6920000000017'

/**
 * Scripts the two posting calls as well, so a test overrides only the answer it is about. Opening
 * sends one giftList request, which is why the counts below start from one.
 */
async function openStockIn() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  world.http.on('dic', { code: 200, data: units })
  world.http.on('giftList', { code: 200, data: categories })
  world.http.on('getBrandList', { code: 200, data: brands })
  world.http.on('addGiftList', { code: 200 })
  world.http.on('addGift', { code: 200 })
  const page = new GiftStockInPage(world.ctx)
  page.onLoad({ brandId: '3' })
  // onLoad is not awaited, so its requests finish here; the loaded lists and the giftList counts
  // depend on it.
  await settle()
  return { world, page }
}

/**
 * The scanner's text (`code`) and the back end's answer (`data`) are separate, so a test can leave
 * goodsSn out and see which of the two the form keeps.
 */
async function scanWith(world: ReturnType<typeof createTestWorld>, page: GiftStockInPage, data: object, code = CODE) {
  world.http.on('barcode', { code: 200, data })
  world.device.scanned = { result: code }
  await page.scan()
}

/**
 * The complete set of locks, all open. Tests spread it and override a few, so toEqual also proves
 * that every lock they do not name stayed open.
 */
const unlocked = { name: false, sn: false, picture: false, specs: false, price: false, units: false, category: false, brands: false }

describe('gift stock-in: opening', () => {
  it('loads the units (the first one chosen), the categories with the add entry (wheel shut) and the brands', async () => {
    const { world, page } = await openStockIn()
    expect(world.http.last('dic')?.path).toBe('/sell-portal/dic/list/unit_wrap')
    expect(page.state.form.productGiftUnits).toBe(1)
    // The last entry is the page's own, added after the two categories received; the wheel tests
    // pick it as row 2.
    expect(page.state.classifyList.map((c) => c.name)).toEqual(['围裙', '杯子', '添加分类'])
    expect(page.state.wheelShow).toBe(false)
    expect(page.state.brandList).toEqual(brands)
    expect(page.locks).toEqual(unlocked)
  })
})

describe('gift stock-in: barcode lookup', () => {
  it.each(['692000000001', '69200000000170'])('a code of the wrong length (%s) says so and sends nothing', async (code) => {
    const { world, page } = await openStockIn()
    world.device.scanned = { result: code }
    await page.scan()
    expect(world.ui.lastToast).toBe('条码错误,请重试')
    expect(world.http.callsTo('barcode')).toHaveLength(0)
  })

  it('a cancelled scan does nothing', async () => {
    const { world, page } = await openStockIn()
    // A null result means the user backed out, so unlike a wrong code it brings no toast.
    world.device.scanned = null
    await page.scan()
    expect(world.ui.toasts).toEqual([])
    expect(world.http.callsTo('barcode')).toHaveLength(0)
  })

  it('a known gift fills and locks code, category, price and unit, and what it names; quantity and brands stay open', async () => {
    const { world, page } = await openStockIn()
    await scanWith(world, page, {
      goodsSn: CODE, goodsName: '定制围裙', coverImage: 'https://files.test/a.png', specs: '',
      categoryId: 5, supplyPrice: '6.5', secondUnits: 3,
    })
    expect(world.http.last('barcode')?.path).toBe(`/sell-portal/feign/thirdParty/barcode/2/${CODE}`)
    expect(page.state.form).toMatchObject({
      productGiftSn: CODE, productGiftName: '定制围裙', giftCategoryId: 5, productCategory: '杯子',
      productGiftSupplyPrice: '6.5', productGiftUnits: 3, productGiftQuantity: '',
    })
    expect(page.state.url).toBe('https://files.test/a.png')
    // The specs came empty and the answer names no brands, so these two locks stay open.
    expect(page.locks).toEqual({ ...unlocked, name: true, sn: true, picture: true, price: true, units: true, category: true })

    page.tapCategory()
    await settle()
    // Still one, the request made on opening: a tap on a category locked by a scan does not even
    // reload the list.
    expect(world.http.callsTo('giftList')).toHaveLength(1)
  })

  it('goods new to the dealer lock only what is filled; a name typed before stays and locks', async () => {
    const { world, page } = await openStockIn()
    page.state.form.productGiftName = '自带名称'
    // The empty goodsName does not overwrite the typed name, yet the name ends up locked. The
    // units stay open although the form already holds the default unit, because the answer brought
    // none.
    await scanWith(world, page, { goodsSn: CODE, goodsName: '', coverImage: '', specs: '大号' })
    expect(page.state.form).toMatchObject({ productGiftName: '自带名称', productGiftSpecs: '大号', giftCategoryId: '' })
    expect(page.locks).toEqual({ ...unlocked, name: true, sn: true, specs: true })
  })

  it('keeps the scanned code when the answer has none', async () => {
    const { world, page } = await openStockIn()
    await scanWith(world, page, { goodsName: '水杯' })
    expect(page.state.form.productGiftSn).toBe(CODE)
  })

  it('an answer other than 200 changes nothing', async () => {
    const { world, page } = await openStockIn()
    world.http.on('barcode', { code: 500, message: 'down' })
    world.device.scanned = { result: CODE }
    await page.scan()
    expect(page.state.form.productGiftSn).toBe('')
    expect(page.locks).toEqual(unlocked)
  })
})

describe('gift stock-in: name lookup', () => {
  // This answer gives category and unit as text and the brands as records; the page turns them
  // into ids and into two comma-joined texts, "3,8" and the names.
  const found = {
    productGiftName: '定制围裙', productGiftImg: 'https://files.test/b.png', productGiftCategoryName: '围裙',
    productGiftSn: CODE, productGiftSpecs: '均码', productGiftSupplyPrice: '5', productGiftUnitsName: '个',
    productGiftQuantity: 40, suitForBrandList: [{ id: 3, brandName: '欧斯特饼干' }, { id: 8, brandName: '麦香园糕点' }],
  }

  it('leaving the name that a scan locked still looks the gift up: its record and brands fill in, the category stays held', async () => {
    const { world, page } = await openStockIn()
    await scanWith(world, page, { goodsSn: CODE, goodsName: '定制围裙', categoryId: 5, supplyPrice: '6.5', secondUnits: 3 })
    expect(page.locks.name).toBe(true)
    // The lookup overwrites what the scan filled: the price goes from 6.5 to 5 and the unit from 3
    // to 2 ("个"). Locks therefore hold back the dealer's edits, not a later lookup.
    world.http.on('giftDetail', { code: 200, data: { ...found, productGiftCategoryName: '杯子' } })
    await page.lookUpByName()
    expect(world.http.last('giftDetail')?.params).toEqual({ giftName: '定制围裙', giftSn: CODE })
    expect(page.state.form).toMatchObject({
      giftCategoryId: 5, productCategory: '杯子', productGiftSupplyPrice: '5', productGiftUnits: 2,
      suitForBrandIds: '3,8', suitForBrandName: '欧斯特饼干,麦香园糕点',
    })
    expect(page.locks).toMatchObject({ name: true, sn: true, category: true, price: true, units: true, brands: true })
  })

  it('asks nothing while both name and code are empty', async () => {
    const { world, page } = await openStockIn()
    world.http.on('giftDetail', { code: 200, data: found })
    await page.lookUpByName()
    expect(world.http.callsTo('giftDetail')).toHaveLength(0)
  })

  it('an existing gift fills in and locks, its brands shown and locked; the category wheel stays shut', async () => {
    const { world, page } = await openStockIn()
    world.http.on('giftDetail', { code: 200, data: found })
    page.state.form.productGiftName = '定制围裙'
    await page.lookUpByName()
    // The code goes along even when empty; after a scan the same request carries both name and
    // code.
    expect(world.http.last('giftDetail')?.params).toEqual({ giftName: '定制围裙', giftSn: '' })
    expect(page.state.form).toMatchObject({
      productGiftImg: 'https://files.test/b.png', productGiftSn: CODE, productGiftSpecs: '均码',
      productGiftSupplyPrice: '5', productGiftUnits: 2, productCategory: '围裙', giftCategoryId: 4,
      suitForBrandIds: '3,8', suitForBrandName: '欧斯特饼干,麦香园糕点',
    })
    expect(page.state.url).toBe('https://files.test/b.png')
    expect(page.brandText).toBe('欧斯特饼干,麦香园糕点')
    expect(page.locks).toEqual({ name: true, sn: true, picture: true, specs: true, price: true, units: true, category: true, brands: true })

    page.tapCategory()
    await settle()
    // One request from opening and one from this tap: here the list is reloaded but the wheel
    // stays shut, whereas after a scan the tap sends nothing.
    expect(world.http.callsTo('giftList')).toHaveLength(2)
    expect(page.state.wheelShow).toBe(false)
  })

  it('a gift whose category is not among this brand\'s still lets the dealer choose one', async () => {
    const { world, page } = await openStockIn()
    // The text matches neither loaded category, so no id can be found for it; a lock here would
    // leave the dealer with no way to choose one.
    world.http.on('giftDetail', { code: 200, data: { ...found, productGiftCategoryName: '别的分类' } })
    page.state.form.productGiftName = '定制围裙'
    await page.lookUpByName()
    page.tapCategory()
    await settle()
    expect(page.state.wheelShow).toBe(true)
  })

  it('a gift whose brand list holds a broken entry still fills in, with the brands that are there', async () => {
    const { world, page } = await openStockIn()
    // The null entry is skipped before joining, so the ids read "8" with no stray comma.
    world.http.on('giftDetail', { code: 200, data: { ...found, suitForBrandList: [null, { id: 8, brandName: '麦香园糕点' }] } })
    page.state.form.productGiftName = '定制围裙'
    await page.lookUpByName()
    expect(page.state.form).toMatchObject({ productGiftSn: CODE, suitForBrandIds: '8', suitForBrandName: '麦香园糕点' })
  })

  // Both null and an empty object count as no gift found. The typed name then stays editable,
  // unlike after a successful scan.
  it.each([null, {}])('an answer without a gift (%j) leaves form and locks as they were', async (data) => {
    const { world, page } = await openStockIn()
    world.http.on('giftDetail', { code: 200, data })
    page.state.form.productGiftName = '新赠品'
    await page.lookUpByName()
    expect(page.state.form.productGiftName).toBe('新赠品')
    expect(page.locks).toEqual(unlocked)
  })
})

describe('gift stock-in: category wheel', () => {
  it('a tap reloads and opens it; "确定" takes the row under the highlight and closes it', async () => {
    const { world, page } = await openStockIn()
    page.tapCategory()
    await settle()
    expect(page.state.wheelShow).toBe(true)
    // `value` is the highlighted row's index and `listItem` the row itself; with no category
    // chosen the wheel opens on row 0.
    expect([page.state.value, page.state.listItem]).toEqual([0, categories[0]])
    page.onWheelChange(1)
    // Without an argument the highlighted row is taken; moving the wheel alone does not touch the
    // form.
    page.confirmWheel()
    expect(page.state.form).toMatchObject({ giftCategoryId: 5, productCategory: '杯子' })
    expect([page.state.wheelShow, page.state.value, page.state.listItem]).toEqual([false, 0, {}])

    page.tapCategory()
    await settle()
    // Reopened, the wheel starts on the category chosen before: id 5 sits in row 1.
    expect([page.state.value, page.state.listItem]).toEqual([1, categories[1]])
    expect(world.http.callsTo('giftList')).toHaveLength(3)
  })

  it('the add entry opens the modal; the name goes as typed, even empty, and the wheel stays open', async () => {
    const { world, page } = await openStockIn()
    page.tapCategory()
    await settle()
    // Row 2 is the add entry, so this opens the modal instead of choosing a category.
    page.confirmWheel(2)
    expect(page.state.brandShow).toBe(true)
    page.state.classifyName = ''
    await page.confirmAddCategory()
    await settle()
    expect(world.http.last('addGiftList')?.params).toEqual({ brandId: '3', name: '' })
    // Opening, the tap, and a reload after the new category was added.
    expect(world.http.callsTo('giftList')).toHaveLength(3)
    expect([page.state.brandShow, page.state.wheelShow]).toEqual([false, true])
  })
})

describe('gift stock-in: saving', () => {
  // Writes straight into the form, so no lookup runs and no lock is set. `changes` is spread last,
  // which lets a case blank one of the required fields.
  async function filled(changes: Partial<GiftStockInPage['state']['form']> = {}) {
    const opened = await openStockIn()
    Object.assign(opened.page.state.form, {
      productGiftName: '定制围裙', giftCategoryId: 4, productCategory: '围裙', productGiftQuantity: '10', ...changes,
    })
    return opened
  }

  // The last case fixes the order of the checks: with name and quantity both empty, only the name
  // is complained about.
  it.each([
    { name: 'no name', changes: { productGiftName: '' }, toast: '请填写产品名称' },
    { name: 'no category', changes: { giftCategoryId: '' }, toast: '请选择分类' },
    { name: 'no quantity', changes: { productGiftQuantity: '' }, toast: '请填写赠品数量' },
    { name: 'a fraction', changes: { productGiftQuantity: '12.5' }, toast: '请填写正确的数量' },
    { name: 'a negative quantity', changes: { productGiftQuantity: '-3' }, toast: '请填写正确的数量' },
    { name: 'no name and no quantity', changes: { productGiftName: '', productGiftQuantity: '' }, toast: '请填写产品名称' },
  ])('$name: "$toast", nothing sent, and a second tap checks again', async ({ changes, toast }) => {
    const { world, page } = await filled(changes)
    await page.save()
    // If the first refusal left isPass set, this tap would be swallowed and only one toast would
    // appear.
    await page.save()
    expect(world.ui.toastTitles).toEqual([toast, toast])
    expect(world.http.callsTo('addGift')).toHaveLength(0)
    expect(page.state.isPass).toBe(false)
  })

  it('a quantity of 0 passes; without a ticked brand every brand of the dealer goes', async () => {
    const { world, page } = await filled({ productGiftQuantity: '0', productGiftSn: CODE, productGiftSpecs: '均码', productGiftSupplyPrice: '5' })
    // The picture sent as productGiftImg is taken from state.url, not from the form field of that
    // name.
    page.state.url = 'https://files.test/c.png'
    await page.save()
    const sent = world.http.last('addGift')!
    expect(sent.headers['content-type']).toBe('application/json')
    // The unit is the default from opening, and "3,8" is every loaded brand joined. The category's
    // text, filled in above, is not sent, only its id.
    expect(sent.params).toEqual({
      giftCategoryId: 4, productGiftImg: 'https://files.test/c.png', productGiftName: '定制围裙', productGiftQuantity: '0',
      productGiftSn: CODE, productGiftSpecs: '均码', productGiftSupplyPrice: '5', productGiftUnits: 1, suitForBrandIds: '3,8',
    })
  })

  it('ticked brands go as ticked, and ticking never locks the choice', async () => {
    const { world, page } = await filled()
    // Ticking takes brand ids. Only brands that a name lookup filled in are locked.
    page.tickBrands([8])
    expect([page.brandText, page.locks.brands]).toEqual(['麦香园糕点', false])
    await page.save()
    expect(world.http.last('addGift')?.params.suitForBrandIds).toBe('8')
  })

  it('a saved stock-in says so for 1 s, then gives way to a fresh gift list; taps meanwhile send nothing', async () => {
    const { world, page } = await filled()
    await page.save()
    expect(world.ui.toasts).toEqual([{ title: '入库成功', icon: 'success', duration: 1000 }])
    // Falls within the second before the page is replaced; a second request here would book the
    // same stock twice.
    await page.save()
    expect(world.http.callsTo('addGift')).toHaveLength(1)
    // 999 ms and then one more pin the move to exactly 1000 ms, the time the toast stays up.
    world.timers.advance(999)
    expect(world.nav.calls).toEqual([])
    world.timers.advance(1)
    expect(world.nav.last).toEqual({ op: 'replace', url: 'pages/gift/index?brandId=3' })
    expect(page.state.isPass).toBe(false)
  })

  it.each([
    { name: 'refused', script: (w: ReturnType<typeof createTestWorld>) => w.http.on('addGift', { code: 500, message: 'x' }) },
    { name: 'offline', script: (w: ReturnType<typeof createTestWorld>) => w.http.fail('addGift') },
  ])('a $name save shows nothing and can be tried again', async ({ script }) => {
    const { world, page } = await filled()
    // Runs after opening, so it replaces the success scripted there.
    script(world)
    await page.save()
    expect([world.ui.toasts, page.state.isPass]).toEqual([[], false])
    world.http.on('addGift', { code: 200 })
    await page.save()
    // The failed attempt is counted too, so two means that the retry really went out.
    expect(world.http.callsTo('addGift')).toHaveLength(2)
    expect(page.state.form.productGiftQuantity).toBe('10')
  })
})

describe('gift stock-in: picture', () => {
  it('crops, uploads in the cropper form and shows the picture', async () => {
    const { world, page } = await openStockIn()
    await page.choosePicture()
    // This field marks the afterCropper form; the other two upload forms send no fields.
    expect(world.uploader.uploads[0].fields).toEqual({ user: 'test' })
    expect(page.state.url).toBe('https://files.test/1.png')
    expect([page.state.listShow, world.ui.loading]).toEqual([false, false])
  })

  it('a looked-up picture is locked', async () => {
    const { world, page } = await openStockIn()
    await scanWith(world, page, { goodsSn: CODE, coverImage: 'https://files.test/a.png' })
    await page.choosePicture()
    expect(world.uploader.uploads).toHaveLength(0)
  })
})

describe('gift stock-in: a device that cannot open', () => {
  // Each case replaces one device call with a rejecting one, then makes the tap that uses it.
  it.each([
    ['scanner', (w: ReturnType<typeof createTestWorld>) => { w.device.scan = () => Promise.reject(new Error('chunk failed')) }, (p: GiftStockInPage) => p.scan()],
    ['cropper', (w: ReturnType<typeof createTestWorld>) => { w.device.pickAndCrop = () => Promise.reject(new Error('chunk failed')) }, (p: GiftStockInPage) => p.choosePicture()],
  ] as const)('a %s that cannot open changes nothing and leaves the screen usable', async (_name, breakIt, tap) => {
    const { world, page } = await openStockIn()
    breakIt(world)
    // The page has to absorb the rejection itself: the tap's promise resolves, and the form,
    // picture and requests are as before.
    await expect(tap(page)).resolves.toBeUndefined()
    expect(page.state.listShow).toBe(false)
    expect([page.state.url, page.state.form.productGiftSn]).toEqual(['', ''])
    expect(world.http.callsTo('barcode')).toHaveLength(0)
    expect(world.uploader.uploads).toHaveLength(0)
  })
})
