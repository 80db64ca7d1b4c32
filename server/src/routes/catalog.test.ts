/*
 * Drives the category, series and warning-count endpoints over HTTP against seeded demo data, with
 * a new world built in each test. Successful adds are read back through the list endpoints, so the
 * inserts, the stock sums and the money formatting are checked together. Refusals are checked by
 * envelope code or message, and the warning counts are compared with the product lists they
 * summarise.
 */
import { describe, expect, it } from 'vitest'
import { P, entryBody, freshSeries, row, world } from '../catalog/testkit'
import type { CategoryRecord, SeriesRecord, SpecialSeriesRecord } from '../../../contract/catalog'

describe('categories and series', () => {
  it('adds a category and a series to a brand and lists them with their stock figures', async () => {
    const w = await world()
    const ids = await freshSeries(w)
    expect((await w.a.get<CategoryRecord[]>(`${P.categories}/${ids.brandId}`)).data).toEqual([
      { categoryId: ids.categoryId, categoryName: '积木', brandId: ids.brandId },
    ])
    // A series without products must still be listed, with zero stock and '0.00' rather than
    // nulls; an inner join in the series query would drop it.
    const empty = await w.a.get<SeriesRecord[]>(P.series, { brandId: String(ids.brandId), categoryId: String(ids.categoryId) })
    expect(empty.data).toEqual([
      { seriesId: ids.seriesId, seriesName: '拼装积木', categoryId: ids.categoryId, brandId: ids.brandId, stock: 0, amount: '0.00' },
    ])

    // Two products: 2 cases + 5 at 12.50, and 7 at 3.00.
    await w.a.post(P.productAdd, entryBody(ids, { stockList: [row(w.daysAgo(1), 2, 5)] }))
    await w.a.post(P.productAdd, entryBody(ids, { productSn: '1000000000009', supplyPrice: '3', stockList: [row(w.daysAgo(1), 0, 7)] }))
    // Category 0 asks for all categories of the brand. Stock 32 is 25 + 7, so a case holds 10
    // pieces here (2 × 10 + 5), and the amount is 25 × 12.50 + 7 × 3.00 = 312.50 + 21.00 = 333.50.
    const series = await w.a.get<SeriesRecord[]>(P.series, { brandId: String(ids.brandId), categoryId: '0' })
    expect(series.data[0]).toMatchObject({ stock: 32, amount: '333.50' })
  })

  it('sorts the series of all categories by stock and by amount', async () => {
    const w = await world()
    const brandId = String(w.brandId('欧斯特饼干'))
    // Both orders default to blank and q overrides one of them. Number() matters for amounts,
    // which arrive as strings: compared as text, '9.00' would rank above '10.00'.
    const sorted = async (q: Record<string, string>, key: 'stock' | 'amount') =>
      (await w.a.get<SeriesRecord[]>(P.series, { brandId, categoryId: '0', amountOrder: '', stockOrder: '', ...q })).data.map((s) =>
        Number(s[key]),
      )
    const byStock = await sorted({ stockOrder: 'DESC' }, 'stock')
    // The spread copies the array first, because sort works in place and would otherwise reorder
    // the very list under test.
    expect(byStock).toEqual([...byStock].sort((x, y) => y - x))
    const byAmount = await sorted({ amountOrder: 'ASC' }, 'amount')
    expect(byAmount).toEqual([...byAmount].sort((x, y) => x - y))
    // A fixed length keeps the order check from passing on an empty list.
    expect(byAmount).toHaveLength(5)
  })

  // The padded ' 曲奇 ' must collide with the stored name, so names are trimmed before the insert.
  // The 21 characters are one more than the limit of 20.
  it.each([
    { name: 'an empty category name', url: P.addCategory, payload: { brandId: 1, categoryName: '   ' }, message: '请填写分类名称' },
    { name: 'a category name that exists', url: P.addCategory, payload: { brandId: 1, categoryName: ' 曲奇 ' }, message: '分类名称已存在' },
    { name: 'a category name of 21 characters', url: P.addCategory, payload: { brandId: 1, categoryName: '饼'.repeat(21) }, message: '分类名称不能超过20个字' },
    { name: 'a brand id that is not a number', url: P.addCategory, payload: { brandId: 'x', categoryName: '新' }, message: '参数 brandId 不正确' },
    { name: 'an empty series name', url: P.addSeries, payload: { brandId: 1, categoryId: 1, seriesName: '' }, message: '请填写系列名称' },
    { name: 'a series of a category of another brand', url: P.addSeries, payload: { brandId: 2, categoryId: 1, seriesName: '新' }, message: '分类不存在' },
    { name: 'a body that is a list', url: P.addSeries, payload: [1], message: '请求参数格式不正确' },
  ])('refuses $name', async ({ url, payload, message }) => {
    const w = await world()
    const res = await w.a.post(url, payload)
    expect(res.code).not.toBe(200)
    expect(res.message).toBe(message)
  })

  it('keeps another dealer from adding to a brand, a category or a series of this one', async () => {
    const w = await world()
    const ids = await freshSeries(w)
    expect((await w.b.post(P.addCategory, { brandId: ids.brandId, categoryName: '入侵' })).code).toBe(404)
    expect((await w.b.post(P.addSeries, { brandId: ids.brandId, categoryId: ids.categoryId, seriesName: '入侵' })).code).toBe(404)
    // Combines another brand with the fresh category: the category has to match the brand it is
    // sent with, not merely exist.
    const own = w.brandId('禾源大米')
    expect((await w.b.post(P.addSeries, { brandId: own, categoryId: ids.categoryId, seriesName: '入侵' })).code).toBe(404)
    // Reads the series back to prove that the refused adds wrote nothing.
    const series = await w.a.get<SeriesRecord[]>(P.series, { brandId: String(ids.brandId), categoryId: '0' })
    expect(series.data.map((s) => s.seriesName)).toEqual(['拼装积木'])
  })
})

