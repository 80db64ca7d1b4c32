import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, signIn, shownPage } from './app'
import { writeBarcodeVideo } from './barcodeVideo'
import { chromiumFlags, findChromium } from './browser'

// The app under the stand-in's security headers: it boots, loads its pages
// (module preloads and split styles included), shows pictures, runs the
// WebAssembly scanner on a fake camera and walks to the order tab, and the
// browser reports no violation of the Content-Security-Policy on the way.

const SEEDED = { code: '6930120700013', name: '欧斯特原味苏打饼干' }
const cameraVideo = join(tmpdir(), `ostrelle-csp-barcode-${process.pid}.y4m`)
writeBarcodeVideo(cameraVideo, SEEDED.code)
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumFlags, '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraVideo}`],
  },
})

declare global {
  interface Window {
    __violations: string[]
  }
}

/** Every violation the page reports, by event and on the console. */
async function watchViolations(page: Page): Promise<string[]> {
  const seen: string[] = []
  await page.addInitScript(() => {
    window.__violations = []
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`)
    })
  })
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) seen.push(message.text())
  })
  return seen
}


test('the app serves its security headers and runs under its policy without a violation', async ({ page, context }) => {
  await context.grantPermissions(['camera'])
  const consoleViolations = await watchViolations(page)

  const served = await page.request.get('/')
  const headers = served.headers()
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'")
  expect(headers['content-security-policy']).toMatch(/style-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
  expect(headers['content-security-policy']).not.toContain('unsafe-inline')
  expect(headers['x-content-type-options']).toBe('nosniff')

  await openApp(page)
  await signIn(page, accounts.owner)
  // The brand logos are pictures of this server.
  await expect(brandListPage(page).locator('img').first()).toBeVisible()
  await brandListPage(page).getByText('欧斯特饼干', { exact: true }).tap()
  const home = pageSection(page, 'pages/warehouse/index')
  await expect(home.getByRole('button', { name: '苏打饼干' })).toBeVisible()

  // The scanner: the ZXing reader compiled from its .wasm.
  await home.getByRole('button', { name: '扫码查找' }).tap()
  await expect(shownPage(page, 'pages/warehouse/detail')).toContainText(SEEDED.name, { timeout: 15_000 })
  await page.goBack()

  await page.locator('nav.tab-bar').getByRole('button', { name: '订单管理' }).tap()
  await expect(shownPage(page, 'pages/order/index').locator('[data-order-row]').first()).toBeVisible()
  // The lazy pages and their style sheets came in through preloads and imports the policy let through.
  const lazyParts = await page.evaluate(() => performance.getEntriesByType('resource')
    .filter((e) => /\/assets\/.+\.(js|css)(\?|$)/.test(e.name)).length)

  const reported = await page.evaluate(() => window.__violations)
  expect(reported).toEqual([])
  expect(consoleViolations).toEqual([])
  expect(lazyParts).toBeGreaterThan(10)
})
