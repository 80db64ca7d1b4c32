/*
 * Exercises the order detail controller without a screen, against a fake world that stands in for
 * network, navigation, toasts, picture picker and upload. Tests call the page's own methods and
 * then read its state, the recorded requests and the codes reported to the page below. Lines are
 * handled through takeOut, followed by ccc unless the line is a simple gift; when all are handled,
 * finish sends one audit call. Many page actions start work without returning a promise, so a
 * settle must come between the action and the checks.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle } from '../../../testing/fake'
import type { PageController } from '../../shell/types'
import { OrderDetailPage } from './detail'
import type { OrderLine } from './parts/orderLines'
import type { OutboundSelection } from './parts/outbound'
import { orderRecord } from './parts/testRecords'

/**
 * The token goes into the Authorization header unchanged, so the expected header values below
 * repeat it together with its prefix.
 */
const signedIn = { token: 'Bearer t', userId: '13800000000', tenantId: '10001' }

/**
 * Opens order D1 in the given status, "04" by default because only there do lines have outbound
 * buttons. The audit answers success unless a test registers another answer afterwards.
 */
async function opened(status = '04', extra: Record<string, unknown> = {}) {
  const world = createTestWorld({ session: signedIn })
  const reports: string[] = []
  // Stands in for the page that opened the detail. Only the code `c` of each report is kept, so an
  // empty `reports` means the page below was told nothing.
  world.nav.pageBelow = { changeStatus: (r: { c: string }) => reports.push(r.c) } as unknown as PageController
  world.http.on('orderDetail', { code: 200, data: orderRecord(status, extra) })
  world.http.on('deductStockFromProduct', { code: 200 })
  const page = new OrderDetailPage(world.ctx)
  page.onLoad({ orderNum: 'D1' })
  // onLoad starts the request without returning its promise. Without this wait initDetail would
  // still be null and `line` would throw.
  await settle()
  const s = page.state
  // Takes the series index and the line index; the group is fixed at 0. It reads through the page
  // state on each call, so a line's current `status` is seen.
  const line = (i1: number, i4: number): OrderLine => s.initDetail!.seriesList[i1].productWrapList[0].orderProductList[i4]
  const auditBody = () => JSON.parse(world.http.last('deductStockFromProduct')!.body!) as Record<string, unknown>
  return { world, page, s, line, reports, auditBody }
}

/**
 * Builds what the outbound screen hands back. productType is left out on purpose: ccc has to fill
 * it in from the line, and the expected "1" and "22" further down depend on that.
 */
const selection = (line: OrderLine, ...rows: Array<[string, number, number]>): OutboundSelection => ({
  Id: line.id,
  productSn: line.productSn,
  stockFormList: rows.map(([productionDate, firstUnitsQuantity, secondUnitsQuantity]) => ({ productionDate, firstUnitsQuantity, secondUnitsQuantity })),
})

/** Takes out every line: P1 over two batches, both gifts, P2. */
function handleAll({ page, line }: Awaited<ReturnType<typeof opened>>) {
  page.takeOut(line(0, 0), 0, 0, 0)
  // The rows cover three cases for the later call: a date written with 年月日 that must become
  // "2024-01-05", a plain date, and a row of zeros that must not be sent.
  page.ccc(selection(line(0, 0), ['2024年01月05日', 1, 0], ['2024-02-01', 1, 1], ['2024-03-01', 0, 0]))
  // The simple gift is complete with this tap and needs no ccc. It is tapped second, yet must come
  // last in the request.
  page.takeOut(line(0, 1), 0, 0, 1)
  page.takeOut(line(0, 2), 0, 0, 2)
  page.ccc(selection(line(0, 2), ['2024-04-01', 1, 0]))
  page.takeOut(line(1, 0), 1, 0, 0)
  page.ccc(selection(line(1, 0), ['2024-05-01', 1, 0]))
}

