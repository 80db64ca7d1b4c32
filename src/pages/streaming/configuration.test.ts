/*
 * Tests the second step of a new room, together with the picture viewer that opens from it.
 * Pictures are picked through a fake device and uploader, whose queued answers are used up in
 * upload order, two for each picture. The tests follow a URL and a media id into the form, into
 * the viewer and back, and then into the request that creates the room. The viewer runs in a world
 * of its own, linked to the configuration page only through pageBelow.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../../testing/fake'
import { AddImgPage } from './addImg'
import { ConfigurationPage } from './configuration'
import type { RoomForm } from './creatInfo'

const lastData: RoomForm = {
  typeName: '手机直播', type: 0, name: '新品首发', startTime: '2030-05-09 14:30:00', endTime: '2030-05-09 16:30:00',
  anchorName: '王欧', anchorWechat: 'anchor_a', subAnchorWechat: '',
}

/**
 * The two uploads answer in different shapes: the image upload puts the URL in message, the media
 * upload puts the id in data.media_id. Both come as JSON text.
 */
const image = (n: number) => JSON.stringify({ code: 200, message: `https://files.test/${n}.jpg` })
const media = (id: string) => JSON.stringify({ code: 200, data: { media_id: id } })

/**
 * lastData is handed over as the opener. Without it create() would stop at its failure toast
 * before sending anything.
 */
function open() {
  const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000', tenantId: '10001' } })
  const page = new ConfigurationPage(world.ctx)
  page.onLoad({}, lastData)
  return { world, page }
}

/**
 * Fills the rows in order, so row 1 gets m1 in shareImg, row 2 gets m2 in feedsImg and row 3 gets
 * m3 in coverImg.
 */
async function pickAll(world: ReturnType<typeof open>['world'], page: ConfigurationPage) {
  world.uploader.willAnswer(image(1), media('m1'), image(2), media('m2'), image(3), media('m3'))
  for (const type of ['1', '2', '3'] as const) {
    // Settling after each tap keeps the answer pairs apart; taps made together could mix one row's
    // answers with another's.
    page.tapPicture(type)
    await settle()
  }
}

