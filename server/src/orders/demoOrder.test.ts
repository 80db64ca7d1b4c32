/*
 * Checks that a demo order can be created, reviewed and shipped through the same endpoints a
 * dealer uses. Each test builds its own orderWorld, places orders straight in its database with
 * createDemoOrder, then reads or audits them over HTTP. outboundRows supplies the stock rows that
 * the "05" step sends.
 */
import { describe, expect, it } from 'vitest'
import { createDemoOrder } from './demoOrder'
import type { OrderDetail } from '../../../contract/orders'
import { PATH, orderWorld } from './testkit'
import type { OrderWorld } from './testkit'

interface Batches {
  proportion: number
  productStockList: Array<{ productionDate: string; skuQuantity: number }>
}

/** Takes every line out as a dealer would: oldest batches first, from the product detail. */
async function outboundRows(w: OrderWorld, d: OrderDetail) {
  const rows: unknown[] = []
  for (const line of d.seriesList.flatMap((s) => s.productWrapList.flatMap((g) => g.orderProductList))) {
    // A "21" line is sent without a production date and in second units alone; other types, "22"
    // included, are split over batches.
    if (line.productType === '21') {
      rows.push({ productSn: line.productSn, productType: '21', secondUnitsQuantity: line.skuQuantity })
      continue
    }
    const goods = (await w.a.get<Batches>(`/sell-portal/product/getDetail/${line.productSn}`)).data
    // With proportion 12, a line of 30 and batches of 20 and 25, the first row takes 20 (1 first
    // unit, 8 second) and the next takes 10 (0 and 10).
    let left = line.skuQuantity
    for (const b of goods.productStockList) {
      const n = Math.min(left, b.skuQuantity)
      if (n === 0) break
      rows.push({
        productSn: line.productSn, productType: line.productType, productionDate: b.productionDate,
        firstUnitsQuantity: Math.trunc(n / goods.proportion), secondUnitsQuantity: n % goods.proportion,
      })
      left -= n
    }
  }
  return rows
}

describe('createDemoOrder', () => {
  it('places an order for review from a linked store: a product past its oldest batch with a "21" gift, and one with a "22" gift', async () => {
    const w = await orderWorld()
    const placed = createDemoOrder(w.app.ctx.db, w.now())
    expect(placed).toMatchObject({ brandName: '欧斯特饼干', lines: 4 })
    const d = (await w.a.get<OrderDetail>(`${PATH.orderDetail}/${placed.orderNum}`)).data
    expect(d).toMatchObject({ orderStatus: '02', shopName: placed.shopName })
    expect(d.operateLogList).toEqual([expect.objectContaining({ operator: placed.shopName, operateAction: '提交订单' })])
    const groups = d.seriesList.flatMap((s) => s.productWrapList.map((g) => g.orderProductList.map((l) => l.productType)))
    // Also fixes the order within a group: the product first, then its gift.
    expect(groups).toEqual([['1', '21'], ['1', '22']])

    const first = d.seriesList[0].productWrapList[0].orderProductList[0]
    const batches = (await w.a.get<Batches>(`/sell-portal/product/getDetail/${first.productSn}`)).data.productStockList
    // More than the first batch holds, so shipping this line has to draw on a second one.
    expect(first.skuQuantity).toBeGreaterThan(batches[0].skuQuantity)

    const top = (await w.a.get<{ records: Array<{ orderNum: string }> }>(`${PATH.orderList}/02`, { currentPage: '1', pageSize: '10' })).data.records
    expect(top[0].orderNum).toBe(placed.orderNum)
  })

  it('cuts each new order from the stock left, so the road can be walked again and again', async () => {
    const w = await orderWorld()
    for (let round = 0; round < 4; round++) {
      // Adding the round gives each order a time of its own even if the clock stands still.
      const { orderNum } = createDemoOrder(w.app.ctx.db, w.now() + round)
      // The order passes "03" and "04" before "05", which carries the stock list. Rows are worked
      // out anew each round because earlier rounds have used up stock.
      for (const orderStatus of ['03', '04']) expect((await w.a.post(PATH.audit, { orderNum, orderStatus })).code).toBe(200)
      const d = (await w.a.get<OrderDetail>(`${PATH.orderDetail}/${orderNum}`)).data
      const res = await w.a.post(PATH.audit, { orderNum, orderStatus: '05', stockFormList: await outboundRows(w, d) })
      expect(res).toMatchObject({ code: 200 })
    }
  })

  it('refuses a dealer without a linked store', async () => {
    const w = await orderWorld()
    // Removes the dealer's store links, so the refusal can be tested with the rest of the data in
    // place.
    w.app.ctx.db.prepare('DELETE FROM tenant_shops WHERE tenant_id = 10001').run()
    expect(() => createDemoOrder(w.app.ctx.db, w.now())).toThrow('该经销商没有关联店铺且有库存的品牌')
  })
})
