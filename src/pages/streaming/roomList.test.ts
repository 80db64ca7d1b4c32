/*
 * Tests the room list, the time texts and the room's sales page against a fake relay. open()
 * starts a list page and returns without waiting, so each test decides with settle how far the
 * loading gets. The paging tests follow the chain in which a page's answer triggers the request
 * for the next, and check that a tab change or a failure breaks it. The sales tests answer the
 * summary and the store list separately, since both use the same endpoint and differ only in a
 * parameter.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import type { Answer, RecordedRequest } from '../../../testing/fake/http'
import { roomTimes, timeText } from './parts/rooms'
import { RoomDetailPage, yuan } from './roomDetail'
import { RoomListPage } from './roomList'

const room = (roomid: number) => ({ roomid, name: `直播间${roomid}`, share_img: '', cover_img: '', anchor_name: '王欧', start_time: 1746772200, end_time: 1746783000 })

/** A relay holding `total` rooms of every state, answering each page of 100. */
const relay = (total: number) => (r: RecordedRequest) => {
  // Recorded parameters are strings, hence Number().
  const start = Number(r.params.start)
  // With 250 rooms, page 2 holds min(100, 250 - 200) = 50. The lower bound of 0 gives an empty
  // page past the end instead of a negative length.
  const count = Math.max(0, Math.min(100, total - start * 100))
  // The id tells where a room came from: the first room of state 0 is 1, that of state 2 is 2001.
  return { code: 200, data: { total, room_info: Array.from({ length: count }, (_, i) => room(Number(r.params.type) * 1000 + start * 100 + i + 1)) } }
}

/**
 * The same order as on the device: onLoad asks for state 0, then onShow looks for the flag of a
 * newly created room, which a fresh session lacks.
 */
function open(answer: Answer<'getLiveList'> = relay(3)) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  world.http.on('getLiveList', answer)
  const page = new RoomListPage(world.ctx)
  page.onLoad()
  page.onShow()
  return { world, page }
}

describe('room list paging', () => {
  // Another page is asked for while total > 100 * (start + 1). 101 > 100 gives a second page; 100
  // > 100 is false, so a full last page causes no empty request.
  it.each([
    { total: 250, starts: ['0', '1', '2'] },
    { total: 101, starts: ['0', '1'] },
    { total: 100, starts: ['0'] },
    { total: 0, starts: ['0'] },
  ])('loads $total rooms with the pages $starts, one after another', async ({ total, starts }) => {
    const { world, page } = open(relay(total))
    // A longer wait than usual, because page 1 is requested only after page 0 has answered.
    await settle(8)
    const calls = world.http.callsTo('getLiveList')
    expect(calls.map((c) => c.params.start)).toEqual(starts)
    expect(calls.every((c) => c.params.limit === '100' && c.params.type === '0')).toBe(true)
    expect(page.state.liveList).toHaveLength(total)
    expect(page.state.loading).toBe(false)
  })

  it('shows only the chosen state when pages of the state left behind arrive late', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '1' } })
    // Both requests stay open: state 0 from onLoad and state 2 from the tab change.
    const held = world.http.hold('getLiveList')
    const page = new RoomListPage(world.ctx)
    page.onLoad()
    page.changeType(2)
    await settle()
    // Answers the older request, for state 0. Its total of 250 would call for another page if the
    // generation check did not stop it first.
    held.release({ code: 200, data: { total: 250, room_info: [room(1)] } })
    await settle()
    held.release({ code: 200, data: { total: 1, room_info: [room(2001)] } })
    await settle()
    // Room 1 must not appear: the late answer returns before it touches the list.
    expect(page.state.liveList.map((r) => r.roomid)).toEqual([2001])
    // The stale page asked for no follow-up.
    expect(world.http.callsTo('getLiveList')).toHaveLength(2)
  })

  // In the last row null and 7 are no records and must be dropped, or drawing the row would fail
  // on them.
  it.each([
    { name: 'a refusal', body: { code: 500, message: 'x' } },
    { name: 'an answer without data', body: { code: 200 } },
    { name: 'rooms that are no records', body: { code: 200, data: { total: 3, room_info: [null, 7, room(1)] } } },
  ])('survives $name', async ({ body }) => {
    const { page } = open(body)
    await settle(4)
    expect(page.state.liveList.length).toBeLessThanOrEqual(1)
    expect(page.state.loading).toBe(false)
  })

  it('stops paging at a failed page and keeps what came', async () => {
    const { world, page } = open()
    // relay() is called directly to get a finished first page of 100 rooms, followed by a refusal
    // for the second. The cast is enough because relay() reads nothing but start and type.
    world.http.on('getLiveList', relay(250)(({ params: { start: '0', type: '0' } }) as unknown as RecordedRequest), { code: 500 })
    page.changeType(0)
    await settle(6)
    // The last two calls only, as open() has already made one of its own.
    expect(world.http.callsTo('getLiveList').slice(-2).map((c) => c.params.start)).toEqual(['0', '1'])
    // The 100 rooms of the first page stay, although the total promised 250.
    expect(page.state.liveList).toHaveLength(100)
  })
})

