// `npm test`: every check CI runs, in stages, with the time each one took.
//
// The stages of a group run side by side; a group starts once the one before
// it has passed. A stage that runs alone prints as it goes; the stages of a
// group print their whole output when each ends, one block at a time. At the
// end comes a table of the time per stage, also when a stage failed.
//
// `node scripts/test.mjs lint unit` runs only the stages named.
//
// Plain Node on purpose: `npm test` runs this after `scripts/pretest.mjs` has
// installed the dependencies, and nothing here needs them.
import { spawn } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'

/** The stages, group by group. A new check is one more line here. */
const groups = [
  [
    { name: 'lint', command: 'npm run -s lint' },
    { name: 'typecheck', command: 'npm run -s typecheck' },
    { name: 'unit', what: 'unit and server tests', command: 'npm run -s test:unit' },
    { name: 'build', command: 'npm run -s build' },
    // One stage for both: two apt-get runs at once would fight over dpkg's lock.
    { name: 'browser setup', what: 'Chromium, a CJK font, WebKitWebDriver, Firefox ESR and a virtual display', command: 'bash scripts/browser-setup.sh && bash scripts/engine-setup.sh' },
  ],
  [
    { name: 'browser', what: 'browser tests, Chromium', command: 'npx playwright test' },
    { name: 'floor', what: 'the built code against the oldest engines served', command: 'npm run -s test:floor' },
    // Beside the Chromium tests: both mostly wait on their pages, not on the processor.
    { name: 'engines', what: 'the roads in WebKit and Firefox', command: 'npx tsx e2e-engines/run.ts' },
  ],
]

/** What `scripts/pretest.mjs` leaves for the table: how long making node_modules ready took. */
const PRETEST_RECORD = 'node_modules/.cache/pretest.json'

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

function runStage(stage, live) {
  const started = Date.now()
  return new Promise((resolve) => {
    const env = live || !process.stdout.isTTY ? process.env : { FORCE_COLOR: '1', ...process.env }
    const child = spawn(stage.command, { shell: true, stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'], env })
    const output = []
    child.stdout?.on('data', (chunk) => output.push(chunk))
    child.stderr?.on('data', (chunk) => output.push(chunk))
    child.on('error', (error) => output.push(Buffer.from(`${error.message}\n`)))
    child.on('close', (code, signal) => {
      const ms = Date.now() - started
      const passed = code === 0
      if (!live) {
        const head = `── ${stage.name}: ${passed ? 'passed' : 'FAILED'} in ${seconds(ms)} `
        process.stdout.write(`\n${head.padEnd(72, '─')}\n`)
        process.stdout.write(Buffer.concat(output))
      }
      resolve({ name: stage.name, ms, outcome: passed ? 'passed' : signal ? `stopped (${signal})` : `failed (exit ${code})` })
    })
  })
}

/** The pretest's own line of the table, when it ran for this very `npm test`. */
function pretestRow(since) {
  try {
    const record = JSON.parse(readFileSync(PRETEST_RECORD, 'utf8'))
    rmSync(PRETEST_RECORD)
    if (since - record.endedAt > 60_000) return undefined
    return { name: 'dependencies', ms: record.ms, outcome: record.did }
  } catch {
    return undefined
  }
}

function printTable(rows, totalMs) {
  const width = Math.max(...rows.map((row) => row.name.length), 'total'.length)
  console.log('\nTime per stage (wall clock; the stages of a group overlap):')
  for (const row of rows) console.log(`  ${row.name.padEnd(width)}  ${(row.ms === undefined ? '-' : seconds(row.ms)).padStart(8)}  ${row.outcome}`)
  console.log(`  ${'total'.padEnd(width)}  ${seconds(totalMs).padStart(8)}`)
}

async function main(only) {
  const started = Date.now()
  const known = groups.flat().map((stage) => stage.name)
  const unknown = only.filter((name) => !known.includes(name))
  if (unknown.length) {
    console.error(`No stage named ${unknown.join(', ')}; the stages are: ${known.join(', ')}.`)
    return 2
  }
  const pretest = pretestRow(started)
  const rows = pretest ? [pretest] : []
  let failed = false
  for (const group of groups) {
    const stages = only.length ? group.filter((stage) => only.includes(stage.name)) : group
    if (stages.length === 0) continue
    if (failed) {
      rows.push(...stages.map((stage) => ({ name: stage.name, outcome: 'skipped (an earlier stage failed)' })))
      continue
    }
    const live = stages.length === 1
    console.log(`\n▶ ${stages.map((stage) => (stage.what ? `${stage.name} (${stage.what})` : stage.name)).join(', ')}`)
    const results = await Promise.all(stages.map((stage) => runStage(stage, live)))
    rows.push(...results)
    failed = results.some((result) => result.outcome !== 'passed')
  }
  printTable(rows, Date.now() - started + (pretest?.ms ?? 0))
  const count = (test) => rows.filter((row) => row.name !== 'dependencies' && test(row.outcome)).length
  const bad = (outcome) => outcome.startsWith('failed') || outcome.startsWith('stopped')
  const skipped = count((outcome) => outcome.startsWith('skipped'))
  if (failed) console.log(`\nFailed: ${rows.filter((row) => bad(row.outcome)).map((row) => row.name).join(', ')}`)
  console.log(`\nstages: ${count((outcome) => outcome === 'passed')} passed, ${count(bad)} failed${skipped ? `, ${skipped} skipped` : ''}`)
  return failed ? 1 : 0
}

process.exitCode = await main(process.argv.slice(2))
