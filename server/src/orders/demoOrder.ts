/*
 * Builds one purchase order from current stock and inserts it through OrderWriter. Brand, store,
 * products and gifts are read in turn, each query narrowed by the brand found first, and
 * quantities are then capped by what those queries counted. Groups are assembled before the writer
 * prices them, because the discount depends on the total. The stock itself is only read here, not
 * reserved, so an outbound made later can still change what is available.
 */
import type { Db } from '../db/index'
import { DEMO_TENANT_ID } from '../db/seed/auth'
import { OrderWriter, newNumber } from './writer'
import type { GroupDraft } from './writer'

// A fresh purchase order "02" from a store linked to the dealer, for walking
// the order road again (npm run demo:order). It is cut from what the
// warehouse holds now, so its outbound can always be done: a product that
// takes more than its oldest batch, a "21" gift with it, and a second
// product with a "22" gift.

export interface DemoOrder {
  orderNum: string
  shopName: string
  brandName: string
  lines: number
}

/**
 * Stock of a product in smaller units. Batches with nothing left are excluded, so batches counts
 * those still holding stock and oldest is the quantity of the earliest of them.
 */
interface StockedProduct {
  productSn: string
  proportion: number
  total: number
  batches: number
  oldest: number
}

/**
 * Stock of a gift split by whether the batch carries a production date. One gift may have both
 * kinds and can then serve as the "21" and the "22" gift at once.
 */
interface StockedGift {
  giftSn: string
  proportion: number
  undated: number
  dated: number
}

export function createDemoOrder(db: Db, now: number, tenantId: number = DEMO_TENANT_ID): DemoOrder {
  // The lowest brand id that has both a linked store and stock wins, so the brand stays the same
  // between runs while its stock lasts.
  const brand = db
    .prepare(
      `SELECT b.id, b.brand_name AS brandName FROM brands b
        WHERE b.tenant_id = ? AND EXISTS (SELECT 1 FROM tenant_shops ts WHERE ts.brand_id = b.id)
          AND EXISTS (SELECT 1 FROM products p JOIN product_stock_batches s ON s.product_id = p.id
                       WHERE p.brand_id = b.id AND s.quantity > 0)
        ORDER BY b.id LIMIT 1`,
    )
    .get(tenantId) as { id: number; brandName: string } | undefined
  if (!brand) throw new Error('该经销商没有关联店铺且有库存的品牌')

  const shops = db
    .prepare(
      `SELECT s.id, s.shop_name AS shopName FROM tenant_shops ts JOIN shops s ON s.id = ts.shop_id
        WHERE ts.tenant_id = ? AND ts.brand_id = ? ORDER BY s.id`,
    )
    .all(tenantId, brand.id) as Array<{ id: number; shopName: string }>
  // The store is drawn at random; flooring keeps the index between 0 and length - 1.
  const shop = shops[Math.floor(Math.random() * shops.length)]

  const products = db
    .prepare(
      `SELECT p.product_sn AS productSn, p.proportion, SUM(s.quantity) AS total, COUNT(*) AS batches,
              (SELECT s2.quantity FROM product_stock_batches s2 WHERE s2.product_id = p.id AND s2.quantity > 0
                ORDER BY s2.production_date LIMIT 1) AS oldest
         FROM products p JOIN product_stock_batches s ON s.product_id = p.id AND s.quantity > 0
        WHERE p.tenant_id = ? AND p.brand_id = ?
        GROUP BY p.id ORDER BY p.id`,
    )
    .all(tenantId, brand.id) as StockedProduct[]
  // A gift qualifies through its own brand or through gift_brands. A CASE without ELSE yields null
  // for the other kind of batch, so COALESCE turns a missing kind into 0.
  const gifts = db
    .prepare(
      `SELECT g.gift_sn AS giftSn, g.proportion,
              COALESCE(SUM(CASE WHEN s.production_date = '' THEN s.quantity END), 0) AS undated,
              COALESCE(SUM(CASE WHEN s.production_date <> '' THEN s.quantity END), 0) AS dated
         FROM gifts g JOIN gift_stock_batches s ON s.gift_id = g.id AND s.quantity > 0
        WHERE g.tenant_id = @tenantId
          AND (g.brand_id = @brandId OR EXISTS (SELECT 1 FROM gift_brands gb WHERE gb.gift_id = g.id AND gb.brand_id = @brandId))
        GROUP BY g.id ORDER BY g.id`,
    )
    .all({ tenantId, brandId: brand.id }) as StockedGift[]

  // Past the oldest batch when there is a second one, in whole larger units where the stock allows.
  const spread = products.find((p) => p.batches >= 2) ?? products[0]
  // With an oldest batch of 20, a proportion of 12 and 60 in total, 21 units round up to 2 larger
  // units, so 24 are ordered. With 22 in total the order is 22. With a single batch, total equals
  // oldest and caps the order at that batch.
  const first = Math.min(spread.total, Math.ceil((spread.oldest + 1) / spread.proportion) * spread.proportion)
  const groups: GroupDraft[] = [{ lines: [{ productType: '1', productSn: spread.productSn, skuQuantity: first }] }]
  // With just one product in stock this is undefined, and the order keeps a single group.
  const second = products.find((p) => p !== spread)
  if (second) {
    // One larger unit, or whatever is left when the stock holds less.
    groups.push({ lines: [{ productType: '1', productSn: second.productSn, skuQuantity: Math.min(second.total, second.proportion) }] })
  }
  const simple = gifts.find((g) => g.undated > 0)
  if (simple) {
    // At most two pieces, taken from undated stock and added after the product, so the product
    // stays first in its group.
    groups[0].lines.push({ productType: '21', productSn: simple.giftSn, skuQuantity: Math.min(2, simple.undated) })
    groups[0].productActivityDetail = '下单即送赠品'
  }
  const dated = gifts.find((g) => g.dated > 0)
  if (dated) {
    // The last group is the second product's, or the first one when there is no second. In that
    // case both gifts share it and the activity text set above is replaced.
    const group = groups[groups.length - 1]
    group.lines.push({ productType: '22', productSn: dated.giftSn, skuQuantity: Math.min(dated.proportion, dated.dated) })
    group.productActivityDetail = '买即送试吃装'
  }

  const writer = new OrderWriter(db)
  const amount = writer.amountOf(tenantId, groups)
  // Amounts are in fen: from 20,000 fen, which is 200 yuan, 1,000 fen or 10 yuan come off,
  // matching the activity text below.
  const discountFen = amount >= 20_000 ? 1_000 : 0
  // The loop has no end condition of its own: it leaves by returning or throwing. Attempts 0 to 4
  // may retry, so a sixth clash is thrown.
  for (let attempt = 0; ; attempt++) {
    const orderNum = newNumber('DD', now)
    try {
      writer.insertOrder({
        tenantId, brandId: brand.id, shopId: shop.id, orderNum, status: '02', createdAt: now, groups, discountFen,
        activities: discountFen > 0 ? [{ activityTypeName: '满减活动', activityDescribe: '订单满200元减10元' }] : [],
        logs: [{ at: now, operator: shop.shopName, action: '提交订单' }],
      })
      return { orderNum, shopName: shop.shopName, brandName: brand.brandName, lines: groups.flatMap((g) => g.lines).length }
    } catch (err) {
      // Four random digits may meet an order of the same second.
      if (attempt < 5 && err instanceof Error && /UNIQUE/.test(err.message)) continue
      // Errors other than a uniqueness clash go straight to the caller, since a new number would
      // not cure them.
      throw err
    }
  }
}
