/*
 * Takes one sample of the order tab: signs in, opens the tab, times the switches between its
 * status tabs, then reads heap and node count with a long list loaded. The page-side work is done
 * by text scripts that keep their state on window, __benchOrders for the list helpers and
 * __benchTap for the tap being timed. ORDER_HELPERS must therefore be evaluated before scrollUntil
 * or timeSwitch runs, and a reload of the page would lose both. The path of the filled db is kept
 * in module state, so later samples of the same process reuse it.
 */
import type { CDPSession, Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brandListPage, pageSection } from '../e2e/app'
import { budgets } from './budgets'
import { BENCH_BRAND, fillOrders } from './fillOrders'
import {
  conditions, freePort, heapAfterGc, openThrottledPage, setCpuSlowdown, signInToBrandList, startStandIn,
  until, type BenchEnv, type Measure, type Sample,
} from './lib'

// The order tab with a long history: status tab switches while "全部" holds
// 200 loaded orders, and the JS heap once "全部" is scrolled to 500 rows. It
// runs on its own stand-in, over a db file filled once with 520 more orders
// of the demo dealer (bench/fillOrders.ts).

const ORDER_TAB = 'pages/order/index'
const ORDER_TAB_TEXT = '订单管理'
/**
 * Used both to find the tab by its exact name and to compare with the selected tab's trimmed text,
 * so it has to match the app's label character for character.
 */
const ALL = '全部'
/** The other purchase tabs, in strip order: each switch goes to the next. */
const OTHER_TABS = ['待审核', '待审批', '待分拣', '待配送', '等待付款', '已完成'] as const
/**
 * A lower bound: the list grows page by page, so the count reached can lie above it. The sample
 * reports the real number as rowsBeforeSwitch.
 */
const SWITCH_FROM_ROWS = 200
const HEAP_ROWS = 500
const SWITCH_TARGET_MS = budgets.orderTab.switchBelow
const HEAP_TARGET_BYTES = budgets.orderTab.heapBelowBytes
/** Event Timing reports nothing shorter (its smallest threshold). */
const EVENT_FLOOR_MS = 16

/**
 * Set only after the fill and the row check have passed, so a failed attempt leaves it undefined
 * and the next call starts over in a new directory.
 */
let prepared: string | undefined

/** The filled db, made on the first run and removed when the bench ends. */
function benchDb(): string {
  if (prepared) return prepared
  const root = join(tmpdir(), 'bench')
  mkdirSync(root, { recursive: true })
  const dir = mkdtempSync(join(root, 'orders-'))
  // Registered before the fill, so the directory goes even when fillOrders throws. Exit handlers
  // cannot wait for promises, hence the synchronous removal.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const path = join(dir, 'bench.db')
  const filled = fillOrders(path)
  // Fails here at once; otherwise scrollUntil would find out only after scrolling the whole list
  // and waiting for rows that do not exist.
  if (filled.dealerOrders < HEAP_ROWS) throw new Error(`the bench db holds only ${filled.dealerOrders} orders`)
  prepared = path
  return path
}

/** Page script (plain text): the shown order tab section, its rows loaded so far, and its scroller. */
const ORDER_HELPERS = `(() => {
  const section = () => {
    for (const el of document.querySelectorAll('[data-page="${ORDER_TAB}"]')) if (el.checkVisibility({ visibilityProperty: true })) return el
    return null
  }
  const rows = () => section()?.querySelectorAll('[data-order-row]') ?? []
  const scrollerOf = (el) => {
    for (let box = el?.parentElement; box; box = box.parentElement) {
      if (box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY)) return box
    }
    return null
  }
  // The list draws only the rows near the viewport: the scroller states how
  // many are loaded, else the drawn rows carry their place in the list.
  const loaded = () => {
    const drawn = rows()
    if (drawn.length === 0) return 0
    const stated = Number(scrollerOf(drawn[0])?.dataset.rows)
    if (Number.isInteger(stated) && stated > 0) return stated
    let most = drawn.length
    for (const row of drawn) most = Math.max(most, Number(row.dataset.index ?? -1) + 1)
    return most
  }
  const busy = () => [...(section()?.querySelectorAll('[role="status"]') ?? [])].some((el) => el.checkVisibility({ visibilityProperty: true }))
  const selectedTab = () => section()?.querySelector('[role="tab"][aria-selected="true"]')?.textContent.trim() ?? ''
  window.__benchOrders = { section, rows, scrollerOf, loaded, busy, selectedTab }
})()`

async function loadedRows(page: Page): Promise<number> {
  return (await page.evaluate('window.__benchOrders.loaded()')) as number
}

