import { mkdirSync } from 'node:fs'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pushPage, shownPage, signIn } from './app'
import { layoutFaults, setTextSize, type LayoutFault } from './textSize'

// Large text breaks nothing: the main screens at the phone's 130 % and 200 %
// text sizes keep every text whole and apart, nothing wider than the screen,
// and every control where a tap reaches it. What a screen already cuts at
// normal size by design (a name ended with an ellipsis) is not counted.
// SHOTS_DIR, when set, keeps a picture of each screen at 200 %.


interface Screen {
  name: string
  path: string
  /** From the warehouse tab of the demo brand (signed in), or from the sign-in screen. */
  reach?: (page: Page) => Promise<void>
  signedOut?: boolean
  /** Text that shows once the screen has its content. */
  ready: string | RegExp
  /** Texts the dealer reads in full (a figure, an order number): no "…", nothing past a box that holds them. */
  whole?: string
  /** Labelled numbers ("订单号：…"): what follows the label stays on one line. */
  number?: string
}

const tab = (text: string) => (page: Page) => page.locator('nav.tab-bar').getByRole('button', { name: text }).tap()

const screens: Screen[] = [
  { name: 'sign-in', path: 'pages/login/login', signedOut: true, ready: '登录' },
  { name: 'brand list', path: 'pages/index/index', reach: (page) => pushPage(page, 'pages/index/index'), ready: '欧斯特饼干' },
  { name: 'warehouse', path: 'pages/warehouse/index', ready: '巧克力夹心', whole: '.series-row .col-figure' },
  { name: 'product list', path: 'pages/warehouse/productList', reach: (page) => shownPage(page, 'pages/warehouse/index').getByText('巧克力夹心', { exact: true }).tap(), ready: /¥/ },
  {
    name: 'gift list', path: 'pages/gift/index', ready: '试吃装', whole: 'nav .cell, [data-gift-row] .stock, [data-gift-row] .price',
    reach: (page) => shownPage(page, 'pages/warehouse/index').getByRole('button', { name: '赠品' }).tap(),
  },
  { name: 'orders', path: 'pages/order/index', reach: tab('订单管理'), ready: '订单号：', whole: '[data-order-row] .num, [data-order-row] .amount' },
  {
    name: 'order detail', path: 'pages/orderDetail/detail', ready: '实付金额', whole: '.totals b', number: '.figures-card p:first-child',
    reach: async (page) => {
      await tab('订单管理')(page)
      await shownPage(page, 'pages/order/index').locator('[data-order-row]:visible').first().tap()
    },
  },
  { name: 'live rooms', path: 'pages/streaming/roomList', reach: tab('直播间'), ready: '直播间' },
  {
    name: 'room data', path: 'pages/streaming/roomDetail', ready: '订单详情',
    reach: async (page) => {
      await tab('直播间')(page)
      const list = shownPage(page, 'pages/streaming/roomList')
      await list.getByRole('tab', { name: '正在直播' }).tap()
      await list.locator('[data-room-row]', { hasText: '曲奇限时秒杀' }).tap()
      await expect(shownPage(page, 'pages/streaming/roomDetail').locator('[data-bar]').first()).toBeVisible()
    },
  },
  { name: 'stores', path: 'pages/store/index', reach: tab('店铺管理'), ready: '添加店铺' },
  { name: 'store detail', path: 'pages/store/detail', reach: (page) => pushPage(page, 'pages/store/detail?id=2001007'), ready: '营业执照' },
  { name: 'workbench', path: 'pages/workbench/index', reach: tab('我的'), ready: '账户详情' },
  {
    name: 'ledger', path: 'pages/workbench/accountDetail', ready: '账户信息',
    reach: async (page) => {
      await tab('我的')(page)
      await shownPage(page, 'pages/workbench/index').getByRole('button', { name: '账户详情' }).tap()
      await expect(shownPage(page, 'pages/workbench/accountDetail').locator('[data-ledger-row]').first()).toBeVisible()
    },
  },
  { name: 'add staff', path: 'pages/workbench/addAssistant', reach: (page) => pushPage(page, 'pages/workbench/addAssistant'), ready: '登录密码' },
]

