/*
 * Exercises the dealer application from the posted form to its approval, against an app built by
 * testApp in each test. The helpers chain: apply obtains a code through codeFor, lays the changes
 * over a valid form and posts it with settleIn. Refusals are checked by their exact message and by
 * an unchanged tenant count. Approval is called directly as a function with the test clock's time,
 * and its effect is then seen through sign-in, the brand list or the database.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { BrandRecord } from './brands'
import { ALREADY_APPLIED, ALREADY_REGISTERED, approveApplication } from './registration'
import { ADMIN, FORM, body, login, requestCode, sentCode, signIn, testApp, uploadedPicture } from '../testing'

const NEW_PHONE = '13712345678'
/**
 * Eight characters with letters and digits, inside the 7 to 16 the form asks for.
 */
const PASSWORD = 'abc12345'
const picture = (name: string) => uploadedPicture(name)

/**
 * A complete form that is accepted as it stands, apart from authCode, which apply adds.
 * brandPermit is empty on purpose to the extent that acceptance does not depend on it. Refusal
 * cases change a field or two of this, so it has to stay valid.
 */
const application = {
  companyName: '徐州新起点商贸有限公司',
  legalPerson: '张三',
  password: PASSWORD,
  idCard: '320312199001011234',
  manageBrand: '起点饼干',
  brandCatalogue: '01',
  province: '江苏省',
  city: '徐州市',
  area: '铜山区',
  address: '北京南路1号',
  idCardFrontPic: picture('front'),
  idCardBackPic: picture('back'),
  businessPermit: picture('permit'),
  foodBusinessLicense: picture('food'),
  brandPermit: '',
  brandLogo: picture('logo'),
  appSettlementContract: picture('contract'),
  companyCoverName: picture('cover'),
  phone: NEW_PHONE,
}

/**
 * The code must be requested before it can be read back. If none was sent, the empty string lets
 * the form be posted anyway, so the server's own answer can be checked.
 */
async function codeFor(app: FastifyInstance, phone: string): Promise<string> {
  await requestCode(app, phone)
  return (await sentCode(app, phone)) ?? ''
}

/**
 * Posts the fields as they are through Fastify's inject, which needs no open port, and returns the
 * parsed answer.
 */
async function settleIn(app: FastifyInstance, fields: Record<string, string>) {
  const res = await app.inject({
    method: 'POST', url: '/sell-portal/sso/memberSettleIn', headers: { 'content-type': 'application/json' }, payload: fields,
  })
  return body(res)
}

/**
 * A code is requested only when the change brings none. The ?? keeps a blank code such as ' ',
 * which the 'no code' case relies on. The code goes to the phone in the change, if there is one,
 * so the two match by default.
 */
async function apply(app: FastifyInstance, change: Partial<Record<string, string>> = {}) {
  const phone = change.phone ?? NEW_PHONE
  const fields = { ...application, ...change, authCode: change.authCode ?? (await codeFor(app, phone)) }
  return settleIn(app, fields as Record<string, string>)
}

/**
 * Counts every tenant in the database, so it is only meaningful as a before-and-after comparison.
 */
const tenantCount = (app: FastifyInstance) => app.ctx.db.prepare('SELECT count(*) FROM tenants').pluck().get()

