/*
 * Drives the product routes with whole requests and checks the answers, not the functions behind
 * them. Each test builds its own world, which holds a client for dealer A (`w.a`), one for dealer
 * B (`w.b`) and the app itself, so what one test enters is not expected in another. Writing tests
 * take a series from `freshSeries`, post an entry, then read it back through the detail, list,
 * search or barcode route. Many expected numbers follow from the conversion of 10 smaller units to
 * one larger that the entered product carries, and from dates counted back from today with
 * `daysAgo`.
 */
import { describe, expect, it } from 'vitest'
import type { ProductRow } from '../../../contract/catalog'
import { FIXTURE_SN, P, entryBody, freshSeries, row, world } from '../catalog/testkit'
import type { World } from '../catalog/testkit'
import type { ProductDetail } from './products'

/**
 * The part of a paged answer the list tests read; `total` counts the hits of the whole query, not
 * of the one page.
 */
type Page = { records: ProductRow[]; total: number }

/**
 * Returns the full envelope rather than its data, so a caller can check `code` for a product that
 * must not exist as well as read `data` of one that does.
 */
async function detail(w: World, sn: string) {
  return w.a.get<ProductDetail>(`${P.detail}/${sn}`)
}

/**
 * Cuts each batch to its date and its count in smaller units. The order is left as answered, so
 * comparing with `toEqual` also checks that the oldest batch comes first.
 */
const batchesOf = (d: ProductDetail) => d.productStockList.map((b) => [b.productionDate, b.skuQuantity])

