import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'

// The bench's common ground: a built client on a fresh stand-in, and a phone
// of the slow kind (4x slower CPU, a slow mobile network) to load it in.

export type Unit = 'ms' | 'B'

export interface Metric {
  key: string
  label: string
  unit: Unit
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

/** A fresh context (so nothing is cached from an earlier run) under the slow phone's conditions. */
export async function openThrottledPage(browser: Browser): Promise<ThrottledPage> {
  const context = await browser.newContext({ ...phone })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: conditions.downloadBytesPerSecond,
    uploadThroughput: conditions.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown })
  return { context, page, cdp }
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

export function build(): void {
  const result = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
  if (result.status !== 0) throw new Error('vite build failed')
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

export interface StandIn {
  baseUrl: string
  stop(): Promise<void>
}

/** A fresh stand-in with the demo seed, serving dist/. */
export async function startStandIn(port: number): Promise<StandIn> {
  const child: ChildProcess = spawn(
    'npx', ['tsx', 'server/src/main.ts', '--dev', '--port', String(port), '--db', ':memory:', '--static', 'dist'],
    // Its own process group, so stopping it stops npx and the server under it.
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  )
  const baseUrl = `http://127.0.0.1:${port}`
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
      if ((await fetch(`${baseUrl}/`)).ok) return { baseUrl, stop }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 250))
  }
  await stop()
  throw new Error('the stand-in did not answer within 60 s')
}
