/*
 * Tests the purchase rows of the order list: what a row shows, what its buttons do and what is
 * reported to the host afterwards. A button that moves an order sends one deductStockFromProduct
 * request, and only a successful answer leads to a report. Rejection puts a confirmation in
 * between, and the certificate puts a picture choice and an upload in front. The tests follow both
 * paths through the fake requests, uploads, toasts and navigation, and check that a failure leaves
 * the buttons usable.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../core/endpoints'
import { createTestWorld, fakeFile, settle } from '../../../../testing/fake'
import { AllOrder } from './allOrder'
import { AUDIT_FAILED, NO_CONNECTION } from '../../../core/audit'
import { rowsOf, type OrderRow } from './rows'

const signedIn = { token: 'Bearer t', userId: '13800000000', tenantId: '10001' }

/**
 * The host is reduced to an array of the codes it was given, so an empty `reported` means that the
 * list would not move to another tab. The audit succeeds unless a test replaces the answer.
 */
function setup() {
  const world = createTestWorld({ session: signedIn })
  const reported: string[] = []
  const part = new AllOrder(world.ctx, { success: (code) => reported.push(code) })
  world.http.on('deductStockFromProduct', { code: 200, message: 'ok' })
  return { world, part, reported }
}

/**
 * `extra` is spread last, so it can replace the default order number as well as add fields.
 */
function row(orderStatus: string, extra: Partial<OrderRow> = {}): OrderRow {
  return { orderNum: 'DD20240101001', orderStatus, seriesList: [], ...extra }
}

const texts = (part: AllOrder, r: OrderRow) => part.buttonsOf(r).map((b) => b.text)

describe('what a purchase row shows', () => {
  // The last two rows are statuses outside the table. "constructor" is there because a plain
  // lookup would find that name on any object's prototype and return a function instead of
  // nothing.
  it.each([
    ['02', '待审核', ['订单驳回', '审核通过']],
    ['03', '待审批', ['订单驳回', '审批通过']],
    ['04', '待分拣', ['订单驳回', '出库']],
    ['05', '待配送', ['上传凭证']],
    ['01', '待付款', []],
    ['06', '已驳回', []],
    ['07', '已完成', []],
    ['10', '退货中', []],
    ['99', '', []],
    ['constructor', '', []],
  ])('status %s: text "%s", buttons %j', (status, text, buttons) => {
    const { part } = setup()
    expect(part.statusText(row(status))).toBe(text)
    expect(texts(part, row(status))).toEqual(buttons)
  })

  // The stamp needs a real zero: "0.00" counts because it converts to 0. The empty string would
  // convert to 0 as well, so it has to be excluded before the conversion.
  it.each([
    [0, true], ['0', true], ['0.00', true], [12.5, false], ['', false], [undefined, false],
  ])('actuallyAmount %j carries the credit stamp: %s', (amount, stamped) => {
    const { part } = setup()
    expect(part.isCredit(row('02', { actuallyAmount: amount }))).toBe(stamped)
  })

  it('a group of two lines shows both without "查看全部"; one of three shows two until expanded', () => {
    const { part } = setup()
    const lines = (n: number) => Array.from({ length: n }, (_, i) => ({ productName: `p${i}` }))
    // The rows go through rowsOf first, since the component works on groups that it has
    // normalised.
    const [rowOfGroups] = rowsOf<OrderRow>([{ orderNum: 'A', seriesList: [{ productList: lines(2) }, { productList: lines(3) }] }])
    const [two, three] = rowOfGroups.seriesList
    expect([part.visibleLines(two).length, part.canExpand(two)]).toEqual([2, false])
    expect([part.visibleLines(three).length, part.canExpand(three)]).toEqual([2, true])
    part.toggle(three)
    expect(part.visibleLines(three)).toHaveLength(3)
    part.toggle(three)
    expect(part.visibleLines(three)).toHaveLength(2)
  })

  it('keeps bad rows and missing lists from breaking the list', () => {
    // Entries that are not objects are dropped, both as rows (null, "x") and as groups (3). A
    // missing seriesList or productList becomes an empty array, so the view can loop over it
    // without a check.
    const rows = rowsOf<OrderRow>([null, 'x', { orderNum: 'A' }, { orderNum: 'B', seriesList: [{ seriesName: 's' }, 3] }])
    expect(rows.map((r) => [r.orderNum, r.seriesList.map((g) => g.productList.length)])).toEqual([['A', []], ['B', [0]]])
  })
})

