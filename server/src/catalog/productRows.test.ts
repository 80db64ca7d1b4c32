/*
 * Compares the values kept on each product with what its batches give when worked out afresh. The
 * stock must equal the sum of the batch quantities, and the old-stock day must pick the same
 * products as the batch rule on every day tried. The seed is checked first, then the data after
 * each kind of change.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../db/index'
import { addDays, businessDate, EXPIRY_SQL, OLD_BATCH_KEPT_SQL, OLD_BATCH_SQL } from './rules'
import { addProductStock, takeProductStock } from './stock'
import { world } from './testkit'

// The lists read the stock and the old-stock day kept on each product; these
// hold them to the batches they come from, after every kind of batch change.

interface Kept {
  sn: string
  stock: number
  batches: number
  oldFrom: string | null
}

function kept(db: Db): Kept[] {
  // SUM over no rows is NULL, so COALESCE makes a product without batches compare as 0.
  return db.prepare(
    `SELECT p.product_sn AS sn, p.stock_qty AS stock, p.old_from AS oldFrom,
            COALESCE((SELECT SUM(b.quantity) FROM product_stock_batches b WHERE b.product_id = p.id), 0) AS batches
       FROM products p ORDER BY p.id`,
  ).all() as Kept[]
}

/** Products old on `today` by the batch rule itself, and by the kept day. */
function oldBothWays(db: Db, today: string): { byBatches: string[]; byKeptDay: string[] } {
  const byBatches = db.prepare(
    `SELECT p.product_sn FROM products p
      WHERE EXISTS (SELECT 1 FROM product_stock_batches b WHERE b.product_id = p.id AND ${OLD_BATCH_SQL}) ORDER BY p.id`,
  ).pluck().all({ today }) as string[]
  const byKeptDay = db.prepare('SELECT product_sn FROM products WHERE old_from <= ? ORDER BY id').pluck().all(today) as string[]
  // IS NOT also counts NULL against a value as a difference, where <> would give NULL and hide the
  // row. The stored expiry date is compared with the computed one too.
  const batchesDiffering = db.prepare(
    `SELECT b.id FROM product_stock_batches b JOIN products p ON p.id = b.product_id
      WHERE ${OLD_BATCH_SQL} IS NOT ${OLD_BATCH_KEPT_SQL} OR b.expiry_date IS NOT ${EXPIRY_SQL}`,
  ).pluck().all({ today }) as number[]
  expect(batchesDiffering, today).toEqual([])
  return { byBatches, byKeptDay }
}

function expectInStep(db: Db, from: string): void {
  for (const p of kept(db)) expect(p.stock, p.sn).toBe(p.batches)
  // Every day of two years, so each batch is seen on both sides of its turning day.
  for (let day = -400; day <= 400; day += 1) {
    // Both queries order by product id, so the lists can be compared directly.
    const { byBatches, byKeptDay } = oldBothWays(db, addDays(from, day))
    expect(byKeptDay, addDays(from, day)).toEqual(byBatches)
  }
}

describe('stock and old-stock day kept per product', () => {
  const SODA = '6930120700013'

  it('agree with the batches of the seed, day by day', async () => {
    const w = await world()
    // With no old product in the seed today, two empty lists would agree and prove little.
    expect(oldBothWays(w.app.ctx.db, businessDate(w.clock.now())).byBatches.length).toBeGreaterThan(0)
    expectInStep(w.app.ctx.db, businessDate(w.clock.now()))
  })

  it('follow stock-in, outbound to empty, a new shelf life and removed batches', async () => {
    const w = await world()
    const { db } = w.app.ctx
    const now = w.clock.now()
    const today = businessDate(now)
    addProductStock(db, { tenantId: 10001, productSn: SODA, productionDate: addDays(today, -500), quantity: 7 }, now)
    addProductStock(db, { tenantId: 10001, productSn: SODA, productionDate: addDays(today, -3), quantity: 5 }, now)
    // Takes out exactly the 7 put in above, so the oldest added batch no longer holds stock.
    takeProductStock(db, { tenantId: 10001, productSn: SODA, productionDate: addDays(today, -500), quantity: 7 }, now)
    expectInStep(db, today)

    // Touches only the product row, yet the expiry dates on its batches and its old-stock day must
    // move with it.
    db.prepare("UPDATE products SET shelf_years = 0, shelf_months = 0, shelf_days = 9 WHERE product_sn = ?").run(SODA)
    expectInStep(db, today)

    db.prepare('DELETE FROM product_stock_batches WHERE product_id = (SELECT id FROM products WHERE product_sn = ?)').run(SODA)
    // A NULL day never satisfies old_from <= ?, so a product without batches is not listed as old
    // on any date.
    expect(kept(db).find((p) => p.sn === SODA)).toMatchObject({ stock: 0, oldFrom: null })
    expectInStep(db, today)
  })
})
