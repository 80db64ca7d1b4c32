/*
 * Exercises the purchase-order routes through HTTP calls against worlds built by orderWorld, where
 * w.a acts for the demo dealer and w.b for another. The tests create orders directly in a chosen
 * status, send lists, details and audits, then compare the answers with the stock and status read
 * back from the world. Most draw on one shared order, road, and roadRows gives the outbound rows
 * that fit it exactly. Blocks that only need independent orders share one world, while tests that
 * compare exact stock build their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { canMove, orderMoves } from '../orders/status'
import type { OrderDetail, OrderListRow } from '../../../contract/orders'
import { PATH, SN, orderWorld } from '../orders/testkit'
import type { OrderWorld } from '../orders/testkit'
import type { GroupDraft } from '../orders/writer'
import { signIn, uploadedPicture } from '../testing'

type Page = { records: OrderListRow[]; total: number }

// The road's order: a product over two batches with a "21" gift, and a
// product with a "22" gift.
const road: GroupDraft[] = [
  { lines: [{ productType: '1', productSn: SN.soda, skuQuantity: 48 }, { productType: '21', productSn: SN.bag, skuQuantity: 2 }] },
  { lines: [{ productType: '1', productSn: SN.strawberry, skuQuantity: 40 }, { productType: '22', productSn: SN.tasting, skuQuantity: 50 }] },
]

/** The rows the order detail sends for the road's order, with the batches of today's stock. */
function roadRows(w: OrderWorld) {
  // The rows rely on batchDates giving the older batch first. A case holds 24 soda packs, 20
  // strawberry packs or 50 tasting packs, so 1 case and 6 packs of soda make 30, 2 cases of
  // strawberry make 40, and 1 case of tasting packs makes 50. These totals must match the
  // quantities in road; the refusal cases below pick rows by their position, so the order matters
  // too.
  const [sodaOld, sodaNew] = w.batchDates(SN.soda)
  const [strawberryOld] = w.batchDates(SN.strawberry)
  const [tastingOld] = w.batchDates(SN.tasting)
  return [
    // 30 of the old batch (all it holds) and 18 of the newer one: 48.
    { productSn: SN.soda, productType: '1', productionDate: sodaOld, firstUnitsQuantity: 1, secondUnitsQuantity: 6 },
    { productSn: SN.soda, productType: '1', productionDate: sodaNew, firstUnitsQuantity: 0, secondUnitsQuantity: 18 },
    { productSn: SN.strawberry, productType: '1', productionDate: strawberryOld, firstUnitsQuantity: 2, secondUnitsQuantity: 0 },
    { productSn: SN.tasting, productType: '22', productionDate: tastingOld, firstUnitsQuantity: 1, secondUnitsQuantity: 0 },
    { secondUnitsQuantity: 2, productSn: SN.bag, productType: '21' },
  ]
}

/**
 * Lists the stock of every batch of the road's goods in a fixed order, with the undated bag last,
 * so two snapshots can be compared with a single toEqual.
 */
function stockSnapshot(w: OrderWorld) {
  return [SN.soda, SN.strawberry].flatMap((sn) => w.batchDates(sn).map((d) => w.productStock(sn, d)))
    .concat(w.batchDates(SN.tasting).map((d) => w.giftStock(SN.tasting, d)), w.giftStock(SN.bag))
}