describe('getSpecialList', () => {
  it('counts the demo brand\'s old-stock and low-stock products per series', async () => {
    const w = await world()
    const brandId = w.brandId('欧斯特饼干')
    // Turns the answer into a series name to count map. Series without a matching product are
    // absent rather than zero, so toEqual also proves which ones are left out.
    const counts = async (type: string, field: keyof SpecialSeriesRecord) =>
      Object.fromEntries((await w.a.get<SpecialSeriesRecord[]>(`${P.special}/${type}/${brandId}`)).data.map((s) => [s.seriesName, s[field]]))
    expect(await counts('2', 'aboutToExpireProductCount')).toEqual({ 原味苏打: 1, 葱香苏打: 1, 巧克力夹心: 2, 黄油曲奇: 1 })
    expect(await counts('3', 'lowStockProductCount')).toEqual({ 葱香苏打: 1, 巧克力夹心: 1, 草莓夹心: 1 })
  })

  it('agrees with the lists: each count is the total of that series\' warning list', async () => {
    const w = await world()
    const brandId = w.brandId('麦香园糕点')
    for (const type of ['2', '3']) {
      const special = (await w.a.get<SpecialSeriesRecord[]>(`${P.special}/${type}/${brandId}`)).data
      // Without this check an empty answer would skip the inner loop and the test would pass
      // having compared nothing.
      expect(special.length).toBeGreaterThan(0)
      for (const s of special) {
        const list = await w.a.get<{ total: number }>(P.pageList, {
          brandId: String(brandId), seriesId: String(s.seriesId), currentPage: '1', pageSize: '20', listType: type,
        })
        // An answer carries only the count field of its own list type, so for type 3 the first
        // field is undefined and ?? falls through to the low-stock count.
        expect(list.data.total).toBe(s.aboutToExpireProductCount ?? s.lowStockProductCount)
      }
    }
  })

  it.each([
    { name: 'list type 1', url: '/1/1', code: 400 },
    { name: 'a brand id that is not a number', url: '/2/abc', code: 400 },
  ])('refuses $name', async ({ url, code }) => {
    const w = await world()
    expect((await w.a.get(`${P.special}${url}`)).code).toBe(code)
  })

  it('answers an empty list for a brand without warnings', async () => {
    const w = await world()
    expect((await w.a.get(`${P.special}/2/${w.brandId('乐童玩具')}`)).data).toEqual([])
  })
})
