/*
 * Registers the routes a signed-in user calls to read or change their own account. Each handler
 * takes the user from requireUser first, checks the input next, and only then runs a statement
 * prepared once at registration. Whose row is touched follows from the session, never from the
 * body. The password change and the cancellation both go through withCode, which ties the SMS
 * code, the update and the end of the user's sessions into one transaction.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { ProfileRecord } from '../../../contract/dealer'
import { isPassword } from '../../../contract/accounts'
import { hashPassword } from '../auth/passwords'
import { requireUser } from '../auth/session'
import { verifySmsCode } from '../auth/sms'
import { revokeUserTokens } from '../auth/tokens'
import { asRecord } from '../http/input'
import { badRequest, ok, refuse } from '../http/envelope'
import { isPictureUrl, type PictureOrigins, readPicture } from '../http/pictures'

// The signed-in user's own account: the profile, the avatar, feedback, the
// password change and the cancellation. Sign-in and sign-out live in auth.ts.

export const feedbackLimits = { detail: 200, contactNum: 30, pictures: 4, client: 20 }

/**
 * Has no g flag, so test keeps no position between requests. A single such character is enough:
 * "微信ou" matches.
 */
const CHINESE = /[\u4e00-\u9fff]/

/** A text field, absent meaning ""; anything but text is refused rather than turned into text. */
function textOf(body: Record<string, unknown>, name: string): string {
  const value = body[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw badRequest(`参数 ${name} 类型错误`)
  return value
}

/**
 * Counts code points, not UTF-16 units: an emoji that .length counts as 2 counts as 1 here.
 */
const length = (text: string) => [...text].length

/**
 * The field names double as the named parameters of addComplaint, so renaming one means changing
 * the SQL too.
 */
interface Feedback {
  detail: string
  contactNum: string
  imgList: string
  client: string
}

// The picture list is one text joined with ",", so a URL with a comma cannot be one of them.
function readFeedback(raw: unknown, origins: PictureOrigins): Feedback {
  const body = asRecord(raw)
  // Kept as sent, unlike the other fields: outer spaces are stored and count towards the limit.
  const detail = textOf(body, 'detail')
  const contactNum = textOf(body, 'contactNum').trim()
  const imgList = textOf(body, 'imgList').trim()
  const client = textOf(body, 'client').trim()
  if (length(detail) > feedbackLimits.detail) throw badRequest(`反馈内容不能超过${feedbackLimits.detail}个字`)
  if (length(contactNum) > feedbackLimits.contactNum) throw badRequest(`联系方式不能超过${feedbackLimits.contactNum}个字`)
  if (CHINESE.test(contactNum)) throw badRequest('请输入正确的微信号或QQ号')
  if (length(client) > feedbackLimits.client) throw badRequest('参数 client 不正确')
  // Splitting an empty text would give one empty entry, which would count as a picture; the
  // special case makes it none.
  const pictures = imgList === '' ? [] : imgList.split(',')
  if (pictures.length > feedbackLimits.pictures) throw badRequest(`最多上传${feedbackLimits.pictures}张照片`)
  if (!pictures.every((url) => isPictureUrl(url, origins))) throw badRequest('图片地址不正确')
  // The detail is trimmed for this test only, so spaces alone do not pass as feedback. A client
  // value does not count as content either.
  if (detail.trim() === '' && contactNum === '' && pictures.length === 0) throw badRequest('请填写反馈内容')
  return { detail, contactNum, imgList: pictures.join(','), client }
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  // The contract has two fields for the role, and both are filled from role_name. The employeeId
  // is the phone number, not the row's id.
  const profile = db.prepare(
    `SELECT t.cover_picture AS companyCoverImg, u.avatar AS userAvatar, u.nick_name AS employeeName,
            u.role_name AS roleName, t.name AS companyName, u.role_name AS employeeIdentityName,
            u.phone AS employeeId
       FROM users u JOIN tenants t ON t.id = u.tenant_id
      WHERE u.id = ?`,
  )
  const brandNames = db.prepare('SELECT brand_name FROM brands WHERE tenant_id = ? ORDER BY id').pluck()
  // The stores whose sales contact the user is, over every brand of the dealer.
  const shopNames = db.prepare(
    `SELECT s.shop_name FROM tenant_shops ts JOIN shops s ON s.id = ts.shop_id
      WHERE ts.tenant_id = ? AND ts.seller_phone = ?
      GROUP BY s.id ORDER BY MIN(ts.id)`,
  ).pluck()
  const setAvatar = db.prepare('UPDATE users SET avatar = ? WHERE id = ?')
  const addComplaint = db.prepare(
    `INSERT INTO complaints (tenant_id, user_id, detail, contact_num, img_list, client, created_at)
     VALUES (@tenantId, @userId, @detail, @contactNum, @imgList, @client, @now)`,
  )
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?')
  // The row stays and only its status changes, which is how sign-in can still find the account and
  // answer that it was cancelled.
  const cancelUser = db.prepare("UPDATE users SET status = 'cancelled' WHERE id = ?")

  // Checking the code, changing the account and ending its sessions are one
  // step: a wrong code still counts its try, and a right one changes everything.
  const withCode = db.transaction((phone: string, code: string, change: () => void): boolean => {
    // Returns false where a throw might seem natural: a throw would roll the transaction back and
    // with it the counted try. Callers throw once the transaction has committed.
    if (!verifySmsCode(db, phone, code, now())) return false
    change()
    return true
  })

  app.get('/sell-portal/user/center/info', async (req) => {
    const user = requireUser(req)
    const row = profile.get(user.userId) as Omit<ProfileRecord, 'manageBrand' | 'manageShopList'>
    const record: ProfileRecord = {
      ...row,
      manageBrand: (brandNames.all(user.tenantId) as string[]).join('、'),
      manageShopList: shopNames.all(user.tenantId, user.phone) as string[],
    }
    return ok(record)
  })

  app.post('/sell-portal/user/center/updateUserAvatar', async (req) => {
    const user = requireUser(req)
    const avatar = readPicture(textOf(asRecord(req.body ?? {}), 'avatar'), app.ctx, '请上传头像图片')
    setAvatar.run(avatar, user.userId)
    return ok(avatar, '修改成功')
  })

  app.post('/sell-portal/complaint/feedback/add', async (req) => {
    const user = requireUser(req)
    const feedback = readFeedback(req.body, app.ctx)
    // The dealer and the user come from the session, and readFeedback passes on only its own four
    // fields, so extra keys in the body never reach the insert.
    addComplaint.run({ ...feedback, tenantId: user.tenantId, userId: user.userId, now: now() })
    return ok(null, '反馈成功')
  })

  app.post('/sell-portal/sso/updatePassword', async (req) => {
    const user = requireUser(req)
    const body = asRecord(req.body)
    // The number names whose password changes: only the signed-in user's own.
    if (textOf(body, 'username').trim() !== user.phone) throw refuse('只能修改本人账号的密码')
    const newPassword = textOf(body, 'newPassword')
    // Comes before the code is checked, so a malformed password uses up neither the code nor a
    // try.
    if (!isPassword(newPassword)) throw badRequest('密码须为7-16位数字和字母组合')
    const authCode = textOf(body, 'authCode').trim()
    if (authCode === '') throw refuse('请输入验证码')
    // Hashing is awaited before withCode because the transaction is synchronous and cannot wait
    // for a promise inside.
    const hash = await hashPassword(newPassword)
    const changed = withCode(user.phone, authCode, () => {
      setPassword.run(hash, user.userId)
      // This includes the session that made the request, so the user has to sign in again with the
      // new password.
      revokeUserTokens(db, user.userId)
    })
    if (!changed) throw refuse('验证码错误')
    return ok(null, '修改成功')
  })

  app.post<{ Params: { userId: string } }>('/sell-portal/sso/logOff/:userId', async (req) => {
    const user = requireUser(req)
    // Despite its name the parameter holds the phone number, which sign-in hands to the client as
    // userId; user.userId is the row's id.
    if (req.params.userId !== user.phone) throw refuse('只能注销本人账号')
    const authCode = textOf(asRecord(req.body ?? {}), 'authCode').trim()
    if (authCode === '') throw refuse('请输入验证码')
    const cancelled = withCode(user.phone, authCode, () => {
      cancelUser.run(user.userId)
      revokeUserTokens(db, user.userId)
    })
    if (!cancelled) throw refuse('验证码错误')
    return ok(null, '注销成功')
  })
}
