/*
 * Exercises the gift endpoints over requests, each test in a `world()` of its own, so stock added
 * by one test never reaches another. Most stock-in tests take the first gift category of a seeded
 * brand and post the form built by `stockIn`. They then read the gift back by id, code or name to
 * prove what was stored, since the answer to the post alone would not show it. The second group
 * covers categories, sorting, the two ways to address a gift, and the separation between dealers.
 */
import { describe, expect, it } from 'vitest'
import type { GiftCategoryRecord, GiftDetail, GiftRow } from '../../../contract/catalog'
import { P, world } from '../catalog/testkit'
import type { World } from '../catalog/testkit'

const BAG = '6930120990018' // 欧斯特定制帆布袋, 120 个 at 3.50, also for 麦香园糕点

/**
 * The route orders categories by id, so the `[promo]` taken from this answer in the tests is the
 * brand's oldest category.
 */
async function categories(w: World, brand: string) {
  return (await w.a.get<GiftCategoryRecord[]>(`${P.giftCategories}/${w.brandId(brand)}`)).data
}

/**
 * A complete stock-in that the endpoint accepts as it stands. The overrides are spread last, so a
 * test names just the fields it changes, and a refusal can be put down to that change.
 */
function stockIn(categoryId: number, overrides: Record<string, unknown> = {}) {
  return {
    giftCategoryId: categoryId,
    productGiftImg: '',
    productGiftName: '欧斯特卡通钥匙扣',
    productGiftQuantity: '30',
    productGiftSn: '6930120980118',
    productGiftSpecs: '单只装',
    productGiftSupplyPrice: '1.5',
    productGiftUnits: 12,
    suitForBrandIds: '',
    ...overrides,
  }
}

