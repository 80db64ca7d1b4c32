import type { Db } from '../index'
import { DEMO_TENANT_ID, OTHER_TENANT_ID } from './auth'

// Logos are the PNGs in server/assets/demo/, served at /files/demo/.
const brands = [
  { tenantId: DEMO_TENANT_ID, name: '欧斯特饼干', type: '01', logo: 'biscuit' },
  { tenantId: DEMO_TENANT_ID, name: '麦香园糕点', type: '01', logo: 'pastry' },
  { tenantId: DEMO_TENANT_ID, name: '康源保健', type: '02', logo: 'health' },
  { tenantId: DEMO_TENANT_ID, name: '洁雅日用', type: '04', logo: 'daily' },
  { tenantId: DEMO_TENANT_ID, name: '乐童玩具', type: '06', logo: 'toys' },
  // A type outside "01".."07": the client must leave it out of every section.
  { tenantId: DEMO_TENANT_ID, name: '试销样品', type: '08', logo: 'sample' },
  { tenantId: OTHER_TENANT_ID, name: '禾源大米', type: '01', logo: 'rice' },
  { tenantId: OTHER_TENANT_ID, name: '禾源茶饮', type: '07', logo: 'tea' },
]

export function seedBrands(db: Db, now: number): void {
  const insert = db.prepare(
    'INSERT INTO brands (tenant_id, brand_name, brand_type, brand_logo, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (const b of brands) insert.run(b.tenantId, b.name, b.type, `/files/demo/${b.logo}.png`, now)
}
