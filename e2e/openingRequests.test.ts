import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn } from './app'

// One request per need: what each screen asks the back end for on its first
// opening, as a table. A second request for the same thing (the warehouse
// once asked for its series twice) shows up here as a line too many.

/** The first opening of each screen, in the order a dealer walks them. */
const screens: Array<{ screen: string; open: (page: Page) => Promise<void>; shown: (page: Page) => Promise<void>; requests: string[] }> = [
  {
    screen: 'brand list',
    open: (page) => signIn(page, accounts.owner),
    shown: (page) => expect(brandListPage(page).getByText('欧斯特饼干', { exact: true })).toBeVisible(),
    requests: ['POST /sell-portal/sso/login', 'GET /sell-portal/brand/getBrandList'],
  },
  {
    screen: 'warehouse',
    open: (page) => brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap(),
    shown: (page) => expect(pageSection(page, 'pages/warehouse/index').getByText('巧克力夹心', { exact: true })).toBeVisible(),
    requests: ['GET /sell-portal/brandCategory/getList/1', 'GET /sell-portal/brandSeries/getList?amountOrder&brandId&categoryId&stockOrder'],
  },
  {
    screen: 'order tab',
    open: (page) => tab(page, '订单管理'),
    shown: (page) => expect(pageSection(page, 'pages/order/index').locator('[data-order-row]').first()).toBeVisible(),
    requests: ['GET /sell-portal/order/orderPageList/00?currentPage&pageSize'],
  },
  {
    screen: 'live-room list',
    open: (page) => tab(page, '直播间'),
    shown: (page) => expect(pageSection(page, 'pages/streaming/roomList').locator('[data-room-row]').first()).toBeVisible(),
    requests: ['POST /sell-portal/xcxLive/getXcxRoomList'],
  },
  {
    screen: 'store tab',
    open: (page) => tab(page, '店铺管理'),
    shown: (page) => expect(pageSection(page, 'pages/store/index')).toBeVisible(),
    requests: ['GET /sell-portal/user/center/relatedShopPageList?currentPage&pageSize'],
  },
  {
    screen: 'workbench',
    open: (page) => tab(page, '我的'),
    shown: (page) => expect(pageSection(page, 'pages/workbench/index').getByText('管理员', { exact: true })).toBeVisible(),
    requests: ['GET /sell-portal/user/center/baseInfo'],
  },
]

const tab = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap()

/** Method, path and the names of the query's parameters (their values are the screen's business). */
function line(method: string, url: string): string {
  const { pathname, searchParams } = new URL(url)
  const names = [...new Set(searchParams.keys())].sort()
  return `${method} ${pathname}${names.length ? `?${names.join('&')}` : ''}`
}

test('each screen asks for what it shows once on its first opening', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/sell-portal/')) sent.push(line(request.method(), request.url()))
  })
  await openApp(page)
  const seen: Record<string, string[]> = {}
  for (const { screen, open, shown } of screens) {
    sent.length = 0
    await open(page)
    await shown(page)
    // Past the paging rule's 200 ms wait, so a late second request is caught too.
    await page.waitForTimeout(800)
    seen[screen] = [...sent].sort()
  }
  expect(seen).toEqual(Object.fromEntries(screens.map(({ screen, requests }) => [screen, [...requests].sort()])))
})