describe('productAdd', () => {
  it('enters a new product with one batch per production date, counted in smaller units', async () => {
    const w = await world()
    const ids = await freshSeries(w)
    // Counts come as text, as numbers and as a blank, which stands for 0. The two rows of the same
    // date are kept apart by another row, so adding up must go by date and not by neighbouring
    // rows.
    const stockList = [row(w.daysAgo(5), '2', ''), row(w.daysAgo(1), 0, 7), row(w.daysAgo(5), 1, 3)]
    const res = await w.a.post(P.productAdd, entryBody(ids, { stockList, imgList: [{ productImg: '/files/demo/toys.png', productSn: FIXTURE_SN }] }))
    expect(res).toMatchObject({ code: 200, data: { productSn: FIXTURE_SN, created: true } })

    const d = (await detail(w, FIXTURE_SN)).data
    // Rows of one date add up: 2 cases + 1 case 3 items at 10 a case.
    expect(batchesOf(d)).toEqual([[w.daysAgo(5), 33], [w.daysAgo(1), 7]])
    // The batches of 33 and 7 make 40, which at 10 a case is exactly 4 cases, so the stock text
    // names no smaller unit.
    expect(d).toMatchObject({
      productName: '乐童百变积木', productCategoryName: '积木', productSeriesName: '拼装积木', price: '12.50',
      firstUnitsName: '箱', secondUnitsName: '盒', proportion: 10, stockAmount: '4箱', stockQuantity: 40,
      qualityGuaranteePeriod: '00-00-30', productDetailImgList: ['/files/demo/toys.png'],
    })
  })

  it('adds a known product\'s batches to the same dates, with its stored conversion and the new price', async () => {
    const w = await world()
    const ids = await freshSeries(w)
    await w.a.post(P.productAdd, entryBody(ids, { stockList: [row(w.daysAgo(3), 1, 0)] }))
    // The second entry sends a conversion of 99 and another name on purpose. With the stored 10,
    // the first date grows from 10 to 10 + 4 = 14 and the new date gets 1 × 10 = 10; had 99 been
    // used, the new date would show 99. Of the three changed fields only the price takes effect.
    const again = await w.a.post(P.productAdd, entryBody(ids, {
      supplyPrice: '13', proportion: '99', name: '改过的名字',
      stockList: [row(w.daysAgo(3), 0, 4), row(w.daysAgo(2), 1, '')],
    }))
    expect(again).toMatchObject({ code: 200, data: { created: false } })
    const d = (await detail(w, FIXTURE_SN)).data
    expect(batchesOf(d)).toEqual([[w.daysAgo(3), 14], [w.daysAgo(2), 10]])
    expect(d).toMatchObject({ proportion: 10, productName: '乐童百变积木', price: '13.00' })
  })

  it('answers the barcode lookup as a known product once entered, and only for this dealer', async () => {
    const w = await world()
    const ids = await freshSeries(w)
    // This barcode is neither a product of the dealer yet nor in the goods catalogue, so the
    // lookup has nothing to fall back on and the whole 404 envelope can be compared.
    const before = await w.a.get(`${P.barcode}/1/${FIXTURE_SN}`)
    expect(before).toEqual({ code: 404, message: '未查询到该条码的商品信息', data: null, error: expect.any(String) })

    await w.a.post(P.productAdd, entryBody(ids, { stockList: [row(w.daysAgo(1), 1, 0)] }))
    // `toEqual` fixes the complete set of fields: a leaked database id or a raw `priceFen` beside
    // `supplyPrice` would fail here.
    expect((await w.a.get(`${P.barcode}/1/${FIXTURE_SN}`)).data).toEqual({
      goodsSn: FIXTURE_SN, goodsName: '乐童百变积木', specs: '120粒', coverImage: '/files/demo/toys.png',
      categoryId: ids.categoryId, seriesId: ids.seriesId, supplyPrice: '12.50', proportion: 10, firstUnits: 1,
      secondUnits: 3, detail: '', imgList: [], qualityGuaranteePeriod: '00-00-30', brandId: ids.brandId, brandName: '乐童玩具',
    })
    // Dealer B still gets 404 for the same code, as the entry of dealer A counts for dealer A
    // alone.
    expect((await w.b.get(`${P.barcode}/1/${FIXTURE_SN}`)).code).toBe(404)
  })

  it('answers goods of the catalogue with name, package size and picture only', async () => {
    const w = await world()
    // Goods known only from the catalogue have no price, units or category, and an extra key in
    // the answer would fail the comparison.
    expect((await w.a.get(`${P.barcode}/1/6930120450017`)).data).toEqual({
      goodsSn: '6930120450017', goodsName: '欧斯特全麦苏打饼干', specs: '400g', coverImage: '/files/demo/biscuit.png',
    })
  })

  // Each case spoils one thing in an otherwise valid entry, so the expected message shows which
  // check refused it. The date 2024-02-30 has the right form but is no calendar day, and the name
  // of two blanks must count as empty.
  it.each([
    { name: 'no stock rows', change: { stockList: [] }, message: '请填写入库数量' },
    { name: 'a date in the future', change: { stockList: [row('2999-01-01', 1, 0)] }, message: '生产日期不能晚于今天' },
    { name: 'a date that does not exist', change: { stockList: [row('2024-02-30', 1, 0)] }, message: '请填写正确的生产日期' },
    { name: 'a negative quantity', change: { stockList: [row('2024-12-01', '-1', 0)] }, message: '数量应为不小于0的整数' },
    { name: 'a fractional quantity', change: { stockList: [row('2024-12-01', '1.5', 0)] }, message: '数量应为不小于0的整数' },
    { name: 'a conversion of 0', change: { proportion: '0' }, message: '换算值应为不小于1的整数' },
    { name: 'a conversion of 1.5', change: { proportion: '1.5' }, message: '换算值应为不小于1的整数' },
    { name: 'the same two units', change: { secondUnits: 1 }, message: '一级单位不能和二级单位相同' },
    { name: 'an unknown unit', change: { secondUnits: 999 }, message: '请选择正确的单位' },
    { name: 'a zero shelf life', change: { qualityGuaranteePeriod: '00-00-00' }, message: '保质期不能为0' },
    { name: 'a shelf life of another form', change: { qualityGuaranteePeriod: '1-0-0' }, message: '请填写正确的保质期' },
    { name: 'a price with three decimals', change: { supplyPrice: '1.005' }, message: '请填写正确的批发价格' },
    { name: 'an empty name', change: { name: '  ' }, message: '请填写产品名称' },
    { name: 'a barcode with a space', change: { productSn: '693 012' }, message: '请填写正确的条码编号' },
  ])('refuses $name and stores nothing', async ({ change, message }) => {
    const w = await world()
    const ids = await freshSeries(w)
    // `change` is spread last, so a case with its own `stockList` replaces the valid default row
    // instead of adding to it.
    const res = await w.a.post(P.productAdd, entryBody(ids, { stockList: [row(w.daysAgo(1), 1, 0)], ...change }))
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
    // The message alone would not show that the refusal came before any write; the 404 of the
    // detail does.
    expect((await detail(w, FIXTURE_SN)).code).toBe(404)
  })

  it('refuses a series of another category and a known product under another brand', async () => {
    const w = await world()
    const ids = await freshSeries(w)
    const other = await freshSeries(w, '试销样品')
    // Brand and category come from the first set of ids and only the series from the second, so
    // the ids exist but do not belong together.
    const wrongSeries = await w.a.post(P.productAdd, entryBody({ ...ids, seriesId: other.seriesId }, { stockList: [row(w.daysAgo(1), 1, 0)] }))
    expect(wrongSeries).toMatchObject({ code: 404, message: '系列不存在' })

    await w.a.post(P.productAdd, entryBody(ids, { stockList: [row(w.daysAgo(1), 1, 0)] }))
    // The ids agree with each other here, but the barcode is already held under the first brand.
    // Had the 5 cases been stored, the batch would read 10 + 50 = 60 instead of the 10 checked
    // below.
    const elsewhere = await w.a.post(P.productAdd, entryBody(other, { stockList: [row(w.daysAgo(1), 5, 0)] }))
    expect(elsewhere).toMatchObject({ code: 500, message: '该条码的商品已在品牌「乐童玩具」下入库' })
    expect(batchesOf((await detail(w, FIXTURE_SN)).data)).toEqual([[w.daysAgo(1), 10]])
  })
})

