import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumFlags, findChromium } from './e2e/browser'
import { announce, freePort, LOOPBACK } from './scripts/ports'

// The built app (dist/) against a fresh stand-in back end with its demo data.
// `npm run test:e2e` builds first; `npx playwright test` alone reuses dist/.
// The stand-in takes the port E2E_PORT names, else a free one. The workers
// read this file again: the port chosen here reaches them through E2E_PORT.
if (!Number(process.env.E2E_PORT)) {
  process.env.E2E_PORT = String(await freePort())
  announce('Browser tests: the common stand-in', Number(process.env.E2E_PORT))
}
const port = Number(process.env.E2E_PORT)
const origin = `http://${LOOPBACK}:${port}`
const onCi = !!process.env.CI
// Another build folder can be served instead of dist/ (E2E_STATIC).
const staticDir = process.env.E2E_STATIC || 'dist'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 1 : 0,
  // Half again as many workers as cores: most of a test's time is spent waiting
  // (the splash, the motion, the stand-in), so the cores have room for more
  // (8 cores: 88 s with 8 workers, 69 s with 12). Each test signs in for itself;
  // the axe screens run on a stand-in per worker. `--workers=N` sets another number.
  workers: Math.ceil(availableParallelism() * 1.5),
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: onCi ? [['list'], ['html', { open: 'never' }]] : 'list',
  use: {
    baseURL: origin,
    trace: 'on-first-retry',
    screenshot: 'only-on-failure',
    // The build's service worker would answer from its store behind the
    // tests' backs; the tests of offline use and updates allow it.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: chromiumFlags },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      },
    },
  ],
  webServer: {
    // One server for the whole run, with an in-memory db: every run starts
    // from the seed, never from what an earlier run left behind.
    command: `npx tsx server/src/main.ts --dev --port ${port} --db :memory: --static ${staticDir}`,
    url: `${origin}/`,
    // Every worker signs in as the same demo accounts: past the stand-in's cap of
    // live sessions per user (ten), each sign-in would end the oldest session,
    // which may be a test still running in another worker.
    env: { OSTRELLE_MAX_TOKENS_PER_USER: '1000' },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
