import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { accounts, brandListPage, loginForm, openApp, pageSection, signIn, shownPage } from './app'
import { startStandIn, type OwnStandIn } from './fixtures/standIn'

// Every screen of the app under axe, reached the way a dealer reaches it.
// A critical or serious finding fails its screen; the lesser ones are printed.
// The scan runs on a stand-in of its own (one per worker): the screens it
// opens show the seed as it is, whatever the other roads change meanwhile.

let standIn: OwnStandIn

// Runs once in each worker process, before its first test, so standIn has its value only from here
// on.
test.beforeAll(async () => {
  standIn = await startStandIn()
})

test.afterAll(async () => {
  await standIn?.close()
})

/**
 * Matched as exact text on the brand list and the manage page, so it has to equal a brand in the
 * seed character for character.
 */
const BRAND = '欧斯特饼干'

/**
 * Opens a page by its path, as a link into the app would: a few screens have
 * no control that leads to them (the profile) or only after steps that change
 * the account (the pay password keys).
 */
async function openByPath(page: Page, url: string, payload?: Record<string, unknown>): Promise<void> {
  // The callback runs inside the browser, where nothing from this module exists, so url and
  // payload travel as one serialised argument and the types are declared inside. It reads Vue's
  // internal tree: the vnode kept on #app, the root component, then the component that root
  // renders, whose nav prop is the navigator. Wrapping that component in another one breaks this
  // path. The push promise is returned, so evaluate waits for the navigation to finish.
  await page.evaluate(([target, data]) => {
    type Nav = { push(url: string, payload?: unknown): Promise<void> }
    type Root = { _vnode: { component: { subTree: { component: { props: { nav: Nav } } } } } }
    const root = (document.querySelector('#app') as unknown as Root)._vnode
    return root.component.subTree.component.props.nav.push(target as string, data)
  }, [url, payload] as const)
}

/**
 * Expects the page to be at the sign-in screen. The wait for a product category matters to
 * callers: it shows the home page has its data before they tap anything on it.
 */
async function toWarehouse(page: Page): Promise<Locator> {
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText(BRAND, { exact: true }).tap()
  const home = pageSection(page, 'pages/warehouse/index')
  await expect(home.getByText('巧克力夹心', { exact: true })).toBeVisible()
  return home
}

/**
 * Goes through the warehouse home, since the tab bar is used only after a brand has been chosen.
 * The returned locator is lazy and nothing is awaited on the new page here, so callers that need
 * its data wait for a row or a label themselves.
 */
async function toTab(page: Page, name: string, path: string): Promise<Locator> {
  await toWarehouse(page)
  await page.locator('nav.tab-bar').getByRole('button', { name, exact: true }).tap()
  return shownPage(page, path)
}

/**
 * The role label is the sign that the account's data has been drawn; the buttons callers look for
 * next are on the same page.
 */
async function toWorkbench(page: Page): Promise<Locator> {
  const bench = await toTab(page, '我的', 'pages/workbench/index')
  await expect(bench.getByText('管理员', { exact: true })).toBeVisible()
  return bench
}

/**
 * Needs only a sign-in, no brand: the profile is pushed straight on top of the brand list.
 */
async function toProfile(page: Page): Promise<Locator> {
  await signIn(page, accounts.owner)
  await openByPath(page, 'pages/mine/index')
  const profile = pageSection(page, 'pages/mine/index')
  await expect(profile.getByRole('button', { name: '个人头像' })).toBeVisible()
  return profile
}

async function toSettings(page: Page): Promise<Locator> {
  await (await toProfile(page)).getByRole('button', { name: '设置' }).tap()
  return shownPage(page, 'pages/mine/set')
}

async function toSecurity(page: Page): Promise<Locator> {
  await (await toSettings(page)).getByRole('button', { name: '账号与安全' }).tap()
  return shownPage(page, 'pages/mine/AccountsandSecurity')
}

async function toRoomList(page: Page): Promise<Locator> {
  const list = await toTab(page, '直播间', 'pages/streaming/roomList')
  await expect(list.locator('[data-room-row]').first()).toBeVisible()
  return list
}

/**
 * The :visible filter keeps first() from settling on a row that is in the DOM but not displayed,
 * which could be neither seen nor tapped.
 */
