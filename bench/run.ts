/*
 * Turns the command line into a bench run and its figures into a verdict. main parses the options,
 * clientMeasures takes the samples one after another in a single browser and reduces them to
 * medians, and the server part starts only when that browser is closed, so the two loads do not
 * disturb each other. The results file is written before the missed budgets are listed, so a run
 * over budget still leaves its figures behind.
 */
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumFlags, findChromium } from '../e2e/browser'
import {
  build, conditions, conditionsText, formatValue, freePort, meetsTarget, median, startStandIn, targetText, type Measure, type Sample,
} from './lib'
import { budgets } from './budgets'
import { liveRoomTab } from './liveRooms'
import { ledgerList } from './ledger'
import { orderTab } from './orders'
import { repeatVisit } from './repeat'
import { screenCss } from './screenCss'
import { printServerBench, serverBench, type ServerBenchResult } from './server'
import { signInScreen } from './signin'
import { warehouseTab } from './warehouse'

// npm run bench [-- --runs N] [-- --no-build] [-- --server-only | --client-only] [-- --only sign-in,repeat]
// Builds the client, starts a fresh stand-in on a free port, and takes each
// measure over N cold loads in headless Chromium; then loads the stand-in's
// lists and sign-in (bench/server.ts). Prints the figures, writes them to
// bench/results.json, and exits with 1 when a median misses its budget
// (bench/budgets.ts).

const measures: Measure[] = [signInScreen, repeatVisit, warehouseTab, screenCss, orderTab, liveRoomTab, ledgerList]

interface Options {
  runs: number
  build: boolean
  client: boolean
  server: boolean
  /** Only the client measures whose names contain one of these. */
  only: string[]
}

/**
 * Reads left to right, and options that take a value consume the next argument through ++i.
 * "--runs 3 --only sign-in,repeat" gives runs 3 and only ["sign-in", "repeat"]. An unknown
 * argument throws, so a typing error does not start a long run with the defaults.
 */
function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 5, build: true, client: true, server: true, only: [] }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') options.build = false
    else if (argv[i] === '--only') options.only = (argv[++i] ?? '').split(',').filter(Boolean)
    else if (argv[i] === '--server-only') options.client = false
    else if (argv[i] === '--client-only') options.server = false
    else if (argv[i] === '--runs') {
      options.runs = Number(argv[++i])
      // A missing value becomes NaN and is refused here too, as are 0 and 2.5.
      if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs needs a whole number above 0')
    } else throw new Error(`unknown argument ${argv[i]}`)
  }
  return options
}

interface Verdict {
  target: string
  pass: boolean
}

/**
 * Written to results.json as it stands, single runs included, so the spread behind a median can
 * still be looked up. JSON has no NaN: such a value is stored as null.
 */
interface MeasureResult {
  name: string
  notes: string[]
  runs: Sample[]
  median: Sample
  /** Per metric with a target: the bound and whether the median keeps it. */
  verdicts: Record<string, Verdict>
}

/**
 * A metric without a target gets no entry at all. printTable relies on that to leave its cells
 * blank, and main to count only real misses.
 */
function verdictsOf(measure: Measure, mid: Sample): Record<string, Verdict> {
  const verdicts: Record<string, Verdict> = {}
  for (const m of measure.metrics) {
    if (m.target) verdicts[m.key] = { target: targetText(m.target, m.unit), pass: meetsTarget(m.target, mid[m.key]) }
  }
  return verdicts
}

