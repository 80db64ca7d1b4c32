// The two warehouse warnings, stated once here; the lists, the per-series
// counts and the product detail all use these fragments, so they cannot drift
// apart. Both fragments expect the product as `p`; the old-stock one the batch
// as `b`, the low-stock one the product's total stock (smaller units) as
// `stock_qty`, and the old-stock one the bound parameter `@today`.

/** Dealers work on China time (UTC+8, no daylight saving). */
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The dealer's calendar day at an instant, as "YYYY-MM-DD". */
export function businessDate(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** The day `days` after (or before, when negative) a "YYYY-MM-DD" date. */
export function addDays(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`) + days * 24 * 60 * 60 * 1000
  return new Date(t).toISOString().slice(0, 10)
}

/** The last day of a batch's shelf life: production date plus the product's years, months and days. */
export const EXPIRY_SQL = `date(b.production_date,
  '+' || p.shelf_years || ' years', '+' || p.shelf_months || ' months', '+' || p.shelf_days || ' days')`

/**
 * Old stock ("大龄"): a batch that still holds stock and has lived more than
 * two thirds of its shelf life, counted in days from its production date
 * (expired batches are old stock too, until they are taken out). A product is
 * old stock while it has at least one such batch.
 */
export const OLD_BATCH_SQL = `(b.quantity > 0
  AND julianday(${EXPIRY_SQL}) > julianday(b.production_date)
  AND (julianday(@today) - julianday(b.production_date)) * 3
      > (julianday(${EXPIRY_SQL}) - julianday(b.production_date)) * 2)`

export const OLD_PRODUCT_SQL = `EXISTS (SELECT 1 FROM product_stock_batches b
  WHERE b.product_id = p.id AND ${OLD_BATCH_SQL})`

/**
 * Low stock: a product whose whole stock is less than one larger unit
 * (fewer than `proportion` smaller units), an empty shelf included.
 */
export const LOW_STOCK_SQL = '(stock_qty < p.proportion)'

/** The list types of the product list and of the per-series counts. */
export const ListType = { series: 1, oldStock: 2, lowStock: 3 } as const
export type ListType = (typeof ListType)[keyof typeof ListType]
