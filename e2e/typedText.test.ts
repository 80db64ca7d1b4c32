/*
 * Drives forms and one list as the signed-in owner and checks what a field holds after input,
 * along with the toast or list that answers it. Each test walks from a fresh open through `toTab`,
 * directly or by way of `toGoodsLibrary`, to the screen it needs, so no test relies on where
 * another ended. Where several checks guard one form, the other fields get acceptable values
 * first, so that the expected toast can only come from the field under test.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn, shownPage } from './app'

// What the dealer types stays what was typed: no field cuts or rewrites it
// behind the dealer's back, so the form's own checks can name what is wrong.
// None of these roads sends a form that passes, so they change no data.

const toast = (page: Page, text: string) => page.locator('.van-toast:visible', { hasText: text })

/**
 * `tab` and `path` must belong together: the button is tapped by its label, but the returned
 * locator is the page at `path`, and a mismatch fails at the last wait.
 */
async function toTab(page: Page, tab: string, path: string): Promise<Locator> {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  // Choosing the brand leads to the warehouse page; waiting for it keeps the tab tap from landing
  // during that change of page.
  await expect(pageSection(page, 'pages/warehouse/index')).toBeVisible()
  await page.locator('nav.tab-bar').getByRole('button', { name: tab, exact: true }).tap()
  const screen = shownPage(page, path)
  await expect(screen).toBeVisible()
  return screen
}

test('add staff: a chat account and a password longer than their rules are refused by the checks, not cut to fit', async ({ page }) => {
  const bench = await toTab(page, '我的', 'pages/workbench/index')
  await expect(bench.getByText('管理员', { exact: true })).toBeVisible()
  await bench.getByRole('button', { name: '店员管理' }).tap()
  await shownPage(page, 'pages/workbench/assistant').getByRole('button', { name: '添加员工' }).tap()
  const form = shownPage(page, 'pages/workbench/addAssistant')
  const chat = form.getByPlaceholder('请输入微信号')
  const password = form.getByPlaceholder('请输入7-16位账号密码')
  await form.getByPlaceholder('请输入姓名').fill('赵六')
  await form.getByPlaceholder('请输入账号').fill('13800000077')

  // 25 characters, typed key by key so that a field which stops accepting input partway would show
  // a shorter value.
  const longChat = 'ostrelle_sales_account_25'
  await chat.pressSequentially(longChat)
  // Seven characters is the shortest length the placeholder allows, so the password gives no cause
  // for refusal while the chat account is tested.
  await password.fill('abc1234')
  await expect(chat).toHaveValue(longChat)
  await form.getByRole('button', { name: '添加' }).tap()
  await expect(toast(page, '请填写正确的微信号')).toBeVisible()

  await chat.fill('ostrelle_zhao')
  // 18 letters and digits: only the length breaks the 7-16 rule, and the chat account has just
  // been replaced by a shorter one.
  const longPassword = 'abc123def456ghi789'
  await password.fill('')
  await password.pressSequentially(longPassword)
  await expect(password).toHaveValue(longPassword)
  await form.getByRole('button', { name: '添加' }).tap()
  await expect(toast(page, '密码必须由7-16位数字字母组成')).toBeVisible()
})

test('feedback: typing past 200 characters says "反馈内容最多200字" and keeps the first 200', async ({ page }) => {
  const bench = await toTab(page, '我的', 'pages/workbench/index')
  await bench.getByRole('button', { name: '设置' }).tap()
  await shownPage(page, 'pages/mine/set').getByRole('button', { name: '意见反馈' }).tap()
  const screen = shownPage(page, 'pages/mine/opinion')
  const detail = screen.getByPlaceholder('请输入您的反馈详情...')
  // 199 characters go in at once, then two are typed: the first makes 200 and stays, the second
  // would be the 201st and brings the toast.
  await detail.fill('好'.repeat(199))
  await detail.pressSequentially('慢了')
  await expect(toast(page, '反馈内容最多200字')).toBeVisible()
  await expect(detail).toHaveValue(`${'好'.repeat(199)}慢`)
  await expect(screen.getByText('200/200', { exact: true })).toBeVisible()
})

test('add store: a pasted account with spaces is the account, and its stores are listed', async ({ page }) => {
  const tab = await toTab(page, '店铺管理', 'pages/store/index')
  await tab.getByRole('button', { name: '添加店铺' }).tap()
  const form = shownPage(page, 'pages/store/addStore')
  const account = form.getByPlaceholder('请输入店铺账号')
  await account.fill(' 137 000 000 22 ')
  await expect(account).toHaveValue('13700000022')
  // No search button is tapped: the stores appear from filling in the account alone.
  await expect(form.locator('[data-found]').getByRole('button', { name: '万家乐便利店' })).toBeVisible()
})