async function open(page: Page, screen: Screen, factor: number): Promise<LayoutFault[]> {
  if (factor !== 1) await setTextSize(page, factor)
  await openApp(page)
  if (!screen.signedOut) {
    await signIn(page, accounts.owner)
    await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
    await expect(shownPage(page, 'pages/warehouse/index').getByText('巧克力夹心', { exact: true })).toBeVisible()
    await screen.reach?.(page)
  }
  const section = shownPage(page, screen.path)
  await expect(section.getByText(screen.ready).first()).toBeVisible()
  // Pictures and late answers settle.
  await page.waitForTimeout(600)
  const faults = await layoutFaults(page.locator('#app'))
  if (screen.whole) faults.push(...await notWhole(section, screen.whole))
  if (screen.number) faults.push(...await brokenNumber(section, screen.number))
  return faults
}

/** The number after each label of `selector` broken over lines reads as two numbers. */
function brokenNumber(section: Locator, selector: string): Promise<LayoutFault[]> {
  return section.locator(selector).evaluateAll((els) => els.flatMap((el) => {
    const node = el.firstChild
    const text = node?.textContent ?? ''
    if (!node || node.nodeType !== Node.TEXT_NODE || !text.includes('：')) return []
    const range = document.createRange()
    range.setStart(node, text.indexOf('：') + 1)
    range.setEnd(node, text.length)
    const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 1).map((r) => Math.round(r.top)))
    return lines.size > 1 ? [{ kind: 'cut' as const, what: `"${text.trim()}" breaks inside its number` }] : []
  }))
}

/** Each text of `selector` shown in full: not cut short, not running past a box that clips it or the screen. */
function notWhole(section: Locator, selector: string): Promise<LayoutFault[]> {
  return section.locator(selector).evaluateAll((els) => els.flatMap((el) => {
    const he = el as HTMLElement
    const box = el.getBoundingClientRect()
    let right = document.documentElement.clientWidth
    let left = 0
    for (let node = el.parentElement; node; node = node.parentElement) {
      const s = getComputedStyle(node)
      if (s.overflowX === 'visible') continue
      const b = node.getBoundingClientRect()
      right = Math.min(right, b.right)
      left = Math.max(left, b.left)
    }
    // An inline figure broken over two lines reads as two figures.
    const broken = getComputedStyle(el).display === 'inline' && el.getClientRects().length > 1
    const cut = broken || he.scrollWidth > he.clientWidth + 1 || box.right > right + 1 || box.left < left - 1
    return cut ? [{ kind: 'cut' as const, what: `${el.className} "${(el.textContent ?? '').trim()}" not whole` }] : []
  }))
}

const key = (fault: LayoutFault) => `${fault.kind}: ${fault.what}`

for (const screen of screens) {
  test(`${screen.name} at 130 % and 200 % text: nothing cut, overlapped or out of reach`, async ({ browser }) => {
    test.setTimeout(90_000)
    const contextOptions = test.info().project.use
    const atSize = async (factor: number) => {
      const context = await browser.newContext({ ...contextOptions, baseURL: test.info().project.use.baseURL })
      const page = await context.newPage()
      const faults = await open(page, screen, factor)
      if (factor === 2 && process.env.SHOTS_DIR) {
        mkdirSync(process.env.SHOTS_DIR, { recursive: true })
        await page.screenshot({ path: `${process.env.SHOTS_DIR}/${screen.name.replace(/\s+/g, '-')}-200.png` })
      }
      await context.close()
      return faults.map(key)
    }
    const normal = new Set(await atSize(1))
    for (const factor of [1.3, 2]) {
      const broken = (await atSize(factor)).filter((fault) => !normal.has(fault))
      expect(broken, `at ${factor * 100} %`).toEqual([])
    }
  })
}
