import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromiumFlags, findChromium } from '../e2e/browser'
import { build, conditions, conditionsText, freePort, median, startStandIn, type Measure, type Sample } from './lib'
import { signInScreen } from './signin'

// npm run bench [-- --runs N] [-- --no-build]
// Builds the client, starts a fresh stand-in on a free port, and takes each
// measure over N cold loads in headless Chromium; prints the medians and
// writes them to bench/results.json.

const measures: Measure[] = [signInScreen]

interface Options {
  runs: number
  build: boolean
}

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 5, build: true }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--no-build') options.build = false
    else if (argv[i] === '--runs') {
      options.runs = Number(argv[++i])
      if (!Number.isInteger(options.runs) || options.runs < 1) throw new Error('--runs needs a whole number above 0')
    } else throw new Error(`unknown argument ${argv[i]}`)
  }
  return options
}

function formatValue(value: number, unit: string): string {
  if (!Number.isFinite(value)) return 'n/a'
  return unit === 'B' ? `${(value / 1024).toFixed(1)} KiB` : `${Math.round(value)} ms`
}

interface MeasureResult {
  name: string
  notes: string[]
  runs: Sample[]
  median: Sample
}

function printTable(result: MeasureResult, measure: Measure): void {
  const rows = measure.metrics.map((m) => {
    const values = result.runs.map((r) => r[m.key])
    const finite = values.filter(Number.isFinite)
    return [
      m.label,
      formatValue(result.median[m.key], m.unit),
      formatValue(finite.length ? Math.min(...finite) : Number.NaN, m.unit),
      formatValue(finite.length ? Math.max(...finite) : Number.NaN, m.unit),
    ]
  })
  const header = ['Metric', 'Median', 'Min', 'Max']
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  console.log(`\n${result.name} (median of ${result.runs.length} cold loads)`)
  console.log(line(header))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const row of rows) console.log(line(row))
  for (const note of result.notes) console.log(`  * ${note}`)
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2))
  if (options.build) build()
  const standIn = await startStandIn(await freePort())
  const executablePath = findChromium()
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumFlags })
  const browserVersion = browser.version()
  const results: MeasureResult[] = []
  try {
    console.log(`\nBench on ${executablePath} (${browserVersion}): ${conditionsText}`)
    for (const measure of measures) {
      const runs: Sample[] = []
      for (let i = 0; i < options.runs; i++) runs.push(await measure.sample({ browser, baseUrl: standIn.baseUrl }))
      const mid: Sample = {}
      for (const m of measure.metrics) mid[m.key] = median(runs.map((r) => r[m.key]))
      const result = { name: measure.name, notes: measure.notes, runs, median: mid }
      results.push(result)
      printTable(result, measure)
    }
  } finally {
    await browser.close()
    await standIn.stop()
  }
  const out = fileURLToPath(new URL('./results.json', import.meta.url))
  writeFileSync(out, `${JSON.stringify({
    takenAt: new Date().toISOString(),
    browser: browserVersion,
    conditions: { ...conditions, text: conditionsText },
    measures: results,
  }, null, 2)}\n`)
  console.log(`\nWrote ${out}`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.stack ?? err.message : err)
  process.exit(1)
})