function printTable(result: MeasureResult, measure: Measure): void {
  // Target and verdict columns only for a measure that sets targets.
  const withTargets = Object.keys(result.verdicts).length > 0
  const rows = measure.metrics.map((m) => {
    const values = result.runs.map((r) => r[m.key])
    // Minimum and maximum skip values that are not finite: 120, NaN and 90 give 90 and 120. With
    // none left NaN is passed on, because Math.min of nothing would be Infinity.
    const finite = values.filter(Number.isFinite)
    const verdict = result.verdicts[m.key]
    return [
      m.label,
      formatValue(result.median[m.key], m.unit),
      formatValue(finite.length ? Math.min(...finite) : Number.NaN, m.unit),
      formatValue(finite.length ? Math.max(...finite) : Number.NaN, m.unit),
      ...(withTargets ? [verdict?.target ?? '', verdict ? (verdict.pass ? 'pass' : 'FAIL') : ''] : []),
    ]
  })
  const header = ['Metric', 'Median', 'Min', 'Max', ...(withTargets ? ['Target', 'Result'] : [])]
  // Indexes each row by the header's columns, so rows and header must have the same number of
  // cells: four, or six with targets.
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\n${result.name} (median of ${result.runs.length} cold loads)`)
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  for (const note of result.notes) console.log(`  * ${note}`)
}

async function clientMeasures(options: Options): Promise<{ browser: string; results: MeasureResult[] }> {
  if (options.build) build()
  const standIn = await startStandIn(await freePort())
  const executablePath = findChromium()
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags })
  const browserVersion = browser.version()
  const results: MeasureResult[] = []
  try {
    console.log(`\nBench on ${executablePath} (${browserVersion}): ${conditionsText}`)
    // Matches any part of a measure's name, case included. "sign-in" therefore also picks the
    // repeat visit, whose name mentions the sign-in screen.
    const chosen = options.only.length ? measures.filter((m) => options.only.some((o) => m.name.includes(o))) : measures
    for (const measure of chosen) {
      const runs: Sample[] = []
      for (let i = 0; i < options.runs; i++) runs.push(await measure.sample({ browser, baseUrl: standIn.baseUrl }))
      const mid: Sample = {}
      // Each metric has its own median, so the figures of one table may come from different runs.
      for (const m of measure.metrics) mid[m.key] = median(runs.map((r) => r[m.key]))
      const result = { name: measure.name, notes: measure.notes, runs, median: mid, verdicts: verdictsOf(measure, mid) }
      results.push(result)
      printTable(result, measure)
    }
  } finally {
    await browser.close()
    await standIn.stop()
  }
  return { browser: browserVersion, results }
}

/** The server figures against budgets.server: every targeted list fast enough, no failed answer, no failed sign-in. */
function serverWithinBudget(r: ServerBenchResult): boolean {
  // The bounds differ at the edge: a list exactly at the requests per second passes, one exactly
  // at the p99 limit fails. Lists that are not targeted play no part.
  const b = budgets.server
  const lists = r.loads.filter((l) => l.targeted)
    .every((l) => l.requestsPerSecond >= b.requestsPerSecond && l.p99Ms < b.p99Ms && l.failures === 0)
  return lists && r.signIns.failures <= b.signInFailures
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  const client = options.client ? await clientMeasures(options) : undefined
  let server: (ServerBenchResult & { pass: boolean }) | undefined
  if (options.server) {
    const result = await serverBench()
    printServerBench(result)
    server = { ...result, pass: serverWithinBudget(result) }
  }
  const out = fileURLToPath(new URL('./results.json', import.meta.url))
  // The whole file is replaced, and a part that did not run is left out. After --client-only it
  // holds no server figures, even if the previous file did.
  writeFileSync(out, `${JSON.stringify({
    takenAt: new Date().toISOString(),
    ...(client ? { browser: client.browser, conditions: { ...conditions, text: conditionsText }, measures: client.results } : {}),
    ...(server ? { server } : {}),
  }, null, 2)}\n`)
  console.log(`\nWrote ${out}`)
  const missed = [
    ...(client?.results ?? []).flatMap((r) => Object.entries(r.verdicts).filter(([, v]) => !v.pass).map(([key]) => `${r.name}: ${key}`)),
    ...(server && !server.pass ? ['server: a list or the sign-ins missed budgets.server'] : []),
  ]
  if (missed.length) {
    console.log(`\nOver budget (bench/budgets.ts):\n${missed.map((m) => `  ${m}`).join('\n')}`)
    // Sets the code without ending the process, so output still being written gets out.
    process.exitCode = 1
  } else console.log('\nEvery median within its budget (bench/budgets.ts).')
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err)
  // Ends the process even if something left open would keep it alive. Exit handlers still run,
  // among them the one in bench/orders.ts that removes its db.
  process.exit(1)
})
