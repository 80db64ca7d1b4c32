import { recordsOf } from '../../../core/records'

/** One row of the stores tab. */
export interface ShopRow {
  shopId: string
  shopName?: string
  /** Picture URL; empty for a store without one. */
  shopCoverImage?: string
}

/** The store detail record. */
export interface ShopDetail extends ShopRow {
  shopCategory?: string
  shopNature?: string
  businessLicense?: string
  shopManager?: string
  shopContactNumber?: string
  businessHours?: string
  shopLocation?: string
  /** The sales contact's phone. */
  sellContactNumber?: string
  /** The sales contact's name, when the back end sends it. */
  sellerName?: string
}

/** A store found under an account on the add-store screen. */
export interface FoundShop {
  shopId: string
  shopName?: string
}

/** A member of the dealer's staff, as the sales-contact picker lists them. */
export interface StaffMember {
  employeeName?: string
  phone?: string
}

/** What the add-store screen calls on the stores tab below it. */
export interface StoreTabOperations {
  getRefresh(): void | Promise<unknown>
}

export const STORE_TAB_PAGE = 'pages/store/index'
export const STORE_DETAIL_PAGE = 'pages/store/detail'
export const ADD_STORE_PAGE = 'pages/store/addStore'

/**
 * Every record of a list answer, as received, its `shopId` as text ("" where
 * it has none: such a row still counts towards the list's total).
 */
export function shopRows<T extends { shopId: string }>(records: unknown[]): T[] {
  return recordsOf<Record<string, unknown>>(records)
    .map((r) => ({ ...r, shopId: typeof r.shopId === 'string' || typeof r.shopId === 'number' ? String(r.shopId) : '' }) as unknown as T)
}

/** Rows keyed by a text or number `shopId`; anything else cannot be opened or linked. */
export function withShopId<T extends { shopId: string }>(records: unknown[]): T[] {
  return recordsOf<Record<string, unknown>>(records)
    .filter((r) => (typeof r.shopId === 'string' && r.shopId !== '') || typeof r.shopId === 'number')
    .map((r) => ({ ...r, shopId: String(r.shopId) }) as unknown as T)
}
