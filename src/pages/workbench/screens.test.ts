/*
 * Covers the smaller workbench screens, each built on its own fake world: account information,
 * dealer information, business scope, trade detail, balance and withdrawal. Most tests stub an
 * answer, run the page's `onLoad` or `onShow`, and compare what it would display. The balance
 * tests also follow an amount or a trade type from one screen into the next, so the names of the
 * query parameters on both sides have to agree.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { AccountDetailPage } from './accountDetail'
import { AccountInformationPage } from './accountInformation'
import { BalancePage } from './balance'
import { scopeGroups } from './businessScope'
import { StoreInfoPage } from './storeInfo'
import { TradingDetailPage } from './tradingDetail'
import { NOT_OPEN_TEXT, WithdrawPage } from './withdraw'
import { typeList } from '../../domain/brandTypes'

const world = (session: Record<string, string> = {}) => createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', ...session } })

describe('the account information', () => {
  // Only "1" and "0" lead to a row. A status that was never stored, or any other value such as
  // "2", shows neither, so the page does not offer a wrong action.
  it.each([
    { status: '1', row: 'change' },
    { status: '0', row: 'set' },
    { status: undefined, row: null },
    { status: '2', row: null },
  ])('status $status shows the row $row', ({ status, row }) => {
    // For the undefined case the key is left out of the session altogether, as it is before the
    // workbench has stored a status.
    const w = world(status === undefined ? {} : { status })
    const page = new AccountInformationPage(w.ctx)
    page.onShow()
    expect(page.securityRow).toBe(row)
  })

  it('reads the status again on every show', () => {
    const w = world({ status: '0' })
    const page = new AccountInformationPage(w.ctx)
    page.onShow()
    // Stands for a status that changes while the page stays open. The page must pick it up in
    // `onShow`, because `onLoad` does not run again.
    w.session.set('status', '1')
    page.onShow()
    expect(page.securityRow).toBe('change')
    page.toChange()
    expect(w.nav.last).toMatchObject({ url: 'pages/pay/oldSet' })
  })

  it('shows the settlement account the back end gives', async () => {
    const w = world()
    w.http.on('workShopDetail', { code: 200, data: { merchantNo: '1602468135', accountHolder: '某公司', bankName: '某银行', cardNo: '**** **** **** 4567' } })
    const page = new AccountInformationPage(w.ctx)
    await page.onLoad()
    expect(page.state.account.cardNo).toBe('**** **** **** 4567')
  })

  it('draws the account rows in order, a missing field as an empty row', async () => {
    const w = world()
    // Holder and card number are left out on purpose: their rows must stay in place with empty
    // text, so the order of labels does not depend on the answer.
    w.http.on('workShopDetail', { code: 200, data: { merchantNo: '1602468135', bankName: '某银行' } })
    const page = new AccountInformationPage(w.ctx)
    await page.onLoad()
    expect(page.accountRows).toEqual([
      { label: '商户号', value: '1602468135' },
      { label: '持有人', value: '' },
      { label: '开户行', value: '某银行' },
      { label: '卡号', value: '' },
    ])
  })
})

describe('the dealer information', () => {
  it.each([
    { licence: '/files/f.png', row: true },
    { licence: '', row: false },
    { licence: undefined, row: false },
  ])('food licence $licence: row shown $row', async ({ licence, row }) => {
    const w = world()
    w.http.on('workShopDetail', { code: 200, data: { tenantName: 'x', foodBusinessLicense: licence, businessPermit: '/files/p.png' } })
    const page = new StoreInfoPage(w.ctx)
    await page.onLoad()
    expect(page.hasFoodLicence).toBe(row)
    // The preview gets a list with just the tapped picture, so its start index is 0 whatever other
    // licences the dealer has.
    page.preview('businessPermit')
    expect(w.device.previewed).toEqual([{ urls: ['/files/p.png'], startIndex: 0 }])
  })
})

describe('the business scope', () => {
  it('groups brands by the seven types in type order and drops other codes', () => {
    // Brand "a" comes first in the input but lands in the second group, because groups follow the
    // type list. Within a group the input order holds, so "b" stays before "d". Code "08" matches
    // no type, and types without brands give no group.
    const groups = scopeGroups(typeList, [
      { brandName: 'a', brandType: '04' }, { brandName: 'b', brandType: '01' }, { brandName: 'c', brandType: '08' }, { brandName: 'd', brandType: '01' },
    ])
    expect(groups.map((g) => [g.typeName, g.brands.map((b) => b.brandName)])).toEqual([['食品类', ['b', 'd']], ['用品类', ['a']]])
    expect(scopeGroups(typeList, [{ brandName: 'c', brandType: '08' }])).toEqual([])
  })
})

describe('the trade detail', () => {
  // These records carry no `amountType`, so the sign has to come from `changeType`: 1 gives plus,
  // 2 and 3 give minus. An amount without digits leaves "¥-", and unknown status or payment codes
  // read as empty text. Separators such as in "1,200.00" are kept.
  it.each([
    { record: { changeType: '1', changeAmount: '12.50', status: '4', payType: '1' }, headline: '¥+12.50', status: '已完成', pay: '微信支付' },
    { record: { changeType: '3', changeAmount: '8.00', status: '2', payType: '3' }, headline: '¥-8.00', status: '待还款', pay: '账户支付' },
    { record: { changeType: '4', changeAmount: 'x', status: '9', payType: '7' }, headline: '¥-', status: '', pay: '' },
    { record: { changeType: '1', changeAmount: '1,200.00', status: '4', payType: '2' }, headline: '¥+1,200.00', status: '已完成', pay: '支付宝支付' },
    { record: { changeType: '2', changeAmount: 1200.5, status: '3', payType: '3' }, headline: '¥-1200.5', status: '处理中', pay: '账户支付' },
  ])('reads $headline, $status, $pay', async ({ record, headline, status, pay }) => {
    const w = world()
    w.http.on('accountTradeDetail', { code: 200, data: record })
    const page = new TradingDetailPage(w.ctx)
    await page.onLoad({ id: '7' })
    // The id is part of the path here, not a query parameter.
    expect(w.http.last('accountTradeDetail')?.path).toBe('/sell-portal/user/center/accountTradeDetail/7')
    expect([page.headline, page.statusText, page.payTypeText]).toEqual([headline, status, pay])
  })
})

describe('the balance and the withdrawal', () => {
  it('opens the outgoings of the ledger for "提现记录", and the withdrawal with the balance', async () => {
    const w = world()
    const balance = new BalancePage(w.ctx)
    // The balance is rewritten as a plain number on load, so "10206.70" reaches the withdrawal
    // link as 10206.7.
    balance.onLoad({ count: '10206.70' })
    balance.onTitleButton()
    expect(w.nav.last).toMatchObject({ url: 'pages/workbench/accountDetail?tradeType=8' })
    balance.withdraw()
    expect(w.nav.last).toMatchObject({ url: 'pages/workbench/withdraw?count=10206.7' })

    w.http.on('accountChangePageList', { code: 200, data: { records: [], total: 0 } })
    const ledger = new AccountDetailPage(w.ctx)
    // Feeds the link's trade type to the screen it opens: code 8 must be taken up before the first
    // request, so that the filter name and the query agree.
    await ledger.onLoad({ tradeType: '8' })
    expect(ledger.ledger.filterName).toBe('全部出账')
    expect(w.http.last('accountChangePageList')?.params.tradeType).toBe('8')
  })

  // The available balance is 100 in every case, so 100.01 is just over it. Three decimals are
  // refused as a malformed amount, and zero is refused too.
  it.each([
    { amount: '', toast: '请输入提现金额' },
    { amount: 'abc', toast: '请输入正确的提现金额' },
    { amount: '0', toast: '请输入正确的提现金额' },
    { amount: '1.234', toast: '请输入正确的提现金额' },
    { amount: '100.01', toast: '提现金额不能大于可提现金额' },
  ])('refuses the amount "$amount" before asking for the password', ({ amount, toast }) => {
    const w = world()
    const page = new WithdrawPage(w.ctx)
    page.onLoad({ count: '100' })
    page.state.amount = amount
    page.confirm()
    expect(w.ui.lastToast).toBe(toast)
    expect(page.state.boxShow).toBe(false)
  })

  it('says withdrawal is not open after the sixth digit, sends nothing and starts the digits again', async () => {
    const w = world()
    const page = new WithdrawPage(w.ctx)
    page.onLoad({ count: '100' })
    // Equal to the balance though written differently, so this also shows that the full amount may
    // be withdrawn.
    page.state.amount = '100.00'
    page.confirm()
    expect([page.state.boxShow, page.keypad.state.show]).toEqual([true, true])
    // Seven keys for a six-digit password: the sixth brings the toast and clears the digits, and
    // the seventh becomes the first of a new entry, which is why "7" is left.
    for (const key of '1234567') page.onKey(key)
    await settle()
    expect(w.ui.toastTitles).toEqual([NOT_OPEN_TEXT])
    expect(page.keypad.state.password).toBe('7')
    // Not a single request of any kind may leave, so the digits typed stay on the device.
    expect(w.http.requests).toEqual([])
  })
})
