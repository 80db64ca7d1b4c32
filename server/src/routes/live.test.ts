/*
 * Tests the live-streaming endpoints through requests injected into a test app with a clock that
 * the tests move by hand. `dealer()` builds a new app and signs a dealer in for each test, and its
 * `post` and `get` helpers send that dealer's headers unless others are given. Room states, audit
 * progress and the export link all depend on time, so the tests advance the clock and read again
 * instead of waiting. Refusals are often followed by a second read or request that shows what did
 * or did not change.
 */
import { describe, expect, it } from 'vitest'
import { seedBenchRooms } from '../db/seed/live'
import { encodePng } from '../../scripts/png'
import { AUDIT_STEP_MS } from '../live/goods'
import { body, form, multipart, OTHER_OWNER, signIn, testApp } from '../testing'

type Headers = Awaited<ReturnType<typeof signIn>>

/**
 * Returns the app and clock along with the helpers, for tests that need the database, a raw
 * response or a jump in time. `as` lets one request run under another sign-in.
 */
async function dealer() {
  const { app, clock } = await testApp()
  const headers = await signIn(app)
  const post = async <T = unknown>(url: string, fields: Record<string, string> = {}, as: Headers = headers) => {
    const { payload, headers: type } = form(fields)
    // The form's own headers are spread last, so the content type always fits the payload.
    return body<T>(await app.inject({ method: 'POST', url, payload, headers: { ...as, ...type } }))
  }
  const get = async <T = unknown>(url: string, as: Headers = headers) => body<T>(await app.inject({ method: 'GET', url, headers: as }))
  return { app, clock, headers, post, get }
}

/**
 * `start_time` and `end_time` are in seconds, while the clock counts milliseconds; the tests
 * divide or multiply by 1000 between them.
 */
interface RoomPage { room_info: Array<{ roomid: number; name: string; start_time: number; end_time: number }>; total: number }

/**
 * A real encoded PNG, since the upload refuses content that is not a picture.
 */
const PICTURE = encodePng(4, 4, () => [1, 86, 251])

describe('rooms', () => {
  it('lists each state by its times, a page of 100 at a time', async () => {
    const { app, clock, post } = await dealer()
    // These 250 rooms come on top of the 2 upcoming ones already seeded, hence the total of 252
    // below.
    seedBenchRooms(app.ctx.db, 250, 0, clock.now())
    const pages = await Promise.all([0, 1, 2, 3].map((start) =>
      post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { start: String(start), limit: '100', type: '0' })))
    // `start` is a page number, not a row offset: pages 0 and 1 are full, page 2 holds the
    // remaining 52 and page 3 is empty. As an offset, 3 would still return 100 rows.
    expect(pages.map((p) => p.data.room_info.length)).toEqual([100, 100, 52, 0])
    expect(pages[0].data.total).toBe(252)
    const nowS = clock.now() / 1000
    for (const r of pages.flatMap((p) => p.data.room_info)) expect(r.start_time).toBeGreaterThan(nowS)

    // Type "0" asks for upcoming rooms, "1" for live ones and "2" for past ones. The clock decides
    // the state, so the same room changes lists below without being edited.
    const live = await post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { start: '0', limit: '100', type: '1' })
    expect(live.data.room_info.map((r) => r.name)).toEqual(['曲奇限时秒杀'])
    // The clock passes the room's end: it moves to the past rooms.
    clock.advance((live.data.room_info[0].end_time - nowS + 1) * 1000)
    // (a year on: the token of the first sign-in has long expired)
    const past = await post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { start: '0', limit: '100', type: '2' }, await signIn(app))
    expect(past.data.room_info.map((r) => r.name)).toContain('曲奇限时秒杀')
  })

  it('answers the summary and the per-store sales in yuan, and keeps other dealers out', async () => {
    const { app, post } = await dealer()
    const past = await post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { start: '0', limit: '100', type: '1' })
    const roomId = String(past.data.room_info[0].roomid)
    const sum = await post('/sell-portal/xcxOrder/queryOrderSum', { roomId })
    expect(sum.data).toEqual([{ orderCount: 22, recordedAmount: '518.00', noRecordedAmount: '78.40' }])
    // `isShopList` switches the same address from the single summary to one entry per store.
    const shops = await post<Array<{ shopName: string; orderAmount: string }>>('/sell-portal/xcxOrder/queryOrderSum', { roomId, isShopList: '1' })
    expect(shops.data[0]).toEqual({ shopName: '苏果便利（铜山万达店）', orderCount: 12, orderAmount: '408.50' })

    const other = await signIn(app, OTHER_OWNER)
    expect((await post('/sell-portal/xcxOrder/queryOrderSum', { roomId }, other)).code).toBe(404)
    // Leaves out `start` and `limit`, which must be optional.
    const theirs = await post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { type: '0' }, other)
    expect(theirs.data.room_info.map((r) => r.name)).toEqual(['禾源新米品鉴会'])
  })
})

