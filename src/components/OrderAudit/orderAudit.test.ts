/*
 * Checks the two audit flows first as plain tables, then through the class that sends their moves.
 * The table tests follow a status to its reported code, back again and on to a tab, and from a
 * status to its buttons. The class tests run against a fake world whose back end answers as each
 * test sets it, and look at the request body, the toasts, the reported statuses and the busy flag.
 */
import { describe, expect, it } from 'vitest'
import { orderStatusNames, PURCHASE_MODE, RETURN_MODE, returnStatusNames, tabOfStatus, tabsOf, type OrderMode } from '../../domain/orders'
import { createTestWorld, settle } from '../../../testing/fake'
import {
  buttonTable, OrderAudit, purchaseAudit, reportedCode, returnAudit, statusOfReport, type AuditFlow,
} from './orderAudit'

/**
 * Typed with string move names so that one test body can walk both flows; the last entry lists the
 * statuses that exist in that mode.
 */
const flows: Array<[string, AuditFlow<string>, OrderMode, Readonly<Record<string, string>>]> = [
  ['purchase', purchaseAudit, PURCHASE_MODE, orderStatusNames],
  ['return', returnAudit, RETURN_MODE, returnStatusNames],
]

describe('the moves', () => {
  it.each(flows)('%s: every move runs between known statuses, and no two share a reported code', (_name, flow, _mode, names) => {
    const moves = Object.values(flow.moves)
    // Unknown statuses are gathered and compared with an empty list, so a failure prints the
    // offending ones.
    for (const move of moves) expect([...move.from, move.to].filter((s) => !(s in names))).toEqual([])
    // `statusOfReport` takes the first move whose code matches, so a shared code would hide the
    // later move.
    const codes = moves.map((m) => reportedCode(flow, m.to))
    expect(new Set(codes).size).toBe(codes.length)
  })

  // The codes the screens have always reported, and the tab each leads to.
  it.each([
    ['purchase', purchaseAudit, PURCHASE_MODE, '06', '06', '全部'],
    ['purchase', purchaseAudit, PURCHASE_MODE, '03', '02', '待审批'],
    ['purchase', purchaseAudit, PURCHASE_MODE, '04', '03', '待分拣'],
    ['purchase', purchaseAudit, PURCHASE_MODE, '05', '04', '待配送'],
    ['purchase', purchaseAudit, PURCHASE_MODE, '07', '05', '已完成'],
    ['return', returnAudit, RETURN_MODE, '07', '07', '全部'],
    ['return', returnAudit, RETURN_MODE, '02', '01', '待确认'],
    ['return', returnAudit, RETURN_MODE, '04', '03', '待入库'],
    ['return', returnAudit, RETURN_MODE, '05', '04', '已完成'],
  ] as const)('%s: a move to %s is reported as %s and lists the record under "%s"', (_name, flow, mode, status, code, tab) => {
    // A move with a single starting status is reported under that one: purchase "03" is reached
    // only from "02", so its code is "02". The rejection has several starts and keeps its own
    // "06".
    expect(reportedCode(flow as AuditFlow<string>, status)).toBe(code)
    expect(statusOfReport(flow as AuditFlow<string>, code)).toBe(status)
    expect(tabsOf(mode)[tabOfStatus(mode, status)].text).toBe(tab)
  })

  // "constructor" would be found on a plain object through its prototype, and undefined is turned
  // into the text "undefined"; neither may match a move.
  it.each(['99', '', 'constructor', undefined])('a reported code %j stands for no move', (code) => {
    expect([statusOfReport(purchaseAudit, code), statusOfReport(returnAudit, code)]).toEqual([undefined, undefined])
  })
})

describe('buttonTable', () => {
  const buttons = buttonTable(returnAudit, {
    reject: { action: 'no', text: 'R' },
    review: { action: 'rv', text: 'V', primary: true },
    approve: { action: 'ap', text: 'A', primary: true },
    stockIn: { action: 'in', text: 'I', primary: true },
  })

  // Button order is the order of the flow's moves: "01" starts both reject and review, hence R
  // before V. No move starts from "02", so it draws none.
  it.each([
    ['01', ['R', 'V']], ['03', ['R', 'A']], ['04', ['I']], ['02', []], [undefined, []], ['constructor', []], ['toString', []],
  ])('status %j draws %j', (status, texts) => {
    expect(buttons(status).map((b) => b.text)).toEqual(texts)
  })
})

describe('OrderAudit', () => {
  function setup() {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    const busy = { isTap: false }
    const moved: string[] = []
    // `busy` is handed over by reference, so a test sees the flag change while a move runs;
    // `moved` collects what the audit reports.
    const audit = new OrderAudit(world.ctx, returnAudit, busy, (status) => moved.push(status))
    world.http.on('returnApplyAudit', { code: 200 })
    return { world, busy, moved, audit }
  }

  it('sends the record key, the status asked for and the extra fields; toasts and reports the new status', async () => {
    const { world, moved, audit } = setup()
    expect(await audit.move('TH1', 'stockIn', { orderNum: 'D1' })).toBe(true)
    // The key and status go under the flow's own field names, "05" being where stockIn leads. The
    // exact match also fails on a stray field.
    expect(JSON.parse(world.http.last('returnApplyAudit')!.body!)).toEqual({ applyNum: 'TH1', applyStatus: '05', orderNum: 'D1' })
    expect([world.ui.toastTitles, moved]).toEqual([['入库成功'], ['05']])
  })

  it('a refusal shows the given text in place of the reason and reports nothing', async () => {
    const { world, moved, audit } = setup()
    world.http.on('returnApplyAudit', { code: 500, message: '状态不允许' })
    // `send` and `settle` are called apart because `move` has no way to pass a replacement text;
    // this is the path of a screen with its own busy flag.
    expect(audit.settle('review', await audit.send('TH1', 'review'), '审核失败请退出重试')).toBe(false)
    expect([world.ui.toastTitles, moved]).toEqual([['审核失败请退出重试'], []])
  })

  it('one move at a time: a second one while the first is on its way sends nothing', async () => {
    const { world, busy, moved, audit } = setup()
    const held = world.http.hold('returnApplyAudit')
    // Not awaited, as it cannot finish before the release. `move` sets the flag before its first
    // await, so the next call already finds it set.
    void audit.move('TH1', 'approve')
    expect(await audit.move('TH1', 'reject')).toBe(false)
    // One waiting request proves the second move never reached the back end.
    expect([held.waiting, busy.isTap]).toEqual([1, true])
    held.release({ code: 200 })
    // Lets the first move run to its end, where the status is reported and the flag is cleared.
    await settle()
    expect([moved, busy.isTap]).toEqual([['04'], false])
  })
})
