/*
 * Drives sign-in by password, by SMS code and from a stored session, and the ways a session ends:
 * a double back press and a 401. Checks on the screens are paired with reads of the stored
 * session, so a right-looking screen over wrong keys still fails. Where a test alters the
 * surroundings, order matters: recording scripts are installed before the reload they observe, and
 * code requests are cut before the brands are released. The last tests take the network or the
 * page code away and expect the app to recover.
 */
import { expect, test, type Page, type Route } from '@playwright/test'
import {
  accounts, brandListPage, demoPassword, expectInOrder, loginForm, loginPage, openApp, pageSection,
  passSliderCheck, readSession, signIn, typeNames,
} from './app'

// The first road of every dealer: sign in, pick a brand, land on the warehouse
// tab. Tests share one stand-in; each signs in for its own token, so revoking
// or dropping one session never touches another test's.

const sessionKeysEndedBy401 = ['token', 'userId', 'tenantId', 'testType'] as const

/**
 * Each dealer's `absent` list names brands of the other one, so a mix-up of tenants fails in both
 * directions. `inOrder` mixes type headings and brands in reading order, and `tabs` is the exact
 * tab set: only the first dealer has 直播间.
 */
const dealers = [
  {
    name: 'the live-room dealer',
    phone: accounts.owner,
    tenantId: '10001',
    // Types with no brand keep their heading; the seeded type "08" has none.
    inOrder: ['食品类', '欧斯特饼干', '麦香园糕点', '保健类', '康源保健', '服饰类', '用品类', '洁雅日用', '医疗器械类', '玩具类', '乐童玩具', '其他'],
    absent: ['试销样品', '禾源大米', '禾源茶饮'],
    choose: '康源保健',
    tabs: ['产品仓库', '订单管理', '直播间', '店铺管理', '我的'],
  },
  {
    name: 'the other dealer',
    phone: accounts.otherDealer,
    tenantId: '10002',
    inOrder: ['食品类', '禾源大米', '保健类', '服饰类', '用品类', '医疗器械类', '玩具类', '其他', '禾源茶饮'],
    absent: ['欧斯特饼干', '康源保健', '试销样品'],
    choose: '禾源茶饮',
    tabs: ['产品仓库', '订单管理', '店铺管理', '我的'],
  },
]

test.describe('password sign-in to the warehouse tab', () => {
  for (const dealer of dealers) {
    test(`${dealer.name} sees its brands by type and its own tab set`, async ({ page }) => {
      await openApp(page)
      await signIn(page, dealer.phone)

      const list = brandListPage(page)
      // The second entry is a brand, not a heading, so this waits for the brands themselves. The
      // text below is read once and not retried; read too early, it would lack them.
      await expect(list.getByText(dealer.inOrder[1], { exact: true })).toBeVisible()
      const text = await list.innerText()
      expectInOrder(text, dealer.inOrder)
      for (const name of dealer.absent) expect(text).not.toContain(name)
      for (const name of typeNames) await expect(list.getByText(name, { exact: true })).toBeVisible()

      const signedIn = await readSession(page)
      expect(signedIn).toMatchObject({ userId: dealer.phone, tenantId: dealer.tenantId, testType: '1' })
      // The scheme is stored as part of the token, which is why the 401 test can send the stored
      // value as its Authorization header unchanged.
      expect(signedIn.token).toMatch(/^Bearer \S+$/)

      await list.getByText(dealer.choose, { exact: true }).tap()
      await expect(pageSection(page, 'pages/warehouse/index')).toBeVisible()
      // The warehouse screen has its own navigation; the tab bar is the one with the tabs.
      const tabBar = page.getByRole('navigation').filter({ has: page.getByRole('button', { name: '我的', exact: true }) })
      // Given an array, the check also covers number and order, so an extra or misplaced tab
      // fails.
      await expect(tabBar.getByRole('button')).toHaveText(dealer.tabs)
      await expect(tabBar.getByRole('button', { name: '产品仓库' })).toHaveAttribute('aria-current', 'page')

      const chosen = await readSession(page)
      expect(chosen.brandName).toBe(dealer.choose)
      expect(chosen.brandId).not.toBe('')
    })
  }
})

