/*
 * Exercises the screen that links a store to the tenant, with scripted answers and a clock that
 * the tests move by hand. openScreen() loads the page with a staff list and a stub for the tab
 * below; filled() goes on to a form that passes every check, so a test can spoil one thing at a
 * time. The first group covers the delayed account search and the chosen store, the second the
 * staff picker, and the third the checks, the request and the delayed return. Most steps pair an
 * advance of the clock with settle(), because a timer sends the request and its answer then
 * arrives through promises.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import type { PageController } from '../../shell/types'
import { AddStorePage, LEAVE_DELAY_MS, SEARCH_DELAY_MS, texts } from './addStore'

/**
 * The order matters: the picker works with list positions, so turnWheel(1) means the second
 * member, 13800000001.
 */
const staff = [
  { employeeName: '王欧', phone: '13800000000', roleId: 1 },
  { employeeName: '李小明', phone: '13800000001', roleId: 2 },
  { employeeName: '张三', phone: '13800000002', roleId: 2 },
]
/**
 * Both ids have 7 characters, the length at which a typed account starts a search. That matters
 * once a chosen id lands in the account field.
 */
const found = [{ shopId: '2003001', shopName: '鑫鑫便利店（新城区店）' }, { shopId: '2003002', shopName: '鑫鑫便利店（老城区店）' }]

async function openScreen() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  world.http.on('staffPageList', { code: 200, data: staff })
  world.http.on('searchShopList', { code: 200, data: found })
  world.http.on('addTenantShopRelation', { code: 200, data: true })
  // Takes the place of the tab under this screen. Its getRefresh is a spy, so tests can tell
  // whether and how often the tab was restarted.
  const tab = { getRefresh: vi.fn() }
  world.nav.pageBelow = tab as unknown as PageController
  const page = new AddStorePage(world.ctx)
  page.onLoad()
  await settle()
  return { world, page, tab }
}

/** Types the account one character at a time, `gap` ms apart. */
async function type(page: AddStorePage, world: Awaited<ReturnType<typeof openScreen>>['world'], text: string, gap = 100) {
  // Each step passes the whole text typed so far, as an input field would. The clock also moves on
  // after the last character, so one gap of the search delay has already passed when this returns.
  for (let i = 1; i <= text.length; i++) {
    page.inputPhone(text.slice(0, i))
    world.timers.advance(gap)
  }
  await settle()
}

/** A form that passes every check. */
async function filled() {
  const opened = await openScreen()
  const { page, world } = opened
  await type(page, world, '13700000021')
  // Lets the wait after the last character run out, so that the answer fills info before a store
  // is chosen from it.
  world.timers.advance(SEARCH_DELAY_MS)
  await settle()
  // From here on the account field holds the shop id 2003001 instead of the typed phone number.
  page.chooseStore(page.state.info[0])
  page.setCode('wjl88')
  page.openPicker()
  // Position 1 makes 13800000001 the sales contact, the number that the request tests expect.
  page.turnWheel(1)
  page.confirmPicker()
  return opened
}

