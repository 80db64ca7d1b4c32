/*
 * Drives the workbench screen against a fake world, where the session, the HTTP answers and the
 * navigation can all be read back. Each test queues `baseInfo` answers, awaits `onShow`, and then
 * checks what reached the session, the name line or the pushed address.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld } from '../../../testing/fake'
import { WorkbenchPage } from './index'

/**
 * `extra` is spread last, so a case can override any field, even with `undefined` to stand for a
 * missing role.
 */
const info = (extra: object) => ({
  code: 200,
  data: {
    tenantName: '徐州欧斯特商贸有限公司', sellerName: '王欧', sellerAccount: '13800000000', roleName: '管理员',
    accountBalanceAccount: '1234.50', pendingAmount: '0.10', pendingRepaymentAccount: '88.00', payPasswordStatus: '0', ...extra,
  },
})

function open(session: Record<string, string> = {}) {
  const w = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', ...session } })
  return { w, page: new WorkbenchPage(w.ctx) }
}

describe('storing role and pay-password status', () => {
  it.each([
    { name: 'a role stores both', answer: info({}), role: '管理员', status: '0' },
    { name: 'a number status is stored as text', answer: info({ roleName: '销售员', payPasswordStatus: 1 }), role: '销售员', status: '1' },
    { name: 'an empty role stores neither', answer: info({ roleName: '', payPasswordStatus: '1' }), role: 'old role', status: 'old status' },
    { name: 'a missing role stores neither', answer: info({ roleName: undefined, payPasswordStatus: '1' }), role: 'old role', status: 'old status' },
    { name: 'a refused answer stores neither', answer: { code: 500, message: 'x', data: info({}).data }, role: 'old role', status: 'old status' },
  ])('$name', async ({ answer, role, status }) => {
    // The stored values start as recognisable old ones, so "stores neither" is proved by their
    // survival and not by an empty session.
    const { w, page } = open({ role: 'old role', status: 'old status' })
    w.http.on('baseInfo', answer)
    await page.onShow()
    expect([w.session.get('role'), w.session.get('status')]).toEqual([role, status])
  })

  it('reloads on every show and keeps the last good record after a refusal', async () => {
    const { w, page } = open()
    // The answers are served in order: the first show gets the record, the second the refusal.
    w.http.on('baseInfo', info({}), { code: 500, message: 'x' })
    await page.onShow()
    await page.onShow()
    expect(w.http.callsTo('baseInfo')).toHaveLength(2)
    expect(page.nameLine).toBe('王欧  13800000000')
  })
})

describe('the baseInfo request', () => {
  it('carries the signed-in pair and no content type', async () => {
    const { w, page } = open()
    w.http.on('baseInfo', info({}))
    await page.onShow()
    // Names are lower-cased before comparing, because the page writes `userId` and the check
    // should not hang on header case.
    const headers = Object.fromEntries(Object.entries(w.http.last('baseInfo')!.headers).map(([k, v]) => [k.toLowerCase(), v]))
    expect(headers).toMatchObject({ authorization: 'Bearer t', userid: '13800000000' })
    expect(headers).not.toHaveProperty('content-type')
    expect(page.nameLine).toBe('王欧  13800000000')
  })
})

describe('the figures', () => {
  it.each([
    { tap: 'toBalance', url: 'pages/workbench/balance?count=1234.50' },
    { tap: 'toTransaction', url: 'pages/workbench/transaction?count=0.10' },
    { tap: 'toRepayment', url: 'pages/workbench/repayment?count=88.00' },
  ] as const)('$tap passes the amount exactly as received', async ({ tap, url }) => {
    const { w, page } = open()
    w.http.on('baseInfo', info({}))
    await page.onShow()
    // The trailing zero must survive: "1234.50" travels as text and would become 1234.5 if the
    // page turned it into a number.
    page[tap]()
    expect(w.nav.last).toMatchObject({ op: 'push', url })
  })
})