/** Scrolls the selected list to its end again and again until it holds `count` rows and nothing is on its way. */
async function scrollUntil(page: Page, count: number): Promise<number> {
  for (;;) {
    // One round loads one more page. If a page brought 20 rows, going from 20 to 200 would take
    // nine rounds. The count is read before the scroll so that the wait below has something to
    // compare with.
    const before = await loadedRows(page)
    if (before >= count) break
    await page.evaluate(`(() => {
      const rows = window.__benchOrders.rows()
      const box = window.__benchOrders.scrollerOf(rows[rows.length - 1])
      if (box) box.scrollTop = box.scrollHeight
    })()`)
    // Waits for growth, not for the final count, because a single scroll to the end need not bring
    // more than one page. When the list has no scroller or has run out of orders, nothing grows
    // and the timeout becomes an error naming the row it stopped at.
    await until(page, `window.__benchOrders.loaded() > ${before}`)
      .catch((error: unknown) => { throw new Error(`the list stopped at ${before} rows, short of ${count}: ${String(error)}`) })
  }
  // An answer still on its way would otherwise land inside the next timing or heap reading. The
  // rows are counted again afterwards, since more may have arrived.
  await until(page, '!window.__benchOrders.busy()')
  return loadedRows(page)
}

/**
 * All three are milliseconds. filled is never below shown, because the frame loop records it only
 * once shown is set; event comes from a separate source and may be above or below either.
 */
interface SwitchTiming {
  /** Touchstart to the first frame with the new tab selected and no row of the old list drawn. */
  shown: number
  /** Touchstart to the first frame with a row of the new tab drawn (the paging rule waits 200 ms first). */
  filled: number
  /** The interaction's longest event, input to next paint (Event Timing). */
  event: number
}

