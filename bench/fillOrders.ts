import { fileURLToPath } from 'node:url'
import { connect, migrate } from '../server/src/db/index'
import { DEMO_TENANT_ID } from '../server/src/db/seed/auth'
import { runSeeds } from '../server/src/db/seed/index'
import { compactTime } from '../server/src/orders/format'
import { OrderWriter, type GroupDraft, type LineType } from '../server/src/orders/writer'

// A db for the order measures: the demo seed plus enough purchase orders of
// the demo dealer's first brand that the "全部" list runs to 500 rows and
// every status tab holds more than a page.
//   npx tsx bench/fillOrders.ts --db /tmp/bench/orders.db [--orders 520]
// The file must not exist yet: the stand-in seeds only a fresh db, and the
// orders are written through the server's own order writer.

export const BENCH_BRAND = '欧斯特饼干'
export const DEFAULT_ORDER_COUNT = 520

/** Spread over the statuses the tabs ask for, plus the two no tab lists on its own. */
const STATUSES = ['02', '03', '04', '05', '01', '07', '06', '10'] as const

const MINUTE = 60_000

interface Goods {
  sn: string
  type: LineType
}

export interface FillResult {
  /** Purchase orders of the demo dealer, seed included. */
  dealerOrders: number
  byStatus: Record<string, number>
}

/** Same numbers on every run, so each run of the bench reads the same rows. */
function sequence(seed: number): () => number {
  let x = seed >>> 0
  return () => {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0
    return x / 2 ** 32
  }
}

export function fillOrders(path: string, count = DEFAULT_ORDER_COUNT, now = Date.now()): FillResult {
  const db = connect(path)
  try {
    if (!migrate(db).fresh) throw new Error(`${path} already holds a db; the bench fills only a fresh one`)
    runSeeds(db, now)

    const brandId = db.prepare('SELECT id FROM brands WHERE tenant_id = ? AND brand_name = ?').pluck()
      .get(DEMO_TENANT_ID, BENCH_BRAND) as number | undefined
    if (brandId === undefined) throw new Error(`the seed has no brand ${BENCH_BRAND} for ${DEMO_TENANT_ID}`)
    const shopIds = db.prepare('SELECT shop_id FROM tenant_shops WHERE tenant_id = ? AND brand_id = ? ORDER BY shop_id').pluck()
      .all(DEMO_TENANT_ID, brandId) as number[]
    const products = (db.prepare('SELECT product_sn FROM products WHERE tenant_id = ? AND brand_id = ? ORDER BY id').pluck()
      .all(DEMO_TENANT_ID, brandId) as string[]).map((sn): Goods => ({ sn, type: '1' }))
    // A gift with dated batches goes out as a "22" line, the others as "21".
    const gifts = (db.prepare(
      `SELECT g.gift_sn AS sn,
              EXISTS (SELECT 1 FROM gift_stock_batches b WHERE b.gift_id = g.id AND b.production_date <> '') AS dated
         FROM gifts g JOIN gift_brands gb ON gb.gift_id = g.id
        WHERE g.tenant_id = ? AND gb.brand_id = ? ORDER BY g.id`,
    ).all(DEMO_TENANT_ID, brandId) as Array<{ sn: string; dated: number }>).map((g): Goods => ({ sn: g.sn, type: g.dated ? '22' : '21' }))
    if (shopIds.length === 0 || products.length === 0) throw new Error(`the seed gives ${BENCH_BRAND} no stores or no products`)

    const random = sequence(20_250_106)
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
    const writer = new OrderWriter(db)
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const status = STATUSES[i % STATUSES.length]
        // One to three groups; some groups carry gifts, so a few run past the two lines a collapsed group shows.
        const groups: GroupDraft[] = Array.from({ length: 1 + Math.floor(random() * 3) }, () => {
          const giftCount = gifts.length === 0 ? 0 : Math.floor(random() * 3)
          return {
            lines: [
              { productSn: pick(products).sn, productType: '1', skuQuantity: 12 * (1 + Math.floor(random() * 6)) },
              ...Array.from({ length: giftCount }, () => {
                const gift = pick(gifts)
                return { productSn: gift.sn, productType: gift.type, skuQuantity: 1 + Math.floor(random() * 4) }
              }),
            ],
            productActivityDetail: giftCount ? '买满即赠' : undefined,
          }
        })
        // Older than every seeded order, so the demo's own rows stay at the top of the list.
        const createdAt = now - (30 * 24 * 60 + i * 37) * MINUTE
        writer.insertOrder({
          tenantId: DEMO_TENANT_ID, brandId, shopId: pick(shopIds), status, createdAt, groups,
          orderNum: `DD${compactTime(createdAt)}${String(5000 + i).padStart(4, '0')}`,
          credit: random() < 0.1,
          discountFen: random() < 0.3 ? 500 : 0,
          logs: [{ at: createdAt, operator: '基准门店', action: '提交订单' }],
        })
      }
    })()

    const byStatus = Object.fromEntries(
      (db.prepare('SELECT order_status AS status, COUNT(*) AS n FROM orders WHERE tenant_id = ? GROUP BY order_status')
        .all(DEMO_TENANT_ID) as Array<{ status: string; n: number }>).map((r) => [r.status, r.n]),
    )
    const dealerOrders = Object.values(byStatus).reduce((sum, n) => sum + n, 0)
    return { dealerOrders, byStatus }
  } finally {
    db.close()
  }
}

function main(): void {
  const argv = process.argv.slice(2)
  let path: string | undefined
  let count = DEFAULT_ORDER_COUNT
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--db') path = argv[++i]
    else if (argv[i] === '--orders') count = Number(argv[++i])
    else throw new Error(`unknown argument ${argv[i]}`)
  }
  if (!path || path.startsWith('--')) throw new Error('usage: npx tsx bench/fillOrders.ts --db PATH [--orders N]')
  if (!Number.isInteger(count) || count < 0) throw new Error('--orders needs a whole number')
  const result = fillOrders(path, count)
  console.log(`${path}: ${result.dealerOrders} orders of dealer ${DEMO_TENANT_ID}`, result.byStatus)
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main()
