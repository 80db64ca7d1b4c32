// The live rooms and the mini-program goods as the back end sends them. The
// room records keep the mini-program platform's own lower-case names.

/** 0 upcoming, 1 live, 2 ended: the room list's tabs and its `type` parameter. */
export type RoomState = 0 | 1 | 2

export interface RoomInfo {
  roomid: number
  name: string
  share_img: string
  cover_img: string
  feeds_img: string
  anchor_name: string
  start_time: number
  end_time: number
  live_status: number
}

/** A page of rooms of one state. */
export interface RoomList {
  room_info: RoomInfo[]
  total: number
}

export type AuditStatus = 0 | 1 | 2 | 3

export interface GoodRow {
  id: number
  goodsId: number | ''
  productSn: string
  productName: string
  productCoverImg: string
  currentPrice: string
  originalPrice: string
  pushResult: string
  auditStatus: AuditStatus | ''
}

export interface CategoryNode {
  brandCategoryName: string
  seriesList: Array<{ seriesName: string; productList: GoodRow[] }>
}

/** One mini-program QR code of a room, for one store that buys from the dealer. */
export interface ShopCode {
  shopId: string
  shopName: string
  cdnUrl: string
}
