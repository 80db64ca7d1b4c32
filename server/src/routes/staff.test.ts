/*
 * Covers the staff list and the form that adds a member, with a new app for each test. Requests go
 * through the routes, and the users table is read directly where the answer cannot show the
 * effect, as with the stored hash or the row count after a refusal. The tests cover three sides:
 * what a dealer sees, which input is refused, and who may add.
 */
import { describe, expect, it } from 'vitest'
import type { StaffRecord } from '../../../contract/dealer'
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
    // The list is ordered by user id, so the pairs are compared in sequence. Role ids are derived
    // from the stored role name: 1 for the administrator, 2 for sales.
    expect(res.data.map((s) => [s.phone, s.roleId])).toEqual(staff)
    expect(Object.keys(res.data[0]).sort()).toEqual(['employeeName', 'entryTime', 'id', 'phone', 'roleId', 'roleName', 'weChatAccount'])
  })

  it('answers 401 without a session', async () => {
    const { app } = await testApp()
    expect(body(await app.inject({ url: '/sell-portal/user/center/pageList' })).code).toBe(401)
  })
})

describe('addStaff', () => {
  const ADD = '/sell-portal/user/center/add'
  // A valid form that the refusal cases copy with one field changed, so the message can be traced
  // to that field.
  const member = {
    employeeName: '周新', initPassword: 'abc12345', weChatAccount: 'zhou_xin', phone: '13812345678', roleId: 2, onboardingTime: '2026-06-01',
  }
  const add = async (app: Awaited<ReturnType<typeof testApp>>['app'], headers: object, payload: object) =>
    body(await app.inject({ method: 'POST', url: ADD, headers: { 'content-type': 'application/json', ...headers }, payload }))

  it('adds a member of the dealer who then signs in with the initial password', async () => {
    const { app } = await testApp()
    const session = await signIn(app)
    expect(await add(app, session, member)).toMatchObject({ code: 200, message: '添加成员成功' })
    const list = body<StaffRecord[]>(await app.inject({ url: '/sell-portal/user/center/pageList', headers: session }))
    expect(list.data.find((s) => s.phone === member.phone)).toMatchObject({
      employeeName: '周新', roleId: 2, weChatAccount: 'zhou_xin', entryTime: '2026-06-01',
    })
    const hash = app.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').pluck().get(member.phone) as string
    expect(hash).toMatch(/^scrypt\$/)
    // Signing in proves that the stored hash fits the password, and the tenant shows that the
    // member joined the dealer of the administrator who added it.
    await expect(signIn(app, member.phone, member.initPassword)).resolves.toMatchObject({ tenantId: '10001' })
  })

  // The values come close to valid: the bad number has eleven digits, and the password has an
  // allowed length but no digit. The taken number belongs to dealer 10002 while 10001 is adding,
  // because numbers are unique across dealers.
  it.each([
    { name: 'a number already used by any dealer', change: { phone: OTHER_OWNER }, message: '该手机号已被使用' },
    { name: 'a number that is no mobile number', change: { phone: '12345678901' }, message: '请填写正确的手机号' },
    { name: 'a password without a digit', change: { initPassword: 'abcdefgh' }, message: '密码必须由7-16位数字字母组成' },
    { name: 'a chat account with a dot', change: { weChatAccount: 'zhou.xin' }, message: '请填写正确的微信号' },
    { name: 'an unknown role', change: { roleId: 3 }, message: '请选择对应角色' },
    { name: 'an empty name', change: { employeeName: '  ' }, message: '请填写姓名（不超过20个字）' },
  ])('refuses $name', async ({ change, message }) => {
    const { app } = await testApp()
    const session = await signIn(app)
    expect(await add(app, session, { ...member, ...change })).toMatchObject({ message })
    // The seed has three users, two of dealer 10001 and one of 10002, so 3 means no row was added.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(3)
  })

  it('takes the date of joining as optional', async () => {
    const { app } = await testApp()
    // An empty date skips the date check and is stored as empty text.
    expect((await add(app, await signIn(app), { ...member, onboardingTime: '' })).code).toBe(200)
  })

  it('refuses a salesperson', async () => {
    const { app } = await testApp()
    // The form itself is valid, so the refusal can only come from the role of the signed-in user.
    const res = await add(app, await signIn(app, '13800000001'), member)
    expect(res).toMatchObject({ code: 500, message: '只有管理员可以添加员工' })
  })
})
