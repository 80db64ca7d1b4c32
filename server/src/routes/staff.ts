import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { ok } from '../http/envelope'

// The dealer's staff: every user of the tenant that can still sign in.

export interface StaffRecord {
  id: number
  employeeName: string
  phone: string
  /** 1 administrator, 2 salesperson. */
  roleId: number
  roleName: string
  weChatAccount: string
  entryTime: string
}

/** The role names users carry, and the role ids the staff screens speak. */
export const roleIds: Record<string, number> = { 管理员: 1, 业务员: 2, 销售员: 2 }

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
}
