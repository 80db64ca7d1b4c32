import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from '../e2e/fixtures/standIn'
import { engineNames, freePort, startFirefox, startWebKit, until, type Engine, type EngineName } from './engines'
import { brandBand, roads, titleBack, topPage, type Road } from './roads'

// The WebKit and Firefox lanes: every road of roads.ts in each engine, the
// built app (dist/, or E2E_STATIC) against a stand-in of each lane's own.
//   npx tsx e2e-engines/run.ts [webkit] [firefox]
// WebKit needs a display: without one the run starts itself again under
// `xvfb-run -a`. A road fails on any script error or unhandled rejection in
// the page, which a script served before the app's own notes down.
// ENGINES_ROADS=<part of a name> walks only those roads (after the sign-in).

const asked = process.argv.slice(2).filter((arg): arg is EngineName => (engineNames as readonly string[]).includes(arg))
/**
 * Arguments that name no engine were filtered out above, so if nothing is left both lanes run.
 */
const lanes: readonly EngineName[] = asked.length ? asked : engineNames
const onCi = !!process.env.CI

if (lanes.includes('webkit') && !process.env.DISPLAY && !process.env.ENGINES_UNDER_XVFB) {
  // execArgv passes on Node's own flags, such as a TypeScript loader's, without which the child
  // could not run this script. ENGINES_UNDER_XVFB keeps the child from starting itself yet again
  // should DISPLAY still be unset.
  const again = spawnSync('xvfb-run', ['-a', process.execPath, ...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, ENGINES_UNDER_XVFB: '1' },
  })
  if (again.error) console.error(`xvfb-run could not start (${again.error.message}): install the Debian packages xvfb and xauth.`)
  // The status is null when xvfb-run did not start or was ended by a signal; that counts as a
  // failure.
  process.exit(again.status ?? 1)
}

/** A copy of the build whose page loads the fault watcher before anything else. */
function watchedBuild(from: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-engines-'))
  cpSync(from, dir, { recursive: true })
  cpSync(fileURLToPath(new URL('./watch.js', import.meta.url)), join(dir, 'engine-watch.js'))
  const index = join(dir, 'index.html')
  const html = readFileSync(index, 'utf8')
  // Without this check the replace below would change nothing, and page faults would go unnoticed.
  if (!html.includes('<head>')) throw new Error(`${index} has no <head>`)
  writeFileSync(index, html.replace('<head>', '<head><script src="/engine-watch.js"></script>'))
  // The compressed twin would still hold the page without the watcher.
  rmSync(`${index}.gz`, { force: true })
  return dir
}

/**
 * sessionStorage outlives reloads in the same tab, so the list grows over the whole lane; callers
 * cut off what was there before their road.
 */
const faultsOf = (e: Engine) => e.read<string[]>(`return JSON.parse(sessionStorage.getItem('engine-faults') || '[]')`)

async function openFresh(e: Engine, origin: string, signedOut: boolean): Promise<void> {
  await e.open(`${origin}/`)
  if (signedOut) {
    // Storage belongs to an origin, so the app must be open before it can be cleared; the second
    // open then starts it without the stored sign-in.
    await e.read(`localStorage.clear(); return null`)
    await e.open(`${origin}/`)
  }
  await until('the splash to close', async () => ((await e.read<boolean>(`return !document.getElementById('splash')`)) ? true : undefined))
}

/** Brings the lane to the road's start: the brand list by the title bar's back, else a fresh visit. */
async function reach(e: Engine, origin: string, from: Road['from'], fresh: boolean): Promise<void> {
  if (from === 'signed-out') {
    await openFresh(e, origin, true)
    await until('the sign-in screen', async () => ((await topPage(e)) === 'pages/login/login' ? true : undefined))
    return
  }
  // From a page pushed on a tab, round one taps the title bar's back, round two the brand band,
  // and round three finds the brand list and returns. After six rounds, or when neither button
  // shows, a fresh visit takes over.
  for (let i = 0; !fresh && from === 'brands' && i < 6; i++) {
    const top = await topPage(e)
    if (top === 'pages/index/index') return
    const way = (await e.shows(titleBack)) ? titleBack : (await e.shows(brandBand)) ? brandBand : undefined
    if (!top || !way) break
    // Something left open over the title bar (a dialog's mask) takes the tap: start afresh.
    if (!(await e.tap(way, 2_000).then(() => true, () => false))) break
    await new Promise((resolve) => setTimeout(resolve, 300))
  }
  if (from === 'new visit') await e.open('about:blank')
  await openFresh(e, origin, false)
  await until('the brand list', async () => ((await topPage(e)) === 'pages/index/index' ? true : undefined))
}

type Outcome = 'passed' | 'failed' | 'known fault' | 'not run'
interface Result { road: string; outcome: Outcome; ms: number; detail?: string }

