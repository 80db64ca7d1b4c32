import { recordsOf } from '../core/records'

/** One stock batch of a product: what is left of one production date. */
export interface StockBatch {
  productionDate: string
  quantity: number | string
}

/** A product row of the product list and the search. */
export interface ProductRow {
  productSn: string
  /** 1 a product, anything else a gift (search only). */
  productType?: number | string
  coverImg?: string
  productName?: string
  specs?: string
  stockPrice?: number | string
  stock?: number | string
  pmsProductStockList?: StockBatch[]
  /** The row's stock batches are folded out. */
  status: boolean
}

/** The back end sends the type as a number or as text. */
export function isProduct(row: { productType?: number | string }): boolean {
  return String(row.productType) === '1'
}

/** Rows as received, each folded in. */
export function foldedIn<T extends object>(records: unknown): Array<T & { status: boolean }> {
  return recordsOf<T>(records).map((r) => ({ ...r, status: false }))
}

export function batchesOf(row: ProductRow): StockBatch[] {
  return recordsOf<StockBatch>(row.pmsProductStockList)
}