describe('anchor accounts', () => {
  // Each name triggers a different refusal, told apart by its errcode and not by the envelope
  // code, which is 201 for them all.
  it.each([
    { name: 'an account name with "bad"', username: 'badanchor', errcode: 400001 },
    { name: 'markup', username: '<b>x</b>', errcode: 400001 },
    { name: 'an unverified account', username: 'unverified_1', errcode: 400002 },
    { name: 'a full role list', username: 'full_anchor', errcode: 400003 },
    { name: 'an account registered in the seed', username: 'ostrelle_wang', errcode: 400004 },
  ])('refuses $name with errcode $errcode', async ({ username, errcode }) => {
    const { post } = await dealer()
    const answer = await post<{ errcode: number; codeurl?: string }>('/sell-portal/xcxRoles/addXcxRoleInfo', { username, role: '2' })
    expect(answer.code).toBe(201)
    expect(answer.data.errcode).toBe(errcode)
    // The picture address comes only with 400002, the unverified account, and must be absent from
    // the other refusals.
    expect(answer.data.codeurl !== undefined).toBe(errcode === 400002)
  })

  it('registers a new account once, finds it by a part of its name, and serves the verification picture', async () => {
    const { app, post } = await dealer()
    expect((await post('/sell-portal/xcxRoles/addXcxRoleInfo', { username: 'anchor_new', role: '2' })).code).toBe(200)
    expect((await post<{ errcode: number }>('/sell-portal/xcxRoles/addXcxRoleInfo', { username: 'anchor_new', role: '2' })).data.errcode).toBe(400004)
    // The keyword is found in the middle of the name, so the search is not limited to its
    // beginning.
    const found = await post('/sell-portal/xcxRoles/getXcxRolesList', { keyword: 'hor_n' })
    expect(found.data).toEqual([{ wxUser: 'anchor_new', role: 2 }])
    // "_" is no wildcard.
    expect((await post('/sell-portal/xcxRoles/getXcxRolesList', { keyword: 'anchor_' })).data).toEqual([{ wxUser: 'anchor_new', role: 2 }])
    const refused = await post<{ codeurl: string }>('/sell-portal/xcxRoles/addXcxRoleInfo', { username: 'unverified_1', role: '2' })
    // The answer holds a full address; only its path is used, because `inject` calls the app
    // directly without a network.
    const picture = await app.inject({ url: new URL(refused.data.codeurl).pathname })
    expect(picture.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('room creation', () => {
  // Uploads one picture under the given sign-in. The headers matter: a media id can be used only
  // by the dealer who uploaded it, as the last refusal below shows.
  async function mediaId(app: Awaited<ReturnType<typeof dealer>>['app'], headers: Headers, content: Buffer = PICTURE) {
    const { payload, headers: type } = multipart([{ name: 'file', content, filename: 'a.png', contentType: 'image/png' }])
    return body<{ media_id: string }>(await app.inject({ method: 'POST', url: '/sell-applet/liveTool/getMediaId', payload, headers: { ...headers, ...type } }))
  }

  // Expects three media ids, in the order share, feeds, cover. The anchor account is one the seed
  // registers, so the role check passes unless a test changes it.
  const roomFields = (ids: string[]) => ({
    name: '测试直播间', type: '0', startTime: '2025-01-10 20:00:00', endTime: '2025-01-10 22:00:00',
    anchorName: '王欧', anchorWechat: 'ostrelle_wang', subAnchorWechat: '',
    shareImg: ids[0], feedsImg: ids[1], coverImg: ids[2],
    closeComment: '0', closeGoods: '1', closeShare: '0', closeLike: '0', closeReplay: '1',
  })

  it('refuses a file that is not a picture', async () => {
    const { app, headers } = await dealer()
    // The upload still claims to be a.png with type image/png, so the refusal must come from the
    // bytes themselves.
    const answer = await mediaId(app, headers, Buffer.from('<svg onload="x"/>'))
    expect(answer.code).toBe(400)
    expect(answer.message).toBe('只能上传PNG、JPG、GIF或WebP格式的图片')
  })

  it('creates an upcoming room from three media ids, and nothing from a missing one', async () => {
    const { app, headers, post } = await dealer()
    const ids = await Promise.all([0, 1, 2].map(async () => (await mediaId(app, headers)).data.media_id))
    // The three uploads have identical bytes, yet each gets an id of its own.
    expect(new Set(ids).size).toBe(3)
    // One unknown id among two good ones is enough to refuse the whole room.
    const refused = await post('/sell-portal/xcxLive/addXcxRoom', roomFields([ids[0], 'unknown', ids[2]]))
    expect(refused.code).toBe(500)
    const before = (await post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { type: '0' })).data.total

    expect((await post('/sell-portal/xcxLive/addXcxRoom', roomFields(ids))).code).toBe(200)
    const list = await post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { type: '0' })
    expect(list.data.total).toBe(before + 1)
    const created = list.data.room_info.find((r) => r.name === '测试直播间')!
    // China time.
    expect(created.start_time).toBe(Date.UTC(2025, 0, 10, 12, 0, 0) / 1000)
  })

  // The third row changes no field; what differs is who uploads the pictures.
  it.each([
    { name: 'an end before the start', change: { endTime: '2025-01-10 19:00:00' }, message: '开播时间应小于下播时间' },
    { name: 'an account without the anchor role', change: { anchorWechat: 'never_added' }, message: '主播微信账号未添加主播角色' },
    { name: 'another dealer\'s picture', change: {}, message: '图片已失效，请重新上传', otherDealerPictures: true },
  ])('refuses $name', async ({ change, message, otherDealerPictures }) => {
    const { app, headers, post } = await dealer()
    // Used for the uploads alone. The room is still posted by the first dealer, so the ids are
    // real but belong to someone else.
    const owner = otherDealerPictures ? await signIn(app, OTHER_OWNER) : headers
    const ids = await Promise.all([0, 1, 2].map(async () => (await mediaId(app, owner)).data.media_id))
    const answer = await post('/sell-portal/xcxLive/addXcxRoom', { ...roomFields(ids), ...change })
    expect(answer.message).toBe(message)
  })
})

interface Tree { brandCategoryName: string; seriesList: Array<{ seriesName: string; productList: Array<Record<string, unknown>> }> }
/**
 * Flattens categories and series into one list of products, since the tests search by product
 * wherever it sits in the tree.
 */
const products = (tree: Tree[]) => tree.flatMap((c) => c.seriesList.flatMap((s) => s.productList))

describe('goods library', () => {
  it('takes a push, moves its audit on with the clock, and reprices only approved goods', async () => {
    const { clock, get, post } = await dealer()
    const local = products((await get<Tree[]>('/sell-portal/product/getAppletProductPageList')).data)
    // "0" marks a product not yet pushed; after the push the library shows it with "1". The seed
    // must hold at least one.
    const fresh = local.find((p) => p.pushResult === '0')!
    const push = {
      productId: String(fresh.id), productSn: String(fresh.productSn), name: '新推商品测试', coverImgUrl: '/files/demo/biscuit.png',
      currentPrice: '9.90', originalPrice: '12', idPurchase: '0', minCountPurchase: '1', maxCountPurchase: '0', goodType: '1', priceType: '3',
    }
    // Three decimals are too many for a price. None of these four refusals may leave a trace, or
    // the valid push after them would be answered as already added.
    expect((await post('/sell-portal/xcxGoods/pushXcxGoodInfo', { ...push, currentPrice: '9.999' })).code).toBe(400)
    expect((await post('/sell-portal/xcxGoods/pushXcxGoodInfo', { ...push, currentPrice: '0' })).code).toBe(400)
    expect((await post('/sell-portal/xcxGoods/pushXcxGoodInfo', { ...push, coverImgUrl: 'javascript:alert(1)' })).code).toBe(400)
    // Begins with a slash like a local path, but two slashes name another host, so a check for a
    // leading "/" alone would let it through.
    expect((await post('/sell-portal/xcxGoods/pushXcxGoodInfo', { ...push, coverImgUrl: '//evil.test/a.png' })).code).toBe(400)
    const pushed = await post<{ goodsId: number }>('/sell-portal/xcxGoods/pushXcxGoodInfo', push)
    expect(pushed.code).toBe(200)
    expect((await post('/sell-portal/xcxGoods/pushXcxGoodInfo', push)).message).toBe('该商品已添加到商品库')

    // Reads the library afresh on each call, because the audit status moves with the clock.
    const statusNow = async () => products((await get<Tree[]>('/sell-portal/product/getXcxProductPageList')).data)
      .find((p) => p.goodsId === pushed.data.goodsId)
    expect(await statusNow()).toMatchObject({ productName: '新推商品测试', currentPrice: '9.90', originalPrice: '12.00', auditStatus: 0, pushResult: '1' })
    const reprice = { goodsId: String(pushed.data.goodsId), productId: String(fresh.id), currentPrice: '8', originalPrice: '12', priceType: '3', productSn: String(fresh.productSn) }
    // The audit status is still 0. The same request succeeds below once the status is 2, which
    // shows that nothing but the audit stood in its way.
    expect((await post('/sell-portal/xcxGoods/updateXcxGoodInfo', reprice)).code).toBe(500)
    // Each step moves the audit on by one: 0 to 1, then 1 to 2, which is approved.
    clock.advance(AUDIT_STEP_MS)
    expect((await statusNow())?.auditStatus).toBe(1)
    clock.advance(AUDIT_STEP_MS)
    expect((await statusNow())?.auditStatus).toBe(2)
    expect((await post('/sell-portal/xcxGoods/updateXcxGoodInfo', reprice)).code).toBe(200)
    expect((await statusNow())?.currentPrice).toBe('8.00')
  })

  it('sends only a rejected good to audit again, and deletes', async () => {
    const { get, post } = await dealer()
    const library = products((await get<Tree[]>('/sell-portal/product/getXcxProductPageList')).data)
    // Status 3 is rejected and 2 approved; the seed must contain one of each.
    const rejected = library.find((p) => p.auditStatus === 3)!
    const approved = library.find((p) => p.auditStatus === 2)!
    expect((await post('/sell-portal/xcxGoods/auditXcxGoodsInfo', { goodsId: String(approved.goodsId) })).code).toBe(500)
    expect((await post('/sell-portal/xcxGoods/auditXcxGoodsInfo', { goodsId: String(rejected.goodsId) })).code).toBe(200)
    expect((await post('/sell-portal/xcxGoods/delXcxGoodInfo', { goodsId: String(approved.goodsId) })).code).toBe(200)
    const after = products((await get<Tree[]>('/sell-portal/product/getXcxProductPageList')).data)
    // A good sent again goes straight to status 1 and does not start at 0 like a new push.
    expect(after.find((p) => p.goodsId === rejected.goodsId)?.auditStatus).toBe(1)
    expect(after.some((p) => p.goodsId === approved.goodsId)).toBe(false)
  })
})

describe('store QR codes', () => {
  it('makes codes for some and then all stores, and exports their addresses as CSV', async () => {
    const { app, headers, post } = await dealer()
    const rooms = await post<RoomPage>('/sell-portal/xcxLive/getXcxRoomList', { type: '0' })
    const roomId = String(rooms.data.room_info[0].roomid)
    const list = async () => (await post<Array<{ shopId: string; shopName: string; cdnUrl: string }>>('/sell-portal/xcxLive/getXcxShopCodeList', { roomId })).data
    const stores = await list()
    // Counts distinct shops, so a store linked to the dealer by more than one row is expected once
    // in the list.
    const linked = app.ctx.db.prepare('SELECT COUNT(DISTINCT shop_id) FROM tenant_shops WHERE tenant_id = ?').pluck().get(Number(headers.tenantId))
    expect(stores.length).toBe(linked)
    // Three stores are needed: two get codes first, and the third is the dealer's own store in the
    // mixed request that is refused.
    expect(stores.length).toBeGreaterThan(2)
    expect(stores.every((s) => s.cdnUrl === '')).toBe(true)

    // Several stores are sent as one comma-separated value.
    expect((await post('/sell-portal/xcxLive/getXcxSharedCode', { roomId, shopId: `${stores[0].shopId},${stores[1].shopId}`, tenantId: headers.tenantId })).code).toBe(200)
    expect((await list()).filter((s) => s.cdnUrl !== '').length).toBe(2)
    // A store of another dealer is refused and nothing is made.
    expect((await post('/sell-portal/xcxLive/getXcxSharedCode', { roomId, shopId: `${stores[2].shopId},2002001` })).code).toBe(500)
    // Still 2: the dealer's own store in the refused request got no code either, so the request
    // counts as a whole.
    expect((await list()).filter((s) => s.cdnUrl !== '').length).toBe(2)
    expect((await post('/sell-portal/xcxLive/getXcxSharedCodeAllList', { roomId })).code).toBe(200)
    const done = await list()
    expect(done.every((s) => s.cdnUrl !== '')).toBe(true)
    expect((await app.inject({ url: new URL(done[0].cdnUrl).pathname })).headers['content-type']).toBe('image/png')

    // Sent without sign-in headers; room and tenant come from the address alone. It is answered
    // because `list()` has already opened this room's codes, a condition the last test examines.
    const exported = await app.inject({ url: `/sell-applet/liveTool/excelPortUserAccountCount?roomId=${roomId}&tenantId=${headers.tenantId}` })
    expect(exported.headers['content-type']).toBe('text/csv; charset=utf-8')
    // Removes the byte order mark at the start and the line break at the end, so the split yields
    // exactly the heading and one line per store.
    const lines = exported.body.replace(/^\uFEFF/, '').trim().split('\r\n')
    expect(lines[0]).toBe('"店铺编号","店铺名称","二维码地址"')
    expect(lines).toHaveLength(stores.length + 1)
    expect(lines[1]).toBe(`"${done[0].shopId}","${done[0].shopName}","${done[0].cdnUrl}"`)

    // The room is real but does not belong to this tenant, so the answer is JSON with 404 and no
    // CSV.
    const foreign = await app.inject({ url: `/sell-applet/liveTool/excelPortUserAccountCount?roomId=${roomId}&tenantId=10002` })
    expect(foreign.json()).toMatchObject({ code: 404 })
  })
})

describe('the operator audit', () => {
  it('sets a good\'s audit by hand and refuses unknown words', async () => {
    const { app, get } = await dealer()
    const { operatorAudit } = await import('../live/goods')
    const good = products((await get<Tree[]>('/sell-portal/product/getXcxProductPageList')).data).find((p) => p.auditStatus === 2)!
    expect(operatorAudit(app.ctx.db, Number(good.goodsId), 'reject', 0).changed).toBe(true)
    expect(products((await get<Tree[]>('/sell-portal/product/getXcxProductPageList')).data).find((p) => p.goodsId === good.goodsId)?.auditStatus).toBe(3)
    // An id without a good is reported as unchanged, whereas an unknown decision throws.
    expect(operatorAudit(app.ctx.db, 999999, 'approve', 0).changed).toBe(false)
    expect(() => operatorAudit(app.ctx.db, 1, 'maybe', 0)).toThrow(/unknown decision/)
  })
})

describe('the store-code export link', () => {
  it('answers only for a room whose codes the dealer opened within the last week', async () => {
    const { app, clock, post } = await dealer()
    // Read straight from the table, so no request has touched the room's codes before the first
    // export is tried.
    const roomId = String(app.ctx.db.prepare('SELECT id FROM live_rooms WHERE tenant_id = 10001 ORDER BY id LIMIT 1').pluck().get())
    const exported = async (address: string) =>
      (await app.inject({ url: `/sell-applet/liveTool/excelPortUserAccountCount?roomId=${roomId}&tenantId=10001`, remoteAddress: address }))
    // Never opened: the same answer as for a room that does not exist.
    expect((await exported('10.4.0.1')).json()).toMatchObject({ code: 404, message: '直播间不存在' })
    // Requesting the code list is what opens the export for this room.
    await post('/sell-portal/xcxLive/getXcxShopCodeList', { roomId })
    expect((await exported('10.4.0.1')).headers['content-type']).toBe('text/csv; charset=utf-8')
    // Exactly seven days later the link is already closed, so the limit itself no longer counts as
    // within the week.
    clock.advance(7 * 24 * 60 * 60 * 1000)
    expect((await exported('10.4.0.1')).json()).toMatchObject({ code: 404 })
  })
})
