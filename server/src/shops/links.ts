import type { Db } from '../db/index'

// Linking a store to a dealer. The link is the dealer's, not one brand's
// ("合作范围" "全部"): shop_links holds it, and tenant_shops gets the
// dealer's brands as they are now, so the brand-scoped areas (orders, the
// demo-order script) see the store under each of them.

export interface NewLink {
  tenantId: number
  /** shops.id */
  shopId: number
  sellerPhone: string
  now: number
}

/** Statements prepared once; the returned function is false when the store was linked already. */
export function shopLinker(db: Db): (link: NewLink) => boolean {
  const addLink = db.prepare(
    `INSERT OR IGNORE INTO shop_links (tenant_id, shop_id, seller_phone, created_at)
     VALUES (@tenantId, @shopId, @sellerPhone, @now)`,
  )
  const addBrands = db.prepare(
    `INSERT OR IGNORE INTO tenant_shops (tenant_id, brand_id, shop_id, seller_phone, created_at)
     SELECT @tenantId, id, @shopId, @sellerPhone, @now FROM brands WHERE tenant_id = @tenantId`,
  )
  return db.transaction((link: NewLink) => {
    if (addLink.run(link).changes === 0) return false
    addBrands.run(link)
    return true
  })
}