describe('memberSettleIn', () => {
  it('files an application that keeps the dealer out until it is approved', async () => {
    const { app, clock } = await testApp()
    expect((await apply(app)).code).toBe(200)
    // The right password is used, so the refusal comes from the application still being open.
    const pending = body(await login(app, NEW_PHONE, PASSWORD))
    expect(pending.code).not.toBe(200)

    expect(approveApplication(app.ctx.db, NEW_PHONE, clock.now())).toMatchObject({ approved: true, brandName: '起点饼干' })
    const session = await signIn(app, NEW_PHONE, PASSWORD)
    const brands = body<BrandRecord[]>(
      await app.inject({ url: '/sell-portal/brand/getBrandList', headers: { ...FORM, ...session } }),
    )
    // Exact equality: the dealer sees one brand, with the name, type and logo from the form.
    expect(brands.data).toEqual([{ id: expect.any(Number), brandName: '起点饼干', brandType: '01', brandLogo: picture('logo') }])
    const owner = app.ctx.db
      .prepare('SELECT role_name AS role, password_hash AS hash FROM users WHERE phone = ?')
      .get(NEW_PHONE) as { role: string; hash: string }
    expect(owner.role).toBe('管理员')
    // The stored value must carry the scrypt prefix and must not contain the password itself.
    expect(owner.hash).toMatch(/^scrypt\$/)
    expect(owner.hash).not.toContain(PASSWORD)
  })

  it('signs the dealer in with the password as trimmed by the screen', async () => {
    const { app, clock } = await testApp()
    // The form is sent with a space on each side, 10 characters in all, while the sign-in below
    // uses the bare 8. Both succeed only if the spaces are dropped before hashing.
    expect((await apply(app, { password: ` ${PASSWORD} ` })).code).toBe(200)
    approveApplication(app.ctx.db, NEW_PHONE, clock.now())
    expect(body(await login(app, NEW_PHONE, PASSWORD)).code).toBe(200)
  })

  // Each row spoils one field of the valid form, so the message identifies the rule that refused
  // it. '1234567' is long enough at 7 characters and fails for having no letters, while 'ab12'
  // fails on length. In the identity number, the digits after the first six are the birth date,
  // here starting with 1790.
  it.each([
    { name: 'no cover', change: { companyCoverName: '' }, error: '公司封面未上传或未上传成功' },
    { name: 'no company name', change: { companyName: ' ' }, error: '请填写公司名称' },
    { name: 'a legal person without a name ending', change: { legalPerson: '张三1' }, error: '请输入正确的法人姓名' },
    { name: 'a short password', change: { password: 'ab12' }, error: '密码长度为7-16位' },
    { name: 'a password of digits only', change: { password: '1234567' }, error: '密码必须由7-16位数字字母组成' },
    { name: 'a birth year in the 1700s', change: { idCard: '320312179001011234' }, error: '请填写正确的身份证号码' },
    { name: 'no brand', change: { manageBrand: '' }, error: '请填写经营品牌' },
    { name: 'an unknown brand type', change: { brandCatalogue: '09' }, error: '请选择品牌分类' },
    { name: 'no district', change: { area: '' }, error: '请输入公司地址' },
    { name: 'no street address', change: { address: '' }, error: '请输入详细地址' },
    { name: 'no emblem side', change: { idCardBackPic: '' }, error: '请上传身份证反面照或未上传成功' },
    { name: 'a food brand without its licence', change: { foodBusinessLicense: '' }, error: '请上传食品经营许可证照' },
    { name: 'no contract', change: { appSettlementContract: '' }, error: '请上传APP入住合约或未上传成功' },
    { name: 'a number outside the mobile rule', change: { phone: '14212345678' }, error: '请填写正确的手机号' },
    { name: 'no code', change: { authCode: ' ' }, error: '请输入验证码' },
    { name: 'a wrong code', change: { authCode: '1234567' }, error: '验证码错误或已失效' },
  ])('refuses $name and files nothing', async ({ change, error }) => {
    const { app } = await testApp()
    const before = tenantCount(app)
    const res = await apply(app, change)
    expect(res.code).not.toBe(200)
    expect(res.error).toBe(error)
    // The message alone would not show that nothing was written.
    expect(tenantCount(app)).toBe(before)
  })

  it('refuses a code that went to another number, and the code stays good for its own', async () => {
    const { app } = await testApp()
    const other = '13712340000'
    const authCode = await codeFor(app, other)
    // Only the code is changed, so the form carries NEW_PHONE with a code sent to the other
    // number.
    const res = await apply(app, { authCode })
    expect(res.error).toBe('验证码错误或已失效')
    // The same code is used again without a new request, which shows that the refused attempt did
    // not use it up.
    expect((await apply(app, { phone: other, authCode })).code).toBe(200)
  })

  // The accepted counterparts of the refusals above. The 15-digit number writes the birth year
  // with two digits, 900101, and brand type 06 passes without the food licence that type 01 needs.
  it.each([
    { name: 'a 15-digit identity number', change: { idCard: '320312900101123' } },
    { name: 'an identity number ending in x', change: { idCard: '32031219900101123x' } },
    { name: 'a toy brand without a food licence', change: { brandCatalogue: '06', foodBusinessLicense: '' } },
    { name: 'a Latin name', change: { legalPerson: 'Li Lei' } },
  ])('takes $name', async ({ change }) => {
    const { app } = await testApp()
    expect((await apply(app, change)).code).toBe(200)
  })

  it.each([
    { name: 'an account', phone: ADMIN, error: ALREADY_REGISTERED },
    { name: 'an open application', phone: NEW_PHONE, error: ALREADY_APPLIED },
  ])('refuses a number that already has $name', async ({ phone, error }) => {
    const { app, clock } = await testApp()
    expect((await apply(app)).code).toBe(200)
    // Moves the clock on 61 seconds before another code is requested; in the second case it goes
    // to the same number as the first.
    clock.advance(61_000)
    // Taken after the first application, so the comparison covers the second one alone.
    const before = tenantCount(app)
    // The company name differs, so the refusal rests on the phone number.
    const res = await apply(app, { phone, companyName: '另一家公司' })
    expect(res.error).toBe(error)
    expect(tenantCount(app)).toBe(before)
  })
})

describe('approveApplication', () => {
  it('opens the dealer without a brand when the application carries none', async () => {
    const { app, clock } = await testApp()
    await apply(app)
    // The form refuses an empty brand, so this state has to be written straight into the database.
    app.ctx.db.prepare("UPDATE settle_applications SET manage_brand = ''").run()
    const result = approveApplication(app.ctx.db, NEW_PHONE, clock.now())
    expect(result).toMatchObject({ approved: true })
    expect(result).not.toHaveProperty('brandName')
    const session = await signIn(app, NEW_PHONE, PASSWORD)
    const res = body<BrandRecord[]>(await app.inject({ url: '/sell-portal/brand/getBrandList', headers: { ...FORM, ...session } }))
    // The dealer can sign in and gets an empty list, not an error.
    expect(res.data).toEqual([])
  })

  it.each([
    { name: 'a number without an application', phone: '13600000000' },
    { name: 'a dealer already open', phone: ADMIN },
  ])('changes nothing for $name', async ({ phone }) => {
    const { app, clock } = await testApp()
    // One prepared count, run before and after, reads the current number each time.
    const brands = app.ctx.db.prepare('SELECT count(*) FROM brands').pluck()
    const before = brands.get()
    expect(approveApplication(app.ctx.db, phone, clock.now()).approved).toBe(false)
    expect(brands.get()).toBe(before)
  })

  it('approves once: a second run adds no second brand', async () => {
    const { app, clock } = await testApp()
    await apply(app)
    expect(approveApplication(app.ctx.db, NEW_PHONE, clock.now()).approved).toBe(true)
    // The second call reports false instead of throwing, and the count below confirms the brand
    // was inserted once.
    expect(approveApplication(app.ctx.db, NEW_PHONE, clock.now()).approved).toBe(false)
    expect(app.ctx.db.prepare("SELECT count(*) FROM brands WHERE brand_name = '起点饼干'").pluck().get()).toBe(1)
  })
})
