import type { ReturnGiftRow } from '../../../contract/orders'
import { asRecord, readBarcode, readCount, readDate } from '../http/input'
import { badRequest } from '../http/envelope'

// The gift rows of a return: sent at review, stored with the application as
// `productStockTempData`, and taken back into stock at stock-in.

/** A gift row as this module reads and stores it. */
export type GiftRow = ReturnGiftRow

const MAX_ROWS = 500

export function readGiftRow(value: unknown): GiftRow {
  const row = asRecord(value)
  const type = typeof row.productType === 'number' ? String(row.productType) : row.productType
  const giftSn = readBarcode(row.giftSn, '赠品条码不正确')
  const productSn = readBarcode(row.productSn, '商品条码不正确')
  if (type === '21') {
    return { productType: '21', giftSn, productSn, secondUnitsQuantity: readCount(row.secondUnitsQuantity, '赠品数量') }
  }
  if (type === '22') {
    return {
      productType: '22',
      giftSn,
      productSn,
      productionDate: readDate(row.productionDate, '赠品的生产日期不正确'),
      firstUnitsQuantity: readCount(row.firstUnitsQuantity, '赠品数量'),
      secondUnitsQuantity: readCount(row.secondUnitsQuantity, '赠品数量'),
    }
  }
  throw badRequest('赠品类型不正确')
}

/** The review's `stockFormList`: gift rows only, possibly none. */
export function readGiftRows(value: unknown): GiftRow[] {
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw badRequest('参数 stockFormList 不正确')
  if (value.length > MAX_ROWS) throw badRequest('赠品数据过多')
  return value.map(readGiftRow)
}

/** The stored rows; undefined when the text is not a list of gift rows (it is ours, so that is a fault). */
export function parseStoredGiftRows(text: string | null): GiftRow[] | undefined {
  if (text === null) return undefined
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed.map(readGiftRow) : undefined
  } catch {
    return undefined
  }
}

/** Smaller units of a row, with the gift's proportion. */
export function giftUnits(row: GiftRow, proportion: number): number {
  return row.productType === '21' ? row.secondUnitsQuantity : row.firstUnitsQuantity * proportion + row.secondUnitsQuantity
}