describe('row actions', () => {
  it('a row tap opens the order detail with its number', () => {
    const { world, part } = setup()
    // The ampersand and the space must be encoded, or the detail would read the order number as
    // "A".
    part.open(row('02', { orderNum: 'A&B 1' }))
    expect(world.nav.last).toEqual({ op: 'push', url: 'pages/orderDetail/detail?orderNum=A%26B%201' })
  })

  it('"出库" opens the detail and sends nothing', () => {
    const { world, part } = setup()
    part.act(row('04'), 'outbound')
    expect(world.nav.last).toMatchObject({ op: 'push', url: 'pages/orderDetail/detail?orderNum=DD20240101001' })
    expect(world.http.requests).toHaveLength(0)
  })

  // orderStatus is the status the order moves to, while the reported code names the step that was
  // done: a review sends "03" but reports "02".
  it.each([
    ['review', '03', '审核通过', '02'],
    ['approve', '04', '审批通过', '03'],
  ] as const)('%s: POST orderNum and orderStatus %s as JSON, toast "%s", reports %s', async (action, orderStatus, toast, code) => {
    const { world, part, reported } = setup()
    // Both actions start from status "02", which works because act passes on only the order number
    // and the action; the status matters for which buttons are shown.
    part.act(row('02'), action)
    await settle()
    const call = world.http.last('deductStockFromProduct')!
    expect(call.method).toBe('POST')
    expect(call.path).toBe(endpoints.deductStockFromProduct)
    expect(JSON.parse(call.body!)).toEqual({ orderNum: 'DD20240101001', orderStatus })
    expect(call.headers).toMatchObject({ Authorization: 'Bearer t', userId: '13800000000', 'content-type': 'application/json' })
    expect(world.ui.toastTitles).toEqual([toast])
    expect(reported).toEqual([code])
  })

  it('a second tap while the audit is on its way sends nothing more', async () => {
    const { world, part, reported } = setup()
    // Holding the answer keeps the first audit open, so the second tap meets isTap while it is
    // still set.
    const held = world.http.hold('deductStockFromProduct')
    part.act(row('02'), 'review')
    part.act(row('02'), 'review')
    await settle()
    expect(held.waiting).toBe(1)
    held.release({ code: 200 })
    await settle()
    expect(reported).toEqual(['02'])
  })

  it.each([
    ['a refused move shows the reason', { code: 500, message: '订单状态已变更' }, '订单状态已变更'],
    ['a refusal without reason shows the fallback', { code: 500 }, AUDIT_FAILED],
  ])('%s and reports nothing', async (_name, answer, toast) => {
    const { world, part, reported } = setup()
    world.http.on('deductStockFromProduct', answer)
    part.act(row('03'), 'approve')
    await settle()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(reported).toEqual([])
    // The lock must be released after a refusal too, or the row buttons would stay dead.
    expect(part.state.isTap).toBe(false)
  })

  it('no connection: says so, reports nothing, and the button works again', async () => {
    const { world, part, reported } = setup()
    world.http.fail('deductStockFromProduct')
    part.act(row('02'), 'review')
    await settle()
    expect(world.ui.toastTitles).toEqual([NO_CONNECTION])
    expect(reported).toEqual([])
    expect(part.state.isTap).toBe(false)
  })
})

