/*
 * Checks a room creation, stores the room and lists rooms by state with their sales figures.
 * readNewRoom turns the request body into a NewRoom, and create() then resolves its media ids and
 * checks its anchors against the database. No state is stored: each query compares start_time and
 * end_time with the time the caller passes in. Room times are Unix seconds, while creation times
 * are milliseconds, so list() takes nowS and create() takes nowMs.
 */
import { randomBytes } from 'node:crypto'
import type { RoomInfo, RoomList, RoomState } from '../../../contract/live'
import { fenToYuan, readText } from '../http/input'
import { badRequest, refuse } from '../http/envelope'
import type { Db } from '../db/index'

// Rooms as the mini-program relay lists them: records with the platform's own
// lower-case names, their state read from their times against the clock.

export type { RoomState }


/** The platform's own status numbers: 102 upcoming, 101 live, 103 ended. */
const LIVE_STATUS: Record<RoomState, number> = { 0: 102, 1: 101, 2: 103 }

/**
 * Not applied in list(), which uses the limit it is given.
 */
export const ROOM_PAGE_LIMIT = 100

/**
 * A fixed offset is enough because China keeps UTC+8 all year, without daylight saving.
 */
const CHINA_OFFSET_S = 8 * 60 * 60

/**
 * "2025-05-09 14:30:00" as the dealer's clock reads it (China time) in Unix
 * seconds, or undefined when it is no such date and time.
 */
export function readRoomTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim())
  if (!match) return undefined
  // The hole skips the full match, which Number turns into NaN.
  const [, y, mo, d, h, mi, s] = match.map(Number)
  // Date.UTC rolls impossible values over instead of failing: 2025-02-30 becomes 2 March.
  // Comparing month and day afterwards catches that. Minute 60 would only move the hour, so the
  // clock parts need their own range checks.
  const ms = Date.UTC(y, mo - 1, d, h, mi, s)
  const date = new Date(ms)
  if (date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return undefined
  // The parts were read as if they were UTC, so the offset comes off: "2025-05-09 14:30:00" is
  // 06:30 UTC, or 1746772200.
  return ms / 1000 - CHINA_OFFSET_S
}

/**
 * A checked creation request. Times are Unix seconds, the three pictures are still media ids
 * rather than addresses, and subAnchorWechat is '' when there is no second anchor.
 */
export interface NewRoom {
  name: string
  type: number
  anchorName: string
  anchorWechat: string
  subAnchorWechat: string
  startTime: number
  endTime: number
  shareImg: string
  feedsImg: string
  coverImg: string
  close: { comment: number; goods: number; share: number; like: number; replay: number }
}

/**
 * A missing or empty switch counts as 0. Both 1 and "1" pass, but true and null are refused, since
 * they become "true" and "null".
 */
function readSwitch(value: unknown, name: string): number {
  if (value === undefined || value === '') return 0
  const text = String(value)
  if (text !== '0' && text !== '1') throw badRequest(`参数 ${name} 不正确`)
  return Number(text)
}

