/*
 * One table supplies a route, a way to open an overlay and a locator for it, and a loop turns each
 * entry into a test with the same steps: sign in, push the route over the warehouse tab, open the
 * overlay, press back twice. The first press must hide the overlay and keep the page; the second
 * must remove the page and uncover the warehouse. Two further tests cover what the table cannot
 * express: the exit question raised on a tab, and a dialog stacked on a wheel popup.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, pushPage, shownPage, signIn } from './app'

// The back key closes what is open before it leaves the page: each kind of
// overlay the app opens, from the screen where a dealer meets it. The key
// arrives as the browser's back (a phone's back gesture in a browser) or as
// the phone package's key event.


async function signedInOnWarehouse(page: Page): Promise<void> {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  await expect(shownPage(page, 'pages/warehouse/index')).toBeVisible()
}

type Key = 'browser back' | 'phone key'
/**
 * The two ways differ in what they touch: goBack moves the browser's history, while the dispatched
 * event leaves history alone and is heard only by `backbutton` listeners.
 */
const pressBack = async (page: Page, key: Key) => {
  if (key === 'browser back') await page.goBack()
  else await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
}

interface OverlayCase {
  name: string
  url: string
  key: Key
  open(screen: Locator, page: Page): Promise<void>
  /**
   * A function, because the table is built when the file loads and a page exists only once a test
   * runs. It searches the whole page rather than the screen, so the overlay is found wherever in
   * the document it is drawn.
   */
  overlay(page: Page): Locator
}

const cases: OverlayCase[] = [
  {
    name: 'the image preview of a store licence',
    url: 'pages/store/detail?id=2001007',
    key: 'browser back',
    open: (screen) => screen.getByRole('button', { name: '查看营业执照' }).tap(),
    overlay: (page) => page.locator('.van-image-preview'),
  },
  {
    name: 'the image preview of the dealer information',
    url: 'pages/workbench/storeInfo',
    key: 'phone key',
    open: (screen) => screen.getByText('查看图片').first().tap(),
    overlay: (page) => page.locator('.van-image-preview'),
  },
  {
    name: 'the popup of a goods library item',
    url: 'pages/streaming/product',
    key: 'browser back',
    // Rows whose text contains 审核 are passed over; the tap goes to the first row without it.
    open: (screen) => screen.locator('[data-good-row]').filter({ hasNotText: /审核/ }).first().tap(),
    overlay: (page) => page.locator('.van-popup', { hasText: '修改价格' }),
  },
  {
    name: 'the sign-out dialog',
    url: 'pages/mine/set',
    key: 'browser back',
    open: (screen) => screen.getByRole('button', { name: '退出登录' }).tap(),
    overlay: (page) => page.locator('.van-dialog', { hasText: '是否退出登录？' }),
  },
  {
    name: 'the role wheel of a new staff member',
    url: 'pages/workbench/addAssistant',
    key: 'phone key',
    open: (screen) => screen.getByRole('button', { name: /对应角色/ }).tap(),
    // The popup class is shared by several overlays, so the one that holds a picker is asked for.
    overlay: (page) => page.locator('.van-popup', { has: page.locator('.van-picker') }),
  },
  {
    name: 'the calendar of a new staff member',
    url: 'pages/workbench/addAssistant',
    key: 'browser back',
    open: (screen) => screen.getByRole('button', { name: /入职时间/ }).tap(),
    overlay: (page) => page.locator('.van-calendar'),
  },
  {
    name: 'the slider check of the pay password code',
    url: 'pages/pay/phoneVerify?type=3',
    key: 'browser back',
    open: (screen) => screen.getByRole('button', { name: '获取验证码' }).tap(),
    overlay: (page) => page.getByRole('dialog', { name: '请完成安全验证' }),
  },
]

for (const c of cases) {
  test(`the back key closes ${c.name} first, then leaves the page (${c.key})`, async ({ page }) => {
    await signedInOnWarehouse(page)
    await pushPage(page, c.url)
    // The page is looked up by its route without the query: `pages/pay/phoneVerify?type=3` gives
    // `pages/pay/phoneVerify`, and a url with no query stays as it is.
    const path = c.url.split('?')[0]
    const screen = shownPage(page, path)
    await expect(screen).toBeVisible()
    await page.waitForTimeout(300)
    await c.open(screen, page)
    await expect(c.overlay(page)).toBeVisible()

    await pressBack(page, c.key)
    await expect(c.overlay(page)).toBeHidden()
    // The screen still showing proves that the press was spent on the overlay alone.
    await expect(screen).toBeVisible()
    // Nothing else is open now: the next press is the page's.
    await page.waitForTimeout(400)
    await pressBack(page, c.key)
    await expect(shownPage(page, 'pages/warehouse/index')).toBeVisible()
    // A count of zero needs the page gone from the document; a check for hidden would also pass if
    // it were merely covered.
    await expect(pageSection(page, path)).toHaveCount(0)
  })
}

test('the back key on the exit confirmation of a tab only closes it, and the app goes on', async ({ page }) => {
  await signedInOnWarehouse(page)
  await page.getByRole('button', { name: '订单管理', exact: true }).tap()
  await expect(shownPage(page, 'pages/order/index')).toBeVisible()
  await page.goBack()
  const confirm = page.locator('.van-dialog', { hasText: '确定要退出应用吗？' })
  await expect(confirm).toBeVisible()
  await page.goBack()
  await expect(confirm).toBeHidden()
  await expect(shownPage(page, 'pages/order/index')).toBeVisible()
  // The shell heard the answer: its next steps are not stuck behind the question.
  await page.getByRole('button', { name: '店铺管理', exact: true }).tap()
  await expect(shownPage(page, 'pages/store/index')).toBeVisible()
  // Back on a second tab must raise the question anew, and this time its cancel button answers it
  // instead of the key.
  await page.goBack()
  await expect(confirm).toBeVisible()
  await confirm.getByRole('button', { name: '取消' }).tap()
  await expect(confirm).toBeHidden()
})

test('two overlays open: the back key closes the one on top, then the one below, then the page', async ({ page }) => {
  await signedInOnWarehouse(page)
  // Read after the brand has been picked: the template below would turn a missing value into the
  // text `null`.
  const brandId = await page.evaluate(() => localStorage.getItem('brandId'))
  await pushPage(page, `pages/gift/giftStockl?brandId=${brandId}`)
  const screen = shownPage(page, 'pages/gift/giftStockl')
  await screen.getByPlaceholder('请选择分类').tap()
  const wheel = page.locator('.van-popup', { has: page.locator('.van-picker') })
  await expect(wheel).toBeVisible()
  await wheel.locator('.van-picker-column__item', { hasText: '添加分类' }).tap()
  await page.waitForTimeout(400)
  // Confirming the 添加分类 entry opens the name dialog while the wheel stays open beneath it, which
  // gives the two layers this test needs.
  await wheel.getByRole('button', { name: '确定' }).tap()
  const ask = page.locator('.van-dialog', { hasText: '添加分类' })
  await expect(ask).toBeVisible()
  await ask.getByPlaceholder('请输入分类名称').fill('临时')

  await page.goBack()
  await expect(ask).toBeHidden()
  // The dialog opened last and goes first; one press must not take the wheel with it.
  await expect(wheel).toBeVisible()
  await page.goBack()
  await expect(wheel).toBeHidden()
  await expect(screen).toBeVisible()
  await page.waitForTimeout(400)
  await page.goBack()
  await expect(shownPage(page, 'pages/warehouse/index')).toBeVisible()
})
