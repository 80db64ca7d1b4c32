import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { accounts, brandListPage, demoPassword, loginForm, typeNames } from '../e2e/app'
import { announce, LOOPBACK } from '../scripts/ports'

// The bench's common ground: a built client on a fresh stand-in, and a phone
// of the slow kind (4x slower CPU, a slow mobile network) to load it in.

/** 'B' is shown in KiB; 'MB' is bytes too, shown in millions of bytes; 'count' is a plain number. */
export type Unit = 'ms' | 'B' | 'MB' | 'count'

/** The bound a metric's median must keep: `below` excludes it, `atMost` includes it. */
export type Target = { below: number } | { atMost: number }

export interface Metric {
  key: string
  label: string
  unit: Unit
  /** Metrics without one are reported only. */
  target?: Target
}

export function formatValue(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a'
  if (unit === 'B') return `${(value / 1024).toFixed(1)} KiB`
  if (unit === 'MB') return `${(value / 1e6).toFixed(1)} MB`
  if (unit === 'count') return String(Math.round(value))
  return `${Math.round(value)} ms`
}

export function targetText(target: Target, unit: Unit): string {
  return 'below' in target ? `< ${formatValue(target.below, unit)}` : `<= ${formatValue(target.atMost, unit)}`
}

/** A value that could not be taken fails. */
export function meetsTarget(target: Target, value: number): boolean {
  if (!Number.isFinite(value)) return false
  return 'below' in target ? value < target.below : value <= target.atMost
}

export type Sample = Record<string, number>

export interface BenchEnv {
  browser: Browser
  baseUrl: string
}

/** One thing the bench measures; later screens add their own beside signin.ts. */
export interface Measure {
  name: string
  metrics: Metric[]
  /** How the numbers were taken, printed under the table. */
  notes: string[]
  /** One cold run; the bench takes the median over several. */
  sample(env: BenchEnv): Promise<Sample>
}

export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

// Throughputs are in bytes per second, with 1 Mbps = 1024 * 1024 bits, as
// Lighthouse counts them.
export const conditions = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
}

export const conditionsText =
  `CPU ${conditions.cpuSlowdown}x slower, network 150 ms latency, 1.6 Mbps down, 750 kbps up, cache disabled, 390x844 @2x`

export interface ThrottledPage {
  context: BrowserContext
  page: Page
  cdp: CDPSession
}

export interface ThrottleOptions {
  /** The slow mobile network (default on). Off: requests go at loopback speed. */
  network?: boolean
  /** The 4x slower CPU from the start (default on); a measure may turn it on later with `setCpuSlowdown`. */
  cpu?: boolean
  /** The browser's HTTP cache (default off, so every load is a cold one). */
  cache?: boolean
  /** Default 'allow', as for a dealer. */
  serviceWorkers?: 'allow' | 'block'
  /** Page script run before the app's own on every load. */
  initScript?: string
}

/** A fresh context (so nothing is cached from an earlier run) under the slow phone's conditions. */
export async function openThrottledPage(browser: Browser, options: ThrottleOptions = {}): Promise<ThrottledPage> {
  const context = await browser.newContext({ ...phone, serviceWorkers: options.serviceWorkers ?? 'allow' })
  if (options.initScript) await context.addInitScript(options.initScript)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !(options.cache ?? false) })
  if (options.network ?? true) await setSlowNetwork(cdp, true)
  if (options.cpu ?? true) await setCpuSlowdown(cdp, conditions.cpuSlowdown)
  return { context, page, cdp }
}