describe('getPageList', () => {
  // Looks the series up by name first, because the list query needs its id and its category id.
  // `query` is spread last, so a test can override any default, such as a blank sort order.
  const chocolate = async (w: World, query: Record<string, string | undefined>) => {
    const series = await w.a.get<Array<{ seriesId: number; seriesName: string; categoryId: number }>>(P.series, {
      brandId: String(w.brandId('欧斯特饼干')), categoryId: '0',
    })
    const s = series.data.find((x) => x.seriesName === '巧克力夹心')!
    return w.a.get<Page>(P.pageList, {
      brandId: String(w.brandId('欧斯特饼干')), categoryId: String(s.categoryId), seriesIdList: JSON.stringify([s.seriesId]),
      pageSize: '10', listType: '1', priceOrder: '', stockOrder: '', ...query,
    })
  }

  it('pages a series by 10 with the total', async () => {
    const w = await world()
    const first = await chocolate(w, { currentPage: '1' })
    const second = await chocolate(w, { currentPage: '2' })
    const third = await chocolate(w, { currentPage: '3' })
    // Twelve products at 10 a page give 10, then 2, then none: a page past the end is an empty
    // list and not an error.
    expect([first.data.records.length, second.data.records.length, third.data.records.length]).toEqual([10, 2, 0])
    expect(first.data.total).toBe(12)
    // Twelve different barcodes over two pages show that no row is repeated on the second page and
    // none is lost between them.
    const sns = [...first.data.records, ...second.data.records].map((r) => r.productSn)
    expect(new Set(sns).size).toBe(12)
  })

  // `dir` turns the comparison round: 1 for ascending, -1 for descending. Both pages are joined
  // before checking, since a sort applied within each page alone would otherwise pass.
  it.each([
    { name: 'stock descending', query: { stockOrder: 'DESC' }, key: 'stockQuantity' as const, dir: -1 },
    { name: 'stock ascending', query: { stockOrder: 'ASC' }, key: 'stockQuantity' as const, dir: 1 },
    { name: 'amount descending', query: { priceOrder: 'DESC' }, key: 'stockPrice' as const, dir: -1 },
    { name: 'amount ascending', query: { priceOrder: 'ASC' }, key: 'stockPrice' as const, dir: 1 },
  ])('sorts by $name across pages', async ({ query, key, dir }) => {
    const w = await world()
    const pages = [await chocolate(w, { ...query, currentPage: '1' }), await chocolate(w, { ...query, currentPage: '2' })]
    // `stockPrice` arrives as text, and as text "100.00" would sort before "20.00", so the values
    // are compared as numbers.
    const values = pages.flatMap((p) => p.data.records.map((r) => Number(r[key])))
    expect(values).toHaveLength(12)
    expect(values).toEqual([...values].sort((x, y) => (x - y) * dir))
    // A list of equal values counts as sorted in either direction; asking for more than three
    // different ones keeps the check above meaningful.
    expect(new Set(values).size).toBeGreaterThan(3)
  })

  // All but the first case send a valid `listType`, so the 400 must come from the parameter the
  // case is about.
  it.each([
    { name: 'an unknown list type', query: { listType: '4' } },
    { name: 'a sort word of its own', query: { listType: '1', stockOrder: 'desc; DROP TABLE products' } },
    { name: 'a page of 0', query: { listType: '1', currentPage: '0' } },
    { name: 'a page size of 1000', query: { listType: '1', pageSize: '1000' } },
    { name: 'a series list that is not ids', query: { listType: '1', seriesIdList: '["x"]' } },
  ])('refuses $name with a 400', async ({ query }) => {
    const w = await world()
    expect((await w.a.get(P.pageList, query)).code).toBe(400)
  })

  // A 30-day shelf life: two thirds is 20 days.
  it('lists old stock by the two-thirds rule and low stock below one larger unit', async () => {
    const w = await world()
    const ids = await freshSeries(w)
    // Enters one product per barcode into the same series, so the lists below differ only through
    // the dates and counts of the batches.
    const enter = (sn: string, stockList: unknown[]) =>
      w.a.post(P.productAdd, entryBody(ids, { productSn: sn, name: `积木${sn}`, stockList }))
    await enter('1000000000001', [row(w.daysAgo(20), 5, 0)]) // exactly two thirds: not yet old
    await enter('1000000000002', [row(w.daysAgo(21), 5, 0)]) // past two thirds: old
    await enter('1000000000003', [row(w.daysAgo(21), 0, 0), row(w.daysAgo(2), 0, 9)]) // old batch is empty; 9 < 10: low
    await enter('1000000000004', [row(w.daysAgo(40), 0, 10)]) // expired: old; exactly one case: not low

    const list = async (listType: string) =>
      (await w.a.get<Page>(P.pageList, { brandId: String(ids.brandId), seriesId: '0', currentPage: '1', pageSize: '20', listType }))
        .data.records.map((r) => r.productSn)
    // The third product has a batch dated 21 days ago but nothing left in it, so it is not old
    // stock. The fourth is past its 30 days and still listed, as expired stock counts as old too.
    expect(await list('2')).toEqual(['1000000000002', '1000000000004'])
    expect(await list('3')).toEqual(['1000000000003'])

    const special = async (type: string) => (await w.a.get(`${P.special}/${type}/${ids.brandId}`)).data
    // The counts are of products per series and must agree with the two lists above: two old, one
    // low.
    expect(await special('2')).toEqual([{ seriesId: ids.seriesId, seriesName: '拼装积木', categoryId: ids.categoryId, aboutToExpireProductCount: 2 }])
    expect(await special('3')).toEqual([{ seriesId: ids.seriesId, seriesName: '拼装积木', categoryId: ids.categoryId, lowStockProductCount: 1 }])
    const old = (await detail(w, '1000000000002')).data.productStockList[0]
    // Made 21 days ago with a shelf life of 30 days, the batch has 30 - 21 = 9 days left, and
    // `daysAgo(-9)` is the date 9 days ahead.
    expect(old).toMatchObject({ isOld: true, expiryDate: w.daysAgo(-9) })
  })

  it('lists the old stock of every brand of the dealer when no brand is named, never another dealer\'s', async () => {
    const w = await world()
    // `brandId` is left out altogether, which the route reads as no brand filter.
    const a = await w.a.get<Page>(P.pageList, { seriesId: '0', currentPage: '1', pageSize: '20', listType: '2' })
    const brands = new Set(a.data.records.map((r) => r.brandId))
    expect(brands).toEqual(new Set([w.brandId('欧斯特饼干'), w.brandId('麦香园糕点')]))
    // Equality holds because all the hits fit on this one page of 20; more old stock in the test
    // data than that would need a larger page here.
    expect(a.data.total).toBe(a.data.records.length)
    const b = await w.b.get<Page>(P.pageList, { seriesId: '0', currentPage: '1', pageSize: '20', listType: '3' })
    expect(b.data).toEqual({ records: [], total: 0 })
  })
})

