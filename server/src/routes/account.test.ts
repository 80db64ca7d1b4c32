/*
 * Sends requests to the account routes through Fastify's inject and checks both the answer and
 * what is left behind: database rows, live sessions and working passwords. Each test builds its
 * own app with testApp and gets its session from signIn, and that session is spread into the
 * headers of later requests. Success and refusal are read from the code inside the answer body,
 * not from the HTTP status. The password and cancellation tests first request an SMS code and read
 * back the one sent, then pass it on or send a different one.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { settings } from '../settings'
import {
  ADMIN, FORM, OTHER_OWNER, SALESPERSON, body, form, login, requestCode, sentCode, signIn, testApp, uploadedPicture,
} from '../testing'
import type { ProfileRecord } from '../../../contract/dealer'

const JSON_HEADERS = { 'content-type': 'application/json' }
/**
 * What signIn resolves to plays two parts here: it is spread whole into the request headers, and
 * logOff takes its userId for the path.
 */
type Session = Awaited<ReturnType<typeof signIn>>

const brandList = '/sell-portal/brand/getBrandList'
/**
 * Calls a route outside the ones under test and counts any code but 200 as signed out, so a
 * session is judged by whether it still opens something.
 */
const stillSignedIn = async (app: FastifyInstance, session: Session) =>
  body(await app.inject({ url: brandList, headers: session })).code === 200

/**
 * Throws when no code was sent, so a refused request fails here and not later as a puzzling
 * wrong-code answer. A second call for the same number needs the clock moved past the resend gap
 * first, as the cancellation test does.
 */
async function codeFor(app: FastifyInstance, phone: string): Promise<string> {
  await requestCode(app, phone)
  const code = await sentCode(app, phone)
  if (!code) throw new Error(`no code for ${phone}`)
  return code
}

/** A six-digit code that is not the one sent. */
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

function updatePassword(app: FastifyInstance, session: Session, fields: Record<string, unknown>) {
  return app.inject({
    method: 'POST', url: '/sell-portal/sso/updatePassword', headers: { ...JSON_HEADERS, ...session }, payload: fields,
  })
}

/**
 * The path carries the phone number, which is what session.userId holds; passing another number as
 * who tries to cancel somebody else.
 */
function logOff(app: FastifyInstance, session: Session, authCode: string, who = session.userId) {
  return app.inject({
    method: 'POST', url: `/sell-portal/sso/logOff/${who}`, headers: { ...JSON_HEADERS, ...session }, payload: { authCode },
  })
}

/**
 * The blank defaults come before the caller's fields, so a test names only what matters to it and
 * everything else counts as not filled in.
 */
function complaint(app: FastifyInstance, session: Session, fields: Record<string, unknown>) {
  return app.inject({
    method: 'POST', url: '/sell-portal/complaint/feedback/add', headers: { ...JSON_HEADERS, ...session },
    payload: { client: 'DEALER', detail: '', contactNum: '', imgList: '', ...fields },
  })
}

/**
 * The columns are aliased to the request's field names, so the rows can be compared directly with
 * what was sent.
 */
const storedComplaints = (app: FastifyInstance) =>
  app.ctx.db.prepare('SELECT tenant_id AS tenantId, detail, contact_num AS contactNum, img_list AS imgList, client FROM complaints').all()

describe('userInfo', () => {
  it('answers the profile of the signed-in user with the stores they look after', async () => {
    const { app } = await testApp()
    const session = await signIn(app, SALESPERSON)
    const res = body<ProfileRecord>(await app.inject({ url: '/sell-portal/user/center/info', headers: { ...FORM, ...session } }))
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      employeeName: '李小明', roleName: '销售员', employeeIdentityName: '销售员', employeeId: SALESPERSON,
      companyName: '徐州欧斯特商贸有限公司', userAvatar: '',
    })
    expect(res.data.manageBrand).toContain('欧斯特饼干')
    expect(res.data.manageShopList.length).toBeGreaterThan(0)
    // A store can be tied to the dealer by several rows, for instance one per brand; equal sizes
    // show that no name is listed twice.
    expect(new Set(res.data.manageShopList).size).toBe(res.data.manageShopList.length)
  })

  it('shows the other dealer nothing of the first', async () => {
    const { app } = await testApp()
    const session = await signIn(app, OTHER_OWNER)
    const res = body<ProfileRecord>(await app.inject({ url: '/sell-portal/user/center/info', headers: session }))
    expect(res.data.companyName).toBe('南京禾源食品有限公司')
    expect(res.data.manageBrand).not.toContain('欧斯特')
  })
})

