import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn, svgImageCount, shownPage } from './app'

// Linking a store as a dealer does it: the store's account typed, one of its
// stores chosen, the code the store gave and a salesperson from the wheel;
// then the store heads the stores tab, and its detail names the salesperson.
// The store is one the seed links to nobody and no other test touches.

const STORE = { account: '13700000022', name: '万家乐便利店', shopId: '2003003', code: 'wjl88' }
const SALESPERSON = '李小明'


async function openStoresTab(page: Page) {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  await page.locator('nav.tab-bar').getByRole('button', { name: '店铺管理' }).tap()
  const tab = shownPage(page, 'pages/store/index')
  await expect(tab.locator('[data-shop-row]').first()).toBeVisible()
  return tab
}

test('a seeded store linked with its code and a salesperson heads the stores tab after the refresh', async ({ page }) => {
  const tab = await openStoresTab(page)
  await expect(tab.locator('[data-shop-row]', { hasText: STORE.name })).toHaveCount(0)

  await tab.getByRole('button', { name: '添加店铺' }).tap()
  const form = shownPage(page, 'pages/store/addStore')
  await form.getByPlaceholder('请输入店铺账号').pressSequentially(STORE.account, { delay: 30 })
  await form.locator('[data-found]').getByRole('button', { name: STORE.name }).tap()
  await expect(form.locator('[data-store-name]')).toHaveText(STORE.name)
  await expect(form.getByPlaceholder('请输入店铺账号')).toHaveValue(STORE.shopId)

  // A wrong code first: the screen says so and stays open.
  await form.getByPlaceholder('请输入合作授权码').fill('wjl99')
  await form.getByRole('button', { name: /请选择销售负责人/ }).tap()
  const sheet = page.locator('.van-popup--bottom:visible')
  await sheet.locator('.van-picker-column__item').getByText(SALESPERSON, { exact: true }).tap()
  await sheet.getByRole('button', { name: '确定' }).tap()
  await expect(form.getByRole('button', { name: new RegExp(SALESPERSON) })).toBeVisible()
  await form.getByRole('button', { name: '添加', exact: true }).tap()
  await expect(page.getByText('请输入正确的合作授权码')).toBeVisible()
  await expect(form).toBeVisible()

  await form.getByPlaceholder('请输入合作授权码').fill(STORE.code)
  await form.getByRole('button', { name: '添加', exact: true }).tap()
  await expect(page.getByText('添加店铺成功')).toBeVisible()
  // A second tap while the screen waits to leave sends nothing more.
  await form.getByRole('button', { name: '添加', exact: true }).tap({ force: true })

  await expect(tab).toBeVisible({ timeout: 5_000 })
  const row = tab.locator('[data-shop-row]').first()
  await expect(row).toHaveText(STORE.name)
  await expect(tab.locator('[data-shop-row]', { hasText: STORE.name })).toHaveCount(1)

  await row.tap()
  const detail = shownPage(page, 'pages/store/detail')
  await expect(detail.getByText(STORE.shopId, { exact: true })).toBeVisible()
  await expect(detail.locator('[data-seller]')).toHaveText(SALESPERSON)
  await expect(pageSection(page, 'pages/store/addStore')).toHaveCount(0)
})

test('a store without a cover shows the shop picture drawn inline, in the list and on its detail', async ({ page }) => {
  const tab = await openStoresTab(page)
  const bare = tab.locator('[data-shop-row]', { has: page.locator('svg.cover') }).first()
  await expect(bare).toBeVisible()
  expect(await svgImageCount(tab)).toBe(0)

  await bare.tap()
  const detail = shownPage(page, 'pages/store/detail')
  await expect(detail.locator('[data-seller]')).toBeVisible()
  await expect(detail.locator('svg.cover-picture')).toBeVisible()
  expect(await svgImageCount(detail)).toBe(0)
})
