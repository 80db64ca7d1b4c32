/*
 * Drives a browser through one long test against a server process that is started on a fresh
 * temporary directory and stopped afterwards. The order number read from a row at the start is the
 * key that finds the same order again each time its status moves it to another tab. The outbound
 * helper returns what it typed and the stock it saw, and the warehouse reader fetches the stock
 * later; both count in smaller units, so the figures can be subtracted and compared directly. The
 * steps build on each other, so none can be moved or run alone.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { announce } from '../scripts/ports'
import { accounts, brandListPage, openApp, signIn, shownPage } from './app'

// The typical road of a purchase order, from review to "已完成", and of a
// return from review to stock-in, with the stock checked on the product
// detail before and after.
//
// This file runs its own stand-in on a db file instead of the shared
// in-memory one: the operator's step of a return (`npm run approve-return`)
// is a script that opens the db file, and it has to act on the very data the
// app shows. It also keeps the stock this road moves away from the other
// browser tests.

const BRAND = '欧斯特饼干'
/**
 * Resolved from this module's own location, so the upload finds the picture whatever directory the
 * tests are started from.
 */
const certificate = fileURLToPath(new URL('../server/assets/demo/biscuit.png', import.meta.url))
/**
 * Working directory of both the server process and the npm script; the relative paths in their
 * arguments depend on it.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * Rejects when the command exits with a non-zero code, so a failed operator step fails the test at
 * that point.
 */
const run = promisify(execFile)

/**
 * The browser needs `origin`, the operator's script needs `db`, and the clean-up needs `dir` and
 * `process`.
 */
interface OwnServer {
  origin: string
  db: string
  dir: string
  process: ChildProcess
}

/**
 * Stays undefined when the start fails, which is why the clean-up checks for it.
 */
let server: OwnServer

/**
 * Resolves once the child has printed its address, and rejects if it exits first or stays silent
 * for a minute.
 */
function startServer(): Promise<OwnServer> {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-orders-'))
  const db = join(dir, 'road.db')
  // An empty E2E_STATIC falls back to `dist` as well, because `||` skips empty strings.
  const staticDir = process.env.E2E_STATIC || 'dist'
  // Port 0 leaves the choice of a free port to the system, so the real one is known only from what
  // the child prints.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--dev', '--port', '0', '--db', db, '--static', staticDir],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  )
  return new Promise((resolve, reject) => {
    // Collects both output streams, so that a failed start can show what the child said.
    let said = ''
    let started = false
    const timer = setTimeout(() => reject(new Error(`the stand-in did not start:\n${said}`)), 60_000)
    // Stays attached after the start: a pipe nobody reads can fill up and block the child.
    const listen = (chunk: Buffer) => {
      if (started) return
      said += chunk.toString()
      const found = /Ostrelle stand-in back end: (http:\/\/[^\s/]+)\//.exec(said)
      if (!found) return
      started = true
      clearTimeout(timer)
      const origin = found[1].replace('localhost', '127.0.0.1')
      announce('The order road\'s own stand-in', Number(new URL(origin).port))
      resolve({ origin, db, dir, process: child })
    }
    child.stdout.on('data', listen)
    child.stderr.on('data', (chunk: Buffer) => { said += chunk.toString() })
    // After a successful start this rejection has no effect, because the promise is already
    // settled; killing the child in the clean-up is therefore quiet.
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`the stand-in ended (${code}):\n${said}`)) })
  })
}

test.beforeAll(async () => {
  server = await startServer()
})

test.afterAll(() => {
  // The process is told to stop before its directory, with the db file in it, is removed.
  server?.process.kill()
  if (server) rmSync(server.dir, { recursive: true, force: true })
})

/**
 * These helpers return locators, which look the screen up anew at each use, so they stay valid
 * while pages open and close.
 */
const orderTab = (page: Page) => shownPage(page, 'pages/order/index')
const orderDetail = (page: Page) => shownPage(page, 'pages/orderDetail/detail')
const outbound = (page: Page) => shownPage(page, 'pages/orderDetail/shopDetail')
const returnDetail = (page: Page) => shownPage(page, 'pages/orderDetail/returanDetail')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function openTab(page: Page, text: string): Promise<void> {
  await page.locator('nav.tab-bar').getByRole('button', { name: text }).tap()
}