describe('gift stock-in', () => {
  it('creates a gift from the catalogue code, then adds each later stock-in to its quantity', async () => {
    const w = await world()
    const [promo] = await categories(w, '欧斯特饼干')
    // `toEqual` fails on extra keys that hold a value, so this also shows that a code known to the
    // catalogue alone carries no category, price or unit yet.
    expect((await w.a.get(`${P.barcode}/2/6930120980118`)).data).toEqual({
      goodsSn: '6930120980118', goodsName: '欧斯特卡通钥匙扣', specs: '单只装', coverImage: '/files/demo/biscuit.png',
    })
    const first = await w.a.post<{ productGiftId: number }>(P.addGift, stockIn(promo.id))
    expect(first).toMatchObject({ code: 200, message: '入库成功' })
    // Known now: the lookup locks category, price and unit.
    expect((await w.a.get(`${P.barcode}/2/6930120980118`)).data).toMatchObject({
      categoryId: promo.id, supplyPrice: '1.50', secondUnits: 12,
    })
    // A quantity of 0 is accepted and adds nothing. With the next post the sum is 30 + 0 + 12 =
    // 42. The price of 9 sent there does not replace the first one, so the amount is 42 × 1.50 =
    // 63.00.
    await w.a.post(P.addGift, stockIn(promo.id, { productGiftQuantity: '0' }))
    await w.a.post(P.addGift, stockIn(promo.id, { productGiftQuantity: 12, productGiftSupplyPrice: '9' }))

    const gift = await w.a.get<GiftDetail>(P.giftDetail, { id: String(first.data.productGiftId) })
    expect(gift.data).toMatchObject({
      productGiftName: '欧斯特卡通钥匙扣', productGiftCategoryName: '促销礼品', productGiftSn: '6930120980118',
      productGiftSupplyPrice: '1.50', productGiftUnitsName: '个', productGiftQuantity: 42, stockAmount: '63.00',
    })
    // The list names the quantity `stockQuantity` while the detail says `productGiftQuantity`;
    // both must show the same 42.
    const list = await w.a.get<GiftRow[]>(P.giftList, { brandId: String(w.brandId('欧斯特饼干')), categoryId: String(promo.id) })
    expect(list.data.find((g) => g.productGiftSn === '6930120980118')).toMatchObject({ stockQuantity: 42, productGiftUnitsName: '个' })
  })

  it('finds a gift by name when no code is typed, and gives a new one without a code a code of its own', async () => {
    const w = await world()
    const [promo] = await categories(w, '欧斯特饼干')
    // With an empty code the name decides which gift is meant. No gift has this name yet, so one
    // is created and the server makes up its code: ZP and ten digits.
    const res = await w.a.post<{ productGiftSn: string }>(P.addGift, stockIn(promo.id, { productGiftSn: '', productGiftName: '气球' }))
    expect(res.data.productGiftSn).toMatch(/^ZP\d{10}$/)
    // The same name, again without a code, must reach the gift just made. 30 + 5 = 35 under the
    // first code proves that no second gift was created.
    await w.a.post(P.addGift, stockIn(promo.id, { productGiftSn: '', productGiftName: '气球', productGiftQuantity: '5' }))
    const byName = await w.a.get<GiftDetail>(P.giftDetail, { giftName: '气球', giftSn: '' })
    expect(byName.data).toMatchObject({ productGiftSn: res.data.productGiftSn, productGiftQuantity: 35 })
  })

  it('links the ticked brands and answers them in the detail', async () => {
    const w = await world()
    const [promo] = await categories(w, '欧斯特饼干')
    // The order matters: the detail is expected to answer the brands in the order of this list.
    const ids = [w.brandId('欧斯特饼干'), w.brandId('康源保健')]
    await w.a.post(P.addGift, stockIn(promo.id, { suitForBrandIds: ids.join(',') }))
    const d = await w.a.get<GiftDetail>(P.giftDetail, { giftName: '欧斯特卡通钥匙扣', giftSn: '6930120980118' })
    expect(d.data.suitForBrandList).toEqual([
      { id: ids[0], brandName: '欧斯特饼干' },
      { id: ids[1], brandName: '康源保健' },
    ])
    // The gift's category belongs to the first brand, yet the gift shows up under the second
    // because of the link. Category "0" asks for all categories, as no category of the second
    // brand would hold it.
    const other = await w.a.get<GiftRow[]>(P.giftList, { brandId: String(ids[1]), categoryId: '0' })
    expect(other.data.map((g) => g.productGiftName)).toEqual(['欧斯特卡通钥匙扣'])
  })

  // Each row spoils one field of a valid stock-in. The exact message is checked as well, so a
  // refusal for some other reason does not pass.
  it.each([
    { name: 'a quantity of 12.5', change: { productGiftQuantity: '12.5' }, message: '赠品数量应为不小于0的整数' },
    { name: 'a quantity of -3', change: { productGiftQuantity: '-3' }, message: '赠品数量应为不小于0的整数' },
    { name: 'no name', change: { productGiftName: '' }, message: '请填写产品名称' },
    { name: 'no unit', change: { productGiftUnits: 0 }, message: '参数 productGiftUnits 不正确' },
    { name: 'a code that is a product', change: { productGiftSn: '6930120700013' }, message: '该条码已登记为商品' },
    { name: 'a brand of another dealer', change: { suitForBrandIds: '7' }, message: '品牌不存在' },
  ])('refuses $name and stores nothing', async ({ change, message }) => {
    const w = await world()
    const [promo] = await categories(w, '欧斯特饼干')
    const res = await w.a.post(P.addGift, stockIn(promo.id, change))
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
    // The detail route searches by the code when both are given, so this 404 says that no gift
    // with the default code exists.
    expect((await w.a.get(P.giftDetail, { giftName: '欧斯特卡通钥匙扣', giftSn: '6930120980118' })).code).toBe(404)
  })
})