async function runLane(name: EngineName): Promise<{ results: Result[]; ms: number }> {
  const started = Date.now()
  const standIn = await startStandIn({ staticDir: watched })
  const e = name === 'webkit' ? await startWebKit(await freePort()) : await startFirefox()
  const results: Result[] = []
  const say = (result: Result) => {
    results.push(result)
    const mark = { passed: 'ok', failed: 'FAILED', 'known fault': 'known fault', 'not run': 'not run' }[result.outcome]
    console.log(`[${name}] ${mark.padEnd(11)} ${result.road} (${(result.ms / 1000).toFixed(1)} s)${result.detail ? `\n[${name}]             ${result.detail}` : ''}`)
  }
  try {
    // True at first and after a failure: the page may be anywhere, so the next road starts from a
    // fresh visit.
    let broken = true
    for (const road of roads.filter((r) => !process.env.ENGINES_ROADS || r.from === 'signed-out' || r.name.includes(process.env.ENGINES_ROADS))) {
      const note = road.engines?.[name]
      if (note?.cannot) {
        say({ road: road.name, outcome: 'not run', ms: 0, detail: note.cannot })
        continue
      }
      const t0 = Date.now()
      let error: unknown
      // On CI a failed road gets a second try, and only the last try decides. A known fault gets
      // one try.
      for (let attempt = 0; attempt < (onCi && !note?.knownFault ? 2 : 1); attempt++) {
        error = undefined
        let before = 0
        try {
          await reach(e, standIn.origin, road.from, broken || attempt > 0)
          // Counted after reaching the start, so faults of earlier roads or of the way here are
          // not charged to this road.
          before = (await faultsOf(e)).length
          await road.walk(e)
          const faults = (await faultsOf(e)).slice(before)
          if (faults.length) throw new Error(`the page threw: ${faults.join('; ')}`)
          broken = false
          break
        } catch (caught) {
          // What the page threw on the way tells more than the step that then failed.
          const faults = (await faultsOf(e).catch(() => [])).slice(before)
          error = faults.length && !String(caught).includes('the page threw') ? new Error(`${(caught as Error).message}; the page threw: ${faults.join('; ')}`) : caught
          broken = true
          // Numbered by place in the full list, so a filtered run keeps the same numbers; a second
          // try overwrites the first one's picture.
          const shot = join(shots, `${name}-${roads.indexOf(road) + 1}.png`)
          await e.screenshot(shot).then(() => console.log(`[${name}] screenshot of "${road.name}": ${shot}`), (why) => console.log(`[${name}] no screenshot: ${String(why).split("\n")[0]}`))
        }
      }
      const ms = Date.now() - t0
      const detail = error instanceof Error ? error.message.split('\n')[0] : error === undefined ? undefined : String(error)
      if (note?.knownFault) {
        say({ road: road.name, outcome: error ? 'known fault' : 'passed', ms, detail: error ? `${note.knownFault} (${detail})` : `passes now: the known fault is gone, drop its mark in roads.ts (${note.knownFault})` })
      } else {
        say({ road: road.name, outcome: error ? 'failed' : 'passed', ms, detail: error ? detail : note?.note })
      }
    }
  } finally {
    await e.close().catch(() => undefined)
    await standIn.close()
  }
  return { results, ms: Date.now() - started }
}

const shots = 'test-results/engines'
mkdirSync(shots, { recursive: true })
/**
 * runLane reads `shots` and `watched`, so both must be set before the first lane starts.
 */
const watched = watchedBuild(process.env.E2E_STATIC || 'dist')
const t0 = Date.now()
let outcomes: Array<{ name: EngineName; results: Result[]; ms: number }>
try {
  outcomes = await Promise.all(lanes.map(async (name) => {
    // Each lane catches its own error. If one rejected, Promise.all would end early and the build
    // would be deleted under the lane still running.
    try {
      return { name, ...(await runLane(name)) }
    } catch (error) {
      console.error(`[${name}] the lane could not run: ${error instanceof Error ? error.message : String(error)}`)
      return { name, results: [{ road: 'start of the lane', outcome: 'failed' as const, ms: 0 }], ms: 0 }
    }
  }))
} finally {
  rmSync(watched, { recursive: true, force: true })
}

const count = (outcome: Outcome) => outcomes.flatMap((lane) => lane.results).filter((r) => r.outcome === outcome).length
for (const lane of outcomes) {
  // Only 'failed' counts against a lane: with 8 passed, 1 known fault and 1 not run, this prints
  // 10 of 10, while the last line says 8 passed, 0 failed, 2 skipped.
  const failed = lane.results.filter((r) => r.outcome === 'failed').length
  console.log(`[${lane.name}] ${lane.results.length - failed} of ${lane.results.length} roads without a failure in ${(lane.ms / 1000).toFixed(1)} s`)
}
console.log(`engine lanes (${lanes.join(', ')}) took ${((Date.now() - t0) / 1000).toFixed(1)} s`)
const skipped = count('not run') + count('known fault')
console.log(`${count('passed')} passed, ${count('failed')} failed${skipped ? `, ${skipped} skipped` : ''}`)
process.exit(count('failed') > 0 ? 1 : 0)
