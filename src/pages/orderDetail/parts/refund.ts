// Rules of the return detail that need no screen: preparing the record (the
// returned quantity text, the stored gift counts), the refund amount from the
// ratio, the gift count warnings, and the lists sent at review and stock-in.
import type { OrderLog } from '../../../../contract/orders'
import { isDatedGift, isProductLine, isSimpleGift, RETURN_STATUS } from '../../../domain/orders'
import { countOf } from './outbound'

export interface ReturnedBatch {
  productionDate: string
  firstUnitsQuantity?: number | string
  secondUnitsQuantity?: number | string
  /** Client side, type "22": typed count in larger units. */
  value?: string
  /** Client side, type "22": typed count in smaller units. */
  value2?: string
}

export interface ReturnLine {
  productSn: string
  productType: string
  productImg?: string
  productName?: string
  supplyPrice?: number | string
  skuQuantity?: number | string
  firstUnitsName?: string
  secondUnitsName?: string
  proportion?: number | string
  returnQuantityList: ReturnedBatch[]
  /** Client side, type "1": the returned quantity as text. */
  shuLiang?: string
  /** Client side, type "21": the typed count in smaller units. */
  value?: string
}

export interface ReturnGroup {
  productActivityDetail?: string
  orderProductList: ReturnLine[]
}

export interface ReturnSeries {
  seriesName?: string
  productWrapList: ReturnGroup[]
}

export type ReturnLogEntry = Partial<OrderLog>

/** The return application record, detail form. */
export interface ReturnDetail {
  returnApplyStatus: string
  shopName?: string
  shopCoverImage?: string
  orderNum?: string
  reason?: string
  returnApplyAmount?: number | string
  productQuantity?: number | string
  returnAmountRatio?: number | string | null
  actuallyReturnAmount?: number | string | null
  productStockTempData?: unknown
  logList?: ReturnLogEntry[]
  seriesList: ReturnSeries[]
}

/** A gift count stored at review, sent again at stock-in. */
export interface GiftRow {
  productType: string
  giftSn: string
  /** The product of the gift's line group. */
  productSn: string
  productionDate?: string
  firstUnitsQuantity?: number
  secondUnitsQuantity: number
}

export interface ReturnedProductRow {
  productSn: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
  productType: '1'
  productionDate: string
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

/** The stored gift rows, or null when the record holds none that can be read. */
export function storedGiftRows(stored: unknown): GiftRow[] | null {
  let list: unknown = stored
  if (typeof stored === 'string') {
    if (stored.trim() === '') return null
    try {
      list = JSON.parse(stored)
    } catch {
      return null
    }
  }
  return Array.isArray(list) ? (listOf(list) as unknown as GiftRow[]) : null
}

const sum = (batches: readonly ReturnedBatch[], field: 'firstUnitsQuantity' | 'secondUnitsQuantity') =>
  batches.reduce((total, batch) => total + (Number(batch[field]) || 0), 0)

/** "2箱3瓶": the returned batches added up in each unit. */
export function returnedQuantityText(line: Pick<ReturnLine, 'returnQuantityList' | 'firstUnitsName' | 'secondUnitsName'>): string {
  const batches = line.returnQuantityList
  return `${sum(batches, 'firstUnitsQuantity')}${text(line.firstUnitsName)}${sum(batches, 'secondUnitsQuantity')}${text(line.secondUnitsName)}`
}

/** Ratio and amount are shown when the record has them; 0 counts as not set. */
function shownValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0) return ''
  return String(value)
}

export interface PreparedReturn {
  detail: ReturnDetail
  /** Null when the record's stored gift rows cannot be read (or there are none yet). */
  stored: GiftRow[] | null
  returnAmountRatio: string
  actuallyReturnAmount: string
}

