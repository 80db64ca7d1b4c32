/*
 * Drives the add-brand form and the manage screen in a real browser, in two tests that share one
 * server started before them and closed after them. Both sign in as the owner and reach the form
 * from the toy section. The first goes through to a saved brand and deletes it again; the second
 * cuts the network at the code dialog and stops before submitting, so neither means to leave a
 * brand behind. The shell keeps earlier pages mounted, which is why later steps look at the last
 * brand list.
 */
import { expect, test } from '@playwright/test'
import { accounts, brandListPage, openApp, pageSection, passSliderCheck, signIn } from './app'
import { chooseFile, jpeg, png } from './fixtures/pictures'
import { startStandIn, type OwnStandIn } from './fixtures/standIn'

// Adding a brand with real pictures and an SMS code, then removing it. The
// road runs on a stand-in of its own: it asks for codes for the owner's
// number, which the shared server would rate-limit against other tests.

let standIn: OwnStandIn

test.beforeAll(async () => {
  standIn = await startStandIn()
})

test.afterAll(async () => {
  // The hook also runs when the start-up failed, and then there is nothing to close.
  await standIn?.close()
})

const toyBrand = '测试积木'

test('add a toy brand with its documents and the SMS code, then remove it on the manage screen', async ({ page }) => {
  test.setTimeout(60_000)
  const { origin } = standIn
  await openApp(page, `${origin}/`)
  await signIn(page, accounts.owner)

  const toys = brandListPage(page).locator('section', { has: page.getByRole('heading', { name: '玩具类', exact: true }) })
  await toys.getByText('添加品牌', { exact: true }).tap()
  const add = pageSection(page, 'pages/index/addBrand')
  // The category is not typed here: it has to come from the section whose link was tapped.
  await expect(add.getByPlaceholder('请选择品牌分类')).toHaveValue('玩具类')

  await add.getByPlaceholder('请输入经营品牌').fill(toyBrand)
  // The name is filled but no picture is chosen, so the refusal must be about the missing permit.
  await add.getByText('进行验证', { exact: true }).tap()
  await expect(page.getByText('请上传经营许可证照或未上传成功', { exact: true })).toBeVisible()

  await chooseFile(page, '经营许可证', png('permit.png', 320, 200, [200, 220, 240]))
  await chooseFile(page, '品牌商标图', await jpeg(page, 'logo.jpg', 240, 240))
  const uploaded = add.locator('.van-uploader__preview-image img')
  // all() does not wait, so the count has to settle before the loop below or it could check too
  // few pictures.
  await expect(uploaded).toHaveCount(2)
  for (const img of await uploaded.all()) await expect(img).toHaveAttribute('src', new RegExp(`^${origin}/files/[0-9a-f]{32}\\.(png|jpg)$`))
  // Index 1 is the trademark, whose preview follows the permit's. It is read after the loop, once
  // src is known to be the server's address.
  const logoUrl = await uploaded.nth(1).getAttribute('src')

  // A toy brand needs no food licence: the dialog opens.
  await add.getByText('进行验证', { exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '填写验证码' })
  await expect(dialog.getByText(`验证码已发送至${accounts.owner}`)).toBeVisible()
  await dialog.getByText('获取验证码', { exact: true }).tap()
  await passSliderCheck(page)
  await expect(page.getByText('验证码已发送', { exact: true })).toBeVisible()
  // Read only after the notice above, when the code has been sent.
  const code = await standIn.smsCode(accounts.owner)

  // The wrong code must never equal the real one: a real 000000 gives 000001, any other gives
  // 000000.
  await dialog.getByPlaceholder('请输入验证码').fill(code === '000000' ? '000001' : '000000')
  await dialog.getByText('提交审核', { exact: true }).tap()
  await expect(page.getByText('验证码错误或已失效', { exact: true })).toBeVisible()
  await expect(dialog).toBeVisible()

  // This is the same code as before, so one wrong try must not use it up.
  await dialog.getByPlaceholder('请输入验证码').fill(code)
  await dialog.getByText('提交审核', { exact: true }).tap()
  await expect(page.getByText('添加成功', { exact: true })).toBeVisible()

  // A fresh brand list on top, with the brand in its section and its trademark as the logo.
  const lists = page.locator('[data-page="pages/index/index"]')
  // The first list is still mounted under the new one, so a plain page locator would now match
  // two.
  await expect(lists).toHaveCount(2)
  const freshToys = lists.last().locator('section', { has: page.getByRole('heading', { name: '玩具类', exact: true }) })
  await expect(freshToys.getByText(toyBrand, { exact: true })).toBeVisible()
  await expect(freshToys.getByRole('button', { name: toyBrand }).locator('img').first()).toHaveAttribute('src', logoUrl!)

  await lists.last().getByRole('button', { name: '管理', exact: true }).tap()
  const manage = pageSection(page, 'pages/index/manage')
  await expect(manage.getByText(toyBrand, { exact: true })).toBeVisible()
  // Nothing is selected yet, so this tap must only prompt for a choice.
  await manage.getByText('删除', { exact: true }).tap()
  await expect(page.getByText('请选择所要删除的品牌', { exact: true })).toBeVisible()

  await manage.getByText(toyBrand, { exact: true }).tap()
  await manage.getByText('删除', { exact: true }).tap()
  const confirm = page.getByRole('alertdialog')
  await expect(confirm).toContainText(`请确认是否从经营的品牌中删除"${toyBrand}"若确认删除，将会同步删除此品牌下所有的产品、店铺及订单信息`)
  await confirm.getByRole('button', { name: '确认删除' }).tap()
  await expect(page.getByText('删除成功', { exact: true })).toBeVisible()
  await expect(manage.getByText(toyBrand, { exact: true })).toHaveCount(0)
  // Another brand still showing proves that only the selected one went, not the whole list.
  await expect(manage.getByText('乐童玩具', { exact: true })).toBeVisible()

  // Back opens a fresh brand list rather than closing the screen.
  await manage.getByRole('button', { name: '返回' }).tap()
  await expect(lists).toHaveCount(3)
  await expect(lists.last().getByText('乐童玩具', { exact: true })).toBeVisible()
  await expect(lists.last().getByText(toyBrand, { exact: true })).toHaveCount(0)
})