/**
 * Waits until the tab is marked as selected, so that a row looked up next is sought under the
 * right status.
 */
async function selectStatus(page: Page, text: string): Promise<void> {
  await orderTab(page).getByRole('tab', { name: text, exact: true }).tap()
  await expectStatus(page, text)
}

/**
 * Taps nothing. Used alone, it checks that the app itself moved to the tab after an action.
 */
async function expectStatus(page: Page, text: string): Promise<void> {
  await expect(orderTab(page).getByRole('tab', { name: text, exact: true })).toHaveAttribute('aria-selected', 'true')
}

/** The row of one order (or return) in the selected tab, found by its order number. */
const rowOf = (page: Page, orderNum: string): Locator =>
  orderTab(page).locator('[data-order-row]:visible').filter({ hasText: `订单号：${orderNum}` })

/** A query value of the page on top, which the address shows. */
function queryOf(page: Page, name: string): string {
  // The page path and its query stand behind the "#", where `URL.searchParams` does not look,
  // hence the pattern. The leading `[?&]` keeps a name from matching the tail of a longer one.
  const found = new RegExp(`[?&]${name}=([^&]*)`).exec(decodeURIComponent(page.url()))
  if (!found) throw new Error(`no ${name} in ${page.url()}`)
  return found[1]
}

/**
 * `proportion` is how many `second` units make one `first`: for "1箱 = 24袋" it is 24.
 */
interface Units {
  first: string
  second: string
  proportion: number
}

/** "1箱 = 24袋". */
function unitsOf(text: string): Units {
  const found = /^1(.+?) = (\d+)(.+)$/.exec(text.trim())
  if (!found) throw new Error(`no unit conversion in "${text}"`)
  return { first: found[1], proportion: Number(found[2]), second: found[3] }
}

/** A stock text such as "3箱6袋", "2箱" or "18袋" in smaller units. */
function smallerUnits(text: string, units: Units): number {
  // Both parts are optional, so the pattern would also accept blank text as zero; the check below
  // throws instead. A leading "x" is dropped: with 24 to the box, "x3箱6袋" gives 3 * 24 + 6 = 78.
  const found = new RegExp(`^(?:(\\d+)${units.first})?(?:(\\d+)${units.second})?$`).exec(text.trim().replace(/^x/, ''))
  if (!found || text.trim() === '') throw new Error(`"${text}" is not a quantity in ${units.first}/${units.second}`)
  return Number(found[1] ?? 0) * units.proportion + Number(found[2] ?? 0)
}

/**
 * The label is matched whole, so a longer label that merely contains it does not count.
 */
const lineText = (card: Locator, label: string) =>
  card.locator('.line').filter({ has: card.page().locator('dt', { hasText: new RegExp(`^${label}$`) }) }).locator('dd')

interface StockSeen {
  /**
   * Read from the product detail, not summed from the batches, so the two can be checked
   * separately.
   */
  total: number
  /** Smaller units per production date; dates without stock are absent. */
  batches: Map<string, number>
  units: Units
}