async function toOrderTab(page: Page): Promise<Locator> {
  const orders = await toTab(page, '订单管理', 'pages/order/index')
  await expect(orders.locator('[data-order-row]:visible').first()).toBeVisible()
  return orders
}

/**
 * Here figure is the accessible name of a workbench button, matched as a substring, and path must
 * be the page that button opens. At least one ledger row is on screen on return, so callers can
 * tap the first row at once.
 */
async function toLedger(page: Page, figure: string, path: string): Promise<Locator> {
  await (await toWorkbench(page)).getByRole('button', { name: figure }).tap()
  const ledger = shownPage(page, path)
  await expect(ledger.locator('[data-ledger-row]').first()).toBeVisible()
  return ledger
}

/**
 * The name becomes the test title and the attachment label, so it must be unique: Playwright
 * refuses two tests with the same title in one group. The path may repeat, as it does for a dialog
 * or popup that opens over its page.
 */
interface Screen {
  name: string
  /** The page on top once the screen is open. */
  path: string
  /** From the start (the sign-in screen) to the screen, ready to be read. */
  open(page: Page): Promise<unknown>
}

const screens: Screen[] = [
  { name: 'sign-in', path: 'pages/login/login', open: (page) => expect(loginForm(page).submit).toBeVisible() },
  {
    name: 'registration', path: 'pages/login/enter',
    // No wait is needed after the tap, because the test itself checks that the page at path is
    // shown. The same holds for the other entries that end in a tap.
    open: (page) => loginForm(page).screen.getByText('新用户入驻', { exact: true }).tap(),
  },
  {
    name: 'registration: region picker', path: 'pages/login/enter',
    // The picker opens over the registration page, so the path check alone would pass without it.
    // Waiting for the dialog's confirm button is what makes sure the picker is part of the scan.
    open: async (page) => {
      await loginForm(page).screen.getByText('新用户入驻', { exact: true }).tap()
      await pageSection(page, 'pages/login/enter').getByPlaceholder('请输入公司地址').tap()
      await expect(page.getByRole('dialog', { name: '选择公司地址' }).getByRole('button', { name: '确定' })).toBeVisible()
    },
  },
  {
    name: 'terms', path: 'pages/login/provisions',
    open: (page) => loginForm(page).screen.getByRole('button', { name: '《使用条款》' }).tap(),
  },
  {
    name: 'privacy', path: 'pages/login/privacy',
    open: (page) => loginForm(page).screen.getByRole('button', { name: '《隐私政策》' }).tap(),
  },
  {
    name: 'brand list', path: 'pages/index/index',
    open: (page) => signIn(page, accounts.owner),
  },
  {
    name: 'brand manage', path: 'pages/index/manage',
    open: async (page) => {
      await signIn(page, accounts.owner)
      await brandListPage(page).getByRole('button', { name: '管理', exact: true }).tap()
      await expect(shownPage(page, 'pages/index/manage').getByText(BRAND, { exact: true })).toBeVisible()
    },
  },
  {
    name: 'add brand', path: 'pages/index/addBrand',
    // Picks the section by its heading, so the add link tapped is the one under that category and
    // not the first on the page.
    open: async (page) => {
      await signIn(page, accounts.owner)
      const toys = brandListPage(page).locator('section', { has: page.getByRole('heading', { name: '玩具类', exact: true }) })
      await toys.getByText('添加品牌', { exact: true }).tap()
    },
  },
  {
    name: 'add brand: type wheel', path: 'pages/index/addBrand',
    open: async (page) => {
      await signIn(page, accounts.owner)
      await brandListPage(page).locator('section').first().getByText('添加品牌', { exact: true }).tap()
      await shownPage(page, 'pages/index/addBrand').getByPlaceholder('请选择品牌分类').tap()
      await expect(page.getByRole('dialog', { name: '选择品牌分类' }).getByRole('button', { name: '确定' })).toBeVisible()
    },
  },
  { name: 'warehouse home', path: 'pages/warehouse/index', open: toWarehouse },
  {
    name: 'product list', path: 'pages/warehouse/productList',
    // Taps the stock button of the first row to unfold its batches, so the scan covers the
    // unfolded state too. Tapping the row's title would open the detail page instead, as the next
    // entry does.
    open: async (page) => {
      await (await toWarehouse(page)).getByText('巧克力夹心', { exact: true }).tap()
      const list = shownPage(page, 'pages/warehouse/productList')
      await list.locator('[data-product-row] button.stock').first().tap()
      await expect(list.locator('[data-batches]')).toBeVisible()
    },
  },
  {
    name: 'product detail', path: 'pages/warehouse/detail',
    open: async (page) => {
      await (await toWarehouse(page)).getByText('巧克力夹心', { exact: true }).tap()
      await shownPage(page, 'pages/warehouse/productList').locator('[data-product-row] .title').first().tap()
      await expect(shownPage(page, 'pages/warehouse/detail').locator('[data-price]')).toBeVisible()
    },
  },
  {
    name: 'barcode scanner', path: 'pages/warehouse/index',
    // The scanner is a dialog over the warehouse home, hence the home page's path; the manual
    // input field shows that it is open.
    open: async (page) => {
      await (await toWarehouse(page)).getByRole('button', { name: '商品入库' }).tap()
      await expect(page.getByRole('dialog', { name: '扫描条形码' }).getByPlaceholder('请输入条形码下方的数字')).toBeVisible()
    },
  },
  {
    name: 'product entry', path: 'pages/warehouse/enterHouse',
    // Types the barcode by hand, so no camera is involved. Finding the same digits in the entry
    // form shows that the scanner handed its value on and the form has taken it.
    open: async (page) => {
      await (await toWarehouse(page)).getByRole('button', { name: '商品入库' }).tap()
      const scanner = page.getByRole('dialog', { name: '扫描条形码' })
      await scanner.getByPlaceholder('请输入条形码下方的数字').fill('6939900000013')
      await scanner.getByRole('button', { name: '确定' }).tap()
      await expect(shownPage(page, 'pages/warehouse/enterHouse').getByPlaceholder('请输入商品编码')).toHaveValue('6939900000013')
    },
  },
  {
    name: 'search', path: 'pages/warehouse/search',
    // Runs a real search, so that axe reads result rows and not just an empty search page.
    open: async (page) => {
      await (await toWarehouse(page)).getByText('扫描条形码或输入关键字查找').tap()
      const search = shownPage(page, 'pages/warehouse/search')
      await search.getByPlaceholder('请输入搜索关键词').fill('苏打')
      await search.getByText('搜索', { exact: true }).tap()
      await expect(search.locator('[data-product-row]').first()).toBeVisible()
    },
  },
  {
    name: 'gift list', path: 'pages/gift/index',
    open: async (page) => {
      await (await toWarehouse(page)).getByRole('button', { name: '赠品' }).tap()
      await expect(shownPage(page, 'pages/gift/index').locator('[data-gift-row]').first()).toBeVisible()
    },
  },
  {
    name: 'gift detail', path: 'pages/gift/detail',
    open: async (page) => {
      await (await toWarehouse(page)).getByRole('button', { name: '赠品' }).tap()
      await shownPage(page, 'pages/gift/index').locator('[data-gift-row]').first().tap()
      await expect(shownPage(page, 'pages/gift/detail')).toBeVisible()
    },
  },
  {
    name: 'gift stock-in', path: 'pages/gift/giftStockl',
    open: async (page) => {
      await (await toWarehouse(page)).getByRole('button', { name: '赠品' }).tap()
      await shownPage(page, 'pages/gift/index').getByRole('button', { name: '赠品入库' }).tap()
    },
  },
  {
    name: 'old stock', path: 'pages/olderStock/index',
    open: async (page) => (await toWarehouse(page)).getByText('大龄预警').tap(),
  },
  {
    name: 'inventory warnings', path: 'pages/inventory/index',
    open: async (page) => (await toWarehouse(page)).getByText('低库存预警').tap(),
  },
  { name: 'order tab', path: 'pages/order/index', open: toOrderTab },
  {
    name: 'order search', path: 'pages/order/search',
    // Either wording may match several elements, and a tap on more than one match is an error in
    // Playwright, so first() is required.
    open: async (page) => (await toOrderTab(page)).getByText(/搜索|请输入/).first().tap(),
  },
  {
    name: 'order detail', path: 'pages/orderDetail/detail',
    open: async (page) => {
      await (await toOrderTab(page)).locator('[data-order-row]:visible').first().tap()
      await expect(shownPage(page, 'pages/orderDetail/detail').locator('[data-order-line]').first()).toBeVisible()
    },
  },
  {
    name: 'outbound', path: 'pages/orderDetail/shopDetail',
    // The order must come from the tab of orders waiting to be sorted, where the first row is
    // expected to offer the outbound button. Gift lines are filtered out before the first line is
    // taken, so the take-out control tapped belongs to an ordinary product line.
    open: async (page) => {
      const orders = await toOrderTab(page)
      await orders.getByRole('tab', { name: '待分拣', exact: true }).tap()
      await orders.locator('[data-order-row]:visible').first().getByRole('button', { name: '出库' }).tap()
      const detail = shownPage(page, 'pages/orderDetail/detail')
      await detail.locator('[data-order-line]').filter({ hasNot: page.locator('.gift') }).first().locator('[data-take-out]').tap()
      await expect(shownPage(page, 'pages/orderDetail/shopDetail').locator('[data-batch]').first()).toBeVisible()
    },
  },
  {
    name: 'return detail', path: 'pages/orderDetail/returanDetail',
    // Return orders reuse the data-order-row marker within the same tab page, but a tapped row
    // leads to a detail page of its own with data-return-line rows.
    open: async (page) => {
      const orders = await toOrderTab(page)
      await orders.getByRole('button', { name: '退货订单' }).tap()
      await orders.locator('[data-order-row]:visible').first().tap()
      await expect(shownPage(page, 'pages/orderDetail/returanDetail').locator('[data-return-line]').first()).toBeVisible()
    },
  },
  {
    name: 'stores tab', path: 'pages/store/index',
    open: async (page) => expect((await toTab(page, '店铺管理', 'pages/store/index')).locator('[data-shop-row]').first()).toBeVisible(),
  },
  {
    name: 'store detail', path: 'pages/store/detail',
    open: async (page) => {
      await (await toTab(page, '店铺管理', 'pages/store/index')).locator('[data-shop-row]').first().tap()
      await expect(shownPage(page, 'pages/store/detail').locator('[data-seller]')).toBeVisible()
    },
  },
  {
    name: 'add store', path: 'pages/store/addStore',
    open: async (page) => (await toTab(page, '店铺管理', 'pages/store/index')).getByRole('button', { name: '添加店铺' }).tap(),
  },
  { name: 'workbench', path: 'pages/workbench/index', open: toWorkbench },
  {
    name: 'store info', path: 'pages/workbench/storeInfo',
    open: async (page) => (await toWorkbench(page)).getByRole('button', { name: '基本信息' }).tap(),
  },
  {
    name: 'business scope', path: 'pages/workbench/businessScope',
    open: async (page) => {
      await (await toWorkbench(page)).getByRole('button', { name: '基本信息' }).tap()
      await shownPage(page, 'pages/workbench/storeInfo').getByRole('button', { name: /经营范围/ }).tap()
    },
  },
  {
    name: 'account detail', path: 'pages/workbench/accountDetail',
    open: (page) => toLedger(page, '账户详情', 'pages/workbench/accountDetail'),
  },
  {
    name: 'account information', path: 'pages/workbench/accountInformation',
    open: async (page) => {
      await (await toLedger(page, '账户详情', 'pages/workbench/accountDetail')).getByRole('button', { name: '账户信息', exact: true }).tap()
      await expect(shownPage(page, 'pages/workbench/accountInformation').getByRole('button', { name: '设置支付密码' })).toBeVisible()
    },
  },
  {
    name: 'ledger filter', path: 'pages/workbench/accountDetail',
    // The popup is looked up from the page rather than from the ledger, so it is found wherever in
    // the document it is mounted. The path stays that of the ledger beneath.
    open: async (page) => {
      await (await toLedger(page, '账户详情', 'pages/workbench/accountDetail')).locator('.filter').first().tap()
      await expect(page.locator('.van-popup:visible')).toBeVisible()
    },
  },
  {
    name: 'transaction', path: 'pages/workbench/transaction',
    open: (page) => toLedger(page, '待入账金额', 'pages/workbench/transaction'),
  },
  {
    name: 'repayment', path: 'pages/workbench/repayment',
    open: (page) => toLedger(page, '待还款金额', 'pages/workbench/repayment'),
  },
  {
    name: 'trading detail', path: 'pages/workbench/tradingDetail',
    open: async (page) => (await toLedger(page, '账户详情', 'pages/workbench/accountDetail')).locator('[data-ledger-row]').first().tap(),
  },
  {
    name: 'balance', path: 'pages/workbench/balance',
    open: async (page) => (await toWorkbench(page)).getByRole('button', { name: '账户余额' }).tap(),
  },
  {
    name: 'withdraw', path: 'pages/workbench/withdraw',
    open: async (page) => {
      await (await toWorkbench(page)).getByRole('button', { name: '账户余额' }).tap()
      await shownPage(page, 'pages/workbench/balance').getByRole('button', { name: '提现', exact: true }).tap()
    },
  },
  {
    name: 'staff list', path: 'pages/workbench/assistant',
    open: async (page) => (await toWorkbench(page)).getByRole('button', { name: '店员管理' }).tap(),
  },
  {
    name: 'add staff', path: 'pages/workbench/addAssistant',
    open: async (page) => {
      await (await toWorkbench(page)).getByRole('button', { name: '店员管理' }).tap()
      await shownPage(page, 'pages/workbench/assistant').getByRole('button', { name: '添加员工' }).tap()
    },
  },
  {
    name: 'pay password: phone check', path: 'pages/pay/phoneVerify',
    open: async (page) => {
      await (await toLedger(page, '账户详情', 'pages/workbench/accountDetail')).getByRole('button', { name: '账户信息', exact: true }).tap()
      await shownPage(page, 'pages/workbench/accountInformation').getByRole('button', { name: '设置支付密码' }).tap()
    },
  },
  {
    name: 'pay password: old one', path: 'pages/pay/oldSet',
    // toWorkbench comes first to sign in and choose a brand; its locator is not needed, only the
    // state it leaves behind.
    open: async (page) => { await toWorkbench(page); await openByPath(page, 'pages/pay/oldSet') },
  },
  {
    name: 'pay password: new one', path: 'pages/pay/setWord',
    // The query string stands for what the earlier steps would have passed on, so no code has to
    // be requested to reach this page.
    open: async (page) => { await toWorkbench(page); await openByPath(page, 'pages/pay/setWord?type=3&authCode=123456') },
  },
  {
    name: 'pay password: again', path: 'pages/pay/againSet',
    open: async (page) => { await toWorkbench(page); await openByPath(page, 'pages/pay/againSet?type=3&authCode=123456&password=246810') },
  },
  { name: 'profile', path: 'pages/mine/index', open: toProfile },
  { name: 'settings', path: 'pages/mine/set', open: toSettings },
  {
    name: 'about', path: 'pages/mine/regards',
    open: async (page) => (await toSettings(page)).getByRole('button', { name: '关于我们' }).tap(),
  },
  {
    name: 'feedback', path: 'pages/mine/opinion',
    open: async (page) => (await toSettings(page)).getByRole('button', { name: '意见反馈' }).tap(),
  },
  {
    name: 'avatar', path: 'pages/mine/photo',
    open: async (page) => (await toProfile(page)).getByRole('button', { name: '个人头像' }).tap(),
  },
  { name: 'account security', path: 'pages/mine/AccountsandSecurity', open: toSecurity },
  {
    name: 'change password', path: 'pages/mine/changWord',
    open: async (page) => (await toSecurity(page)).getByRole('button', { name: '修改密码' }).tap(),
  },
  {
    name: 'slider check', path: 'pages/mine/changWord',
    // Shares its path with the change password entry; only the wait for the slider tells the two
    // scans apart.
    open: async (page) => {
      await (await toSecurity(page)).getByRole('button', { name: '修改密码' }).tap()
      await shownPage(page, 'pages/mine/changWord').getByRole('button', { name: '获取验证码' }).tap()
      await expect(page.getByRole('slider')).toBeVisible()
    },
  },
  {
    name: 'set password', path: 'pages/mine/setWord',
    open: async (page) => { await toProfile(page); await openByPath(page, 'pages/mine/setWord?authCode=123456') },
  },
  {
    name: 'cancellation', path: 'pages/mine/logout',
    // The tap on the confirm button is limited to the dialog with the warning text, so another
    // open dialog cannot receive it.
    open: async (page) => {
      await (await toSecurity(page)).getByRole('button', { name: /注销账号/ }).tap()
      await page.getByRole('dialog').filter({ hasText: '账号注销后将无法恢复,请谨慎操作' }).getByRole('button', { name: '仍要注销' }).tap()
    },
  },
  { name: 'live-room list', path: 'pages/streaming/roomList', open: toRoomList },
  {
    name: 'room data', path: 'pages/streaming/roomDetail',
    // Switches to the rooms that are live now and picks one by its title, not by position, so the
    // order of the list does not matter.
    open: async (page) => {
      const list = await toRoomList(page)
      await list.getByRole('tab', { name: '正在直播' }).tap()
      await list.locator('[data-room-row]', { hasText: '曲奇限时秒杀' }).tap()
      await expect(shownPage(page, 'pages/streaming/roomDetail').locator('[data-bar]').first()).toBeVisible()
    },
  },
  {
    name: 'creation: basic info', path: 'pages/streaming/creatInfo',
    open: async (page) => (await toRoomList(page)).locator('.van-floating-bubble').tap(),
  },
  {
    name: 'creation: configuration', path: 'pages/streaming/configuration',
    // Skips the basic info step by pushing the page directly, with an empty object as payload
    // instead of none.
    open: async (page) => { await toRoomList(page); await openByPath(page, 'pages/streaming/configuration', {}) },
  },
  {
    name: 'goods library', path: 'pages/streaming/product',
    open: async (page) => {
      await toRoomList(page)
      await page.getByRole('button', { name: '商品库', exact: true }).tap()
      await expect(shownPage(page, 'pages/streaming/product').locator('[data-good-row]').first()).toBeVisible()
    },
  },
  {
    name: 'local products', path: 'pages/streaming/localityProduct',
    // Goes one page further than the goods library entry: both buttons are looked up from the
    // page, and the wait is for a row of the local list.
    open: async (page) => {
      await toRoomList(page)
      await page.getByRole('button', { name: '商品库', exact: true }).tap()
      await page.getByRole('button', { name: '添加商品', exact: true }).tap()
      await expect(shownPage(page, 'pages/streaming/localityProduct').locator('[data-good-row]').first()).toBeVisible()
    },
  },
  {
    name: 'store QR codes', path: 'pages/streaming/code',
    open: async (page) => {
      const list = await toRoomList(page)
      await list.locator('[data-room-row]').getByRole('button', { name: '生成二维码' }).first().tap()
      await expect(shownPage(page, 'pages/streaming/code').locator('[data-store-row]').first()).toBeVisible()
    },
  },
]