describe('add store: the account search', () => {
  it('sends one search, 500 ms after the last change, for quick typing', async () => {
    const { world, page } = await openScreen()
    await type(page, world, '13700000021')
    // Characters 7 to 11 each start the wait again, and 100 ms between them is too short for it to
    // run out.
    expect(world.http.callsTo('searchShopList')).toHaveLength(0)
    // Typing has already used 100 ms of the wait. With a delay of 500 ms, 399 more makes 499,
    // still one short, and the next single millisecond triggers the search.
    world.timers.advance(SEARCH_DELAY_MS - 101)
    await settle()
    expect(world.http.callsTo('searchShopList')).toHaveLength(0)
    world.timers.advance(1)
    await settle()
    const calls = world.http.callsTo('searchShopList')
    expect(calls.map((c) => c.path)).toEqual(['/sell-portal/shop/list/13700000021'])
    expect(calls[0].headers).toMatchObject({ Authorization: 'Bearer t', userId: '13800000000', 'content-type': 'application/json' })
    expect(page.state).toMatchObject({ show: true, info: found })
  })

  it('keeps the found stores listed while the account changes, until the next answer', async () => {
    const { world, page } = await openScreen()
    // Two answers in a row: the first search finds both stores, the second finds none.
    world.http.on('searchShopList', { code: 200, data: found }, { code: 200, data: [] })
    page.inputPhone('13700000021')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    // Ten characters are enough to start a new wait, yet the old list stays up until an answer
    // replaces it.
    page.inputPhone('1370000002')
    expect(page.state).toMatchObject({ show: true, info: found })
    page.inputPhone('13700000029')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    expect(page.state.show).toBe(false)
  })

  it('searches nothing at 6 characters; the 7th starts the wait', async () => {
    const { world, page } = await openScreen()
    await type(page, world, '137000')
    // Far longer than the search delay, so the missing request is due to the length and not to a
    // wait still running.
    world.timers.advance(5000)
    await settle()
    expect(world.http.callsTo('searchShopList')).toHaveLength(0)
    page.inputPhone('1370000')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    expect(world.http.last('searchShopList')?.path).toBe('/sell-portal/shop/list/1370000')
  })

  it('cancels the wait when the account shrinks back to 6 characters', async () => {
    const { world, page } = await openScreen()
    page.inputPhone('1370000')
    // The wait for the 7-character account is under way but unfinished, so the shorter text has a
    // pending timer to cancel.
    world.timers.advance(200)
    page.inputPhone('137000')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    expect(world.http.callsTo('searchShopList')).toHaveLength(0)
  })

  // Non-digits are dropped wherever they stand, and what remains is cut to 13 digits: the 14-digit
  // entry loses its last 9. The path check shows that the search uses the cleaned value.
  it.each([
    { name: 'letters', typed: 'abc1370000002x1', phone: '13700000021' },
    { name: '14 digits', typed: '13700000021999', phone: '1370000002199' },
  ])('takes an account with $name as the number field does', async ({ typed, phone }) => {
    const { world, page } = await openScreen()
    page.inputPhone(typed)
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    expect(page.state.phone).toBe(phone)
    expect(world.http.last('searchShopList')?.path).toBe(`/sell-portal/shop/list/${phone}`)
  })

  it('drops the answer for an older account that lands after the newer one', async () => {
    const { world, page } = await openScreen()
    // Holds the first search open. The answer scripted further down serves the second search, so
    // the two can land in reverse order.
    const held = world.http.hold('searchShopList')
    page.inputPhone('13700000021')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    world.http.on('searchShopList', { code: 200, data: [{ shopId: '2003003', shopName: '万家乐便利店' }] })
    page.inputPhone('13700000022')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    // The older answer comes last. The list has to stay with 2003003, the store of the account now
    // in the field.
    held.release({ code: 200, data: found })
    await settle()
    expect(page.state.info.map((s) => s.shopId)).toEqual(['2003003'])
  })

  it('drops an answer that lands while the account is being changed', async () => {
    const { world, page } = await openScreen()
    const held = world.http.hold('searchShopList')
    page.inputPhone('13700000021')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    // No newer search has been sent yet, so the change of the account alone must make the held
    // answer stale.
    page.inputPhone('1370000002')
    held.release({ code: 200, data: found })
    await settle()
    expect(page.state).toMatchObject({ show: false, info: [] })
  })

  // With code 200, an empty list and data of the wrong shape both count as no stores found and
  // show the toast. A refusal shows none, not even its own message.
  it.each([
    { name: 'an empty list', answer: { code: 200, data: [] }, toast: texts.noShops },
    { name: 'data that is not a list', answer: { code: 200, data: { shopId: '1' } }, toast: texts.noShops },
    { name: 'a refusal', answer: { code: 500, message: '服务器繁忙' }, toast: undefined },
  ])('on $name lists nothing', async ({ answer, toast }) => {
    const { world, page } = await openScreen()
    world.http.on('searchShopList', answer)
    page.inputPhone('13799999999')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    expect(page.state.show).toBe(false)
    expect(world.ui.lastToast).toBe(toast)
  })

  it('choosing a found store fills the account and name, closes the list and searches no more', async () => {
    const { world, page } = await openScreen()
    page.inputPhone('13700000021')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    // Choosing puts the 7-character id 2003002 into the account field. Treated like typing, that
    // would start another search, which is why the test waits four delays and still expects one
    // call.
    page.chooseStore(page.state.info[1])
    world.timers.advance(SEARCH_DELAY_MS * 4)
    await settle()
    expect(page.state).toMatchObject({ phone: '2003002', itemShopId: '2003002', storeName: '鑫鑫便利店（老城区店）', show: false })
    expect(page.isChosen(found[1])).toBe(true)
    expect(world.http.callsTo('searchShopList')).toHaveLength(1)
  })

  it('an account typed after a choice lets go of the chosen store: "添加" asks for a store and sends nothing', async () => {
    const { world, page } = await filled()
    // The clock is not moved before add(), so the old choice has to be gone from the change of the
    // account itself, without waiting for a search.
    page.inputPhone('13700000022')
    await page.add()
    expect(world.ui.lastToast).toBe(texts.noShop)
    expect(page.state).toMatchObject({ itemShopId: '', storeName: '' })
    expect(world.http.callsTo('addTenantShopRelation')).toHaveLength(0)
  })

  it('the account it was found under, typed again, lists the chosen store with its tick and keeps the choice', async () => {
    const { world, page } = await filled()
    // filled() left the shop id in the field, so this is a change of text that brings back the
    // account of the first search. The same stores are found, and 2003001 remains the one that is
    // sent.
    page.inputPhone('13700000021')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    expect(page.state.show).toBe(true)
    expect(page.state.info.filter((shop) => page.isChosen(shop)).map((shop) => shop.shopId)).toEqual(['2003001'])
    await page.add()
    expect(world.http.last('addTenantShopRelation')?.params).toMatchObject({ shopId: '2003001' })
  })

  it('a search that does not find the chosen store lets go of it', async () => {
    const { world, page } = await filled()
    // Replaces the answer from openScreen(), so the next search lists a different store. The list
    // is shown, but the previous choice must not survive beside it.
    world.http.on('searchShopList', { code: 200, data: [{ shopId: '2003003', shopName: '万家乐便利店' }] })
    page.inputPhone('13700000022')
    world.timers.advance(SEARCH_DELAY_MS)
    await settle()
    expect(page.state).toMatchObject({ itemShopId: '', storeName: '', show: true })
  })
})

