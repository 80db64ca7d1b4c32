import type {
  CategoryRecord, GiftCategoryRecord, GiftDetail, GiftRow, ProductRow, SeriesRecord, SpecialSeriesRecord,
} from '../../contract/catalog'
import type { ProfileRecord, StaffRecord, StoreDetail } from '../../contract/dealer'
import type { Envelope, Paged } from '../../contract/envelope'
import type { CategoryNode, RoomList, ShopCode } from '../../contract/live'
import type { OrderDetail, OrderListRow, ReturnDetail, ReturnListRow } from '../../contract/orders'

/**
 * The record each endpoint answers with, for the endpoints whose records
 * contract/ holds: the same types the stand-in builds its answers with.
 */
export interface AnswerRecords {
  getPageList: Paged<ProductRow>
  brandList: CategoryRecord[]
  brandSeriesList: SeriesRecord[]
  getSpecialList: SpecialSeriesRecord[]
  giftList: GiftCategoryRecord[]
  getGiftList: GiftRow[]
  giftDetail: GiftDetail
  getLiveList: RoomList
  getAppletProductPageList: CategoryNode[]
  getXcxProductPageList: CategoryNode[]
  getXcxShopCodeList: ShopCode[]
  userInfo: ProfileRecord
  staffPageList: StaffRecord[]
  shopListDetail: StoreDetail
  orderList: Paged<OrderListRow>
  orderDetail: OrderDetail
  returnApply: Paged<ReturnListRow>
  returnApplyDetail: ReturnDetail
}

/** A value that is no record at all: the client reads past it (a broken list entry, a list for a record). */
type NotARecord = string | number | boolean | null | readonly unknown[]

/**
 * What a test may script in place of a record: any of its fields, each as a
 * back end may send it (a number for text or text for a number, null for
 * nothing), but no field the record does not have; lists of the same
 * records; and, anywhere, a value that is no record at all, for the tests of
 * broken answers.
 */
export type Scripted<T> = T extends string | number ? string | number | null
  : T extends boolean ? boolean | null
  : T extends ReadonlyArray<infer E> ? ReadonlyArray<Scripted<E> | NotARecord> | Exclude<NotARecord, readonly unknown[]>
  : T extends object ? { [K in keyof T]?: Scripted<T[K]> } | NotARecord
  : T

/** The body a test scripts for endpoint `N`; text stands for a body that is not JSON (an error page). */
export type ScriptedBody<N> = N extends keyof AnswerRecords ? Scripted<Envelope<AnswerRecords[N]>> | string : unknown