test('a connection lost as the code dialog opens leaves its code caption working once it is back', async ({ page, context }) => {
  await openApp(page, `${standIn.origin}/`)
  await signIn(page, accounts.owner)
  const toys = brandListPage(page).locator('section', { has: page.getByRole('heading', { name: '玩具类', exact: true }) })
  await toys.getByText('添加品牌', { exact: true }).tap()
  const add = pageSection(page, 'pages/index/addBrand')
  await add.getByPlaceholder('请输入经营品牌').fill(toyBrand)
  await chooseFile(page, '经营许可证', png('permit.png', 32, 20, [200, 220, 240]))
  await chooseFile(page, '品牌商标图', png('logo.png', 24, 24, [250, 180, 70]))
  // Both uploads must have server addresses before the network goes, or the form would fail for
  // want of pictures instead.
  await expect(add.locator('.van-uploader__preview-image img[src*="/files/"]')).toHaveCount(2)

  await context.setOffline(true)
  await add.getByText('进行验证', { exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '填写验证码' })
  await dialog.getByText('获取验证码', { exact: true }).tap()
  // The check's code cannot come: no check shows, and nothing is sent.
  await expect(page.getByRole('slider')).toHaveCount(0)

  await context.setOffline(false)
  // The same dialog is used without a reload, so the failed request must not have left the caption
  // disabled.
  await dialog.getByText('获取验证码', { exact: true }).tap()
  await expect(page.getByRole('slider')).toBeVisible()
})
