/*
 * Exercises the sign-in page through its methods and state, covering the checks before a request,
 * the answers to it, the SMS code sequence and the choice of back end. The open helper builds the
 * fake world and runs onLoad, which writes testType "1", so requests go to the production base
 * unless a test calls changeType. A code is asked for in two steps, getCode to show the slider and
 * onSliderResult with its outcome, and time moves through the world's own timers.
 */
import { describe, expect, it } from 'vitest'
import { CODE_CAPTION_AGAIN, CODE_CAPTION_START } from '../../domain/codeSender'
import type { SessionKey } from '../../core/session'
import { createTestWorld, settle, type TestWorld } from '../../../testing/fake'
import { LoginPage } from './login'

const GOOD_NUMBER = '13800000000'
/**
 * tokenHead ends in a space, so joining it with token gives "Bearer abc123". tenantId is a number
 * here and is expected in the session as the string "10001".
 */
const signedIn = { code: 200, message: '登录成功', data: { tokenHead: 'Bearer ', token: 'abc123', userId: GOOD_NUMBER, tenantId: 10001 } }

function open(session?: Partial<Record<SessionKey, string>>): { world: TestWorld; page: LoginPage } {
  const world = createTestWorld({ session, path: 'pages/login/login' })
  const page = new LoginPage(world.ctx)
  page.onLoad()
  return { world, page }
}

function fill(page: LoginPage, username: string, password: string, checked = true): void {
  page.state.form.username = username
  page.state.form.password = password
  page.state.checked = checked
}

describe('sign-in checks', () => {
  // The first six listed numbers have eleven digits and fail on their prefix; then come ten
  // digits, twelve digits and a leading space, so the number is not trimmed into passing.
  // JSON.stringify makes that space visible in the test name. The toast 账号或密码错误 differs by one
  // character from 账户或密码错误, which a refused sign-in shows, so the two must not be merged.
  const cases = [
    { name: 'empty number', isNote: false, username: '', password: 'secret12', checked: true, toast: '请填写手机号' },
    { name: 'empty password', isNote: false, username: GOOD_NUMBER, password: '', checked: true, toast: '请填写用户密码' },
    { name: 'empty code in SMS mode', isNote: true, username: GOOD_NUMBER, password: '', checked: true, toast: '请填写用户密码' },
    { name: 'agreement not ticked', isNote: false, username: GOOD_NUMBER, password: 'secret12', checked: false, toast: '登陆前请先阅读并同意相关协议' },
    ...['12012345678', '14212345678', '14312345678', '15412345678', '17912345678', '19412345678', '1380000000', '138000000001', ' 13800000000'].map((username) => (
      { name: `number ${JSON.stringify(username)} fails the rule`, isNote: false, username, password: 'secret12', checked: true, toast: '账号或密码错误' }
    )),
  ]

  it.each(cases)('$name: "$toast" and no request', ({ isNote, username, password, checked, toast }) => {
    const { world, page } = open()
    page.state.isNote = isNote
    fill(page, username, password, checked)
    // Not awaited: the toast has to be there as soon as login returns, before any asynchronous
    // step.
    void page.login()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(world.http.requests).toHaveLength(0)
    // Only a number that fails the rule costs the typed password.
    expect(page.state.form.password).toBe(toast === '账号或密码错误' ? '' : password)
  })

  // Several are near neighbours of the refused prefixes: 140, 141 and 144 pass where 142 and 143
  // fail, 150 and 155 where 154 fails, 178 where 179 fails, 190 and 195 where 194 fails. Widening
  // the rule to whole ranges would break the cases above.
  it.each(['13012345678', '14012345678', '14112345678', '14412345678', '15012345678', '15512345678', '16212345678', '17012345678', '17812345678', '18912345678', '19012345678', '19512345678'])(
    'number %s passes the rule and is sent',
    async (username) => {
      const { world, page } = open()
      world.http.on('login', signedIn)
      fill(page, username, 'secret12')
      await page.login()
      expect(world.http.callsTo('login')).toHaveLength(1)
    },
  )
})

