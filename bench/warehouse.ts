import { brandListPage, pageSection } from '../e2e/app'
import { conditions, openThrottledPage, setCpuSlowdown, signInToBrandList, timeTap, type BenchEnv, type Measure, type Sample } from './lib'

// From the brand list into the warehouse: the tap on a brand until its
// series are on screen, then the tap on a series until its product list
// shows a full first page. Demo seed: 欧斯特饼干 has series, and its series
// 巧克力夹心 holds twelve products.

const BRAND = '欧斯特饼干'
const SERIES = '巧克力夹心'
const LIST_ROWS = 10
const TARGET_MS = 300

const WAREHOUSE = 'pages/warehouse/index'
const PRODUCT_LIST = 'pages/warehouse/productList'

/** The shown section of a page path (a replaced page may leave a hidden twin). */
const shownSection = (path: string) => `(() => {
  for (const el of document.querySelectorAll('[data-page="${path}"]')) if (el.checkVisibility()) return el
  return null
})`

/** A leaf element reading exactly `text` is drawn in the shown section of `path`. */
const textShown = (path: string, text: string) => `() => {
  const section = ${shownSection(path)}()
  if (!section) return false
  for (const el of section.querySelectorAll('button, span, li, div')) {
    if (el.childElementCount === 0 && el.textContent.trim() === ${JSON.stringify(text)} && el.checkVisibility()) return true
  }
  return false
}`

const rowsShown = (path: string, count: number) => `() => {
  const section = ${shownSection(path)}()
  if (!section) return false
  const rows = section.querySelectorAll('[data-product-row]')
  return rows.length >= ${count} && rows[${count - 1}].checkVisibility()
}`

async function sample({ browser, baseUrl }: BenchEnv): Promise<Sample> {
  // The target holds with the stand-in on loopback: no network throttling here.
  const { context, page, cdp } = await openThrottledPage(browser, { network: false, cpu: false })
  try {
    await signInToBrandList(page, baseUrl)
    await page.waitForLoadState('networkidle')
    await setCpuSlowdown(cdp, conditions.cpuSlowdown)

    const brand = brandListPage(page).getByText(BRAND, { exact: true })
    const brandToSeries = await timeTap(page, brand, textShown(WAREHOUSE, SERIES))

    await page.waitForLoadState('networkidle')
    const series = pageSection(page, WAREHOUSE).getByText(SERIES, { exact: true })
    const seriesToList = await timeTap(page, series, rowsShown(PRODUCT_LIST, LIST_ROWS))

    return { brandToSeries, seriesToList }
  } finally {
    await context.close()
  }
}

export const warehouseTab: Measure = {
  name: 'warehouse tab (CPU 4x, network not throttled)',
  metrics: [
    { key: 'brandToSeries', label: `Tap on "${BRAND}" to its series shown`, unit: 'ms', target: { atMost: TARGET_MS } },
    { key: 'seriesToList', label: `Tap on "${SERIES}" to ${LIST_ROWS} product rows`, unit: 'ms', target: { atMost: TARGET_MS } },
  ],
  notes: [
    'Network throttling OFF for this measure: the stand-in on loopback, cache disabled, each run in a fresh browser context (the warehouse and product list code is fetched on first use, as on a first visit). CPU 4x slower from the brand list on; the sign-in before it runs at full speed and is not timed.',
    `From the touchstart of the tap to the first frame in which the series row "${SERIES}" (then the ${LIST_ROWS}th product row) is drawn and visible; the product list's 0.22 s slide-in is still running then (the rows are on screen, fading in).`,
    'The brand tap includes the warehouse tab\'s own loads: the categories and the series of all categories (the first series answer is enough to show the rows).',
  ],
  sample,
}
