/*
 * Drives the live-room tab through the running app, signed in as the demo dealer's owner. Each
 * test starts from the loaded room list, then works through page sections, popups and the picker
 * sheet as a finger would, and reads the outcome back from the screen. Locators are lazy, so a row
 * found before leaving a page still works after coming back. The tests create a room, push a
 * product, make and export store codes, and drag the create button. Most steps wait for visible
 * text before the next tap, and that order matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn, shownPage } from './app'
import { png } from './fixtures/pictures'

// The live-room tab of the demo dealer: a room created end to end with its
// three pictures, and a local product pushed into the mini-program library.

const ROOM_LIST = 'pages/streaming/roomList'

/**
 * Every test here starts with this. Waiting for the warehouse page before tapping the tab, and for
 * a first row afterwards, means the callers work on a list that has loaded.
 */
async function openRoomList(page: Page): Promise<void> {
  await openApp(page)
  await signIn(page, accounts.owner)
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  await expect(pageSection(page, 'pages/warehouse/index')).toBeVisible()
  await page.getByRole('button', { name: '直播间', exact: true }).tap()
  await expect(shownPage(page, ROOM_LIST).locator('[data-room-row]').first()).toBeVisible()
}

const two = (n: number) => String(n).padStart(2, '0')

/** Picks next year's date at the picker's day, and an hour one above or below the one it shows. */
async function pickTime(page: Page, field: string, hourStep: -1 | 1): Promise<void> {
  await page.getByText(field, { exact: true }).tap()
  const sheet = page.locator('.van-picker-group')
  await sheet.locator('.van-picker-column__item', { hasText: String(new Date().getFullYear() + 1) }).first().tap()
  await sheet.getByRole('button', { name: '下一步' }).tap()
  // Columns are counted across the whole group: year, month and day are 0 to 2, so the hour is 3.
  // It is read only after "下一步" has brought the time columns into view.
  const hours = sheet.locator('.van-picker-column').nth(3)
  const hour = Number((await hours.locator('.van-picker-column__item--selected').innerText()).trim())
  const next = hour + hourStep
  // With 14 shown and a step of -1 this taps the item that reads exactly "13"; 9 is looked up as
  // "09". At 0 with a step of -1 nothing is tapped and the hour stays 0. A start picked with -1 is
  // therefore at most 22, which leaves room for an end one hour later.
  if (next >= 0 && next <= 23) await hours.locator('.van-picker-column__item', { hasText: new RegExp(`^${two(next)}$`) }).tap()
  // Gives the column time to come to rest on the tapped hour before the sheet is confirmed.
  await page.waitForTimeout(300)
  await sheet.getByRole('button', { name: '确认' }).tap()
  await expect(sheet).toBeHidden()
}

async function choosePicture(page: Page, row: string, colour: [number, number, number]): Promise<void> {
  // The wait is set up before the tap and awaited after it; started later, it could miss the event
  // and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await shownPage(page, 'pages/streaming/configuration').locator(`[data-picture="${row}"]`).tap()
  await (await chooser).setFiles(png(`room-${row}.png`, 320, 240, colour))
  await page.getByRole('button', { name: '完成', exact: true }).tap()
  // The row must say "已添加" before this returns, so the next picture is not started while this one
  // is still being taken in.
  await expect(shownPage(page, 'pages/streaming/configuration').locator(`[data-picture="${row}"]`)).toContainText('已添加')
}