describe('add store: the staff picker', () => {
  it('opens on the first member while none is chosen, and "确定" takes the member under the wheel', async () => {
    const { page } = await openScreen()
    page.openPicker()
    expect(page.state).toMatchObject({ pickerShow: true, value: [0], Item: staff[0] })
    // Turning the wheel moves the candidate; the sales contact is set when the picker is
    // confirmed.
    page.turnWheel(2)
    page.confirmPicker()
    expect(page.state).toMatchObject({ pickerShow: false, sellerPhone: '13800000002', roleName: '张三' })
  })

  it('opens on the chosen member (the last with that phone), and "取消" changes nothing', async () => {
    const { world, page } = await openScreen()
    // Two entries now share 13800000001, at positions 1 and 3. The picker opens on 3, the later
    // one.
    page.state.classifyList = [...staff, { employeeName: '李小明(兼)', phone: '13800000001' }]
    page.state.sellerPhone = '13800000001'
    page.openPicker()
    expect(page.state.value).toEqual([3])
    // Moves the wheel to another member first, so that cancelling has something to discard.
    page.turnWheel(0)
    page.cancelPicker()
    expect(page.state).toMatchObject({ pickerShow: false, sellerPhone: '13800000001' })
    expect(world.ui.toasts).toEqual([])
  })

  it('keeps the picker empty when the staff answer is not a list', async () => {
    // Built by hand because openScreen() would load the page with a proper staff list before the
    // answer could be changed.
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    world.http.on('staffPageList', { code: 200, data: 'none' })
    const page = new AddStorePage(world.ctx)
    page.onLoad()
    await settle()
    page.openPicker()
    // With no member under the wheel, confirming still closes the picker and leaves the contact
    // empty.
    page.confirmPicker()
    expect(page.state).toMatchObject({ classifyList: [], sellerPhone: '', pickerShow: false })
  })
})

