/*
 * Checks the stock wording and the two functions that take stock out, reading the batch tables
 * directly to see what each move left. Every database test builds its own world, so the expected
 * counts start from the seeded ones noted beside the barcodes. Refusals are recognised by a
 * fragment of their message.
 */
import { describe, expect, it } from 'vitest'
import { stockText, takeGiftStock, takeProductStock } from './stock'
import { world } from './testkit'

describe('stockText', () => {
  // 30 at 12 splits into 2 whole cases and a rest of 6. A zero part is left out, except that an
  // empty stock still reads as 0 smaller units. At a proportion of 1 nothing is split.
  it.each([
    { quantity: 30, proportion: 12, text: '2箱6瓶' },
    { quantity: 24, proportion: 12, text: '2箱' },
    { quantity: 5, proportion: 12, text: '5瓶' },
    { quantity: 0, proportion: 12, text: '0瓶' },
    { quantity: 7, proportion: 1, text: '7瓶' },
  ])('writes $quantity at $proportion a case as $text', ({ quantity, proportion, text }) => {
    expect(stockText(quantity, proportion, '箱', '瓶')).toBe(text)
  })
})

describe('taking stock out', () => {
  const SODA = '6930120700013' // batches: 200 days ago 30, 40 days ago 48
  const TASTER = '6930120990032' // dated gift: 60 days ago 120, 20 days ago 200
  const BAG = '6930120990018' // simple gift: 120 undated

  type W = Awaited<ReturnType<typeof world>>
  // Sorting by date puts the oldest batch first, which the toEqual checks below depend on.
  const productBatches = (w: W) =>
    w.app.ctx.db
      .prepare(
        `SELECT b.production_date AS d, b.quantity AS q FROM product_stock_batches b
           JOIN products p ON p.id = b.product_id WHERE p.product_sn = ? ORDER BY d`,
      )
      .all(SODA)
  const giftBatches = (w: W, sn: string) =>
    w.app.ctx.db
      .prepare(
        `SELECT b.production_date AS d, b.quantity AS q FROM gift_stock_batches b
           JOIN gifts g ON g.id = b.gift_id WHERE g.gift_sn = ? ORDER BY d`,
      )
      .all(sn)

  it('takes from the batch of the date and refuses more than it holds, leaving it as it was', async () => {
    const w = await world()
    const now = w.clock.now()
    // Takes exactly the 30 held, the boundary the update still allows; the batch row stays at 0.
    // Next, 49 against 48 matches no row, so the move throws and the 48 remain.
    takeProductStock(w.app.ctx.db, { tenantId: 10001, productSn: SODA, productionDate: w.daysAgo(200), quantity: 30 }, now)
    expect(() =>
      takeProductStock(w.app.ctx.db, { tenantId: 10001, productSn: SODA, productionDate: w.daysAgo(40), quantity: 49 }, now),
    ).toThrow('库存不足')
    expect(productBatches(w)).toEqual([{ d: w.daysAgo(200), q: 0 }, { d: w.daysAgo(40), q: 48 }])
  })

  it('never takes another dealer\'s stock', async () => {
    const w = await world()
    // The product is looked up by tenant and barcode together, so the move fails before any batch
    // is touched.
    expect(() =>
      takeProductStock(w.app.ctx.db, { tenantId: 10002, productSn: SODA, productionDate: w.daysAgo(40), quantity: 1 }, w.clock.now()),
    ).toThrow('不存在')
    expect(productBatches(w)).toEqual([{ d: w.daysAgo(200), q: 30 }, { d: w.daysAgo(40), q: 48 }])
  })

  it('takes an undated gift count from the oldest batches first, a dated one from its own batch only', async () => {
    const w = await world()
    const db = w.app.ctx.db
    const now = w.clock.now()
    // Of the 150, the older batch gives all its 120 and the newer one the other 30, leaving 170.
    takeGiftStock(db, { tenantId: 10001, giftSn: TASTER, productionDate: '', quantity: 150 }, now)
    expect(giftBatches(w, TASTER)).toEqual([{ d: w.daysAgo(60), q: 0 }, { d: w.daysAgo(20), q: 170 }])
    // The 60-day batch is now at 0, so even 1 is refused, although 170 are left under the other
    // date.
    expect(() => takeGiftStock(db, { tenantId: 10001, giftSn: TASTER, productionDate: w.daysAgo(60), quantity: 1 }, now)).toThrow(
      '库存不足',
    )
    // An empty date also reaches the undated row, here the gift's only batch. Emptying it keeps
    // the row, and one more is refused.
    takeGiftStock(db, { tenantId: 10001, giftSn: BAG, productionDate: '', quantity: 120 }, now)
    expect(() => takeGiftStock(db, { tenantId: 10001, giftSn: BAG, productionDate: '', quantity: 1 }, now)).toThrow('库存不足')
    expect(giftBatches(w, BAG)).toEqual([{ d: '', q: 0 }])
  })
})
