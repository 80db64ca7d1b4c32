import { describe, expect, it } from 'vitest'
import type { StaffRecord } from './staff'
import { ADMIN, FORM, OTHER_OWNER, body, signIn, testApp } from '../testing'

describe('staffPageList', () => {
  it.each([
    { phone: ADMIN, staff: [['13800000000', 1], ['13800000001', 2]] },
    { phone: OTHER_OWNER, staff: [['13900000000', 1]] },
  ])('$phone sees the staff of its own dealer with their role ids', async ({ phone, staff }) => {
    const { app } = await testApp()
    const session = await signIn(app, phone)
    const res = body<StaffRecord[]>(await app.inject({ url: '/sell-portal/user/center/pageList', headers: { ...FORM, ...session } }))
    expect(res.code).toBe(200)
    expect(res.data.map((s) => [s.phone, s.roleId])).toEqual(staff)
    expect(Object.keys(res.data[0]).sort()).toEqual(['employeeName', 'entryTime', 'id', 'phone', 'roleId', 'roleName', 'weChatAccount'])
  })

  it('answers 401 without a session', async () => {
    const { app } = await testApp()
    expect(body(await app.inject({ url: '/sell-portal/user/center/pageList' })).code).toBe(401)
  })
})
