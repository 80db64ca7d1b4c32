import { expect, test } from '@playwright/test'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { brandListPage, loginForm, openApp, pageSection, passSliderCheck } from './app'
import { chooseFile, jpeg, png } from './fixtures/pictures'
import { startStandIn, type OwnStandIn } from './fixtures/standIn'

// A new dealer end to end: the application over the three registration pages,
// the operator's approval with `npm run approve`, and the first sign-in. The
// approval script works on a db file, so this road has a stand-in of its own
// on a temporary file instead of the common in-memory one.

const run = promisify(execFile)

let standIn: OwnStandIn
let folder: string
let dbFile: string

// The folder is assigned before the server starts, so the cleanup can still remove it when the
// start fails.
test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'ostrelle-register-'))
  dbFile = join(folder, 'ostrelle.db')
  standIn = await startStandIn({ db: dbFile })
})

// The server closes before its folder goes, since it works on the db file inside. Both steps
// tolerate a setup that stopped halfway and left a variable unset.
test.afterAll(async () => {
  await standIn?.close()
  if (folder) rmSync(folder, { recursive: true, force: true })
})

// Unused by the seed: 137 and eight digits.
const phone = `137${String(Date.now()).slice(-8)}`
/**
 * Nine characters with letters and digits, so it meets the 7-16 rule that the form's placeholder
 * states.
 */
const password = 'xinqi2025'
const company = {
  companyName: '徐州新起点商贸有限公司',
  legalPerson: '张新起',
  idCard: '320312199001011234',
  manageBrand: '新起点饼干',
  address: '北京南路1号',
}

