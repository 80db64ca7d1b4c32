import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, demoPassword, loginForm, openApp, pageSection, passSliderCheck, readSession, signIn } from './app'
import { png } from './fixtures/pictures'
import { startStandIn, type OwnStandIn } from './fixtures/standIn'

// The roads that change an account for good: a new password and a cancelled
// account. They ask for SMS codes and leave the accounts changed, so they run
// on a stand-in of their own and never touch the accounts the other files use.

let standIn: OwnStandIn

test.beforeAll(async () => {
  standIn = await startStandIn()
})

test.afterAll(async () => {
  await standIn?.close()
})

/**
 * No control opens the profile screen: it is reached by its page path. The
 * test asks the shell's page stack for it, as a link into the app would.
 */
async function openProfile(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Root = { _vnode: { component: { subTree: { component: { props: { nav: { push(url: string): Promise<void> } } } } } } }
    const root = (document.querySelector('#app') as unknown as Root)._vnode
    return root.component.subTree.component.props.nav.push('pages/mine/index')
  })
  await expect(pageSection(page, 'pages/mine/index').getByRole('button', { name: '个人头像' })).toBeVisible()
}

/** From the profile to the security screen, the way the dealer goes. */
async function openSecurity(page: Page) {
  await pageSection(page, 'pages/mine/index').getByRole('button', { name: '设置' }).tap()
  const set = pageSection(page, 'pages/mine/set')
  await set.getByRole('button', { name: '账号与安全' }).tap()
  return pageSection(page, 'pages/mine/AccountsandSecurity')
}

/** Taps the code caption, passes the slider check and reads the code the SMS sink holds. */
async function requestCode(page: Page, screen: ReturnType<typeof pageSection>, phone: string): Promise<string> {
  await screen.getByRole('button', { name: '获取验证码' }).tap()
  await passSliderCheck(page)
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  await expect(screen.getByText(/^\d+s后重新获取$/)).toBeVisible()
  return standIn.smsCode(phone)
}

test('change the password through the SMS code, then sign in with the new one', async ({ page }) => {
  test.setTimeout(60_000)
  const phone = accounts.salesperson
  const newPassword = 'xinmima2025'
  await openApp(page, `${standIn.origin}/`)
  await signIn(page, phone)
  await openProfile(page)
  const security = await openSecurity(page)
  await security.getByRole('button', { name: '修改密码' }).tap()

  const check = pageSection(page, 'pages/mine/changWord')
  await expect(check.getByText('请发送手机验证码至 138****0001')).toBeVisible()
  await check.getByRole('button', { name: '下一步' }).tap()
  await expect(page.getByText('请填写验证码', { exact: true })).toBeVisible()
  const code = await requestCode(page, check, phone)
  await check.getByPlaceholder('请输入验证码').fill(code)
  await check.getByRole('button', { name: '下一步' }).tap()

  const setWord = pageSection(page, 'pages/mine/setWord')
  const [password, againWord] = [setWord.getByLabel('密码', { exact: true }), setWord.getByLabel('确认密码')]
  // Seven letters: the rule shows under the field once it is left.
  await password.fill('abcdefg')
  await againWord.tap()
  await expect(setWord.getByText('请输入7-16位新密码')).toBeVisible()
  await password.fill(newPassword)
  await againWord.fill(`${newPassword}1`)
  await setWord.getByRole('button', { name: '完成' }).tap()
  await expect(page.getByText('两次密码输入的不一致', { exact: true })).toBeVisible()
  await againWord.fill(newPassword)
  await setWord.getByRole('button', { name: '完成' }).tap()

  const form = loginForm(page)
  await expect(form.submit).toBeVisible()
  const session = await readSession(page)
  expect(session.token ?? '').toBe('')
  expect(session.tenantId).toBe('10001')

  // The old password is gone; the new one opens the brand list.
  await form.number.fill(phone)
  await form.password.fill(demoPassword)
  await form.agreement.check()
  await form.submit.tap()
  await expect(page.getByText('账户或密码错误', { exact: true })).toBeVisible()
  await form.password.fill(newPassword)
  await form.submit.tap()
  // Sign-in replaces itself by a new brand list, above the one of the first sign-in.
  await expect(brandListPage(page).last().getByText('食品类', { exact: true })).toBeVisible()
})