/** Reads the fifteen fields of a room creation, refusing with the platform's kind of words. */
export function readNewRoom(body: Record<string, unknown>, nowMs: number): NewRoom {
  const name = readText(body.name, '直播间标题', 17, '请输入直播间标题')
  if ([...name].length < 3) throw badRequest('直播间标题最短为3个字符')
  const anchorName = readText(body.anchorName, '主播昵称', 15, '请输入主播昵称')
  if ([...anchorName].length < 2) throw badRequest('主播昵称最短为2个字符')
  const anchorWechat = readText(body.anchorWechat, '主播微信账号', 19, '请输入主播微信账号')
  // Unlike the other text fields, this one is read without a message for missing input; create()
  // skips the role check when it is ''.
  const subAnchorWechat = readText(body.subAnchorWechat, '主播副号', 19)
  // Both times are parsed before either is judged, and the undefined checks must precede the
  // comparison, since comparing with undefined is false and would let a bad time through. The
  // clock check multiplies by 1000 to match nowMs and accepts a start up to 60 seconds past.
  const startTime = readRoomTime(body.startTime)
  const endTime = readRoomTime(body.endTime)
  if (startTime === undefined) throw badRequest('请输入开播时间')
  if (endTime === undefined) throw badRequest('请输入下播时间')
  if (startTime >= endTime) throw badRequest('开播时间应小于下播时间')
  // The platform wants a room planned at least a few minutes ahead; a minute will do here.
  if (startTime * 1000 < nowMs - 60_000) throw badRequest('开播时间不能早于当前时间')
  const shareImg = readText(body.shareImg, '分享图', 64, '请上传直播间分享图')
  const feedsImg = readText(body.feedsImg, '直播卡片封面', 64, '请上传直播卡片封面')
  const coverImg = readText(body.coverImg, '直播间背景墙', 64, '请上传直播间背景墙')
  // Text such as "abc" becomes NaN, which equals neither 0 nor 1 and is refused below.
  const type = body.type === undefined || body.type === '' ? 0 : Number(body.type)
  if (type !== 0 && type !== 1) throw badRequest('参数 type 不正确')
  return {
    name, type, anchorName, anchorWechat, subAnchorWechat, startTime, endTime, shareImg, feedsImg, coverImg,
    close: {
      comment: readSwitch(body.closeComment, 'closeComment'),
      goods: readSwitch(body.closeGoods, 'closeGoods'),
      share: readSwitch(body.closeShare, 'closeShare'),
      like: readSwitch(body.closeLike, 'closeLike'),
      replay: readSwitch(body.closeReplay, 'closeReplay'),
    },
  }
}

/**
 * 18 random bytes give exactly 24 base64url characters, usable in a URL as they are.
 */
export function newMediaId(): string {
  return randomBytes(18).toString('base64url')
}