describe('loading', () => {
  it('asks for the order by its number and marks every line unhandled', async () => {
    const { world, s, line } = await opened()
    const call = world.http.last('orderDetail')!
    expect([call.method, call.path]).toEqual(['GET', `${endpoints.orderDetail}/D1`])
    expect(call.headers).toMatchObject({ Authorization: 'Bearer t', userId: '13800000000' })
    // Neither field is taken over from the server: prepareOrder sets `status` to false and
    // generates the id, 36 characters with its hyphens. Distinct ids matter because ccc finds the
    // line by id.
    expect(line(0, 0)).toMatchObject({ status: false, id: expect.stringMatching(/^[0-9a-f-]{36}$/) })
    expect(line(0, 0).id).not.toBe(line(0, 1).id)
    expect(s.loading).toBe(false)
  })

  // Status "99" covers an unknown value, which must give an empty button list instead of an error.
  it.each([
    ['02', ['订单驳回', '审核通过'], false],
    ['03', ['订单驳回', '审批通过'], false],
    ['04', ['订单驳回', '完成'], true],
    ['05', ['上传凭证'], false],
    ['07', [], false],
    ['99', [], false],
  ])('status %s shows %j, per-line buttons: %s', async (status, texts, picking) => {
    const { page } = await opened(status)
    expect(page.buttons.map((b) => b.text)).toEqual(texts)
    expect(page.picking).toBe(picking)
  })

  // A null answer marks the dropped connection, which load catches. A body without data takes
  // another path: prepareOrder gets undefined and returns null.
  it.each([
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a body without data', { code: 200, message: 'ok' }],
    ['a dropped connection', null],
  ])('after %s the screen stays empty and its buttons send nothing', async (_name, answer) => {
    const world = createTestWorld({ session: signedIn })
    if (answer === null) world.http.fail('orderDetail')
    else world.http.on('orderDetail', answer)
    world.http.on('deductStockFromProduct', { code: 200 })
    const page = new OrderDetailPage(world.ctx)
    page.onLoad({ orderNum: 'D1' })
    await settle()
    for (const action of ['review', 'approve', 'finish', 'certificate'] as const) page.act(action)
    // Called directly because act('reject') would only open the question. With no order loaded,
    // `send` returns before it reaches the audit.
    await page.confirmReject()
    await settle()
    expect([page.state.initDetail, page.state.loading, page.buttons, world.http.callsTo('deductStockFromProduct')]).toEqual([null, false, [], []])
  })
})

describe('taking lines out', () => {
  it('a simple gift is handled with one tap, and once only', async () => {
    const { world, page, s, line } = await opened()
    page.takeOut(line(0, 1), 0, 0, 1)
    // The second tap finds `status` already true and returns early. Otherwise giftItem would hold
    // two entries and the handled count would be 2, which could enable "完成" too soon.
    page.takeOut(line(0, 1), 0, 0, 1)
    expect(s.giftItem).toEqual([{ secondUnitsQuantity: 2, productSn: 'G21', productType: '21' }])
    expect([line(0, 1).status, s.i3, page.buttonTextOf(line(0, 1))]).toEqual([true, 1, '已完成'])
    expect(world.nav.calls).toHaveLength(0)
  })

  it('a product opens the outbound screen with the line\'s figures and nothing handed over', async () => {
    const { world, page, line } = await opened()
    page.takeOut(line(0, 0), 0, 0, 0)
    const id = line(0, 0).id
    // The id is random, so the expected address is built from the line itself. `opener` is
    // undefined because an unhandled line has no earlier selection to hand over.
    expect(world.nav.last).toEqual({
      op: 'push',
      url: `pages/orderDetail/shopDetail?productSn=P1&productAmount=2%E7%AE%B11%E5%90%AC&skuQuantity=25&orderNum=D1&Id=${id}`,
      opener: undefined,
    })
  })

  it('a handled line opens again with its earlier selection; confirming replaces it', async () => {
    const { world, page, s, line } = await opened()
    page.takeOut(line(0, 0), 0, 0, 0)
    page.ccc(selection(line(0, 0), ['2024-01-05', 2, 1]))
    page.takeOut(line(0, 0), 0, 0, 0)
    expect(world.nav.last).toMatchObject({ opener: { Id: line(0, 0).id, productSn: 'P1', productType: '1', stockFormList: [{ productionDate: '2024-01-05', firstUnitsQuantity: 2, secondUnitsQuantity: 1 }] } })
    // ccc does not check the quantities; it replaces the selection that has the same Id. Appending
    // instead would count this line twice and send its stock twice.
    page.ccc(selection(line(0, 0), ['2024-01-05', 0, 25]))
    expect(s.Item).toHaveLength(1)
    expect(s.Item[0].stockFormList[0].secondUnitsQuantity).toBe(25)
    expect(s.i3).toBe(1)
  })

  it('a dated gift keeps its "出库" button after it is handled', async () => {
    const { page, s, line } = await opened()
    page.takeOut(line(0, 2), 0, 0, 2)
    page.ccc(selection(line(0, 2), ['2024-04-01', 1, 0]))
    // The button text tests for a dated gift before it looks at `status`, so being handled does
    // not change it. The type "22" was filled in by ccc.
    expect([line(0, 2).status, page.buttonTextOf(line(0, 2)), s.Item[0].productType]).toEqual([true, '出库', '22'])
  })

  it('"完成" is active only once every line is handled, and stays so', async () => {
    const world = await opened()
    const { page, s, line } = world
    page.takeOut(line(0, 1), 0, 0, 1)
    page.takeOut(line(0, 0), 0, 0, 0)
    page.ccc(selection(line(0, 0), ['2024-01-05', 2, 1]))
    page.takeOut(line(0, 2), 0, 0, 2)
    page.ccc(selection(line(0, 2), ['2024-04-01', 1, 0]))
    // Two selections plus one tapped gift make 3 of the order's 4 lines, so "完成" stays inactive
    // until P2 is handed back.
    expect([s.i3, s.show]).toEqual([3, false])
    page.takeOut(line(1, 0), 1, 0, 0)
    page.ccc(selection(line(1, 0), ['2024-05-01', 1, 0]))
    expect([s.i3, s.show]).toEqual([4, true])
    // Changing a handled line replaces its selection, so the count stays at 4 and does not rise to
    // 5. Nothing in the page sets `show` back to false.
    page.takeOut(line(0, 0), 0, 0, 0)
    page.ccc(selection(line(0, 0), ['2024-01-05', 0, 25]))
    expect([s.i3, s.show]).toEqual([4, true])
  })
})

