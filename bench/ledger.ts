/*
 * Takes one sample in a single browser page: it times the tap that opens the ledger, then scrolls
 * the list until it is long enough and reads the heap and the DOM node count. The order of steps
 * matters, since the tap must be the ledger's first opening and the scroll must finish before
 * memory is read. Each sample starts its own server, while the filled db file is made once per
 * process and shared by later samples.
 */
import type { CDPSession, Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brandListPage, pageSection } from '../e2e/app'
import { budgets } from './budgets'
import { DEFAULT_ENTRY_COUNT, fillLedger } from './fillLedger'
import {
  conditions, freePort, heapAfterGc, openThrottledPage, setCpuSlowdown, signInToBrandList, startStandIn, timeTap,
  until, type BenchEnv, type Measure, type Sample,
} from './lib'

// The account ledger ("交易明细") of a dealer with 1,000 booked entries: the
// tap on "账户详情" on the workbench to its first ten rows drawn, and the JS
// heap once the list is scrolled to 100 rows. Its own stand-in, over a db
// file filled once (bench/fillLedger.ts).

const WORKBENCH = 'pages/workbench/index'
const LEDGER = 'pages/workbench/accountDetail'
const FIRST_ROWS = 10
/**
 * Must not exceed the number of entries filled in, or the scrolling runs out of rows and the
 * sample fails.
 */
const HEAP_ROWS = 100
const TAP_TARGET_MS = budgets.ledger.firstRows
const HEAP_TARGET_BYTES = budgets.ledger.heapBelowBytes

/**
 * Set only after the fill has passed its row check, so a failed fill is tried again by the next
 * call.
 */
let prepared: string | undefined

function benchDb(): string {
  if (prepared) return prepared
  const root = join(tmpdir(), 'bench')
  mkdirSync(root, { recursive: true })
  // The random suffix gives a new directory each time, which matters because fillLedger throws on
  // a db that is not fresh.
  const dir = mkdtempSync(join(root, 'ledger-'))
  // Registered before the fill so the directory goes even when the fill throws. Exit handlers
  // cannot wait for promises, hence the synchronous removal.
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const path = join(dir, 'bench.db')
  const entries = fillLedger(path)
  if (entries < DEFAULT_ENTRY_COUNT) throw new Error(`the bench db holds only ${entries} ledger entries`)
  prepared = path
  return path
}

/**
 * Builds the page script that timeTap runs once a frame. It accepts more rows than asked for,
 * since several can arrive between two frames, and the visibility check keeps rows in a hidden
 * section from ending the timing early.
 */
const rowsShown = (count: number) =>
  `() => { const s = document.querySelector('[data-page="${LEDGER}"]'); return !!s && s.querySelectorAll('[data-ledger-row]').length >= ${count} && s.checkVisibility({ visibilityProperty: true }) }`

async function rowCount(page: Page): Promise<number> {
  return pageSection(page, LEDGER).locator('[data-ledger-row]').count()
}

/** Scrolls the ledger's page to its end until it holds `count` rows. */
async function scrollUntil(page: Page, count: number): Promise<number> {
  // Each pass must add at least one row: with 40 rows and a goal of 100, it scrolls, waits for a
  // 41st and counts again. The result can exceed the goal when the last batch overshoots it.
  for (;;) {
    const before = await rowCount(page)
    if (before >= count) return before
    await page.evaluate(`(() => {
      const s = document.querySelector('[data-page="${LEDGER}"]')
      s.scrollTop = s.scrollHeight
    })()`)
    // Any failure of the wait, normally its 30 s timeout, is replaced by an error telling how far
    // the list got.
    await until(page, `document.querySelectorAll('[data-page="${LEDGER}"] [data-ledger-row]').length > ${before}`)
      .catch(() => { throw new Error(`the ledger stopped at ${before} rows, short of ${count}`) })
  }
}

async function domNodes(cdp: CDPSession): Promise<number> {
  return (await cdp.send('Memory.getDOMCounters')).nodes
}

async function sample({ browser }: BenchEnv): Promise<Sample> {
  const standIn = await startStandIn(await freePort(), { db: benchDb() })
  // The targets hold with the stand-in on loopback: no network throttling here.
  const { context, page, cdp } = await openThrottledPage(browser, { network: false, cpu: false })
  try {
    await signInToBrandList(page, standIn.baseUrl)
    await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
    await pageSection(page, 'pages/warehouse/index').waitFor({ state: 'visible', timeout: 30_000 })
    await page.getByRole('button', { name: '我的', exact: true }).tap()
    const detailLink = pageSection(page, WORKBENCH).getByRole('button', { name: '账户详情' })
    // Waits for the workbench's own content first, so that the idle check below does not pass
    // before the screen is there.
    await pageSection(page, WORKBENCH).getByText('管理员', { exact: true }).waitFor({ state: 'visible', timeout: 30_000 })
    // The workbench fetches the ledger's code while it idles; let it.
    await page.waitForLoadState('networkidle')
    await setCpuSlowdown(cdp, conditions.cpuSlowdown)

    const firstRows = await timeTap(page, detailLink, rowsShown(FIRST_ROWS))
    const rowsForHeap = await scrollUntil(page, HEAP_ROWS)
    // Read before the node count, so the garbage collection it forces has already dropped detached
    // nodes.
    const heap = await heapAfterGc(cdp)
    const nodes = await domNodes(cdp)
    return { firstRows, rowsForHeap, heap, nodes }
  } finally {
    await context.close()
    await standIn.stop()
  }
}

/**
 * The metric keys must match the field names sample returns. The two bounds differ at the edge: a
 * tap of exactly 300 ms passes, a heap of exactly 60,000,000 bytes does not.
 */
export const ledgerList: Measure = {
  name: 'account ledger (CPU 4x, network not throttled)',
  metrics: [
    { key: 'firstRows', label: `Tap "账户详情" to the first ${FIRST_ROWS} rows of "交易明细"`, unit: 'ms', target: { atMost: TAP_TARGET_MS } },
    { key: 'heap', label: `JS heap after GC, ledger at ${HEAP_ROWS} rows`, unit: 'MB', target: { below: HEAP_TARGET_BYTES } },
    { key: 'nodes', label: `DOM nodes, ledger at ${HEAP_ROWS} rows (no target)`, unit: 'count' },
    { key: 'rowsForHeap', label: 'Ledger rows loaded before the heap reading', unit: 'count' },
  ],
  notes: [
    `Network throttling OFF: its own stand-in on loopback over a db file whose demo dealer has ${DEFAULT_ENTRY_COUNT} booked ledger entries (bench/fillLedger.ts). CPU 4x slower from the workbench on; sign-in and the way there run at full speed.`,
    `Tap: from the touchstart on "账户详情" to the first frame with ${FIRST_ROWS} rows of the ledger drawn, on the first opening; the workbench fetches the ledger's code while it idles, as it does for a dealer, and the bench lets it.`,
    `Heap: Runtime.getHeapUsage usedSize right after HeapProfiler.collectGarbage, with the ledger scrolled (page after page) until it holds ${HEAP_ROWS} rows; MB = 10^6 bytes; the whole app counts.`,
  ],
  sample,
}
