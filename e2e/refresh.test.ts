/*
 * Changes data on an upper screen and checks the screens beneath once back navigation uncovers
 * them. The price test notes the figures on its way from warehouse to list to detail, saves a
 * raised price, and compares each figure on the way up. The gift test saves a stock-in and steps
 * back to the older gift list.
 */
import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn, shownPage, startGiftStockIn } from './app'

// A save on one screen changes what the screens below show: when they come
// back on top they show the new figures, without a reload of the app. The
// product and the gift are ones no other test reads or changes.

const BRAND = '欧斯特饼干'
const SERIES = '葱香苏打'
const PRODUCT = '欧斯特海苔苏打饼干'


async function openWarehouse(page: Page) {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText(BRAND, { exact: true }).tap()
  const home = shownPage(page, 'pages/warehouse/index')
  await expect(home.getByText(SERIES, { exact: true })).toBeVisible()
  return home
}

/**
 * Keeps digits and dots only, so `¥1234.50` becomes 1234.5; a text without digits or dots becomes
 * 0.
 */
const money = (text: string) => Number(text.replace(/[^\d.]/g, ''))

test('a new wholesale price shows in the product list and the warehouse series when they come back', async ({ page }) => {
  const home = await openWarehouse(page)
  const seriesRow = home.locator('.series-row', { hasText: SERIES })
  const amountBefore = money(await seriesRow.locator('.col-figure').last().innerText())
  await seriesRow.tap()

  const list = shownPage(page, 'pages/warehouse/productList')
  const row = list.locator('[data-product-row]', { hasText: PRODUCT })
  const rowPrice = row.locator('.price')
  await expect(rowPrice).toBeVisible()
  const rowBefore = money(await rowPrice.innerText())
  await row.locator('.title').tap()

  const detail = shownPage(page, 'pages/warehouse/detail')
  const priceLine = detail.locator('[data-price]')
  await expect(priceLine).toHaveText(/元\//)
  const before = (await priceLine.innerText()).replace(/元\/.*$/, '')
  // The row shows stock times unit price, so dividing gives the quantity: ¥50.00 at 5.00 is 10.
  // Raised to 6.00, the row must read ¥60.00 and the series amount must grow by 10, one yuan for
  // each unit.
  const stock = rowBefore / Number(before)
  const raised = (Number(before) + 1).toFixed(2)

  const setPrice = async (price: string) => {
    await detail.getByRole('button', { name: '编辑' }).tap()
    await page.getByPlaceholder('请输入新的批发价格').fill(price)
    await page.getByRole('button', { name: '确认' }).tap()
    // The dot is escaped and the start anchored, so 6.00 does not match 16.00. Waiting here also
    // keeps the test from going back before the new price is shown.
    await expect(priceLine).toHaveText(new RegExp(`^${price.replace('.', '\\.')}元/`))
  }
  await setPrice(raised)

  await page.goBack()
  await expect(list).toBeVisible()
  await expect(rowPrice).toHaveText(`¥${(stock * Number(raised)).toFixed(2)}`)
  await page.goBack()
  await expect(home).toBeVisible()
  await expect(seriesRow.locator('.col-figure').last()).toHaveText((amountBefore + stock).toFixed(2))

  // Put the seeded price back, for the other roads on this back end.
  await seriesRow.tap()
  await row.locator('.title').tap()
  await setPrice(before)
})

test('a gift stocked in shows in the gift list below the fresh one, when it comes back', async ({ page }) => {
  const name = '开业庆典气球'
  const home = await openWarehouse(page)
  await home.getByRole('button', { name: '赠品' }).tap()
  const form = await startGiftStockIn(page, name)
  await form.getByPlaceholder('请输入赠品数量').fill('3')
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('入库成功')).toBeVisible()
  // Two gift lists are mounted now, the fresh one over the older. Going back must leave one, and
  // that older list has to show the gift as well.
  await expect(pageSection(page, 'pages/gift/index')).toHaveCount(2)
  await expect(shownPage(page, 'pages/gift/index').getByText(name)).toBeVisible()

  await page.goBack()
  await expect(pageSection(page, 'pages/gift/index')).toHaveCount(1)
  await expect(shownPage(page, 'pages/gift/index').getByText(name)).toBeVisible()
})
