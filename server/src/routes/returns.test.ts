/*
 * Drives the return endpoints through a test world with two dealers, "a" who owns the applications
 * and "b" who must not see them. Most tests create an application directly in the status they
 * need, post an audit, then read back the detail, the stock or the order's status. The builders at
 * the top share one set of production dates, so the goods returned, the gift rows of the review
 * and the stock-in list agree unless a test alters them on purpose. Refusals are checked twice: by
 * the answer, and by what stayed unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GiftRow } from '../orders/giftRows'
import { approveReturn } from '../orders/returnAudit'
import type { ReturnDetail, ReturnListRow } from '../../../contract/orders'
import { canMove, returnMoves } from '../orders/status'
import { PATH, SN, orderWorld } from '../orders/testkit'
import type { OrderWorld } from '../orders/testkit'
import type { ReturnDraft } from '../orders/writer'

type Page = { records: ReturnListRow[]; total: number }

interface Dates {
  sodaNew: string
  strawberryOld: string
  tastingOld: string
  tastingNew: string
}

/**
 * Dates come from the world's own batches rather than from literals, because stock is looked up by
 * product and date. Soda uses its second batch, strawberry its first, and the tasting packs both.
 */
function datesOf(w: OrderWorld): Dates {
  const [, sodaNew] = w.batchDates(SN.soda)
  const [strawberryOld] = w.batchDates(SN.strawberry)
  const [tastingOld, tastingNew] = w.batchDates(SN.tasting)
  return { sodaNew, strawberryOld, tastingOld, tastingNew }
}

// The store sends back 28 bags of soda with both canvas bags, and a case of
// strawberry biscuits with 50 tasting packs from two batches.
function returned(d: Dates): ReturnDraft['groups'] {
  // skuQuantity belongs to the line, and the batches say what came back: the soda line has 48, but
  // its batch is 1 case and 4 bags, which is 28 at 24 to the case. For the tasting packs the two
  // agree, 30 + 20 = 50. The canvas bag carries no batches, as its stock is not kept by date.
  return [
    { lines: [
      { productType: '1', productSn: SN.soda, skuQuantity: 48, batches: [{ productionDate: d.sodaNew, firstUnitsQuantity: 1, secondUnitsQuantity: 4 }] },
      { productType: '21', productSn: SN.bag, skuQuantity: 2 },
    ] },
    { lines: [
      { productType: '1', productSn: SN.strawberry, skuQuantity: 40, batches: [{ productionDate: d.strawberryOld, firstUnitsQuantity: 1, secondUnitsQuantity: 0 }] },
      { productType: '22', productSn: SN.tasting, skuQuantity: 50, batches: [
        { productionDate: d.tastingOld, firstUnitsQuantity: 0, secondUnitsQuantity: 30 },
        { productionDate: d.tastingNew, firstUnitsQuantity: 0, secondUnitsQuantity: 20 },
      ] },
    ] },
  ]
}

/** The gift rows as the review screen sends them: one canvas bag taken back, all tasting packs. */
function giftRows(d: Dates, bag = 1): GiftRow[] {
  // Each row names the gift and the product it came with. The dated gift needs one row per batch,
  // so the order matters to tests that alter rows[1], the older tasting batch.
  return [
    { productType: '21', giftSn: SN.bag, productSn: SN.soda, secondUnitsQuantity: bag },
    { productType: '22', giftSn: SN.tasting, productSn: SN.strawberry, productionDate: d.tastingOld, firstUnitsQuantity: 0, secondUnitsQuantity: 30 },
    { productType: '22', giftSn: SN.tasting, productSn: SN.strawberry, productionDate: d.tastingNew, firstUnitsQuantity: 0, secondUnitsQuantity: 20 },
  ]
}

/** The stock-in list the return detail builds: the stored gift rows, then one row per returned product batch. */
function stockInList(d: Dates, stored: GiftRow[]) {
  // Passing an empty "stored" gives a list with the products alone, which one refusal below relies
  // on.
  return [
    ...stored,
    { productSn: SN.soda, firstUnitsQuantity: 1, secondUnitsQuantity: 4, productionDate: d.sodaNew, productType: '1' },
    { productSn: SN.strawberry, firstUnitsQuantity: 1, secondUnitsQuantity: 0, productionDate: d.strawberryOld, productType: '1' },
  ]
}

