// The two warehouse warnings, stated once here; the lists, the per-series
// counts and the product detail all use these fragments, so they cannot drift
// apart. The fragments expect the product as `p`, the batch one the batch as
// `b`, and the old-stock ones the bound parameter `@today`.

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

/** OLD_BATCH_SQL read from the day each batch keeps (see below). */
export const OLD_BATCH_KEPT_SQL = '(b.quantity > 0 AND b.old_from <= @today)'

/**
 * A product is old stock while one of its batches holding stock is; each
 * batch keeps the first day it is old (`old_from`, kept by the triggers of
 * migration 082 with the same rule as OLD_BATCH_SQL), the product the
 * earliest of those, so the test reads one column.
 */
export const OLD_PRODUCT_SQL = '(p.old_from <= @today)'

/**
 * Low stock: a product whose whole stock is less than one larger unit
 * (fewer than `proportion` smaller units), an empty shelf included. The
 * whole stock is kept on the product as `stock_qty`, and the rule itself as
 * its column `low_stock` (migration 082), which the lists find by index.
 */
export const LOW_STOCK_SQL = '(p.low_stock = 1)'

/** The list types of the product list and of the per-series counts. */
export const ListType = { series: 1, oldStock: 2, lowStock: 3 } as const
export type ListType = (typeof ListType)[keyof typeof ListType]