describe('sign-in request and answers', () => {
  it('sends the trimmed fields form-encoded to the production base with only a content-type header', async () => {
    // An old session is seeded so that an unwanted Authorization header would show: the exact
    // match on headers allows nothing besides content-type.
    const { world, page } = open({ token: 'Bearer old', userId: '13900000000' })
    world.http.on('login', signedIn)
    fill(page, GOOD_NUMBER, '  secret12 ')
    await page.login()
    const request = world.http.last('login')!
    expect(request.method).toBe('POST')
    expect(request.url).toBe('https://prod.test/sell-portal/sso/login')
    expect(request.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(request.body).toBe('username=13800000000&password=secret12')
  })

  it('stores token = tokenHead + token, userId and tenantId, then replaces itself with the brand list', async () => {
    const { world, page } = open()
    world.http.on('login', signedIn)
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    expect(world.session.get('token')).toBe('Bearer abc123')
    expect(world.session.get('userId')).toBe(GOOD_NUMBER)
    expect(world.session.get('tenantId')).toBe('10001')
    expect(world.nav.calls).toEqual([{ op: 'replace', url: '../index/index' }])
  })

  // The message is matched in full, closing exclamation mark included; the refusals further down
  // have the same words without it and get the plain toast. The password survives here, unlike
  // after those refusals.
  it('opens the not-registered dialog on "用户名不存在!"; its confirm opens registration', async () => {
    const { world, page } = open()
    world.http.on('login', { code: 500, message: '用户名不存在!' })
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    expect(page.state.show).toBe(true)
    expect(world.ui.toasts).toEqual([])
    expect(page.state.form.password).toBe('secret12')
    page.confirmEnter()
    expect(page.state.show).toBe(false)
    expect(world.nav.calls).toEqual([{ op: 'push', url: './enter' }])
  })

  it('closes the dialog on cancel without going anywhere', async () => {
    const { world, page } = open()
    world.http.on('login', { code: 500, message: '用户名不存在!' })
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    page.cancelEnter()
    expect(page.state.show).toBe(false)
    expect(world.nav.calls).toEqual([])
  })

  // The server's wording is not passed on: even the pending-application message ends in the same
  // toast. A body that is not JSON counts as a refusal, whereas a lost connection, tested further
  // down, shows nothing and keeps the password.
  it.each([
    { name: 'wrong password', body: { code: 500, message: '账号或密码错误' } },
    { name: 'a message close to the not-registered one', body: { code: 500, message: '用户名不存在' } },
    { name: 'pending application', body: { code: 500, message: '入驻申请审核中，请审核通过后再登录' } },
    { name: 'a body that is not JSON', body: 'Bad Gateway' },
  ])('any other refusal ($name): "账户或密码错误" for 2000 ms, password emptied, number kept', async ({ body }) => {
    const { world, page } = open()
    world.http.on('login', body)
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    expect(world.ui.toasts).toEqual([{ title: '账户或密码错误', duration: 2000 }])
    expect(page.state.form).toEqual({ username: GOOD_NUMBER, password: '' })
    expect(page.state.show).toBe(false)
    expect(world.session.get('token')).toBe('')
  })

  // Code 200 alone is not a sign-in. In the last row tokenHead is present, so joining without a
  // check on token would store "Bearer " as if it were a session. userId and tenantId are checked
  // too, to rule out a partly written session.
  it.each([
    { name: 'no data', body: { code: 200, message: '登录成功' } },
    { name: 'data that is not a record', body: { code: 200, data: 'ok' } },
    { name: 'a record without a token', body: { code: 200, data: { tokenHead: 'Bearer ', userId: GOOD_NUMBER, tenantId: 10001 } } },
    { name: 'an empty token', body: { code: 200, data: { ...signedIn.data, token: '' } } },
  ])('code 200 with $name keeps no session and stays on sign-in', async ({ body }) => {
    const { world, page } = open()
    world.http.on('login', body)
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    for (const key of ['token', 'userId', 'tenantId'] as const) expect(world.session.get(key)).toBe('')
    expect(world.nav.calls).toEqual([])
    expect(world.ui.toasts).toEqual([{ title: '账户或密码错误', duration: 2000 }])
  })

  // Joining the missing tokenHead as it is would store "undefinedabc123".
  it('keeps a session without a tokenHead as the bare token', async () => {
    const { world, page } = open()
    world.http.on('login', { code: 200, data: { token: 'abc123', userId: GOOD_NUMBER, tenantId: '10002' } })
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    expect(world.session.get('token')).toBe('abc123')
    expect(world.session.get('tenantId')).toBe('10002')
    expect(world.nav.last).toEqual({ op: 'replace', url: '../index/index' })
  })

  it('shows nothing on a transport failure and keeps the fields', async () => {
    const { world, page } = open()
    world.http.fail('login')
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    expect(world.ui.toasts).toEqual([])
    expect(page.state.form.password).toBe('secret12')
  })

  it('sends again on every tap while an answer is outstanding', async () => {
    const { world, page } = open()
    // hold leaves the answers outstanding, which is why neither call is awaited: the first login
    // is still waiting when the second is made.
    world.http.hold('login')
    fill(page, GOOD_NUMBER, 'secret12')
    void page.login()
    void page.login()
    await settle()
    expect(world.http.callsTo('login')).toHaveLength(2)
  })
})

describe('code-sending sequence', () => {
  it('asks for the number first and shows no slider', () => {
    const { world, page } = open()
    page.state.isNote = true
    page.getCode()
    expect(world.ui.toastTitles).toEqual(['请填写手机号'])
    expect(page.state.sliderVerifyFLag).toBe(false)
  })

  // getCode asks just for a non-empty number, so 12345 gets the slider while an empty one gets the
  // toast.
  it('shows the slider even for a number that fails the rule: the rule is checked at sign-in', () => {
    const { page } = open()
    page.state.isNote = true
    page.state.form.username = '12345'
    page.getCode()
    expect(page.state.sliderVerifyFLag).toBe(true)
  })

  it('sends nothing when the slider check fails', () => {
    const { world, page } = open()
    page.state.isNote = true
    page.state.form.username = GOOD_NUMBER
    page.getCode()
    page.onSliderResult(false)
    expect(page.state.sliderVerifyFLag).toBe(false)
    expect(world.http.requests).toHaveLength(0)
    expect(world.ui.toasts).toEqual([])
    expect(page.state.tips).toBe(CODE_CAPTION_START)
  })

  it('on pass requests the code, counts down, refuses a second request within 60 s and sends again after', async () => {
    const { world, page } = open()
    world.http.on('getAuthCode', { code: 200, message: '验证码已发送' })
    page.state.isNote = true
    page.state.form.username = GOOD_NUMBER
    page.getCode()
    page.onSliderResult(true)
    await settle()

    const request = world.http.last('getAuthCode')!
    expect(request.method).toBe('GET')
    expect(request.url).toBe('https://prod.test/sell-portal/sso/getAuthCode?telephone=13800000000')
    expect(request.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(world.ui.lastToast).toBe('验证码已发送')
    expect(page.state.color).toBe(true)
    expect(page.state.tips).toBe('60s后重新获取')
    world.timers.advance(1000)
    expect(page.state.tips).toBe('59s后重新获取')

    // With the earlier second this makes 59 elapsed, so one second of the wait remains. The slider
    // can be passed again in that time, but the count of code requests stays at one.
    world.timers.advance(58_000)
    page.getCode()
    page.onSliderResult(true)
    expect(world.ui.lastToast).toBe('倒计时结束后再发送')
    expect(world.http.callsTo('getAuthCode')).toHaveLength(1)

    world.timers.advance(1000)
    expect(page.state.tips).toBe(CODE_CAPTION_AGAIN)
    page.getCode()
    page.onSliderResult(true)
    expect(world.http.callsTo('getAuthCode')).toHaveLength(2)
    expect(world.ui.lastToast).toBe('验证码已发送')
  })

  // The toast and the countdown belong to sending, not to the answer, so after a lost request the
  // 60 seconds run all the same.
  it('shows "验证码已发送" even when the code request fails', async () => {
    const { world, page } = open()
    world.http.fail('getAuthCode')
    page.state.form.username = GOOD_NUMBER
    page.getCode()
    page.onSliderResult(true)
    await settle()
    expect(world.ui.toastTitles).toEqual(['验证码已发送'])
    expect(page.state.tips).toBe('60s后重新获取')
  })

  it('stops the countdown when the page unloads', () => {
    const { world, page } = open()
    world.http.on('getAuthCode', { code: 200 })
    page.state.form.username = GOOD_NUMBER
    page.getCode()
    page.onSliderResult(true)
    page.onUnload()
    // A countdown left running would go on writing to the state of a page that is gone.
    expect(world.timers.pending).toBe(0)
  })
})

describe('mode, load and back end choice', () => {
  // Both directions are covered because the password field holds either a password or a code,
  // depending on the mode; what was typed for one must not be sent as the other.
  it.each([false, true])('switching from isNote %s empties both fields', (isNote) => {
    const { page } = open()
    page.state.isNote = isNote
    fill(page, GOOD_NUMBER, 'secret12')
    page.switchMode()
    expect(page.state.isNote).toBe(!isNote)
    expect(page.state.form).toEqual({ username: '', password: '' })
  })

  it('keeps the agreement box when the mode changes', () => {
    const { page } = open()
    page.state.checked = true
    page.switchMode()
    expect(page.state.checked).toBe(true)
  })

  // A choice of "2" therefore does not outlast the page: opening it again returns to production.
  it('writes testType "1" on load, over an earlier "2"', () => {
    const { world } = open({ testType: '2' })
    expect(world.session.get('testType')).toBe('1')
  })

  it('changeType flips testType and writes it at once; requests follow it', async () => {
    const { world, page } = open()
    page.changeType()
    expect(page.state.testType).toBe('2')
    expect(world.session.get('testType')).toBe('2')
    world.http.on('login', signedIn)
    fill(page, GOOD_NUMBER, 'secret12')
    await page.login()
    expect(world.http.last('login')!.url).toBe('http://localhost:8081/sell-portal/sso/login')
    page.changeType()
    expect(world.session.get('testType')).toBe('1')
  })

  // The getter looks for emptiness and not validity: a one-character password is enough to light
  // the button.
  it('the button is dimmed while a field is empty', () => {
    const { page } = open()
    page.state.form.username = GOOD_NUMBER
    expect(page.filled).toBe(false)
    page.state.form.password = 'x'
    expect(page.filled).toBe(true)
  })

  it('opens registration and the two legal texts', () => {
    const { world, page } = open()
    page.toEnter()
    page.toProvisions()
    page.toPrivacy()
    expect(world.nav.calls.map((c) => c.op === 'push' && c.url)).toEqual(['./enter', './provisions', './privacy'])
  })

  it('fetches the brand list\'s code once the dealer starts on the form, once', () => {
    const { world, page } = open()
    // Opening the page fetches nothing ahead; the prefetch waits for warmUp, and the second warmUp
    // adds no entry.
    expect(world.nav.calls).toEqual([])
    page.warmUp()
    page.warmUp()
    expect(world.nav.calls).toEqual([{ op: 'prefetch', paths: ['pages/index/index'] }])
  })
})
