import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn, svgImageCount, shownPage, startGiftStockIn } from './app'

// The warehouse as a dealer reads it: a series' products ten at a time with
// their dated batches, the wholesale price on the detail, and a gift stocked
// in and found in the gift list. Seed: the brand 欧斯特饼干 of the demo
// dealer, whose series 巧克力夹心 holds twelve products.

const BRAND = '欧斯特饼干'
const SERIES = '巧克力夹心'

async function openWarehouse(page: Page): Promise<void> {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText(BRAND, { exact: true }).tap()
  await expect(pageSection(page, 'pages/warehouse/index').getByText(SERIES, { exact: true })).toBeVisible()
}


test('a series lists its products ten at a time, folds out batches, and the detail takes a new price', async ({ page }) => {
  await openWarehouse(page)
  await pageSection(page, 'pages/warehouse/index').getByText(SERIES, { exact: true }).tap()

  const list = shownPage(page, 'pages/warehouse/productList')
  const rows = list.locator('[data-product-row]')
  await expect(rows).toHaveCount(10)

  const first = rows.first()
  await expect(first.locator('[data-batches]')).toHaveCount(0)
  await first.locator('button.stock').tap()
  await expect(first.locator('[data-batches]')).toBeVisible()
  await expect(first.locator('[data-batches]')).toContainText(/\d{4}-\d{2}-\d{2}/)
  await first.locator('button.stock').tap()
  await expect(first.locator('[data-batches]')).toHaveCount(0)

  // Scrolling to the end brings page 2, then the end-of-list line.
  await rows.last().scrollIntoViewIfNeeded()
  await expect(rows).toHaveCount(12)
  await rows.last().scrollIntoViewIfNeeded()
  await expect(list.getByText('没有更多了~~~')).toBeVisible()

  const last = rows.last()
  const title = (await last.locator('.title').innerText()).trim()
  await last.locator('.title').tap()

  const detail = shownPage(page, 'pages/warehouse/detail')
  const priceLine = detail.locator('[data-price]')
  await expect(priceLine).toHaveText(/元\/盒$/)
  const before = (await priceLine.innerText()).replace(/元\/.*$/, '')
  expect(title.startsWith((await detail.locator('dd').first().innerText()).trim())).toBe(true)

  await detail.getByRole('button', { name: '编辑' }).tap()
  const input = page.getByPlaceholder('请输入新的批发价格')
  await expect(input).toHaveValue(before)
  await input.fill('8.88')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(priceLine).toHaveText('8.88元/盒')

  // Put the seeded price back, for the other roads that share this back end.
  await detail.getByRole('button', { name: '编辑' }).tap()
  await input.fill(before)
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(priceLine).toHaveText(`${before}元/盒`)
})

test('a gift stocked in shows in the gift list with its quantity', async ({ page }) => {
  const name = '展会手提袋'
  await openWarehouse(page)
  await pageSection(page, 'pages/warehouse/index').getByRole('button', { name: '赠品' }).tap()
  const form = await startGiftStockIn(page, name)
  await expect(form.getByPlaceholder('请选择分类')).toHaveValue('促销礼品')
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('请填写赠品数量')).toBeVisible()
  const unit = (await form.locator('.unit').last().innerText()).trim()
  // What is typed stays as typed, and a count that is not whole is refused.
  const quantity = form.getByPlaceholder('请输入赠品数量')
  for (const typed of ['12.5', '-3']) {
    await quantity.fill(typed)
    await expect(quantity).toHaveValue(typed)
    await form.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('请填写正确的数量')).toBeVisible()
  }
  await quantity.fill('6')
  await form.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('入库成功')).toBeVisible()

  const fresh = shownPage(page, 'pages/gift/index')
  const row = fresh.locator('[data-gift-row]', { hasText: name })
  await expect(row).toBeVisible()
  await expect(row).toContainText(`6${unit}`)
  await row.tap()
  const detail = shownPage(page, 'pages/gift/detail')
  await expect(detail.getByText(name)).toBeVisible()
  await expect(detail.getByText('促销礼品')).toBeVisible()
})

/** A turn of the mouse wheel over the middle of the screen, as a dealer scrolls down. */
async function scrollDown(page: Page): Promise<void> {
  await page.mouse.move(200, 420)
  await page.mouse.wheel(0, 4000)
}

test('a series that fits the screen says "没有更多了~~~" only once a scroll reaches its end', async ({ page }) => {
  await openWarehouse(page)
  await pageSection(page, 'pages/warehouse/index').getByText('原味苏打', { exact: true }).tap()

  const list = shownPage(page, 'pages/warehouse/productList')
  await expect(list.locator('[data-product-row]').first()).toBeVisible()
  // The end of the short list is in view from the start; that alone says nothing.
  await page.waitForTimeout(400)
  await expect(list.getByText('没有更多了~~~')).toHaveCount(0)
  await scrollDown(page)
  await expect(list.getByText('没有更多了~~~')).toBeVisible()
})

test('the low-stock warning shows each series\' whole count, four digits inside the cell', async ({ page }) => {
  // The demo's counts are small: the first series is given 1234 warned products.
  await page.route('**/brandSeries/getSpecialList/**', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (Array.isArray(body.data) && body.data.length) body.data[0].lowStockProductCount = 1234
    await route.fulfill({ response, json: body })
  })
  await openWarehouse(page)
  await pageSection(page, 'pages/warehouse/index').getByText('低库存预警').tap()

  const screen = shownPage(page, 'pages/inventory/index')
  const side = screen.getByRole('navigation', { name: '系列' })
  const badge = side.locator('.van-badge--fixed').first()
  await expect(badge).toHaveText('1234')
  const [cell, shownBadge] = await Promise.all([side.boundingBox(), badge.boundingBox()])
  expect(shownBadge!.x).toBeGreaterThanOrEqual(cell!.x)
  expect(shownBadge!.x + shownBadge!.width).toBeLessThanOrEqual(cell!.x + cell!.width)
})

test('a product without a picture, or whose picture does not load, shows the stand-in drawn inline', async ({ page }) => {
  await page.route('**/product/getPageList**', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    if (body.data?.records?.length) body.data.records[0].coverImg = ''
    await route.fulfill({ response, json: body })
  })
  await page.route('**/files/**', (route) => route.fulfill({ status: 404, body: '' }))
  await openWarehouse(page)
  await pageSection(page, 'pages/warehouse/index').getByText(SERIES, { exact: true }).tap()

  const list = shownPage(page, 'pages/warehouse/productList')
  const rows = list.locator('[data-product-row]')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('svg.cover')).toBeVisible()
  await expect(rows.nth(1).locator('.van-image__error svg')).toBeVisible()
  expect(await svgImageCount(list)).toBe(0)

  await rows.nth(1).locator('.title').tap()
  const detail = shownPage(page, 'pages/warehouse/detail')
  await expect(detail.locator('.van-image__error svg')).toBeVisible()
  expect(await svgImageCount(detail)).toBe(0)
})