function stock(w: OrderWorld, d: Dates) {
  // A snapshot in the smallest unit, to be taken before and after an audit: returning 1 case and 4
  // bags of soda shows up as 28.
  return {
    soda: w.productStock(SN.soda, d.sodaNew),
    strawberry: w.productStock(SN.strawberry, d.strawberryOld),
    bag: w.giftStock(SN.bag),
    tastingOld: w.giftStock(SN.tasting, d.tastingOld),
    tastingNew: w.giftStock(SN.tasting, d.tastingNew),
  }
}

/**
 * Unwraps the envelope and drops its code, so a test that cares about a failing answer has to call
 * the endpoint itself.
 */
const detail = (w: OrderWorld, applyNum: string) => w.a.get<ReturnDetail>(`${PATH.returnDetail}/${applyNum}`).then((r) => r.data)

describe('return lists and detail', () => {
  it('pages the dealer\'s applications newest first, by status', async () => {
    const w = await orderWorld()
    // The code '00' asks for all statuses, hence the full total.
    const all = (await w.a.get<Page>(`${PATH.returnList}/00`, { currentPage: '1', pageSize: '10' })).data
    expect(all.total).toBe(8)
    const times = all.records.map((r) => r.createTime)
    // Sorts a copy; sorting "times" itself would compare the array with itself. Sorting as text
    // relies on a time format whose text order is also its time order.
    expect(times).toEqual([...times].sort().reverse())
    for (const code of ['01', '02', '03', '04', '05', '07']) {
      const page = (await w.a.get<Page>(`${PATH.returnList}/${code}`, { currentPage: '1', pageSize: '10' })).data
      // Needed before the next check, since every() is true for an empty page.
      expect(page.records.length).toBeGreaterThan(0)
      expect(page.records.every((r) => r.applyStatus === code)).toBe(true)
    }
    // '06' is not a return status, so the list refuses it instead of answering an empty page.
    expect((await w.a.get(`${PATH.returnList}/06`)).code).toBe(400)
  })

  it('answers the returned batches of each line, and nothing of the review before it', async () => {
    const w = await orderWorld()
    const d = datesOf(w)
    const applyNum = w.returnApply('01', returned(d))
    // The application just made is the newest, so it is the first record.
    const row = (await w.a.get<Page>(`${PATH.returnList}/01`, { currentPage: '1', pageSize: '10' })).data.records[0]
    expect(row).toMatchObject({ applyNum, applyStatus: '01', actuallyAmount: '25.00', seriesList: [{ seriesName: '原味苏打', productList: [{ productQuantity: '1箱4袋' }, { productQuantity: '2个' }] }, { seriesName: '草莓夹心' }] })

    const r = await detail(w, applyNum)
    // The review fields read as "" until a review has stored them. productQuantity is in cases: 28
    // / 24 of soda plus 1 of strawberry gives 2.17, so the gifts are not counted.
    expect(r).toMatchObject({ returnApplyStatus: '01', returnApplyAmount: '25.00', returnAmountRatio: '', actuallyReturnAmount: '', productStockTempData: '', productQuantity: 2.17 })
    // Second series, first wrap, second line: the tasting packs that follow the strawberry
    // biscuits in returned().
    const tasting = r.seriesList[1].productWrapList[0].orderProductList[1]
    // At 50 packs to the case, the 30 and 20 of the two batches add up to exactly 1箱.
    expect(tasting).toMatchObject({ productType: '22', skuQuantity: 50, proportion: 50, firstUnitsName: '箱', secondUnitsName: '包', productQuantity: '1箱' })
    // The batches stay apart although the line shows one sum, because each goes back into stock
    // under its own date.
    expect(tasting.returnQuantityList).toEqual([
      { productionDate: d.tastingOld, firstUnitsQuantity: 0, secondUnitsQuantity: 30 },
      { productionDate: d.tastingNew, firstUnitsQuantity: 0, secondUnitsQuantity: 20 },
    ])
  })
})