test('a wrong password is refused and only the password is emptied', async ({ page }) => {
  await openApp(page)
  const form = loginForm(page)
  await form.number.fill(accounts.owner)
  // Adding a letter to the right password makes it wrong whatever the demo password is.
  await form.password.fill(`${demoPassword}x`)
  await form.agreement.check()
  await form.submit.tap()

  await expect(page.getByText('账户或密码错误', { exact: true })).toBeVisible()
  await expect(form.password).toHaveValue('')
  await expect(form.number).toHaveValue(accounts.owner)
  await expect(form.screen).toBeVisible()
  // A refused sign-in must leave no token behind, or the next start could take it for a session.
  expect((await readSession(page)).token).toBeUndefined()
})

test('sign-in is replaced by the brand list, so the back key does not return to it', async ({ page }) => {
  await openApp(page)
  await signIn(page, accounts.owner)
  await page.goBack()
  await expect(page.getByText('再按一次退出应用', { exact: true })).toBeVisible()
  await expect(brandListPage(page)).toBeVisible()
  // Zero login pages in the document shows that sign-in was removed, not just covered by the brand
  // list.
  await expect(loginPage(page)).toHaveCount(0)
})

test('two back presses on the brand list leave the app and end the session', async ({ page }) => {
  await openApp(page)
  await signIn(page, accounts.owner)
  const hint = page.getByText('再按一次退出应用', { exact: true })
  const exited = page.getByText('已退出 Ostrelle运营商端', { exact: true })

  await page.goBack()
  await expect(hint).toBeVisible()
  await page.goBack()
  await expect(exited).toBeVisible()
  // The hint of the first press goes with the app; it would otherwise stay for its full time.
  await expect(hint).toBeHidden({ timeout: 600 })
  const session = await readSession(page)
  // The key is passed as the message too, so a failure names the one that was left behind.
  for (const key of sessionKeysEndedBy401) expect(session[key], key).toBeUndefined()

  // Nothing is left to hear a further press: once the browser has delivered
  // it and the screen has drawn a frame since, still no hint.
  await page.evaluate(() => {
    // Set up before the press so that the event cannot be missed. The frame callback runs before
    // the drawing and the timeout after it, so the promise resolves once a hint would have had its
    // chance to appear.
    const delivered = new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => requestAnimationFrame(() => setTimeout(resolve)), { once: true })
    })
    // Kept on `window` for a later evaluate to await. Returning the promise from here would make
    // this call wait for a press that has not been made yet.
    Object.assign(window, { __backDelivered: delivered })
  })
  await page.goBack()
  await page.evaluate(() => (window as unknown as { __backDelivered: Promise<void> }).__backDelivered)
  // `isVisible` answers at once without retrying, so it reports the state right after the awaited
  // frame.
  expect(await hint.isVisible()).toBe(false)
  await expect(exited).toBeVisible()
})

test('a stored session starts on the brand list without showing sign-in', async ({ page }) => {
  await openApp(page)
  await signIn(page, accounts.owner)

  // From the next document on, note whether the sign-in page is ever mounted.
  await page.addInitScript(() => {
    // The script runs in the new document before the app's own code, so the observer is there for
    // the first mount. The flag stays set even if sign-in is taken away again, which the count
    // after loading could not tell.
    const seen = { login: false }
    Object.assign(window, { __seen: seen })
    new MutationObserver(() => {
      if (document.querySelector('[data-page="pages/login/login"]')) seen.login = true
    }).observe(document, { childList: true, subtree: true })
  })
  await page.reload()

  await expect(brandListPage(page).getByText('欧斯特饼干', { exact: true })).toBeVisible()
  await expect(loginPage(page)).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __seen: { login: boolean } }).__seen.login)).toBe(false)
})

