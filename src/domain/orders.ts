// Purchase orders and return applications: the texts of the status codes,
// the list tabs, and the line types of an order (the moves are the order
// audit's, components/OrderAudit). The order tab, the order detail and the
// return detail all read these; the codes, their texts and the line types are
// the back end's too (contract/orders.ts).

import { LINE_TYPE, orderStatusNames, returnStatusNames } from '../../contract/orders'

export { LINE_TYPE, ORDER_STATUS, orderStatusNames, RETURN_STATUS, returnStatusNames } from '../../contract/orders'

// Own-property lookups only: a code such as "constructor" must not find a text.
function lookup(table: Readonly<Record<string, string>>, code: unknown): string {
  const key = code === undefined || code === null ? '' : String(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : ''
}

/** The text every order screen shows for a code; "" for a code outside the table. */
export function orderStatusName(code: unknown): string {
  return lookup(orderStatusNames, code)
}

export function returnStatusName(code: unknown): string {
  return lookup(returnStatusNames, code)
}

/** 0 purchase orders, 1 return applications. */
export type OrderMode = 0 | 1
export const PURCHASE_MODE: OrderMode = 0
export const RETURN_MODE: OrderMode = 1

export interface OrderTab {
  text: string
  /** The status code the list call asks for (its path suffix). */
  code: string
}

/** Tab strip of purchase mode, in order. */
export const purchaseTabs: readonly OrderTab[] = [
  { text: '全部', code: '00' },
  { text: '待审核', code: '02' },
  { text: '待审批', code: '03' },
  { text: '待分拣', code: '04' },
  { text: '待配送', code: '05' },
  { text: '等待付款', code: '01' },
  { text: '已完成', code: '07' },
]

/** Tab strip of return mode; the pager's seventh page stays empty in this mode. */
export const returnTabs: readonly OrderTab[] = [
  { text: '全部', code: '00' },
  { text: '待审核', code: '01' },
  { text: '待确认', code: '02' },
  { text: '待审批', code: '03' },
  { text: '待入库', code: '04' },
  { text: '已完成', code: '05' },
]

/** The pager always has this many pages, whatever the mode. */
export const PAGER_PAGES = 7

export function tabsOf(mode: OrderMode): readonly OrderTab[] {
  return mode === RETURN_MODE ? returnTabs : purchaseTabs
}

/** The list code of a tab, or undefined for a tab the mode does not have. */
export function tabCode(mode: OrderMode, tab: number): string | undefined {
  return tabsOf(mode)[tab]?.code
}

/** The tab that lists a record in this status; "全部" for a status no tab lists (a rejected one). */
export function tabOfStatus(mode: OrderMode, status: string): number {
  return Math.max(0, tabsOf(mode).findIndex((tab) => tab.code === status))
}

/** The back end may send the type as a number; compare as text. */
export function isProductLine(line: { productType?: unknown }): boolean {
  return String(line.productType) === LINE_TYPE.product
}

export function isGiftLine(line: { productType?: unknown }): boolean {
  return !isProductLine(line)
}

export function isSimpleGift(line: { productType?: unknown }): boolean {
  return String(line.productType) === LINE_TYPE.simpleGift
}

export function isDatedGift(line: { productType?: unknown }): boolean {
  return String(line.productType) === LINE_TYPE.datedGift
}

/** The tag a gift line carries in the detail screens. */
export const GIFT_TAG = '赠'

/** What a detail screen hands to `changeStatus` / `returnSuccess`: `c` holds the code. */
export interface StatusReport {
  c: string
}

/** The operations the order tab offers to the detail screens above it (reach them with `nav.below()`). */
export interface OrderTabOperations {
  changeStatus(report: StatusReport): void
  returnSuccess(report: StatusReport): void
}

/** Rejection confirmation of the rows and of the order detail. */
export const REJECT_CONFIRM = {
  content: '是否驳回此订单？',
  confirmText: '仍要驳回',
  cancelText: '取消',
} as const
