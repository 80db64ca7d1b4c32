/*
 * Runs an order's outbound against an in-memory order world and pins down what happens when stock
 * or status changes between planning and applying. Each case builds several plans first, which
 * leaves stock and status untouched, then applies them in turn and reads back stock and status.
 * The failing apply must leave the figures exactly as the successful one left them.
 */
import { describe, expect, it } from 'vitest'
import { Outbound, readOutboundRows } from './outbound'
import { SN, orderWorld } from './testkit'

// Two outbounds of one order can both be planned while it is still "04" (two
// phones, or the server and a script on the same db file). Only the first to
// apply may deduct.
describe('applying planned outbounds', () => {
  it('deducts the first plan and refuses the second, which was planned before the first was applied', async () => {
    const w = await orderWorld()
    const orderNum = w.order('04', [{ lines: [{ productType: '1', productSn: SN.soda, skuQuantity: 24 }, { productType: '21', productSn: SN.bag, skuQuantity: 3 }] }])
    const [, newer] = w.batchDates(SN.soda)
    const before = w.productStock(SN.soda, newer)
    const rows = readOutboundRows([
      { productSn: SN.soda, productType: '1', productionDate: newer, firstUnitsQuantity: 1, secondUnitsQuantity: 0 },
      { productSn: SN.bag, productType: '21', secondUnitsQuantity: 3 },
    ])
    const outbound = new Outbound(w.app.ctx.db)
    const first = outbound.plan(10001, orderNum, rows)
    // Succeeds because planning writes nothing: the order is still "04" and the batch still full.
    const second = outbound.plan(10001, orderNum, rows)

    outbound.apply(first, w.now())
    // The refusal comes from the status test inside apply(), before any stock is touched.
    expect(() => outbound.apply(second, w.now())).toThrow('订单状态已变更，请刷新后重试')
    expect(w.productStock(SN.soda, newer)).toBe(before - 24)
    expect(w.giftStock(SN.bag)).toBe(117)
    expect(w.statusOf(orderNum)).toBe('05')
  })

  it('deducts nothing when a batch ran short after planning', async () => {
    const w = await orderWorld()
    const [older, newer] = w.batchDates(SN.soda)
    // Without "as const" the types would widen to string, as this list is built outside the call.
    const lines = [{ productType: '1' as const, productSn: SN.soda, skuQuantity: 30 }, { productType: '21' as const, productSn: SN.bag, skuQuantity: 1 }]
    const mine = w.order('04', [{ lines }])
    const theirs = w.order('04', [{ lines: [{ productType: '1', productSn: SN.soda, skuQuantity: 10 }] }])
    const outbound = new Outbound(w.app.ctx.db)
    // The gift row comes first on purpose: takes keep the sent order, so the gift is already
    // deducted when the soda batch fails.
    const plan = outbound.plan(10001, mine, readOutboundRows([
      { productSn: SN.bag, productType: '21', secondUnitsQuantity: 1 },
      { productSn: SN.soda, productType: '1', productionDate: older, firstUnitsQuantity: 1, secondUnitsQuantity: 6 },
    ]))
    // Leaves 20 of the 30 in the older batch, while the waiting plan needs 1 × 24 + 6 = 30.
    outbound.apply(outbound.plan(10001, theirs, readOutboundRows([
      { productSn: SN.soda, productType: '1', productionDate: older, firstUnitsQuantity: 0, secondUnitsQuantity: 10 },
    ])), w.now())

    expect(() => outbound.apply(plan, w.now())).toThrow(/库存不足/)
    // The gift taken before the short batch is put back with the rest.
    expect(w.giftStock(SN.bag)).toBe(120)
    // Only the other order's 10 are gone from the 30.
    expect(w.productStock(SN.soda, older)).toBe(20)
    expect(w.productStock(SN.soda, newer)).toBe(48)
    expect(w.statusOf(mine)).toBe('04')
  })
})
