/*
 * Tests the staff list and the form that adds a member, each on a fake world with a signed-in
 * session. One helper opens the list with a prepared answer, the other fills the form with valid
 * values that a case can override. The results are read from the page state, the toasts, the
 * navigation calls and the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import type { Answer } from '../../../testing/fake/http'
import { AddAssistantPage } from './addAssistant'
import { AssistantPage } from './assistant'

/**
 * The name doubles as the id. The extra fields are spread last, so they can add to or replace the
 * defaults; without them the record has no weChatAccount.
 */
const member = (roleId: number, name: string, extra: object = {}) => ({ id: name, employeeName: name, phone: '13800000009', roleId, entryTime: '', ...extra })

/**
 * Stops after onLoad; tests that need the records await onShow themselves.
 */
function list(role: string, answer: Answer<'staffPageList'>) {
  const w = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', role } })
  w.http.on('staffPageList', answer)
  const page = new AssistantPage(w.ctx)
  page.onLoad()
  return { w, page }
}

describe('the staff list', () => {
  // The role has to match exactly: even a trailing space hides the button.
  it.each([
    { role: '管理员', hidden: false },
    { role: '销售员', hidden: true },
    { role: '', hidden: true },
    { role: '管理员 ', hidden: true },
  ])('role $role: the add button hidden $hidden', ({ role, hidden }) => {
    const { w } = list(role, { code: 200, data: [] })
    // Only a call that hides the button counts, so leaving it untouched passes as visible.
    expect(w.nav.calls.some((c) => c.op === 'setTitleButtonVisible' && !c.visible)).toBe(hidden)
  })

  it('splits the records by role and keeps the others unlisted', async () => {
    const { page } = list('管理员', { code: 200, data: [member(2, '甲'), member(1, '乙'), member(3, '丙'), null, member(2, '丁')] })
    await page.onShow()
    expect(page.state.adminList.map((m) => m.employeeName)).toEqual(['乙'])
    expect(page.state.salesmanList.map((m) => m.employeeName)).toEqual(['甲', '丁'])
    // Five entries less the null make four. The member with role 3 is counted here though neither
    // list shows it.
    expect(page.state.info).toHaveLength(4)
  })

  // Emptiness follows the records received, not the two lists: a single member with role 3 leaves
  // both lists bare, yet the page isn't empty.
  it.each([
    { name: 'a refused answer', answer: { code: 500, message: 'x' }, empty: true },
    { name: 'only other roles', answer: { code: 200, data: [member(3, '丙')] }, empty: false },
  ])('shows "暂无店员" for $name: $empty', async ({ answer, empty }) => {
    const { page } = list('管理员', answer)
    await page.onShow()
    expect(page.isEmpty).toBe(empty)
    expect(page.state.adminList.length + page.state.salesmanList.length).toBe(0)
  })

  it.each([
    { record: member(2, '甲', { weChatAccount: 'jia_01' }), role: '销售员', weChat: 'jia_01' },
    { record: member(1, '乙'), role: '管理员', weChat: '—' },
    { record: member(7, '丙', { weChatAccount: '' }), role: '其他', weChat: '—' },
  ])('opens the popup of $record.employeeName with role $role and chat account $weChat', ({ record, role, weChat }) => {
    const { page } = list('管理员', { code: 200, data: [] })
    // The popup takes the record handed to it, so no list has to be loaded. A missing and a blank
    // chat account both show as a dash.
    page.openMember(record)
    expect([page.state.show, page.roleText, page.weChatText]).toEqual([true, role, weChat])
  })
})

/**
 * The defaults pass every check, so a case fails only through the fields it names. No joining date
 * is set, since the form goes through without one.
 */
function form(fields: Partial<AddAssistantPage['state']>) {
  const w = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
  const page = new AddAssistantPage(w.ctx)
  Object.assign(page.state, { staffName: '周新', phone: '13812345678', weChatAccount: 'zhou_xin', password: 'abc12345', ...fields })
  return { w, page }
}

