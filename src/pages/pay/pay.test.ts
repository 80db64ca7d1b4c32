/*
 * Runs the pay-password pages one at a time against a fake world and checks what they send, where
 * they navigate and which digits they keep. The table at the top follows the three ways through
 * the new-password entry and the confirmation, since each way has its own back depth, button text
 * and rule for the SMS code. The later groups take the confirmation, the old-password entry, the
 * SMS verification and the new-password entry in turn. Pages are not chained: what one would pass
 * to the next goes in through onLoad.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { AgainSetPage } from './againSet'
import { OldSetPage } from './oldSet'
import { maskedPhone } from './parts/payWays'
import { PhoneVerifyPage } from './phoneVerify'
import { SetWordPage } from './setWord'

/**
 * Status starts at "0" so that a stored password shows as a change to "1", and a refused one as no
 * change.
 */
const world = () => createTestWorld({ session: { token: 'Bearer t', userId: '13812345678', status: '0' } })
/**
 * Presses the keys one after another without waiting for the promises, so a test that needs the
 * answer to the last key has to settle afterwards.
 */
const type = (page: { onKey(key: string): unknown }, keys: string) => { for (const k of keys) void page.onKey(k) }

describe('the ways through the pay-password screens', () => {
  it.each([
    { type: '1', entryGiveUp: 2, confirmationBack: 3, button: '完成', sent: { payPassword: '135790' }, againQuery: 'type=1&password=135790' },
    { type: '2', entryGiveUp: 3, confirmationBack: 4, button: '确定', sent: { payPassword: '135790', authCode: '8642' }, againQuery: 'type=2&password=135790&authCode=8642' },
    { type: '3', entryGiveUp: 2, confirmationBack: 3, button: '完成', sent: { payPassword: '135790', authCode: '8642' }, againQuery: 'type=3&password=135790&authCode=8642' },
  ])('type $type: give up on the entry back $entryGiveUp, stored or given up on the confirmation back $confirmationBack', async (way) => {
    const entry = world()
    const setWord = new SetWordPage(entry.ctx)
    // The code is handed in for way 1 as well. Its expected againSet query has no authCode, which
    // shows that the page leaves the code out where the way does not carry it.
    setWord.onLoad({ type: way.type, authCode: '8642' })
    // The sixth digit completes the keypad and pushes the confirmation, with no button in between.
    type(setWord, '135790')
    expect(entry.nav.last).toMatchObject({ op: 'push', url: `pages/pay/againSet?${way.againQuery}` })
    setWord.askGiveUp()
    setWord.giveUp()
    expect(entry.nav.last).toEqual({ op: 'back', delta: way.entryGiveUp })

    const confirmation = world()
    confirmation.http.on('updateStaff', { code: 200, message: 'ok' })
    const againSet = new AgainSetPage(confirmation.ctx)
    againSet.onLoad({ type: way.type, password: '135790', authCode: '8642' })
    expect(againSet.confirmText).toBe(way.button)
    type(againSet, '135790')
    // A stored password has three effects, checked below: the request parameters, the session
    // status and the jump back.
    await againSet.confirm()
    expect(confirmation.http.last('updateStaff')?.params).toEqual(way.sent)
    expect(confirmation.session.get('status')).toBe('1')
    expect(confirmation.nav.last).toEqual({ op: 'back', delta: way.confirmationBack })

    // A fresh world keeps the navigation list empty, so the check after keepSetting proves that
    // closing the dialog leaves the user on the page. Giving up then goes back as far as a stored
    // password does.
    const givenUp = world()
    const again = new AgainSetPage(givenUp.ctx)
    again.onLoad({ type: way.type, password: '135790' })
    again.askGiveUp()
    again.keepSetting()
    expect(givenUp.nav.calls).toEqual([])
    again.askGiveUp()
    again.giveUp()
    expect(givenUp.nav.last).toEqual({ op: 'back', delta: way.confirmationBack })
  })
})

describe('the confirmation', () => {
  function confirmation(word = '135790') {
    const w = world()
    const page = new AgainSetPage(w.ctx)
    page.onLoad({ type: '3', password: word, authCode: '1234' })
    return { w, page }
  }

  // isBg follows the digit count in both directions: false with five digits, true with the sixth,
  // false again after the delete. A confirm below six digits sends nothing and shows no toast.
  it('does nothing with five digits, and goes inactive again after a delete', async () => {
    const { w, page } = confirmation()
    type(page, '13579')
    await page.confirm()
    expect(page.state.isBg).toBe(false)
    page.onKey('0')
    expect(page.state.isBg).toBe(true)
    page.onDelete()
    expect(page.state.isBg).toBe(false)
    await page.confirm()
    expect(w.http.callsTo('updateStaff')).toHaveLength(0)
    expect(w.ui.toasts).toEqual([])
  })

  it('refuses entries that differ and keeps the digits', async () => {
    const { w, page } = confirmation()
    // Differs from the first entry 135790 in the last digit alone. The comparison happens on the
    // page, so no request goes out.
    type(page, '135791')
    await page.confirm()
    expect(w.ui.lastToast).toBe('两次输入的密码不一致')
    expect(page.keypad.state.password).toBe('135791')
    expect(w.http.callsTo('updateStaff')).toHaveLength(0)
  })

  it('stays, status untouched, when the store is refused, and sends once per tap', async () => {
    const { w, page } = confirmation()
    // Holding the answer keeps the first request open while the second tap arrives; with an
    // immediate answer the two taps might not overlap.
    const held = w.http.hold('updateStaff')
    type(page, '135790')
    void page.confirm()
    void page.confirm()
    await settle()
    expect(held.waiting).toBe(1)
    held.release({ code: 500, message: '验证码错误或已失效' })
    await settle()
    expect(w.ui.lastToast).toBe('验证码错误或已失效')
    expect(w.session.get('status')).toBe('0')
    expect(w.nav.calls).toEqual([])
  })
})