describe('"完成"', () => {
  it('with a line not handled sends nothing', async () => {
    const { world, page, line } = await opened()
    page.takeOut(line(0, 1), 0, 0, 1)
    await page.finish()
    expect(world.http.callsTo('deductStockFromProduct')).toHaveLength(0)
  })

  it('sends every non-zero batch row, dates with "-", then the simple gifts, and reports "04"', async () => {
    const w = await opened()
    handleAll(w)
    await w.page.finish()
    // Four batch rows remain from five, since P1's zero row is dropped. Selections keep the order
    // in which they were handed back, and G21 follows them although it was tapped before G22 and
    // P2.
    expect(w.auditBody()).toEqual({
      orderNum: 'D1',
      orderStatus: '05',
      stockFormList: [
        { productSn: 'P1', firstUnitsQuantity: 1, productionDate: '2024-01-05', secondUnitsQuantity: 0, productType: '1' },
        { productSn: 'P1', firstUnitsQuantity: 1, productionDate: '2024-02-01', secondUnitsQuantity: 1, productType: '1' },
        { productSn: 'G22', firstUnitsQuantity: 1, productionDate: '2024-04-01', secondUnitsQuantity: 0, productType: '22' },
        { productSn: 'P2', firstUnitsQuantity: 1, productionDate: '2024-05-01', secondUnitsQuantity: 0, productType: '1' },
        { secondUnitsQuantity: 2, productSn: 'G21', productType: '21' },
      ],
    })
    // The reported code is the status the order leaves, "04", while the request carries the new
    // one, "05".
    expect(w.reports).toEqual(['04'])
    expect(w.world.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  it('refused: says why, stays open with every handled line, and can be sent again', async () => {
    const w = await opened()
    handleAll(w)
    w.world.http.on('deductStockFromProduct', { code: 500, message: '商品P1生产日期2024-01-05的库存不足' })
    await w.page.finish()
    expect(w.world.ui.lastToast).toBe('商品P1生产日期2024-01-05的库存不足')
    expect([w.reports, w.world.nav.calls.filter((c) => c.op === 'back')]).toEqual([[], []])
    // finish clears nothing, so the same selections can go out again. isTap must be false here, or
    // the retry below would be ignored.
    expect([w.s.i3, w.s.show, w.s.isTap]).toEqual([4, true, false])
    w.world.http.on('deductStockFromProduct', { code: 200 })
    await w.page.finish()
    expect(w.reports).toEqual(['04'])
  })

  it('a second tap while it is on its way sends nothing more', async () => {
    const w = await opened()
    handleAll(w)
    const held = w.world.http.hold('deductStockFromProduct')
    // Neither call is awaited, because the answer is held back and awaiting the first would never
    // end. The second must be dropped, not queued: one request waits and one report follows.
    void w.page.finish()
    void w.page.finish()
    await settle()
    expect(held.waiting).toBe(1)
    held.release({ code: 200 })
    await settle()
    expect(w.reports).toEqual(['04'])
  })
})

describe('review, approval, rejection', () => {
  // Columns are the action, the status the order is in, the status sent, the toast and the
  // reported code. As with "完成", a forward move reports the status it leaves.
  it.each([
    ['review', '02', '03', '审核通过', '02'],
    ['approve', '03', '04', '审批通过', '03'],
  ] as const)('%s in %s: POST orderStatus %s as JSON, toast "%s", report %s and close', async (action, status, orderStatus, toast, code) => {
    const w = await opened(status)
    w.page.act(action)
    await settle()
    const call = w.world.http.last('deductStockFromProduct')!
    expect([call.method, call.path]).toEqual(['POST', endpoints.deductStockFromProduct])
    expect(call.headers).toMatchObject({ 'content-type': 'application/json', Authorization: 'Bearer t' })
    // An exact match: these moves carry no stockFormList, which only "完成" adds.
    expect(w.auditBody()).toEqual({ orderNum: 'D1', orderStatus })
    expect(w.world.ui.toastTitles).toEqual([toast])
    expect(w.reports).toEqual([code])
    expect(w.world.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  // Unlike the forward moves, a rejection reports the new status "06" and not the "03" it came
  // from.
  it('rejection asks first; "取消" sends nothing, "仍要驳回" sends "06" and reports "06"', async () => {
    const w = await opened('03')
    w.page.act('reject')
    expect(w.s.showReject).toBe(true)
    w.page.cancelReject()
    expect([w.s.showReject, w.world.http.callsTo('deductStockFromProduct').length]).toEqual([false, 0])
    w.page.act('reject')
    await w.page.confirmReject()
    expect(w.auditBody()).toEqual({ orderNum: 'D1', orderStatus: '06' })
    expect([w.world.ui.lastToast, w.reports]).toEqual(['订单已驳回', ['06']])
  })

  it('a refused move is not a success: the reason shows, nothing is reported, the button works again', async () => {
    const w = await opened('02')
    w.world.http.on('deductStockFromProduct', { code: 500, message: '订单状态已变更' })
    w.page.act('review')
    await settle()
    expect([w.world.ui.lastToast, w.reports, w.s.isTap]).toEqual(['订单状态已变更', [], false])
  })
})

describe('"上传凭证"', () => {
  it('uploads the picked picture, then moves the order to "07" with its URL', async () => {
    const w = await opened('05')
    // The upload answers with text, not a parsed object, and the picture's URL arrives in
    // `message`. That value must reach the audit as certificateImg.
    w.world.uploader.willAnswer(JSON.stringify({ code: 200, message: 'https://files.test/cert.png' }))
    await w.page.uploadCertificate()
    expect(w.world.uploader.uploads[0].headers).toEqual({ Authorization: 'Bearer t', userId: '13800000000' })
    expect(w.auditBody()).toEqual({ orderNum: 'D1', orderStatus: '07', certificateImg: 'https://files.test/cert.png' })
    expect([w.world.ui.lastToast, w.reports, w.world.ui.loading]).toEqual(['上传凭证成功', ['05'], false])
  })

  it('nothing is busy while the picker is open, so a picker that never reports a cancel locks nothing', async () => {
    const w = await opened('05')
    // This promise never settles, so uploadCertificate cannot be awaited here. Setting isTap
    // before the picker returns would leave every audit button dead for good.
    w.world.device.pick = () => new Promise(() => {})
    void w.page.uploadCertificate()
    await settle()
    expect([w.s.isTap, w.world.ui.loading]).toEqual([false, false])
  })

  it('the loading indicator is closed before the outcome toast, which it would otherwise take along', async () => {
    const w = await opened('05')
    const seen: Array<[string, boolean]> = []
    // The original is bound first so that the wrapper can still call it on the fake. Recording
    // `loading` at the moment of each toast proves the order, which a check at the end could not.
    const toast = w.world.ui.toast.bind(w.world.ui)
    w.world.ui.toast = (title, options) => { seen.push([title, w.world.ui.loading]); toast(title, options) }
    await w.page.uploadCertificate()
    expect(seen).toEqual([['上传凭证成功', false]])
  })

  // An empty list means that nothing was picked, while undefined keeps the fake's own picture. The
  // cancelled case has a successful upload answer ready, so only the cancel can explain the
  // missing audit.
  it.each([
    ['the choice is cancelled', [], JSON.stringify({ code: 200, message: 'u' })],
    ['the upload fails', undefined, new Error('offline')],
  ])('ends without a word or an audit when %s', async (_name, picked, uploadAnswer) => {
    const w = await opened('05')
    if (picked) w.world.device.picked = picked
    w.world.uploader.willAnswer(uploadAnswer)
    await w.page.uploadCertificate()
    expect([w.world.http.callsTo('deductStockFromProduct').length, w.world.ui.toasts.length, w.reports, w.s.isTap]).toEqual([0, 0, [], false])
  })
})
