/*
 * Serves the live-room area over HTTP: it checks each request's fields, passes the work to query
 * objects bound to the shared database, and wraps the results in the common envelope. Handlers
 * other than the two picture routes and the CSV export begin with requireUser, and the tenant id
 * they use comes from that session, not from the request. Three store-code routes also write a
 * grant row for the room, and the export route reads that row later, so a code screen must have
 * been opened before the export link answers. The goods routes push the audit state forward before
 * they read or change prices.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { requireUser } from '../auth/session'
import { readId, readMoneyFen, readText } from '../http/input'
import { badRequest, ApiError, Code, ok } from '../http/envelope'
import { accountQueries, ANCHOR_ROLE } from '../live/accounts'
import { codeQueries, codeUrl } from '../live/codes'
import { goodsQueries, readPrices, readPush } from '../live/goods'
import { verificationPicture } from '../live/qrPicture'
import { newMediaId, readNewRoom, ROOM_PAGE_LIMIT, roomQueries, type RoomState } from '../live/rooms'
import { AddressWindow } from '../http/addressWindow'
import { UploadStore } from '../http/uploadStore'
import { readUploadedPicture } from './files'

// The mini-program relay: live rooms, anchor accounts, media ids, the goods
// library and the per-store QR codes. The relay's calls are POST forms.

type Fields = Record<string, unknown>

/** How long the export link answers after the dealer last opened the room's codes. */
const EXPORT_OPEN_MS = 7 * 24 * 60 * 60 * 1000
/** Export requests one address may send per window. */
const EXPORT_PER_ADDRESS = 20
/**
 * Together with the count above, an address gets 20 export requests in ten minutes, whatever their
 * outcome.
 */
const EXPORT_WINDOW_MS = 10 * 60 * 1000

/**
 * Merges query and body into one bag, and the body wins when both carry the same name. A body that
 * is missing, null or not an object adds nothing.
 */
const fieldsOf = (req: FastifyRequest): Fields =>
  ({ ...(req.query as Fields | undefined), ...(req.body && typeof req.body === 'object' ? (req.body as Fields) : {}) })


/**
 * Reads a whole number from 0 to max. Only undefined and the empty string give the fallback; null,
 * a blank string, a sign or a decimal point fail the digit test and answer a bad request. "0" is
 * valid and returned as 0, so callers for whom zero makes no sense replace it themselves.
 */
function readWhole(value: unknown, name: string, fallback: number, max: number): number {
  if (value === undefined || value === '') return fallback
  const text = String(value).trim()
  if (!/^\d{1,9}$/.test(text) || Number(text) > max) throw badRequest(`参数 ${name} 不正确`)
  return Number(text)
}

/**
 * A missing or null value means state 0. An empty string does not: it is refused like any other
 * text outside the three states.
 */
function readState(value: unknown): RoomState {
  const text = String(value ?? '0')
  if (text !== '0' && text !== '1' && text !== '2') throw badRequest('参数 type 不正确')
  return Number(text) as RoomState
}


