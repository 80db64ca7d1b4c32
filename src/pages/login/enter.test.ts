/*
 * Tests the first registration page through its methods: field rules, the ordered checks before
 * the second page, the type wheel, the cover, the address and the document pictures. The setUp
 * helper merges a form into the page's own form object instead of replacing it, because the upload
 * controls were handed that object when the page was built. Validation tests start from a complete
 * record and spoil parts of it, so a message or toast can be traced to what was changed.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, fakeFile, settle } from '../../../testing/fake'
import { COVER_CROP, EnterPage } from './enter'
import type { RuledField } from './parts/enterRules'
import type { SettleForm } from './parts/settleForm'

const picture = (name: string) => `https://files.test/${name}.png`

// Passes every rule and check.
const complete: Partial<SettleForm> = {
  companyName: '徐州新起点商贸有限公司',
  legalPerson: '张三',
  password: 'abc12345',
  againPassword: 'abc12345',
  idCard: '320312199001011234',
  manageBrand: '起点饼干',
  brandCatalogue: '06',
  brandCatalogueName: '玩具类',
  province: '江苏省',
  city: '徐州市',
  area: '铜山区',
  address: '北京南路1号',
  idCardFrontPic: picture('front'),
  idCardBackPic: picture('back'),
  businessPermit: picture('permit'),
  brandLogo: picture('logo'),
  appSettlementContract: picture('contract'),
}

/**
 * The cover is a separate argument because the page keeps it in state.url and copies it into the
 * form in verify.
 */
function setUp(form: Partial<SettleForm> = complete, url = picture('cover')) {
  const world = createTestWorld({ session: { testType: '1' } })
  const page = new EnterPage(world.ctx)
  Object.assign(page.state.form, form)
  page.state.url = url
  return { world, page }
}

describe('field rules', () => {
  // The value replaces one field of the complete record. The repeat password abc12346 is well
  // formed and fails because it differs from abc12345; abc1234567890abcd is 17 characters, one
  // over the 16 in the message.
  it.each<{ field: RuledField; value: string; message: string }>([
    { field: 'companyName', value: '', message: '请输入公司名称' },
    { field: 'legalPerson', value: '', message: '请输入正确的法人姓名' },
    { field: 'legalPerson', value: '张三1', message: '请输入正确的法人姓名' },
    { field: 'legalPerson', value: '阿'.repeat(16), message: '请输入正确的法人姓名' },
    { field: 'password', value: '1234567', message: '密码由7-16位的数字字母组成' },
    { field: 'password', value: 'abc1234567890abcd', message: '密码由7-16位的数字字母组成' },
    { field: 'password', value: 'abc 12345', message: '密码由7-16位的数字字母组成' },
    { field: 'againPassword', value: 'abc12346', message: '密码由7-16位的数字字母组成' },
    { field: 'idCard', value: '', message: '请输入正确的身份证号码' },
    { field: 'idCard', value: '12345', message: '请输入正确的身份证号码' },
    { field: 'manageBrand', value: '', message: '请填写经营品牌' },
    { field: 'address', value: '', message: '请填写详细地址' },
  ])('$field "$value" shows "$message" under the field', ({ field, value, message }) => {
    const { page } = setUp({ ...complete, [field]: value })
    expect(page.checkField(field)).toBe(false)
    expect(page.state.errors[field]).toBe(message)
    page.state.form[field] = complete[field] as string
    page.checkField(field)
    expect(page.state.errors[field]).toBe('')
  })

  it.each([
    { name: 'a Latin name', field: 'legalPerson' as const, value: 'Li Lei' },
    { name: 'a 15-digit identity number', field: 'idCard' as const, value: '320312900101123' },
    { name: 'an identity number ending in X', field: 'idCard' as const, value: '32031219900101123X' },
  ])('takes $name', ({ field, value }) => {
    const { page } = setUp({ ...complete, [field]: value })
    expect(page.checkField(field)).toBe(true)
  })

  // verify runs checkField on every ruled field before deciding, so two messages appear at once.
  // The cover is emptied as well: the later checks would toast about it, so the empty toast list
  // shows they were not reached.
  it('stops "进行验证" at the rules, showing every failing message and no toast', () => {
    const { world, page } = setUp({ ...complete, companyName: '', password: '1234567', againPassword: '1234567' })
    page.state.url = ''
    page.verify()
    expect(page.state.errors).toMatchObject({ companyName: '请输入公司名称', password: '密码由7-16位的数字字母组成', idCard: '' })
    expect(world.ui.toasts).toEqual([])
    expect(world.nav.calls).toEqual([])
  })
})