describe('updateUserAvatar', () => {
  it('keeps the uploaded picture as the avatar', async () => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    const url = uploadedPicture('avatar', 'jpg')
    const res = await app.inject({ method: 'POST', url: '/sell-portal/user/center/updateUserAvatar', headers: { ...FORM, ...session }, payload: form({ avatar: url }).payload })
    expect(body(res).code).toBe(200)
    const info = body<ProfileRecord>(await app.inject({ url: '/sell-portal/user/center/info', headers: session }))
    expect(info.data.userAvatar).toBe(url)
  })

  // An empty text, a script URL and a piece of markup must all end in the same message. The %j
  // prints the value as JSON, so the empty case still shows in the test name.
  it.each(['', 'javascript:alert(1)', '<img src=x onerror=alert(1)>'])('refuses %j as an avatar', async (avatar) => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    const res = body(await app.inject({ method: 'POST', url: '/sell-portal/user/center/updateUserAvatar', headers: { ...FORM, ...session }, payload: form({ avatar }).payload }))
    expect(res).toMatchObject({ code: 400, message: '请上传头像图片' })
    // Reads the column itself, which shows that the refusal came before the write and the avatar
    // is still the empty text it started as.
    expect(app.ctx.db.prepare('SELECT avatar FROM users WHERE phone = ?').pluck().get(ADMIN)).toBe('')
  })
})

describe('complaint', () => {
  const picture = (n: number) => uploadedPicture(`feedback ${n}`)

  it('stores the feedback as sent, markup as plain text, under the dealer', async () => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    const detail = '<script>alert("x")</script> 发货太慢'
    const res = body(await complaint(app, session, { detail, contactNum: 'wx_ou123', imgList: `${picture(1)},${picture(2)}` }))
    expect(res.code).toBe(200)
    expect(storedComplaints(app)).toEqual([
      { tenantId: 10001, detail, contactNum: 'wx_ou123', imgList: `${picture(1)},${picture(2)}`, client: 'DEALER' },
    ])
  })

  it('takes a contact alone', async () => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    // Detail and pictures stay blank here: feedback is refused as empty only when all three are
    // missing.
    expect(body(await complaint(app, session, { contactNum: '12345678' })).code).toBe(200)
  })

  // Each row breaks one rule and leaves the other fields valid or blank, so the message shows
  // which check refused it. The five pictures are proper uploads and fail by number alone, 5
  // against a limit of 4; the contact has 31 characters against 30. Three spaces as detail count
  // as nothing, and the list fails on its type before any length is measured.
  it.each([
    { name: 'a text of 5,000 characters', fields: { detail: '慢'.repeat(5000) }, message: '反馈内容不能超过200个字' },
    { name: 'a fifth picture', fields: { imgList: [1, 2, 3, 4, 5].map(picture).join(',') }, message: '最多上传4张照片' },
    { name: 'a picture that is no URL', fields: { imgList: 'javascript:alert(1)' }, message: '图片地址不正确' },
    { name: 'a Chinese contact', fields: { detail: '好', contactNum: '微信ou' }, message: '请输入正确的微信号或QQ号' },
    { name: 'a contact over 30 characters', fields: { contactNum: '1'.repeat(31) }, message: '联系方式不能超过30个字' },
    { name: 'nothing at all', fields: { detail: '   ' }, message: '请填写反馈内容' },
    { name: 'a list for a text', fields: { detail: ['a'] }, message: '参数 detail 类型错误' },
  ])('refuses $name and stores nothing', async ({ fields, message }) => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    const res = body(await complaint(app, session, fields))
    expect(res).toMatchObject({ code: 400, message })
    expect(storedComplaints(app)).toEqual([])
  })
})