describe('room pictures', () => {
  it('uploads each picture twice: as an image and for its media id', async () => {
    const { world, page } = open()
    world.uploader.willAnswer(image(1), media('m1'))
    page.tapPicture('2')
    await settle()
    const [asImage, forMedia] = world.uploader.uploads
    expect(asImage).toMatchObject({ url: 'https://prod.test/sell-portal/aliyun/oss/upload', fileField: 'file', fields: {}, headers: { Authorization: 'Bearer t', userId: '13800000000' } })
    expect(forMedia).toMatchObject({ url: 'https://prod.test/sell-applet/liveTool/getMediaId', fileField: 'file', fields: {}, headers: { Authorization: 'Bearer t', userId: '13800000000' } })
    // Row 2 is the feedsImg pair: the id goes in feedsImg, the URL in feedsImg1. The other rows
    // stay empty.
    expect(page.state.form).toMatchObject({ feedsImg: 'm1', feedsImg1: 'https://files.test/1.jpg', shareImg: '', coverImg: '' })
    expect(page.valueText('2')).toBe('已添加')
    expect(page.valueText('1')).toBe('添加图片')
  })

  it('keeps a row whose media upload failed without its id: it shows "已添加", picks again on a tap, and "创建" names it', async () => {
    const { world, page } = open()
    // The fourth answer refuses the media upload of row 2. Its URL is set and its id stays empty,
    // which is enough for "已添加" but not for create().
    world.uploader.willAnswer(image(1), media('m1'), image(2), JSON.stringify({ code: 500, message: 'x' }), image(3), media('m3'))
    for (const type of ['1', '2', '3'] as const) {
      page.tapPicture(type)
      await settle()
    }
    expect(page.valueText('2')).toBe('已添加')
    await page.create()
    expect(world.ui.lastToast).toBe('请上传直播卡片封面')
    expect(world.http.callsTo('addXcxRoom')).toHaveLength(0)
    page.tapPicture('2')
    await settle()
    expect(world.nav.calls).toHaveLength(0)
    // Three rows with two uploads each make 6, and the new pick for row 2 adds 2. With no media id
    // the tap must pick again and not push the viewer.
    expect(world.uploader.uploads).toHaveLength(8)
  })

  it.each([
    { name: 'a file that is not a picture', blob: new Blob(['<svg/>'], { type: 'text/html' }), toast: '请选择图片文件' },
    { name: 'a picture over 5 MB', blob: new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), toast: '图片不能超过5MB' },
  ])('refuses $name before uploading it', async ({ blob, toast }) => {
    const { world, page } = open()
    // The fake device hands over this blob as the cropped picture. The second case is a single
    // byte above the limit of 5 × 1024 × 1024, so it pins the exact boundary.
    world.device.cropped = { blob, name: 'x' }
    page.tapPicture('1')
    await settle()
    expect(world.ui.lastToast).toBe(toast)
    expect(world.uploader.uploads).toHaveLength(0)
  })

  it('opens the viewer for a row with its media id, and takes back what was chosen there', async () => {
    const { world, page } = open()
    await pickAll(world, page)
    page.tapPicture('3')
    // A row that has its media id opens the viewer. The picture's URL is itself a query value
    // here, so it has to be encoded.
    expect(world.nav.last).toEqual({ op: 'push', url: `pages/streaming/addImg?type=3&url=${encodeURIComponent('https://files.test/3.jpg')}`, opener: undefined })

    const viewer = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    // Makes the configuration page the one that nav.below() finds, so applyPicture runs on the
    // real page.
    viewer.nav.pageBelow = page
    const addImg = new AddImgPage(viewer.ctx)
    addImg.onLoad({ type: '3', url: 'https://files.test/3.jpg' })
    // Leaving without a new picture changes nothing.
    expect(addImg.onBackPress()).toBe(false)
    expect(page.state.form).toMatchObject({ coverImg: 'm3', coverImg1: 'https://files.test/3.jpg' })

    viewer.uploader.willAnswer(image(9), media('m9'))
    addImg.onTitleButton()
    // Both uploads have to finish before going back, because onBackPress hands over the URL and
    // the id as they stand at that moment.
    await settle()
    addImg.onBackPress()
    expect(page.state.form).toMatchObject({ coverImg: 'm9', coverImg1: 'https://files.test/9.jpg' })
  })

  // The same race is run on both screens, since each keeps its own choice counter. The table hides
  // which fields each screen uses.
  it.each([
    {
      screen: 'configuration row',
      choose: (page: ConfigurationPage) => page.tapPicture('1'),
      shown: (page: ConfigurationPage) => ({ url: page.state.form.shareImg1, mediaId: page.state.form.shareImg }),
      make: (world: ReturnType<typeof createTestWorld>) => new ConfigurationPage(world.ctx),
    },
    {
      screen: 'viewer',
      choose: (page: AddImgPage) => page.onTitleButton(),
      shown: (page: AddImgPage) => ({ url: page.state.url, mediaId: page.state.url2 }),
      make: (world: ReturnType<typeof createTestWorld>) => new AddImgPage(world.ctx),
    },
  ] as const)('$screen: a picture chosen again while the first still uploads keeps its own media id, whenever the first answers', async ({ choose, shown, make }) => {
    const world = createTestWorld({ session: { token: 'Bearer t', userId: '13800000000' } })
    // The cast only lets one test body serve both table rows; at run time the page is just one of
    // the two classes.
    const page = make(world) as ConfigurationPage & AddImgPage
    const answers: Array<(text: string) => void> = []
    // Replaces the uploader with one that answers only when told to, so the test decides the order
    // in which the uploads finish.
    world.uploader.upload = (request) => {
      world.uploader.uploads.push(request)
      return new Promise((resolve) => answers.push((text) => resolve({ status: 200, text })))
    }
    choose(page)
    await settle()
    choose(page)
    await settle()
    // Two choices with two uploads each. Answers 0 and 1 belong to the first picture, 2 and 3 to
    // the second, with the image before the media id in each pair.
    expect(answers).toHaveLength(4)
    // The second choice answers first, the first one after it.
    answers[2](image(2))
    answers[3](media('m2'))
    await settle()
    // The first choice holds number 1 while the counter stands at 2, so its late answers must be
    // dropped. Otherwise the row would end up with m1 in place of m2.
    answers[0](image(1))
    answers[1](media('m1'))
    await settle()
    expect(shown(page)).toEqual({ url: 'https://files.test/2.jpg', mediaId: 'm2' })
  })

  it('a picture cancelled in the viewer keeps the row', async () => {
    const { world, page } = open()
    await pickAll(world, page)
    const viewer = createTestWorld()
    viewer.nav.pageBelow = page
    // A null crop result stands for the user cancelling the picker. If that counted as a choice,
    // onBackPress would hand back an empty media id and wipe m1.
    viewer.device.cropped = null
    const addImg = new AddImgPage(viewer.ctx)
    addImg.onLoad({ type: '1', url: 'https://files.test/1.jpg' })
    addImg.onTitleButton()
    await settle()
    addImg.onBackPress()
    expect(page.state.form).toMatchObject({ shareImg: 'm1', shareImg1: 'https://files.test/1.jpg' })
  })
})