/** The loaded record with its client-side fields; null when it is not a record. */
export function prepareReturn(data: unknown): PreparedReturn | null {
  if (!isRecord(data)) return null
  const status = text(data.returnApplyStatus)
  const inReview = status === RETURN_STATUS.awaitingReview
  const stored = inReview ? null : storedGiftRows(data.productStockTempData)
  const storedFor = (productSn: string, giftSn: string, date?: string): GiftRow | undefined =>
    // The last matching row wins.
    [...(stored ?? [])].reverse().find((row) =>
      text(row.productSn) === productSn && text(row.giftSn) === giftSn && (date === undefined || text(row.productionDate) === date))

  const seriesList = listOf(data.seriesList).map((series) => ({
    ...series,
    productWrapList: listOf(series.productWrapList).map((group) => {
      const lines = listOf(group.orderProductList)
      const owner = text(lines[0]?.productSn)
      return {
        ...group,
        orderProductList: lines.map((raw) => {
          const line = {
            ...raw,
            productSn: text(raw.productSn),
            productType: text(raw.productType),
            returnQuantityList: listOf(raw.returnQuantityList).map((b) => ({ ...b, productionDate: text(b.productionDate) })),
          } as ReturnLine
          if (isProductLine(line)) line.shuLiang = returnedQuantityText(line)
          else if (isSimpleGift(line)) {
            if (inReview) line.value = ''
            else {
              const row = storedFor(owner, line.productSn)
              if (row) line.value = text(row.secondUnitsQuantity)
            }
          } else if (isDatedGift(line)) {
            for (const batch of line.returnQuantityList) {
              const row = inReview ? undefined : storedFor(owner, line.productSn, batch.productionDate)
              batch.value = row ? text(row.firstUnitsQuantity) : ''
              batch.value2 = row ? text(row.secondUnitsQuantity) : ''
            }
          }
          return line
        }),
      }
    }),
  }))
  const detail = {
    ...data,
    returnApplyStatus: status,
    seriesList,
    logList: Array.isArray(data.logList) ? listOf(data.logList) : undefined,
  } as ReturnDetail
  return {
    detail,
    stored,
    returnAmountRatio: shownValue(data.returnAmountRatio),
    actuallyReturnAmount: shownValue(data.actuallyReturnAmount),
  }
}

export const MAX_RATIO = 100

/** The ratio as the review accepts it: a whole number of at least 1, no leading zero. */
export function isWholeRatio(ratio: unknown): boolean {
  return /^[1-9]\d*$/.test(String(Number(text(ratio))))
}

/** A plain decimal as digits and a power of ten: "12.50" is 1250 and 2. */
interface Decimal { units: bigint; places: number }

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

function decimalOf(value: unknown): Decimal | null {
  let written = text(value).trim()
  // Anything a number reads but a plain decimal does not ("1e2"), by the number it reads as.
  if (!DECIMAL.test(written) && written !== '' && Number.isFinite(Number(written))) written = String(Number(written))
  const parts = DECIMAL.exec(written)
  if (!parts) return null
  const [, sign, whole, fraction = ''] = parts
  // An empty entry reads as 0, as a number would; a bare sign or dot reads as nothing.
  if (whole === '' && fraction === '' && written !== '') return null
  const units = BigInt(`${whole}${fraction}` || '0')
  return { units: sign === '-' ? -units : units, places: fraction.length }
}

/**
 * The refund for a ratio in percent, with exactly two decimals, rounded half
 * away from zero. Worked in whole numbers from the decimals as written, so no
 * binary fraction can move the last digit (2.50 at 64.6 % is 1.615, so 1.62);
 * an empty ratio is 0 % and gives "0.00"; "" when either is not a number.
 */
