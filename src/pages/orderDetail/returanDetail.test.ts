/*
 * Drives the return detail page against a fake world: an application is loaded, inputs are set
 * directly on the page state, and the tests look at the toasts, the audit request body, the code
 * reported to the page below and the navigation. Nearly every test starts from opened(), which
 * loads a record in a given status, so the order is always load, settle, type, act, settle. The
 * cases follow an application through review, approval or rejection, and stock-in, with the
 * refusals that must send nothing.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle } from '../../../testing/fake'
import type { PageController } from '../../shell/types'
import {
  BAD_GIFT_COUNT, MORE_THAN_SHIPPED, MORE_THAN_STOCK, NO_STORED_GIFTS, RATIO_NOT_WHOLE, RATIO_TOO_HIGH, REVIEW_FAILED, ReturnDetailPage,
} from './returanDetail'
import { returnRecord, storedRows } from './parts/testRecords'

async function opened(status = '01', extra: Record<string, unknown> = {}) {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  const reports: string[] = []
  // The stub has returnSuccess alone because that is the one operation this page passes to
  // reportBack; each reported code lands in reports.
  world.nav.pageBelow = { returnSuccess: (r: { c: string }) => reports.push(r.c) } as unknown as PageController
  world.http.on('returnApplyDetail', { code: 200, data: returnRecord(status, extra) })
  world.http.on('returnApplyAudit', { code: 200 })
  const page = new ReturnDetailPage(world.ctx)
  page.onLoad({ applyId: 'TH1' })
  // onLoad starts the load without returning its promise, so the record is in the state only after
  // settling.
  await settle()
  const s = page.state
  // Read afresh through the reactive state on each call, so a value set on a returned line is the
  // one review() later sends. It throws if the record did not load.
  const lines = () => s.initDetail!.seriesList[0].productWrapList[0].orderProductList
  const auditBody = () => JSON.parse(world.http.last('returnApplyAudit')!.body!) as Record<string, unknown>
  return { world, page, s, lines, reports, auditBody }
}

describe('loading', () => {
  it('asks for the application by its number and prepares the lines', async () => {
    const { world, page, lines } = await opened('01')
    expect(world.http.last('returnApplyDetail')!.path).toBe(`${endpoints.returnApplyDetail}/TH1`)
    // The fixture's two batches hold 1 and 2, then 1 and 1, in larger and smaller units, so the
    // sums are 2 and 3.
    expect(lines()[0].shuLiang).toBe('2箱3瓶')
    expect([page.statusText, page.buttons.map((b) => b.text), page.inReview]).toEqual(['待审核', ['驳回', '审核'], true])
  })

  it('a product shows its returned quantity, a dated gift the mark alone, a simple gift its input', async () => {
    const { page, lines } = await opened('01')
    // prepareReturn sets shuLiang on product lines only, so the dated gift falls back to a bare
    // "x".
    expect(lines().map((line) => (page.isSimpleGift(line) ? 'input' : page.quantityText(line)))).toEqual(['x2箱3瓶', 'input', 'x'])
  })

  it.each([
    ['03', ['驳回', '审批']],
    ['04', ['入库']],
    ['02', []],
    ['05', []],
  ])('status %s shows %j', async (status, texts) => {
    const { page } = await opened(status, { productStockTempData: JSON.stringify(storedRows) })
    expect(page.buttons.map((b) => b.text)).toEqual(texts)
  })

  it.each([
    ['without a reason or history', {}, false, false],
    ['with an empty reason and a history', { reason: '', logList: [{ operateTime: '2024-01-01 10:00:00', operator: '', operateAction: '提交', operateResult: '' }] }, false, true],
    ['with a reason', { reason: '滞销', logList: [] }, true, true],
  ])('%s: the reason line and the history block', async (_name, extra, reason, history) => {
    const { page, s } = await opened('01', extra)
    // An empty logList still counts as a history, because prepareReturn leaves the field undefined
    // only when the record has no array there. An empty reason, by contrast, counts as no reason.
    expect([page.hasReason, s.initDetail!.logList !== undefined]).toEqual([reason, history])
  })

  it.each([
    ['a body that is not JSON', '<html>502 Bad Gateway</html>'],
    ['a body without data', { code: 200, message: 'ok' }],
    ['a dropped connection', null],
  ])('after %s the screen stays empty and its buttons send nothing', async (_name, answer) => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    if (answer === null) world.http.fail('returnApplyDetail')
    else world.http.on('returnApplyDetail', answer)
    world.http.on('returnApplyAudit', { code: 200 })
    const page = new ReturnDetailPage(world.ctx)
    page.onLoad({ applyId: 'TH1' })
    await settle()
    // A valid ratio is typed so that the missing record, not the ratio check, is what stops the
    // review.
    page.state.returnAmountRatio = '50'
    page.ratioLeft()
    for (const action of ['reject', 'review', 'approve', 'stockIn'] as const) page.act(action)
    // Settling before counting gives a request sent by mistake the time to show up.
    await settle()
    expect([page.state.initDetail, page.state.loading, page.buttons, world.http.callsTo('returnApplyAudit')]).toEqual([null, false, [], []])
  })

  it('reopened after review, it shows the stored gift counts, ratio and amount', async () => {
    const { s, lines } = await opened('04', { productStockTempData: JSON.stringify(storedRows), returnAmountRatio: 50, actuallyReturnAmount: '12.50' })
    // Outside review, prepareReturn fills the inputs from the stored rows, matched by the group's
    // first product, the gift and, for a dated gift, the production date.
    expect([lines()[1].value, lines()[2].returnQuantityList[1].value2]).toEqual(['3', '4'])
    // The ratio arrives as the number 50 and is held as text, as the input would hold it.
    expect([s.returnAmountRatio, s.actuallyReturnAmount]).toEqual(['50', '12.50'])
  })
})

describe('the refund ratio', () => {
  it('50 on a claim of 25 shows 12.50', async () => {
    const { page, s } = await opened()
    s.returnAmountRatio = '50'
    page.ratioLeft()
    expect(s.actuallyReturnAmount).toBe('12.50')
  })

  it('101 warns and keeps the amount shown before', async () => {
    const { world, page, s } = await opened()
    s.returnAmountRatio = '40'
    page.ratioLeft()
    s.returnAmountRatio = '101'
    page.ratioLeft()
    // ratioLeft() returns before recalculating, so the amount is still that of 40 percent of 25.
    expect([world.ui.lastToast, s.actuallyReturnAmount]).toEqual([RATIO_TOO_HIGH, '10.00'])
  })
})

describe('gift count warnings', () => {
  it('warn on leaving an input and change nothing', async () => {
    const { world, page, lines } = await opened()
    const [, simple, dated] = lines()
    // Four of this gift went out, so 5 is one too many.
    simple.value = '5'
    page.simpleGiftLeft(simple)
    dated.returnQuantityList[1].value2 = '6'
    page.datedGiftLeft(dated, dated.returnQuantityList[1])
    expect(world.ui.toastTitles).toEqual([MORE_THAN_SHIPPED, MORE_THAN_STOCK])
    expect([simple.value, dated.returnQuantityList[1].value2]).toEqual(['5', '6'])
  })
})

describe('review', () => {
  it.each([
    ['empty', '', RATIO_NOT_WHOLE],
    ['0', '0', RATIO_NOT_WHOLE],
    ['2.5', '2.5', RATIO_NOT_WHOLE],
    ['above 100', '150', RATIO_TOO_HIGH],
  ])('a ratio %s is refused; a corrected one goes through', async (_name, ratio, toast) => {
    // Empty text and "0" both read as 0 and fail the whole number check, as does 2.5; 150 passes
    // it and is stopped by the upper limit.
    const { world, page, s, reports, auditBody } = await opened()
    s.returnAmountRatio = ratio
    await page.review()
    // isPass has to be down again after a refusal, or the second review() below would return at
    // once.
    expect([world.ui.lastToast, world.http.callsTo('returnApplyAudit').length, s.isPass]).toEqual([toast, 0, false])
    s.returnAmountRatio = '50'
    await page.review()
    expect(auditBody()).toMatchObject({ applyStatus: '02', returnAmountRatio: '50', actuallyReturnAmount: '12.50' })
    // The code reported to the order tab is not the applyStatus sent: a review sends "02" and
    // reports "01".
    expect(reports).toEqual(['01'])
  })

  it('sends the gift counts, the ratio as typed, the amount for that ratio and the order, then reports "01"', async () => {
    const { world, page, s, lines, reports, auditBody } = await opened()
    s.returnAmountRatio = '50'
    lines()[2].returnQuantityList[0].value = '1'
    await page.review()
    const call = world.http.last('returnApplyAudit')!
    expect([call.method, call.path, call.headers['content-type']]).toEqual(['POST', endpoints.returnApplyAudit, 'application/json'])
    // The simple gift was left empty and so takes back all 4 that went out, while the empty second
    // batch of the dated gift still gets a row, with zeros.
    expect(auditBody()).toEqual({
      applyNum: 'TH1',
      applyStatus: '02',
      stockFormList: [
        { productType: '21', giftSn: 'G21', productSn: 'P1', secondUnitsQuantity: 4 },
        { productType: '22', giftSn: 'G22', productSn: 'P1', productionDate: '2024-03-01', firstUnitsQuantity: 1, secondUnitsQuantity: 0 },
        { productType: '22', giftSn: 'G22', productSn: 'P1', productionDate: '2024-04-01', firstUnitsQuantity: 0, secondUnitsQuantity: 0 },
      ],
      actuallyReturnAmount: '12.50',
      returnAmountRatio: '50',
      orderNum: 'D9',
    })
    expect([world.ui.lastToast, reports, world.nav.last]).toEqual(['审核通过', ['01'], { op: 'back', delta: 1 }])
  })

  it('refused: "审核失败请退出重试", the screen stays with what was typed', async () => {
    const { world, page, s, reports } = await opened()
    // Set after opened(), which has already registered a success answer for the same call.
    world.http.on('returnApplyAudit', { code: 500, message: 'x' })
    s.returnAmountRatio = '50'
    await page.review()
    // A failed review shows its own fixed text instead of the back end's message "x".
    expect([world.ui.lastToast, reports, s.returnAmountRatio, s.isPass, world.nav.calls]).toEqual([REVIEW_FAILED, [], '50', false, []])
  })

  it('a gift count that is not a whole number is refused before sending', async () => {
    const { world, page, s, lines } = await opened()
    // The ratio is checked before the gift counts, so it must be valid for the count to be what is
    // refused.
    s.returnAmountRatio = '50'
    lines()[1].value = '1.5'
    await page.review()
    expect([world.ui.lastToast, world.http.callsTo('returnApplyAudit').length]).toEqual([BAD_GIFT_COUNT, 0])
  })

  it('holds its busy flag while the call is on its way', async () => {
    const { world, page, s, reports } = await opened()
    const held = world.http.hold('returnApplyAudit')
    s.returnAmountRatio = '50'
    void page.review()
    // The flag goes up before the first await, so it is visible without settling, and a second tap
    // in the same tick already meets it.
    expect(s.isPass).toBe(true)
    void page.review()
    page.act('reject')
    await settle()
    // Both the repeated review and the rejection stop at isPass, leaving one request waiting.
    expect(held.waiting).toBe(1)
    held.release({ code: 200 })
    await settle()
    expect([reports, s.isPass]).toEqual([['01'], false])
  })
})

describe('approval, rejection and stock-in', () => {
  it.each([
    ['approve', '03', { applyStatus: '04' }, '审批通过', '03'],
    ['reject', '03', { applyStatus: '07' }, '订单已驳回', '07'],
    ['reject', '01', { applyStatus: '07' }, '订单已驳回', '07'],
  ] as const)('%s in %s sends %j, toast "%s", reports %s', async (action, status, body, toast, code) => {
    const { world, page, reports, auditBody } = await opened(status, { productStockTempData: '[]' })
    page.act(action)
    await settle()
    // The exact match also shows that these moves carry no gift rows, ratio or order number.
    expect(auditBody()).toEqual({ applyNum: 'TH1', ...body })
    expect([world.ui.lastToast, reports]).toEqual([toast, [code]])
  })

  it('stock-in sends the stored gift rows, then every returned product batch, and reports "04"', async () => {
    const { world, page, lines, reports, auditBody } = await opened('04', { productStockTempData: JSON.stringify(storedRows) })
    // Counts typed after review are not what was agreed: the stored ones go.
    lines()[1].value = '9'
    page.act('stockIn')
    await settle()
    expect(auditBody()).toEqual({
      applyNum: 'TH1',
      applyStatus: '05',
      orderNum: 'D9',
      stockFormList: [
        ...storedRows,
        { productSn: 'P1', firstUnitsQuantity: 1, secondUnitsQuantity: 2, productType: '1', productionDate: '2024-01-05' },
        { productSn: 'P1', firstUnitsQuantity: 1, secondUnitsQuantity: 1, productType: '1', productionDate: '2024-02-01' },
      ],
    })
    expect([world.ui.lastToast, reports]).toEqual(['入库成功', ['04']])
  })

  // Unreadable text gives null stored rows, and the record has gift lines, so stockIn() stops
  // before sending. A stored "[]" would be an empty list, not null, and would go through.
  it('stock-in is refused when gifts came back but their stored counts cannot be read', async () => {
    const { world, page, reports } = await opened('04', { productStockTempData: 'not json' })
    page.act('stockIn')
    await settle()
    expect([world.ui.lastToast, world.http.callsTo('returnApplyAudit').length, reports]).toEqual([NO_STORED_GIFTS, 0, []])
  })

  it('a refused move shows the reason and reports nothing', async () => {
    const { world, page, s, reports } = await opened('03')
    world.http.on('returnApplyAudit', { code: 500, message: '退货状态已变更' })
    page.act('approve')
    await settle()
    // Unlike a review, an approval passes on the back end's message. isTap must be cleared too,
    // since review() does nothing while it is set.
    expect([world.ui.lastToast, reports, s.isTap]).toEqual(['退货状态已变更', [], false])
  })
})
