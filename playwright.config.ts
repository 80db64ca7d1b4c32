import { defineConfig } from '@playwright/test'
import { chromiumFlags, findChromium } from './e2e/browser'

// The built app (dist/) against a fresh stand-in back end with its demo data.
// `npm run test:e2e` builds first; `npx playwright test` alone reuses dist/.
const port = Number(process.env.E2E_PORT) || 8090
const origin = `http://127.0.0.1:${port}`
const onCi = !!process.env.CI
// Another build folder can be served instead of dist/ (E2E_STATIC).
const staticDir = process.env.E2E_STATIC || 'dist'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  fullyParallel: true,
  forbidOnly: onCi,
  retries: onCi ? 1 : 0,
  workers: onCi ? 2 : undefined,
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
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
})
