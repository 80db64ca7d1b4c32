import { describe, expect, it } from 'vitest'
import { endpoints } from '../../core/endpoints'
import { createTestWorld, settle } from '../../../testing/fake'
import { emptySettleForm, type SettleForm } from './parts/settleForm'
import { SureMessagePage } from './sureMessage'

const picture = (name: string) => `https://files.test/${name}.png`

/**
 * The password and the ID number carry spaces on both sides, so the submit test can see them
 * trimmed. The food licence, the brand permit, the phone and the code stay empty, as
 * emptySettleForm leaves them; tests that need one fill it in.
 */
function filledForm(): SettleForm {
  return {
    ...emptySettleForm(),
    companyName: '徐州新起点商贸有限公司', legalPerson: '张三', password: ' abc12345 ', againPassword: 'abc12345',
    idCard: ' 320312199001011234 ', manageBrand: '起点饼干', brandCatalogue: '06', brandCatalogueName: '玩具类',
    province: '江苏省', city: '徐州市', area: '铜山区', address: '北京南路1号',
    idCardFrontPic: picture('front'), idCardBackPic: picture('back'), businessPermit: picture('permit'),
    brandLogo: picture('logo'), appSettlementContract: picture('contract'), companyCoverName: picture('cover'),
  }
}

/**
 * Brings the page to where the user can type: the form goes in as the opener argument of onLoad,
 * which takes it only when it has a companyCoverName key, and the dialog is open. The returned
 * form is the very object passed in, so tests can look at it from the first page's side.
 */
function setUp(form: SettleForm = filledForm()) {
  const world = createTestWorld({ session: { testType: '1' } })
  const page = new SureMessagePage(world.ctx)
  page.onLoad({}, form)
  page.openDialog()
  return { world, page, form }
}

describe('the record from the first page', () => {
  it('is the same record, so a change here is seen there', () => {
    const { page, form } = setUp()
    // Writing through the reactive state reaches the plain object beneath it. Were onLoad to copy
    // the record, the form here would still have an empty phone.
    page.state.form.phone = '13712345678'
    expect(form.phone).toBe('13712345678')
    expect(page.regionText.value).toBe('江苏省徐州市铜山区')
  })

  it('previews a picture full screen', () => {
    const { world, page } = setUp()
    page.preview(picture('cover'))
    expect(world.device.previewed).toEqual([{ urls: [picture('cover')], startIndex: undefined }])
  })
})

describe('pictures', () => {
  const titles = (page: SureMessagePage) => page.pictureBlocks.value.map((b) => b.title)
  // The four blocks that don't depend on an upload, in display order. An optional block is
  // inserted at its own place, not appended, so the other two cases spell out their full lists.
  const always = ['身份证信息', '经营许可证', '品牌商标图', '请上传清晰、有效的APP入驻合约']

  it.each([
    { name: 'neither optional picture', change: {}, shown: always },
    { name: 'the food licence', change: { foodBusinessLicense: picture('food') }, shown: ['身份证信息', '经营许可证', '食品经营许可证', '品牌商标图', '请上传清晰、有效的APP入驻合约'] },
    { name: 'the brand-owner authorisation', change: { brandPermit: picture('permit2') }, shown: ['身份证信息', '经营许可证', '品牌方授权文件', '品牌商标图', '请上传清晰、有效的APP入驻合约'] },
  ])('shows the blocks of the uploaded pictures with $name', ({ change, shown }) => {
    const { page } = setUp({ ...filledForm(), ...change })
    expect(titles(page)).toEqual(shown)
  })

  it('shows both sides of the identity card in one block', () => {
    const { page } = setUp()
    expect(page.pictureBlocks.value[0]).toEqual({ title: '身份证信息', required: true, urls: [picture('front'), picture('back')] })
  })
})

