import type { Db } from '../index'
import { DEMO_TENANT_ID, OTHER_TENANT_ID } from './auth'

// Live rooms of the demo dealer in all three states with sales per store,
// anchor accounts already registered, and goods in the mini-program library
// in every audit state. The second dealer gets one room, for isolation.

const HOUR = 3600
const DAY = 24 * HOUR

interface SeedRoom {
  tenantId: number
  name: string
  anchor: string
  wechat: string
  /** Seconds from the seed's clock. */
  start: number
  end: number
  picture: string
  /** [store key, orders, credited fen, not yet credited fen] */
  sales?: Array<[string, number, number, number]>
}

const rooms: SeedRoom[] = [
  { tenantId: DEMO_TENANT_ID, name: '新品苏打饼干首发', anchor: '王欧', wechat: 'ostrelle_wang', start: 2 * DAY, end: 2 * DAY + 3 * HOUR, picture: 'biscuit' },
  { tenantId: DEMO_TENANT_ID, name: '周末糕点专场', anchor: '李小明', wechat: 'ostrelle_li', start: 5 * DAY, end: 5 * DAY + 2 * HOUR, picture: 'pastry' },
  {
    tenantId: DEMO_TENANT_ID, name: '曲奇限时秒杀', anchor: '王欧', wechat: 'ostrelle_wang', start: -HOUR, end: 365 * DAY, picture: 'biscuit',
    sales: [['2001001', 12, 36000, 4850], ['2001002', 7, 15800, 0], ['2001003', 3, 0, 2990]],
  },
  {
    tenantId: DEMO_TENANT_ID, name: '年货节饼干礼盒', anchor: '王欧', wechat: 'ostrelle_wang', start: -30 * DAY, end: -30 * DAY + 3 * HOUR, picture: 'sample',
    sales: [['2001001', 42, 128650, 0], ['2001002', 35, 99900, 0], ['2001003', 18, 51230, 0], ['2001004', 9, 23400, 0], ['2001005', 4, 8820, 0]],
  },
  { tenantId: DEMO_TENANT_ID, name: '麦香园开业直播', anchor: '李小明', wechat: 'ostrelle_li', start: -60 * DAY, end: -60 * DAY + 2 * HOUR, picture: 'pastry' },
  { tenantId: OTHER_TENANT_ID, name: '禾源新米品鉴会', anchor: '陈禾', wechat: 'heyuan_chen', start: 3 * DAY, end: 3 * DAY + 2 * HOUR, picture: 'rice' },
]

const HELD_FOR_MS = 10 * 365 * 24 * 3600 * 1000

// [product name, audit status, current fen, original fen]
const pushedGoods: Array<[string, number, number, number]> = [
  ['原味苏打饼干', 2, 990, 1290],
  ['无糖苏打饼干', 1, 1090, 1390],
  ['海苔苏打饼干', 0, 1190, 1490],
  ['草莓夹心饼干', 3, 890, 1190],
]

function insertRooms(db: Db) {
  return db.prepare(
    `INSERT INTO live_rooms (tenant_id, name, anchor_name, anchor_wechat, share_img, feeds_img, cover_img, start_time, end_time, created_at)
     VALUES (@tenantId, @name, @anchor, @wechat, @picture, @picture, @picture, @start, @end, @now)`,
  )
}

export function seedLive(db: Db, now: number): void {
  const nowS = Math.floor(now / 1000)
  const room = insertRooms(db)
  const shopOf = db.prepare('SELECT id FROM shops WHERE shop_id = ?').pluck()
  const sale = db.prepare('INSERT INTO live_room_sales (room_id, shop_id, order_count, recorded_fen, no_recorded_fen) VALUES (?, ?, ?, ?, ?)')
  const role = db.prepare('INSERT OR IGNORE INTO live_roles (tenant_id, username, role, created_at) VALUES (?, ?, 2, ?)')
  for (const r of rooms) {
    const { lastInsertRowid } = room.run({
      tenantId: r.tenantId, name: r.name, anchor: r.anchor, wechat: r.wechat,
      picture: `/files/demo/cover-${r.picture}.png`, start: nowS + r.start, end: nowS + r.end, now,
    })
    role.run(r.tenantId, r.wechat, now)
    for (const [shop, count, recorded, noRecorded] of r.sales ?? []) {
      const shopId = shopOf.get(shop) as number | undefined
      if (shopId !== undefined) sale.run(Number(lastInsertRowid), shopId, count, recorded, noRecorded)
    }
  }

  const product = db.prepare('SELECT id, pic FROM products WHERE tenant_id = ? AND name LIKE ? ORDER BY id LIMIT 1')
  const good = db.prepare(
    `INSERT INTO live_goods (tenant_id, product_id, name, cover_img_url, current_price_fen, original_price_fen, audit_status, audit_changed_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The demo goods hold their states (one of each) until moved by hand
  // (`npm run live:audit`); only goods pushed later move on the clock.
  const held = now + HELD_FOR_MS
  for (const [name, status, current, original] of pushedGoods) {
    const p = product.get(DEMO_TENANT_ID, `%${name}%`) as { id: number; pic: string } | undefined
    if (p) good.run(DEMO_TENANT_ID, p.id, name.slice(0, 14), p.pic, current, original, status, held, now)
  }
}

/** For the bench: `count` more rooms of the demo dealer, all in one state. */
export function seedBenchRooms(db: Db, count: number, state: 0 | 1 | 2, now: number): void {
  const nowS = Math.floor(now / 1000)
  const room = insertRooms(db)
  const [from, length] = state === 0 ? [DAY, 2 * HOUR] : state === 1 ? [-HOUR, 365 * DAY] : [-400 * DAY, 2 * HOUR]
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const start = nowS + from + i * HOUR
      room.run({
        tenantId: DEMO_TENANT_ID, name: `压测直播间${String(i + 1).padStart(3, '0')}`, anchor: '王欧', wechat: 'ostrelle_wang',
        picture: '/files/demo/cover-biscuit.png', start, end: start + length, now,
      })
    }
  })()
}
