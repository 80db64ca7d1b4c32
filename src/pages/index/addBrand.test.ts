/*
 * Drives AddBrandPage in a simulated world whose session, HTTP answers, uploads, toasts,
 * navigation and clock the tests control. The cases follow the path a dealer takes: the type
 * arrives with the page query, the wheel may change it, the form checks open the dialog, and a
 * typed code lets the brand be submitted. Form fields are mostly written straight into the page
 * state, and uploads run only where a test is about pictures. Time moves only through the world's
 * timers, so the delay before leaving is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, fakeFile, settle } from '../../../testing/fake'
import { AddBrandPage } from './addBrand'

/**
 * The userId doubles as the telephone number the code is sent to, so the dialog tests look for
 * this same value in the request.
 */
const signedIn = { token: 'Bearer t1', userId: '13800000000', tenantId: '10001' }

/**
 * The default type is a non-food one, so the food licence check stays out of the way unless a test
 * passes '01'. An unknown or empty type leaves the form without a type.
 */
function setUp(type = '06') {
  const world = createTestWorld({ session: signedIn })
  const page = new AddBrandPage(world.ctx)
  page.onLoad({ type })
  return { world, page }
}

/**
 * Enough to pass the checks for a non-food type. The food licence is empty on purpose, and the
 * type is absent because setUp supplies it through onLoad.
 */
const complete = {
  manageBrand: '乐童',
  businessPermit: 'https://files.test/permit.png',
  foodBusinessLicense: '',
  brandLogo: 'https://files.test/logo.png',
}

describe('entry', () => {
  // '09' matches no known type, so onLoad leaves both fields at their empty defaults instead of
  // storing the raw query value.
  it.each([
    { type: '06', code: '06', name: '玩具类' },
    { type: '01', code: '01', name: '食品类' },
    { type: '09', code: '', name: '' },
  ])('type "$type" presets "$name"', ({ type, code, name }) => {
    const { page } = setUp(type)
    expect(page.state.form.brandCatalogue).toBe(code)
    expect(page.state.form.brandCatalogueName).toBe(name)
  })

  it('shows the signed-in number as the one the code goes to', () => {
    expect(setUp().page.state.userId).toBe('13800000000')
  })
})

describe('type wheel', () => {
  it('opens on the chosen type and copies the type under the wheel on "确定"', () => {
    const { page } = setUp('04')
    page.wheel.open()
    // The wheel position is zero-based: '04' is the fourth type, so it opens at 3, and the later
    // turn to 5 lands on '06'.
    expect(page.state).toMatchObject({ value: 3, typeItem: { type: '04' }, typeShow: true })
    page.wheel.turn(5)
    page.wheel.confirm()
    expect(page.state.form).toMatchObject({ brandCatalogue: '06', brandCatalogueName: '玩具类' })
    // Confirming also drops the wheel's working item, so only the form holds the choice
    // afterwards.
    expect(page.state).toMatchObject({ typeItem: null, typeShow: false })
  })

  it('keeps the chosen type when reopened and confirmed without a turn', () => {
    const { page } = setUp('04')
    page.wheel.open()
    // This turn is cancelled, so '04' must survive it. The second opening has to start again from
    // the form's type, not from row 0 where the wheel was left, or confirming would silently pick
    // '01'.
    page.wheel.turn(0)
    page.wheel.cancel()
    expect(page.state.form.brandCatalogue).toBe('04')
    page.wheel.open()
    page.wheel.confirm()
    expect(page.state.form.brandCatalogueName).toBe('用品类')
  })

  it('opens on the first type while none is chosen', () => {
    const { page } = setUp('')
    page.wheel.open()
    expect(page.state.value).toBe(0)
    // Confirming without a turn takes the row already under the wheel, so an untouched wheel
    // yields '01' and not an empty type.
    page.wheel.confirm()
    expect(page.state.form.brandCatalogue).toBe('01')
  })
})