/** Opens the product through the warehouse search and reads its stock, batch by batch and in total. */
async function readStock(page: Page, name: string): Promise<StockSeen> {
  // Starts from the tab bar and ends on the order tab, so a caller can go on with order rows
  // straight away.
  await openTab(page, '产品仓库')
  await shownPage(page, 'pages/warehouse/index').getByText('扫描条形码或输入关键字查找').tap()
  const search = shownPage(page, 'pages/warehouse/search')
  await search.getByPlaceholder('请输入搜索关键词').fill(name)
  await search.getByText('搜索', { exact: true }).tap()
  const row = search.locator('[data-product-row]').filter({ hasText: name }).first()
  await row.locator('.stock').tap()
  // Kept as raw text for now: the unit conversion needed to turn it into numbers is read on the
  // detail page.
  const lines = await row.locator('[data-batches] .batch').allTextContents()

  await row.locator('.main').tap()
  const detail = shownPage(page, 'pages/warehouse/detail')
  // `innerText` does not wait for a particular content, so the filled-in conversion is awaited
  // before anything is read.
  await expect(lineText(detail, '单位换算')).toHaveText(/^1.+ = \d+.+$/)
  const units = unitsOf(await lineText(detail, '单位换算').innerText())
  const total = smallerUnits(await lineText(detail, '数量').innerText(), units)
  const batches = new Map<string, number>()
  for (const text of lines) {
    // A line without a date yields an empty array here, leaves `date` undefined and is skipped.
    const [, date, quantity] = /^\s*(\d{4}-\d{2}-\d{2})\s*(.+?)\s*$/.exec(text) ?? []
    if (date) batches.set(date, smallerUnits(quantity, units))
  }
  // Two steps back: from the detail to the search, then from the search to the screen with the tab
  // bar.
  await page.goBack()
  await expect(search).toBeVisible()
  await search.getByRole('button', { name: '返回' }).tap()
  await openTab(page, '订单管理')
  return { total, batches, units }
}

interface Taken {
  name: string
  /** Smaller units per production date. */
  batches: Map<string, number>
  total: number
}

/**
 * Fills the outbound screen: greedily from the oldest batch, except that the
 * first product is split over its first two batches. Returns what was typed.
 */
async function takeOut(page: Page, split: boolean): Promise<{ taken: Taken; before: Map<string, number> }> {
  const screen = outbound(page)
  await expect(screen.locator('[data-batch]').first()).toBeVisible()
  // Counted in smaller units, like the batch amounts below.
  const need = Number(queryOf(page, 'skuQuantity'))
  const info = screen.locator('section').first()
  // On this screen the conversion stands under "备注", while the product detail has it under "单位换算".
  const units = unitsOf(await lineText(info, '备注').innerText())
  const name = (await lineText(info, '名称').innerText()).trim()

  const rows = screen.locator('[data-batch]')
  const before = new Map<string, number>()
  const stock: Array<{ date: string; held: number }> = []
  for (let i = 0; i < await rows.count(); i++) {
    const row = rows.nth(i)
    const date = (await row.locator('.batch-date span').innerText()).trim()
    // The placeholders of the two empty fields show what the batch holds: 3 and 6 at 24 to the box
    // make 78.
    const first = Number(await row.locator('[data-first]').getAttribute('placeholder'))
    const second = Number(await row.locator('[data-second]').getAttribute('placeholder'))
    stock.push({ date, held: first * units.proportion + second })
    before.set(date, first * units.proportion + second)
  }

  let left = need
  const taken: Taken = { name, batches: new Map(), total: need }
  for (const [i, batch] of stock.entries()) {
    // Holding the first batch to one less than needed leaves something for the second. With 30
    // needed and batches of 78 and 40, the first gives 29 and the second 1.
    const cap = split && i === 0 && stock.length > 1 ? Math.min(batch.held, need - 1) : batch.held
    const amount = Math.min(cap, left)
    if (amount <= 0) continue
    left -= amount
    taken.batches.set(batch.date, amount)
    // The amount is typed as whole larger units and a remainder: 29 at 24 to the box becomes 1 and
    // 5.
    await rows.nth(i).locator('[data-first]').fill(String(Math.trunc(amount / units.proportion)))
    await rows.nth(i).locator('[data-second]').fill(String(amount % units.proportion))
  }
  // Checked before submitting, so that too little stock is reported here with the product's name.
  expect(left, `${name}: the batches hold enough for ${need}`).toBe(0)
  if (split) expect(taken.batches.size, `${name} comes from two batches`).toBe(2)
  await screen.getByRole('button', { name: '出库', exact: true }).tap()
  // A count of zero means the screen has left the page, not just gone out of sight.
  await expect(screen).toHaveCount(0)
  return { taken, before }
}

