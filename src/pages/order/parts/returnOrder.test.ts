/*
 * Drives ReturnOrder inside a fake world and checks the three things a row leads to: the text and
 * buttons its status gives, the page a tap opens, and the audit call it sends. The host is a plain
 * array of reported codes, so a test can follow one action from the request through the toast to
 * the report.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../../core/endpoints'
import { createTestWorld, settle } from '../../../../testing/fake'
import type { ReturnRow } from './rows'
import { ReturnOrder } from './returnOrder'

/**
 * The audit is answered with success unless a test registers another answer for the same call
 * before it acts.
 */
function setup() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  const reported: string[] = []
  const part = new ReturnOrder(world.ctx, { retSuccess: (code) => reported.push(code) })
  world.http.on('returnApplyAudit', { code: 200 })
  return { world, part, reported }
}

const row = (applyStatus: string, applyNum = 'TH001'): ReturnRow => ({ applyNum, applyStatus, orderNum: 'DD1', seriesList: [] })

describe('what a return row shows', () => {
  it.each([
    ['01', '待审核', ['订单驳回', '审核']],
    ['02', '待确认', []],
    ['03', '待审批', ['订单驳回', '审批']],
    ['04', '待入库', ['入库']],
    ['05', '已完成', []],
    ['07', '已驳回', []],
    ['06', '', []],
  ])('status %s: text "%s", buttons %j', (status, text, buttons) => {
    const { part } = setup()
    expect(part.statusText(row(status))).toBe(text)
    // Order counts here, as the rejection button comes before the primary one. Status "06" has
    // neither a name nor buttons, and must give empty results instead of throwing.
    expect(part.buttonsOf(row(status)).map((b) => b.text)).toEqual(buttons)
  })
})

describe('return row actions', () => {
  it.each([
    ['a row tap', (p: ReturnOrder, r: ReturnRow) => p.open(r)],
    ['"审核"', (p: ReturnOrder, r: ReturnRow) => p.act(r, 'review')],
    ['"入库"', (p: ReturnOrder, r: ReturnRow) => p.act(r, 'stockIn')],
  ])('%s opens the return detail with applyId = applyNum and sends nothing', (_name, tap) => {
    const { world, part } = setup()
    tap(part, row('01', 'TH 7'))
    // The space in "TH 7" has to arrive as %20, which shows that the number is encoded into the
    // query.
    expect(world.nav.last).toEqual({ op: 'push', url: 'pages/orderDetail/returanDetail?applyId=TH%207' })
    expect(world.http.requests).toHaveLength(0)
  })

  it('"审批" sends applyNum and applyStatus "04" as JSON, toasts "审批通过", reports "03"', async () => {
    const { world, part, reported } = setup()
    part.act(row('03'), 'approve')
    // act drops the promise of the audit, so the request, toast and report have to settle before
    // they are checked.
    await settle()
    const call = world.http.last('returnApplyAudit')!
    expect([call.method, call.path, call.headers['content-type']]).toEqual(['POST', endpoints.returnApplyAudit, 'application/json'])
    expect(JSON.parse(call.body!)).toEqual({ applyNum: 'TH001', applyStatus: '04' })
    expect(world.ui.toastTitles).toEqual(['审批通过'])
    // The reported code is not the status sent: approval sends "04" but reports "03", while a
    // rejection uses "07" for both.
    expect(reported).toEqual(['03'])
  })

  it('"仍要驳回" sends applyStatus "07" for the row that asked; "取消" sends nothing', async () => {
    const { world, part, reported } = setup()
    part.act(row('01', 'A'), 'reject')
    // Cancelling only hides the confirmation and leaves "A" in applyNum; asking for row B must
    // overwrite it, or the wrong application would be rejected.
    part.cancelReject()
    expect(world.http.requests).toHaveLength(0)
    part.act(row('03', 'B'), 'reject')
    expect(part.state).toMatchObject({ show: true, applyNum: 'B' })
    await part.confirmReject()
    expect(JSON.parse(world.http.last('returnApplyAudit')!.body!)).toEqual({ applyNum: 'B', applyStatus: '07' })
    expect(world.ui.toastTitles).toEqual(['订单已驳回'])
    expect(reported).toEqual(['07'])
  })

  it('a refused approval shows the reason and reports nothing', async () => {
    const { world, part, reported } = setup()
    world.http.on('returnApplyAudit', { code: 400, message: '状态不允许' })
    part.act(row('03'), 'approve')
    await settle()
    expect(world.ui.toastTitles).toEqual(['状态不允许'])
    expect(reported).toEqual([])
  })
})
