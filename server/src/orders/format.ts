import { fenToYuan } from '../http/input'
import { stockText } from '../catalog/stock'

// How order records write amounts, counts and times.

export { fenToYuan }

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** An instant as the dealer reads it: "2025-01-06 17:00:00", China time. */
export function timeText(epochMs: number): string {
  return new Date(epochMs + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** The compact form used in order and application numbers: "20250106170000". */
export function compactTime(epochMs: number): string {
  return timeText(epochMs).replace(/\D/g, '')
}

export interface Units {
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
}

/** A count of smaller units as the order shows it ("2箱", "1箱6袋", "3个"). */
export function countText(quantity: number, u: Units): string {
  return stockText(quantity, u.proportion, u.firstUnitsName, u.secondUnitsName)
}

/** Larger units in a count of smaller units, to two decimals at most (the "箱数" of an order). */
export function boxes(quantity: number, proportion: number): number {
  return Math.round((quantity / proportion) * 100) / 100
}

export function sumBoxes(items: Array<{ quantity: number; proportion: number }>): number {
  const total = items.reduce((sum, i) => sum + i.quantity / i.proportion, 0)
  return Math.round(total * 100) / 100
}