export function roomQueries(db: Db) {
  const rowSql = `SELECT id AS roomid, name, share_img, cover_img, feeds_img, anchor_name, start_time, end_time
                    FROM live_rooms WHERE tenant_id = @tenantId`
  // The three conditions do not overlap and leave no gap as long as a room starts before it ends,
  // which readNewRoom enforces. A room from 1000 to 2000 is upcoming at 999, live from 1000 to
  // 1999 and ended at 2000.
  const byState: Record<RoomState, string> = {
    0: 'start_time > @now',
    1: 'start_time <= @now AND end_time > @now',
    2: 'end_time <= @now',
  }
  // Upcoming rooms soonest first; the others latest first.
  const order: Record<RoomState, string> = { 0: 'start_time, id', 1: 'start_time DESC, id DESC', 2: 'end_time DESC, id DESC' }
  // One statement per state, prepared once. The joined pieces are constants from this function;
  // the caller's values are bound. The id in each ORDER BY breaks ties, so rooms with equal times
  // keep their places between pages.
  const page = Object.fromEntries(([0, 1, 2] as RoomState[]).map((s) => [s,
    db.prepare(`${rowSql} AND ${byState[s]} ORDER BY ${order[s]} LIMIT @limit OFFSET @offset`)])) as Record<RoomState, ReturnType<Db['prepare']>>
  // Uses the same conditions as the pages, so the total always counts the state being listed.
  const count = Object.fromEntries(([0, 1, 2] as RoomState[]).map((s) => [s,
    db.prepare(`SELECT COUNT(*) FROM live_rooms WHERE tenant_id = @tenantId AND ${byState[s]}`).pluck()])) as Record<RoomState, ReturnType<Db['prepare']>>
  const mediaUrl = db.prepare('SELECT url FROM live_media WHERE tenant_id = ? AND media_id = ?').pluck()
  const insertRoom = db.prepare(
    `INSERT INTO live_rooms (tenant_id, name, type, anchor_name, anchor_wechat, sub_anchor_wechat, share_img, feeds_img, cover_img,
       close_comment, close_goods, close_share, close_like, close_replay, start_time, end_time, created_at)
     VALUES (@tenantId, @name, @type, @anchorName, @anchorWechat, @subAnchorWechat, @shareImg, @feedsImg, @coverImg,
       @comment, @goods, @share, @like, @replay, @startTime, @endTime, @now)`,
  )
  // The literal 2 equals ANCHOR_ROLE in accounts.ts, and the two have to change together.
  const roleExists = db.prepare('SELECT 1 FROM live_roles WHERE tenant_id = ? AND username = ? AND role = 2')
  const roomOf = db.prepare('SELECT id FROM live_rooms WHERE tenant_id = ? AND id = ?').pluck()
  // SUM over no rows is NULL, so COALESCE makes a room without sales read as zeros. An aggregate
  // without GROUP BY returns exactly one row, which is why summary() does not check for a missing
  // one.
  const summary = db.prepare(
    `SELECT COALESCE(SUM(order_count), 0) AS orderCount, COALESCE(SUM(recorded_fen), 0) AS recorded,
            COALESCE(SUM(no_recorded_fen), 0) AS noRecorded
       FROM live_room_sales WHERE room_id = ?`,
  )
  const perShop = db.prepare(
    `SELECT s.shop_name AS shopName, l.order_count AS orderCount, l.recorded_fen + l.no_recorded_fen AS amount
       FROM live_room_sales l JOIN shops s ON s.id = l.shop_id
      WHERE l.room_id = ? ORDER BY amount DESC, s.id`,
  )

  return {
    list(tenantId: number, state: RoomState, start: number, limit: number, nowS: number): RoomList {
      // start is a page index counted from 0, not a row number: start 2 with limit 10 skips 20
      // rows.
      const params = { tenantId, now: nowS, limit, offset: start * limit }
      const rows = page[state].all(params) as Array<Omit<RoomInfo, 'live_status'>>
      return {
        room_info: rows.map((r) => ({ ...r, live_status: LIVE_STATUS[state] })),
        total: count[state].get(params) as number,
      }
    },

    /** Creates the room from media ids the dealer uploaded; refuses before writing anything. */
    create(tenantId: number, room: NewRoom, nowMs: number): number {
      // Looks the ids up among the dealer's own media, so an id uploaded by another dealer counts
      // as expired. The order share, feeds, cover must match the destructuring below.
      const urls = [room.shareImg, room.feedsImg, room.coverImg].map((id) => mediaUrl.get(tenantId, id) as string | undefined)
      if (urls.some((u) => u === undefined)) throw refuse('图片已失效，请重新上传')
      if (!roleExists.get(tenantId, room.anchorWechat)) throw refuse('主播微信账号未添加主播角色')
      if (room.subAnchorWechat !== '' && !roleExists.get(tenantId, room.subAnchorWechat)) throw refuse('主播副号未添加主播角色')
      const [share, feeds, cover] = urls as string[]
      // The stored room holds the picture addresses, not the media ids, so later reads need no
      // lookup in live_media.
      const result = insertRoom.run({
        tenantId, name: room.name, type: room.type, anchorName: room.anchorName, anchorWechat: room.anchorWechat,
        subAnchorWechat: room.subAnchorWechat, shareImg: share, feedsImg: feeds, coverImg: cover, ...room.close,
        startTime: room.startTime, endTime: room.endTime, now: nowMs,
      })
      return Number(result.lastInsertRowid)
    },

    // summary() and perShop() take no tenant id, so this is the check that ties a room to a dealer
    // before its sales are shown.
    ownsRoom(tenantId: number, roomId: number): boolean {
      return roomOf.get(tenantId, roomId) !== undefined
    },

    summary(roomId: number) {
      const row = summary.get(roomId) as { orderCount: number; recorded: number; noRecorded: number }
      return { orderCount: row.orderCount, recordedAmount: fenToYuan(row.recorded), noRecordedAmount: fenToYuan(row.noRecorded) }
    },

    perShop(roomId: number) {
      return (perShop.all(roomId) as Array<{ shopName: string; orderCount: number; amount: number }>)
        .map((r) => ({ shopName: r.shopName, orderCount: r.orderCount, orderAmount: fenToYuan(r.amount) }))
    },
  }
}
