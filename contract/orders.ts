// Purchase orders and return applications as the back end sends them: the
// status codes and their texts, the line types, and the records of the order
// tab's lists and of the two detail screens. The stand-in builds exactly
// these records; the client reads them (and the unit tests script them).

/** Purchase order status (`orderStatus`). */
export const ORDER_STATUS = {
  awaitingPayment: '01',
  awaitingReview: '02',
  awaitingApproval: '03',
  awaitingPicking: '04',
  awaitingDelivery: '05',
  rejected: '06',
  completed: '07',
  returning: '10',
} as const

export const orderStatusNames: Readonly<Record<string, string>> = {
  '01': '待付款',
  '02': '待审核',
  '03': '待审批',
  '04': '待分拣',
  '05': '待配送',
  '06': '已驳回',
  '07': '已完成',
  '10': '退货中',
}

/** Return application status (`applyStatus` in lists, `returnApplyStatus` in the detail). */
export const RETURN_STATUS = {
  awaitingReview: '01',
  awaitingConfirmation: '02',
  awaitingApproval: '03',
  awaitingStockIn: '04',
  completed: '05',
  rejected: '07',
} as const

export const returnStatusNames: Readonly<Record<string, string>> = {
  '01': '待审核',
  '02': '待确认',
  '03': '待审批',
  '04': '待入库',
  '05': '已完成',
  '07': '已驳回',
}

/** Line types (`productType` of an order line): "1" a product, anything else a gift. */
export const LINE_TYPE = {
  product: '1',
  /** A gift counted only in its smaller unit: taken out and back as one count. */
  simpleGift: '21',
  /** A gift drawn from dated stock batches like a product. */
  datedGift: '22',
} as const

export type LineType = (typeof LINE_TYPE)[keyof typeof LINE_TYPE]

/** One series group of a detail record, its line groups under the key `K`. */
export type SeriesOf<G, K extends string> = { seriesName: string } & { [P in K]: G[] }

// --- purchase orders -------------------------------------------------------

export interface OrderLine {
  productSn: string
  productType: string
  productName: string
  productImg: string
  /** Yuan, two decimals ("6.50"). */
  supplyPrice: string
  /** The ordered count as shown ("2箱", "1箱6袋"). */
  productQuantity: string
  /** The ordered count in smaller units. */
  skuQuantity: number
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
}

export interface OrderLineGroup {
  productActivityDetail: string
  /** The product first, then the gifts that come with it. */
  orderProductList: OrderLine[]
}

export interface OrderHead {
  orderNum: string
  orderStatus: string
  shopId: string
  shopName: string
  shopCoverImage: string
  brandId: number
  orderAmount: string
  actuallyAmount: string
  /** Ordered larger units of the product lines. */
  orderQuantity: number
  createTime: string
}

/** A row of the order tab's purchase list. */
export interface OrderListRow extends OrderHead {
  seriesList: Array<{ seriesName: string; productList: OrderLine[] }>
}

/** One step of a record's history. */
export interface OrderLog {
  operateTime: string
  operator: string
  operateAction: string
  operateResult: string
}

export interface OrderDetail extends OrderHead {
  brandName: string
  orderDiscountAmount: string
  /** Larger units of the product lines taken out at outbound; 0 before. */
  actuallyQuantity: number
  certificateImg: string
  activityList: Array<{ activityTypeName: string; activityDescribe: string }>
  operateLogList: OrderLog[]
  seriesList: Array<SeriesOf<OrderLineGroup, 'productWrapList'>>
}

// --- return applications ---------------------------------------------------

export interface ReturnBatch {
  /** "YYYY-MM-DD" */
  productionDate: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
}

export interface ReturnLine {
  productSn: string
  productType: string
  productName: string
  productImg: string
  supplyPrice: string
  /** What went out with the order, in smaller units. */
  skuQuantity: number
  /** The returned count as shown ("1箱4袋"); for a "21" gift what went out. */
  productQuantity: string
  proportion: number
  firstUnitsName: string
  secondUnitsName: string
  /** The returned batches; empty for a "21" gift. */
  returnQuantityList: ReturnBatch[]
}

export interface ReturnLineGroup {
  productActivityDetail: string
  orderProductList: ReturnLine[]
}

export interface ReturnHead {
  applyNum: string
  orderNum: string
  shopId: string
  shopName: string
  shopCoverImage: string
  brandId: number
  returnApplyAmount: string
  createTime: string
}

/** A row of the order tab's return list. */
export interface ReturnListRow extends ReturnHead {
  applyStatus: string
  /** The refund: set at review, the claimed amount before. */
  actuallyAmount: string
  seriesList: Array<{ seriesName: string; productList: ReturnLine[] }>
}

export interface ReturnDetail extends ReturnHead {
  returnApplyStatus: string
  reason: string
  /** Returned larger units of the product lines. */
  productQuantity: number
  /** Percent, set at review; "" before. */
  returnAmountRatio: number | ''
  /** Yuan, set at review; "" before. */
  actuallyReturnAmount: string
  /** The gift rows stored at review, a JSON list; "" before. */
  productStockTempData: string
  logList: OrderLog[]
  seriesList: Array<SeriesOf<ReturnLineGroup, 'productWrapList'>>
}

// The gift rows of a return: sent at review, stored with the application as
// `productStockTempData`, and sent again at stock-in.

export interface SimpleGiftRow {
  productType: '21'
  /** The gift's code. */
  giftSn: string
  /** The product of the gift's line group. */
  productSn: string
  secondUnitsQuantity: number
}

export interface DatedGiftRow {
  productType: '22'
  giftSn: string
  productSn: string
  productionDate: string
  firstUnitsQuantity: number
  secondUnitsQuantity: number
}

export type ReturnGiftRow = SimpleGiftRow | DatedGiftRow