test('cancel an account: it cannot sign in again', async ({ page }) => {
  test.setTimeout(60_000)
  const phone = accounts.otherDealer
  await openApp(page, `${standIn.origin}/`)
  await signIn(page, phone)
  await openProfile(page)
  const security = await openSecurity(page)

  // The warning first: "取消" keeps the dealer where they were.
  await security.getByRole('button', { name: /注销账号/ }).tap()
  const warning = page.getByRole('dialog').filter({ hasText: '账号注销后将无法恢复,请谨慎操作' })
  await warning.getByRole('button', { name: '取消' }).tap()
  await expect(warning).toBeHidden()
  await security.getByRole('button', { name: /注销账号/ }).tap()
  await warning.getByRole('button', { name: '仍要注销' }).tap()

  const cancel = pageSection(page, 'pages/mine/logout')
  await expect(cancel.getByText('请发送手机验证码至 139****0000')).toBeVisible()
  const code = await requestCode(page, cancel, phone)
  const wrong = code === '000000' ? '111111' : '000000'
  await cancel.getByPlaceholder('请输入验证码').fill(wrong)
  await cancel.getByRole('button', { name: '确定注销' }).tap()
  await expect(page.getByText('请输入正确的验证码', { exact: true })).toBeVisible()
  await expect(cancel.getByPlaceholder('请输入验证码')).toHaveValue(wrong)
  await cancel.getByPlaceholder('请输入验证码').fill(code)
  await cancel.getByRole('button', { name: '确定注销' }).tap()

  const form = loginForm(page)
  await expect(form.submit).toBeVisible()
  await form.number.fill(phone)
  await form.password.fill(demoPassword)
  await form.agreement.check()
  await form.submit.tap()
  await expect(page.getByText('账户或密码错误', { exact: true })).toBeVisible()
  await expect(brandListPage(page)).toBeHidden()
})

test('the feedback text holds 200 characters however many are typed, and the field shows what is sent', async ({ page }) => {
  await openApp(page, `${standIn.origin}/`)
  await signIn(page, accounts.owner)
  await openProfile(page)
  await pageSection(page, 'pages/mine/index').getByRole('button', { name: '设置' }).tap()
  await pageSection(page, 'pages/mine/set').getByRole('button', { name: '意见反馈' }).tap()
  const screen = pageSection(page, 'pages/mine/opinion')
  const detail = screen.getByPlaceholder('请输入您的反馈详情...')
  await detail.fill('好'.repeat(198))
  await detail.pressSequentially('发货太慢')
  await expect(screen.getByText('200/200', { exact: true })).toBeVisible()
  expect([...await detail.inputValue()]).toHaveLength(200)
  await expect(detail).toHaveValue(`${'好'.repeat(198)}发货`)
})

test('the avatar cropper frames a square of 521 of 750 layout units: 271 px on this 390 px screen', async ({ page }) => {
  await openApp(page, `${standIn.origin}/`)
  await signIn(page, accounts.owner)
  await openProfile(page)
  await pageSection(page, 'pages/mine/index').getByRole('button', { name: '个人头像' }).tap()
  await expect(pageSection(page, 'pages/mine/photo')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '···' }).tap()
  await (await chooser).setFiles(png('portrait.png', 1200, 1600, [1, 86, 251]))
  const frame = page.getByRole('dialog', { name: '裁剪图片' }).locator('.cropper-crop-box')
  await expect(frame).toBeVisible()
  await expect.poll(async () => Math.round((await frame.boundingBox())?.width ?? 0)).toBe(271)
  expect(Math.round((await frame.boundingBox())?.height ?? 0)).toBe(271)
})
