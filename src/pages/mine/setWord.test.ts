/*
 * Runs the new-password page against a fake HTTP service, session, toasts and navigation, and
 * reads back what the page did to each. Each test builds its own world and page, writes the form,
 * calls a method and then checks the page state and the recorded calls. The field rules are tested
 * first, then the submit with bad input, success, refusal, a lost connection and a double tap.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { SetWordPage } from './setWord'

/**
 * The values besides token and userId are here to show that they survive a successful change.
 */
const session = { token: 'Bearer t1', userId: '13800001234', tenantId: '10001', testType: '1', brandId: '7', brandName: '欧斯特饼干' }

/**
 * Success is the default answer, so a test that needs a refusal or a failure sets it after this
 * call. onLoad has to run before finish, or authCode goes out as an empty string.
 */
function setUp() {
  const world = createTestWorld({ session })
  world.http.on('updatePassword', { code: 200, message: '修改成功' })
  const page = new SetWordPage(world.ctx)
  page.onLoad({ authCode: '246810' })
  return { world, page }
}

/**
 * Writes the form past setField, so the error messages stay as they are until checkField or finish
 * runs.
 */
function fill(page: SetWordPage, password: string, againWord: string) {
  Object.assign(page.state.form, { password, againWord })
}

describe('the rule under each field', () => {
  it('shows each field its own message when it is left broken, and drops it once the typing mends it', () => {
    const { page } = setUp()
    fill(page, 'abcdefg', '')
    page.checkField('password')
    page.checkField('againWord')
    expect(page.state.errors).toEqual({ password: '请输入7-16位新密码', againWord: '请再次输入7-16位新密码' })
    // "abc123" has six characters, one below the minimum, so the message stays; "abc1234" has
    // seven, with letters and a digit, and clears it.
    page.setField('password', 'abc123')
    expect(page.state.errors.password).toBe('请输入7-16位新密码')
    page.setField('password', 'abc1234')
    expect(page.state.errors.password).toBe('')
    expect(page.state.errors.againWord).toBe('请再次输入7-16位新密码')
  })

  it('shows nothing while a field is typed into before it was ever left', () => {
    const { page } = setUp()
    page.setField('password', 'a')
    expect(page.state.errors).toEqual({ password: '', againWord: '' })
  })
})

describe('完成', () => {
  // The first three rows stop at the field rule, before the two entries are compared. The third
  // shows that spaces are not trimmed away. Only the last row has two valid entries and reaches
  // the comparison.
  it.each([
    { name: 'seven letters without a digit', password: 'abcdefg', againWord: 'abcdefg', toast: '请完正确填写密码' },
    { name: 'a broken confirmation', password: 'abc1234', againWord: 'abc12', toast: '请完正确填写密码' },
    { name: 'spaces around the password', password: ' abc1234 ', againWord: 'abc1234', toast: '请完正确填写密码' },
    { name: 'two different passwords', password: 'abc1234', againWord: 'abc12345', toast: '两次密码输入的不一致' },
  ])('$name: "$toast" and nothing sent', async ({ password, againWord, toast }) => {
    const { world, page } = setUp()
    fill(page, password, againWord)
    await page.finish()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(world.http.requests).toEqual([])
  })

  it('sends the password as typed with the number and the code, then removes only token and userId', async () => {
    const { world, page } = setUp()
    fill(page, 'abc1234', 'abc1234')
    await page.finish()
    const call = world.http.last('updatePassword')
    expect(call?.headers).toMatchObject({ 'content-type': 'application/json', Authorization: 'Bearer t1' })
    expect(call?.params).toEqual({ newPassword: 'abc1234', username: '13800001234', authCode: '246810' })
    expect(world.session.get('token')).toBe('')
    expect(world.session.get('userId')).toBe('')
    expect(['tenantId', 'testType', 'brandId', 'brandName'].map((k) => world.session.get(k as 'tenantId'))).toEqual(['10001', '1', '7', '欧斯特饼干'])
    expect(world.nav.last).toEqual({ op: 'push', url: 'pages/login/login', opener: undefined })
  })

  it.each([
    { name: 'a refused code', refuse: true, toast: '验证码错误' },
    { name: 'a lost connection', refuse: false, toast: '网络异常，请稍后重试' },
  ])('$name: "$toast", the screen stays with what was typed', async ({ refuse, toast }) => {
    const { world, page } = setUp()
    if (refuse) world.http.on('updatePassword', { code: 500, message: '验证码错误' })
    else world.http.fail('updatePassword')
    fill(page, 'abc1234', 'abc1234')
    await page.finish()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(page.state.form).toEqual({ password: 'abc1234', againWord: 'abc1234' })
    expect(world.session.get('token')).toBe('Bearer t1')
    expect(world.nav.calls).toEqual([])
    // isPass has to be back to false here, or the next tap on "完成" would return without sending.
    expect(page.state.isPass).toBe(false)
  })

  it('sends once while the change is on its way', async () => {
    const { world, page } = setUp()
    const held = world.http.hold('updatePassword')
    fill(page, 'abc1234', 'abc1234')
    // Neither call is awaited: the first sets isPass before it waits for the held answer, so the
    // second returns at that guard.
    void page.finish()
    void page.finish()
    await settle()
    expect(held.waiting).toBe(1)
  })
})