test('a 401 ends the session and relaunches sign-in, keeping the brand', async ({ page }) => {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  await expect(pageSection(page, 'pages/warehouse/index')).toBeVisible()
  // Taken before the token is revoked: its values go into the logout request, and its brand is
  // compared again at the end.
  const before = await readSession(page)

  // Revoke this test's own token behind the app's back.
  const logout = await page.request.post('/sell-portal/sso/logout', {
    headers: { Authorization: before.token, userId: before.userId, tenantId: before.tenantId },
  })
  // Without this check, a logout that failed would leave the token valid and the test would be
  // waiting for a 401 that never comes.
  expect((await logout.json()).code).toBe(200)

  // The sign-in screen writes testType again as it loads, so the removals
  // themselves are recorded to see that the 401 took testType too.
  await page.addInitScript(() => {
    const removed: string[] = []
    Object.assign(window, { __removed: removed })
    const remove = Storage.prototype.removeItem
    // A plain function rather than an arrow, because `this` must be the storage object the app
    // called; the original removal then still happens on the right one.
    Storage.prototype.removeItem = function (this: Storage, key: string) {
      removed.push(key)
      remove.call(this, key)
    }
  })
  // The app starts again with the revoked token still in its storage, and the recorder is in place
  // before its first line runs.
  await page.reload()

  await expect(loginForm(page).number).toBeVisible()
  await expect(brandListPage(page)).toHaveCount(0)
  const after = await readSession(page)
  for (const key of ['token', 'userId', 'tenantId'] as const) expect(after[key], key).toBeUndefined()
  expect(after).toMatchObject({ brandId: before.brandId, brandName: '欧斯特饼干', testType: '1' })
  const removed = await page.evaluate(() => (window as unknown as { __removed: string[] }).__removed)
  expect(removed).toEqual(expect.arrayContaining([...sessionKeysEndedBy401]))
  // The brand's final value alone would also pass if it had been removed and written back; the
  // record shows that it was not touched.
  expect(removed).not.toContain('brandId')
})

test.describe('legal texts from sign-in', () => {
  const texts = [
    { link: '《使用条款》', title: '使用条款', heading: '“Ostrelle运营商”平台商户服务协议' },
    { link: '《隐私政策》', title: '隐私政策', heading: '“Ostrelle运营商”平台隐私政策' },
  ]
  for (const legal of texts) {
    test(`${legal.link} opens, and back keeps the typed sign-in form`, async ({ page }) => {
      await openApp(page)
      const form = loginForm(page)
      await form.number.fill(accounts.owner)
      // Any text will do, since this form is never submitted; it only has to be the same after
      // coming back.
      await form.password.fill('typed-pass')
      await form.agreement.check()

      await form.screen.getByText(legal.link, { exact: true }).tap()
      await expect(page.getByRole('heading', { name: legal.title, exact: true })).toBeVisible()
      await expect(page.getByText(legal.heading, { exact: true })).toBeVisible()
      // Hidden, not gone: the form comes back afterwards with its number, password and tick.
      await expect(form.screen).toBeHidden()

      // The browser's back button arrives as the app's back key.
      await page.goBack()
      await expect(form.number).toBeVisible()
      await expect(form.number).toHaveValue(accounts.owner)
      await expect(form.password).toHaveValue('typed-pass')
      await expect(form.agreement).toBeChecked()
    })
  }
})

test('SMS sign-in: slider check, code from the SMS sink, brand list', async ({ page }) => {
  const phone = accounts.salesperson
  await openApp(page)
  const form = loginForm(page)
  await form.screen.getByText('短信验证码登录', { exact: true }).tap()
  await expect(form.screen.getByText('账号密码登录', { exact: true })).toBeVisible()
  await form.number.fill(phone)
  await form.agreement.check()

  await form.screen.getByText('获取验证码', { exact: true }).tap()
  // The code is requested through the slider check, so the sent message and the countdown can be
  // expected only after it is passed.
  await passSliderCheck(page)
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  await expect(form.screen.getByText(/^\d+s后重新获取$/)).toBeVisible()

  let code = ''
  // The code may reach the sink a little later, so it is asked for repeatedly. An answer other
  // than 200 sets `code` to an empty string, which fails the six-digit pattern and keeps the poll
  // going; the last value read is the one typed in below.
  await expect.poll(async () => {
    const answer = await (await page.request.get(`/__dev/sms?telephone=${phone}`)).json()
    code = answer.code === 200 ? String(answer.data.code) : ''
    return code
  }, { message: 'a live code in the SMS sink' }).toMatch(/^\d{6}$/)

  await form.code.fill(code)
  await form.submit.tap()
  await expect(brandListPage(page).getByText(typeNames[0], { exact: true })).toBeVisible()
  // The salesperson's session carries their own phone as user but the same tenant, 10001, as the
  // live-room dealer.
  expect(await readSession(page)).toMatchObject({ userId: phone, tenantId: '10001' })
})

