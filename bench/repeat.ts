import { loginForm } from '../e2e/app'
import { budgets } from './budgets'
import { conditions, openThrottledPage, paintTimings, setCpuSlowdown, setSlowNetwork, until, type BenchEnv, type Measure, type Sample } from './lib'
import { watchFormUsable } from './signin'

// A dealer opening the app again: the sign-in screen loaded a second time in
// the same browser, once with only the HTTP cache warm and once with the
// service worker installed by the first visit.

async function secondLoad({ browser, baseUrl }: BenchEnv, worker: boolean): Promise<{ lcp: number; formUsable: number }> {
  // The first visit runs at full speed and is not timed; then the phone slows down.
  const { context, page, cdp } = await openThrottledPage(browser, {
    network: false, cpu: false, cache: true, serviceWorkers: worker ? 'allow' : 'block', initScript: watchFormUsable,
  })
  try {
    await page.goto(`${baseUrl}/`, { waitUntil: 'load', timeout: 60_000 })
    await loginForm(page).submit.waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle')
    if (worker) {
      // Installed, its precache filled and in control of the page.
      await until(page, 'navigator.serviceWorker.controller !== null', 60_000)
      await page.evaluate('navigator.serviceWorker.ready')
    }
    await setSlowNetwork(cdp, true)
    await setCpuSlowdown(cdp, conditions.cpuSlowdown)
    await page.goto(`${baseUrl}/`, { waitUntil: 'load', timeout: 60_000 })
    await loginForm(page).submit.waitFor({ state: 'visible', timeout: 30_000 })
    await until(page, '!Number.isNaN(window.__formUsable.at)')
    const formUsable = (await page.evaluate('window.__formUsable.at')) as number
    const { lcp } = await paintTimings(page)
    return { lcp, formUsable }
  } finally {
    await context.close()
  }
}

async function sample(env: BenchEnv): Promise<Sample> {
  const cached = await secondLoad(env, false)
  const worker = await secondLoad(env, true)
  return { cachedLcp: cached.lcp, cachedFormUsable: cached.formUsable, workerLcp: worker.lcp, workerFormUsable: worker.formUsable }
}

export const repeatVisit: Measure = {
  name: 'repeat visit: the sign-in screen loaded again',
  metrics: [
    { key: 'cachedLcp', label: 'HTTP cache warm, no service worker: LCP', unit: 'ms', target: { atMost: budgets.repeatVisit.lcp } },
    { key: 'cachedFormUsable', label: 'HTTP cache warm, no service worker: form usable (no target)', unit: 'ms' },
    { key: 'workerLcp', label: 'Service worker installed: LCP', unit: 'ms', target: { atMost: budgets.repeatVisit.lcp } },
    { key: 'workerFormUsable', label: 'Service worker installed: form usable (no target)', unit: 'ms' },
  ],
  notes: [
    'Each in a fresh browser context: a first visit at full speed with the HTTP cache on (service workers blocked, or allowed and waited for until one controls the page), then the same URL loaded again with 4x CPU and the slow network on. LCP as the browser reports it (the splash or the sign-in screen under it); form usable as in the sign-in table, still held by the splash\'s 2000 ms.',
  ],
  sample,
}