describe('gift categories, list and detail', () => {
  it('adds a category, refusing an empty or repeated name', async () => {
    const w = await world()
    const brandId = w.brandId('乐童玩具')
    // The brand id is accepted as text here and as a number below; the 400 comes from the empty
    // name.
    expect((await w.a.post(P.addGiftCategory, { brandId: String(brandId), name: '' })).code).toBe(400)
    expect((await w.a.post(P.addGiftCategory, { brandId, name: '玩具赠品' })).code).toBe(200)
    expect((await w.a.post(P.addGiftCategory, { brandId, name: '玩具赠品' })).message).toBe('分类名称已存在')
    // Exactly one entry may remain, which shows that the refused repeat left no row behind.
    expect((await w.a.get(`${P.giftCategories}/${brandId}`)).data).toEqual([expect.objectContaining({ name: '玩具赠品', brandId })])
  })

  // `dir` turns the ascending comparison around: -1 expects the largest value first, 1 the
  // smallest.
  it.each([
    { name: 'quantity descending', q: { stockOrder: 'DESC' }, key: 'stockQuantity' as const, dir: -1 },
    { name: 'amount ascending', q: { priceOrder: 'ASC' }, key: 'stockAmount' as const, dir: 1 },
  ])('sorts the list by $name', async ({ q, key, dir }) => {
    const w = await world()
    const list = await w.a.get<GiftRow[]>(P.giftList, { brandId: String(w.brandId('欧斯特饼干')), categoryId: '0', ...q })
    // Amounts arrive as text, and text would sort "100.00" before "63.00", so the values are
    // compared as numbers.
    const values = list.data.map((g) => Number(g[key]))
    // Without a fixed length an empty list would count as sorted and the test would pass on
    // nothing.
    expect(values).toHaveLength(3)
    // The copy is needed because `sort` works in place; sorting `values` itself would compare the
    // array with itself.
    expect(values).toEqual([...values].sort((x, y) => (x - y) * dir))
  })

  it('opens a gift by its id (gift list) and by its code (search), and as a dated product for outbound', async () => {
    const w = await world()
    const byId = await w.a.get<GiftDetail>(P.giftDetail, { id: '1' })
    const byCode = await w.a.get<GiftDetail>(P.giftDetail, { giftSn: BAG })
    expect(byId.data.productGiftSn).toBe(BAG)
    expect(byCode.data).toEqual(byId.data)
    // A code is never read as a row id, nor a row id as a code.
    expect((await w.a.get(P.giftDetail, { id: BAG })).code).toBe(404)
    expect((await w.a.get(P.giftDetail, { giftSn: '1' })).code).toBe(404)
    // The same detail address that serves products also takes a gift's code. The batches are
    // compared in order, 120 before 200.
    const dated = await w.a.get<{ productType: number; proportion: number; productStockList: Array<{ skuQuantity: number }> }>(
      `${P.detail}/6930120990032`,
    )
    expect(dated.data).toMatchObject({ productType: 2, proportion: 50 })
    expect(dated.data.productStockList.map((b) => b.skuQuantity)).toEqual([120, 200])
  })

  it('a gift coded "3" opens by that code, and row 3 by its id: each its own gift', async () => {
    const w = await world()
    const [promo] = await categories(w, '欧斯特饼干')
    const added = await w.a.post<{ productGiftId: number }>(P.addGift, stockIn(promo.id, { productGiftSn: '3', productGiftName: '编号三' }))
    expect(added.code).toBe(200)
    // Guards the premise: had the new gift landed on row 3, code and id would lead to the same
    // gift and the test would show nothing.
    expect(added.data.productGiftId).not.toBe(3)
    const byCode = await w.a.get<GiftDetail>(P.giftDetail, { giftName: '', giftSn: '3' })
    const byId = await w.a.get<GiftDetail>(P.giftDetail, { id: '3' })
    expect(byCode.data).toMatchObject({ productGiftSn: '3', productGiftName: '编号三' })
    expect(byId.data.productGiftSn).not.toBe('3')
  })

  it('keeps dealer B from another dealer\'s gifts and gift categories', async () => {
    const w = await world()
    const brandA = w.brandId('欧斯特饼干')
    const [promo] = await categories(w, '欧斯特饼干')
    expect((await w.b.get(P.giftDetail, { id: '1' })).code).toBe(404)
    expect((await w.b.get(P.giftDetail, { giftName: '欧斯特定制帆布袋', giftSn: '' })).code).toBe(404)
    expect((await w.b.get(`${P.barcode}/2/${BAG}`)).code).toBe(404)
    // Listing under a foreign brand answers an empty list with no error, while opening or changing
    // something foreign answers 404.
    expect((await w.b.get(P.giftList, { brandId: String(brandA), categoryId: '0' })).data).toEqual([])
    expect((await w.b.get(`${P.giftCategories}/${brandA}`)).data).toEqual([])
    expect((await w.b.post(P.addGiftCategory, { brandId: brandA, name: '入侵' })).code).toBe(404)
    // Both the category id and the code belong to the first dealer. The unchanged 120 read back
    // below proves that the refused stock-in added nothing to that dealer's gift.
    const res = await w.b.post(P.addGift, stockIn(promo.id, { productGiftSn: BAG, productGiftName: '欧斯特定制帆布袋' }))
    expect(res.code).toBe(404)
    expect((await w.a.get<GiftDetail>(P.giftDetail, { giftSn: BAG })).data.productGiftQuantity).toBe(120)
  })
})
