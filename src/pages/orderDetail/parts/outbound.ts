// Rules of the outbound screen that need no screen: the batch rows built from
// the product detail, the earlier selection filled back in, the per-row stock
// warning, the total that must equal the ordered quantity, and the texts of
// the "出库信息" section.

/** One stock batch of the product detail record. */
export interface StockBatch {
  productionDate: string
  /** Stock of the batch in smaller units. */
  skuQuantity: number | string
}

/** One batch row of the screen. */
export interface StockRow {
  productionDate: string
  /** The batch stock in whole larger units. */
  firstCount: number
  /** The rest, in smaller units. */
  secondCount: number
  /** Typed count in larger units. */
  value1: string
  /** Typed count in smaller units. */
  value2: string
  /** The batch stock in smaller units. */
  skuQuantity: number
}

/** One batch of a selection: what is taken from one production date. */
export interface BatchTake {
  firstUnitsQuantity: number
  productionDate: string
  secondUnitsQuantity: number
}

/** The selection of one order line, as it goes back to the order detail. */
export interface OutboundSelection {
  Id: string
  productSn: string
  productType?: string
  stockFormList: BatchTake[]
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * A typed count: empty is 0; anything but a whole number of at least 0 is not
 * a number, so a total built from it never matches an order.
 */
export function countOf(value: unknown): number {
  const typed = text(value).trim()
  if (typed === '') return 0
  return /^\d+$/.test(typed) ? Number(typed) : Number.NaN
}

function proportionOf(value: unknown): number {
  const n = Number(value)
  // Without a unit conversion there is no total: a failed load never matches.
  return text(value).trim() !== '' && Number.isInteger(n) && n > 0 ? n : Number.NaN
}

export function batchRows(batches: unknown, proportion: unknown): StockRow[] {
  if (!Array.isArray(batches)) return []
  const per = proportionOf(proportion)
  return batches
    .filter((b): b is StockBatch => b !== null && typeof b === 'object')
    .map((batch) => {
      const stock = Number(batch.skuQuantity) || 0
      return {
        productionDate: text(batch.productionDate),
        firstCount: Number.isNaN(per) ? 0 : Math.trunc(stock / per),
        secondCount: Number.isNaN(per) ? stock : stock % per,
        value1: '',
        value2: '',
        skuQuantity: stock,
      }
    })
}

/** Each earlier batch fills every row of the same production date. */
export function fillEarlier(rows: StockRow[], earlier: readonly BatchTake[] | undefined): void {
  if (!Array.isArray(earlier)) return
  for (const take of earlier) {
    for (const row of rows) {
      if (row.productionDate !== text(take.productionDate)) continue
      row.value1 = text(take.firstUnitsQuantity)
      row.value2 = text(take.secondUnitsQuantity)
    }
  }
}

/** What a row takes, in smaller units. */
export function rowTotal(row: Pick<StockRow, 'value1' | 'value2'>, proportion: unknown): number {
  return countOf(row.value1) * proportionOf(proportion) + countOf(row.value2)
}

/** The row asks for more than its batch holds (a warning only). */
export function isOverStock(row: StockRow, proportion: unknown): boolean {
  return rowTotal(row, proportion) > row.skuQuantity
}

/** All rows together, in smaller units; NaN when a count is not a number. */
export function selectionTotal(rows: readonly StockRow[], proportion: unknown): number {
  const first = rows.reduce((sum, row) => sum + countOf(row.value1), 0)
  const second = rows.reduce((sum, row) => sum + countOf(row.value2), 0)
  return first * proportionOf(proportion) + second
}

/** Only the total counts: a row may hold more than its batch if the total matches. */
export function matchesOrder(rows: readonly StockRow[], proportion: unknown, skuQuantity: number): boolean {
  return selectionTotal(rows, proportion) === skuQuantity
}

/** One entry per row, zero rows included; the order detail leaves those out when it sends. */
export function takesOf(rows: readonly StockRow[]): BatchTake[] {
  return rows.map((row) => ({
    firstUnitsQuantity: countOf(row.value1),
    productionDate: row.productionDate,
    secondUnitsQuantity: countOf(row.value2),
  }))
}

export function unitText(detail: { firstUnitsName?: unknown; proportion?: unknown; secondUnitsName?: unknown }): string {
  if (text(detail.proportion) === '') return ''
  return `1${text(detail.firstUnitsName)} = ${text(detail.proportion)}${text(detail.secondUnitsName)}`
}

/** The oldest and the newest batch date, or the one date when all agree. */
export function dateRange(batches: unknown): string {
  if (!Array.isArray(batches)) return ''
  const dates = batches
    .map((b) => (b !== null && typeof b === 'object' ? text((b as StockBatch).productionDate) : ''))
    .filter((d) => d !== '')
    .sort()
  if (dates.length === 0) return ''
  const [first, last] = [dates[0], dates[dates.length - 1]]
  return first === last ? first : `${first} 至 ${last}`
}

/** "01-06-00" (years-months-days) as "1年6个月"; any other text is shown as it is. */
export function shelfLifeText(period: unknown): string {
  const value = text(period).trim()
  const parts = /^(\d+)-(\d+)-(\d+)$/.exec(value)
  if (!parts) return value
  const [years, months, days] = parts.slice(1).map(Number)
  return [years ? `${years}年` : '', months ? `${months}个月` : '', days ? `${days}天` : ''].join('')
}
