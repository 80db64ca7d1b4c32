import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import puppeteer, { type Browser as PuppeteerBrowser, type ElementHandle, type Page } from 'puppeteer-core'
import { remote } from 'webdriverio'
import { freePort } from '../scripts/ports'

export { freePort }

// The two engines of Debian's packages behind one small interface, so one
// road table drives both. Every tap, keystroke and back press goes through
// the driver as input to the engine (WebDriver's element click and key
// actions, WebDriver BiDi's input actions), never as a click() in the page:
// the engine sees what a dealer's finger and keyboard would give it. Script
// in the page only finds elements and reads what is on screen.

export type EngineName = 'webkit' | 'firefox'
export const engineNames: readonly EngineName[] = ['webkit', 'firefox']

/** What to tap or type into: the innermost visible element that fits every field given. */
export interface Target {
  /** Its whole text, spaces trimmed (a RegExp tests the text instead). */
  text?: string | RegExp
  css?: string
  placeholder?: string
  /** Only inside the visible elements this selector matches (the last one: the top page). */
  in?: string
}

export interface Engine {
  readonly name: EngineName
  open(url: string): Promise<void>
  /** Waits up to `timeoutMs` for the target to be there and take the tap. */
  tap(target: Target, timeoutMs?: number): Promise<void>
  /** Taps the field, then types on the keyboard. */
  type(target: Target, text: string): Promise<void>
  /** The browser's own back (WebDriver's Back, BiDi's history traversal). */
  back(): Promise<void>
  /** Whether such an element is on screen now. */
  shows(target: Target): Promise<boolean>
  /** A script that reads the page: a function body, which sees the arguments as \`args\`. */
  read<T>(body: string, ...args: unknown[]): Promise<T>
  /** Cuts the network, or gives it back, as the engine's own connection state. */
  setOffline(offline: boolean): Promise<void>
  /** A PNG of the window, for a road that failed. */
  screenshot(path: string): Promise<void>
  close(): Promise<void>
}

export const DRIVER = {
  webkit: '/usr/bin/WebKitWebDriver',
  firefox: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
}

/** The MiniBrowser WebKitWebDriver starts: the one of the installed WebKitGTK. */
export function miniBrowser(): string {
  for (const api of ['4.1', '4.0', '6.0']) {
    const path = `/usr/lib/x86_64-linux-gnu/webkit2gtk-${api}/MiniBrowser`
    if (existsSync(path)) return path
  }
  const arm = '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
  if (existsSync(arm)) return arm
  throw new Error('No MiniBrowser of WebKitGTK found: install the Debian package webkit2gtk-driver.')
}

// Finds the target \`t\` in the page. Written as a plain function body so
// each engine runs the same text; a RegExp crosses as [source, flags].
const FIND = `
  const re = t.re ? new RegExp(t.re[0], t.re[1]) : null
  const visible = (el) => {
    const box = el.getBoundingClientRect()
    return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
  }
  const text = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim()
  const scopes = t.in ? [...document.querySelectorAll(t.in)].filter(visible).slice(-1) : [document]
  const fits = []
  for (const scope of scopes) {
    for (const el of scope.querySelectorAll(t.css || '*')) {
      if (t.placeholder !== undefined && el.getAttribute('placeholder') !== t.placeholder) continue
      if (t.text !== undefined && text(el) !== t.text) continue
      if (re && !re.test(text(el))) continue
      if (visible(el)) fits.push(el)
    }
  }
  return fits.find((el) => !fits.some((other) => other !== el && el.contains(other))) || null
`

const wire = (target: Target) => ({
  ...target,
  text: typeof target.text === 'string' ? target.text : undefined,
  re: target.text instanceof RegExp ? [target.text.source, target.text.flags] : undefined,
})

export const describe = (target: Target): string =>
  [target.in && `in ${target.in}`, target.css, target.text !== undefined && `"${target.text}"`, target.placeholder && `placeholder "${target.placeholder}"`]
    .filter(Boolean).join(' ')

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Retries `attempt` until it gives a value (not undefined) or the time is up. */
export async function until<T>(what: string, attempt: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const value = await attempt()
      if (value !== undefined) return value
    } catch (error) {
      last = error
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${timeoutMs} ms${last ? ` (${String(last instanceof Error ? last.message : last).split('\n')[0]})` : ''}`)
    await sleep(100)
  }
}

async function waitForPort(port: number, timeoutMs: number): Promise<void> {
  await until(`WebKitWebDriver on port ${port}`, async () => {
    const res = await fetch(`http://127.0.0.1:${port}/status`)
    return res.ok ? true : undefined
  }, timeoutMs)
}