describe('room list on show', () => {
  it('reloads state 0 once after a room was created, and otherwise keeps its list', async () => {
    const { world, page } = open()
    await settle()
    page.changeType(1)
    await settle()
    // Leaving and coming back without the flag keeps tab 1.
    page.onHide()
    page.onShow()
    await settle()
    expect(page.state.typeIndex).toBe(1)
    const before = world.http.callsTo('getLiveList').length

    // Any non-empty value makes the next onShow go back to state 0.
    world.session.set('success', '1')
    page.onShow()
    await settle()
    expect(page.state.typeIndex).toBe(0)
    // One more call, as the three rooms fit on one page.
    expect(world.http.callsTo('getLiveList')).toHaveLength(before + 1)
    // The flag is used up, so a later show does not throw the user back to the first tab.
    expect(world.session.get('success')).toBe('')
  })

  it('opens codes from rooms that have not ended only, and a room with its record', async () => {
    const { world, page } = open()
    await settle()
    page.openCodes(page.state.liveList[0])
    expect(world.nav.last).toEqual({ op: 'push', url: 'pages/streaming/code?roomId=1', opener: undefined })
    page.changeType(2)
    await settle()
    expect(page.canMakeCodes()).toBe(false)
    // Counted before the refused tap, so that the same number afterwards proves nothing was
    // opened.
    const calls = world.nav.calls.length
    page.openCodes(page.state.liveList[0])
    expect(world.nav.calls).toHaveLength(calls)
    // An ended room gives no codes, but its sales can still be opened; the record travels as the
    // opener, not in the address.
    page.openRoom(page.state.liveList[0])
    expect(world.nav.last).toMatchObject({ op: 'push', url: 'pages/streaming/roomDetail', opener: { roomid: 2001 } })
  })
})

describe('time text', () => {
  it('writes month, day, two spaces, hour and minute with two digits each, in local time', () => {
    // Built from local date parts, so the expected text holds in any time zone. Months count from
    // 0, so 4 is May; the 59 seconds are cut off, not rounded up.
    const seconds = new Date(2025, 4, 9, 14, 30, 59).getTime() / 1000
    expect(timeText(seconds)).toBe('05月09日  14:30')
    expect(timeText(new Date(2025, 11, 31, 9, 5).getTime() / 1000)).toBe('12月31日  09:05')
    expect(roomTimes({ start_time: seconds, end_time: seconds + 3600 })).toBe('05月09日  14:30至05月09日  15:30')
  })

  it('writes nothing for a missing time, and no lone "至" for a room with neither', () => {
    // Number(undefined) is NaN, which timeText turns into an empty text.
    expect(timeText(undefined)).toBe('')
    const seconds = new Date(2025, 4, 9, 14, 30).getTime() / 1000
    expect(roomTimes({ start_time: 0, end_time: 0 })).toBe('')
    // With a start but no end the "至" stays, as only the case with neither time is blanked.
    expect(roomTimes({ start_time: seconds, end_time: 0 })).toBe('05月09日  14:30至')
  })
})

describe('room data', () => {
  it('asks the summary first, then the stores, and fills each part from its own answer', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '1' } })
    // Only the store request carries isShopList, sent as 1 and recorded as '1'. Here the stores
    // are refused and the summary is answered.
    world.http.on('queryOrderSum', (r: RecordedRequest) => (r.params.isShopList === '1'
      ? { code: 500 }
      : { code: 200, data: [{ orderCount: 3, noRecordedAmount: '29.90' }] }))
    const page = new RoomDetailPage(world.ctx)
    page.onLoad({}, room(7))
    await settle()
    // The order matters here: the summary request comes first.
    expect(world.http.callsTo('queryOrderSum').map((c) => c.params)).toEqual([{ roomId: '7' }, { isShopList: '1', roomId: '7' }])
    expect(page.state.order).toEqual({ orderCount: 3, noRecordedAmount: '29.90' })
    expect(page.state.orderList).toEqual([])
    // A refusal leaves listLoaded false, so the empty table is not taken for a room without
    // orders.
    expect(page.state.listLoaded).toBe(false)
  })

  it('draws the store rows as bars with their amounts, and survives an answer without data', async () => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '1' } })
    // The other way round: the stores answer and the summary comes without data, so order stays an
    // empty object.
    world.http.on('queryOrderSum', (r: RecordedRequest) => (r.params.isShopList === '1'
      ? { code: 200, data: [{ shopName: '苏果便利', orderCount: 2, orderAmount: '408.50' }] }
      : { code: 200 }))
    const page = new RoomDetailPage(world.ctx)
    page.onLoad({}, room(7))
    await settle()
    expect(page.state.order).toEqual({})
    expect([yuan(page.state.order.recordedAmount), yuan('')]).toEqual(['¥0', '¥0'])
    // The bar length is the number 408.5, while the label keeps the amount as sent, with its final
    // zero.
    expect(page.chartItems()).toEqual([{ label: '苏果便利', value: 408.5, valueText: '¥408.50' }])
  })
})