test('an order goes from review to "已完成" and a return back into stock, and the stock follows', async ({ page }) => {
  test.setTimeout(240_000)
  await openApp(page, `${server.origin}/`)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText(BRAND, { exact: true }).tap()
  await openTab(page, '订单管理')

  // Review and approval from the row; each time the tab follows the order.
  await selectStatus(page, '待审核')
  const row = orderTab(page).locator('[data-order-row]:visible')
    .filter({ hasText: '欧斯特原味苏打饼干' }).filter({ hasText: '欧斯特草莓夹心饼干' }).first()
  // Read before the approval, because afterwards the row moves to another tab and `first()` could
  // pick a different order.
  const orderNum = (/订单号：(\S+)/.exec(await row.innerText()) ?? [])[1]
  expect(orderNum).toBeTruthy()
  await row.getByRole('button', { name: '审核通过' }).tap()
  await expect(toast(page, '审核通过')).toBeVisible()
  await expectStatus(page, '待审批')
  await rowOf(page, orderNum).getByRole('button', { name: '审批通过' }).tap()
  await expect(toast(page, '审批通过')).toBeVisible()
  await expectStatus(page, '待分拣')
  await rowOf(page, orderNum).getByRole('button', { name: '出库' }).tap()

  // Every line taken out: products and the dated gift on the outbound screen, the simple gift with a tap.
  const detail = orderDetail(page)
  const lines = detail.locator('[data-order-line]')
  await expect(lines.first()).toBeVisible()
  const finish = detail.getByRole('button', { name: '完成', exact: true })
  // `count` does not wait, so the first line had to be visible before this.
  const count = await lines.count()
  const outbounds: Array<Awaited<ReturnType<typeof takeOut>> & { isGift: boolean }> = []
  let gifts = 0
  for (let i = 0; i < count; i++) {
    const line = lines.nth(i)
    // The button must stay idle as long as a line is open; this is checked again before each line.
    await expect(finish).toHaveClass(/idle/)
    // Read before the tap: the detail is out of sight while the outbound screen is up.
    const isGift = (await line.locator('.gift').count()) > 0
    await line.locator('[data-take-out]').tap()
    // A tap either opens the outbound screen or marks the line as done at once. Waiting for one of
    // the two makes the check below reliable.
    await expect(outbound(page).or(line.locator('[data-done]'))).toBeVisible()
    if (await outbound(page).isVisible()) {
      // The split is asked for only on the first outbound screen, and only if its line is not a
      // gift.
      outbounds.push({ ...(await takeOut(page, !isGift && outbounds.length === 0)), isGift })
    } else {
      gifts += 1
      await expect(line.getByRole('button', { name: '已完成' })).toBeVisible()
    }
    await expect(line.locator('[data-done]')).toBeVisible()
  }
  // These two checks make sure that both kinds of line really occurred, so the loop cannot pass
  // without having tried them.
  expect(gifts, 'a simple gift on the order').toBeGreaterThan(0)
  expect(outbounds.length, 'products and a dated gift on the order').toBeGreaterThan(2)
  await expect(detail.locator('[data-handled-count]')).toHaveText(`已处理 ${count}/${count}`)
  await expect(finish).not.toHaveClass(/idle/)
  await finish.tap()
  await expect(detail).toHaveCount(0)
  await expectStatus(page, '待配送')

  // The certificate moves it to "已完成".
  const chooser = page.waitForEvent('filechooser')
  // The wait for the file chooser is set up before this tap; started afterwards, it could miss the
  // event.
  await rowOf(page, orderNum).getByRole('button', { name: '上传凭证' }).tap()
  await (await chooser).setFiles(certificate)
  await expect(toast(page, '上传凭证成功')).toBeVisible()
  await expectStatus(page, '已完成')
  await expect(rowOf(page, orderNum)).toBeVisible()
  await expect(rowOf(page, orderNum)).toContainText('已完成')

  // Each product's stock went down by exactly what its batches gave.
  for (const { taken, before } of outbounds.filter((o) => !o.isGift)) {
    const after = await readStock(page, taken.name)
    const expected = new Map(before)
    // From 78 and 40, taking 29 and 1 leaves 49 and 39.
    for (const [date, amount] of taken.batches) expected.set(date, (expected.get(date) ?? 0) - amount)
    // A batch used up completely is removed, because the warehouse reading has no entry for a date
    // without stock.
    for (const [date, amount] of [...expected]) if (amount === 0) expected.delete(date)
    expect(after.batches, `${taken.name} per batch`).toEqual(expected)
    expect(after.total, `${taken.name} in total`).toBe([...before.values()].reduce((a, b) => a + b, 0) - taken.total)
  }

  // A return: review with ratio 50.
  await orderTab(page).getByRole('button', { name: '退货订单' }).tap()
  await selectStatus(page, '待审核')
  const returnRow = orderTab(page).locator('[data-order-row]:visible').first()
  const returnedAgainst = (/订单号：(\S+)/.exec(await returnRow.innerText()) ?? [])[1]
  await returnRow.getByRole('button', { name: '审核', exact: true }).tap()
  const ret = returnDetail(page)
  await expect(ret.locator('[data-return-line]').first()).toBeVisible()
  // The operator's script is given this number, while the rows are still found by the order
  // number.
  const applyNum = queryOf(page, 'applyId')
  const claimed = Number((/退货金额：¥([\d.]+)/.exec(await ret.innerText()) ?? [])[1])
  const returnedProducts: Array<{ name: string; quantity: string }> = []
  for (const line of await ret.locator('[data-return-line]').all()) {
    // Gift lines are left out, so the stock check at the end covers products only.
    if (await line.locator('.gift').count()) continue
    returnedProducts.push({
      name: (await line.locator('.name').innerText()).trim(),
      quantity: (await line.locator('.quantity').innerText()).trim(),
    })
  }
  expect(returnedProducts.length).toBeGreaterThan(0)
  await ret.locator('[data-ratio]').fill('50')
  await ret.locator('[data-ratio]').blur()
  // Half the claimed sum, rounded to cents and shown with two decimals: 99.90 gives 4995, then
  // "49.95".
  await expect(ret.locator('[data-refund]')).toHaveValue((Math.round(claimed * 50) / 100).toFixed(2))
  await ret.getByRole('button', { name: '审核', exact: true }).tap()
  await expect(toast(page, '审核通过')).toBeVisible()
  await expectStatus(page, '待确认')
  await expect(rowOf(page, returnedAgainst)).toBeVisible()

  // The operator's step, outside this client.
  await run('npm', ['run', '--silent', 'approve-return', '--', applyNum, '--db', server.db], { cwd: root })

  // The script works outside the browser, so the tab does not follow by itself and is selected
  // here.
  await selectStatus(page, '待审批')
  await rowOf(page, returnedAgainst).getByRole('button', { name: '审批', exact: true }).tap()
  await expect(toast(page, '审批通过')).toBeVisible()
  await expectStatus(page, '待入库')

  // Read right before the stock-in, so that the difference afterwards comes from the return alone.
  const beforeReturn = new Map<string, StockSeen>()
  for (const { name } of returnedProducts) beforeReturn.set(name, await readStock(page, name))
  // Reading the stock left the order screen, so the return list and its status are chosen again.
  await orderTab(page).getByRole('button', { name: '退货订单' }).tap()
  await selectStatus(page, '待入库')
  await rowOf(page, returnedAgainst).getByRole('button', { name: '入库', exact: true }).tap()
  await expect(ret.locator('[data-return-line]').first()).toBeVisible()
  // The row's button of the same name only opened the return; this one books the goods in.
  await ret.getByRole('button', { name: '入库', exact: true }).tap()
  await expect(toast(page, '入库成功')).toBeVisible()
  await expectStatus(page, '已完成')

  // The returned products are back in stock.
  for (const { name, quantity } of returnedProducts) {
    const before = beforeReturn.get(name)!
    const after = await readStock(page, name)
    // The returned quantity is converted with the units read earlier: 49 before and "x1箱2袋" at 24
    // to the box must give 75.
    expect(after.total, `${name} after stock-in`).toBe(before.total + smallerUnits(quantity, before.units))
  }
})
