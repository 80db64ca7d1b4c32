// The order detail's lines and the rules of its outbound step: the client
// side marks every line gets on load, completion counting, and the list of
// batch rows that "完成" sends.
import type { OrderDetail as SentOrderDetail, OrderLog } from '../../../../contract/orders'
import { isDatedGift, isSimpleGift } from '../../../domain/orders'
import type { OutboundSelection } from './outbound'

/** One line of the order detail. */
export interface OrderLine {
  productSn: string
  productName?: string
  productImg?: string
  productType: string
  supplyPrice?: number | string
  productQuantity?: number | string
  skuQuantity?: number | string
  /** Client side: the line is handled. */
  status: boolean
  /** Client side: ties an outbound selection to this line. */
  id: string
}

/** A product and the gifts that come with it. */
export interface LineGroup {
  productActivityDetail?: string
  orderProductList: OrderLine[]
}

export interface DetailSeries {
  seriesName?: string
  productWrapList: LineGroup[]
}

export type HistoryEntry = Partial<OrderLog>

export type Activity = Partial<SentOrderDetail['activityList'][number]>

/** The order record, detail form. */
export interface OrderDetail {
  orderNum: string
  orderStatus: string
  shopName?: string
  shopCoverImage?: string
  actuallyAmount?: number | string
  orderAmount?: number | string
  orderDiscountAmount?: number | string
  orderQuantity?: number | string
  actuallyQuantity?: number | string
  seriesList: DetailSeries[]
  activityList: Activity[]
  operateLogList?: HistoryEntry[]
}

/** A handled type "21" gift, sent as it is. */
export interface GiftTake {
  secondUnitsQuantity: number
  productSn: string
  productType: '21'
}

/** One element of the "完成" call's `stockFormList`. */
export interface OutboundRow {
  productSn: string
  firstUnitsQuantity: number
  productionDate: string
  secondUnitsQuantity: number
  productType: string
}

const HEX = '0123456789abcdef'

/**
 * A random version-4 UUID. crypto.randomUUID needs a secure context, which a
 * phone on the shop's own network address does not have; getRandomValues
 * works everywhere.
 */
export function newLineId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6] & 0x0f) | 0x40
  bytes[8] = (bytes[8] & 0x3f) | 0x80
  let out = ''
  bytes.forEach((b, i) => {
    if (i === 4 || i === 6 || i === 8 || i === 10) out += '-'
    out += HEX[b >> 4] + HEX[b & 15]
  })
  return out
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * The loaded record with every line unhandled and given its own id. Missing
 * lists become empty, and types are kept as text, so one odd field cannot
 * break the screen.
 */
export function prepareOrder(data: unknown, makeId: () => string = newLineId): OrderDetail | null {
  if (!isRecord(data)) return null
  const seriesList = listOf(data.seriesList).map((series) => ({
    ...series,
    productWrapList: listOf(series.productWrapList).map((group) => ({
      ...group,
      orderProductList: listOf(group.orderProductList).map((line) => ({
        ...line,
        productSn: text(line.productSn),
        productType: text(line.productType),
        status: false,
        id: makeId(),
      })),
    })),
  }))
  return {
    ...data,
    orderNum: text(data.orderNum),
    orderStatus: text(data.orderStatus),
    seriesList,
    activityList: listOf(data.activityList),
    operateLogList: Array.isArray(data.operateLogList) ? listOf(data.operateLogList) : undefined,
  } as OrderDetail
}

export function linesOf(order: Pick<OrderDetail, 'seriesList'>): OrderLine[] {
  return order.seriesList.flatMap((series) => series.productWrapList.flatMap((group) => group.orderProductList))
}

export function lineCount(order: Pick<OrderDetail, 'seriesList'>): number {
  return linesOf(order).length
}

/** "2021年10月01日" -> "2021-10-01"; a date written with "-" stays as it is. */
export function dashedDate(date: unknown): string {
  return text(date).replace('年', '-').replace('月', '-').replace('日', ' ').trim()
}

/**
 * What "完成" sends: every batch row of every selection, in the order they
 * were handed back, without the rows that take nothing; the simple gifts
 * after them in the order they were tapped.
 */
export function outboundRows(selections: readonly OutboundSelection[], gifts: readonly GiftTake[]): Array<OutboundRow | GiftTake> {
  const rows: Array<OutboundRow | GiftTake> = []
  for (const selection of selections) {
    for (const take of selection.stockFormList) {
      if (Number(take.firstUnitsQuantity) === 0 && Number(take.secondUnitsQuantity) === 0) continue
      rows.push({
        productSn: selection.productSn,
        firstUnitsQuantity: take.firstUnitsQuantity,
        productionDate: dashedDate(take.productionDate),
        secondUnitsQuantity: take.secondUnitsQuantity,
        productType: text(selection.productType),
      })
    }
  }
  return [...rows, ...gifts]
}

/** A handled selection replaces the line's earlier one, so each line is sent once. */
export function withSelection(selections: readonly OutboundSelection[], selection: OutboundSelection): OutboundSelection[] {
  return [...selections.filter((s) => s.Id !== selection.Id), selection]
}

export function giftTakeOf(line: OrderLine): GiftTake {
  return { secondUnitsQuantity: Number(line.skuQuantity) || 0, productSn: line.productSn, productType: '21' }
}

/** The per-line button under a line in "待分拣". */
export function outboundButtonText(line: OrderLine): string {
  // A dated gift can always be opened again to change its batches.
  if (isDatedGift(line)) return '出库'
  return line.status ? '已完成' : '出库'
}

/** A simple gift is taken out with one tap; everything else on the outbound screen. */
export const takenByTap = (line: OrderLine): boolean => isSimpleGift(line)

export function activityText(activity: Activity): string {
  const name = text(activity.activityTypeName)
  return (name === '' ? '' : `${name}：`) + text(activity.activityDescribe)
}

export function historyText(entry: HistoryEntry): string {
  return `${text(entry.operateTime)}  由${text(entry.operator)}${text(entry.operateAction)}${text(entry.operateResult)}`
}