describe('add store: "添加"', () => {
  // Each code breaks one rule: 4 and 9 characters fall outside the length, letters alone or digits
  // alone lack the other kind, and the hyphen is neither. The last row empties two fields to pin
  // the order, with the account checked before the code.
  it.each([
    { name: 'no account', change: { phone: '' }, toast: texts.noAccount },
    { name: 'no store chosen', change: { itemShopId: '' }, toast: texts.noShop },
    { name: 'a code of 4 characters', change: { coopAuthCode: 'ab12' }, toast: texts.badCode },
    { name: 'a code of letters only', change: { coopAuthCode: 'abcdef' }, toast: texts.badCode },
    { name: 'a code of digits only', change: { coopAuthCode: '123456' }, toast: texts.badCode },
    { name: 'a code of 9 characters', change: { coopAuthCode: 'abcd12345' }, toast: texts.badCode },
    { name: 'a code with a sign', change: { coopAuthCode: 'abc-12' }, toast: texts.badCode },
    { name: 'no sales contact', change: { sellerPhone: '' }, toast: texts.noSeller },
    { name: 'no account and no code (the first check speaks)', change: { phone: '', coopAuthCode: '' }, toast: texts.noAccount },
  ])('$name: its toast, and nothing sent', async ({ change, toast }) => {
    const { world, page } = await filled()
    // Writes straight into the state, past the input methods, so that add() itself has to catch
    // the bad value.
    Object.assign(page.state, change)
    await page.add()
    expect(world.ui.lastToast).toBe(toast)
    expect(world.http.callsTo('addTenantShopRelation')).toHaveLength(0)
  })

  // Five and eight characters are the shortest and longest codes here, and upper case or a leading
  // digit is accepted. The code is sent exactly as typed.
  it.each(['wjl88', 'ABC12', 'a1b2c3d4', '12abc'])('the code %s passes the format check', async (code) => {
    const { world, page } = await filled()
    page.setCode(code)
    await page.add()
    expect(world.http.last('addTenantShopRelation')?.params).toEqual({ shopId: '2003001', coopAuthCode: code, sellerPhone: '13800000001' })
  })

  it('after a link: the toast, the busy flag held for 2000 ms, then the tab starts again and the screen goes back', async () => {
    const { world, page, tab } = await filled()
    await page.add()
    const call = world.http.last('addTenantShopRelation')
    expect(call?.method).toBe('POST')
    expect(call?.headers).toMatchObject({ 'content-type': 'application/json', Authorization: 'Bearer t' })
    expect(world.ui.lastToast).toBe(texts.linked)
    expect(page.state.isPass).toBe(true)
    // The request is finished, but the busy flag stays set until the screen leaves. This tap and
    // the one a millisecond before the end must not link the store twice.
    await page.add()
    world.timers.advance(LEAVE_DELAY_MS - 1)
    await page.add()
    expect(world.http.callsTo('addTenantShopRelation')).toHaveLength(1)
    expect(tab.getRefresh).not.toHaveBeenCalled()
    // The last millisecond of the delay restarts the tab, goes back one page and clears the flag.
    world.timers.advance(1)
    expect(tab.getRefresh).toHaveBeenCalledTimes(1)
    expect(world.nav.calls).toEqual([{ op: 'back', delta: 1 }])
    expect(page.state.isPass).toBe(false)
  })

  it('sends once for a double tap while the answer is out', async () => {
    const { world, page } = await filled()
    const held = world.http.hold('addTenantShopRelation')
    const first = page.add()
    // Can be awaited although the answer is still held, because a second call returns at once
    // while the first is busy.
    await page.add()
    held.release({ code: 200, data: true })
    await first
    expect(world.http.callsTo('addTenantShopRelation')).toHaveLength(1)
  })

  it('a wrong code (data false) says so, stays open and may be sent again', async () => {
    const { world, page, tab } = await filled()
    // A code the back end rejects arrives as code 200 with data false, so success depends on the
    // data and not on the code alone.
    world.http.on('addTenantShopRelation', { code: 200, data: false })
    await page.add()
    expect(world.ui.lastToast).toBe(texts.badCode)
    expect(page.state.isPass).toBe(false)
    // Lets the full leave delay pass to show that a failed link has scheduled no return and no
    // restart.
    world.timers.advance(LEAVE_DELAY_MS)
    expect(world.nav.calls).toEqual([])
    expect(tab.getRefresh).not.toHaveBeenCalled()
    world.http.on('addTenantShopRelation', { code: 200, data: true })
    // The second request goes out because the failed attempt cleared the busy flag.
    await page.add()
    expect(world.http.callsTo('addTenantShopRelation')).toHaveLength(2)
  })

  it.each([
    { name: 'a refusal', script: (w: Awaited<ReturnType<typeof openScreen>>['world']) => w.http.on('addTenantShopRelation', { code: 500, message: '该店铺已关联，请勿重复添加' }) },
    { name: 'a transport failure', script: (w: Awaited<ReturnType<typeof openScreen>>['world']) => w.http.fail('addTenantShopRelation') },
    { name: 'a text answer', script: (w: Awaited<ReturnType<typeof openScreen>>['world']) => w.http.on('addTenantShopRelation', 'Bad Gateway') },
  ])('$name shows nothing, clears the busy flag and stays open', async ({ script }) => {
    const { world, page } = await filled()
    // Runs after filled(), so it replaces the successful answer set in openScreen(). The empty
    // toast list below also covers the filling of the form.
    script(world)
    await page.add()
    expect(world.ui.toasts).toEqual([])
    expect(page.state.isPass).toBe(false)
    world.timers.advance(LEAVE_DELAY_MS)
    expect(world.nav.calls).toEqual([])
  })

  it('leaving during the wait still restarts the tab, and takes no second page off the stack', async () => {
    const { world, page, tab } = await filled()
    await page.add()
    // The user has left by hand, so the page is already off the stack. The pending timer still
    // restarts the tab, since the store was linked, but going back again would close the page
    // beneath.
    page.onUnload()
    world.timers.advance(LEAVE_DELAY_MS)
    expect(tab.getRefresh).toHaveBeenCalledTimes(1)
    expect(world.nav.calls).toEqual([])
  })
})
