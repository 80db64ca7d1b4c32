/*
 * Checks the web back-key handling against a simulated history, because the skipping rule depends
 * on how entries were added. Taps and back moves become click and popstate events; the app's
 * listeners answer by pushing guard entries into the same fake, so each test reads the result from
 * its index, entries and URL. Each test builds a new fake, and the globals are restored after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webApp } from './app'

/**
 * A browser history as WebKit keeps it: an entry added by script outside a
 * user gesture makes the entry it was added from one the browser's own back
 * passes over (a script's history.back() passes over nothing). A popstate
 * that the dealer's back caused runs inside that gesture. Entry 0 is the page
 * before the app: reaching it leaves the app.
 */
class SkippingHistory {
  entries: Array<{ state: unknown; passedOver: boolean; url?: string }> = [{ state: 'before the app', passedOver: false }, { state: null, passedOver: false }]
  index = 1
  inGesture = false
  readonly window = new EventTarget()
  readonly document = Object.assign(new EventTarget(), { getElementById: () => null, visibilityState: 'visible' })

  get state(): unknown { return this.entries[this.index].state }
  get left(): boolean { return this.index === 0 }
  pushState(state: unknown, _unused: string, url?: string): void {
    // The mark goes on the entry being left, not on the new one, and is never cleared.
    if (!this.inGesture) this.entries[this.index].passedOver = true
    // As in a browser, a push drops the forward entries: after a back from 3 to 2, the new guard
    // takes index 3 again.
    this.entries.splice(this.index + 1, Infinity, { state, passedOver: false, url })
    this.index += 1
  }
  replaceState(state: unknown, _unused: string, url?: string): void { Object.assign(this.entries[this.index], { state, url }) }
  get url(): string | undefined { return this.entries[this.index].url }

  /** The dealer taps somewhere. */
  tap(): void { this.gesture(() => this.document.dispatchEvent(new Event('click'))) }
  /** The browser's own back button. */
  pressBack(): void {
    let target = this.index - 1
    // With only the starting guard, a press at index 2 finds 1 passed over and lands on 0. A tap
    // adds entry 3, so the press stops at 2.
    while (target > 0 && this.entries[target].passedOver) target -= 1
    this.moveTo(target)
  }
  /** history.back() from script. */
  back(): void { this.moveTo(this.index - 1) }

  private moveTo(target: number): void {
    this.index = target
    // Dispatch is synchronous, so the guard is armed again before the press returns. No popstate
    // fires at entry 0, where the app is gone.
    if (!this.left) this.gesture(() => this.window.dispatchEvent(new Event('popstate')))
  }
  private gesture(run: () => void): void {
    this.inGesture = true
    try { run() } finally { this.inGesture = false }
  }
}

function startApp() {
  const browser = new SkippingHistory()
  // The stubs must stand before onBackKey, which pushes its first guard at once.
  vi.stubGlobal('history', browser)
  vi.stubGlobal('location', { href: 'http://app.test/#/pages/index/index', hash: '#/pages/index/index' })
  vi.stubGlobal('window', browser.window)
  vi.stubGlobal('document', browser.document)
  vi.stubGlobal('localStorage', { setItem: () => undefined, getItem: () => null })
  let backKeys = 0
  const app = webApp(() => undefined)
  app.onBackKey(() => { backKeys += 1 })
  // A function, since a plain number would stay at its value from startup.
  return { browser, app, backKeys: () => backKeys }
}

describe('the browser back button, in an engine that passes over entries added without a gesture', () => {
  afterEach(() => { vi.unstubAllGlobals() })

  it('arrives as the back key after the first tap, press after press, with or without taps between', () => {
    const { browser, backKeys } = startApp()
    browser.tap()
    browser.pressBack()
    expect(browser.left).toBe(false)
    browser.pressBack()
    browser.tap()
    browser.pressBack()
    expect(browser.left).toBe(false)
    expect(backKeys()).toBe(3)
  })

  it('a script\'s history.back() arrives as the back key too', () => {
    const { browser, backKeys } = startApp()
    browser.back()
    browser.back()
    expect(browser.left).toBe(false)
    expect(backKeys()).toBe(2)
  })

  it('the guard a back press arms shows the page on top, not the address its entry had', () => {
    const { browser, app } = startApp()
    browser.tap()
    app.showLocation('pages/warehouse/productList?seriesId=1')
    browser.pressBack()
    app.showLocation('pages/warehouse/index')
    browser.pressBack()
    // The press lands on entry 2, which still has the start address; the new guard takes the last
    // shown one.
    expect(browser.url).toBe('#/pages/warehouse/index')
  })

  it('arms the extra entry once, not on every tap', () => {
    const { browser } = startApp()
    browser.tap()
    const length = browser.entries.length
    browser.tap()
    browser.tap()
    expect(browser.entries).toHaveLength(length)
  })
})
