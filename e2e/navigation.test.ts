import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, passSliderCheck, signIn, typeNames, shownPage } from './app'
import { startStandIn, type OwnStandIn } from './fixtures/standIn'

// What the page stack keeps as a phone does: a reload goes on where the
// dealer was, typed input is not dropped without a word, secrets never reach
// an address, and one tap opens one page. The pay-password road asks for an
// SMS code and sets the owner's pay password, so it runs on a stand-in of its own.

let standIn: OwnStandIn

test.beforeAll(async () => {
  standIn = await startStandIn()
})

test.afterAll(async () => {
  await standIn?.close()
})


async function openBrand(page: Page, origin?: string): Promise<void> {
  await openApp(page, origin ? `${origin}/` : '/')
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  await expect(shownPage(page, 'pages/warehouse/index')).toBeVisible()
}

/** Taps the digits on the key panel of the screen at `path`. */
async function typeDigits(page: Page, path: string, digits: string): Promise<void> {
  const keys = pageSection(page, path).locator('.van-number-keyboard')
  await expect(keys).toBeVisible()
  for (const digit of digits) await keys.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap()
}

/** Two clicks in one go, as a fast double tap lands both before the page it opens has come. */
async function doubleTap(page: Page, selector: string, name: string): Promise<void> {
  await page.evaluate(([css, text]) => {
    const button = [...document.querySelectorAll<HTMLElement>(css)].find((el) => el.textContent?.trim() === text && el.offsetParent !== null)
    if (!button) throw new Error(`no button ${text}`)
    button.click()
    button.click()
  }, [selector, name])
}

test('a reload reopens the page on top over its tab, and the back key goes on from there', async ({ page }) => {
  await openBrand(page)
  const home = shownPage(page, 'pages/warehouse/index')
  const series = home.locator('button.series-row:not(.add)').first()
  await expect(series).toBeVisible()
  await series.tap()
  const list = shownPage(page, 'pages/warehouse/productList')
  await expect(list).toBeVisible()
  const address = page.url()

  await page.reload()
  await expect(shownPage(page, 'pages/warehouse/productList')).toBeVisible()
  expect(page.url()).toBe(address)
  await page.goBack()
  await expect(shownPage(page, 'pages/warehouse/index')).toBeVisible()
  await expect(page.locator('nav.tab-bar')).toBeVisible()
})

test('leaving or reloading asks first while a form holds typed input, and not once it is empty', async ({ page }) => {
  await openApp(page)
  await signIn(page, accounts.owner)
  const toys = brandListPage(page).locator('section', { has: page.getByRole('heading', { name: typeNames[5], exact: true }) })
  await toys.getByText('添加品牌', { exact: true }).tap()
  const name = pageSection(page, 'pages/index/addBrand').getByPlaceholder('请输入经营品牌')
  await name.fill('还没提交的品牌')

  // The dealer stays: the page, and what was typed, are still there.
  await page.evaluate(() => Object.assign(window, { __sameDocument: true }))
  const asked = page.waitForEvent('dialog')
  await page.evaluate(() => { setTimeout(() => location.reload(), 0) })
  const dialog = await asked
  expect(dialog.type()).toBe('beforeunload')
  await dialog.dismiss()
  await expect(name).toHaveValue('还没提交的品牌')
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)

  // Emptied, the form holds nothing to lose: the reload goes without a word.
  const dialogs: string[] = []
  page.on('dialog', (d) => { dialogs.push(d.type()); void d.dismiss() })
  await name.fill('')
  await page.reload()
  await expect(shownPage(page, 'pages/index/addBrand')).toBeVisible()
  expect(dialogs).toEqual([])
})

test('a fast double tap on "添加店铺" opens one form, and back returns to the stores tab', async ({ page }) => {
  await openBrand(page)
  await page.locator('nav.tab-bar').getByRole('button', { name: '店铺管理' }).tap()
  const tab = shownPage(page, 'pages/store/index')
  await expect(tab.locator('[data-shop-row]').first()).toBeVisible()

  await doubleTap(page, '[data-page="pages/store/index"] button', '添加店铺')
  await expect(shownPage(page, 'pages/store/addStore')).toBeVisible()
  await expect(pageSection(page, 'pages/store/addStore')).toHaveCount(1)
  await page.goBack()
  await expect(tab).toBeVisible()
})

test('the pay password\'s code and digits stay out of every address and store, one tap opens one screen, and a reload asks for a new code', async ({ page }) => {
  test.setTimeout(60_000)
  // Every address the page ever shows or puts in the history.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __addresses: seen })
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name]
      history[name] = function (this: History, state: unknown, unused: string, url?: string | URL | null) {
        if (url) seen.push(String(url))
        return original.call(this, state, unused, url)
      }
    }
  })
  await openBrand(page, standIn.origin)
  await page.getByRole('button', { name: '我的', exact: true }).tap()
  await shownPage(page, 'pages/workbench/index').getByRole('button', { name: '账户详情' }).tap()
  await shownPage(page, 'pages/workbench/accountDetail').getByRole('button', { name: '账户信息', exact: true }).tap()
  await shownPage(page, 'pages/workbench/accountInformation').getByRole('button', { name: '设置支付密码' }).tap()

  const verify = shownPage(page, 'pages/pay/phoneVerify')
  await verify.getByRole('button', { name: '获取验证码' }).tap()
  await passSliderCheck(page)
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  const code = await standIn.smsCode(accounts.owner)
  await verify.getByPlaceholder('请输入验证码').fill(code)
  await doubleTap(page, '[data-page="pages/pay/phoneVerify"] button', '下一步')
  await expect(shownPage(page, 'pages/pay/setWord')).toBeVisible()
  await expect(pageSection(page, 'pages/pay/setWord')).toHaveCount(1)

  const password = '864213'
  await typeDigits(page, 'pages/pay/setWord', password)
  await expect(shownPage(page, 'pages/pay/againSet').getByText('请再次填写以确认')).toBeVisible()

  const secrets = [code, password]
  const kept = await page.evaluate(() => ({
    addresses: (window as unknown as { __addresses: string[] }).__addresses.join(' '),
    here: location.href,
    stores: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
  }))
  for (const secret of secrets) {
    for (const [where, text] of Object.entries(kept)) expect(text, `${where} holds ${secret}`).not.toContain(secret)
  }
  expect(kept.here).toContain('#/pages/pay/againSet?type=3')

  // The code and the first entry were in memory only: the way starts again at the code.
  await page.reload()
  await expect(shownPage(page, 'pages/pay/phoneVerify')).toBeVisible()
  await expect(shownPage(page, 'pages/pay/phoneVerify').getByPlaceholder('请输入验证码')).toHaveValue('')
  await page.goBack()
  await expect(shownPage(page, 'pages/workbench/accountInformation')).toBeVisible()
})