/** The slow mobile network on or off. */
export async function setSlowNetwork(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', on
    ? {
        offline: false,
        latency: conditions.latencyMs,
        downloadThroughput: conditions.downloadBytesPerSecond,
        uploadThroughput: conditions.uploadBytesPerSecond,
      }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/** Waits until no resource has been fetched for `quietMs` (code fetched ahead while the app idles). */
export async function resourcesQuiet(page: Page, quietMs = 800, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout
  let count = -1
  let since = Date.now()
  while (Date.now() < deadline) {
    const now = (await page.evaluate('performance.getEntriesByType("resource").length')) as number
    if (now !== count) {
      count = now
      since = Date.now()
    } else if (Date.now() - since >= quietMs) return
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** CSS body bytes (as sent) of the stylesheets fetched since `from` (a performance.now() of the page). */
export async function cssBytesSince(page: Page, from: number): Promise<number> {
  return (await page.evaluate(`(() => {
    let bytes = 0
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.startTime >= ${from} && new URL(entry.name).pathname.endsWith('.css')) bytes += entry.encodedBodySize
    }
    return bytes
  })()`)) as number
}

/** 1 runs the CPU at full speed again. */
export async function setCpuSlowdown(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/**
 * Signs in with the owner's password on a fresh load and waits for the brand
 * list; gives the page's clock (performance.now()) just before the first touch of the form.
 */
export async function signInToBrandList(page: Page, baseUrl: string): Promise<number> {
  await page.goto(`${baseUrl}/`, { waitUntil: 'load', timeout: 60_000 })
  await page.locator('#splash').waitFor({ state: 'detached', timeout: 30_000 })
  const form = loginForm(page)
  // The first touch of the form fetches the brand list's code ahead.
  const startedAt = (await page.evaluate('performance.now()')) as number
  await form.number.fill(accounts.owner)
  await form.password.fill(demoPassword)
  await form.agreement.check()
  await form.submit.tap()
  await brandListPage(page).getByText(typeNames[0], { exact: true }).waitFor({ state: 'visible', timeout: 30_000 })
  return startedAt
}

interface TapStamps {
  start: number
  shown: number
}

/**
 * Taps `target` and gives the time from the tap's touchstart to the first
 * frame in which `shown` holds. `shown` is page script as plain text (the
 * bench runs under tsx, whose compiled helpers do not exist in the page): a
 * function expression returning a boolean, run once a frame, so keep it cheap.
 */
export async function timeTap(page: Page, target: Locator, shown: string, timeout = 30_000): Promise<number> {
  await page.evaluate(`(() => {
    const tap = { start: NaN, shown: NaN }
    window.__benchTap = tap
    const shown = (${shown})
    document.addEventListener('touchstart', (event) => { tap.start = event.timeStamp }, { capture: true, once: true })
    const frame = (now) => {
      if (!Number.isNaN(tap.start) && shown()) tap.shown = now
      else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })()`)
  await target.tap()
  await until(page, '!Number.isNaN(window.__benchTap.shown)', timeout)
  const tap = (await page.evaluate('window.__benchTap')) as TapStamps
  return tap.shown - tap.start
}

/** JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = await cdp.send('Runtime.getHeapUsage')
  return usage.usedSize
}

export interface AssetBytes {
  /** Body bytes as sent (compressed, when the server compresses). */
  js: number
  css: number
  /** The same bodies unpacked. */
  jsDecoded: number
  cssDecoded: number
}

/** Body bytes of the scripts and styles fetched so far. */
export function assetBytes(page: Page): Promise<AssetBytes> {
  return page.evaluate(() => {
    const sizes = { js: 0, css: 0, jsDecoded: 0, cssDecoded: 0 }
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const path = new URL(entry.name).pathname
      if (path.endsWith('.js') || path.endsWith('.mjs')) {
        sizes.js += entry.encodedBodySize
        sizes.jsDecoded += entry.decodedBodySize
      } else if (path.endsWith('.css')) {
        sizes.css += entry.encodedBodySize
        sizes.cssDecoded += entry.decodedBodySize
      }
    }
    return sizes
  })
}

/** FCP and LCP as the browser reports them; LCP stops at the first input, so read it before any. */
export function paintTimings(page: Page): Promise<{ fcp: number; lcp: number }> {
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((resolve) => {
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN
        let lcp = Number.NaN
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) lcp = entry.startTime
        })
        observer.observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => {
          for (const entry of observer.takeRecords()) lcp = entry.startTime
          observer.disconnect()
          resolve({ fcp, lcp })
        }, 200)
      }),
  )
}

export function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Where the bench builds the client and serves it from. BENCH_DIST_DIR moves
 * it, so a bench run beside other work that serves dist/ leaves dist/ alone.
 */
export const benchDistDir = process.env.BENCH_DIST_DIR || 'dist'

export function build(): void {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', benchDistDir, '--emptyOutDir'], { stdio: 'inherit' })
  if (result.status !== 0) throw new Error('vite build failed')
}

export { freePort } from '../scripts/ports'

export interface StandIn {
  baseUrl: string
  stop(): Promise<void>
}

export interface StandInOptions {
  /** A db file prepared beforehand; default a fresh in-memory db with the demo seed. */
  db?: string
  /** Default `benchDistDir`. */
  staticDir?: string
}

/** A fresh stand-in with the demo seed (or the given db), serving the bench's build. */
export async function startStandIn(port: number, options: StandInOptions = {}): Promise<StandIn> {
  const db = options.db ?? ':memory:'
  const standIn = await spawnStandIn(
    port, ['--dev', '--port', String(port), '--db', db, '--static', options.staticDir ?? benchDistDir], '/', (res) => res.ok,
  )
  announce('Bench: the stand-in', port)
  return standIn
}

/**
 * Starts `server/src/main.ts` with `args` and waits (up to 60 s) until a GET
 * of `probe` answers as `ready` says.
 */
export async function spawnStandIn(
  port: number, args: string[], probe: string, ready: (res: Response) => boolean,
): Promise<StandIn> {
  const child: ChildProcess = spawn(
    'npx', ['tsx', 'server/src/main.ts', ...args],
    // Its own process group, so stopping it stops npx and the server under it.
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  )
  const baseUrl = `http://${LOOPBACK}:${port}`
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode === null && child.pid !== undefined) {
      try { process.kill(-child.pid, 'SIGTERM') } catch { /* already gone */ }
      await exited
    }
  }
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the stand-in exited with ${child.exitCode}`)
    try {
      if (ready(await fetch(`${baseUrl}${probe}`))) return { baseUrl, stop }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 250))
  }
  await stop()
  throw new Error('the stand-in did not answer within 60 s')
}

/**
 * Waits until the page expression `expr` is true, asked from here every 50 ms
 * (page.waitForFunction evaluates its predicate with eval in the page, which
 * the app's CSP refuses on some loads).
 */
export async function until(page: Page, expr: string, timeout = 30_000): Promise<void> {
  const deadline = Date.now() + timeout
  while (!(await page.evaluate(expr).catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${expr}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}
