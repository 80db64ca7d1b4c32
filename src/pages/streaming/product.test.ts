/*
 * Tests the two goods pages and the goods helpers in a fake world whose HTTP answers and uploads
 * are set up by the test and whose requests and toasts can be read back. library() and local()
 * register the list answer, start the page and let the load finish; the test then acts on the good
 * at a position and compares the page state with what was sent and toasted. An answer has to be
 * registered before the action that asks for it. The tables at the end call the helpers directly,
 * with no page.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { LocalityProductPage } from './localityProduct'
import { auditLabel, isPushed, isRejected, priceFen, type Category, type Good } from './parts/goods'
import { ProductPage } from './product'

/**
 * Good 1 gets goodsId 101 and productSn "691". The extra fields are spread last, so they win over
 * the defaults and over the auditStatus argument.
 */
const good = (id: number, auditStatus: number, extra: Partial<Good> = {}): Good => ({
  id, goodsId: 100 + id, productSn: `69${id}`, productName: `商品${id}号饼干`, productCoverImg: `https://files.test/${id}.png`,
  currentPrice: '9.90', originalPrice: '12.00', pushResult: '1', auditStatus, ...extra,
})

/**
 * The goods under test sit in category 0, series 0. The second category has an empty name and
 * holds good 99, so the list is never a single branch.
 */
const tree = (...goods: Good[]): Category[] => [
  { brandCategoryName: '饼干', seriesList: [{ seriesName: '苏打', productList: goods }] },
  { brandCategoryName: '', seriesList: [{ seriesName: '无名', productList: [good(99, 2)] }] },
]

/**
 * Category and series stay 0, so the argument is the index into the goods handed to tree().
 */
const at = (product: number) => ({ category: 0, series: 0, product })

function world() {
  return createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
}

/**
 * The list answer is registered before onShow, which starts the load, and settle lets it arrive; a
 * tap before that would find no goods.
 */
async function library(...goods: Good[]) {
  const w = world()
  w.http.on('getXcxProductPageList', { code: 200, data: tree(...goods) })
  const page = new ProductPage(w.ctx)
  page.onShow()
  await settle()
  return { world: w, page }
}