async function timeSwitch(page: Page, tab: string): Promise<SwitchTiming> {
  // Has to be in place before the tap. It marks the rows now drawn as old, notes the time of the
  // next touchstart, and checks the page once per animation frame; NaN means "not seen yet". Since
  // both clocks are read inside the page, the round trips between the test process and the browser
  // do not count.
  await page.evaluate(`(() => {
    const orders = window.__benchOrders
    for (const row of orders.rows()) row.setAttribute('data-bench-old', '')
    const tap = { start: NaN, shown: NaN, filled: NaN, events: [] }
    window.__benchTap = tap
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) tap.events.push({ start: e.startTime, duration: e.duration })
    })
    observer.observe({ type: 'event', durationThreshold: ${EVENT_FLOOR_MS} })
    tap.observer = observer
    document.addEventListener('touchstart', (event) => { tap.start = event.timeStamp }, { capture: true, once: true })
    const oldGone = () => ![...document.querySelectorAll('[data-bench-old]')].some((el) => el.checkVisibility({ visibilityProperty: true }))
    const frame = (now) => {
      if (!Number.isNaN(tap.start)) {
        if (Number.isNaN(tap.shown) && orders.selectedTab() === ${JSON.stringify(tab)} && oldGone()) tap.shown = now
        if (!Number.isNaN(tap.shown) && [...orders.rows()].some((row) => row.checkVisibility({ visibilityProperty: true }))) tap.filled = now
      }
      if (Number.isNaN(tap.filled)) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  await pageSection(page, ORDER_TAB).getByRole('tab', { name: tab, exact: true }).tap()
  // Waiting for filled alone is enough, as it implies shown. It also means each tab visited needs
  // at least one order: an empty one would never draw a row and the wait would fail.
  await until(page, '!Number.isNaN(window.__benchTap.filled)')
  await until(page, '!window.__benchOrders.busy()')
  // Event entries are queued after the paint they end with.
  await page.waitForTimeout(300)
  // takeRecords fetches entries the observer has not delivered yet, which disconnect would drop.
  // Entries that began more than 1 ms before the touchstart are left out: with the start at 1000,
  // one at 999.5 stays and one at 998 goes. From durations of 24 and 56 the result is 56.
  return (await page.evaluate(`(() => {
    const tap = window.__benchTap
    for (const e of tap.observer.takeRecords()) if (e.interactionId) tap.events.push({ start: e.startTime, duration: e.duration })
    tap.observer.disconnect()
    const mine = tap.events.filter((e) => e.start >= tap.start - 1)
    return {
      shown: tap.shown - tap.start,
      filled: tap.filled - tap.start,
      event: mine.length ? Math.max(...mine.map((e) => e.duration)) : ${EVENT_FLOOR_MS},
    }
  })()`)) as SwitchTiming
}

/**
 * The counter also includes nodes detached from the document but not yet freed, so it is read
 * after heapAfterGc has run.
 */
async function domNodes(cdp: CDPSession): Promise<number> {
  const counters = await cdp.send('Memory.getDOMCounters')
  return counters.nodes
}

async function sample({ browser }: BenchEnv): Promise<Sample> {
  const standIn = await startStandIn(await freePort(), { db: benchDb() })
  // The targets hold with the stand-in on loopback: no network throttling here.
  const { context, page, cdp } = await openThrottledPage(browser, { network: false, cpu: false })
  try {
    await signInToBrandList(page, standIn.baseUrl)
    await brandListPage(page).getByText(BENCH_BRAND, { exact: true }).tap()
    await pageSection(page, 'pages/warehouse/index').waitFor({ state: 'visible', timeout: 30_000 })
    await page.getByRole('button', { name: ORDER_TAB_TEXT, exact: true }).tap()
    await pageSection(page, ORDER_TAB).locator('[data-order-row]').first().waitFor({ state: 'visible', timeout: 30_000 })
    // Evaluated once, after the order tab has drawn a row. The steps that follow move within the
    // app and load no new document, so the helpers stay available.
    await page.evaluate(ORDER_HELPERS)
    await until(page, '!window.__benchOrders.busy()')
    await setCpuSlowdown(cdp, conditions.cpuSlowdown)

    // Must come before any scrolling, while the list holds just what it loaded on opening.
    const heapFirstPage = await heapAfterGc(cdp)
    const rowsBeforeSwitch = await scrollUntil(page, SWITCH_FROM_ROWS)
    const away = await timeSwitch(page, OTHER_TABS[0])
    const onward: SwitchTiming[] = []
    // Five more tabs and then "全部" make the six switches that the "next 6" labels speak of. Ending
    // on "全部" matters: the scroll to HEAP_ROWS below works on whichever list is selected.
    for (const tab of [...OTHER_TABS.slice(1), ALL]) onward.push(await timeSwitch(page, tab))

    const rowsForHeap = await scrollUntil(page, HEAP_ROWS)
    const heap = await heapAfterGc(cdp)
    const nodes = await domNodes(cdp)

    return {
      rowsBeforeSwitch,
      switchAway: away.shown,
      switchAwayEvent: away.event,
      switchAwayFilled: away.filled,
      switchWorst: Math.max(...onward.map((s) => s.shown)),
      switchWorstEvent: Math.max(...onward.map((s) => s.event)),
      rowsForHeap,
      heapFirstPage,
      heap,
      nodes,
    }
  } finally {
    await context.close()
    await standIn.stop()
  }
}

/**
 * Shared by the four switch metrics that have a target, so they cannot drift apart.
 */
const switchTarget = { below: SWITCH_TARGET_MS }

/**
 * Each metric key must match a key returned by sample, because bench/run.ts looks the values up by
 * it. The "4x" in the name and notes is fixed text, while the slowdown itself comes from
 * conditions.cpuSlowdown; change them together.
 */
export const orderTab: Measure = {
  name: 'order tab (CPU 4x, network not throttled)',
  metrics: [
    { key: 'switchAway', label: `Switch "${ALL}" (${SWITCH_FROM_ROWS} rows) to "${OTHER_TABS[0]}": tab shown`, unit: 'ms', target: switchTarget },
    { key: 'switchAwayEvent', label: `Switch "${ALL}" (${SWITCH_FROM_ROWS} rows) to "${OTHER_TABS[0]}": input to next paint`, unit: 'ms', target: switchTarget },
    { key: 'switchWorst', label: 'Worst of the next 6 switches: tab shown', unit: 'ms', target: switchTarget },
    { key: 'switchWorstEvent', label: 'Worst of the next 6 switches: input to next paint', unit: 'ms', target: switchTarget },
    { key: 'switchAwayFilled', label: `Switch to "${OTHER_TABS[0]}": its first rows drawn (no target)`, unit: 'ms' },
    { key: 'heap', label: `JS heap after GC, "${ALL}" at ${HEAP_ROWS} rows`, unit: 'MB', target: { below: HEAP_TARGET_BYTES } },
    { key: 'heapFirstPage', label: `JS heap after GC, "${ALL}" at its first page (no target)`, unit: 'MB' },
    { key: 'nodes', label: `DOM nodes, "${ALL}" at ${HEAP_ROWS} rows (no target)`, unit: 'count' },
    { key: 'rowsBeforeSwitch', label: 'Orders loaded before the first switch', unit: 'count' },
    { key: 'rowsForHeap', label: 'Orders loaded before the heap reading', unit: 'count' },
  ],
  notes: [
    'Network throttling OFF for this measure: its own stand-in on loopback over a db file holding 543 orders of the demo dealer (the seed plus 520 from bench/fillOrders.ts). CPU 4x slower from the order tab\'s first page on; the sign-in and the way to the tab run at full speed.',
    `Switches: "${ALL}" is scrolled until it holds ${SWITCH_FROM_ROWS} loaded orders, then a tap on "${OTHER_TABS[0]}", then on each next tab in turn back to "${ALL}" (each from a list of its first page). "Tab shown": from the touchstart to the first frame with the tapped tab selected and no row of the old list drawn; "input to next paint": the longest event of the tap's interaction by Event Timing (${EVENT_FLOOR_MS} ms when it reports none, its floor). The pager then slides 250 ms to the new page, and the rows of the new tab land after their answer and the 200 ms wait of the paging rule.`,
    `Heap: Runtime.getHeapUsage usedSize right after HeapProfiler.collectGarbage, with "${ALL}" scrolled (by setting the list's scrollTop to its end, page after page) until it holds ${HEAP_ROWS} loaded orders; MB = 10^6 bytes. The whole app counts: the brand list and warehouse tab stay loaded beside the order tab.`,
  ],
  sample,
}