export const liveRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx
  const uploads = new UploadStore(app.ctx)
  const rooms = roomQueries(db)
  // Each room has at most one grant row. Opening the codes again moves granted_at forward instead
  // of adding a row, which restarts the seven days.
  const grantExport = db.prepare(
    `INSERT INTO live_export_grants (room_id, tenant_id, granted_at) VALUES (?, ?, ?)
     ON CONFLICT (room_id) DO UPDATE SET granted_at = excluded.granted_at`,
  )
  const exportGranted = db.prepare('SELECT granted_at FROM live_export_grants WHERE room_id = ? AND tenant_id = ?').pluck()
  // One counter per registration of these routes, shared by the requests it serves; creating it
  // inside the handler would start every request from zero.
  const exportAsks = new AddressWindow(EXPORT_PER_ADDRESS, EXPORT_WINDOW_MS)
  const accounts = accountQueries(db)
  const goods = goodsQueries(db)
  const codes = codeQueries(db)
  const saveMedia = db.prepare('INSERT INTO live_media (media_id, tenant_id, url, created_at) VALUES (?, ?, ?, ?)')

  // Resolves a room id from the request to one the tenant owns, or throws. Handlers must go
  // through it before using a room id, because summary and perShop are then called with the room
  // id alone and could not tell whose room it is.
  const ownRoom = (tenantId: number, value: unknown): number => {
    const roomId = readId(value, 'roomId')
    if (!rooms.ownsRoom(tenantId, roomId)) throw new ApiError(Code.notFound, '直播间不存在')
    return roomId
  }

  app.post('/sell-portal/xcxLive/getXcxRoomList', async (req) => {
    const user = requireUser(req)
    const f = fieldsOf(req)
    const start = readWhole(f.start, 'start', 0, 100_000)
    // A limit of 0 passes readWhole, so the || turns it into a full page as well.
    const limit = readWhole(f.limit, 'limit', ROOM_PAGE_LIMIT, ROOM_PAGE_LIMIT) || ROOM_PAGE_LIMIT
    // The clock runs in milliseconds, while the list is given whole seconds.
    return ok(rooms.list(user.tenantId, readState(f.type), start, limit, Math.floor(app.ctx.now() / 1000)))
  })

  app.post('/sell-portal/xcxOrder/queryOrderSum', async (req) => {
    const user = requireUser(req)
    const f = fieldsOf(req)
    const roomId = ownRoom(user.tenantId, f.roomId)
    // The summary is a single record, so it is wrapped in a one-element array; only the exact
    // value 1 asks for the per-shop figures.
    return ok(String(f.isShopList ?? '') === '1' ? rooms.perShop(roomId) : [rooms.summary(roomId)])
  })

  app.post('/sell-portal/xcxLive/addXcxRoom', async (req) => {
    const user = requireUser(req)
    const room = readNewRoom(fieldsOf(req), app.ctx.now())
    return ok({ roomId: rooms.create(user.tenantId, room, app.ctx.now()) }, '创建成功')
  })

  app.post('/sell-portal/xcxRoles/addXcxRoleInfo', async (req) => {
    const user = requireUser(req)
    const f = fieldsOf(req)
    const username = typeof f.username === 'string' ? f.username.trim() : ''
    if (username === '') throw badRequest('请输入微信账号')
    const role = readWhole(f.role, 'role', ANCHOR_ROLE, 9)
    const errcode = accounts.register(user.tenantId, username, role, app.ctx.now())
    if (errcode === undefined) return ok({ username, role }, '添加成功')
    const data: Record<string, unknown> = { errcode }
    // Only this errcode gets a picture address. The name is escaped because it becomes a path
    // segment, and the route that answers it accepts just 1 to 19 letters, digits, underscores or
    // hyphens.
    if (errcode === 400002) data.codeurl = `${app.ctx.publicBaseUrl}/files/live/verify/${encodeURIComponent(username)}.png`
    // Returned rather than thrown, so that the answer can carry the errcode in its data.
    return { code: 201, message: '添加角色失败', data }
  })

  app.post('/sell-portal/xcxRoles/getXcxRolesList', async (req) => {
    const user = requireUser(req)
    const f = fieldsOf(req)
    const keyword = readText(f.keyword, 'keyword', 19)
    const roleText = String(f.role ?? ANCHOR_ROLE)
    // readWhole accepts digits only, so -1 has to be let through before it; other roles stay
    // within 0 to 9.
    const role = roleText === '-1' ? -1 : readWhole(roleText, 'role', ANCHOR_ROLE, 9)
    return ok(accounts.search(user.tenantId, keyword, role, readWhole(f.limit, 'limit', 30, 100) || 30, readWhole(f.offset, 'offset', 0, 100_000)))
  })

  app.get<{ Params: { name: string } }>('/files/live/verify/:name', async (req, reply) => {
    // The name goes into the picture, so its characters and length are bounded here; another shape
    // gets the plain not-found answer.
    const match = /^([A-Za-z0-9_-]{1,19})\.png$/.exec(req.params.name)
    if (!match) return reply.callNotFound()
    return reply.header('content-type', 'image/png').header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600').send(verificationPicture(match[1]))
  })

  app.post('/sell-applet/liveTool/getMediaId', { config: { streamsBody: true } }, async (req) => {
    const user = requireUser(req)
    // Counted against the user's upload quota, as a picture upload is; the
    // media record names the file from the start.
    const place = await uploads.reserveFor(req, user.userId)
    let name: string
    try {
      const { bytes, kind } = await readUploadedPicture(req)
      name = await uploads.store(place, bytes, kind, { claimed: true })
    } finally {
      // Runs after a failure too, so a body that turns out not to be a picture does not keep its
      // reservation.
      await uploads.release(place)
    }
    const mediaId = newMediaId()
    // Written only after the file is stored: a failed upload throws earlier and leaves no media id
    // pointing at nothing.
    saveMedia.run(mediaId, user.tenantId, `${app.ctx.publicBaseUrl}/files/${name}`, app.ctx.now())
    return ok({ media_id: mediaId })
  })

  // The goods library.
  app.get('/sell-portal/product/getAppletProductPageList', async (req) => {
    const user = requireUser(req)
    // The tree must be read after this step, or it would show the audit state as it stood at an
    // earlier request.
    goods.advanceAudit(user.tenantId, app.ctx.now())
    return ok(goods.localTree(user.tenantId))
  })

  app.get('/sell-portal/product/getXcxProductPageList', async (req) => {
    const user = requireUser(req)
    goods.advanceAudit(user.tenantId, app.ctx.now())
    return ok(goods.libraryTree(user.tenantId))
  })

  app.post('/sell-portal/xcxGoods/pushXcxGoodInfo', async (req) => {
    const user = requireUser(req)
    const f = fieldsOf(req)
    const push = { productId: readId(f.productId, 'productId'), ...readPush(f, app.ctx) }
    return ok({ goodsId: goods.push(user.tenantId, push, app.ctx.now()) }, '添加成功')
  })

  app.post('/sell-portal/xcxGoods/updateXcxGoodInfo', async (req) => {
    const user = requireUser(req)
    const f = fieldsOf(req)
    goods.advanceAudit(user.tenantId, app.ctx.now())
    // The ids and prices are all read before updatePrices is entered, so a malformed field changes
    // no price.
    goods.updatePrices(user.tenantId, readId(f.goodsId, 'goodsId'), readId(f.productId, 'productId'), readPrices(f))
    return ok(null, '修改成功')
  })

  app.post('/sell-portal/xcxGoods/delXcxGoodInfo', async (req) => {
    const user = requireUser(req)
    goods.remove(user.tenantId, readId(fieldsOf(req).goodsId, 'goodsId'))
    return ok(null, '删除成功')
  })

  app.post('/sell-portal/xcxGoods/auditXcxGoodsInfo', async (req) => {
    const user = requireUser(req)
    // Brings the audit state up to the present first, so that resubmit judges the item by its
    // current state.
    goods.advanceAudit(user.tenantId, app.ctx.now())
    goods.resubmit(user.tenantId, readId(fieldsOf(req).goodsId, 'goodsId'), app.ctx.now())
    return ok(null, '提交审核成功')
  })

  // Kept for the catalogue's sake: the price of a product in the local goods.
  app.post('/sell-portal/product/updateAppletProductPrice', async (req) => {
    // Every request ends in an error here: no session, a price that cannot be read, or, with both
    // in order, the message that sends the user to the goods library.
    requireUser(req)
    readMoneyFen(fieldsOf(req).currentPrice, '请输入现价')
    throw new ApiError(Code.failed, '请在商品库中修改价格')
  })

  // Store QR codes.
  app.post('/sell-portal/xcxLive/getXcxShopCodeList', async (req) => {
    const user = requireUser(req)
    const roomId = ownRoom(user.tenantId, fieldsOf(req).roomId)
    // The screen that shares the export link: the link answers from now on.
    grantExport.run(roomId, user.tenantId, app.ctx.now())
    return ok(codes.list(user.tenantId, roomId))
  })

  app.post('/sell-portal/xcxLive/getXcxSharedCode', async (req) => {
    const user = requireUser(req)
    const f = fieldsOf(req)
    const roomId = ownRoom(user.tenantId, f.roomId)
    // Blanks between commas are dropped: "3, ,7" gives the two ids 3 and 7, and "," gives none and
    // is refused.
    const ids = String(f.shopId ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
    if (ids.length === 0) throw badRequest('请选择店铺')
    if (ids.length > 500) throw badRequest('参数 shopId 不正确')
    grantExport.run(roomId, user.tenantId, app.ctx.now())
    return ok({ count: codes.generate(user.tenantId, roomId, ids, app.ctx.publicBaseUrl, app.ctx.now()) }, '生成成功')
  })

  app.post('/sell-portal/xcxLive/getXcxSharedCodeAllList', async (req) => {
    const user = requireUser(req)
    const roomId = ownRoom(user.tenantId, fieldsOf(req).roomId)
    grantExport.run(roomId, user.tenantId, app.ctx.now())
    // Passes undefined where the route above passes its list of shop ids.
    return ok({ count: codes.generate(user.tenantId, roomId, undefined, app.ctx.publicBaseUrl, app.ctx.now()) }, '生成成功')
  })

  app.get<{ Params: { roomId: string; shopId: string; tag: string } }>('/files/live/code/:roomId/:shopId/:tag', async (req, reply) => {
    const { roomId, shopId, tag } = req.params
    if (!/^\d{1,15}$/.test(roomId) || !/^[0-9a-f]{16}\.png$/.test(tag)) return reply.callNotFound()
    // Nothing is looked up for this picture. The tag has to equal the ending codeUrl produces for
    // this room and shop, so a tag issued for one pair does not open another.
    if (!codeUrl('', Number(roomId), shopId).endsWith(`/${tag}`)) return reply.callNotFound()
    return reply.header('content-type', 'image/png').header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600').send(verificationPicture(`${roomId}:${shopId}`))
  })

  // The export is opened from a chat by people who are not signed in, so the
  // link names the dealer; it must name the dealer's own room too, one whose
  // codes the dealer worked on recently (the link is shared from there), and
  // an address gets a few tries only: two small numbers are easy to guess.
  app.get('/sell-applet/liveTool/excelPortUserAccountCount', async (req, reply) => {
    // Taken before the ids are read, so malformed requests and wrong guesses use up tries as well.
    if (!exportAsks.take(req.ip, app.ctx.now())) throw new ApiError(Code.tooMany, '请求过于频繁，请稍后再试')
    const q = req.query as Fields
    const tenantId = readId(q.tenantId, 'tenantId')
    const roomId = readId(q.roomId, 'roomId')
    const granted = exportGranted.get(roomId, tenantId) as number | undefined
    // A foreign room, a room without a grant and an expired grant share one answer, so the caller
    // cannot tell them apart. The comparison includes the boundary: exactly seven days after the
    // grant the link is closed.
    if (!rooms.ownsRoom(tenantId, roomId) || granted === undefined || granted <= app.ctx.now() - EXPORT_OPEN_MS) {
      throw new ApiError(Code.notFound, '直播间不存在')
    }
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="room-${roomId}-codes.csv"`)
      .header('x-content-type-options', 'nosniff')
      .send(codes.csv(tenantId, roomId))
  })
}