describe('code caption', () => {
  it('asks for the number first, without the slider check', () => {
    const { world, page } = setUp()
    // The phone is still empty, so getCode returns with the toast before it reaches the code
    // sender, and the slider flag keeps its starting value.
    page.getCode()
    expect(world.ui.lastToast).toBe('请填写手机号')
    expect(page.state.sliderVerifyFLag).toBe(false)
  })

  it('sends a code to a number outside the mobile rule too, with only a content type', async () => {
    const { world, page } = setUp()
    world.http.on('getAuthCode', { code: 200 })
    // getCode refuses only an empty phone; the mobile rule is applied later, in submit, where this
    // same number is turned away.
    page.state.form.phone = '14212345678'
    page.getCode()
    page.onSliderResult(true)
    // onSliderResult returns nothing to await, so settle gives the request and its answer time to
    // run through.
    await settle()
    expect(world.http.last('getAuthCode')).toMatchObject({
      params: { telephone: '14212345678' }, headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(world.ui.lastToast).toBe('验证码已发送')
  })

  it('closes the dialog with the number and the code emptied', () => {
    const { page, form } = setUp()
    Object.assign(page.state.form, { phone: '13712345678', authCode: '123456' })
    // The emptied fields belong to the shared record, so the first page's form loses them too.
    page.closeDialog()
    expect(page.state.show).toBe(false)
    expect(form).toMatchObject({ phone: '', authCode: '' })
  })
})

describe('"提交审核"', () => {
  // Each case fails one check, and the exact list of toasts shows that submit stops there. The
  // checks run in order: phone present, phone valid, code present.
  it.each([
    { name: 'no number', phone: '', authCode: '123456', toast: '请填写手机号' },
    { name: 'a number outside the mobile rule', phone: '14212345678', authCode: '123456', toast: '请填写正确的手机号' },
    { name: 'no code', phone: '13712345678', authCode: '', toast: '请输入验证码' },
  ])('stops at $name', async ({ phone, authCode, toast }) => {
    const { world, page } = setUp()
    Object.assign(page.state.form, { phone, authCode })
    await page.submit()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(world.http.requests).toEqual([])
  })

  it('sends the application as JSON without session headers, trimmed where it must be, then shows success', async () => {
    const { world, page } = setUp()
    world.http.on('memberSettleIn', { code: 200 })
    Object.assign(page.state.form, { phone: '13712345678', authCode: ' 654321 ' })
    await page.submit()
    const call = world.http.last('memberSettleIn')!
    expect(call.path).toBe(endpoints.memberSettleIn)
    // An exact comparison, so a session header slipping in would fail the test; toMatchObject
    // would let it pass.
    expect(call.headers).toEqual({ 'content-type': 'application/json' })
    // This is the whole body: againPassword and brandCatalogueName are filled in the form yet must
    // not appear. Optional pictures that were not uploaded travel as empty strings.
    expect(call.params).toEqual({
      address: '北京南路1号', appSettlementContract: picture('contract'), area: '铜山区', authCode: '654321',
      brandCatalogue: '06', brandLogo: picture('logo'), brandPermit: '', businessPermit: picture('permit'),
      city: '徐州市', companyName: '徐州新起点商贸有限公司', foodBusinessLicense: '', idCard: '320312199001011234',
      idCardBackPic: picture('back'), idCardFrontPic: picture('front'), legalPerson: '张三', manageBrand: '起点饼干',
      password: 'abc12345', phone: '13712345678', province: '江苏省', companyCoverName: picture('cover'),
    })
    expect(world.nav.calls).toEqual([{ op: 'push', url: 'pages/login/success', opener: undefined }])
    expect(page.state.show).toBe(false)
  })

  it('shows the refusal and keeps the dialog, the number and the code', async () => {
    const { world, page } = setUp()
    // When both texts are present submit shows error before message; here they are equal, so
    // either would satisfy the test.
    world.http.on('memberSettleIn', { code: 500, message: '该手机号已注册，请直接登录', error: '该手机号已注册，请直接登录' })
    Object.assign(page.state.form, { phone: '13800000000', authCode: '654321' })
    await page.submit()
    expect(world.ui.lastToast).toBe('该手机号已注册，请直接登录')
    expect(page.state).toMatchObject({ show: true, form: { phone: '13800000000', authCode: '654321' } })
    expect(world.nav.calls).toEqual([])
  })

  // None of these gives submit a text to show, so it stays silent. The lock must still be
  // released, which the finally block does for thrown errors and for answers alike.
  it.each([
    { name: 'a body that is no JSON', answer: '<html>502 Bad Gateway</html>' },
    { name: 'an empty body', answer: null },
    { name: 'a refusal without a text', answer: { code: 500 } },
  ])('stays put, ready for another tap, after $name', async ({ answer }) => {
    const { world, page } = setUp()
    world.http.on('memberSettleIn', answer)
    Object.assign(page.state.form, { phone: '13712345678', authCode: '654321' })
    await page.submit()
    expect(world.ui.toasts).toEqual([])
    expect(world.nav.calls).toEqual([])
    expect(page.state).toMatchObject({ show: true, isPass: false, form: { phone: '13712345678', authCode: '654321' } })
  })

  it('sends once while the answer is on its way, and again after a dropped connection', async () => {
    const { world, page } = setUp()
    const held = world.http.hold('memberSettleIn')
    Object.assign(page.state.form, { phone: '13712345678', authCode: '654321' })
    const first = page.submit()
    // Returns at once because the first call set isPass before its first await. Without that lock
    // this line would wait for an answer that is released only on the next one.
    await page.submit()
    held.release({ code: 500, error: '验证码错误或已失效' })
    await first
    world.http.fail('memberSettleIn')
    await page.submit()
    // Three submits but two requests: the held one and the dropped one. The tap in between never
    // left the page.
    expect(world.http.callsTo('memberSettleIn')).toHaveLength(2)
    expect(page.state.isPass).toBe(false)
  })
})