describe('order lists', () => {
  // One world serves the whole block, so an order added by one test is still there for the tests
  // after it.
  let w: Awaited<ReturnType<typeof orderWorld>>
  beforeAll(async () => {
    w = await orderWorld(true)
  })
  afterAll(() => w.close())

  it('pages the dealer\'s orders newest first, and a status code lists only its orders', async () => {
    // Counted straight from the table, so the expected total follows the seed data instead of
    // repeating a number.
    const own = w.app.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE tenant_id = 10001').pluck().get() as number
    const first = (await w.a.get<Page>(`${PATH.orderList}/00`, { currentPage: '1', pageSize: '10' })).data
    const second = (await w.a.get<Page>(`${PATH.orderList}/00`, { currentPage: '2', pageSize: '10' })).data
    expect(first.total).toBe(own)
    const times = [...first.records, ...second.records].map((r) => r.createTime)
    // The times are strings, and sorting them as text gives their order in time. Orders with equal
    // times cannot fail this check.
    expect(times).toEqual([...times].sort().reverse())
    // Twenty different numbers over two pages of ten show that both pages are full and that no
    // order appears on both.
    expect(new Set([...first.records, ...second.records].map((r) => r.orderNum)).size).toBe(20)

    const picking = (await w.a.get<Page>(`${PATH.orderList}/04`, { currentPage: '1', pageSize: '10' })).data
    // Needed because every() is true for an empty list, so the next check alone would pass with no
    // orders at all.
    expect(picking.records.length).toBeGreaterThan(0)
    expect(picking.records.every((r) => r.orderStatus === '04')).toBe(true)
  })

  it('gives each row its store, amounts and lines grouped by series', async () => {
    const orderNum = w.order('02', road)
    // The order just created is the newest, so it must come first in its status list.
    const top = (await w.a.get<Page>(`${PATH.orderList}/02`, { currentPage: '1', pageSize: '10' })).data.records[0]
    // The soda line is 48 × 6.50 = 312.00; the remaining 192.00 is the 40 strawberry packs at
    // 4.80. Gifts add nothing to the amount. Quantities are shown in cases where they divide
    // evenly: 48 packs read as 2 cases, and the tasting gift's 50 as 1.
    expect(top).toMatchObject({
      orderNum, orderStatus: '02', shopName: '苏果便利（铜山万达店）', orderAmount: '504.00', actuallyAmount: '504.00',
      seriesList: [
        { seriesName: '原味苏打', productList: [{ productSn: SN.soda, productName: '欧斯特原味苏打饼干', supplyPrice: '6.50', productQuantity: '2箱' }, { productSn: SN.bag, productQuantity: '2个', supplyPrice: '0.00' }] },
        { seriesName: '草莓夹心', productList: [{ productSn: SN.strawberry }, { productSn: SN.tasting, productQuantity: '1箱' }] },
      ],
    })
  })

  it('lists one brand when the client names it, and nothing for a brand of another dealer', async () => {
    const ids = w.app.ctx.db.prepare('SELECT brand_name, id FROM brands').raw().all() as Array<[string, number]>
    const id = Object.fromEntries(ids)
    const pastry = (await w.a.get<Page>(`${PATH.orderList}/00`, { currentPage: '1', pageSize: '10', brandId: String(id['麦香园糕点']) })).data
    expect(pastry.total).toBe(2)
    expect(pastry.records.every((r) => r.brandId === id['麦香园糕点'])).toBe(true)
    // A brand outside the dealer's own gives an empty page with a total of 0, not an error.
    expect((await w.a.get<Page>(`${PATH.orderList}/00`, { brandId: String(id['禾源大米']) })).data).toEqual({ records: [], total: 0 })
  })

  // The codes fail in different ways: two digits that name no status, letters, and too few or too
  // many digits. Each must be refused rather than answered with an empty list.
  it.each(['08', 'ab', '1', '000'])('refuses the status code %s', async (code) => {
    expect((await w.a.get(`${PATH.orderList}/${code}`)).code).toBe(400)
  })
})

