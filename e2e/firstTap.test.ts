import { expect, test, type Locator, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pushPage, shownPage, signIn } from './app'

// One tap, one action: on every form that checks a field when it is left,
// a tap on the form's button while a wrong field still has the focus is the
// button's tap. Leaving the field shows its rule (a line under it, or a
// toast) at the moment of the tap; nothing may move from under the finger.


interface FormCase {
  name: string
  url: string
  signedIn: boolean
  /** Reaches the screen by the dealer's taps instead of opening `url`. */
  reach?: (page: Page) => Promise<void>
  /** Fills the form so that the field left last, still focused, breaks its rule. */
  fill(screen: Locator, page: Page): Promise<void>
  submit(screen: Locator): Locator
  /** What that tap does on this form. */
  result(screen: Locator, page: Page): Promise<void>
}

const toast = (page: Page, text: string) => expect(page.locator('.van-toast', { hasText: text })).toBeVisible()

const cases: FormCase[] = [
  {
    name: 'new password',
    url: 'pages/mine/setWord?authCode=123456',
    signedIn: true,
    fill: async (screen) => {
      await screen.locator('input').nth(0).fill('abcdefg')
      await screen.locator('input').nth(1).fill('abcdefg')
      await screen.locator('input').nth(1).focus()
    },
    submit: (screen) => screen.getByRole('button', { name: '完成' }),
    result: (_screen, page) => toast(page, '请完正确填写密码'),
  },
  {
    name: 'registration',
    url: 'pages/login/enter',
    signedIn: false,
    fill: async (screen) => {
      await screen.getByPlaceholder('请输入公司名称').fill('徐州测试商贸')
      const legal = screen.locator('.van-field', { hasText: '法人' }).locator('input')
      await legal.fill('1')
      await legal.focus()
    },
    submit: (screen) => screen.getByRole('button', { name: '进行验证' }),
    // "进行验证" checks every rule at once: the identity number's message shows too.
    result: (screen) => expect(screen.getByText('请输入正确的身份证号码')).toBeVisible(),
  },
  {
    name: 'add staff',
    url: 'pages/workbench/addAssistant',
    signedIn: true,
    fill: async (screen) => {
      await screen.getByPlaceholder('请输入姓名').fill('周小文')
      await screen.getByPlaceholder('请输入账号').fill('13812345678')
      await screen.getByPlaceholder('请输入7-16位账号密码').fill('abc')
      await screen.getByPlaceholder('请输入7-16位账号密码').focus()
    },
    submit: (screen) => screen.getByRole('button', { name: '添加', exact: true }),
    // The password's own toast shows as it is left; the button's chain stops at the WeChat account.
    result: (_screen, page) => toast(page, '请填写正确的微信号'),
  },
  {
    name: 'add staff, wrong number',
    url: 'pages/workbench/addAssistant',
    signedIn: true,
    fill: async (screen) => {
      await screen.getByPlaceholder('请输入账号').fill('123')
      await screen.getByPlaceholder('请输入账号').focus()
    },
    submit: (screen) => screen.getByRole('button', { name: '添加', exact: true }),
    result: (_screen, page) => toast(page, '请填写姓名'),
  },
  {
    name: 'live room',
    url: 'pages/streaming/creatInfo',
    signedIn: true,
    fill: async (screen) => {
      await screen.getByPlaceholder('请填写主播昵称(2-15位字符)').fill('小欧')
      await screen.getByPlaceholder('请填写主播微信账号').fill('ou')
      await screen.getByPlaceholder('请填写主播微信账号').focus()
    },
    submit: (screen) => screen.getByRole('button', { name: '下一步' }),
    result: (_screen, page) => toast(page, '请输入直播间标题'),
  },
  {
    name: 'gift stock-in',
    url: 'pages/gift/giftStockl',
    signedIn: true,
    fill: async (screen) => {
      await screen.getByPlaceholder('请输入商品名称').fill('新品试吃装')
      await screen.getByPlaceholder('请输入商品名称').focus()
    },
    submit: (screen) => screen.getByRole('button', { name: '保存' }),
    result: (_screen, page) => toast(page, '请选择分类'),
  },
  {
    name: 'outbound of an order line',
    url: 'pages/orderDetail/shopDetail',
    signedIn: true,
    reach: async (page) => {
      await page.locator('nav.tab-bar').getByRole('button', { name: '订单管理' }).tap()
      const orders = shownPage(page, 'pages/order/index')
      await orders.getByRole('tab', { name: '待分拣', exact: true }).tap()
      await orders.locator('[data-order-row]:visible').first().getByRole('button', { name: '出库' }).tap()
      const detail = shownPage(page, 'pages/orderDetail/detail')
      await detail.locator('[data-order-line]').filter({ hasNot: page.locator('.gift') }).first().locator('[data-take-out]').tap()
      await expect(shownPage(page, 'pages/orderDetail/shopDetail').locator('[data-batch]').first()).toBeVisible()
    },
    fill: async (screen) => {
      // More than the batch holds: its toast shows as the field is left.
      const larger = screen.locator('[data-batch]').first().locator('input').first()
      await larger.fill('9999')
      await larger.focus()
    },
    submit: (screen) => screen.getByRole('button', { name: '出库', exact: true }),
    result: (_screen, page) => toast(page, '出库数量和订单数量不一致，请确认一致之后再出库'),
  },
]

for (const c of cases) {
  test(`${c.name}: the first tap on the button while a wrong field has the focus counts`, async ({ page }) => {
    await openApp(page)
    if (c.signedIn) {
      await signIn(page, accounts.owner)
      await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
      await expect(shownPage(page, 'pages/warehouse/index')).toBeVisible()
    }
    if (c.reach) await c.reach(page)
    else await pushPage(page, c.url)
    const screen = shownPage(page, c.url.split('?')[0])
    await expect(screen).toBeVisible()
    await page.waitForTimeout(300)
    await c.fill(screen, page)
    await c.submit(screen).tap()
    await c.result(screen, page)
  })
}