describe('return review ("01" to "02")', () => {
  it('stores the ratio, the refund it gives and the gift rows to take back', async () => {
    const w = await orderWorld()
    const d = datesOf(w)
    const applyNum = w.returnApply('01', returned(d))
    const orderNum = (await detail(w, applyNum)).orderNum
    // The shown amount may lag behind the ratio; the refund follows the ratio.
    const res = await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '02', stockFormList: giftRows(d), actuallyReturnAmount: '25', returnAmountRatio: '50', orderNum })
    // The amount posted is 25, yet the detail below must show 12.50, which is 50% of the 25.00
    // applied for.
    expect(res).toMatchObject({ code: 200, data: { applyNum, applyStatus: '02' } })
    const r = await detail(w, applyNum)
    expect(r).toMatchObject({ returnApplyStatus: '02', returnAmountRatio: 50, actuallyReturnAmount: '12.50' })
    // The gift rows are kept as JSON text, and the stock-in step later builds its list from them.
    expect(JSON.parse(r.productStockTempData)).toEqual(giftRows(d))
    expect(r.logList.map((l) => [l.operator, l.operateAction, l.operateResult])).toEqual([['王欧', '审核', '通过']])
  })

  // The screen accepts a ratio that reads as a whole number and sends it as typed.
  it.each(['050', ' 50', 50])('reads the ratio %j as 50', async (ratio) => {
    const w = await orderWorld()
    const d = datesOf(w)
    const applyNum = w.returnApply('01', returned(d))
    // Sends neither orderNum nor actuallyReturnAmount, so this also shows that a review passes
    // without them.
    const res = await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '02', stockFormList: giftRows(d), returnAmountRatio: ratio })
    expect(res.code).toBe(200)
    expect(await detail(w, applyNum)).toMatchObject({ returnAmountRatio: 50, actuallyReturnAmount: '12.50' })
  })

  it.each([
    { name: 'an empty ratio', change: { returnAmountRatio: '' }, message: '退款比例应为整数' },
    { name: 'a ratio of 0', change: { returnAmountRatio: '0' }, message: '退款比例应为整数' },
    { name: 'a ratio of 2.5', change: { returnAmountRatio: '2.5' }, message: '退款比例应为整数' },
    { name: 'a ratio over 100', change: { returnAmountRatio: '101' }, message: '退款比例最大为百分之百' },
    { name: 'more simple gifts than went out', change: { bag: 3 }, message: '欧斯特定制帆布袋的数量大于出库数量' },
    { name: 'more of a dated gift than came back', change: { tasting: { firstUnitsQuantity: 0, secondUnitsQuantity: 31 } }, message: '欧斯特试吃装饼干的数量大于退货数量' },
    { name: 'a dated gift of a date not returned', change: { tasting: { productionDate: '2001-01-01' } }, message: '欧斯特试吃装饼干没有生产日期2001-01-01的退货' },
    { name: 'a gift that is not on the application', change: { stranger: true }, message: `退货单中没有赠品${SN.tasting}` },
    { name: 'another order\'s number', change: { orderNum: 'DD000' }, message: '退货单与订单不符' },
  ])('refuses $name and keeps the application waiting', async ({ change, message }) => {
    const w = await orderWorld()
    const d = datesOf(w)
    const applyNum = w.returnApply('01', returned(d))
    // Asks for 3 bags in the "bag" case, where only 2 are on the application; otherwise the valid
    // single bag.
    const rows: unknown[] = giftRows(d, 'bag' in change ? change.bag : 1)
    // Only the named fields are replaced, so the row still points to the right gift and product:
    // 31 packs against the 30 returned, or a date with no returned batch.
    if ('tasting' in change) rows[1] = { ...giftRows(d)[1], ...change.tasting }
    // The tasting gift does exist on the application, but with strawberry. Put under soda it must
    // be refused, so a gift is matched together with its product.
    if ('stranger' in change) rows.push({ ...giftRows(d)[1], productSn: SN.soda })
    // Only a changed ratio or order number is spread into the body, and it comes last so that it
    // overrides '50'. The other changes have already been worked into the rows.
    const res = await w.a.post(PATH.returnAudit, {
      applyNum, applyStatus: '02', stockFormList: rows, returnAmountRatio: '50', ...('orderNum' in change || 'returnAmountRatio' in change ? change : {}),
    })
    expect(res).toMatchObject({ code: 400, message })
    // The refusal must leave no part of the review behind, neither the ratio nor the gift rows.
    expect(await detail(w, applyNum)).toMatchObject({ returnApplyStatus: '01', returnAmountRatio: '', productStockTempData: '' })
  })
})