describe('order detail', () => {
  it('answers the lines by series and line group, promotions and history', async () => {
    const w = await orderWorld()
    const orderNum = w.order('04', road)
    const d = (await w.a.get<OrderDetail>(`${PATH.orderDetail}/${orderNum}`)).data
    // Reduces the detail to series, then line groups, then product types. Each gift must sit in
    // the group of the product it was ordered with, after that product.
    expect(d.seriesList.map((s) => [s.seriesName, s.productWrapList.map((g) => g.orderProductList.map((l) => l.productType))])).toEqual([
      ['原味苏打', [['1', '21']]],
      ['草莓夹心', [['1', '22']]],
    ])
    // The whole line is compared: skuQuantity counts packs and proportion is the packs in a case,
    // so 50 at 50 to a case reads as one case.
    expect(d.seriesList[1].productWrapList[0].orderProductList[1]).toEqual({
      productSn: SN.tasting, productType: '22', productName: '欧斯特试吃装饼干', productImg: '/files/demo/biscuit.png',
      supplyPrice: '0.00', productQuantity: '1箱', skuQuantity: 50, proportion: 50, firstUnitsName: '箱', secondUnitsName: '包',
    })
    // actuallyQuantity stays 0 until goods leave the warehouse; the outbound test below sees it
    // become 4. An order made by w.order also starts without a log, which the audit tests rely on
    // when they count entries.
    expect(d).toMatchObject({ orderQuantity: 4, actuallyQuantity: 0, orderDiscountAmount: '0.00', activityList: [], operateLogList: [] })
  })

  it('answers the seeded road order with its promotions and the store\'s submission', async () => {
    const w = await orderWorld()
    const top = (await w.a.get<Page>(`${PATH.orderList}/02`, { currentPage: '1', pageSize: '10' })).data.records
    // Picks the seeded order by its number prefix and its two series. If none matched, the detail
    // request would ask for an order called "undefined" and the checks after it would fail.
    const seeded = top.find((r) => r.orderNum.startsWith('DD2') && r.seriesList.length === 2)
    const d = (await w.a.get<OrderDetail>(`${PATH.orderDetail}/${seeded?.orderNum}`)).data
    expect(d.activityList).toEqual([
      { activityTypeName: '满减活动', activityDescribe: '订单满200元减10元' },
      { activityTypeName: '', activityDescribe: '新品试吃装随单赠送' },
    ])
    // 504.00 less the 10.00 promotion leaves 494.00.
    expect(d).toMatchObject({ orderAmount: '504.00', orderDiscountAmount: '10.00', actuallyAmount: '494.00' })
    expect(d.operateLogList).toEqual([{ operateTime: d.createTime, operator: d.shopName, operateAction: '提交订单', operateResult: '' }])
  })

  // The second number decodes to one with a space in it. A malformed number gets the same 404 as
  // one that does not exist.
  it.each(['DDNOSUCH0001', 'bad%20num'])('answers 404 for %s', async (num) => {
    const w = await orderWorld()
    expect((await w.a.get(`${PATH.orderDetail}/${num}`)).code).toBe(404)
  })
})

