import { expect, type Locator, type Page } from '@playwright/test'

// What the browser tests share: the demo accounts of the stand-in's seed, the
// pages as the shell mounts them, and the few steps every road starts with.

/** The stand-in seeds every demo account with this password (a server setting). */
export const demoPassword = process.env.OSTRELLE_DEMO_PASSWORD || 'ostrelle123'

export const accounts = {
  /** Owner of the live-room tenant "10001". */
  owner: '13800000000',
  /** Salesperson of "10001"; only the SMS road signs in with it, so its code is its own. */
  salesperson: '13800000001',
  /** Owner of the other dealer, "10002". */
  otherDealer: '13900000000',
} as const

export const typeNames = ['食品类', '保健类', '服饰类', '用品类', '医疗器械类', '玩具类', '其他'] as const

/** The shell mounts each page in a section named by its page path. */
export const pageSection = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

/** The page section of `path` while it is the one shown. */
export const shownPage = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]:visible`)

/** Opens a page on top of the stack, as a link into the app would. */
export async function pushPage(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    type Root = { _vnode: { component: { subTree: { component: { props: { nav: { push(url: string): Promise<void> } } } } } } }
    const root = (document.querySelector('#app') as unknown as Root)._vnode
    return root.component.subTree.component.props.nav.push(target)
  }, url)
}

export const loginPage = (page: Page) => pageSection(page, 'pages/login/login')
export const brandListPage = (page: Page) => pageSection(page, 'pages/index/index')

export function loginForm(page: Page) {
  const screen = loginPage(page)
  return {
    screen,
    number: screen.getByPlaceholder('请输入手机号'),
    password: screen.getByPlaceholder('请输入7-16位账号密码'),
    code: screen.getByPlaceholder('请输入验证码'),
    agreement: screen.getByRole('checkbox'),
    submit: screen.getByRole('button', { name: '登录', exact: true }),
  }
}

/** Opens the app and waits out the 2 s splash, which covers everything until then. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 6_000 })
}

/** Signs in with a password on the screen already open, and waits for the brand list. */
export async function signIn(page: Page, phone: string, password: string = demoPassword): Promise<void> {
  const form = loginForm(page)
  await form.number.fill(phone)
  await form.password.fill(password)
  await form.agreement.check()
  await form.submit.tap()
  await expect(brandListPage(page).getByText(typeNames[0], { exact: true })).toBeVisible()
}

export type StoredSession = Record<string, string>

export function readSession(page: Page): Promise<StoredSession> {
  return page.evaluate(() => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key !== null) out[key] = localStorage.getItem(key) ?? ''
    }
    return out
  })
}

/**
 * How many <img>s in `scope` show an SVG file: the icons and stand-ins are
 * drawn inline, since each such <img> is an SVG document of its own to build.
 */
export const svgImageCount = (scope: Locator): Promise<number> => scope.locator('img').evaluateAll((imgs) =>
  imgs.filter((img) => /\.svg(\?|$)|^data:image\/svg/.test((img as HTMLImageElement).currentSrc || (img as HTMLImageElement).src)).length)

/** Fails unless each item appears in the text, each after the one before. */
export function expectInOrder(text: string, items: readonly string[]): void {
  let from = 0
  for (const item of items) {
    const at = text.indexOf(item, from)
    expect(at, `"${item}" after position ${from} in:\n${text}`).toBeGreaterThanOrEqual(0)
    from = at + item.length
  }
}

/** A finger drag by real touch events (which Chromium turns into pointer events too). */
export async function touchDrag(page: Page, from: { x: number; y: number }, dx: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number) => [{ x, y: from.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (dx * i) / steps) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Passes the slider check the way a finger does: drag the handle (the one
 * `slider` on screen) right by the distance from the piece to the gap. The
 * check may state that distance, in CSS pixels, as `data-gap-x`; else it is
 * read off the picture, where the gap and the piece are drawn with one
 * outline: the piece at rest is the left copy, the gap the right one.
 */
export async function passSliderCheck(page: Page): Promise<void> {
  const handle = page.getByRole('slider')
  await expect(handle).toBeVisible()
  const distance = await handle.evaluate((el) => {
    const stated = el.closest('[data-gap-x]')?.getAttribute('data-gap-x')
    if (stated) return Number(stated)
    const check = el.closest('[role="dialog"]') ?? document
    const byOutline = new Map<string, number[]>()
    for (const path of check.querySelectorAll('svg path')) {
      const box = path.getBoundingClientRect()
      const d = path.getAttribute('d')
      if (!d || box.width === 0) continue
      byOutline.set(d, [...(byOutline.get(d) ?? []), box.left])
    }
    const copies = [...byOutline.values()].find((lefts) => lefts.length === 2)
    return copies ? Math.abs(copies[1] - copies[0]) : Number.NaN
  })
  expect(distance, 'the distance from the piece to the gap').toBeGreaterThan(0)
  const box = await handle.boundingBox()
  if (!box) throw new Error('the slider handle has no box')
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, distance)
}

/**
 * From the gift list on top: checks that no gift of `name` is listed yet,
 * opens the stock-in form and fills the name, the first 规格 and the first
 * category. Returns the form.
 */
export async function startGiftStockIn(page: Page, name: string): Promise<Locator> {
  const gifts = shownPage(page, 'pages/gift/index')
  await expect(gifts.locator('[data-gift-row]').first()).toBeVisible()
  await expect(gifts.getByText(name)).toHaveCount(0)
  await gifts.getByRole('button', { name: '赠品入库' }).tap()

  const form = shownPage(page, 'pages/gift/giftStockl')
  await form.getByPlaceholder('请输入商品名称').fill(name)
  await form.getByPlaceholder('请输入产品规格').tap()
  await form.getByPlaceholder('请选择分类').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  return form
}