describe('"进行验证" checks', () => {
  // These records pass the field rules and fail a later check. Digits 7 to 14 of an 18-digit
  // number are the birth date, here 17900101, which the field rule lets through. The food row
  // fails because the complete record, of type 06, carries no food licence. The last row spoils
  // two things and expects the cover's toast alone, which pins the order.
  it.each([
    { name: 'no cover', change: {}, url: '', toast: '公司封面未上传或未上传成功' },
    { name: 'an 18-digit number born in the 1700s', change: { idCard: '320312179001011234' }, toast: '请填写正确的身份证号码' },
    { name: 'no type', change: { brandCatalogue: '', brandCatalogueName: '' }, toast: '请选择品牌分类' },
    { name: 'no district', change: { area: '' }, toast: '请输入公司地址' },
    { name: 'no portrait side', change: { idCardFrontPic: '' }, toast: '请上传身份证正面照或未上传成功' },
    { name: 'no emblem side', change: { idCardBackPic: '' }, toast: '请上传身份证反面照或未上传成功' },
    { name: 'no business permit', change: { businessPermit: '' }, toast: '请上传经营许可证照或未上传成功' },
    { name: 'a food brand without its licence', change: { brandCatalogue: '01' }, toast: '请上传食品经营许可证照' },
    { name: 'no trademark', change: { brandLogo: '' }, toast: '请上传品牌商标或未上传成功' },
    { name: 'no contract', change: { appSettlementContract: '' }, toast: '请上传APP入住合约或未上传成功' },
    { name: 'no cover and no contract', change: { appSettlementContract: '' }, url: '', toast: '公司封面未上传或未上传成功' },
  ])('stops at $name', ({ change, url, toast }) => {
    // ?? replaces a missing url but keeps an explicit empty string, which || would turn back into
    // the default cover.
    const { world, page } = setUp({ ...complete, ...change }, url ?? picture('cover'))
    page.verify()
    expect(world.ui.toastTitles).toEqual([toast])
    expect(world.nav.calls).toEqual([])
  })

  it('hands the record itself to the second page, with the cover copied in', () => {
    const { world, page } = setUp()
    page.verify()
    expect(world.ui.toasts).toEqual([])
    expect(page.state.form.companyCoverName).toBe(picture('cover'))
    const call = world.nav.last
    expect(call).toMatchObject({ op: 'push', url: 'pages/login/sureMessage' })
    // toBe demands the same object, so an equal copy would fail. If the last call were not a push,
    // the expression would be false and fail too.
    expect(call?.op === 'push' && call.opener).toBe(page.state.form)
  })

  it('lets any type but food go without the food licence', () => {
    const { world, page } = setUp({ ...complete, brandCatalogue: '02', foodBusinessLicense: '' })
    page.verify()
    expect(world.nav.calls).toHaveLength(1)
  })
})

describe('type wheel', () => {
  it('opens on "食品类" while no type is chosen', () => {
    const { page } = setUp({})
    page.wheel.open()
    expect(page.state).toMatchObject({ value: 0, typeItem: { type: '01' } })
  })

  // Index 3 is type 04. The second open has to start at the chosen row; starting at 0 again would
  // make the bare confirm write 01.
  it('keeps "用品类" when reopened and confirmed without a turn', () => {
    const { page } = setUp({})
    page.wheel.open()
    page.wheel.turn(3)
    page.wheel.confirm()
    page.wheel.open()
    page.wheel.confirm()
    expect(page.state.form).toMatchObject({ brandCatalogue: '04', brandCatalogueName: '用品类' })
  })
})