describe('order audit moves', () => {
  const statuses = ['01', '02', '03', '04', '05', '06', '07', '10']
  // Eight starting statuses by ten targets give 80 cases, including moves to the same status and
  // to 00 and 99, which are not among the starting ones. What is expected comes from orderMoves
  // itself, so this checks that the route obeys the table; editing the table changes the
  // expectations with it.
  const cases = statuses.flatMap((from) =>
    [...statuses, '00', '99'].map((to) => ({ from, to, allowed: canMove(orderMoves, from, to) })),
  )
  let w: Awaited<ReturnType<typeof orderWorld>>
  beforeAll(async () => {
    w = await orderWorld(true)
  })
  afterAll(() => w.close())

  it.each(cases)('$from to $to: allowed $allowed', async ({ from, to, allowed }) => {
    const orderNum = w.order(from, [{ lines: [{ productType: '1', productSn: SN.strawberry, skuQuantity: 1 }] }])
    const [date] = w.batchDates(SN.strawberry)
    // The certificate and a matching stock row go with every move, whether it needs them or not,
    // so that the pair of statuses alone decides the result.
    const res = await w.a.post(PATH.audit, {
      orderNum, orderStatus: to, certificateImg: '/files/demo/sample.png',
      stockFormList: [{ productSn: SN.strawberry, productType: '1', productionDate: date, firstUnitsQuantity: 0, secondUnitsQuantity: 1 }],
    })
    const d = (await w.a.get<OrderDetail>(`${PATH.orderDetail}/${orderNum}`)).data
    if (allowed) {
      expect(res).toMatchObject({ code: 200, data: { orderNum, orderStatus: to } })
      expect(d.orderStatus).toBe(to)
      // The order began with an empty log, so exactly one entry means the move was recorded once.
      expect(d.operateLogList).toHaveLength(1)
      expect(d.operateLogList[0].operator).toBe('王欧')
    } else {
      expect(res.code).toBe(409)
      expect(res.message).toMatch(/^订单当前为「.+」，不能/)
      // A refused move must leave no trace: same status, no log entry, and the certificate that
      // was sent is not kept.
      expect(d).toMatchObject({ orderStatus: from, operateLogList: [], certificateImg: '' })
    }
  })

  it('refuses an audit without a number or with a status that is not a code', async () => {
    // Without an order number there is nothing to look up, so this must be a 400 and not a 404.
    expect((await w.a.post(PATH.audit, { orderStatus: '03' })).code).toBe(400)
    const orderNum = w.order('02', road)
    expect((await w.a.post(PATH.audit, { orderNum, orderStatus: 'pass' })).code).toBe(400)
    expect(w.statusOf(orderNum)).toBe('02')
  })

  // An undefined img is dropped from the JSON, so the first case sends no field at all. The orders
  // start in 05, from which 07 is allowed, so the refusal can only come from the certificate.
  it.each([
    { name: 'no certificate', img: undefined },
    { name: 'an empty one', img: '' },
    { name: 'text that is not a picture address', img: 'certificate' },
    { name: 'a script address', img: 'javascript:alert(1)' },
  ])('refuses "07" with $name', async ({ img }) => {
    const orderNum = w.order('05', road)
    const res = await w.a.post(PATH.audit, { orderNum, orderStatus: '07', certificateImg: img })
    expect(res).toMatchObject({ code: 400, message: '请上传凭证' })
    expect(w.statusOf(orderNum)).toBe('05')
  })

  it('keeps the certificate of "07"', async () => {
    const orderNum = w.order('05', road)
    const url = uploadedPicture('certificate')
    expect((await w.a.post(PATH.audit, { orderNum, orderStatus: '07', certificateImg: url })).code).toBe(200)
    expect((await w.a.get<OrderDetail>(`${PATH.orderDetail}/${orderNum}`)).data).toMatchObject({ orderStatus: '07', certificateImg: url })
  })
})

