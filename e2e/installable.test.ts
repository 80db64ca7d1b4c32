/*
 * Exercises the service worker of the built app in a real browser: its installability, its offline
 * start, how it treats a write made without a connection, and the change to a newer worker. Tests
 * that depend on the worker call workerReady after opening the app, because going offline or
 * asking for an update means nothing until a worker is active. The update test changes files on
 * disk, so it serves a private copy of the build from its own server. That server and its
 * directory are held in module variables, which lets the cleanup reach them even when the test
 * fails halfway.
 */
import { chromium, expect, test, type Page } from '@playwright/test'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { accounts, brandListPage, openApp, pageSection, signIn } from './app'
import { chromiumFlags, findChromium } from './browser'
import { startStandIn, type OwnStandIn } from './fixtures/standIn'

// The built app as a phone keeps it: installable, opening without a
// connection once used, and taking a new build only when nothing typed is lost.
test.use({ serviceWorkers: 'allow' })

const offlineNotice = '网络不可用，请检查网络设置'

/**
 * The ready promise resolves once a registration has an active worker and never rejects, so a page
 * without a worker hangs here until the test times out. The callback awaits it without returning
 * it, since a registration object is of no use outside the page.
 */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => { await navigator.serviceWorker.ready })
}

test('the built app passes the browser\'s installability checks', async ({ baseURL }) => {
  // The browser offers no install in a private window, as every test context is: use a profile.
  const profile = mkdtempSync(join(tmpdir(), 'ostrelle-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: chromiumFlags, viewport: { width: 390, height: 844 } })
  try {
    // A persistent context normally starts with one page open; that page is reused, and a new one
    // is made only if there is none.
    const page = context.pages()[0] ?? await context.newPage()
    await openApp(page, `${baseURL}/`)
    await workerReady(page)
    const cdp = await context.newCDPSession(page)
    // This DevTools command lists the reasons that stand against installing, so an empty list is
    // the pass. It is asked after workerReady so that the worker is already in place.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
  } finally {
    // The browser must be closed first, because it keeps files of the profile open and may still
    // write to them while the directory is being removed.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})

test('the manifest names the app, its colours and its icons', async ({ page }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json()
  expect(manifest).toMatchObject({ name: 'Ostrelle运营商端', display: 'standalone', start_url: '/', lang: 'zh-CN', theme_color: '#0156FB' })
  // Unlike toMatchObject above, which ignores additional fields, this comparison is exact: one
  // more icon, a missing one or another order fails it.
  expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable'])
})

test('once used, the app opens offline from the stored session with the offline bar, which goes when the connection is back', async ({ page, context }) => {
  await openApp(page)
  await signIn(page, accounts.otherDealer)
  await workerReady(page)

  await context.setOffline(true)
  // With the network off, the reload can only succeed from what the worker and the browser have
  // stored.
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 6_000 })
  const brands = brandListPage(page)
  await expect(brands).toBeVisible()
  await expect(brands.getByRole('status')).toHaveText(offlineNotice)

  // No reload follows, so the open page itself has to notice the connection and take the bar away.
  await context.setOffline(false)
  await expect(page.getByText(offlineNotice)).toHaveCount(0)
})

test('a write made offline fails as a lost connection and is never sent later', async ({ page, context }) => {
  await openApp(page)
  await signIn(page, accounts.otherDealer)
  await workerReady(page)
  await brandListPage(page).getByRole('button', { name: '管理', exact: true }).tap()
  const manage = pageSection(page, 'pages/index/manage')
  await manage.getByText('禾源茶饮', { exact: true }).tap()
  await manage.getByText('删除', { exact: true }).tap()

  await context.setOffline(true)
  // The wait is set up before the tap, as the request may fail before a later wait could see it.
  const failed = page.waitForEvent('requestfailed', (r) => r.url().includes('/brand/delete/'))
  await page.getByRole('alertdialog').getByRole('button', { name: '确认删除' }).tap()
  // The failure has to be in before the success message is looked for, or the zero count would
  // pass simply because nothing had happened yet.
  await failed
  await expect(page.getByText('删除成功', { exact: true })).toHaveCount(0)

  // Back online, nothing goes out behind the dealer's back: the brand is still there.
  const sent: string[] = []
  // Attached after the failed attempt and before the connection returns, so the list holds only
  // deletions sent from here on.
  page.on('request', (r) => { if (r.url().includes('/brand/delete/')) sent.push(r.url()) })
  await context.setOffline(false)
  await manage.getByRole('button', { name: '返回' }).tap()
  await brandListPage(page).getByRole('button', { name: '管理', exact: true }).tap()
  await expect(page.locator('[data-page="pages/index/manage"]:visible').getByText('禾源茶饮', { exact: true })).toBeVisible()
  expect(sent).toEqual([])
})

let own: OwnStandIn | undefined
let buildDir = ''
// Runs after each test here, though only the update test fills these variables; the others find
// them empty and skip both steps. The server goes before the directory it serves.
test.afterEach(async () => {
  await own?.close()
  own = undefined
  if (buildDir) rmSync(buildDir, { recursive: true, force: true })
  buildDir = ''
})

test('a new build is offered once no form holds typed input, and the update opens the same page again', async ({ page }) => {
  test.setTimeout(60_000)
  // A deployment of our own to change under the running app.
  buildDir = mkdtempSync(join(tmpdir(), 'ostrelle-build-'))
  // An unset or empty E2E_STATIC falls back to dist. Working on a copy keeps the edits below away
  // from the build the other tests are served.
  cpSync(process.env.E2E_STATIC || 'dist', buildDir, { recursive: true })
  own = await startStandIn({ staticDir: buildDir })
  await openApp(page, `${own.origin}/`)
  await signIn(page, accounts.owner)
  await workerReady(page)

  const toys = brandListPage(page).locator('section', { has: page.getByRole('heading', { name: '玩具类', exact: true }) })
  await toys.getByText('添加品牌', { exact: true }).tap()
  const add = pageSection(page, 'pages/index/addBrand')
  const name = add.getByPlaceholder('请输入经营品牌')
  await name.fill('新版本前的品牌')

  // The next build: a changed worker is what a deployment looks like to the phone.
  appendFileSync(join(buildDir, 'sw.js'), '\n// next build\n')
  // The compressed copy still holds the old worker; if it were served in place of sw.js, the
  // browser would see no change.
  rmSync(join(buildDir, 'sw.js.gz'), { force: true })
  // Makes the browser fetch the worker script now instead of at a time of its own choosing.
  // Without a registration nothing is called, and the wait on the next line fails.
  await page.evaluate(async () => { await (await navigator.serviceWorker.getRegistration())?.update() })
  await expect(page.locator('[data-update-ready]')).toHaveCount(1, { timeout: 15_000 })
  // The app knows of the build, but the typed name holds it back.
  await expect(page.getByText('发现新版本')).toHaveCount(0)

  await name.fill('')
  await expect(page.getByText('发现新版本')).toBeVisible()
  await page.getByRole('button', { name: '立即更新' }).tap()

  await expect(page.locator('[data-update-ready]')).toHaveCount(0)
  await expect(pageSection(page, 'pages/index/addBrand')).toBeVisible({ timeout: 10_000 })
  // The category came from the section whose add button was tapped, so finding it again shows that
  // the page was reopened with its parameters and not merely by its path.
  await expect(pageSection(page, 'pages/index/addBrand').getByPlaceholder('请选择品牌分类')).toHaveValue('玩具类')
})
