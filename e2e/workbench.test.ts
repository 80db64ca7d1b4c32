import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, passSliderCheck, signIn } from './app'
import { startStandIn, type OwnStandIn } from './fixtures/standIn'

// The pay password of the owner: first set through an SMS code, then changed
// with the old one, as the account information screen leads. It runs on a
// stand-in of its own: it asks for a code for the owner's number and leaves
// the owner with a pay password, which no other road should meet.

let standIn: OwnStandIn

test.beforeAll(async () => {
  standIn = await startStandIn()
})

test.afterAll(async () => {
  await standIn?.close()
})

/** Taps the digits on the key panel of the screen at `path`. */
async function typeDigits(page: Page, path: string, digits: string): Promise<void> {
  const keys = pageSection(page, path).locator('.van-number-keyboard')
  await expect(keys).toBeVisible()
  for (const digit of digits) await keys.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

const boxes = (page: Page, path: string) => pageSection(page, path).locator('.van-password-input__item')

test('set the pay password by SMS code, change it with the old one, and see the row switch', async ({ page }) => {
  test.setTimeout(90_000)
  await openApp(page, `${standIn.origin}/`)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  await page.getByRole('button', { name: '我的', exact: true }).tap()

  const workbench = pageSection(page, 'pages/workbench/index')
  await expect(workbench.getByText('管理员', { exact: true })).toBeVisible()
  await workbench.getByRole('button', { name: '账户详情' }).tap()
  const ledger = pageSection(page, 'pages/workbench/accountDetail')
  await expect(ledger.locator('[data-ledger-row]').nth(9)).toBeVisible()
  await ledger.getByRole('button', { name: '账户信息', exact: true }).tap()

  const info = pageSection(page, 'pages/workbench/accountInformation')
  await expect(info.getByText('**** **** **** 4567', { exact: true })).toBeVisible()
  await expect(info.getByRole('button', { name: '修改支付密码' })).toHaveCount(0)
  await info.getByRole('button', { name: '设置支付密码' }).tap()

  // First setting: the code goes to the owner's own number, shown masked.
  const verify = pageSection(page, 'pages/pay/phoneVerify')
  await expect(verify.getByText('请发送手机验证码至 138****0000')).toBeVisible()
  await verify.getByRole('button', { name: '下一步' }).tap()
  await expect(page.getByText('请输入验证码', { exact: true }).last()).toBeVisible()
  await verify.getByRole('button', { name: '获取验证码' }).tap()
  await passSliderCheck(page)
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  await verify.getByPlaceholder('请输入验证码').fill(await standIn.smsCode(accounts.owner))
  await verify.getByRole('button', { name: '下一步' }).tap()

  await expect(boxes(page, 'pages/pay/setWord').locator('i').filter({ visible: true })).toHaveCount(0)
  await typeDigits(page, 'pages/pay/setWord', '246810')
  const again = pageSection(page, 'pages/pay/againSet')
  await expect(again.getByText('请再次填写以确认')).toBeVisible()
  await typeDigits(page, 'pages/pay/againSet', '246811')
  await again.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('两次输入的密码不一致', { exact: true })).toBeVisible()
  await again.locator('.van-key--delete').tap()
  await typeDigits(page, 'pages/pay/againSet', '0')
  await again.getByRole('button', { name: '完成' }).tap()

  // Back by three, on the account information again: the row has switched.
  await expect(info).toBeVisible()
  await expect(info.getByRole('button', { name: '设置支付密码' })).toHaveCount(0)
  await info.getByRole('button', { name: '修改支付密码' }).tap()

  // A wrong old password keeps its digits; the right one leads on.
  await typeDigits(page, 'pages/pay/oldSet', '135790')
  await expect(page.getByText('原密码输入错误', { exact: true })).toBeVisible()
  await expect(boxes(page, 'pages/pay/oldSet').locator('i').filter({ visible: true })).toHaveCount(6)
  const oldSet = pageSection(page, 'pages/pay/oldSet')
  for (let i = 0; i < 6; i++) await oldSet.locator('.van-key--delete').tap()
  await typeDigits(page, 'pages/pay/oldSet', '246810')
  await typeDigits(page, 'pages/pay/setWord', '975310')
  await typeDigits(page, 'pages/pay/againSet', '975310')
  await pageSection(page, 'pages/pay/againSet').getByRole('button', { name: '完成' }).tap()
  await expect(info.getByRole('button', { name: '修改支付密码' })).toBeVisible()

  // The new one is the password now: the old one is refused, the new one taken.
  await info.getByRole('button', { name: '修改支付密码' }).tap()
  await typeDigits(page, 'pages/pay/oldSet', '246810')
  await expect(page.getByText('原密码输入错误', { exact: true })).toBeVisible()
  for (let i = 0; i < 6; i++) await pageSection(page, 'pages/pay/oldSet').locator('.van-key--delete').tap()
  await typeDigits(page, 'pages/pay/oldSet', '975310')
  const setWord = pageSection(page, 'pages/pay/setWord')
  await expect(setWord.getByText('设置新支付密码')).toBeVisible()
  await setWord.getByRole('button', { name: '关闭' }).tap()
  await page.getByRole('alertdialog').getByRole('button', { name: '放弃' }).tap()
  await expect(info).toBeVisible()
  await expect(info.getByRole('button', { name: '修改支付密码' })).toBeVisible()
})