describe('outbound ("04" to "05")', () => {
  it('takes every batch row out of stock, then the order waits for delivery', async () => {
    // A world of its own, because the absolute stock figures below hold only while no other test
    // has taken goods out.
    const w = await orderWorld()
    const orderNum = w.order('04', road)
    const [sodaOld, sodaNew] = w.batchDates(SN.soda)
    const [strawberryOld, strawberryNew] = w.batchDates(SN.strawberry)
    const [tastingOld, tastingNew] = w.batchDates(SN.tasting)
    // Read before the audit. The older soda batch is not recorded, as the rows take all 30 packs
    // and it must end at 0.
    const before = { sodaNew: w.productStock(SN.soda, sodaNew), strawberry: w.productStock(SN.strawberry, strawberryOld), tasting: w.giftStock(SN.tasting, tastingOld), bag: w.giftStock(SN.bag) }

    const res = await w.a.post(PATH.audit, { orderNum, orderStatus: '05', stockFormList: roadRows(w) })
    expect(res).toMatchObject({ code: 200, data: { orderNum, orderStatus: '05' } })

    expect(w.productStock(SN.soda, sodaOld)).toBe(0)
    expect(w.productStock(SN.soda, sodaNew)).toBe(before.sodaNew - 18)
    expect(w.productStock(SN.strawberry, strawberryOld)).toBe(before.strawberry - 40)
    // The newer strawberry and tasting batches are not named in the rows, so their stock must stay
    // untouched.
    expect(w.productStock(SN.strawberry, strawberryNew)).toBe(60)
    expect(w.giftStock(SN.tasting, tastingOld)).toBe(before.tasting - 50)
    expect(w.giftStock(SN.tasting, tastingNew)).toBe(200)
    expect(w.giftStock(SN.bag)).toBe(before.bag - 2)
    // The warehouse's own detail agrees: the emptied batch is gone from it.
    const product = await w.a.get<{ productStockList: Array<{ productionDate: string; skuQuantity: number }> }>(`/sell-portal/product/getDetail/${SN.soda}`)
    expect(product.data.productStockList.map((b) => [b.productionDate, b.skuQuantity])).toEqual([[sodaNew, before.sodaNew - 18]])

    const d = (await w.a.get<OrderDetail>(`${PATH.orderDetail}/${orderNum}`)).data
    expect(d).toMatchObject({ orderStatus: '05', actuallyQuantity: 4 })
    expect(d.operateLogList.map((l) => [l.operator, l.operateAction, l.operateResult])).toEqual([['王欧', '出库', '完成']])
  })

  // Each case starts from rows that would pass and alters one thing. The first sends 24 + 5 + 18 =
  // 47 soda packs and the second 48 + 6 + 18 = 72, against 48 ordered. The third sends one row of
  // exactly 48, so the line total fits and only the batch, which holds 30, can refuse it. Rows
  // that do not fit the order or cannot be read give 400; too little stock gives 409. The case
  // that changes r[4] resends the bag, a "21" gift, as type "1".
  const refused: Array<{ name: string; change: (rows: ReturnType<typeof roadRows>) => unknown[]; code: number; message: RegExp }> = [
    { name: 'rows of a line that fall short', change: (r) => [{ ...r[0], secondUnitsQuantity: 5 }, ...r.slice(1)], code: 400, message: /^欧斯特原味苏打饼干的出库数量与订单数量不一致$/ },
    { name: 'rows of a line that go over', change: (r) => [{ ...r[0], firstUnitsQuantity: 2 }, ...r.slice(1)], code: 400, message: /出库数量与订单数量不一致/ },
    { name: 'more than a batch holds', change: (r) => [{ ...r[0], firstUnitsQuantity: 2, secondUnitsQuantity: 0 }, ...r.slice(2)], code: 409, message: /^欧斯特原味苏打饼干生产日期\d{4}-\d{2}-\d{2}的库存不足$/ },
    { name: 'a dated gift over its batch', change: (r) => [...r.slice(0, 3), { ...r[3], productionDate: '2001-01-01' }, r[4]], code: 409, message: /^欧斯特试吃装饼干生产日期2001-01-01的库存不足$/ },
    { name: 'a line left out', change: (r) => r.filter((row) => row.productSn !== SN.strawberry), code: 400, message: /^欧斯特草莓夹心饼干的出库数量/ },
    { name: 'goods that are not on the order', change: (r) => [...r, { ...r[2], productSn: '6930120700020' }], code: 400, message: /^订单中没有商品6930120700020$/ },
    { name: 'a product sent as a gift', change: (r) => [...r.slice(0, 4), { ...r[4], productType: '1', productionDate: r[0].productionDate }], code: 400, message: /^订单中没有商品/ },
    { name: 'the simple gift counted twice', change: (r) => [...r, r[4]], code: 400, message: /^欧斯特定制帆布袋的出库数量/ },
    { name: 'a count that is not whole', change: (r) => [{ ...r[0], secondUnitsQuantity: '1.5' }, ...r.slice(1)], code: 400, message: /应为不小于0的整数/ },
    { name: 'a date written otherwise', change: (r) => [{ ...r[0], productionDate: '2024年10月01日' }, ...r.slice(1)], code: 400, message: /生产日期不正确/ },
    { name: 'no rows at all', change: () => [], code: 400, message: /^请先完成所有商品的出库$/ },
  ]

  it.each(refused)('refuses $name and changes no stock', async ({ change, code, message }) => {
    const w = await orderWorld()
    const orderNum = w.order('04', road)
    // Taken before the request so that the whole outbound can be shown to be all or nothing: in
    // several cases the other rows are valid, and none of them may be deducted.
    const before = stockSnapshot(w)
    const res = await w.a.post(PATH.audit, { orderNum, orderStatus: '05', stockFormList: change(roadRows(w)) })
    expect(res.code).toBe(code)
    expect(res.message).toMatch(message)
    expect(stockSnapshot(w)).toEqual(before)
    expect(w.statusOf(orderNum)).toBe('04')
  })

  it('deducts once when the same outbound is sent twice at the same time', async () => {
    const w = await orderWorld()
    const orderNum = w.order('04', road)
    const rows = roadRows(w)
    const [, sodaNew] = w.batchDates(SN.soda)
    const before = w.productStock(SN.soda, sodaNew)
    // Both requests start before either is awaited. One must win and the other find the order
    // already moved on, hence one 200 and one 409 in either order, which is why the codes are
    // sorted.
    const answers = await Promise.all([1, 2].map(() => w.a.postRaw(PATH.audit, { orderNum, orderStatus: '05', stockFormList: rows })))
    expect(answers.map((a) => a.json<{ code: number }>().code).sort()).toEqual([200, 409])
    expect(w.productStock(SN.soda, sodaNew)).toBe(before - 18)
    // The bag drops by 2 once, from 120 to 118; a second deduction would leave 116.
    expect(w.giftStock(SN.bag)).toBe(118)
  })
})