describe('goods library', () => {
  // Of the four audit states only 2 opens the popup.
  it.each([
    { auditStatus: 0, opens: false },
    { auditStatus: 1, opens: false },
    { auditStatus: 2, opens: true },
    { auditStatus: 3, opens: false },
  ])('a tap on a good in audit state $auditStatus opens the popup: $opens', async ({ auditStatus, opens }) => {
    const { page } = await library(good(1, auditStatus))
    page.tapProduct(at(0))
    expect(page.state.show).toBe(opens)
    // The popup opens for reading; the tests that change a price call startEdit first.
    expect(page.state.isEdit).toBe(false)
  })

  // Each row breaks one price and leaves the other valid, so the toast shows which check refused.
  // A price of 0 or with three decimals gets the same toast as an empty one.
  it.each([
    { name: 'an empty current price', current: '', original: '12', toast: '请输入现价' },
    { name: 'an empty original price', current: '9', original: '', toast: '请输入原价' },
    { name: 'a current price of 0', current: '0', original: '12', toast: '请输入现价' },
    { name: 'three decimals', current: '9.999', original: '12', toast: '请输入现价' },
  ])('"保存" refuses $name', async ({ current, original, toast }) => {
    const { world: w, page } = await library(good(1, 2))
    page.tapProduct(at(0))
    page.startEdit()
    Object.assign(page.state.shopItem!, { currentPrice: current, originalPrice: original })
    await page.save()
    // The whole toast list is compared, so a second message after the first refusal would fail
    // too.
    expect(w.ui.toastTitles).toEqual([toast])
    expect(w.http.callsTo('updateXcxGoodInfo')).toHaveLength(0)
  })

  it('saves new prices into the list only when the relay took them', async () => {
    const { world: w, page } = await library(good(1, 2))
    page.tapProduct(at(0))
    page.startEdit()
    page.state.shopItem!.currentPrice = '8.80'
    // The popup edits a copy: the row still reads 9.90 while shopItem already holds 8.80. Sharing
    // one object would show unsaved prices in the list.
    expect(page.state.shopList[0].seriesList[0].productList[0].currentPrice).toBe('9.90')
    // The two answers are used in order: the first save is refused, the second taken.
    w.http.on('updateXcxGoodInfo', { code: 500 }, { code: 200 })
    await page.save()
    expect(w.ui.lastToast).toBe('修改失败，请退出重试')
    // The popup stays open after the refusal and isPass is false, so the same edit can be saved
    // again without retyping.
    expect(page.state).toMatchObject({ show: true, isPass: false })
    await page.save()
    // Recorded parameters are strings, so goodsId 101 reads '101'. The original price is sent
    // along although only the current one was changed, and toEqual allows no further field.
    expect(w.http.last('updateXcxGoodInfo')?.params).toEqual({ currentPrice: '8.80', originalPrice: '12.00', goodsId: '101', productId: '1', priceType: '3', productSn: '691' })
    expect(page.state.shopList[0].seriesList[0].productList[0]).toMatchObject({ currentPrice: '8.80', pushResult: '1' })
    expect(w.ui.lastToast).toBe('修改成功')
    expect(page.state).toMatchObject({ show: false, isEdit: false, isPass: false })
  })

  it('deletes and loads the library again', async () => {
    const { world: w, page } = await library(good(1, 2))
    page.tapProduct(at(0))
    w.http.on('delXcxGoodInfo', { code: 200 })
    // Replaces the answer set in library(), so an empty list below can only come from the second
    // load.
    w.http.on('getXcxProductPageList', { code: 200, data: [] })
    await page.remove()
    // Lets the reload finish, whether or not remove() waits for it.
    await settle()
    expect(w.http.last('delXcxGoodInfo')?.params).toEqual({ goodsId: '101' })
    expect(w.ui.lastToast).toBe('删除成功')
    // One call from the first show and one after the deletion.
    expect(w.http.callsTo('getXcxProductPageList')).toHaveLength(2)
    expect(page.state.shopList).toEqual([])
  })

  it.each([
    { name: 'taken', answer: { code: 200 }, toast: '提交审核成功', status: 1 },
    { name: 'refused', answer: { code: 500 }, toast: '提交审核失败，请稍后重试', status: 3 },
  ])('"重新审核" $name', async ({ answer, toast, status }) => {
    // The good starts rejected, in state 3. A taken request moves it to 1, while a refused one
    // leaves it at 3, so it can be submitted again.
    const { world: w, page } = await library(good(1, 3))
    w.http.on('auditXcxGoodsInfo', answer)
    await page.resubmit(at(0))
    expect(w.http.last('auditXcxGoodsInfo')?.params).toEqual({ goodsId: '101' })
    expect(w.ui.lastToast).toBe(toast)
    // toBe is strict: the row must hold the number 1 or 3, not its text.
    expect(page.state.shopList[0].seriesList[0].productList[0].auditStatus).toBe(status)
    expect(page.state.isPass).toBe(false)
  })

  it('keeps the library when an answer has no data, and reloads on every show', async () => {
    const { world: w, page } = await library(good(1, 2))
    w.http.on('getXcxProductPageList', { code: 200 })
    page.onShow()
    await settle()
    expect(page.state.shopList).toEqual([])
    w.http.on('getXcxProductPageList', { code: 500 })
    page.onShow()
    await settle()
    // One load from library() and one for each of the two shows here; a list already on the page
    // does not spare the request.
    expect(w.http.callsTo('getXcxProductPageList')).toHaveLength(3)
  })
})

/**
 * This page loads in onLoad rather than onShow. add() then opens the popup, so callers start with
 * shopItem filled and can change it at once.
 */
async function local(...goods: Good[]) {
  const w = world()
  w.http.on('getAppletProductPageList', { code: 200, data: tree(...goods) })
  const page = new LocalityProductPage(w.ctx)
  page.onLoad()
  await settle()
  page.add(at(0))
  return { world: w, page }
}

/**
 * A function, so each test gets a fresh object. The name has 9 characters and the prices are 9.90
 * and 12.00, so the good passes the checks until a test changes a field.
 */
const unpushed = () => good(1, 0, { pushResult: '0', goodsId: '', auditStatus: '', productName: '欧斯特原味苏打饼干' })

