/*
 * Times how soon a tap on the history tab draws a row belonging to that tab, then how long the
 * list takes to reach 250 rows. Rows left from the tab shown before would satisfy a plain check at
 * once, so they are marked just before the tap and the per-frame check refuses marked rows. The
 * page checks are strings built from one another, because they run in the browser and not in this
 * process. The db file is prepared once per process and reused by later samples.
 */
import type { Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brandListPage, pageSection } from '../e2e/app'
import { connect, migrate } from '../server/src/db/index'
import { runSeeds } from '../server/src/db/seed/index'
import { seedBenchRooms } from '../server/src/db/seed/live'
import { budgets } from './budgets'
import {
  conditions, freePort, openThrottledPage, setCpuSlowdown, signInToBrandList, startStandIn, timeTap,
  until, type BenchEnv, type Measure, type Sample,
} from './lib'

// The live-room tab with a long history: 250 more past rooms of the demo
// dealer, which the list loads 100 at a time, one page after another. The
// tap on "历史直播间" should show its first rows while the later pages are
// still on their way.

const ROOM_LIST = 'pages/streaming/roomList'
const TAB = '历史直播间'
const BENCH_ROOMS = 250
const TARGET_MS = budgets.liveRooms.firstRows

/**
 * Assigned last, once the db is filled and closed, so a call that throws leaves it unset.
 */
let prepared: string | undefined

function benchDb(): string {
  if (prepared) return prepared
  const root = join(tmpdir(), 'bench')
  mkdirSync(root, { recursive: true })
  const dir = mkdtempSync(join(root, 'live-'))
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }))
  const path = join(dir, 'bench.db')
  const db = connect(path)
  try {
    migrate(db)
    // One timestamp serves both seeding steps, so their rooms are dated from the same moment.
    const now = Date.now()
    runSeeds(db, now)
    seedBenchRooms(db, BENCH_ROOMS, 2, now)
  } finally {
    db.close()
  }
  prepared = path
  return path
}

/**
 * Text of a function, called by adding () where it is spliced in. More than one element can carry
 * this page name, so it gives the first visible one, or null.
 */
const section = `(() => {
  for (const el of document.querySelectorAll('[data-page="${ROOM_LIST}"]')) if (el.checkVisibility({ visibilityProperty: true })) return el
  return null
})`

/**
 * Needs both the selected tab and an unmarked first row, as the selection can change while old
 * rows are still drawn. This relies on the list creating new elements: a reused one would keep its
 * mark and not count.
 */
const firstRowOfTab = `() => {
  const s = ${section}()
  if (!s) return false
  const tab = s.querySelector('[role="tab"][aria-selected="true"]')
  const row = s.querySelector('[data-room-row]')
  return !!tab && tab.textContent.trim() === ${JSON.stringify(TAB)} && !!row && !row.hasAttribute('data-bench-old') && row.checkVisibility({ visibilityProperty: true })
}`

/**
 * Gives 0 when no section is visible, so a caller can compare it without a null check.
 */
const rowCount = `${section}()?.querySelectorAll('[data-room-row]').length ?? 0`

async function sample({ browser }: BenchEnv): Promise<Sample> {
  const standIn = await startStandIn(await freePort(), { db: benchDb() })
  const { context, page, cdp } = await openThrottledPage(browser, { network: false, cpu: false })
  try {
    await signInToBrandList(page, standIn.baseUrl)
    // The text can match several elements, and a tap on an ambiguous locator throws, hence the
    // first match.
    await brandListPage(page).locator('text=欧斯特饼干').first().tap()
    await pageSection(page, 'pages/warehouse/index').waitFor({ state: 'visible', timeout: 30_000 })
    await page.getByRole('button', { name: '直播间', exact: true }).tap()
    // A visible row ensures that the marking below finds the section and has the old rows to mark.
    await pageSection(page, ROOM_LIST).locator('[data-room-row]').first().waitFor({ state: 'visible', timeout: 30_000 })
    await page.evaluate(`${section}().querySelectorAll('[data-room-row]').forEach((r) => r.setAttribute('data-bench-old', ''))`)
    await setCpuSlowdown(cdp, conditions.cpuSlowdown)

    const tab = pageSection(page, ROOM_LIST).getByRole('tab', { name: TAB, exact: true })
    const firstRows = await timeTap(page, tab, firstRowOfTab)
    const rowsAtFirstPaint = (await page.evaluate(rowCount)) as number
    const started = Date.now()
    await waitForRows(page, BENCH_ROOMS)
    // The first part is timed by the page's clock and the rest by this process, so durations are
    // added: 240 ms to the first row and 900 ms of waiting give 1140.
    const allRows = Date.now() - started + firstRows
    return { firstRows, rowsAtFirstPaint, allRows, rows: (await page.evaluate(rowCount)) as number }
  } finally {
    await context.close()
    await standIn.stop()
  }
}

async function waitForRows(page: Page, count: number): Promise<void> {
  // The parentheses are needed because ?? binds more loosely than >=. Without them 0 >= 250 would
  // be grouped first, and the expression would give the bare row count, which is true from one row
  // on.
  await until(page, `(${rowCount}) >= ${count}`)
}

export const liveRoomTab: Measure = {
  name: 'live-room tab, 250 rooms in one state (CPU 4x, network not throttled)',
  metrics: [
    { key: 'firstRows', label: `Tap on "${TAB}" to its first room row drawn`, unit: 'ms', target: { atMost: TARGET_MS } },
    { key: 'rowsAtFirstPaint', label: 'Rooms drawn at that frame (no target)', unit: 'count' },
    { key: 'allRows', label: `Tap on "${TAB}" to all ${BENCH_ROOMS} rooms drawn, about (no target)`, unit: 'ms' },
    { key: 'rows', label: 'Rooms in the list at the end', unit: 'count' },
  ],
  notes: [
    `Network throttling OFF: its own stand-in on loopback over a db file holding the seed plus ${BENCH_ROOMS} past rooms of the demo dealer (seedBenchRooms in server/src/db/seed/live.ts). CPU 4x slower from the "即将开始" list on.`,
    `From the touchstart of the tap to the first frame with "${TAB}" selected and a row of its own drawn; the list then asks page after page of 100 by itself.`,
  ],
  sample,
}
