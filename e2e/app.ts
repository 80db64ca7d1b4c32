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
 * Passes the slider check the way a finger does. The check tells where its
 * gap is: its root carries `data-gap-x`, the distance in CSS pixels the
 * handle (`data-slider-handle`) must travel to the right for the piece to
 * sit in the gap.
 */
export async function passSliderCheck(page: Page): Promise<void> {
  const check = page.locator('[data-gap-x]')
  await expect(check).toBeVisible()
  const gapX = Number(await check.getAttribute('data-gap-x'))
  expect(gapX, 'data-gap-x is a distance in pixels').toBeGreaterThan(0)
  const handle = check.locator('[data-slider-handle]')
  const box = await handle.boundingBox()
  if (!box) throw new Error('the slider handle has no box')
  await touchDrag(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, gapX)
}