describe('rejection confirmation', () => {
  it('"仍要驳回" sends orderStatus "06" for the row that asked, toasts and reports "06"', async () => {
    const { world, part, reported } = setup()
    // The tap only opens the confirmation and stores the order number. confirmReject takes no row,
    // so this stored number decides which order is rejected.
    part.act(row('04', { orderNum: 'R9' }), 'reject')
    expect(part.state).toMatchObject({ show: true, ItemOrderNum: 'R9' })
    expect(world.http.requests).toHaveLength(0)
    await part.confirmReject()
    expect(part.state.show).toBe(false)
    expect(JSON.parse(world.http.last('deductStockFromProduct')!.body!)).toEqual({ orderNum: 'R9', orderStatus: '06' })
    expect(world.ui.toastTitles).toEqual(['订单已驳回'])
    expect(reported).toEqual(['06'])
  })

  it('"取消" only closes it', () => {
    const { world, part, reported } = setup()
    part.act(row('02'), 'reject')
    part.cancelReject()
    expect(part.state.show).toBe(false)
    expect(world.http.requests).toHaveLength(0)
    expect(reported).toEqual([])
  })
})

describe('"上传凭证"', () => {
  it('uploads the picked picture with the signed-in headers, then moves the order to "07" with its URL', async () => {
    const { world, part, reported } = setup()
    // The upload answers with text, not a parsed object, and its `message` carries the URL of the
    // stored picture.
    world.uploader.willAnswer(JSON.stringify({ code: 200, message: 'https://files.test/cert.png' }))
    // Closing the loading indicator after the toast would close the toast too.
    const loadingAtToast: boolean[] = []
    // The original is bound to its object because it is called as a plain function inside the
    // replacement, which notes the loading state at the moment of each toast.
    const toast = world.ui.toast.bind(world.ui)
    world.ui.toast = (title, options) => { loadingAtToast.push(world.ui.loading); toast(title, options) }
    await part.uploadCertificate(row('05'))
    expect(loadingAtToast).toEqual([false])
    const upload = world.uploader.uploads[0]
    expect(upload.fileField).toBe('file')
    // toEqual allows no further header, so a content-type set by hand would fail here; the
    // multipart boundary has to come from whatever sends the file.
    expect(upload.headers).toEqual({ Authorization: 'Bearer t', userId: '13800000000' })
    expect(JSON.parse(world.http.last('deductStockFromProduct')!.body!)).toEqual({
      orderNum: 'DD20240101001', orderStatus: '07', certificateImg: 'https://files.test/cert.png',
    })
    expect(world.ui.toastTitles).toEqual(['上传凭证成功'])
    // As with the other moves, the sent and the reported code differ: "07" is sent and "05" is
    // reported.
    expect(reported).toEqual(['05'])
    expect(world.ui.loading).toBe(false)
  })

  it('an open picker that never reports back does not lock the row buttons', async () => {
    const { world, part, reported } = setup()
    // This promise never settles, like a picker that is left open. The lock may therefore not be
    // taken before the picture is chosen, or the review below would send nothing.
    world.device.pick = () => new Promise(() => {})
    void part.uploadCertificate(row('05'))
    part.act(row('02'), 'review')
    await settle()
    expect(reported).toEqual(['02'])
  })

  // The cancelled case still has a successful upload answer ready, so an upload started by mistake
  // would go on to the audit and fail the test.
  it.each([
    ['the choice is cancelled', () => [], [JSON.stringify({ code: 200, message: 'u' })]],
    ['the upload is refused', () => [fakeFile()], [JSON.stringify({ code: 500, message: 'too big' })]],
    ['the upload fails in transport', () => [fakeFile()], [new Error('offline')]],
  ])('ends silently without the audit when %s', async (_name, picked, uploadAnswers) => {
    const { world, part, reported } = setup()
    world.device.picked = picked()
    world.uploader.willAnswer(...uploadAnswers)
    await part.uploadCertificate(row('05'))
    expect(world.http.requests).toHaveLength(0)
    expect(world.ui.toasts).toHaveLength(0)
    expect(reported).toEqual([])
    // Both have to be undone on each way out: a leftover isTap would block the buttons and a
    // leftover loading indicator would cover the screen.
    expect([part.state.isTap, world.ui.loading]).toEqual([false, false])
  })
})
