import type { Db } from '../db/index'
import { refuse } from '../http/envelope'

// Stock is held in smaller units per production date, in
// product_stock_batches and gift_stock_batches. These are the only writers of
// those tables: stock-in here, and outbound and returns in the order audit.
// Each move runs in a transaction (nested in the caller's, if any) and stock
// never goes below zero.

/** A count in larger and smaller units, as screens and order rows carry it, in smaller units. */
export function toSmallerUnits(first: number, second: number, proportion: number): number {
  return first * proportion + second
}

/** Splits smaller units into whole larger units and the rest. */
export function splitUnits(quantity: number, proportion: number): { first: number; second: number } {
  const p = proportion >= 1 ? proportion : 1
  return { first: Math.trunc(quantity / p), second: quantity % p }
}

/** A stock figure as a dealer reads it: "2箱6瓶", "3箱", "5瓶", "0瓶". */
export function stockText(quantity: number, proportion: number, firstUnit: string, secondUnit: string): string {
  if (proportion <= 1 || firstUnit === secondUnit) return `${quantity}${secondUnit}`
  const { first, second } = splitUnits(quantity, proportion)
  if (first === 0) return `${second}${secondUnit}`
  return second === 0 ? `${first}${firstUnit}` : `${first}${firstUnit}${second}${secondUnit}`
}

export interface ProductMove {
  tenantId: number
  productSn: string
  /** "YYYY-MM-DD" */
  productionDate: string
  /** Smaller units, at least 0. */
  quantity: number
}

export interface GiftMove {
  tenantId: number
  giftSn: string
  /** "YYYY-MM-DD", or "" for the undated stock of a simple gift. */
  productionDate: string
  quantity: number
}

interface Owner {
  id: number
  brandId: number
}

function productOwner(db: Db, tenantId: number, productSn: string): Owner {
  const owner = db
    .prepare('SELECT id, brand_id AS brandId FROM products WHERE tenant_id = ? AND product_sn = ?')
    .get(tenantId, productSn) as Owner | undefined
  if (!owner) throw refuse(`商品${productSn}不存在`)
  return owner
}

function giftOwner(db: Db, tenantId: number, giftSn: string): Owner {
  const owner = db
    .prepare('SELECT id, brand_id AS brandId FROM gifts WHERE tenant_id = ? AND gift_sn = ?')
    .get(tenantId, giftSn) as Owner | undefined
  if (!owner) throw refuse(`赠品${giftSn}不存在`)
  return owner
}

function checkQuantity(quantity: number): void {
  if (!Number.isSafeInteger(quantity) || quantity < 0) throw refuse('数量不正确')
}

/** Adds to a product's batch of that date, creating it. Used by stock-in and by returns. */
export function addProductStock(db: Db, move: ProductMove, now: number): void {
  checkQuantity(move.quantity)
  db.transaction(() => {
    const owner = productOwner(db, move.tenantId, move.productSn)
    addProductBatch(db, { tenantId: move.tenantId, brandId: owner.brandId, productId: owner.id }, move.productionDate, move.quantity, now)
  })()
}

export function addProductBatch(
  db: Db,
  product: { tenantId: number; brandId: number; productId: number },
  productionDate: string,
  quantity: number,
  now: number,
): void {
  checkQuantity(quantity)
  if (quantity === 0) return
  db.prepare(
    `INSERT INTO product_stock_batches (tenant_id, brand_id, product_id, production_date, quantity, created_at, updated_at)
     VALUES (@tenantId, @brandId, @productId, @productionDate, @quantity, @now, @now)
     ON CONFLICT (product_id, production_date)
     DO UPDATE SET quantity = quantity + excluded.quantity, updated_at = excluded.updated_at`,
  ).run({ ...product, productionDate, quantity, now })
}

/** Takes from a product's batch of that date; refuses more than the batch holds. */
export function takeProductStock(db: Db, move: ProductMove, now: number): void {
  checkQuantity(move.quantity)
  if (move.quantity === 0) return
  db.transaction(() => {
    const owner = productOwner(db, move.tenantId, move.productSn)
    const changed = db
      .prepare(
        `UPDATE product_stock_batches SET quantity = quantity - @quantity, updated_at = @now
          WHERE product_id = @productId AND production_date = @productionDate AND quantity >= @quantity`,
      )
      .run({ productId: owner.id, productionDate: move.productionDate, quantity: move.quantity, now }).changes
    if (changed === 0) throw refuse(`商品${move.productSn}生产日期${move.productionDate}的库存不足`)
  })()
}

/** Adds to a gift's stock of that date ("" for undated). */
export function addGiftStock(db: Db, move: GiftMove, now: number): void {
  checkQuantity(move.quantity)
  db.transaction(() => {
    const owner = giftOwner(db, move.tenantId, move.giftSn)
    addGiftBatch(db, { tenantId: move.tenantId, brandId: owner.brandId, giftId: owner.id }, move.productionDate, move.quantity, now)
  })()
}

export function addGiftBatch(
  db: Db,
  gift: { tenantId: number; brandId: number; giftId: number },
  productionDate: string,
  quantity: number,
  now: number,
): void {
  checkQuantity(quantity)
  // The undated row is kept even at 0, so a new gift has a stock row to show.
  if (quantity === 0 && productionDate !== '') return
  db.prepare(
    `INSERT INTO gift_stock_batches (tenant_id, brand_id, gift_id, production_date, quantity, created_at, updated_at)
     VALUES (@tenantId, @brandId, @giftId, @productionDate, @quantity, @now, @now)
     ON CONFLICT (gift_id, production_date)
     DO UPDATE SET quantity = quantity + excluded.quantity, updated_at = excluded.updated_at`,
  ).run({ ...gift, productionDate, quantity, now })
}

/**
 * Takes gift stock. With a date ("22" lines) only that batch is used. Without
 * one ("21" lines, counted in smaller units only) the oldest dated batches go
 * first, the undated stock last.
 */
export function takeGiftStock(db: Db, move: GiftMove, now: number): void {
  checkQuantity(move.quantity)
  if (move.quantity === 0) return
  db.transaction(() => {
    const owner = giftOwner(db, move.tenantId, move.giftSn)
    const batches = db
      .prepare(
        `SELECT id, production_date AS productionDate, quantity FROM gift_stock_batches
          WHERE gift_id = ? AND quantity > 0
          ORDER BY production_date = '', production_date`,
      )
      .all(owner.id) as Array<{ id: number; productionDate: string; quantity: number }>
    const usable = move.productionDate === '' ? batches : batches.filter((b) => b.productionDate === move.productionDate)
    const held = usable.reduce((sum, b) => sum + b.quantity, 0)
    if (held < move.quantity) throw refuse(`赠品${move.giftSn}的库存不足`)
    const take = db.prepare('UPDATE gift_stock_batches SET quantity = quantity - ?, updated_at = ? WHERE id = ?')
    let left = move.quantity
    for (const b of usable) {
      if (left === 0) break
      const n = Math.min(left, b.quantity)
      take.run(n, now, b.id)
      left -= n
    }
  })()
}