describe('adding a member', () => {
  // Cases with two bad fields fix the order of the checks: blank phone, then blank password, then
  // the phone's format, the chat account, and the password rule last. "abcdefg" is long enough but
  // has no digit; the last password has 8 letters and 9 digits, one over the limit of 16.
  it.each([
    { name: 'a blank name', fields: { staffName: '  ' }, toast: '请填写姓名' },
    { name: 'a blank phone before a blank password', fields: { phone: ' ', password: '' }, toast: '请填写手机号' },
    { name: 'a blank password before a wrong phone', fields: { password: ' ', phone: '12345' }, toast: '请填写密码' },
    { name: 'a number on 142', fields: { phone: '14212345678' }, toast: '请填写正确的手机号' },
    { name: 'a phone check before the chat account', fields: { phone: '1381234567', weChatAccount: '' }, toast: '请填写正确的手机号' },
    { name: 'no chat account', fields: { weChatAccount: '' }, toast: '请填写正确的微信号' },
    { name: 'a chat account of four', fields: { weChatAccount: 'abcd' }, toast: '请填写正确的微信号' },
    { name: 'a chat account with a dot', fields: { weChatAccount: 'zhou.xin' }, toast: '请填写正确的微信号' },
    { name: 'a chat account before the password rule', fields: { weChatAccount: 'a.b', password: 'abc' }, toast: '请填写正确的微信号' },
    { name: 'seven letters', fields: { password: 'abcdefg' }, toast: '密码必须由7-16位数字字母组成' },
    { name: 'seventeen characters', fields: { password: 'abcdefgh123456789' }, toast: '密码必须由7-16位数字字母组成' },
  ])('stops at $name: $toast', async ({ fields, toast }) => {
    const { w, page } = form(fields)
    await page.add()
    expect(w.ui.toastTitles).toEqual([toast])
    expect(w.http.callsTo('addStaff')).toHaveLength(0)
  })

  it('sends the untrimmed values with the role id as a number and goes back on success', async () => {
    const { w, page } = form({ staffName: ' 周新 ' })
    w.http.on('addStaff', { code: 200, message: '添加成员成功' })
    page.chooseRole(1)
    await page.add()
    // The spaces around the name are kept, and the joining time goes out as empty text because no
    // date was chosen.
    expect(w.http.last('addStaff')?.params).toEqual({
      employeeName: ' 周新 ', initPassword: 'abc12345', weChatAccount: 'zhou_xin', phone: '13812345678', roleId: 1, onboardingTime: '',
    })
    expect(page.state.roleName).toBe('admin-管理员')
    expect(w.ui.lastToast).toBe('添加成员成功')
    expect(w.nav.last).toEqual({ op: 'back', delta: 1 })
  })

  it('says why the back end refused, keeps the form and sends again on the next tap', async () => {
    const { w, page } = form({})
    w.http.on('addStaff', { code: 500, message: '该手机号已被使用' })
    await page.add()
    expect(w.ui.lastToast).toBe('该手机号已被使用')
    expect(page.state.phone).toBe('13812345678')
    // The second request shows that a refusal releases the busy flag; the empty navigation list
    // shows that the page was not left.
    await page.add()
    expect(w.http.callsTo('addStaff')).toHaveLength(2)
    expect(w.nav.calls).toEqual([])
  })

  it('sends once while a tap is on its way', async () => {
    const { w, page } = form({})
    // The answer is held back, so the first add() is still waiting when the second one starts.
    const held = w.http.hold('addStaff')
    void page.add()
    void page.add()
    await settle()
    expect(held.waiting).toBe(1)
  })

  // The password has a valid length but no digit. The constant types let the field and method
  // names index the page directly.
  it.each([
    { field: 'phone', value: '14312345678', blur: 'phoneBlur', toast: '请填写正确的手机号' },
    { field: 'password', value: 'abcdefgh', blur: 'passwordBlur', toast: '密码必须由7-16位数字字母组成' },
  ] as const)('warns when $field is left with a bad value, and keeps it', ({ field, value, blur, toast }) => {
    const { w, page } = form({ [field]: value })
    page[blur]()
    expect(w.ui.lastToast).toBe(toast)
    expect(page.state[field]).toBe(value)
  })

  it('writes the chosen joining day as YYYY-MM-DD', () => {
    const { page } = form({})
    // Months count from 0, so this is 5 January; month and day are both padded to two digits.
    page.chooseDate(new Date(2026, 0, 5))
    expect(page.state.entryTime).toBe('2026-01-05')
  })
})