describe('updatePassword', () => {
  it('changes the password with the SMS code and ends every session of the user', async () => {
    const { app } = await testApp()
    const phone = await signIn(app, ADMIN)
    const laptop = await signIn(app, ADMIN)
    // The third session belongs to a different user and must survive, which shows that only the
    // tokens of the user who changed the password are ended.
    const colleague = await signIn(app, SALESPERSON)
    const authCode = await codeFor(app, ADMIN)
    const res = body(await updatePassword(app, phone, { newPassword: 'xinmima2025', username: ADMIN, authCode }))
    expect(res.code).toBe(200)
    expect([await stillSignedIn(app, phone), await stillSignedIn(app, laptop), await stillSignedIn(app, colleague)])
      .toEqual([false, false, true])
    expect(body(await login(app, ADMIN, 'ostrelle123')).code).not.toBe(200)
    expect(body(await login(app, ADMIN, 'xinmima2025')).code).toBe(200)
    // The stored value is read directly because a working sign-in alone would not show that the
    // password was hashed and not kept as text.
    const hash = app.ctx.db.prepare('SELECT password_hash FROM users WHERE phone = ?').pluck().get(ADMIN) as string
    expect(hash.startsWith('scrypt$')).toBe(true)
    expect(hash).not.toContain('xinmima2025')
  })

  // RIGHT and WRONG are markers, since the real code exists only once the test runs. The spaced
  // password has 13 characters, within 7 to 16, so its length is not what fails. Sign-in trims
  // what is typed, so a password stored with its spaces could never match.
  it.each([
    { name: 'a wrong code', fields: { newPassword: 'xinmima2025', username: ADMIN, authCode: 'WRONG' }, message: '验证码错误' },
    { name: 'no code', fields: { newPassword: 'xinmima2025', username: ADMIN, authCode: '' }, message: '请输入验证码' },
    { name: 'spaces around the password', fields: { newPassword: ' xinmima2025 ', username: ADMIN, authCode: 'RIGHT' }, message: '密码须为7-16位数字和字母组合' },
    { name: 'a password without a digit', fields: { newPassword: 'abcdefgh', username: ADMIN, authCode: 'RIGHT' }, message: '密码须为7-16位数字和字母组合' },
    { name: 'another user\'s number', fields: { newPassword: 'xinmima2025', username: SALESPERSON, authCode: 'RIGHT' }, message: '只能修改本人账号的密码' },
  ])('refuses $name and changes nothing', async ({ fields, message }) => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    const code = await codeFor(app, ADMIN)
    // Swaps the marker for the code just sent or for a different one; the empty text passes
    // through unchanged. Rows marked RIGHT hold a valid code, so their refusal must come from
    // another rule.
    const authCode = fields.authCode === 'RIGHT' ? code : fields.authCode === 'WRONG' ? wrong(code) : fields.authCode
    const res = body(await updatePassword(app, session, { ...fields, authCode }))
    expect(res.message).toBe(message)
    // The exact code is left open because the rows differ: a malformed password answers 400, a
    // refusal such as a wrong code answers 500.
    expect(res.code).not.toBe(200)
    expect(await stillSignedIn(app, session)).toBe(true)
    expect(body(await login(app, ADMIN, 'ostrelle123')).code).toBe(200)
    // Both accounts are tried, because the row with another user's number could have changed
    // either of them.
    expect(body(await login(app, SALESPERSON, 'ostrelle123')).code).toBe(200)
  })

  it('burns the code after five wrong tries: the right one no longer works', async () => {
    const { app } = await testApp()
    const session = await signIn(app, ADMIN)
    const code = await codeFor(app, ADMIN)
    // The count comes from the settings the app itself uses, so the loop spends exactly the tries
    // allowed, and each of them must already be refused.
    for (let i = 0; i < settings.smsCode.maxWrongTries; i++) {
      expect(body(await updatePassword(app, session, { newPassword: 'xinmima2025', username: ADMIN, authCode: wrong(code) })).code).not.toBe(200)
    }
    const res = body(await updatePassword(app, session, { newPassword: 'xinmima2025', username: ADMIN, authCode: code }))
    // The answer is the same as for a wrong code, so the caller is not told that the code has been
    // used up.
    expect(res).toMatchObject({ code: 500, message: '验证码错误' })
    expect(body(await login(app, ADMIN, 'ostrelle123')).code).toBe(200)
  })
})

describe('logOff', () => {
  it('cancels the account: its sessions end and it can no longer sign in', async () => {
    const { app, clock } = await testApp()
    const session = await signIn(app, SALESPERSON)
    const other = await signIn(app, SALESPERSON)
    const owner = await signIn(app, ADMIN)
    const authCode = await codeFor(app, SALESPERSON)
    // The spaces around the code check that the route trims it before comparing.
    expect(body(await logOff(app, session, ` ${authCode} `)).code).toBe(200)
    expect([await stillSignedIn(app, session), await stillSignedIn(app, other), await stillSignedIn(app, owner)])
      .toEqual([false, false, true])
    // The password is still the right one: sign-in compares it first and refuses on the account's
    // status afterwards, hence this message and not the one for a wrong password.
    expect(body(await login(app, SALESPERSON, 'ostrelle123'))).toMatchObject({ code: 500, message: '账号已注销' })
    // Nor with an SMS code.
    clock.advance(settings.smsCode.resendAfterMs)
    // Without the clock moved on, this second request for the same number would fall inside the
    // resend gap and be refused. A cancelled number can still be sent a code; it is sign-in that
    // turns the account away once the code has matched.
    expect(body(await login(app, SALESPERSON, await codeFor(app, SALESPERSON)))).toMatchObject({ code: 500, message: '账号已注销' })
  })

  // The second row sends a valid code with a number that is not the caller's, so only the check on
  // the path can refuse it.
  it.each([
    { name: 'a wrong code', who: SALESPERSON, right: false, message: '验证码错误' },
    { name: 'another user\'s number', who: ADMIN, right: true, message: '只能注销本人账号' },
  ])('refuses $name and cancels nothing', async ({ who, right, message }) => {
    const { app } = await testApp()
    const session = await signIn(app, SALESPERSON)
    const code = await codeFor(app, SALESPERSON)
    const res = body(await logOff(app, session, right ? code : wrong(code), who))
    expect(res.message).toBe(message)
    expect(await stillSignedIn(app, session)).toBe(true)
    // Counts over the whole table, so a cancellation of either the caller or the number in the
    // path would show.
    expect(app.ctx.db.prepare("SELECT COUNT(*) FROM users WHERE status = 'cancelled'").pluck().get()).toBe(0)
  })

  it('answers 401 without a session', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: `/sell-portal/sso/logOff/${ADMIN}`, headers: JSON_HEADERS, payload: { authCode: '123456' } })
    // The code in the payload is never looked at, because the session is required before anything
    // else.
    expect(body(res).code).toBe(401)
  })
})