const SIZE = { width: 390, height: 844 }

export async function startWebKit(port: number): Promise<Engine> {
  const driver: ChildProcess = spawn(DRIVER.webkit, [`--port=${port}`, '--host=127.0.0.1'], { stdio: ['ignore', 'ignore', 'pipe'] })
  let driverLog = ''
  driver.stderr?.on('data', (chunk) => { driverLog = (driverLog + String(chunk)).slice(-2000) })
  try {
    await waitForPort(port, 10_000)
  } catch (error) {
    driver.kill()
    throw new Error(`${(error as Error).message}\n${driverLog}`)
  }
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    logLevel: 'silent',
    connectionRetryCount: 0,
    capabilities: {
      browserName: 'MiniBrowser',
      // WebKitWebDriver speaks classic WebDriver; no BiDi upgrade is asked for.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  })
  await browser.setWindowSize(SIZE.width, SIZE.height)
  const inPage = (body: string, ...args: unknown[]) => browser.execute(`const args = [...arguments]; const t = args[0]; ${body}`, ...args)
  const find = async (target: Target) => {
    const found = await inPage(FIND, wire(target)) as unknown
    return found ? browser.$(found as never) : undefined
  }
  const element = (target: Target) => until(`find ${describe(target)}`, () => find(target))
  return {
    name: 'webkit',
    async open(url) { await browser.url(url) },
    async tap(target, timeoutMs) {
      // A tap that lands on something else (a mask, a toast) is tried again until the target is clear.
      await until(`tap ${describe(target)}`, async () => {
        const el = await find(target)
        if (!el) return undefined
        await el.click()
        return true
      }, timeoutMs)
    },
    async type(target, text) {
      const el = await element(target)
      await el.click()
      // Element Send Keys: the engine's own key events, into the field the click focused.
      await el.addValue(text)
    },
    async back() { await browser.back() },
    async shows(target) { return (await inPage(FIND, wire(target))) != null },
    async read<T>(body: string, ...args: unknown[]) { return await inPage(body, ...args) as T },
    async setOffline(offline) {
      // WebKitWebDriver has no network switch: the page hears the engine's
      // own connection events, with navigator.onLine saying the same.
      await inPage(`
        const offline = args[0]
        Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => !offline })
        window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
      `, offline)
    },
    async screenshot(path) { await browser.saveScreenshot(path) },
    async close() {
      try { await browser.deleteSession() } finally { driver.kill() }
    },
  }
}

export async function startFirefox(): Promise<Engine> {
  const browser: PuppeteerBrowser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: DRIVER.firefox,
    protocol: 'webDriverBiDi',
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  })
  const page: Page = await browser.newPage()
  await page.setViewport(SIZE)
  const find = async (target: Target): Promise<ElementHandle<Element> | undefined> => {
    const handle = await page.evaluateHandle(new Function('t', FIND) as (t: unknown) => Element | null, wire(target))
    const el = handle.asElement() as ElementHandle<Element> | null
    if (!el) await handle.dispose()
    return el ?? undefined
  }
  const element = (target: Target) => until(`find ${describe(target)}`, () => find(target))
  return {
    name: 'firefox',
    async open(url) { await page.goto(url, { waitUntil: 'load' }) },
    async tap(target, timeoutMs) {
      const el = await until(`find ${describe(target)}`, () => find(target), timeoutMs)
      await el.click()
      await el.dispose()
    },
    async type(target, text) {
      const el = await element(target)
      await el.click()
      await el.dispose()
      await page.keyboard.type(text)
    },
    async back() {
      // A same-document entry starts no navigation to wait for: the traversal alone.
      await Promise.race([page.goBack({ timeout: 3_000 }).catch(() => null), sleep(300)])
    },
    async shows(target) {
      const el = await find(target)
      await el?.dispose()
      return !!el
    },
    async read<T>(body: string, ...args: unknown[]) {
      return await page.evaluate(new Function('...args', body) as (...a: unknown[]) => T, ...args) as T
    },
    async setOffline(offline) { await page.setOfflineMode(offline) },
    async screenshot(path) { await page.screenshot({ path: path as `${string}.png` }) },
    async close() { await browser.close() },
  }
}
