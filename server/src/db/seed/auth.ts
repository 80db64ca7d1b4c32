import { hashPasswordSync } from '../../auth/passwords'
import { demoPassword } from '../../settings'
import type { Db } from '../index'

// The demo dealer (also the live-room tenant the client is built with) and a
// second dealer that exists to prove one dealer never sees another's rows.

export const DEMO_TENANT_ID = 10001
export const OTHER_TENANT_ID = 10002

export const demoAccounts = [
  { phone: '13800000000', tenantId: DEMO_TENANT_ID, roleName: '管理员', nickName: '王欧' },
  { phone: '13800000001', tenantId: DEMO_TENANT_ID, roleName: '销售员', nickName: '李小明' },
  { phone: '13900000000', tenantId: OTHER_TENANT_ID, roleName: '管理员', nickName: '陈禾' },
] as const

// The demo accounts share one public password, so one hash (with its random
// salt) serves them all; computing it once per process keeps the tests quick.
const demoHashes = new Map<string, string>()

function demoPasswordHash(): string {
  const password = demoPassword()
  let hash = demoHashes.get(password)
  if (!hash) demoHashes.set(password, (hash = hashPasswordSync(password)))
  return hash
}

export function seedAuth(db: Db, now: number): void {
  const tenant = db.prepare(
    `INSERT INTO tenants (id, name, status, legal_person, province, city, area, address, created_at)
     VALUES (@id, @name, 'approved', @legalPerson, @province, @city, @area, @address, @now)`,
  )
  tenant.run({
    id: DEMO_TENANT_ID,
    name: '徐州欧斯特商贸有限公司',
    legalPerson: '王欧',
    province: '江苏省',
    city: '徐州市',
    area: '铜山区',
    address: '北京南路18号',
    now,
  })
  tenant.run({
    id: OTHER_TENANT_ID,
    name: '南京禾源食品有限公司',
    legalPerson: '陈禾',
    province: '江苏省',
    city: '南京市',
    area: '江宁区',
    address: '天元东路88号',
    now,
  })
  const user = db.prepare(
    `INSERT INTO users (tenant_id, phone, password_hash, role_name, nick_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  for (const a of demoAccounts) {
    user.run(a.tenantId, a.phone, demoPasswordHash(), a.roleName, a.nickName, now)
  }
}