describe('"进行验证"', () => {
  // Each row breaks one requirement and expects the toast of that check alone. The last row
  // supplies the food licence so that a food brand gets past that check and reaches the trademark
  // one.
  it.each([
    { name: 'no brand name', type: '06', change: { manageBrand: '' }, toast: '请填写经营品牌' },
    { name: 'no type', type: '', change: {}, toast: '请选择品牌分类' },
    { name: 'no business permit', type: '06', change: { businessPermit: '' }, toast: '请上传经营许可证照或未上传成功' },
    { name: 'a food brand without its licence', type: '01', change: {}, toast: '请上传食品经营许可证照' },
    { name: 'no trademark', type: '06', change: { brandLogo: '' }, toast: '请上传品牌商标或未上传成功' },
    { name: 'no trademark on a food brand with its licence', type: '01', change: { brandLogo: '', foodBusinessLicense: 'https://files.test/f.png' }, toast: '请上传品牌商标或未上传成功' },
  ])('stops at $name', ({ type, change, toast }) => {
    const { world, page } = setUp(type)
    // The change comes last so that it overrides the complete values. The type set by onLoad is
    // untouched, as neither object carries it.
    Object.assign(page.state.form, complete, change)
    page.verify()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(page.state.dialogShow).toBe(false)
  })

  it('opens the dialog for any type but food without the food licence', () => {
    const { world, page } = setUp('02')
    Object.assign(page.state.form, complete)
    page.verify()
    expect(world.ui.toasts).toEqual([])
    expect(page.state.dialogShow).toBe(true)
  })

  it('reports a picture again once it is removed', async () => {
    const { world, page } = setUp('06')
    Object.assign(page.state.form, { manageBrand: '乐童' })
    // Here the uploads themselves fill the form fields, which shows that the controls write to the
    // same form that verify reads.
    await page.uploads.businessPermit.choose(fakeFile())
    await page.uploads.brandLogo.choose(fakeFile())
    page.verify()
    expect(page.state.dialogShow).toBe(true)
    page.closeDialog()
    // Removing a picture must empty its form field too, or verify would still accept the address
    // of a picture no longer chosen.
    page.uploads.brandLogo.remove()
    page.verify()
    expect(world.ui.lastToast).toBe('请上传品牌商标或未上传成功')
  })

  it('leaves a picture whose upload failed unset', async () => {
    const { world, page } = setUp('06')
    Object.assign(page.state.form, { manageBrand: '乐童' })
    // The upload gets an answer, but one with code 500: the field must stay empty, and verify then
    // stops as if no picture had been chosen.
    world.uploader.willAnswer(JSON.stringify({ code: 500, message: 'x' }))
    await page.uploads.businessPermit.choose(fakeFile())
    expect(page.state.form.businessPermit).toBe('')
    page.verify()
    expect(world.ui.lastToast).toBe('请上传经营许可证照或未上传成功')
  })
})

