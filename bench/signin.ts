/*
 * Measures one cold visit to the sign-in screen and the tap that leads on from it, all in one
 * throttled page. Two scripts run inside the page and leave their stamps on window; sample waits
 * until a stamp is no longer NaN, reads it back and joins it with the byte counts and paint times.
 * The order is part of the measure: the form watcher goes in before navigation, bytes and paints
 * are read before the form is filled, and the tap watcher goes in just before the tap.
 */
import { accounts, demoPassword, loginForm, typeNames } from '../e2e/app'
import { budgets } from './budgets'
import { assetBytes, openThrottledPage, paintTimings, until, type BenchEnv, type Measure, type Sample } from './lib'

// The sign-in screen on a cold load, then the tap on "登录" to the brand list.

/**
 * From the first frame of the document on: stamps the first frame in which
 * the password field and "登录" are drawn, enabled and each the topmost
 * element at its own centre (so nothing, the splash included, covers them).
 * rAF times count from navigation start.
 */
export const watchFormUsable = `(() => {
  const mark = { at: NaN }
  window.__formUsable = mark
  const onTop = (el) => {
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) return false
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (hit === el || el.contains(hit))
  }
  const frame = (now) => {
    const screen = document.querySelector('[data-page="pages/login/login"]')
    const password = screen && screen.querySelector('input[placeholder="请输入7-16位账号密码"]')
    const submit = screen && [...screen.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
    if (password && submit && !password.disabled && !submit.disabled && onTop(password) && onTop(submit)) mark.at = now
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/**
 * Types the global that the tap script sets. Both fields are milliseconds on the page's own clock
 * and start as NaN, so their difference is a duration only once both are stamped.
 */
interface TapWindow {
  __tap: { start: number; shown: number }
}

/**
 * Stamps the tap's touchstart and the first frame in which the brand list's
 * first heading is on screen. Plain page script: the bench runs under tsx,
 * whose compiled helpers do not exist in the page.
 */
const watchTapToBrandList = (heading: string) => `(() => {
  const tap = { start: NaN, shown: NaN }
  window.__tap = tap
  document.addEventListener('touchstart', (event) => { tap.start = event.timeStamp }, { capture: true, once: true })
  const heading = ${JSON.stringify(heading)}
  const shown = () => {
    const list = document.querySelector('[data-page="pages/index/index"]')
    if (!list) return false
    for (const el of list.querySelectorAll('*')) {
      if (el.childElementCount === 0 && el.textContent.trim() === heading && el.checkVisibility({ visibilityProperty: true })) return true
    }
    return false
  }
  const frame = (now) => {
    if (!Number.isNaN(tap.start) && shown()) tap.shown = now
    else requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`

/**
 * Does one run and returns one figure per metric key. A run that misses a wait throws, so no
 * half-filled sample comes back.
 */
async function sample({ browser, baseUrl }: BenchEnv): Promise<Sample> {
  // Given as an init script, the watcher counts frames from the start of the document. Injected
  // after the load, it could only stamp a later frame, and the figure would come out too large.
  const { context, page } = await openThrottledPage(browser, { initScript: watchFormUsable })
  try {
    await page.goto(`${baseUrl}/`, { waitUntil: 'load', timeout: 60_000 })
    const form = loginForm(page)
    await page.locator('#splash').waitFor({ state: 'detached', timeout: 30_000 })
    await form.submit.waitFor({ state: 'visible', timeout: 30_000 })
    // NaN stands for "not yet". It has to be tested with Number.isNaN, since NaN compares unequal
    // even to itself.
    await until(page, '!Number.isNaN(window.__formUsable.at)')
    const formUsable = (await page.evaluate('window.__formUsable.at')) as number
    // Scripts and styles still on their way would be missing from the byte counts, so these wait
    // for the network to go quiet.
    await page.waitForLoadState('networkidle')
    const bytes = await assetBytes(page)
    const paints = await paintTimings(page)

    await form.number.fill(accounts.owner)
    await form.password.fill(demoPassword)
    await form.agreement.check()
    // The script's touchstart listener hears one touch and is then gone, so nothing may touch the
    // page between this line and the tap on the button.
    await page.evaluate(watchTapToBrandList(typeNames[0]))
    await form.submit.tap()
    await until(page, '!Number.isNaN(window.__tap.shown)')
    const tap = await page.evaluate(() => (window as unknown as TapWindow).__tap)

    // The keys must match those in the metrics of signInScreen. A touchstart at 5200 and a first
    // frame at 5650 give a tapToBrandList of 450 ms.
    return {
      jsBytes: bytes.js,
      cssBytes: bytes.css,
      jsDecodedBytes: bytes.jsDecoded,
      cssDecodedBytes: bytes.cssDecoded,
      fcp: paints.fcp,
      lcp: paints.lcp,
      formUsable,
      tapToBrandList: tap.shown - tap.start,
    }
  } finally {
    // Closed on failure too, so a run that timed out leaves no page open in the browser it was
    // handed.
    await context.close()
  }
}

/**
 * Ties the sample to its labels and limits: a metric with a target has an upper bound from
 * budgets, one without is a plain figure.
 */
export const signInScreen: Measure = {
  name: 'sign-in screen',
  metrics: [
    { key: 'jsBytes', label: 'JS transferred (encoded body)', unit: 'B', target: { atMost: budgets.signIn.jsBytes } },
    { key: 'cssBytes', label: 'CSS transferred (encoded body)', unit: 'B', target: { atMost: budgets.signIn.cssBytes } },
    { key: 'jsDecodedBytes', label: 'JS unpacked', unit: 'B' },
    { key: 'cssDecodedBytes', label: 'CSS unpacked', unit: 'B' },
    { key: 'fcp', label: 'First contentful paint', unit: 'ms' },
    { key: 'lcp', label: 'Largest contentful paint', unit: 'ms', target: { atMost: budgets.signIn.lcp } },
    { key: 'formUsable', label: 'Form usable (password and "登录" drawn, on top)', unit: 'ms', target: { atMost: budgets.signIn.formUsable } },
    { key: 'tapToBrandList', label: 'Tap on "登录" to brand list shown', unit: 'ms' },
  ],
  notes: [
    'Bytes: Resource Timing encodedBodySize of every .js and .css fetched until the sign-in screen is idle, before the form is touched (its first touch fetches the brand list\'s code ahead; inline styles of index.html not counted); equal to the unpacked sizes when the server does not compress.',
    'The splash ("Ostrelle") is on screen for the first 2 s after start: FCP and LCP are as the browser reports them, so FCP is the splash\'s first paint and LCP may be the splash or the sign-in screen painted under it.',
    'Form usable: from navigation start to the first frame in which the password field and "登录" are drawn, enabled and each the topmost element at its centre (the splash, which closes 2000 ms after navigation start, covers them until then).',
    'Tap to brand list: from the touchstart on "登录" to the first frame with the heading "食品类" visible; the network conditions stay on for every request, the API on loopback included.',
  ],
  sample,
}