/** Until the screen's motion has ended: a page sliding in is read at its final colours. */
async function settle(page: Page): Promise<void> {
  // Endless animations such as spinners are left out, because their finished promise never
  // resolves and the wait would hang. A cancelled animation rejects that promise, so the rejection
  // is swallowed and counts as ended. Only animations that exist at this moment are awaited.
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
    .map((a) => a.finished.catch(() => undefined))))
  // One more frame and 50 ms let the final styles be applied and painted before axe measures
  // colours.
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))))
}

/**
 * Both filters in the test use this set, so every violation lands in exactly one group. A finding
 * without an impact is looked up as an empty string and counts as lesser.
 */
const failing = new Set(['critical', 'serious'])
/**
 * Derived from what analyze() returns, so it follows the library's own type without a separate
 * import.
 */
type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]

/** One finding per line, with the first few places it was seen. */
function describeFinding(v: Result): string {
  // With five nodes this lists three places and ends in "and 2 more"; with three or fewer, nothing
  // is added.
  const places = v.nodes.slice(0, 3).map((n) => n.target.join(' '))
  const more = v.nodes.length > places.length ? ` and ${v.nodes.length - places.length} more` : ''
  return `${v.impact} ${v.id} (${v.help}): ${places.join(' | ')}${more}`
}