describe('pushing a local good', () => {
  it('opens the popup with the limits 0, 1 and 0 whatever was typed before', async () => {
    const { page } = await local(unpushed())
    // Typed into the popup and then abandoned; opening it again must bring back '0' and not this
    // 5.
    page.state.shopItem!.idPurchase = '5'
    page.closePopup()
    page.add(at(0))
    expect(page.state.shopItem).toMatchObject({ productName: '欧斯特原味苏打饼干', idPurchase: '0', minCountPurchase: '1', maxCountPurchase: '0', id: 1, productSn: '691' })
  })

  // Each row spoils an otherwise valid form. Prices are compared to the cent: 12.01 against 12 is
  // 1201 fen against 1200. The limits must be plain whole numbers, so "1e3" is refused although
  // Number() would read it as 1000, and the minimum starts at 1 where the other two start at 0.
  it.each([
    { name: 'a name of 2 characters', change: { productName: '饼干' }, toast: '商品名称最短为3个字符' },
    { name: 'a name of 15 characters', change: { productName: '一二三四五六七八九十一二三四五' }, toast: '商品名称最长为14个字符' },
    { name: 'no current price', change: { currentPrice: '' }, toast: '请输入现价' },
    { name: 'a current price of 0', change: { currentPrice: '0' }, toast: '请输入现价' },
    { name: 'a current price with three decimals', change: { currentPrice: '9.999' }, toast: '请输入现价' },
    { name: 'no original price', change: { originalPrice: '' }, toast: '请输入原价' },
    { name: 'an original price of 0.00', change: { originalPrice: '0.00' }, toast: '请输入原价' },
    { name: 'a current price one cent above the original', change: { currentPrice: '12.01', originalPrice: '12' }, toast: '现价应小于市场价' },
    { name: 'no ID limit', change: { idPurchase: '' }, toast: '请输入ID限购次数' },
    { name: 'no minimum', change: { minCountPurchase: '' }, toast: '请输入单次最低购买数量' },
    { name: 'no maximum', change: { maxCountPurchase: '' }, toast: '请输入单次最高购买数量' },
    { name: 'an ID limit of 20 digits', change: { idPurchase: '9'.repeat(20) }, toast: 'ID限购次数应为0-999999的整数' },
    { name: 'a minimum written as 1e3', change: { minCountPurchase: '1e3' }, toast: '单次最低购买数量应为1-999999的整数' },
    { name: 'a maximum that is not whole', change: { maxCountPurchase: '2.5' }, toast: '单次最高购买数量应为0-999999的整数' },
  ])('"确认添加" refuses $name', async ({ change, toast }) => {
    const { world: w, page } = await local(unpushed())
    Object.assign(page.state.shopItem!, change)
    await page.confirm()
    // Exactly one toast: the first failed check ends the confirm.
    expect(w.ui.toastTitles).toEqual([toast])
    expect(w.http.callsTo('pushXcxGoodInfo')).toHaveLength(0)
  })

  // The accepted side of the limits: 3 and 14 characters are both allowed, and equal prices pass
  // because only a current price above the original is refused. Minimum and maximum are not
  // compared with each other, so 5 and 2 go through.
  it.each([
    { name: 'names of exactly 3 characters', change: { productName: '苏打饼' } },
    { name: 'names of exactly 14 characters', change: { productName: '一二三四五六七八九十一二三四' } },
    { name: 'equal prices', change: { currentPrice: '12.00', originalPrice: '12' } },
    { name: 'a maximum below the minimum', change: { minCountPurchase: '5', maxCountPurchase: '2' } },
  ])('"确认添加" passes $name', async ({ change }) => {
    const { world: w, page } = await local(unpushed())
    w.http.on('pushXcxGoodInfo', { code: 200 })
    Object.assign(page.state.shopItem!, change)
    await page.confirm()
    expect(w.http.callsTo('pushXcxGoodInfo')).toHaveLength(1)
  })

  it('sends the eleven fields and shows the prices in place of "添加"', async () => {
    const { world: w, page } = await local(unpushed())
    // The minimum is left alone, so the '1' sent below is the one the popup opened with.
    Object.assign(page.state.shopItem!, { currentPrice: '9.9', originalPrice: '12.5', idPurchase: '2', maxCountPurchase: '10' })
    w.http.on('pushXcxGoodInfo', { code: 200 })
    await page.confirm()
    // Some fields change name on the way: productCoverImg goes out as coverImgUrl, productName as
    // name and id as productId. There is no goodsId, which is still empty for a good not yet
    // pushed.
    expect(w.http.last('pushXcxGoodInfo')?.params).toEqual({
      idPurchase: '2', minCountPurchase: '1', maxCountPurchase: '10', currentPrice: '9.9', originalPrice: '12.5',
      coverImgUrl: 'https://files.test/1.png', goodType: '1', name: '欧斯特原味苏打饼干', productId: '1', productSn: '691', priceType: '3',
    })
    expect(w.ui.lastToast).toBe('添加成功')
    // The row is updated from the typed values; pushResult '1' is what makes isPushed true for it.
    expect(page.state.shopList[0].seriesList[0].productList[0]).toMatchObject({ pushResult: '1', currentPrice: '9.9', originalPrice: '12.5' })
    expect(page.state).toMatchObject({ show: false, shopItem: null, isPass: false })
  })

  it('keeps the popup and its values when the push is refused, and sends once while it runs', async () => {
    const { world: w, page } = await local(unpushed())
    // Holds the request open, so that the second confirm falls into the time the first is still
    // running.
    const held = w.http.hold('pushXcxGoodInfo')
    void page.confirm()
    void page.confirm()
    await settle()
    // Two confirms, one request waiting: the second tap must not push the good twice.
    expect(held.waiting).toBe(1)
    held.release({ code: 500 })
    await settle()
    expect(w.ui.lastToast).toBe('添加失败，请退出重试')
    expect(page.state).toMatchObject({ show: true, isPass: false })
    expect(page.state.shopItem?.productName).toBe('欧斯特原味苏打饼干')
  })

  // Only a number below 1 is put right while typing. An empty field and the unfinished "1e" stay
  // as they are, so that the user can go on typing; confirm refuses such values later.
  it.each([
    { typed: '0', toast: '单次最低购买数量为1', value: '1' },
    { typed: '', toast: undefined, value: '' },
    { typed: '3', toast: undefined, value: '3' },
    { typed: '-3', toast: '单次最低购买数量为1', value: '1' },
    { typed: '1e', toast: undefined, value: '1e' },
  ])('a minimum typed as "$typed" stands as "$value"', async ({ typed, toast, value }) => {
    const { world: w, page } = await local(unpushed())
    page.setMinCount(typed)
    expect(w.ui.lastToast).toBe(toast)
    expect(page.state.shopItem?.minCountPurchase).toBe(value)
  })

  it('uploads a cropped cover in the cropper form and hides the loading either way', async () => {
    const { world: w, page } = await local(unpushed())
    // The uploader answers with text, so both bodies are stringified. The first carries the new
    // cover's address in message, the second is a refusal.
    w.uploader.willAnswer(JSON.stringify({ code: 200, message: 'https://files.test/new.jpg' }), JSON.stringify({ code: 500 }))
    await page.editCover()
    expect(w.uploader.uploads[0]).toMatchObject({ fields: { user: 'test' }, headers: {} })
    expect(page.state.shopItem?.productCoverImg).toBe('https://files.test/new.jpg')
    await page.editCover()
    // The refused upload leaves the cover of the first one in place.
    expect(page.state.shopItem?.productCoverImg).toBe('https://files.test/new.jpg')
    expect(page.state.cropping).toBe(false)
  })
})