describe('return audit moves', () => {
  const statuses = ['01', '02', '03', '04', '05', '07']
  // Six starting statuses times eight targets, the six plus '06' and '99', give 48 cases. What is
  // allowed is read from returnMoves itself, so these cases check that the endpoint follows the
  // table, not that the table is right; a change to the table changes the expectations with it.
  const cases = statuses.flatMap((from) => [...statuses, '06', '99'].map((to) => ({ from, to, allowed: canMove(returnMoves, from, to) })))
  let w: Awaited<ReturnType<typeof orderWorld>>
  beforeAll(async () => {
    // One world serves all the cases here, so every test creates its own application and must not
    // count on totals or stock.
    w = await orderWorld(true)
  })
  afterAll(() => w.close())

  it.each(cases)('$from to $to: allowed $allowed', async ({ from, to, allowed }) => {
    const d = datesOf(w)
    // An application in '01' has not been reviewed, so it gets no ratio or gift rows; the later
    // statuses get both, as if a review had taken place.
    const applyNum = w.returnApply(from, returned(d), from === '01' ? undefined : { ratio: 80, giftRows: giftRows(d) })
    // The gift rows are sent only from '01', where the review needs them. The ratio goes along
    // with every move.
    const res = await w.a.post(PATH.returnAudit, { applyNum, applyStatus: to, returnAmountRatio: '60', stockFormList: from === '01' ? giftRows(d) : undefined })
    const r = await detail(w, applyNum)
    if (allowed) {
      expect(res).toMatchObject({ code: 200, data: { applyNum, applyStatus: to } })
      expect(r.returnApplyStatus).toBe(to)
      // Looks at the last entry only, the one this audit added.
      expect(r.logList.at(-1)?.operator).toBe('王欧')
    } else {
      expect(res.code).toBe(409)
      expect(res.message).toMatch(/^退货单当前为「.+」，不能/)
      // An empty log shows that the refused attempt was not recorded, and that returnApply adds no
      // entries of its own.
      expect(r).toMatchObject({ returnApplyStatus: from, logList: [] })
    }
  })

  it('puts the order back to "已完成" once its return is rejected', async () => {
    const d = datesOf(w)
    const applyNum = w.returnApply('03', returned(d), { ratio: 80, giftRows: giftRows(d) })
    const orderNum = (await detail(w, applyNum)).orderNum
    // '10' is the order's status while the return is open. Order and return codes are separate
    // sets: the '07' posted next rejects the return, while the '07' expected after it is the
    // order's "已完成".
    expect(w.statusOf(orderNum)).toBe('10')
    await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '07' })
    expect(w.statusOf(orderNum)).toBe('07')
  })
})

