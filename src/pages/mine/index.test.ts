/*
 * Runs MinePage and PhotoPage against a fake world whose HTTP, uploader and cropper answers are
 * scripted, then checks page state and the recorded calls. The profile tests go through onShow,
 * whose answer feeds both the joined shop names and the avatar URL handed to the photo screen. The
 * avatar tests take onTitleButton through crop, upload and updateUserAvatar, and expect the shown
 * picture to change only when all three succeed.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, fakeFile, settle } from '../../../testing/fake'
import { MinePage } from './index'
import { AVATAR_CROP, PhotoPage } from './photo'

const session = { token: 'Bearer t1', userId: '13800000000', tenantId: '10001' }
const profile = {
  companyCoverImg: 'https://files.test/cover.png', userAvatar: '', employeeName: '王欧', roleName: '管理员',
  companyName: '徐州欧斯特商贸有限公司', manageBrand: '欧斯特饼干', employeeIdentityName: '管理员', employeeId: '13800000000',
  manageShopList: ['鼓楼店', '云龙店'],
}

describe('the profile', () => {
  it('loads on every show and joins the stores with ","', async () => {
    const world = createTestWorld({ session })
    // The two answers are served in turn, so the second onShow meets a changed avatar; a page that
    // loaded only once would still hold the empty one.
    world.http.on('userInfo', { code: 200, data: profile }, { code: 200, data: { ...profile, userAvatar: 'https://files.test/new.png' } })
    const page = new MinePage(world.ctx)
    await page.onShow()
    expect(page.state.shopName).toBe('鼓楼店,云龙店')
    expect(world.http.last('userInfo')).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer t1' } })
    await page.onShow()
    expect(page.state.userInfoCenter.userAvatar).toBe('https://files.test/new.png')
  })

  it('opens the avatar screen with the current avatar, encoded', async () => {
    const world = createTestWorld({ session })
    world.http.on('userInfo', { code: 200, data: { ...profile, userAvatar: 'https://files.test/a b.png' } })
    const page = new MinePage(world.ctx)
    await page.onShow()
    page.toPhoto()
    expect(world.nav.last).toEqual({ op: 'push', url: './photo?url=https%3A%2F%2Ffiles.test%2Fa%20b.png', opener: undefined })
  })

  // Code 500 stops at the code check and the array at isRecord, since typeof [] is "object" too.
  // Both return before any state is written, so userInfoCenter is still the initial empty object.
  it.each([
    { name: 'a refusal', answer: { code: 500, data: null } },
    { name: 'a list for a record', answer: { code: 200, data: [] } },
  ])('keeps what it shows on $name', async ({ answer }) => {
    const world = createTestWorld({ session })
    world.http.on('userInfo', answer)
    const page = new MinePage(world.ctx)
    await page.onShow()
    expect(page.state.userInfoCenter).toEqual({})
  })
})

describe('the avatar', () => {
  function setUp() {
    const world = createTestWorld({ session })
    world.http.on('updateUserAvatar', { code: 200 })
    const page = new PhotoPage(world.ctx)
    page.onLoad({ url: 'https://files.test/old.png' })
    return { world, page }
  }

  it('crops a 521 square, uploads it in the cropper form and makes it the avatar', async () => {
    const { world, page } = setUp()
    expect(AVATAR_CROP).toEqual({ width: 521, height: 521, quality: 1 })
    await page.onTitleButton()
    expect(world.uploader.uploads[0]).toMatchObject({ fields: { user: 'test' }, headers: {}, fileField: 'file' })
    expect(world.http.last('updateUserAvatar')?.params).toEqual({ avatar: 'https://files.test/1.png' })
    expect(world.ui.toastTitles).toEqual(['修改成功'])
    expect(world.ui.loading).toBe(false)
    expect(page.state.url).toBe('https://files.test/1.png')
  })

  // Each case ends changeAvatar one step later: null from the cropper returns before the loading
  // sign appears, an upload without a URL returns after it is hidden, and a code other than 200
  // returns before the toast and the write of url.
  it.each([
    { name: 'a cancelled crop', arrange: (w: ReturnType<typeof createTestWorld>) => { w.device.cropped = null } },
    { name: 'a failed upload', arrange: (w: ReturnType<typeof createTestWorld>) => { w.uploader.willAnswer(JSON.stringify({ code: 400, message: '只能上传图片' })) } },
    { name: 'a refused avatar', arrange: (w: ReturnType<typeof createTestWorld>) => { w.http.on('updateUserAvatar', { code: 400 }) } },
  ])('$name keeps the old picture, without a message', async ({ arrange }) => {
    const { world, page } = setUp()
    arrange(world)
    await page.onTitleButton()
    expect(page.state.url).toBe('https://files.test/old.png')
    expect(world.ui.toasts).toEqual([])
    expect(world.ui.loading).toBe(false)
  })

  it('takes one new avatar at a time', async () => {
    const { world, page } = setUp()
    world.device.cropped = fakeFile('a.jpg')
    const held = world.http.hold('updateUserAvatar')
    void page.onTitleButton()
    // No await lies between the two taps, so this one is turned away only because busy is set
    // before the first tap reaches its first await.
    void page.onTitleButton()
    await settle()
    expect(world.uploader.uploads).toHaveLength(1)
    held.release({ code: 200 })
    await settle()
    expect(page.state.busy).toBe(false)
  })
})
