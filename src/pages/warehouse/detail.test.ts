/*
 * Tests the product detail page: loading a record by its barcode, the lines composed from it, and
 * the change of its wholesale price. openDetail() registers a good answer for both requests and
 * waits for the record; a test that needs a refused price change replaces that answer afterwards.
 * The price tests go through the modal in order, from editPrice over the typed value to
 * confirmPrice or cancelPrice, and then check the request, the toast and the price line.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { ProductDetailPage, type ProductDetail } from './detail'

/**
 * The price is per second unit, here a 袋, and 24 of them make one 箱. Promotion and description are
 * empty, so the tests that need them add them.
 */
const record: ProductDetail = {
  productSn: '6901234567892', productPic: 'https://files.test/p.png', productName: '苏打饼干',
  productCategoryName: '饼干', productSeriesName: '苏打系列', price: '3.5', firstUnitsName: '箱',
  secondUnitsName: '袋', proportion: 24, specs: '400g', stockAmount: 96, productPromoteActivityDetail: '',
  productDetail: '', productDetailImgList: ['https://files.test/d1.png'],
}

async function openDetail(data: Partial<ProductDetail> = record) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  world.http.on('getDetail', { code: 200, data })
  world.http.on('updateProductPrice', { code: 200 })
  const page = new ProductDetailPage(world.ctx)
  page.onLoad({ productSn: '6901234567892' })
  await settle()
  return { world, page }
}

describe('product detail', () => {
  it('loads the record by its barcode and writes the price and unit lines', async () => {
    const { world, page } = await openDetail()
    expect(world.http.last('getDetail')?.path).toBe('/sell-portal/product/getDetail/6901234567892')
    // The price goes with the second unit; pairing it with 箱 would make the product look 24 times
    // cheaper.
    expect(page.priceText).toBe('3.5元/袋')
    expect(page.unitText).toBe('1箱 = 24袋')
  })

  it.each([
    { name: 'on its way', answer: 'held' },
    { name: 'refused', answer: { code: 500, message: 'x' } },
  ])('while the record is $name the price and unit lines are empty, not bare units', async ({ answer }) => {
    // Builds its own world, because openDetail() would answer the record with code 200.
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    // The held request is never released, so the page stays as it is before any answer.
    if (answer === 'held') world.http.hold('getDetail')
    else world.http.on('getDetail', answer)
    const page = new ProductDetailPage(world.ctx)
    page.onLoad({ productSn: '6901234567892' })
    await settle()
    // Without the loaded check the lines would read "元/" and "1 = ".
    expect([page.priceText, page.unitText]).toEqual(['', ''])
  })

  it.each([
    { name: 'no promotion and an empty description', extra: {}, promotion: false, description: false },
    { name: 'a promotion and a description', extra: { productPromoteActivityDetail: '满10箱送1箱', productDetail: '酥脆' }, promotion: true, description: true },
  ])('$name', async ({ extra, promotion, description }) => {
    const { page } = await openDetail({ ...record, ...extra })
    expect([page.hasPromotion, page.hasDescription]).toEqual([promotion, description])
    // The pictures come from productDetailImgList; productPic is not among them.
    expect(page.pictures).toEqual(['https://files.test/d1.png'])
  })

  it('"编辑" starts from the current price; a saved price shows at once without a reload', async () => {
    const { world, page } = await openDetail()
    page.editPrice()
    expect(page.state).toMatchObject({ show: true, price: '3.5' })
    // Stands for typing into the modal, whose field is bound to state.price.
    page.state.price = '4.20'
    // true means the modal may close. It comes back before the request has been answered, which is
    // why settle follows.
    expect(page.confirmPrice()).toBe(true)
    await settle()
    const sent = world.http.last('updateProductPrice')!
    expect(sent.method).toBe('POST')
    expect(sent.headers['content-type']).toBe('application/json')
    // The price goes out as typed, '4.20' and not 4.2, and the tenant comes from the session.
    expect(sent.params).toEqual({ productSn: '6901234567892', supplyPrice: '4.20', tenantId: '10001' })
    expect(world.ui.lastToast).toBe('修改成功')
    expect(page.priceText).toBe('4.20元/袋')
    // Still the one load from opening: the new price is written into the record on the page.
    expect(world.http.callsTo('getDetail')).toHaveLength(1)
  })

  // Blank input has its own toast. The others fail the price pattern: a sign, a third decimal, or
  // no digit before the point.
  it.each([
    { entered: '', toast: '请输入新的批发价格' },
    { entered: '   ', toast: '请输入新的批发价格' },
    { entered: '-3', toast: '请输入正确的批发价格' },
    { entered: '1.234', toast: '请输入正确的批发价格' },
    { entered: '.5', toast: '请输入正确的批发价格' },
  ])('keeps the modal open on "$entered" with "$toast" and sends nothing', async ({ entered, toast }) => {
    const { world, page } = await openDetail()
    page.editPrice()
    page.state.price = entered
    expect(page.confirmPrice()).toBe(false)
    expect(page.state.show).toBe(true)
    expect(world.ui.lastToast).toBe(toast)
    expect(world.http.callsTo('updateProductPrice')).toHaveLength(0)
  })

  it('a refused change says so and keeps the old price', async () => {
    const { world, page } = await openDetail()
    // Takes the place of the code 200 that openDetail() registered.
    world.http.on('updateProductPrice', { code: 500, message: 'no' })
    page.editPrice()
    page.state.price = '9'
    page.confirmPrice()
    await settle()
    expect(world.ui.lastToast).toBe('修改失败，请稍后重试')
    // The price is written only after code 200, so a refusal has nothing to undo.
    expect(page.priceText).toBe('3.5元/袋')
  })

  it('cancel closes the modal and changes nothing', async () => {
    const { world, page } = await openDetail()
    page.editPrice()
    // The typed value lives in state.price alone; the record keeps 3.5, and the next editPrice
    // would start from that again.
    page.state.price = '100'
    page.cancelPrice()
    expect(page.state.show).toBe(false)
    expect(page.priceText).toBe('3.5元/袋')
    expect(world.http.callsTo('updateProductPrice')).toHaveLength(0)
  })
})