describe('"创建"', () => {
  it.each([
    { name: 'no share picture', missing: '1', toast: '请上传直播间分享图' },
    { name: 'no live card cover', missing: '2', toast: '请上传直播卡片封面' },
    { name: 'no background', missing: '3', toast: '请上传直播间背景墙' },
  ])('stops at $name', async ({ missing, toast }) => {
    const { world, page } = open()
    await pickAll(world, page)
    // Clears only the media id and leaves a URL in place, which shows that create() goes by the id
    // alone.
    page.applyPicture(missing, 'https://files.test/x.jpg', '')
    await page.create()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(world.http.callsTo('addXcxRoom')).toHaveLength(0)
  })

  it('sends the fifteen fields, the switches as 0 on and 1 off, then after a second marks success and goes to the list', async () => {
    const { world, page } = open()
    await pickAll(world, page)
    // The form holds true for a switch that is on, but the request wants 0 for on. With these two
    // turned off, closeGoods and closeReplay go out as '1' and the other three as '0'.
    page.state.form.closeGoods = false
    page.state.form.closeReplay = false
    world.http.on('addXcxRoom', { code: 200 })
    await page.create()
    expect(world.http.last('addXcxRoom')?.params).toEqual({
      shareImg: 'm1', feedsImg: 'm2', coverImg: 'm3',
      closeComment: '0', closeGoods: '1', closeShare: '0', closeLike: '0', closeReplay: '1',
      type: '0', name: '新品首发', startTime: '2030-05-09 14:30:00', endTime: '2030-05-09 16:30:00',
      anchorName: '王欧', anchorWechat: 'anchor_a', subAnchorWechat: '',
    })
    expect(world.ui.lastToast).toBe('创建成功')
    expect(world.session.get('success')).toBe('')
    // During the one-second wait isPass is still true, so this second call returns without sending
    // the room again.
    await page.create()
    expect(world.http.callsTo('addXcxRoom')).toHaveLength(1)
    world.timers.advance(1000)
    // The mark is set before the switch to the list, so it is already there when the list page is
    // shown.
    expect(world.session.get('success')).toBe('1')
    expect(page.state.isPass).toBe(false)
    expect(world.nav.last).toEqual({ op: 'switchTab', url: 'pages/streaming/roomList' })
  })

  it('keeps the screen as it was when the room is refused', async () => {
    const { world, page } = open()
    await pickAll(world, page)
    world.http.on('addXcxRoom', { code: 500, message: 'x' })
    await page.create()
    expect(world.ui.lastToast).toBe('创建失败,请退出重新输入')
    expect(page.state.isPass).toBe(false)
    expect(page.state.form.shareImg).toBe('m1')
    // Moves well past the one-second delay of a success, to show that a refusal has scheduled no
    // move to the list.
    world.timers.advance(2000)
    expect(world.nav.calls.filter((c) => c.op === 'switchTab')).toHaveLength(0)
  })
})