export function refundAmount(claimed: unknown, ratio: unknown): string {
  const claim = decimalOf(claimed)
  const percent = decimalOf(ratio)
  if (!claim || !percent) return ''
  // claim × percent ÷ 100 in fen is claim.units × percent.units over 10^(places of both).
  const product = claim.units * percent.units
  const scale = 10n ** BigInt(claim.places + percent.places)
  const negative = product < 0n
  const magnitude = negative ? -product : product
  let fen = magnitude / scale
  if ((magnitude % scale) * 2n >= scale) fen += 1n
  const yuan = `${fen / 100n}.${String(fen % 100n).padStart(2, '0')}`
  return negative && fen !== 0n ? `-${yuan}` : yuan
}

/** A simple gift asks for more than went out (a warning only). */
export function simpleGiftTooMany(line: ReturnLine): boolean {
  return Number(text(line.value)) > (Number(line.skuQuantity) || 0)
}

/** A dated gift batch asks for more than was returned of it (a warning only). */
export function datedGiftTooMany(line: ReturnLine, batch: ReturnedBatch): boolean {
  const per = Number(line.proportion) || 0
  const entered = countOf(batch.value) * per + countOf(batch.value2)
  const limit = (Number(batch.firstUnitsQuantity) || 0) * per + (Number(batch.secondUnitsQuantity) || 0)
  return entered > limit
}

function* groups(detail: ReturnDetail): Generator<{ owner: string; line: ReturnLine }> {
  for (const series of detail.seriesList) {
    for (const group of series.productWrapList) {
      const owner = group.orderProductList[0]?.productSn ?? ''
      for (const line of group.orderProductList) yield { owner, line }
    }
  }
}

/** A typed gift count that is neither empty nor a whole number. */
export function hasBadGiftCount(detail: ReturnDetail): boolean {
  for (const { line } of groups(detail)) {
    if (isSimpleGift(line) && Number.isNaN(countOf(line.value))) return true
    if (isDatedGift(line) && line.returnQuantityList.some((b) => Number.isNaN(countOf(b.value)) || Number.isNaN(countOf(b.value2)))) return true
  }
  return false
}

/** The gift counts the review stores: an empty simple gift takes back what went out, an empty batch nothing. */
export function reviewGiftRows(detail: ReturnDetail): GiftRow[] {
  const rows: GiftRow[] = []
  for (const { owner, line } of groups(detail)) {
    if (isSimpleGift(line)) {
      const typed = text(line.value).trim()
      rows.push({
        productType: '21', giftSn: line.productSn, productSn: owner,
        secondUnitsQuantity: typed === '' ? Number(line.skuQuantity) || 0 : countOf(typed),
      })
    } else if (isDatedGift(line)) {
      for (const batch of line.returnQuantityList) {
        rows.push({
          productType: '22', giftSn: line.productSn, productSn: owner, productionDate: batch.productionDate,
          firstUnitsQuantity: countOf(batch.value), secondUnitsQuantity: countOf(batch.value2),
        })
      }
    }
  }
  return rows
}

/** Stock-in: the stored gift rows as they were stored, then every returned product batch. */
export function stockInRows(detail: ReturnDetail, stored: readonly GiftRow[]): Array<GiftRow | ReturnedProductRow> {
  const products: ReturnedProductRow[] = []
  for (const { line } of groups(detail)) {
    if (!isProductLine(line)) continue
    for (const batch of line.returnQuantityList) {
      products.push({
        productSn: line.productSn,
        firstUnitsQuantity: Number(batch.firstUnitsQuantity) || 0,
        secondUnitsQuantity: Number(batch.secondUnitsQuantity) || 0,
        productType: '1',
        productionDate: batch.productionDate,
      })
    }
  }
  return [...stored, ...products]
}

export function hasGiftLines(detail: ReturnDetail): boolean {
  for (const { line } of groups(detail)) if (!isProductLine(line)) return true
  return false
}

export function logText(entry: ReturnLogEntry): string {
  const part = (value: unknown) => text(value)
  const operator = part(entry.operator)
  return `${part(entry.operateTime)} ${operator === '' ? '' : ` ${operator}`}${part(entry.operateAction)}${part(entry.operateResult)}`
}
