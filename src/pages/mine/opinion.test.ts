/*
 * Tests the feedback form of OpinionPage: the limits on text and contact, the picture list, and
 * submit. setUp gives each test a signed-in world whose complaint call answers 200, and tests that
 * need another outcome script it again. Finished uploads are reported from page.pictures into
 * state.imgList, which submit reads, so tests wait for choosePictures before submitting unless the
 * wait itself is being tested.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, fakeFile, settle } from '../../../testing/fake'
import { OpinionPage } from './opinion'

function setUp() {
  const world = createTestWorld({ session: { token: 'Bearer t1', userId: '13800000000', tenantId: '10001' } })
  world.http.on('complaint', { code: 200, message: '反馈成功' })
  return { world, page: new OpinionPage(world.ctx) }
}

/**
 * Zero gives an empty list, which choose returns from without an upload, so table rows without
 * pictures can run the same steps as the others.
 */
const files = (n: number) => Array.from({ length: n }, (_, i) => fakeFile(`p${i + 1}.png`))

describe('the text and its counter', () => {
  it('starts at 0 and follows every change, an emoji counting once', () => {
    const { page } = setUp()
    expect(page.state.count).toBe(0)
    page.setDetail('发货慢😀')
    // Three Chinese characters and one emoji make 4. The string's own length would be 5, because
    // the emoji takes two UTF-16 units.
    expect(page.state.count).toBe(4)
    page.setDetail('')
    expect(page.state.count).toBe(0)
  })

  it('keeps the first 200 characters of a longer paste and says so', () => {
    const { world, page } = setUp()
    page.setDetail('慢'.repeat(5000))
    expect(page.state).toMatchObject({ detail: '慢'.repeat(200), count: 200 })
    expect(world.ui.toastTitles).toEqual(['反馈内容最多200字'])
  })
})

describe('the contact', () => {
  it('keeps the first 30 characters of a longer paste and says so', () => {
    const { world, page } = setUp()
    // Twelve times three is 36 characters, and the 30 that are kept are exactly ten repeats.
    page.setContact('wx_'.repeat(12))
    expect(page.state.contactNum).toBe('wx_'.repeat(10))
    expect(world.ui.toastTitles).toEqual(['联系方式最多30个字符'])
  })
})

describe('pictures', () => {
  it('lists the uploaded URLs in the uploader order, and a removal takes the one at its place', async () => {
    const { world, page } = setUp()
    await page.choosePictures(files(3))
    // The upload form carries the session, so the stand-in counts it against this user.
    const signedIn = { Authorization: 'Bearer t1', userId: '13800000000' }
    expect(world.uploader.uploads.map((u) => [u.fileField, u.headers])).toEqual([['file', signedIn], ['file', signedIn], ['file', signedIn]])
    expect(page.state.imgList).toEqual(['https://files.test/1.png', 'https://files.test/2.png', 'https://files.test/3.png'])
    // The index counts from 0, so this takes out the second picture. The removal reports the
    // remaining URLs again, which is how imgList follows without a new upload.
    page.removePicture(1)
    expect(page.state.imgList).toEqual(['https://files.test/1.png', 'https://files.test/3.png'])
  })

  it('takes no fifth picture', async () => {
    const { world, page } = setUp()
    await page.choosePictures(files(3))
    // Three of the four places are taken. Asking for two brings the toast, yet the answer is true
    // because one still fits; choose then cuts the two files down to one. With all four places
    // taken, admit answers false.
    expect(page.pictures.admit(2)).toBe(true)
    expect(world.ui.toastTitles).toEqual(['最多上传4张照片'])
    await page.choosePictures(files(2))
    expect(page.state.imgList).toHaveLength(4)
    expect(world.uploader.uploads).toHaveLength(4)
    expect(page.pictures.admit(1)).toBe(false)
  })

  it('leaves a failed upload out of the list', async () => {
    const { world, page } = setUp()
    // The answers go to the uploads in order: the first file gets a URL and the second an error.
    // The failed item stays in the picture list, marked, but is filtered out of the URLs the page
    // hears.
    world.uploader.willAnswer(JSON.stringify({ code: 200, message: 'https://files.test/a.png' }), new Error('offline'))
    await page.choosePictures(files(2))
    expect(page.state.imgList).toEqual(['https://files.test/a.png'])
    expect(page.pictures.state.items.map((item) => item.status)).toEqual(['done', 'failed'])
  })
})

