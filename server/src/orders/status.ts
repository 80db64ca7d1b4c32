import { orderStatusNames, returnStatusNames } from '../../../contract/orders'
import { badRequest, ApiError } from '../http/envelope'

// The status moves of purchase orders and return applications. The audit
// paths accept exactly these; anything else is refused and changes nothing.

/** Answer code of a refused move or of stock that is not there: the request was fine, the state is not. */
export const CONFLICT = 409

export function conflict(message: string): ApiError {
  return new ApiError(CONFLICT, message)
}

/** The dealer's moves of a purchase order: from status to the statuses it may go to. */
export const orderMoves: Readonly<Record<string, readonly string[]>> = {
  '02': ['03', '06'],
  '03': ['04', '06'],
  '04': ['05', '06'],
  '05': ['07'],
}

/** The dealer's moves of a return application. */
export const returnMoves: Readonly<Record<string, readonly string[]>> = {
  '01': ['02', '07'],
  '03': ['04', '07'],
  '04': ['05'],
}

/** The platform operator's move: confirming a reviewed return. Never reachable through the dealer's audit path. */
export const operatorReturnMoves: Readonly<Record<string, readonly string[]>> = {
  '02': ['03'],
}

// What each move is called in refusals and in the history.
const orderActions: Readonly<Record<string, string>> = {
  '03': '审核通过',
  '04': '审批通过',
  '05': '完成出库',
  '06': '驳回',
  '07': '上传凭证',
}

const returnActions: Readonly<Record<string, string>> = {
  '02': '审核',
  '03': '确认',
  '04': '审批',
  '05': '入库',
  '07': '驳回',
}

const own = (table: Readonly<Record<string, unknown>>, key: string) => Object.prototype.hasOwnProperty.call(table, key)

export function canMove(table: Readonly<Record<string, readonly string[]>>, from: string, to: string): boolean {
  return own(table, from) && table[from].includes(to)
}

function refusal(kind: string, names: Readonly<Record<string, string>>, actions: Readonly<Record<string, string>>, from: string, to: string): ApiError {
  const now = own(names, from) ? names[from] : from
  const action = own(actions, to) ? actions[to] : '改为该状态'
  return conflict(`${kind}当前为「${now}」，不能${action}`)
}

/** Throws the refusal when the dealer may not move an order from `from` to `to`. */
export function checkOrderMove(from: string, to: string): void {
  if (!canMove(orderMoves, from, to)) throw refusal('订单', orderStatusNames, orderActions, from, to)
}

export function checkReturnMove(table: Readonly<Record<string, readonly string[]>>, from: string, to: string): void {
  if (!canMove(table, from, to)) throw refusal('退货单', returnStatusNames, returnActions, from, to)
}

/** The answer when another request moved the record between our read and our write. */
export function movedMeanwhile(kind: '订单' | '退货单'): ApiError {
  return conflict(`${kind}状态已变更，请刷新后重试`)
}

/** Two characters: a status code or "00" for all. */
export const STATUS_CODE = /^\d{2}$/

/**
 * The status an audit asks for, as two digits. The screens send it as text
 * ("03"), older callers as a number (3), which means the same code.
 */
export function readStatusCode(value: unknown, field: 'orderStatus' | 'applyStatus'): string {
  const status = typeof value === 'number' ? String(value).padStart(2, '0') : value
  if (typeof status !== 'string' || !STATUS_CODE.test(status)) throw badRequest(`参数 ${field} 不正确`)
  return status
}