test('a connection lost after the first screen leaves sign-in usable once it is back', async ({ page, context }) => {
  // Collected from before the app loads, so an uncaught error from a failed fetch at any point of
  // the test is in the list checked at the end.
  const pageErrors: string[] = []
  page.on('pageerror', (error) => pageErrors.push(error.message))
  await openApp(page)
  const form = loginForm(page)

  // Offline, the controls fetched on first use (toast, slider check) cannot arrive.
  await context.setOffline(true)
  await form.submit.tap()
  await form.screen.getByText('短信验证码登录', { exact: true }).tap()
  await form.number.fill(accounts.owner)
  await form.screen.getByText('获取验证码', { exact: true }).tap()
  await expect(page.getByRole('slider')).toHaveCount(0)

  await context.setOffline(false)
  // The same tap as the one made offline. It must work now, so a failed first fetch may not be
  // remembered as final.
  await form.screen.getByText('获取验证码', { exact: true }).tap()
  await expect(page.getByRole('slider')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).tap()
  // The first submit was also made offline; this one has to bring up its message.
  await form.submit.tap()
  await expect(page.getByText('请填写用户密码', { exact: true })).toBeVisible()
  expect(pageErrors).toEqual([])
})

test.describe('a page whose code could not come', () => {
  const retry = (page: Page) => page.getByRole('button', { name: '加载失败，点击重试' })
  // Looks for a text of the warehouse screen itself, because the page's section being there would
  // not prove that its code has arrived.
  const warehouseOpened = (page: Page) => pageSection(page, 'pages/warehouse/index').getByText('商品入库', { exact: true })
  const brand = (page: Page) => brandListPage(page).getByText('欧斯特饼干', { exact: true })

  /**
   * Signs in with the brands held back until `cut` has taken the code away:
   * once the list is drawn, the brand list fetches the tabs' code ahead, and
   * that fetch must meet the cut too.
   */
  async function signInThenCut(page: Page, cut: () => Promise<unknown>): Promise<void> {
    // The promise's callback runs at once, so `release` is already the real resolver by the next
    // statement; the empty function only gives the variable a value until then.
    let release = () => {}
    const held = new Promise<void>((resolve) => { release = resolve })
    const hold = async (route: Route) => { await held; await route.continue() }
    // In place before the app opens, so the first request for brands is already held. The handler
    // is kept in a variable because the same function is needed to remove it.
    await page.route('**/sell-portal/brand/getBrandList*', hold)
    await openApp(page)
    await signIn(page, accounts.owner)
    // The cut has to be finished before the release. The other way round, the list could draw and
    // fetch the tabs' code while it was still reachable.
    await cut()
    release()
    await expect(brand(page)).toBeVisible()
    await page.unroute('**/sell-portal/brand/getBrandList*', hold)
  }

  test('shows a retry control that opens it once the code can come', async ({ page }) => {
    // The code is cut off on its way while the device still counts as online.
    const cutOff = (route: Route) => route.abort('internetdisconnected')
    await signInThenCut(page, () => page.route('**/assets/*.js*', cutOff))
    await brand(page).tap()
    await expect(retry(page)).toBeVisible()
    await retry(page).tap()
    // The cut still stands, so this retry fails as well. The control must remain for another try,
    // and the warehouse must not count as opened.
    await expect(retry(page)).toBeVisible()
    await expect(warehouseOpened(page)).toHaveCount(0)

    await page.unroute('**/assets/*.js*', cutOff)
    await retry(page).tap()
    await expect(warehouseOpened(page)).toBeVisible()
    await expect(retry(page)).toHaveCount(0)
    // The tab bar has to come up along with the page, not just the page's own content.
    await expect(page.getByRole('button', { name: '我的', exact: true })).toBeVisible()
  })

  test('opens by itself when the device is back online', async ({ page, context }) => {
    const cutOff = (route: Route) => route.abort('internetdisconnected')
    await signInThenCut(page, () => page.route('**/assets/*.js*', cutOff))
    // Offline goes on before the route is lifted, so there is no moment in which the code could
    // arrive. From then on only the lost connection holds it back, and restoring that, with no tap
    // on the retry control, must open the page.
    await context.setOffline(true)
    await page.unroute('**/assets/*.js*', cutOff)
    await brand(page).tap()
    await expect(retry(page)).toBeVisible()
    await context.setOffline(false)
    await expect(warehouseOpened(page)).toBeVisible()
  })
})