describe('submit', () => {
  const picture = 'https://files.test/1.png'
  // The contact is checked before anything else, so Chinese characters in it block a form that is
  // otherwise filled in. After that any one of the three fields is enough to send.
  it.each([
    { name: 'a Chinese contact, even with text and pictures', detail: '慢', contactNum: 'wx微信', pictures: 1, toast: '请输入正确的微信号或QQ号', sent: false },
    { name: 'nothing filled in', detail: '', contactNum: '', pictures: 0, toast: '请填写反馈内容', sent: false },
    { name: 'a contact alone', detail: '', contactNum: 'qq12345', pictures: 0, toast: '反馈成功', sent: true },
    { name: 'a picture alone', detail: '', contactNum: '', pictures: 1, toast: '反馈成功', sent: true },
    { name: 'a text alone', detail: '<b>慢</b>', contactNum: '', pictures: 0, toast: '反馈成功', sent: true },
  ])('$name: "$toast"', async ({ detail, contactNum, pictures, toast, sent }) => {
    const { world, page } = setUp()
    page.setDetail(detail)
    page.setContact(contactNum)
    await page.choosePictures(files(pictures))
    await page.submit()
    expect(world.ui.lastToast).toBe(toast)
    expect(world.http.callsTo('complaint')).toHaveLength(sent ? 1 : 0)
  })

  it('sends the pictures as one text, the client "DEALER", as JSON, and goes back', async () => {
    const { world, page } = setUp()
    page.setDetail('发货慢')
    page.setContact('wx_ou')
    await page.choosePictures(files(2))
    await page.submit()
    const call = world.http.last('complaint')
    expect(call?.headers).toMatchObject({ 'content-type': 'application/json', Authorization: 'Bearer t1' })
    expect(call?.params).toEqual({ imgList: `${picture},https://files.test/2.png`, contactNum: 'wx_ou', detail: '发货慢', client: 'DEALER' })
    expect(world.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  it('sends an empty text for no pictures', async () => {
    const { world, page } = setUp()
    page.setContact('12345678')
    await page.submit()
    expect(world.http.last('complaint')?.params.imgList).toBe('')
  })

  it('sends once however often "提交" is tapped, so it goes back only once', async () => {
    const { world, page } = setUp()
    // Holding the answer keeps the first call open while the second tap arrives. That tap finds
    // isPass already set and returns, so one call is waiting. After a 200 the flag stays set, so
    // no further tap can send or go back again.
    const held = world.http.hold('complaint')
    page.setDetail('慢')
    void page.submit()
    void page.submit()
    await settle()
    expect(held.waiting).toBe(1)
    held.release({ code: 200 })
    await settle()
    expect(world.nav.calls).toEqual([{ op: 'back', delta: 1 }])
  })

  it('waits for pictures still uploading', async () => {
    const { world, page } = setUp()
    page.setDetail('慢')
    // Not awaited on purpose: choose adds the item as "uploading" before its first await, so the
    // list is already busy when submit runs.
    void page.choosePictures(files(1))
    await page.submit()
    expect(world.ui.lastToast).toBe('图片上传中，请稍候')
    expect(world.http.callsTo('complaint')).toHaveLength(0)
  })

  // An undefined answer stands for a call that fails outright. Both rows submit a second time, and
  // two recorded calls show that isPass was released after the first.
  it.each([
    { name: 'a refusal shows its reason', answer: () => ({ code: 400, message: '反馈内容不能超过200个字' }), toast: '反馈内容不能超过200个字' },
    { name: 'a lost connection says so', answer: undefined, toast: '网络异常，请稍后重试' },
  ])('$name and keeps what was typed', async ({ answer, toast }) => {
    const { world, page } = setUp()
    if (answer) world.http.on('complaint', answer())
    else world.http.fail('complaint')
    page.setDetail('慢')
    await page.submit()
    expect(world.ui.lastToast).toBe(toast)
    expect(page.state.detail).toBe('慢')
    expect(world.nav.calls).toEqual([])
    await page.submit()
    expect(world.http.callsTo('complaint')).toHaveLength(2)
  })
})