// Each screen is a test of its own, so the screens spread over the workers and
// a screen that is not reached fails alone, under its own name.
test.describe('axe finds no critical or serious violation', () => {
  // The loop runs while tests are being collected, before any beforeAll. standIn is therefore read
  // inside the test body; reading its origin out here would fail on undefined.
  for (const screen of screens) {
    test(screen.name, async ({ page }) => {
      await openApp(page, `${standIn.origin}/`)
      await screen.open(page)
      // The order of these waits matters: first the right page, then no loading toast over it,
      // then the end of motion. Scanning sooner could report half-faded colours or the toast in
      // place of the screen.
      await expect(shownPage(page, screen.path)).toBeVisible()
      await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
      await settle(page)

      const { violations } = await new AxeBuilder({ page }).analyze()
      // Attached before the assertion, so the full findings are in the report even when the test
      // fails.
      await test.info().attach(`axe: ${screen.name}`, { body: JSON.stringify(violations, null, 2), contentType: 'application/json' })
      const lesser = violations.filter((v) => !failing.has(v.impact ?? ''))
      if (lesser.length) console.log(`[${screen.name}] lesser findings:\n  ${lesser.map(describeFinding).join('\n  ')}`)
      // Each problem becomes one readable string with axe's summary for the first node indented
      // below it. Comparing the list with an empty array makes a failure print all of them at
      // once.
      const problems = violations.filter((f) => failing.has(f.impact ?? '')).map((v) =>
        `${describeFinding(v)}\n    ${v.nodes[0]?.failureSummary?.replace(/\n/g, '\n    ') ?? ''}`)
      expect(problems, `critical or serious findings on ${screen.name}`).toEqual([])
    })
  }
})

