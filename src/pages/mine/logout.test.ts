/*
 * Covers the way from the cancellation warning to the cancelled account, and the identity check
 * that leads on to the new password screen. ChangWordPage and LogoutPage first go through one
 * shared table of tests for the masked number, the slider check, the countdown and the code field;
 * their own submit steps are tested apart after that. The session's userId doubles as the phone
 * number, so the same value turns up masked, as the telephone parameter and at the end of the
 * logOff path.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle } from '../../../testing/fake'
import { AccountsandSecurityPage } from './AccountsandSecurity'
import { ChangWordPage } from './changWord'
import { LogoutPage } from './logout'

const session = { token: 'Bearer t1', userId: '13800001234', tenantId: '10001', testType: '1', brandId: '7' }

describe('the cancellation warning', () => {
  it('"仍要注销" closes it and opens the cancellation', () => {
    const world = createTestWorld({ session })
    const page = new AccountsandSecurityPage(world.ctx)
    page.openWarning()
    expect(page.state.warningShow).toBe(true)
    page.toLogout()
    expect(page.state.warningShow).toBe(false)
    expect(world.nav.last).toEqual({ op: 'push', url: './logout', opener: undefined })
  })
})

describe.each([
  { screen: 'identity check', make: (w: ReturnType<typeof createTestWorld>) => new ChangWordPage(w.ctx) },
  { screen: 'cancellation', make: (w: ReturnType<typeof createTestWorld>) => new LogoutPage(w.ctx) },
])('the $screen', ({ make }) => {
  it('shows the stored number masked', () => {
    expect(make(createTestWorld({ session })).maskedPhone).toBe('138****1234')
  })

  it('sends the code to the stored number after the slider check, then counts down', async () => {
    const world = createTestWorld({ session })
    world.http.on('getAuthCode', { code: 200 })
    const page = make(world)
    // A tap on the caption only opens the slider; the request goes out once onSliderResult(true)
    // reports a pass.
    page.getCode()
    expect(page.state.sliderVerifyFLag).toBe(true)
    page.onSliderResult(true)
    await settle()
    expect(world.http.last('getAuthCode')?.params).toEqual({ telephone: '13800001234' })
    expect(world.ui.toastTitles).toEqual(['验证码已发送'])
    // The countdown from the first code is still running, so passing the slider again gives a
    // toast instead of a second request.
    page.getCode()
    page.onSliderResult(true)
    expect(world.ui.lastToast).toBe('倒计时结束后再发送')
    expect(world.http.callsTo('getAuthCode')).toHaveLength(1)
    page.onUnload()
  })

  it('a refused code request says why and lets the caption ask again', async () => {
    const world = createTestWorld({ session })
    world.http.on('getAuthCode', { code: 429, message: '验证码请求过于频繁，请稍后再试' }, { code: 200 })
    const page = make(world)
    page.getCode()
    page.onSliderResult(true)
    await settle()
    expect(world.ui.toastTitles).toEqual(['验证码已发送', '验证码请求过于频繁，请稍后再试'])
    expect(page.state).toMatchObject({ tips: '获取验证码', color: false })
    // A countdown left running after the refusal would rewrite the caption on this tick, so an
    // unchanged text shows that it was stopped.
    world.timers.advance(1000)
    expect(page.state.tips).toBe('获取验证码')
    page.getCode()
    page.onSliderResult(true)
    await settle()
    expect(world.http.callsTo('getAuthCode')).toHaveLength(2)
    expect(page.state).toMatchObject({ tips: '60s后重新获取', color: true })
    page.onUnload()
  })

  // Everything but digits is dropped and at most ten are kept, so twelve typed digits lose the
  // last two. setCode returns the kept text as well as storing it, because the input field has to
  // be set back to it.
  it.each([
    { typed: '12 34 56', kept: '123456' },
    { typed: '12ab😀34', kept: '1234' },
    { typed: '123456789012', kept: '1234567890' },
  ])('the code field keeps the digits of "$typed": "$kept"', ({ typed, kept }) => {
    const page = make(createTestWorld({ session }))
    expect(page.setCode(typed)).toBe(kept)
    expect(page.state.code).toBe(kept)
  })

  it('an empty code: "请填写验证码" and nothing else', async () => {
    const world = createTestWorld({ session })
    const page = make(world)
    // The two screens submit through different methods: next() is called without waiting, while
    // confirm() returns a promise.
    if (page instanceof ChangWordPage) page.next()
    else await page.confirm()
    expect(world.ui.toastTitles).toEqual(['请填写验证码'])
    expect(world.nav.calls).toEqual([])
    expect(world.http.requests).toEqual([])
  })
})

describe('下一步', () => {
  it('takes the code typed on to the new password screen', () => {
    const world = createTestWorld({ session })
    const page = new ChangWordPage(world.ctx)
    page.state.code = '246810'
    page.next()
    expect(world.nav.last).toEqual({ op: 'push', url: './setWord?authCode=246810', opener: undefined })
  })
})

describe('确定注销', () => {
  it('sends the trimmed code for the stored number, then removes only token and userId', async () => {
    const world = createTestWorld({ session })
    world.http.on('logOff', { code: 200 })
    const page = new LogoutPage(world.ctx)
    // Written straight to the state because setCode would already have dropped the spaces; this
    // way the trim in confirm is what gets tested.
    page.state.code = ' 246810 '
    await page.confirm()
    const call = world.http.last('logOff')
    // The number travels in the path, as a suffix taken from the session, and the parameters hold
    // the code alone.
    expect(call?.path).toBe(`${endpoints.logOff}/13800001234`)
    expect(call?.params).toEqual({ authCode: '246810' })
    expect(call?.headers).toMatchObject({ 'content-type': 'application/json', Authorization: 'Bearer t1' })
    // A removed key reads as "". The tenant and brand have to outlive the cancellation, so
    // clearing the whole session would fail here.
    expect([world.session.get('token'), world.session.get('userId'), world.session.get('tenantId'), world.session.get('brandId')])
      .toEqual(['', '', '10001', '7'])
    expect(world.nav.last).toEqual({ op: 'push', url: 'pages/login/login', opener: undefined })
  })

  // A refusal shows the page's own text, not the message in the answer, and a lost connection
  // shows the shared one. Both paths have to reset isPass, or the second confirm would return
  // early and the call count would stay at 1.
  it.each([
    { name: 'a refused code', refuse: true, toast: '请输入正确的验证码' },
    { name: 'a lost connection', refuse: false, toast: '网络异常，请稍后重试' },
  ])('$name: "$toast", the code typed stays and can be sent again', async ({ refuse, toast }) => {
    const world = createTestWorld({ session })
    if (refuse) world.http.on('logOff', { code: 500, message: '验证码错误' })
    else world.http.fail('logOff')
    const page = new LogoutPage(world.ctx)
    page.state.code = '246810'
    await page.confirm()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(page.state.code).toBe('246810')
    expect(world.session.get('token')).toBe('Bearer t1')
    await page.confirm()
    expect(world.http.callsTo('logOff')).toHaveLength(2)
  })
})