describe('another dealer', () => {
  it('neither lists, reads nor audits the demo dealer\'s orders', async () => {
    const w = await orderWorld()
    const orderNum = w.order('02', road)
    const theirs = (await w.b.get<Page>(`${PATH.orderList}/00`, { currentPage: '1', pageSize: '50' })).data
    // The other dealer has two orders of its own, so the list is not simply empty, and the page
    // size of 50 makes sure both are on the page checked next.
    expect(theirs.total).toBe(2)
    expect(theirs.records.map((r) => r.orderNum)).not.toContain(orderNum)
    expect((await w.b.get(`${PATH.orderDetail}/${orderNum}`)).code).toBe(404)
    // The move from 02 to 03 is well formed, and the answer is the one given for an order that
    // does not exist.
    expect(await w.b.post(PATH.audit, { orderNum, orderStatus: '03' })).toMatchObject({ code: 404, message: '订单不存在' })
    expect(w.statusOf(orderNum)).toBe('02')
  })

  it('needs a session', async () => {
    const w = await orderWorld()
    const res = await w.app.inject({ url: `${PATH.orderList}/00` })
    // The refusal is read from the code in the body, not from the HTTP status.
    expect(res.json()).toMatchObject({ code: 401 })
  })
})

describe('removing a brand', () => {
  it('removes its store links, orders and return applications with it', async () => {
    const w = await orderWorld()
    const { db } = w.app.ctx
    // Makes sure the brand has at least one order with lines before it is deleted.
    w.order('04', road)
    const res = await w.app.inject({ method: 'DELETE', url: `/sell-portal/brand/delete/${w.brandId}`, headers: await signIn(w.app) })
    expect(res.json()).toMatchObject({ code: 200 })
    // Each of these tables carries a brand_id of its own, so leftover child rows are found
    // directly, even if their parent row is gone.
    for (const table of ['tenant_shops', 'orders', 'order_lines', 'order_logs', 'order_outbound', 'return_applies', 'return_lines', 'return_line_batches']) {
      expect(db.prepare(`SELECT COUNT(*) FROM ${table} WHERE brand_id = ?`).pluck().get(w.brandId)).toBe(0)
    }
    // The two orders still listed belong to the dealer's other brands, so the delete did not reach
    // beyond its own.
    expect((await w.a.get<Page>(`${PATH.orderList}/00`)).data.total).toBe(2)
  })
})