describe('verification dialog', () => {
  // Reaches the dialog through verify rather than by setting the flag, so these tests start from a
  // state the page can really be in.
  function inDialog() {
    const setup = setUp('06')
    Object.assign(setup.page.state.form, complete)
    setup.page.verify()
    return setup
  }

  it('sends the code to the stored number with only a content type, after the slider check', async () => {
    const { world, page } = inDialog()
    world.http.on('getAuthCode', { code: 200 })
    // Tapping the caption only raises the slider check. The request leaves after
    // onSliderResult(true), so the two calls must come in this order.
    page.getCode()
    expect(page.state.sliderVerifyFLag).toBe(true)
    page.onSliderResult(true)
    await settle()
    const call = world.http.last('getAuthCode')!
    expect(call.params).toEqual({ telephone: '13800000000' })
    // An exact match: the call carries no Authorization or userId header, unlike addBrand below.
    expect(call.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', tenantId: '10001' })
    expect(world.ui.lastToast).toBe('验证码已发送')
    // The countdown of the first code is still running because the clock has not moved, so passing
    // the slider again brings the hint.
    page.getCode()
    page.onSliderResult(true)
    expect(world.ui.lastToast).toBe('倒计时结束后再发送')
  })

  it('closes with the typed code emptied', () => {
    const { page } = inDialog()
    page.state.form.authCode = '123456'
    page.closeDialog()
    expect(page.state).toMatchObject({ dialogShow: false, form: { authCode: '' } })
  })

  it('asks for the code before it submits', async () => {
    const { world, page } = inDialog()
    await page.submit()
    expect(world.ui.lastToast).toBe('请输入验证码')
    expect(world.http.requests).toEqual([])
  })

  it('submits the brand as JSON, then shows the success mark and opens a fresh brand list a second later', async () => {
    const { world, page } = inDialog()
    world.http.on('addBrand', { code: 200, data: { id: 9 } })
    page.state.form.authCode = '654321'
    await page.submit()
    const call = world.http.last('addBrand')!
    expect(call.path).toBe(endpoints.addBrand)
    expect(call.headers).toMatchObject({ Authorization: 'Bearer t1', userId: '13800000000', 'content-type': 'application/json' })
    // An exact match as well: brandPermit goes out as an empty string although no check asks for
    // it.
    expect(call.params).toEqual({
      brandName: '乐童', authCode: '654321', brandType: '06', brandLogo: complete.brandLogo, brandPermit: '',
      businessPermit: complete.businessPermit, foodBusinessLicense: '',
    })
    expect(world.ui.toasts).toEqual([{ title: '添加成功', icon: 'success', duration: 1000 }])
    // At 999 ms the success mark is still up and nothing has moved; the one further millisecond
    // reaches the 1000 ms delay and opens the list.
    world.timers.advance(999)
    expect(world.nav.calls).toEqual([])
    world.timers.advance(1)
    expect(world.nav.calls).toEqual([{ op: 'push', url: 'pages/index/index', opener: undefined }])
    expect(page.state.dialogShow).toBe(false)
  })

  it('shows the refusal and keeps the dialog open with the code typed', async () => {
    const { world, page } = inDialog()
    world.http.on('addBrand', { code: 500, message: '验证码错误或已失效', error: '验证码错误或已失效' })
    page.state.form.authCode = '000000'
    await page.submit()
    expect(world.ui.lastToast).toBe('验证码错误或已失效')
    // The typed code stays so the user can correct it, and isPass is back to false so the next tap
    // sends.
    expect(page.state).toMatchObject({ dialogShow: true, isPass: false, form: { authCode: '000000' } })
  })

  // None of these answers brings a text to show, so the page stays silent, but it must still
  // release isPass or the button would be dead.
  it.each([
    { name: 'a body that is no JSON', answer: '<html>502 Bad Gateway</html>' },
    { name: 'an empty body', answer: null },
    { name: 'a refusal without a text', answer: { code: 500 } },
  ])('stays open, ready for another tap, after $name', async ({ answer }) => {
    const { world, page } = inDialog()
    world.http.on('addBrand', answer)
    page.state.form.authCode = '654321'
    await page.submit()
    // Runs well past the 1000 ms success delay, so a leave timer started by mistake would show up
    // as a navigation call.
    world.timers.advance(2000)
    expect(world.ui.toasts).toEqual([])
    expect(world.nav.calls).toEqual([])
    expect(page.state).toMatchObject({ dialogShow: true, isPass: false, form: { authCode: '654321' } })
  })

  it('sends once while an answer is on its way, and again after a dropped connection', async () => {
    const { world, page } = inDialog()
    const held = world.http.hold('addBrand')
    page.state.form.authCode = '654321'
    const first = page.submit()
    // The first submit sets isPass before it waits for the answer, so this second one returns at
    // once and the count stays at 1.
    await page.submit()
    expect(world.http.callsTo('addBrand')).toHaveLength(1)
    held.release({ code: 500, error: '验证码错误或已失效' })
    await first
    // A dropped connection takes the catch path in submit, which has to clear isPass just as a
    // refusal does.
    world.http.fail('addBrand')
    await page.submit()
    expect(page.state.isPass).toBe(false)
    expect(world.http.callsTo('addBrand')).toHaveLength(2)
  })
})
