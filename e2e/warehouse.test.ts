import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Locator, type Page, type Request } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn, shownPage } from './app'
import { writeBarcodeVideo } from './barcodeVideo'
import { chromiumFlags, findChromium } from './browser'

// Product entry as a dealer does it without a camera: the barcode typed into
// the scanner's manual entry, a package photo cropped and uploaded, a new
// series added from the wheel, two dated batches in two units, and then the
// product found in its series with the stock those batches add up to.

const BRAND = '欧斯特饼干'
const CATEGORY = '苏打饼干'
const packagePhoto = fileURLToPath(new URL('../server/assets/demo/biscuit.png', import.meta.url))

/** A product of the seed (欧斯特原味苏打饼干), printed on the fake camera's picture. */
const SEEDED = { code: '6930120700013', name: '欧斯特原味苏打饼干' }

// Every page gets a fake camera showing that barcode; a page sees it only
// once camera access is granted, so the others meet a refused permission.
const cameraVideo = join(tmpdir(), `ostrelle-barcode-${process.pid}.y4m`)
writeBarcodeVideo(cameraVideo, SEEDED.code)
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumFlags, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo}`],
  },
})

/** A valid EAN-13 no catalogue knows, so the product is new on every run. */
function freshBarcode(): string {
  const first12 = `69399${String(Date.now()).slice(-6)}${Math.floor(Math.random() * 10)}`
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3)
  return first12 + String((10 - (sum % 10)) % 10)
}


/**
 * Notes the requests the page starts from now on. `settled` resolves once
 * every one has ended and the page has drawn a frame and run a task since,
 * so what they brought is on the screen.
 */
function trackRequests(page: Page) {
  const open = new Set<Request>()
  const end = (request: Request) => { open.delete(request) }
  page.on('request', (request) => open.add(request))
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  const drawn = () => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))))
  return {
    async settled() {
      do {
        await expect.poll(() => open.size).toBe(0)
        await drawn()
      } while (open.size > 0)
    },
  }
}
const sheet = (page: Page) => page.locator('.van-popup--bottom:visible')

/** Turns the open wheel to the row with that text and confirms it. */
async function pickInWheel(page: Page, text: string): Promise<void> {
  await sheet(page).locator('.van-picker-column__item').getByText(text, { exact: true }).tap()
  await sheet(page).getByRole('button', { name: '确定' }).tap()
}

async function pickDate(page: Page, row: Locator, year?: string): Promise<void> {
  await row.getByRole('button', { name: /生产日期/ }).tap()
  if (year) await sheet(page).locator('.van-picker-column').first().getByText(year, { exact: true }).tap()
  await sheet(page).getByRole('button', { name: '确认' }).tap()
  await expect(sheet(page)).toHaveCount(0)
}

async function openWarehouse(page: Page): Promise<Locator> {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText(BRAND, { exact: true }).tap()
  const home = pageSection(page, 'pages/warehouse/index')
  await expect(home.getByRole('button', { name: CATEGORY })).toBeVisible()
  return home
}

test('a product entered by its typed barcode with two batches shows in its series with their stock', async ({ page }) => {
  const code = freshBarcode()
  const name = `测试苏打${code.slice(-4)}`
  const series = `入库测试${code.slice(-5)}`

  const home = await openWarehouse(page)

  // Camera access is refused: the scanner offers typing the code.
  await home.getByRole('button', { name: '商品入库' }).tap()
  const scanner = page.getByRole('dialog', { name: '扫描条形码' })
  await expect(scanner.getByText('无法使用相机，请手动输入条形码')).toBeVisible()
  await scanner.getByPlaceholder('请输入条形码下方的数字').fill(code)
  await scanner.getByRole('button', { name: '确定' }).tap()
  await expect(scanner).toHaveCount(0)

  const entry = shownPage(page, 'pages/warehouse/enterHouse')
  await expect(entry.getByPlaceholder('请输入商品编码')).toHaveValue(code)

  const chooser = page.waitForEvent('filechooser')
  await entry.getByText('点击上传产品包装').tap()
  await (await chooser).setFiles(packagePhoto)
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '完成' }).tap()
  await expect(entry.getByRole('img', { name: '产品包装' })).toBeVisible()

  await entry.getByPlaceholder('请输入商品名称').fill(name)
  await entry.getByPlaceholder('请选择分类').tap()
  await pickInWheel(page, CATEGORY)
  await expect(entry.getByPlaceholder('请选择分类')).toHaveValue(CATEGORY)

  // A new series from the wheel's last row keeps this road's product to itself.
  await entry.getByPlaceholder('请选择系列').tap()
  await pickInWheel(page, '添加系列')
  await page.getByPlaceholder('请输入系列名称').fill(series)
  await page.getByRole('button', { name: '确认' }).tap()
  await pickInWheel(page, series)
  await expect(entry.getByPlaceholder('请选择系列')).toHaveValue(series)

  await entry.getByPlaceholder('请输入批发价格').fill('6.5')
  // Clearing a unit leaves no unit, not the first of the list.
  const secondUnit = entry.getByRole('combobox', { name: '二级单位' })
  await secondUnit.selectOption({ label: '袋' })
  await secondUnit.selectOption({ index: 0 })
  await expect(secondUnit).toHaveValue('')
  await secondUnit.selectOption({ label: '袋' })
  await entry.getByPlaceholder('请输入产品规格').fill('400g')
  await entry.getByRole('textbox', { name: '年', exact: true }).fill('1')

  const rows = entry.locator('.stock-cell')
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  await pickDate(page, rows.nth(0))
  await rows.nth(0).getByRole('textbox', { name: '一级单位数量' }).fill('2')
  await rows.nth(0).getByRole('textbox', { name: '二级单位数量' }).fill('6')
  await entry.getByRole('button', { name: '添加更多' }).tap()
  await pickDate(page, rows.nth(1), String(Number(today.slice(0, 4)) - 1))
  await rows.nth(1).getByRole('textbox', { name: '二级单位数量' }).fill('10')
  await entry.getByRole('textbox', { name: '换算值' }).fill('24')
  await expect(rows.nth(0)).toContainText(today)
  await expect(entry.getByLabel('一级单位总量')).toHaveText('2')
  await expect(entry.getByLabel('二级单位总量')).toHaveText('16')

  await entry.getByRole('button', { name: '保存' }).tap()
  await expect(page.getByText('入库成功')).toBeVisible()
  await expect(entry).toHaveCount(0)

  // Back home, the categories were reloaded: all series, the new one with
  // 2 × 24 + 6 + 10 = 64 bags worth 64 × 6.5.
  const seriesRow = home.getByRole('button', { name: new RegExp(`^${series}`) })
  await expect(seriesRow).toHaveText(new RegExp(`${series}\\s*64\\s*416\\.00`))
  await seriesRow.tap()

  const list = shownPage(page, 'pages/warehouse/productList')
  const product = list.locator(`[data-product-row][data-sn="${code}"]`)
  await expect(product).toContainText(name)
  await expect(product.locator('button.stock')).toHaveText(/2箱16袋/)
})

test('a cancelled scan and the back button close the scanner and leave the home as it was', async ({ page }) => {
  const home = await openWarehouse(page)
  const scanner = page.getByRole('dialog', { name: '扫描条形码' })
  for (const close of [() => scanner.getByRole('button', { name: '取消' }).tap(), () => page.goBack()]) {
    await home.getByRole('button', { name: '商品入库' }).tap()
    await expect(scanner.getByPlaceholder('请输入条形码下方的数字')).toBeVisible()
    const requests = trackRequests(page)
    await close()
    await expect(scanner).toHaveCount(0)
    await expect(home).toBeVisible()
    // The exit question would come with a lazily loaded dialog: whatever the
    // close set off has fetched what it needed and drawn a frame since.
    await requests.settled()
    await expect(page.getByText('确定要退出应用吗？')).toHaveCount(0)
    await expect(shownPage(page, 'pages/warehouse/enterHouse')).toHaveCount(0)
  }
})

test.describe('with the camera', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['camera'])
  })

  test('a barcode held to the camera opens the entry, decoded by files from this host only', async ({ page, baseURL }) => {
    const elsewhere: string[] = []
    const decoders: string[] = []
    page.on('request', (request) => {
      const url = request.url()
      if (!url.startsWith(baseURL!) && !url.startsWith('data:') && !url.startsWith('blob:')) elsewhere.push(url)
      if (url.endsWith('.wasm')) decoders.push(url)
    })
    const home = await openWarehouse(page)
    const native = await page.evaluate(() => 'BarcodeDetector' in window)

    await home.getByRole('button', { name: '商品入库' }).tap()
    const entry = shownPage(page, 'pages/warehouse/enterHouse')
    await expect(entry.getByPlaceholder('请输入商品编码')).toHaveValue(SEEDED.code, { timeout: 15_000 })
    await expect(page.getByRole('dialog', { name: '扫描条形码' })).toHaveCount(0)
    // A product this dealer keeps: its stored attributes come back locked.
    await expect(entry.getByPlaceholder('请输入商品名称')).toHaveValue(SEEDED.name)
    await expect(entry.getByPlaceholder('请输入商品名称')).not.toBeEditable()
    await expect(entry.getByPlaceholder('请选择分类')).toHaveValue(CATEGORY)

    if (!native) expect(decoders).toEqual([expect.stringMatching(new RegExp(`^${baseURL}/assets/zxing_reader-.*\\.wasm$`))])
    expect(elsewhere).toEqual([])
  })

  test('the scan icon of the search bar opens the scanned product', async ({ page }) => {
    const home = await openWarehouse(page)
    await home.getByRole('button', { name: '扫码查找' }).tap()
    await expect(shownPage(page, 'pages/warehouse/detail')).toContainText(SEEDED.name, { timeout: 15_000 })
  })
})
