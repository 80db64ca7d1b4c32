// Purchase orders and return applications: the texts of the status codes,
// the moves this client makes, the list tabs, and the line types of an order.
// The order tab, the order detail and the return detail all read these; the
// codes, their texts and the line types are the back end's too
// (contract/orders.ts).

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

/** Moves this client asks for, from status to the statuses it may go to. */
export const orderMoves: Readonly<Record<string, readonly string[]>> = {
  '02': ['03', '06'],
  '03': ['04', '06'],
  '04': ['05', '06'],
  '05': ['07'],
}

/** "02" to "03" is the operator's move, made outside this client. */
export const returnMoves: Readonly<Record<string, readonly string[]>> = {
  '01': ['02', '07'],
  '03': ['04', '07'],
  '04': ['05'],
}

export function canMoveOrder(from: string, to: string): boolean {
  return Object.prototype.hasOwnProperty.call(orderMoves, from) && orderMoves[from].includes(to)
}

export function canMoveReturn(from: string, to: string): boolean {
  return Object.prototype.hasOwnProperty.call(returnMoves, from) && returnMoves[from].includes(to)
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

/**
 * Where the order stands after an action, by the code the action reports
 * (the code names the step that was passed, not always the new status: "02"
 * means review passed, so the order is now under "待审批").
 */
export const purchaseTabAfter: Readonly<Record<string, number>> = {
  '06': 0, // rejected: back to "全部"
  '02': 2, // review passed: "待审批"
  '03': 3, // approval passed: "待分拣"
  '04': 4, // outbound finished: "待配送"
  '05': 6, // certificate uploaded: "已完成"
}

export const returnTabAfter: Readonly<Record<string, number>> = {
  '07': 0, // rejected: back to "全部"
  '01': 2, // review passed: "待确认"
  '03': 4, // approval passed: "待入库"
  '04': 5, // taken into stock: "已完成"
}

/** The tab to select after a reported code; undefined for a code outside the table. */
export function tabAfter(mode: OrderMode, code: unknown): number | undefined {
  const table = mode === RETURN_MODE ? returnTabAfter : purchaseTabAfter
  const key = String(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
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
