import type { Locator, Page } from '@playwright/test'
import { brandListPage, pageSection } from '../e2e/app'
import { budgets } from './budgets'
import {
  conditions, cssBytesSince, openThrottledPage, resourcesQuiet, setCpuSlowdown, signInToBrandList, timeTap,
  type BenchEnv, type Measure, type Sample,
} from './lib'

// The first opening of each tab from the brand list, as a dealer walks them
// after signing in: a brand to its warehouse series, a series to its product
// list (and back), then the order, live-room, store and "我的" tabs, each
// from its tap to its content. Demo seed: 欧斯特饼干 has series, and its
// series 巧克力夹心 holds twelve products. The same walk, with nothing
// fetched ahead, gives each screen's stylesheets (bench/screenCss.ts).

const BRAND = '欧斯特饼干'
const SERIES = '巧克力夹心'
const LIST_ROWS = 10

const WAREHOUSE = 'pages/warehouse/index'
const PRODUCT_LIST = 'pages/warehouse/productList'

/** The shown section of a page path (a replaced page may leave a hidden twin). */
const shownSection = (path: string) => `(() => {
  for (const el of document.querySelectorAll('[data-page="${path}"]')) if (el.checkVisibility({ visibilityProperty: true })) return el
  return null
})`

/** A leaf element reading exactly `text` is drawn in the shown section of `path`. */
const textShown = (path: string, text: string) => `() => {
  const section = ${shownSection(path)}()
  if (!section) return false
  for (const el of section.querySelectorAll('button, span, li, div, p')) {
    if (el.childElementCount === 0 && el.textContent.trim() === ${JSON.stringify(text)} && el.checkVisibility({ visibilityProperty: true })) return true
  }
  return false
}`

/** At least `count` rows matching `selector` in the shown section of `path`, the last of them visible. */
const rowsShown = (path: string, selector: string, count = 1) => `() => {
  const section = ${shownSection(path)}()
  if (!section) return false
  const rows = section.querySelectorAll(${JSON.stringify(selector)})
  return rows.length >= ${count} && rows[${count - 1}].checkVisibility({ visibilityProperty: true })
}`

interface Step {
  key: string
  label: string
  budget: number
  tap(page: Page): Locator
  shown: string
  /** Back to where the next step starts (not timed). */
  after?(page: Page): Promise<void>
}

const tabButton = (name: string) => (page: Page) => page.getByRole('button', { name, exact: true })

export const steps: Step[] = [
  {
    key: 'warehouseSeries', label: `Tap on "${BRAND}" to its series shown`, budget: budgets.firstOpen.warehouseSeries,
    tap: (page) => brandListPage(page).getByText(BRAND, { exact: true }), shown: textShown(WAREHOUSE, SERIES),
  },
  {
    key: 'seriesToProductList', label: `Tap on "${SERIES}" to ${LIST_ROWS} product rows`, budget: budgets.firstOpen.seriesToProductList,
    tap: (page) => pageSection(page, WAREHOUSE).getByText(SERIES, { exact: true }),
    shown: rowsShown(PRODUCT_LIST, '[data-product-row]', LIST_ROWS),
    after: async (page) => {
      await pageSection(page, PRODUCT_LIST).getByRole('button', { name: '返回' }).tap()
      await pageSection(page, WAREHOUSE).waitFor({ state: 'visible', timeout: 30_000 })
    },
  },
  {
    key: 'orderRows', label: 'Tap on "订单管理" to its first order row', budget: budgets.firstOpen.orderRows,
    tap: tabButton('订单管理'), shown: rowsShown('pages/order/index', '[data-order-row]'),
  },
  {
    key: 'liveRooms', label: 'Tap on "直播间" to its first room row', budget: budgets.firstOpen.liveRooms,
    tap: tabButton('直播间'), shown: rowsShown('pages/streaming/roomList', '[data-room-row]'),
  },
  {
    key: 'storeRows', label: 'Tap on "店铺管理" to its first store row', budget: budgets.firstOpen.storeRows,
    tap: tabButton('店铺管理'), shown: rowsShown('pages/store/index', '[data-shop-row]'),
  },
  {
    key: 'workbench', label: 'Tap on "我的" to the role "管理员" shown', budget: budgets.firstOpen.workbench,
    tap: tabButton('我的'), shown: textShown('pages/workbench/index', '管理员'),
  },
]

export interface WalkResult {
  /** Tap to content, per step key. */
  times: Sample
  /** CSS bytes fetched from each tap until its screen had settled, per step key; `brandList` from the first touch of the sign-in form. */
  css: Sample
}

/**
 * Signs in at full speed, lets the brand list fetch what it fetches while it
 * idles, then walks the steps with the CPU 4x slower. `initScript` runs in
 * the page before the app (screenCss.ts uses it to keep the tabs from being
 * fetched ahead).
 */
export async function walkTabs({ browser, baseUrl }: BenchEnv, initScript?: string): Promise<WalkResult> {
  // The taps' budgets hold with the stand-in on loopback: no network throttling here.
  const { context, page, cdp } = await openThrottledPage(browser, { network: false, cpu: false, serviceWorkers: 'block', initScript })
  try {
    const startedAt = await signInToBrandList(page, baseUrl)
    await resourcesQuiet(page)
    const css: Sample = { brandList: await cssBytesSince(page, startedAt) }
    await setCpuSlowdown(cdp, conditions.cpuSlowdown)
    const times: Sample = {}
    for (const step of steps) {
      times[step.key] = await timeTap(page, step.tap(page), step.shown)
      const tapStart = (await page.evaluate('window.__benchTap.start')) as number
      await resourcesQuiet(page, 500)
      css[step.key] = await cssBytesSince(page, tapStart - 1)
      await step.after?.(page)
    }
    return { times, css }
  } finally {
    await context.close()
  }
}

export const warehouseTab: Measure = {
  name: 'first open of each tab from the brand list (CPU 4x, network not throttled)',
  metrics: steps.map((s) => ({ key: s.key, label: s.label, unit: 'ms' as const, target: { atMost: s.budget } })),
  notes: [
    'Network throttling OFF for this measure: the stand-in on loopback, HTTP cache off, service workers blocked, each run in a fresh browser context. The sign-in runs at full speed and is not timed; the brand list then fetches the tabs\' code while it idles, and the walk starts once nothing has been fetched for 0.8 s. CPU 4x slower from the first tap on.',
    `From the touchstart of each tap to the first frame in which its content is drawn and visible: the series row "${SERIES}", the ${LIST_ROWS}th product row (its 0.22 s slide-in still running), the first row of the order, live-room and store tabs, the role on "我的". The order tab's rows come after the 200 ms wait of the paging rule.`,
    'One walk per run, in the order of the table: each tab\'s first opening; the product list is left by its back arrow before the order tab.',
  ],
  sample: async (env) => (await walkTabs(env)).times,
}
