import { recordsOf } from '../../../components/manageWarehouse/records'
import type { PageState } from '../../../core/paging'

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

/**
 * The Pager keeps its rows under `list`; a screen keeps them under its own
 * name. This view lets both see the same fields.
 */
export function pagingFields<K extends string, T>(
  state: { [key in K]: T[] } & { currentPage: number; total: number },
  listKey: K,
): PageState<T> {
  return {
    get list() { return state[listKey] },
    set list(rows: T[]) { (state as Record<K, T[]>)[listKey] = rows },
    get currentPage() { return state.currentPage },
    set currentPage(page: number) { state.currentPage = page },
    get total() { return state.total },
    set total(total: number) { state.total = total },
  }
}

/** A path segment taken from a query or a scan goes into the URL as one segment. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value))
}