describe('cover picture', () => {
  it('crops a screen-wide frame at full quality and uploads it in the cropper form', async () => {
    const { world, page } = setUp({}, '')
    world.uploader.willAnswer(JSON.stringify({ code: 200, message: picture('cover') }))
    // Not awaited yet, so that listShow can be read while the cropper is open; the page sets it
    // before its first await. The frame's 1500 / 720 and the expected 750 / 360 are both about
    // 2.083.
    const done = page.chooseCover()
    expect(page.state.listShow).toBe(true)
    await done
    expect(COVER_CROP.width / COVER_CROP.height).toBeCloseTo(750 / 360)
    expect(COVER_CROP.quality).toBe(1)
    expect(world.uploader.uploads[0]).toMatchObject({ fields: { user: 'test' }, headers: {}, fileField: 'file' })
    expect(page.state).toMatchObject({ url: picture('cover'), listShow: false })
    expect(world.ui.loading).toBe(false)
  })

  // A cancelled crop returns before the loading sign or an upload, so no answer is scripted for
  // it. A failed upload gets past both and must still hide the loading sign and leave url alone.
  it.each([
    { name: 'a cancelled crop', cropped: null, answer: undefined },
    { name: 'a failed upload', cropped: fakeFile(), answer: JSON.stringify({ code: 500, message: '上传失败' }) },
  ])('keeps the cover there was after $name', async ({ cropped, answer }) => {
    const { world, page } = setUp({}, picture('old'))
    world.device.cropped = cropped
    if (answer) world.uploader.willAnswer(answer)
    await page.chooseCover()
    expect(page.state.url).toBe(picture('old'))
    expect(world.ui.loading).toBe(false)
  })
})

describe('company address', () => {
  it('takes the three names of the region picker', () => {
    const { page } = setUp({})
    expect(page.state.defaultRegionCode).toBe('320312')
    page.setRegion({ province: '江苏省', city: '徐州市', area: '铜山区' })
    expect(page.regionText.value).toBe('江苏省徐州市铜山区')
  })

  // The address is put together from street, streetNum and poiName: 北京南路 + 18号 + 欧斯特大厦. The
  // position's own address field is not used, and district goes to area.
  it('fills the region and the street from the current location', async () => {
    const { world, page } = setUp({})
    world.device.position = {
      latitude: 34.2, longitude: 117.2, address: '北京南路18号', province: '江苏省', city: '徐州市', district: '铜山区',
      street: '北京南路', streetNum: '18号', poiName: '欧斯特大厦',
    }
    await page.locate()
    expect(page.state.form).toMatchObject({ province: '江苏省', city: '徐州市', area: '铜山区', address: '北京南路18号欧斯特大厦' })
  })

  // Without the fallback to an empty string, the two absent parts would read as "undefined" in the
  // address.
  it('counts a missing part of the street as ""', async () => {
    const { world, page } = setUp({})
    world.device.position = { latitude: 1, longitude: 1, address: '', province: '江苏省', city: '徐州市', district: '铜山区', street: '北京南路' }
    await page.locate()
    expect(page.state.form.address).toBe('北京南路')
  })

  // The form starts with a different region so that overwriting would show. A refusal ends in the
  // catch; a position without province, city and district returns before the form is written.
  it.each([
    { name: 'a refusal', position: new Error('denied') },
    { name: 'a position without an address', position: { latitude: 34.2, longitude: 117.2, address: '' } },
  ])('changes nothing after $name', async ({ position }) => {
    const { world, page } = setUp({ province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号' })
    world.device.position = position
    await page.locate()
    await settle()
    expect(page.state.form).toMatchObject({ province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号' })
    expect(world.ui.toasts).toEqual([])
  })
})

describe('document pictures', () => {
  // The front side staying empty shows that a control writes to its own field and not to a shared
  // one.
  it('writes each upload to its own field and empties it on removal', async () => {
    const { page } = setUp({})
    await page.uploads.idCardBackPic.choose(fakeFile())
    expect(page.state.form.idCardBackPic).toBe('https://files.test/1.png')
    expect(page.state.form.idCardFrontPic).toBe('')
    page.uploads.idCardBackPic.remove()
    expect(page.state.form.idCardBackPic).toBe('')
  })
})