describe('search and history', () => {
  it('finds products and gifts by name or code, products first, and keeps the words newest first', async () => {
    const w = await world()
    const res = await w.a.get<{ records: Array<{ productSn: string; productType: number; productName: string }> }>(P.search, {
      currentPage: '1', pageSize: '50', keywords: '帆布袋',
    })
    expect(res.data.records).toEqual([expect.objectContaining({ productType: 2, productName: '欧斯特定制帆布袋', productSn: '6930120990018' })])

    const byCode = await w.a.get<{ records: Array<{ productType: number; productName: string }> }>(P.search, { keywords: '6930120700013' })
    expect(byCode.data.records.map((r) => [r.productType, r.productName])).toEqual([[1, '欧斯特原味苏打饼干']])

    // This word hits both kinds. Without the check for a gift among the types, the order check
    // would also pass on a list of products alone.
    const both = await w.a.get<{ records: Array<{ productType: number }> }>(P.search, { keywords: '饼干' })
    const types = both.data.records.map((r) => r.productType)
    expect(types).toContain(2)
    expect(types).toEqual([...types].sort())

    await w.a.get(P.search, { keywords: '苏打' })
    // The history starts as 苏打, 曲奇, 巧克力. Searching 苏打 again moves it to the front instead of
    // listing it twice, and the three other words of this test follow it, newest first.
    expect((await w.a.get<string[]>(P.history)).data).toEqual(['苏打', '饼干', '6930120700013', '帆布袋', '曲奇', '巧克力'])
  })

  it('does not store an empty search, and keeps each dealer\'s words and goods apart', async () => {
    const w = await world()
    // The blank search must leave the starting history of dealer A as it was, which the first
    // expectation checks in full.
    await w.a.get(P.search, { keywords: '' })
    await w.b.get(P.search, { keywords: '欧斯特' })
    expect((await w.a.get<string[]>(P.history)).data).toEqual(['苏打', '曲奇', '巧克力'])
    expect((await w.b.get<string[]>(P.history)).data).toEqual(['欧斯特'])
    const b = await w.b.get<{ records: unknown[]; total: number }>(P.search, { keywords: '欧斯特' })
    expect(b.data).toEqual({ records: [], total: 0 })
  })

  it('treats the search word as text, not as a pattern', async () => {
    const w = await world()
    // In a SQL LIKE pattern a lone % matches any text and would return all goods; taken literally
    // it occurs in none of them.
    const res = await w.a.get<{ total: number }>(P.search, { keywords: '%' })
    expect(res.data.total).toBe(0)
  })
})

