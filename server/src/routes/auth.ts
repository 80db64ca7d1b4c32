import type { FastifyPluginAsync } from 'fastify'
import { isMobile } from '../../../contract/accounts'
import { verifyPassword } from '../auth/passwords'
import { bearerToken, requireUser } from '../auth/session'
import { clearPasswordFailures, PASSWORD_LOCKED, PasswordTries, recordPasswordFailure } from '../auth/limits'
import { createSmsCode, type SmsRefusal, verifySmsCode } from '../auth/sms'
import { issueToken, revokeToken } from '../auth/tokens'
import { ApiError, Code, ok, refuse } from '../http/envelope'

// SMS codes, sign-in and sign-out.

interface LoginUser {
  id: number
  tenantId: number
  phone: string
  passwordHash: string
  userStatus: 'active' | 'cancelled'
  tenantStatus: 'pending' | 'approved' | 'cancelled'
}

const SMS_CODE = /^\d{6}$/

// The client ignores the answer to a code request; these are for other callers and the log.
const SMS_REFUSED: Record<SmsRefusal, string> = {
  resend: '验证码发送过于频繁，请稍后再试',
  numberHour: '该手机号获取验证码过于频繁，请1小时后再试',
  numberDay: '该手机号今日获取验证码次数已达上限，请明天再试',
  address: '获取验证码过于频繁，请稍后再试',
}

export const authRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  const tries = new PasswordTries(db)
  const findLoginUser = db.prepare(
    `SELECT u.id, u.tenant_id AS tenantId, u.phone, u.password_hash AS passwordHash,
            u.status AS userStatus, t.status AS tenantStatus
       FROM users u JOIN tenants t ON t.id = u.tenant_id
      WHERE u.phone = ?`,
  )

  app.get<{ Querystring: { telephone: string } }>(
    '/sell-portal/sso/getAuthCode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['telephone'],
          properties: { telephone: { type: 'string' } },
        },
      },
    },
    async (req) => {
      const telephone = req.query.telephone.trim()
      if (!isMobile(telephone)) throw new ApiError(Code.badRequest, '请输入正确的手机号')
      const sms = createSmsCode(db, telephone, now(), req.ip)
      if (!sms.sent) throw new ApiError(Code.tooMany, SMS_REFUSED[sms.reason])
      // The dev SMS sink: this log line stands in for the text message.
      req.log.info(`[SMS] 验证码 ${sms.code} -> ${telephone}`)
      return ok(null, '验证码已发送')
    },
  )

  app.post<{ Body: { username: string; password: string } }>(
    '/sell-portal/sso/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: { type: 'string' }, password: { type: 'string' } },
        },
      },
    },
    async (req) => {
      const username = req.body.username.trim()
      const password = req.body.password.trim()
      const user = findLoginUser.get(username) as LoginUser | undefined
      if (!user) throw refuse('用户名不存在!')
      // The SMS-mode client sends the code in `password`. Passwords have at
      // least seven characters, so six digits can only be a code: a wrong
      // code never counts against the password, and the password lock never
      // closes the way in by code (nor the reverse).
      if (SMS_CODE.test(password)) {
        if (!verifySmsCode(db, username, password, now())) throw refuse('账号或密码错误')
      } else {
        // The try is taken before the slow hash, so parallel guesses cannot
        // all be judged while the first ones are still being compared.
        const taken = await tries.take(username, req.ip, now)
        if (!taken) throw refuse(PASSWORD_LOCKED)
        let right: boolean
        try {
          right = await verifyPassword(password, user.passwordHash)
          if (right) clearPasswordFailures(db, username)
          else recordPasswordFailure(db, username, req.ip, now())
        } finally {
          tries.judged(taken)
        }
        if (!right) throw refuse('账号或密码错误')
      }
      if (user.tenantStatus === 'pending') throw refuse('入驻申请审核中，请审核通过后再登录')
      if (user.tenantStatus === 'cancelled' || user.userStatus === 'cancelled') throw refuse('账号已注销')
      const token = issueToken(db, user.id, now())
      return ok(
        { tokenHead: 'Bearer ', token, userId: user.phone, tenantId: String(user.tenantId) },
        '登录成功',
      )
    },
  )

  app.post('/sell-portal/sso/logout', async (req) => {
    requireUser(req)
    revokeToken(db, bearerToken(req) as string)
    return ok(null, '退出成功')
  })
}