describe('what a library row shows beside a good', () => {
  // States come as numbers or as text, and both forms must read alike. An empty string counts as
  // state 0 and is labelled, while undefined gets no label. State 3 has no label because the
  // resubmit button stands for it.
  it.each([
    { auditStatus: 0, rejected: false, label: '未审核' },
    { auditStatus: '1', rejected: false, label: '审核中' },
    { auditStatus: 2, rejected: false, label: '' },
    { auditStatus: '3', rejected: true, label: '' },
    { auditStatus: '', rejected: false, label: '未审核' },
    { auditStatus: undefined, rejected: false, label: '' },
  ])('audit state $auditStatus: "重新审核" $rejected, label "$label"', ({ auditStatus, rejected, label }) => {
    const g = good(1, 0, { auditStatus })
    expect({ rejected: isRejected(g), label: auditLabel(g) }).toEqual({ rejected, label })
  })

  // Only '0' means not pushed; an empty value counts as pushed.
  it.each([
    { pushResult: '0', pushed: false },
    { pushResult: '1', pushed: true },
    { pushResult: '', pushed: true },
  ])('a good pushed "$pushResult" counts as in the library: $pushed', ({ pushResult, pushed }) => {
    expect(isPushed(good(1, 2, { pushResult }))).toBe(pushed)
  })
})

describe('a typed price in fen', () => {
  // Whole fen, or undefined for anything that is not a price above zero. Spaces around the text
  // are ignored and a plain number is accepted. Seven digits before the point pass and eight do
  // not; "3." fails for want of a decimal after the point.
  it.each([
    { text: '9.9', fen: 990 },
    { text: ' 12.05 ', fen: 1205 },
    { text: 9999999.99, fen: 999999999 },
    { text: '0.01', fen: 1 },
    { text: '0', fen: undefined },
    { text: '0.00', fen: undefined },
    { text: '3.', fen: undefined },
    { text: '1.234', fen: undefined },
    { text: '-5', fen: undefined },
    { text: '12345678', fen: undefined },
    { text: '', fen: undefined },
    { text: null, fen: undefined },
  ])('$text -> $fen', ({ text, fen }) => {
    expect(priceFen(text)).toBe(fen)
  })
})