test('a room created with its three pictures shows under "即将开始"', async ({ page }) => {
  await openRoomList(page)
  await shownPage(page, ROOM_LIST).locator('.van-floating-bubble').tap()

  const info = shownPage(page, 'pages/streaming/creatInfo')
  // Up to five digits of the clock keep this room's row apart from rooms of earlier runs:
  // 1700000123456 gives 23456. The suffix repeats every 100 seconds.
  const title = `端到端直播${Date.now() % 100000}`
  await info.getByLabel('直播间标题').fill(title)
  await pickTime(page, '请选择开播时间', -1)
  // The end picker opens at the start just chosen; one hour on is later.
  await pickTime(page, '请选择下播时间', 1)
  await info.getByLabel('主播昵称').fill('端到端')
  const anchor = info.getByLabel('主播微信账号')
  await anchor.tap()
  await anchor.fill('e2e_anchor')
  // A new account is added through the dialog and fills the field.
  await info.getByText('添加账号').tap()
  await page.getByPlaceholder('请输入微信账号').fill('e2e_anchor')
  await page.getByRole('button', { name: '确认' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  await expect(anchor).toHaveValue('e2e_anchor')
  await info.getByRole('button', { name: '下一步' }).tap()

  const config = shownPage(page, 'pages/streaming/configuration')
  await expect(config).toBeVisible()
  // "创建" names the first missing picture.
  await config.getByRole('button', { name: '创建' }).tap()
  await expect(page.getByText('请上传直播间分享图')).toBeVisible()
  await choosePicture(page, '1', [1, 86, 251])
  await choosePicture(page, '2', [255, 181, 71])
  await choosePicture(page, '3', [39, 174, 96])
  await config.getByRole('switch', { name: '点赞' }).tap()
  await config.getByRole('button', { name: '创建' }).tap()
  await expect(page.getByText('创建成功')).toBeVisible()

  const list = shownPage(page, ROOM_LIST)
  await expect(list).toBeVisible()
  // No tab is tapped here: creating the room has to lead back to the list with this tab already
  // selected.
  await expect(list.getByRole('tab', { name: '即将开始' })).toHaveAttribute('aria-selected', 'true')
  const row = list.locator('[data-room-row]', { hasText: title })
  await expect(row).toBeVisible()
  await expect(row).toContainText('主播： 端到端')
  await expect(row.getByRole('button', { name: '生成二维码' })).toBeVisible()
})

test('a local product pushed to the mini-program shows in the goods library', async ({ page }) => {
  await openRoomList(page)
  await page.getByRole('button', { name: '商品库', exact: true }).tap()
  const library = shownPage(page, 'pages/streaming/product')
  await expect(library.getByText('审核中', { exact: true })).toBeVisible()
  await expect(library.getByRole('button', { name: '重新审核' })).toBeVisible()
  const NAME = '欧斯特葱香苏打饼干'
  // An absence check passes at once on a list still loading, so the two waits above must come
  // first. It also proves that the row found at the end came from this push.
  await expect(library.getByText(NAME)).toHaveCount(0)

  await page.getByRole('button', { name: '添加商品', exact: true }).tap()
  const local = shownPage(page, 'pages/streaming/localityProduct')
  const row = local.locator('[data-good-row]', { hasText: NAME })
  await row.getByRole('button', { name: '添加' }).tap()

  const popup = page.locator('.van-popup:visible')
  await expect(popup.locator('textarea')).toHaveValue(NAME)
  const current = popup.locator('.van-field', { hasText: '现价' }).locator('input')
  const original = popup.locator('.van-field', { hasText: '原价' }).locator('input')
  // A 0 typed over the "1" the popup opens with: the field itself goes back to 1.
  const minimum = popup.locator('.van-field', { hasText: '单次最低购买数量' }).locator('input')
  await expect(minimum).toHaveValue('1')
  await minimum.fill('0')
  await expect(page.getByText('单次最低购买数量为1', { exact: true })).toBeVisible()
  await expect(minimum).toHaveValue('1')
  await original.fill('15')
  // A current price of 0 is refused with a message and the popup stays open, so the same fields
  // take the valid price next.
  await current.fill('0')
  await popup.getByRole('button', { name: '确认添加' }).tap()
  await expect(page.getByText('请输入现价')).toBeVisible()
  await current.fill('9.90')
  await popup.getByRole('button', { name: '确认添加' }).tap()
  await expect(page.getByText('添加成功')).toBeVisible()
  // Once pushed, the product loses its add button, so it cannot be added a second time from this
  // row.
  await expect(row.getByRole('button', { name: '添加' })).toHaveCount(0)
  await expect(row).toContainText('¥9.90')

  await page.getByRole('button', { name: '返回' }).tap()
  const pushed = library.locator('[data-good-row]', { hasText: NAME })
  await expect(pushed).toBeVisible()
  await expect(pushed).toContainText('¥9.90')
  await expect(pushed).toContainText('¥15')
  await expect(pushed).toContainText('未审核')
})

test('a live room shows its sales per store, and makes codes for the ticked stores', async ({ page, context }) => {
  // Reading the copied export link back from the clipboard further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openRoomList(page)
  const list = shownPage(page, ROOM_LIST)
  await list.getByRole('tab', { name: '正在直播' }).tap()
  const room = list.locator('[data-room-row]', { hasText: '曲奇限时秒杀' })
  await room.tap()

  const data = shownPage(page, 'pages/streaming/roomDetail')
  await expect(data.locator('[data-figure="count"]')).toHaveText('22')
  await expect(data.locator('[data-figure="recorded"]')).toHaveText('¥518.00')
  await expect(data.locator('[data-bar]')).toHaveCount(3)
  await expect(data.locator('[data-bar]').first()).toContainText('¥408.50')
  await expect(data.locator('[data-shop-row]').first()).toContainText('苏果便利（铜山万达店）')
  await page.getByRole('button', { name: '返回' }).tap()

  await room.getByRole('button', { name: '生成二维码' }).tap()
  const codes = shownPage(page, 'pages/streaming/code')
  const rows = codes.locator('[data-store-row]')
  // Every store linked to the dealer; other tests may link one more meanwhile.
  await expect(rows.nth(2)).toBeVisible()
  const generate = codes.getByRole('button', { name: '一键生成' })
  await expect(generate).toHaveAttribute('aria-disabled', 'true')
  // Rows 1 and 2 are ticked and row 0 is left alone as the control: afterwards only row 0 of the
  // three may still offer "生成二维码".
  await rows.nth(1).locator('.van-checkbox').tap()
  await rows.nth(2).locator('.van-checkbox').tap()
  await generate.tap()
  await expect(page.getByText('生成成功')).toBeVisible()
  await expect(rows.nth(1).getByRole('button', { name: '生成二维码' })).toHaveCount(0)
  await expect(rows.nth(2).getByRole('button', { name: '生成二维码' })).toHaveCount(0)
  await expect(rows.nth(0).getByRole('button', { name: '生成二维码' })).toBeVisible()
  await expect(generate).toHaveAttribute('aria-disabled', 'true')

  // Exporting with nothing ticked only shows a message, which also confirms that the ticks used
  // for generating are gone.
  await codes.getByRole('button', { name: '导出' }).tap()
  await expect(page.getByText('请选择要导出的店铺')).toBeVisible()
  await rows.nth(0).locator('.van-checkbox').tap()
  await codes.getByRole('button', { name: '导出' }).tap()
  await expect(page.getByText('导出链接已复制，可粘贴发送给好友')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toMatch(/\/sell-applet\/liveTool\/excelPortUserAccountCount\?roomId=\d+&tenantId=10001$/)
  const exported = await page.request.get(link)
  expect(exported.headers()['content-type']).toBe('text/csv; charset=utf-8')
  // Only row 0 was ticked for the export, yet two lines carry a code path, one for each code
  // generated above. The link names just the room and the tenant, not the ticked stores.
  expect((await exported.text()).split('\r\n').filter((line) => line.includes('/files/live/code/'))).toHaveLength(2)
})

test('the create button, dragged down to the left, docks at the left edge above the tab bar and a drag opens nothing', async ({ page }) => {
  await openRoomList(page)
  const bubble = shownPage(page, ROOM_LIST).locator('.van-floating-bubble')
  const start = (await bubble.boundingBox())!
  // The shared touch drag keeps its height fixed, while this one moves on both axes, so the touch
  // events are sent directly. Each of the 12 moves covers a twelfth of the way: from x 340 to 140,
  // the third is at 290.
  const cdp = await page.context().newCDPSession(page)
  const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 }
  const to = { x: 140, y: 840 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // The finger lets go at x 140, so a left edge below 40 means the button went on to the side by
  // itself. Polling allows for that movement.
  await expect.poll(async () => (await bubble.boundingBox())?.x).toBeLessThan(40)
  const docked = (await bubble.boundingBox())!
  const tabBar = (await page.locator('nav.tab-bar').boundingBox())!
  expect(docked.y + docked.height).toBeLessThanOrEqual(tabBar.y)
  // Looks for the section even when hidden, so a page opened by the drag and then covered would
  // count too. The tap that follows shows the button still works after docking.
  await expect(pageSection(page, 'pages/streaming/creatInfo')).toHaveCount(0)
  await bubble.tap()
  await expect(shownPage(page, 'pages/streaming/creatInfo')).toBeVisible()
})