describe('updateProductPrice and tenant isolation', () => {
  // A product of dealer A, priced 6.50 at the start; the tests that refuse a change check against
  // that price.
  const SN = '6930120700013'

  it('changes the price that the detail, the list amounts and the series amount use', async () => {
    const w = await world()
    const res = await w.a.post(P.price, { productSn: SN, supplyPrice: '7.25', tenantId: '10001' })
    expect(res).toMatchObject({ code: 200, message: '修改成功' })
    const d = (await detail(w, SN)).data
    expect(d.price).toBe('7.25')
    // No page size is given, so the sums below hold only while the whole series fits on one page
    // of the default size.
    const rows = await w.a.get<Page>(P.pageList, { brandId: String(d.brandId), seriesIdList: `[${d.seriesId}]`, listType: '1' })
    const amounts = rows.data.records.map((r) => Number(r.stockPrice))
    expect(rows.data.records.find((r) => r.productSn === SN)?.stockPrice).toBe((d.stockQuantity * 7.25).toFixed(2))
    const series = await w.a.get<Array<{ seriesId: number; amount: string; stock: number }>>(P.series, {
      brandId: String(d.brandId), categoryId: String(d.categoryId),
    })
    const mine = series.data.find((s) => s.seriesId === d.seriesId)
    // The sum is formatted once at the end, so small binary fractions from adding the amounts do
    // not show in the comparison.
    expect(mine?.amount).toBe(amounts.reduce((x, y) => x + y, 0).toFixed(2))
    expect(mine?.stock).toBe(rows.data.records.reduce((x, r) => x + r.stockQuantity, 0))
  })

  it.each([
    { name: 'an empty price', payload: { productSn: SN, supplyPrice: '', tenantId: '10001' }, code: 400 },
    { name: 'a negative price', payload: { productSn: SN, supplyPrice: '-1', tenantId: '10001' }, code: 400 },
    { name: 'another dealer named in the body', payload: { productSn: SN, supplyPrice: '1', tenantId: '10002' }, code: 403 },
  ])('refuses $name and keeps the price', async ({ payload, code }) => {
    const w = await world()
    expect((await w.a.post(P.price, payload)).code).toBe(code)
    // The detail is read again because the code of the answer would not reveal a price written
    // before the refusal.
    expect((await detail(w, SN)).data.price).toBe('6.50')
  })

  it('keeps dealer B from reading or changing dealer A\'s products and brands', async () => {
    const w = await world()
    const brandA = w.brandId('欧斯特饼干')
    expect((await w.b.get(`${P.detail}/${SN}`)).code).toBe(404)
    // Dealer B names itself in the body, so the check for another dealer passes; the 404 must come
    // from the update finding no such product for dealer B.
    expect((await w.b.post(P.price, { productSn: SN, supplyPrice: '0.01', tenantId: '10002' })).code).toBe(404)
    expect((await detail(w, SN)).data.price).toBe('6.50')
    expect((await w.b.get(`${P.categories}/${brandA}`)).data).toEqual([])
    expect((await w.b.get(P.series, { brandId: String(brandA), categoryId: '0' })).data).toEqual([])
    expect((await w.b.get(`${P.special}/2/${brandA}`)).data).toEqual([])
    expect((await w.b.get<Page>(P.pageList, { brandId: String(brandA), listType: '1' })).data).toEqual({ records: [], total: 0 })
    const series = (await w.a.get<Array<{ seriesId: number }>>(P.series, { brandId: String(brandA), categoryId: '0' })).data
    // Only a series id is sent, so no brand check can stop the request and the dealer filter on
    // the rows themselves has to give 0.
    expect((await w.b.get<Page>(P.pageList, { seriesIdList: `[${series[0].seriesId}]`, listType: '1' })).data.total).toBe(0)
    const cats = (await w.a.get<Array<{ categoryId: number }>>(`${P.categories}/${brandA}`)).data
    // The ids are real ones of dealer A, so the 404 shows that existing ids are not enough and
    // must belong to the dealer who enters.
    const entry = entryBody({ brandId: brandA, categoryId: cats[0].categoryId, seriesId: series[0].seriesId }, { stockList: [row(w.daysAgo(1), 1, 0)] })
    expect((await w.b.post(P.productAdd, entry)).code).toBe(404)
  })

  it('answers 401 without a session', async () => {
    const w = await world()
    // Goes to the app directly instead of through a dealer's client, so the request carries no
    // session.
    const res = await w.app.inject({ url: `${P.detail}/${SN}` })
    expect(res.json().code).toBe(401)
  })
})