describe('stock-in ("04" to "05")', () => {
  it('puts the returned batches and the stored gift rows back into stock', async () => {
    const w = await orderWorld()
    const d = datesOf(w)
    // The same rows are stored with the application and sent in the list, because the endpoint
    // compares the two.
    const stored = giftRows(d)
    const applyNum = w.returnApply('04', returned(d), { ratio: 50, giftRows: stored })
    const before = stock(w, d)
    const res = await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '05', stockFormList: stockInList(d, stored), orderNum: (await detail(w, applyNum)).orderNum })
    expect(res.code).toBe(200)
    // Soda gains 24 + 4 = 28 and strawberry one case of 20. Only 1 bag comes back although 2 are
    // on the application, since gifts follow the reviewed rows.
    expect(stock(w, d)).toEqual({
      soda: before.soda + 28, strawberry: before.strawberry + 20, bag: before.bag + 1,
      tastingOld: before.tastingOld + 30, tastingNew: before.tastingNew + 20,
    })
    const r = await detail(w, applyNum)
    expect(r.returnApplyStatus).toBe('05')
    expect(w.statusOf(r.orderNum)).toBe('07')
  })

  it.each([
    { name: 'more than came back', list: (d: Dates, s: GiftRow[]) => stockInList(d, s).map((r) => (r.productSn === SN.soda ? { ...r, firstUnitsQuantity: 2 } : r)) },
    { name: 'goods of its own', list: (d: Dates, s: GiftRow[]) => [...stockInList(d, s), { productSn: '6930120700020', firstUnitsQuantity: 1, secondUnitsQuantity: 0, productionDate: d.sodaNew, productType: '1' }] },
    { name: 'the gifts left out', list: (d: Dates) => stockInList(d, []) },
  ])('refuses a stock-in list with $name and changes no stock', async ({ list }) => {
    const w = await orderWorld()
    const d = datesOf(w)
    const stored = giftRows(d)
    const applyNum = w.returnApply('04', returned(d), { ratio: 50, giftRows: stored })
    // Taken after the application is made, so the comparison covers the audit alone.
    const before = stock(w, d)
    // All three lists differ from the stored application in another way, by quantity, by an extra
    // product or by missing gifts, and get the same answer.
    expect(await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '05', stockFormList: list(d, stored) })).toMatchObject({
      code: 400, message: '入库数据与退货单不一致，请刷新后重试',
    })
    expect(stock(w, d)).toEqual(before)
    expect(w.applyStatusOf(applyNum)).toBe('04')
  })

  it('walks review, the operator\'s confirmation, approval and stock-in, and stock comes back by what was reviewed', async () => {
    const w = await orderWorld()
    const d = datesOf(w)
    const applyNum = w.returnApply('01', returned(d))
    const before = stock(w, d)
    // Takes back both bags, unlike the other tests, so that the stock at the end shows whether the
    // reviewed number was used.
    await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '02', stockFormList: giftRows(d, 2), returnAmountRatio: '50' })
    // The dealer cannot confirm in the operator's place.
    expect((await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '03' })).code).toBe(409)
    // The step from '02' to '03' is a direct call on the database, not a request by the dealer.
    expect(approveReturn(w.app.ctx.db, applyNum, w.now())).toEqual({ approved: true, tenantId: 10001 })
    // Approval needs no ratio or rows; those stored by the review stay in force.
    await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '04' })
    const r = await detail(w, applyNum)
    // Builds the list from the stored text, as the screen would, so the 2 bags of the review
    // travel through to the stock.
    await w.a.post(PATH.returnAudit, { applyNum, applyStatus: '05', stockFormList: stockInList(d, JSON.parse(r.productStockTempData) as GiftRow[]), orderNum: r.orderNum })
    expect(w.applyStatusOf(applyNum)).toBe('05')
    expect(stock(w, d)).toEqual({
      soda: before.soda + 28, strawberry: before.strawberry + 20, bag: before.bag + 2,
      tastingOld: before.tastingOld + 30, tastingNew: before.tastingNew + 20,
    })
    // Four entries for four steps: the dealer's refused attempt at '03' left none.
    expect((await detail(w, applyNum)).logList.map((l) => `${l.operator}${l.operateAction}`)).toEqual(['王欧审核', '平台运营确认', '王欧审批', '王欧入库'])
  })
})

describe('the operator\'s confirmation (approve-return)', () => {
  // '02' is left out because it is the one status from which the confirmation succeeds, as the
  // walk above shows.
  it.each(['01', '03', '04', '05', '07'])('refuses an application in %s and changes nothing', async (status) => {
    const w = await orderWorld()
    const d = datesOf(w)
    const applyNum = w.returnApply(status, returned(d), { ratio: 80, giftRows: giftRows(d) })
    const result = approveReturn(w.app.ctx.db, applyNum, w.now())
    expect(result).toMatchObject({ approved: false, reason: expect.stringMatching(/^退货单当前为/) })
    expect(w.applyStatusOf(applyNum)).toBe(status)
  })

  it('names an application that does not exist', async () => {
    const w = await orderWorld()
    // An unknown number is answered with a reason, not thrown.
    expect(approveReturn(w.app.ctx.db, 'TH404', w.now())).toEqual({ approved: false, reason: '没有退货单 TH404' })
  })
})

describe('another dealer', () => {
  it('neither lists, reads nor audits the demo dealer\'s applications', async () => {
    const w = await orderWorld()
    const d = datesOf(w)
    const applyNum = w.returnApply('03', returned(d), { ratio: 80, giftRows: giftRows(d) })
    // Called without paging parameters, which the list accepts.
    expect((await w.b.get<Page>(`${PATH.returnList}/00`)).data).toEqual({ records: [], total: 0 })
    expect((await w.b.get(`${PATH.returnDetail}/${applyNum}`)).code).toBe(404)
    // For the owner '03' to '04' is a permitted move, so the 404 comes from the tenant check and
    // not from the status.
    expect(await w.b.post(PATH.returnAudit, { applyNum, applyStatus: '04' })).toMatchObject({ code: 404, message: '退货单不存在' })
    expect(w.applyStatusOf(applyNum)).toBe('03')
  })
})