test('register a dealer, have it approved, and sign in to its first brand', async ({ page }) => {
  // The whole road runs as one test, including an npm script, and Playwright's default of 30
  // seconds is meant for much shorter ones.
  test.setTimeout(90_000)
  const { origin } = standIn
  await openApp(page, `${origin}/`)
  await loginForm(page).screen.getByText('新用户入驻', { exact: true }).tap()
  const enter = pageSection(page, 'pages/login/enter')
  await expect(enter.getByText('*欢迎入驻Ostrelle，请如实填写以下信息')).toBeVisible()

  // The cover: picked, framed in the cropper, uploaded in the cropper form.
  const cover = await jpeg(page, 'cover.jpg', 1200, 800)
  // The wait is set up before the tap and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser')
  await enter.getByText('点击上传公司封面').tap()
  await (await chooser).setFiles(cover)
  await page.getByRole('dialog', { name: '裁剪图片' }).getByRole('button', { name: '完成' }).tap()
  await expect(enter.getByRole('img', { name: '公司封面' })).toHaveAttribute('src', new RegExp(`^${origin}/files/[0-9a-f]{32}\\.jpg$`))

  await enter.getByPlaceholder('请输入公司名称').fill(company.companyName)
  await enter.getByPlaceholder('请输入法人姓名').fill(company.legalPerson)
  // Seven digits: long enough, but the field rule wants letters too.
  await enter.getByPlaceholder('请输入7-16位登录密码(包含数字和字母)').fill('1234567')
  // This tap takes the focus off the password field, which brings up its message. The confirmation
  // field is still untouched, so exactly one message is expected.
  await enter.getByPlaceholder('请输入身份证号').tap()
  await expect(enter.getByText('密码由7-16位的数字字母组成')).toHaveCount(1)
  await enter.getByPlaceholder('请输入7-16位登录密码(包含数字和字母)').fill(password)
  await enter.getByPlaceholder('请再次确认7-16位登录密码').fill(password)
  await enter.getByPlaceholder('请输入身份证号').fill(company.idCard)
  await enter.getByPlaceholder('请输入经营品牌').fill(company.manageBrand)
  await enter.getByPlaceholder('请输入详细地址').fill(company.address)
  // Leaves the address, the last field filled, so that its check has had its turn before the
  // messages are counted.
  await enter.getByPlaceholder('请输入身份证号').tap()
  await expect(enter.locator('.van-field__error-message')).toHaveCount(0)

  // The type wheel opens on "食品类"; the region picker on 江苏省徐州市铜山区.
  await enter.getByPlaceholder('请选择品牌分类').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(enter.getByPlaceholder('请选择品牌分类')).toHaveValue('食品类')
  await enter.getByPlaceholder('请输入公司地址').tap()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(enter.getByPlaceholder('请输入公司地址')).toHaveValue('江苏省徐州市铜山区')

  await enter.getByText('进行验证', { exact: true }).tap()
  await expect(page.getByText('请上传身份证正面照或未上传成功', { exact: true })).toBeVisible()

  const documents: Array<[string, [number, number, number]]> = [
    ['上传人像面', [230, 200, 180]],
    ['上传国徽面', [200, 40, 40]],
    ['经营许可证', [200, 220, 240]],
    ['品牌商标图', [250, 180, 70]],
    ['APP入驻合约', [240, 240, 240]],
  ]
  for (const [caption, rgb] of documents) await chooseFile(page, caption, png(`${caption}.png`, 300, 200, rgb))
  // A food brand cannot go without its food licence.
  await expect(enter.locator('.van-uploader__preview-image img[src*="/files/"]')).toHaveCount(documents.length)
  // Pressed only once all five previews point at uploaded files, so the food licence is the one
  // picture left to ask for.
  await enter.getByText('进行验证', { exact: true }).tap()
  await expect(page.getByText('请上传食品经营许可证照', { exact: true })).toBeVisible()
  await chooseFile(page, '食品经营许可证', await jpeg(page, 'food.jpg', 600, 400))
  await expect(enter.locator('.van-uploader__preview-image img[src*="/files/"]')).toHaveCount(documents.length + 1)
  await enter.getByText('进行验证', { exact: true }).tap()

  // Everything again, read-only; the brand-owner authorisation was not uploaded, so it is not shown.
  const sure = pageSection(page, 'pages/login/sureMessage')
  await expect(sure.getByRole('img', { name: '公司封面' })).toBeVisible()
  const shown: Array<[string, string]> = [
    ['公司名称', company.companyName], ['法人姓名', company.legalPerson], ['登陆密码', password], ['身份证号', company.idCard],
    ['经营品牌', company.manageBrand], ['品牌分类', '食品类'], ['公司地址', '江苏省徐州市铜山区'], ['详细地址', company.address],
  ]
  for (const [label, value] of shown) await expect(sure.getByLabel(label, { exact: true })).toHaveValue(value)
  await expect(sure.getByLabel('登陆密码', { exact: true })).toHaveAttribute('type', 'password')
  for (const heading of ['身份证信息', '经营许可证', '食品经营许可证', '品牌商标图', '请上传清晰、有效的APP入驻合约']) {
    // The anchors and the literal star keep similar headings apart: "*经营许可证" must not also match
    // "*食品经营许可证", which ends in the same words.
    await expect(sure.getByText(new RegExp(`^\\*${heading}$`))).toBeVisible()
  }
  await expect(sure.getByText('品牌方授权文件')).toHaveCount(0)

  await sure.getByText('进行验证', { exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '请完成账号验证' })
  // Without a phone number the request stops at a message; the slider check is passed only after
  // the second press, with the number filled in.
  await dialog.getByText('获取验证码', { exact: true }).tap()
  await expect(page.getByText('请填写手机号', { exact: true })).toBeVisible()
  await dialog.getByPlaceholder('请输入手机号码').fill(phone)
  await dialog.getByText('获取验证码', { exact: true }).tap()
  await passSliderCheck(page)
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  await dialog.getByPlaceholder('请输入验证码').fill(await standIn.smsCode(phone))
  await dialog.getByText('提交审核', { exact: true }).tap()

  const success = pageSection(page, 'pages/login/success')
  await expect(success.getByText('提交成功', { exact: true })).toBeVisible()
  await expect(success).toContainText('您的资料己提交审核请在1-2个工作日之后')
  await success.getByText('知道了', { exact: true }).tap()

  // A fresh sign-in screen on top of the registration pages.
  const login = page.locator('[data-page="pages/login/login"]').last()
  // The first sign-in screen is still in the page below the new one. Locators are resolved at each
  // use, so "last" means the new screen only once both are there.
  await expect(page.locator('[data-page="pages/login/login"]')).toHaveCount(2)
  // Runs before and after the approval with the same input. It uses check() because that leaves a
  // ticked box alone, where a second tap would clear it.
  const submit = async () => {
    await login.getByPlaceholder('请输入手机号').fill(phone)
    await login.getByPlaceholder('请输入7-16位账号密码').fill(password)
    await login.getByRole('checkbox').check()
    await login.getByRole('button', { name: '登录', exact: true }).tap()
  }
  // Not yet approved: the dealer is kept out.
  await submit()
  await expect(page.getByText('账户或密码错误', { exact: true })).toBeVisible()

  // The script changes the db file while the server keeps running on it. A non-zero exit rejects
  // the promise and fails the test, and --silent keeps npm's own lines out of the output.
  const { stdout } = await run('npm', ['run', '--silent', 'approve', '--', phone, '--db', dbFile])
  expect(stdout).toContain(`approved ${phone}`)

  await submit()
  const food = brandListPage(page).locator('section', { has: page.getByRole('heading', { name: '食品类', exact: true }) })
  await expect(food.getByText(company.manageBrand, { exact: true })).toBeVisible()
  // Checked after the dealer's own brand is visible; on a list that had not loaded yet, the
  // absence would prove nothing.
  await expect(brandListPage(page).getByText('欧斯特饼干')).toHaveCount(0)
})