test('the code field of the identity check keeps digits only', async ({ page }) => {
  const bench = await toTab(page, '我的', 'pages/workbench/index')
  await bench.getByRole('button', { name: '设置' }).tap()
  await shownPage(page, 'pages/mine/set').getByRole('button', { name: '账号与安全' }).tap()
  await shownPage(page, 'pages/mine/AccountsandSecurity').getByRole('button', { name: '修改密码' }).tap()
  const code = shownPage(page, 'pages/mine/changWord').getByPlaceholder('请输入验证码')
  // Both ways in are covered: typed keys lose the letters (12ab34 gives 1234), and a value set in
  // one go loses its spaces.
  await code.pressSequentially('12ab34')
  await expect(code).toHaveValue('1234')
  await code.fill('56 78 90')
  await expect(code).toHaveValue('567890')
})

/**
 * Goes through the live room tab and returns only once a product row is drawn, so callers can pick
 * a row straight away.
 */
async function toGoodsLibrary(page: Page): Promise<Locator> {
  await toTab(page, '直播间', 'pages/streaming/roomList')
  await page.getByRole('button', { name: '商品库', exact: true }).tap()
  const library = shownPage(page, 'pages/streaming/product')
  await expect(library.locator('[data-good-row]').first()).toBeVisible()
  return library
}

test('goods library: a price typed as "1e3" stays "1e3", and "保存" says it is no price', async ({ page }) => {
  const library = await toGoodsLibrary(page)
  await library.locator('[data-good-row]', { hasText: '原味苏打饼干' }).first().tap()
  const popup = page.locator('.van-popup:visible')
  await popup.getByRole('button', { name: '修改价格' }).tap()
  const current = popup.locator('.van-field', { hasText: '现价' }).locator('input')
  // `pressSequentially` adds to what is there, so the stored price has to be cleared first.
  await current.fill('')
  // JavaScript's `Number('1e3')` is 1000, so a check that merely converts the text would take this
  // for a price.
  await current.pressSequentially('1e3')
  await expect(current).toHaveValue('1e3')
  await popup.getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '请输入现价')).toBeVisible()
})

test('local goods: a long name meets its check, a minimum of -3 becomes 1 and says so, a limit of 20 digits is named', async ({ page }) => {
  await toGoodsLibrary(page)
  await page.getByRole('button', { name: '添加商品', exact: true }).tap()
  const local = shownPage(page, 'pages/streaming/localityProduct')
  // Not the product another road pushes.
  const row = local.locator('[data-good-row]').filter({ has: page.getByRole('button', { name: '添加' }) }).filter({ hasNotText: '葱香' }).first()
  await row.getByRole('button', { name: '添加' }).tap()
  const popup = page.locator('.van-popup:visible')
  const name = popup.locator('textarea')
  // 19 characters against a limit of 14.
  const longName = '欧斯特原味苏打饼干家庭分享装二十字规格'
  await name.fill(longName)
  await expect(name).toHaveValue(longName)
  // Both prices are filled before the first confirm, leaving the name as the field to be refused.
  await popup.locator('.van-field', { hasText: '现价' }).locator('input').fill('9.90')
  await popup.locator('.van-field', { hasText: '原价' }).locator('input').fill('12.90')
  await popup.getByRole('button', { name: '确认添加' }).tap()
  await expect(toast(page, '商品名称最长为14个字符')).toBeVisible()
  // Seven characters pass the name check, so the next confirm can get as far as the purchase
  // limit.
  await name.fill('欧斯特苏打饼干')

  const minimum = popup.locator('.van-field', { hasText: '单次最低购买数量' }).locator('input')
  // The correction to 1 and its toast come from the input itself, before confirm is tapped again.
  await minimum.fill('-3')
  await expect(minimum).toHaveValue('1')
  await expect(toast(page, '单次最低购买数量为1')).toBeVisible()

  await popup.locator('.van-field', { hasText: 'ID限购次数' }).locator('input').fill('9'.repeat(20))
  await popup.getByRole('button', { name: '确认添加' }).tap()
  await expect(toast(page, 'ID限购次数应为0-999999的整数')).toBeVisible()
})

test('stores: after a scroll down, a search that empties the list still says "暂无更多" at the next scroll', async ({ page }) => {
  const tab = await toTab(page, '店铺管理', 'pages/store/index')
  const rows = tab.locator('[data-shop-row]')
  // `nth` counts from zero: this waits for the 15th row, and the 16th is awaited after the first
  // scroll.
  await expect(rows.nth(14)).toBeAttached()
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the list before
  // scrolling.
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, 4000)
  await expect(rows.nth(15)).toBeAttached()
  await page.mouse.wheel(0, 4000)
  await expect(toast(page, '暂无更多')).toBeVisible()
  // The first toast has to be gone, or the same text expected at the end would be met by this old
  // one.
  await expect(toast(page, '暂无更多')).toBeHidden({ timeout: 5000 })

  await tab.getByPlaceholder('请输入关键字查找').fill('没有这家店')
  await expect(tab.getByText('没有找到相关店铺')).toBeVisible()
  await page.waitForTimeout(300)
  await page.mouse.move(200, 500)
  await page.mouse.wheel(0, 600)
  await expect(toast(page, '暂无更多')).toBeVisible()
})
