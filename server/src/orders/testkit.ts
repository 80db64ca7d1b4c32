// Helpers for the order and return tests: two signed-in dealers that call the
// routes as the client does, orders of known shape written straight into
// the db, and the stock figures the warehouse holds.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { ean13 } from '../catalog/knownGoods'
import type { Envelope } from '../http/envelope'
import { buildApp } from '../app'
import { ADMIN, FORM, OTHER_OWNER, body, signIn, testApp, testClock } from '../testing'
import type { GiftRow } from './giftRows'
import { OrderWriter } from './writer'
import type { GroupDraft, ReturnDraft } from './writer'

export const PATH = {
  orderList: '/sell-portal/order/orderPageList',
  orderDetail: '/sell-portal/order/detail',
  audit: '/sell-portal/order/audit',
  returnList: '/sell-portal/order/returnApply/orderPageList',
  returnDetail: '/sell-portal/order/returnApply/detail',
  returnAudit: '/sell-portal/order/returnApply/audit',
} as const

// Demo goods (seed/catalog.ts): 原味苏打 24 bags a case, 草莓夹心 20 boxes a
// case, the canvas bag a simple gift, the tasting pack a dated gift of 50.
export const SN = {
  soda: ean13('693012070001'),
  strawberry: ean13('693012070005'),
  bag: ean13('693012099001'),
  tasting: ean13('693012099003'),
} as const

export interface Caller {
  get: <T = unknown>(url: string, query?: Record<string, string>) => Promise<Envelope<T>>
  post: <T = unknown>(url: string, payload: unknown) => Promise<Envelope<T>>
  /** The raw answer, for requests sent together. */
  postRaw: (url: string, payload: unknown) => Promise<LightMyRequestResponse>
}

export async function caller(app: FastifyInstance, phone: string): Promise<Caller> {
  const session = await signIn(app, phone)
  const postRaw = (url: string, payload: unknown) =>
    app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: { ...session, 'content-type': 'application/json' } })
  return {
    get: async <T>(url: string, query?: Record<string, string>) =>
      body<T>(await app.inject({ url, query, headers: { ...FORM, ...session } })),
    post: async <T>(url: string, payload: unknown) => body<T>(await postRaw(url, payload)),
    postRaw,
  }
}

export interface OrderWorld {
  app: FastifyInstance
  now: () => number
  a: Caller
  b: Caller
  brandId: number
  shopId: number
  /** Writes an order of the demo dealer's biscuit brand and returns its number. */
  order: (status: string, groups: GroupDraft[]) => string
  /** Writes a return application against a fresh "10" order and returns its number. */
  returnApply: (status: string, groups: ReturnDraft['groups'], review?: { ratio: number; giftRows: GiftRow[] }) => string
  /** Smaller units in a product batch (0 when there is none). */
  productStock: (sn: string, date: string) => number
  /** Smaller units of a gift, in one dated batch or, without a date, in all. */
  giftStock: (sn: string, date?: string) => number
  /** The dates of a product's or gift's batches that hold stock, oldest first. */
  batchDates: (sn: string) => string[]
  statusOf: (orderNum: string) => string
  applyStatusOf: (applyNum: string) => string
}

let serial = 0

/**
 * A fresh seeded app. Inside a test it closes when the test ends; a world
 * shared by a describe block (`shared`, built in beforeAll) is closed by the
 * block's afterAll through `close`.
 */
export async function orderWorld(shared = false): Promise<OrderWorld & { close: () => Promise<void> }> {
  let app: FastifyInstance
  let clock = testClock()
  if (shared) app = await buildApp({ dev: true, now: clock.now })
  else ({ app, clock } = await testApp())
  const { db } = app.ctx
  const writer = new OrderWriter(db)
  const brandId = db.prepare("SELECT id FROM brands WHERE tenant_id = 10001 AND brand_name = '欧斯特饼干'").pluck().get() as number
  const shopId = db.prepare("SELECT id FROM shops WHERE shop_id = '2001001'").pluck().get() as number
  const productBatch = db.prepare(
    `SELECT b.quantity FROM product_stock_batches b JOIN products p ON p.id = b.product_id
      WHERE p.tenant_id = 10001 AND p.product_sn = ? AND b.production_date = ?`,
  ).pluck()
  const giftBatch = db.prepare(
    `SELECT COALESCE(SUM(b.quantity), 0) FROM gift_stock_batches b JOIN gifts g ON g.id = b.gift_id
      WHERE g.tenant_id = 10001 AND g.gift_sn = @sn AND (@date IS NULL OR b.production_date = @date)`,
  ).pluck()
  const dates = db.prepare(
    `SELECT b.production_date FROM product_stock_batches b JOIN products p ON p.id = b.product_id
      WHERE p.tenant_id = 10001 AND p.product_sn = @sn AND b.quantity > 0
     UNION SELECT b.production_date FROM gift_stock_batches b JOIN gifts g ON g.id = b.gift_id
      WHERE g.tenant_id = 10001 AND g.gift_sn = @sn AND b.quantity > 0 AND b.production_date <> ''
     ORDER BY 1`,
  ).pluck()
  const order = (status: string, groups: GroupDraft[]) => {
    const orderNum = `DDTEST${String(++serial).padStart(8, '0')}`
    writer.insertOrder({ tenantId: 10001, brandId, shopId, orderNum, status, createdAt: clock.now() + serial, groups })
    return orderNum
  }
  const orderId = db.prepare('SELECT id FROM orders WHERE order_num = ?').pluck()
  return {
    app,
    close: () => app.close(),
    now: clock.now,
    a: await caller(app, ADMIN),
    b: await caller(app, OTHER_OWNER),
    brandId,
    shopId,
    order,
    returnApply: (status, groups, review) => {
      const orderNum = order('10', groups.map((g) => ({ lines: g.lines.map(({ batches: _b, ...l }) => l) })))
      const applyNum = `THTEST${String(++serial).padStart(8, '0')}`
      writer.insertReturn({
        tenantId: 10001, brandId, shopId, orderId: orderId.get(orderNum) as number, applyNum, status,
        createdAt: clock.now() + serial, claimedFen: 2500, groups, review,
      })
      return applyNum
    },
    productStock: (sn, date) => (productBatch.get(sn, date) as number | undefined) ?? 0,
    giftStock: (sn, date) => giftBatch.get({ sn, date: date ?? null }) as number,
    batchDates: (sn) => dates.all({ sn }) as string[],
    statusOf: (n) => db.prepare('SELECT order_status FROM orders WHERE order_num = ?').pluck().get(n) as string,
    applyStatusOf: (n) => db.prepare('SELECT apply_status FROM return_applies WHERE apply_num = ?').pluck().get(n) as string,
  }
}