test('leaving the registration pages back to the sign-in screen, the exit question draws its buttons borderless', async ({ page }) => {
  await openApp(page, `${standIn.origin}/`)
  await loginForm(page).screen.getByText('新用户入驻', { exact: true }).tap()
  const enter = pageSection(page, 'pages/login/enter')
  // The pickers bring in Vant's own styles, as a dealer filling in the form would.
  await enter.getByPlaceholder('请选择品牌分类').tap()
  await page.getByRole('button', { name: '取消' }).tap()
  await page.goBack()
  await expect(loginForm(page).number).toBeVisible()

  // The second step back, now from the sign-in screen, raises the question. The wait before it
  // makes sure that the first step has finished.
  await page.goBack()
  const question = page.getByRole('dialog').filter({ hasText: '确定要退出应用吗？' })
  for (const name of ['取消', '确定']) {
    const button = question.getByRole('button', { name, exact: true })
    await expect(button).toBeVisible()
    // Vant's button rules, loaded after the dialog's, would frame each button in grey.
    expect(await button.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('0px')
  }
  await question.getByRole('button', { name: '取消', exact: true }).tap()
  await expect(loginForm(page).number).toBeVisible()
})

test('leaving an empty field by tapping a row below it opens that row, and the message still shows', async ({ page }) => {
  await openApp(page, `${standIn.origin}/`)
  await loginForm(page).screen.getByText('新用户入驻', { exact: true }).tap()
  const enter = pageSection(page, 'pages/login/enter')
  await enter.getByPlaceholder('请输入经营品牌').tap()
  // One tap does two things: it takes the focus off the empty brand field and has to open the
  // region picker. The picker's title is looked for in the whole page, the field message inside
  // the form.
  await enter.getByPlaceholder('请输入公司地址').tap()
  await expect(page.getByText('请选择公司地址', { exact: true })).toBeVisible()
  await expect(enter.getByText('请填写经营品牌', { exact: true })).toBeVisible()
})

test('"进行验证" on an empty form brings the first field message into view', async ({ page }) => {
  await openApp(page, `${standIn.origin}/`)
  await loginForm(page).screen.getByText('新用户入驻', { exact: true }).tap()
  const enter = pageSection(page, 'pages/login/enter')
  await enter.getByText('进行验证', { exact: true }).tap()
  // Being visible would not be enough, as that also holds for text scrolled off the screen, and
  // the tap on the button may have scrolled the form down.
  await expect(enter.getByText('请输入公司名称', { exact: true })).toBeInViewport()
  // With fields still empty, the missing cover is not reported yet.
  await expect(page.getByText('公司封面未上传或未上传成功', { exact: true })).toHaveCount(0)
})