describe('the old-password entry', () => {
  function oldSet() {
    const w = world()
    const page = new OldSetPage(w.ctx)
    page.onShow()
    return { w, page }
  }

  it('opens the keypad at once and checks on the sixth digit', async () => {
    const { w, page } = oldSet()
    expect(page.state.show).toBe(true)
    w.http.on('validPayPassword', { code: 200, data: true })
    // Five digits are one short of a check, so no request may have gone out yet.
    type(page, '24681')
    expect(w.http.callsTo('validPayPassword')).toHaveLength(0)
    // onKey returns the promise of the check for the completing digit, so this key can be awaited
    // directly.
    await page.onKey('0')
    expect(w.http.last('validPayPassword')?.params).toEqual({ currentPayPassword: '246810' })
    expect(w.nav.last).toMatchObject({ op: 'push', url: 'pages/pay/setWord?type=1' })
  })

  // Code 200 counts as correct only with data exactly true, so false and absent data both end in
  // the fixed text. With another code, the message of the answer is shown instead.
  it.each([
    { name: 'false', answer: { code: 200, data: false }, toast: '原密码输入错误' },
    { name: 'no data', answer: { code: 200 }, toast: '原密码输入错误' },
    { name: 'a lock-out', answer: { code: 429, message: '支付密码错误次数过多，请15分钟后再试' }, toast: '支付密码错误次数过多，请15分钟后再试' },
  ])('keeps the digits on $name and asks again after a delete and a digit', async ({ answer, toast }) => {
    const { w, page } = oldSet()
    w.http.on('validPayPassword', answer)
    type(page, '246810')
    await settle()
    expect(w.ui.lastToast).toBe(toast)
    expect(page.state.password).toBe('246810')
    // Six digits are still in place after a wrong answer, so a further digit would start nothing.
    // Deleting one and typing it again completes the entry anew, which brings the second request.
    page.onDelete()
    await page.onKey('0')
    expect(w.http.callsTo('validPayPassword')).toHaveLength(2)
    expect(w.nav.calls).toEqual([])
  })

  it('sends nothing more while the first check is on its way', async () => {
    const { w, page } = oldSet()
    const held = w.http.hold('validPayPassword')
    type(page, '246810')
    // If these keys were taken, the delete and the "0" would complete 246810 again and ask a
    // second time. The password would read the same either way, so it is the single waiting
    // request that shows they were ignored.
    page.onDelete()
    type(page, '09')
    await settle()
    expect(held.waiting).toBe(1)
    expect(page.state.password).toBe('246810')
  })

  it('leads the forgotten way through the SMS code', () => {
    const { w, page } = oldSet()
    page.forgot()
    expect(w.ui.lastToast).toBe('忘记密码操作')
    expect(w.nav.last).toMatchObject({ op: 'push', url: 'pages/pay/phoneVerify?type=2' })
  })
})

describe('the SMS verification', () => {
  function verify(query = { type: '3' }) {
    const w = world()
    w.http.on('getAuthCode', { code: 200 })
    const page = new PhoneVerifyPage(w.ctx)
    page.onLoad(query)
    return { w, page }
  }

  it('masks the number and sends the code to it after the slider check', () => {
    const { w, page } = verify()
    expect(page.maskedPhone).toBe('138****5678')
    page.getCode()
    // getCode does not send the SMS by itself: the request follows once the slider reports a pass.
    page.onSliderResult(true)
    expect(w.http.last('getAuthCode')?.params).toEqual({ telephone: '13812345678' })
    // No time has been advanced, so the countdown of the first code is still running, and the
    // second round ends in a toast rather than a request.
    page.getCode()
    page.onSliderResult(true)
    expect(w.ui.lastToast).toBe('倒计时结束后再发送')
    expect(w.http.callsTo('getAuthCode')).toHaveLength(1)
  })

  it('asks for the code, then carries the way and the code on', () => {
    const { w, page } = verify({ type: '2' })
    page.next()
    expect(w.ui.lastToast).toBe('请输入验证码')
    // Written straight into the state, past the digit filter in setCode.
    page.state.code = '654321'
    page.next()
    expect(w.nav.last).toMatchObject({ op: 'push', url: 'pages/pay/setWord?type=2&authCode=654321' })
  })

  // Three characters or fewer come back unchanged. For 1234567 nothing follows the seventh digit,
  // so the result ends with the four stars.
  it.each([['13812345678', '138****5678'], ['123', '123'], ['1234567', '123****']])('masks %s as %s', (phone, masked) => {
    expect(maskedPhone(phone)).toBe(masked)
  })
})

describe('the new-password entry', () => {
  it('keeps its digits on return and opens the confirmation again only after a delete', () => {
    const w = world()
    const page = new SetWordPage(w.ctx)
    page.onLoad({ type: '1' })
    // Seven keys for six places: the push happens on the "0", and the "2" is ignored because the
    // entry is full.
    type(page, '1357902')
    expect(w.nav.calls).toHaveLength(1)
    page.onHide()
    page.onShow()
    // The digits outlive hiding and showing, so the entry is still full and this key does nothing.
    // After the delete, 13579 plus "4" completes it again as 135794.
    page.onKey('4')
    expect(w.nav.calls).toHaveLength(1)
    page.onDelete()
    page.onKey('4')
    expect(w.nav.last).toMatchObject({ url: 'pages/pay/againSet?type=1&password=135794' })
  })
})
