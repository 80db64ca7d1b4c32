import type { FastifyPluginAsync } from 'fastify'
import type { StaffRecord } from '../../../contract/dealer'
import { isMobile, isPassword } from '../../../contract/accounts'
import { hashPassword } from '../auth/passwords'
import { requireUser } from '../auth/session'
import { asRecord, asText, readDate } from '../http/input'
import { badRequest, ok, refuse } from '../http/envelope'

// The dealer's staff: every user of the tenant that can still sign in.

/** The role names users carry, and the role ids the staff screens speak. */
export const roleIds: Record<string, number> = { 管理员: 1, 业务员: 2, 销售员: 2 }

/** The role a new member gets for each role id of the add form. */
const roleNames: Record<number, string> = { 1: '管理员', 2: '销售员' }

// The rules the add form applies, checked again here.
const CHAT_ACCOUNT = /^[A-Za-z\d_-]{5,19}$/

const textOf = (value: unknown) => asText(value) ?? ''

export const staffRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx
  const listStaff = db.prepare(
    `SELECT id, nick_name AS employeeName, phone, role_name AS roleName,
            we_chat_account AS weChatAccount, entry_time AS entryTime
       FROM users WHERE tenant_id = ? AND status = 'active' ORDER BY id`,
  )

  app.get('/sell-portal/user/center/pageList', async (req) => {
    const user = requireUser(req)
    const rows = listStaff.all(user.tenantId) as Array<Omit<StaffRecord, 'roleId'>>
    return ok(rows.map((r): StaffRecord => ({ ...r, roleId: roleIds[r.roleName] ?? 0 })))
  })

  const phoneTaken = db.prepare('SELECT 1 FROM users WHERE phone = ?').pluck()
  const insertMember = db.prepare(
    `INSERT INTO users (tenant_id, phone, password_hash, role_name, nick_name, we_chat_account, entry_time, created_at)
     VALUES (@tenantId, @phone, @passwordHash, @roleName, @name, @weChatAccount, @entryTime, @now)`,
  )

  app.post('/sell-portal/user/center/add', async (req) => {
    const user = requireUser(req)
    // The screen offers the form to administrators only; so does the back end.
    if (user.roleName !== '管理员') throw refuse('只有管理员可以添加员工')
    const input = asRecord(req.body ?? {})
    const name = textOf(input.employeeName)
    const phone = textOf(input.phone)
    const password = textOf(input.initPassword)
    const weChatAccount = textOf(input.weChatAccount)
    const roleName = roleNames[Number(textOf(input.roleId))]
    const onboarding = textOf(input.onboardingTime)
    if (name === '' || [...name].length > 20) throw badRequest('请填写姓名（不超过20个字）')
    if (!isMobile(phone)) throw badRequest('请填写正确的手机号')
    if (!CHAT_ACCOUNT.test(weChatAccount)) throw badRequest('请填写正确的微信号')
    if (!isPassword(password)) throw badRequest('密码必须由7-16位数字字母组成')
    if (!roleName) throw badRequest('请选择对应角色')
    const entryTime = onboarding === '' ? '' : readDate(onboarding, '入职时间格式不正确')
    // One account per number across all dealers: the number is the sign-in name.
    if (phoneTaken.get(phone)) throw refuse('该手机号已被使用')
    const passwordHash = await hashPassword(password)
    try {
      insertMember.run({ tenantId: user.tenantId, phone, passwordHash, roleName, name, weChatAccount, entryTime, now: app.ctx.now() })
    } catch (err) {
      // Another request took the number while the hash was made.
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw refuse('该手机号已被使用')
      throw err
    }
    return ok(null, '添加成员成功')
  })
}