test('the slider check passes with the keyboard alone, and the focus ring shows for keys, not taps', async ({ page }) => {
  await openApp(page, `${standIn.origin}/`)
  await (await toSecurity(page)).getByRole('button', { name: '修改密码' }).tap()
  const check = shownPage(page, 'pages/mine/changWord')
  const codeButton = check.getByRole('button', { name: '获取验证码' })
  await codeButton.tap()
  const handle = page.getByRole('slider')
  await expect(handle).toBeVisible()
  // After a tap the button must show no outline; the same style is read again further down, on the
  // slider, after key presses.
  expect(await codeButton.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none')

  // The gap's distance in the picture's own units, which the keys step in.
  const units = await handle.evaluate((el) => {
    // Starts from the slider's own dialog, so an SVG elsewhere on the page cannot be picked up.
    const picture = el.closest('[role="dialog"]')!.querySelector<SVGSVGElement>('svg.picture')!
    const lefts = new Map<string, number[]>()
    for (const path of picture.querySelectorAll('path')) {
      const d = path.getAttribute('d') ?? ''
      // A path that is not drawn, such as one inside a definition, has a box of zero width and
      // would spoil the count of copies.
      if (path.getBoundingClientRect().width === 0) continue
      lefts.set(d, [...(lefts.get(d) ?? []), path.getBoundingClientRect().left])
    }
    // The piece and its gap share one outline, so their d attribute is the same and appears at
    // exactly two left positions. Shapes drawn once, or more than twice, are passed over.
    const [a, b] = [...lefts.values()].find((l) => l.length === 2)!
    // Converts screen pixels to viewBox units. With lefts at 40 and 160, a picture 300 pixels wide
    // and a viewBox 280 wide, the result is 120 * 280 / 300 = 112.
    return (Math.abs(b - a) * picture.viewBox.baseVal.width) / picture.getBoundingClientRect().width
  })
  // Pressing Tab makes the keyboard the latest input, so the browser treats the scripted focus
  // that follows as keyboard focus and the ring shows. Where Tab itself lands is irrelevant, since
  // focus() then moves to the handle.
  await page.keyboard.press('Tab')
  await handle.focus()
  await expect(handle).toBeFocused()
  expect(await handle.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
  // Each press moves the slider by 2 units, so a distance of 112 takes 56 presses. An odd 113
  // rounds up to 57 presses and ends at 114, one unit off, which the check has to tolerate.
  for (let i = 0; i < Math.round(units / 2); i++) await page.keyboard.press('ArrowRight')
  // Holds only if the slider started at 0 and no key press was lost.
  await expect(handle).toHaveAttribute('aria-valuenow', String(2 * Math.round(units / 2)))
  // Enter submits the position; the message that the code was sent appears only if the check
  // accepted it.
  await page.keyboard.press('Enter')
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
})
