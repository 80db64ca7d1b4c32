import { hashAuthCode } from '../../shops/authCode'
import { shopLinker } from '../../shops/links'
import type { Db } from '../index'
import { DEMO_TENANT_ID } from './auth'

// The stores' cooperation authorisation codes and the dealers' links to them.
// The stores that raised the seeded orders come from seed/orders.ts; every
// store that bought from a dealer is linked to it here. More stores of the
// demo dealer fill a second page of the stores tab, and a few stores are
// linked to nobody (or only to dealer 10002) so that linking can be tried:
// `npm start` prints their accounts and codes.

const DAY = 24 * 60 * 60_000
const OWNER_PHONE = '13800000000'
const SALESPERSON_PHONE = '13800000001'

/** Codes of the stores that seed/orders.ts adds. */
const orderShopCodes: Record<string, string> = {
  '2001001': 'sg2001a',
  '2001002': 'hyd2002',
  '2001003': 'xdd2003',
  '2001004': 'jjf2004',
  '2001005': 'bm2005',
  '2001006': 'lg2006',
  '2002001': 'qhl2001',
  '2003001': 'xxc301',
  '2003002': 'xxl302',
}

interface NewShop {
  shopId: string
  account: string
  name: string
  category: string
  manager: string
  phone: string
  location: string
  cover: string
  code: string
  /** Linked to the demo dealer, with this sales contact. */
  seller?: string
}

const xuzhou = '江苏省徐州市'
const newShops: NewShop[] = [
  { shopId: '2001007', account: '13700000007', name: '万客隆超市（金山桥店）', category: '超市', manager: '钱峰', phone: '0516-85660007', location: `${xuzhou}云龙区金山桥大道6号`, cover: '/files/demo/cover-biscuit.png', code: 'wkl2007', seller: SALESPERSON_PHONE },
  { shopId: '2001008', account: '13700000008', name: '小明食品店', category: '食品店', manager: '冯明', phone: '0516-85660008', location: `${xuzhou}泉山区矿山路12号`, cover: '', code: 'xm2008', seller: OWNER_PHONE },
  { shopId: '2001009', account: '13700000009', name: '天天便利（火车站店）', category: '便利店', manager: '褚天', phone: '0516-85660009', location: `${xuzhou}云龙区复兴南路1号`, cover: '/files/demo/cover-pastry.png', code: 'tt2009', seller: SALESPERSON_PHONE },
  { shopId: '2001010', account: '13700000010', name: '惠丰超市（贾汪店）', category: '超市', manager: '卫丰', phone: '0516-85660010', location: `${xuzhou}贾汪区工业路30号`, cover: '', code: 'hf2010', seller: SALESPERSON_PHONE },
  { shopId: '2001011', account: '13700000012', name: '甜心烘焙（彭城广场店）', category: '烘焙店', manager: '蒋甜', phone: '0516-85660011', location: `${xuzhou}鼓楼区彭城广场B座`, cover: '/files/demo/cover-pastry.png', code: 'tx2011', seller: OWNER_PHONE },
  { shopId: '2001012', account: '13700000013', name: '邻家便利（大学城店）', category: '便利店', manager: '沈邻', phone: '0516-85660012', location: `${xuzhou}铜山区大学路1号`, cover: '', code: 'lj2012', seller: SALESPERSON_PHONE },
  { shopId: '2001013', account: '13700000014', name: '康乐购超市', category: '超市', manager: '韩康', phone: '0516-85660013', location: `${xuzhou}泉山区湖东路8号`, cover: '/files/demo/cover-daily.png', code: 'klg2013', seller: SALESPERSON_PHONE },
  { shopId: '2001014', account: '13700000015', name: '福满多便利店', category: '便利店', manager: '杨福', phone: '0516-85660014', location: `${xuzhou}云龙区汉风路19号`, cover: '', code: 'fmd2014', seller: OWNER_PHONE },
  { shopId: '2001015', account: '13700000016', name: '润家超市（新沂店）', category: '超市', manager: '朱润', phone: '0516-85660015', location: `${xuzhou}新沂市北京路2号`, cover: '/files/demo/cover-health.png', code: 'rj2015', seller: SALESPERSON_PHONE },
  { shopId: '2001016', account: '13700000017', name: '佳佳乐母婴店', category: '母婴店', manager: '秦佳', phone: '0516-85660016', location: `${xuzhou}鼓楼区平山路5号`, cover: '/files/demo/cover-toys.png', code: 'jjl2016', seller: SALESPERSON_PHONE },
  { shopId: '2001017', account: '13700000018', name: '老街坊食杂店', category: '食杂店', manager: '尤老', phone: '0516-85660017', location: `${xuzhou}鼓楼区坝子街7号`, cover: '', code: 'ljf2017', seller: OWNER_PHONE },
  { shopId: '2001018', account: '13700000019', name: '欧尚便利（睢宁店）', category: '便利店', manager: '许尚', phone: '0516-85660018', location: `${xuzhou}睢宁县八一路9号`, cover: '/files/demo/cover-biscuit.png', code: 'os2018', seller: SALESPERSON_PHONE },
  // Linked to nobody: one account with one store each.
  { shopId: '2003003', account: '13700000022', name: '万家乐便利店', category: '便利店', manager: '何乐', phone: '0516-85660023', location: `${xuzhou}泉山区淮塔东路4号`, cover: '/files/demo/cover-sample.png', code: 'wjl88' },
  { shopId: '2003004', account: '13700000023', name: '四季鲜果蔬超市', category: '生鲜超市', manager: '吕鲜', phone: '0516-85660024', location: `${xuzhou}云龙区钱塘路11号`, cover: '', code: 'sjx2004' },
]

const allCodes: Record<string, string> = {
  ...orderShopCodes,
  ...Object.fromEntries(newShops.map((s) => [s.shopId, s.code])),
}

export function seedShops(db: Db, now: number): void {
  const insertShop = db.prepare(
    `INSERT INTO shops (shop_id, account, shop_name, shop_cover_image, shop_category, shop_nature, business_license,
       shop_manager, shop_contact_number, business_hours, shop_location, created_at)
     VALUES (@shopId, @account, @name, @cover, @category, '个体工商户', '/files/demo/document.png', @manager, @phone,
       '08:00-22:00', @location, @now)`,
  )
  const setCode = db.prepare('UPDATE shops SET coop_auth_code_hash = ? WHERE shop_id = ?')
  const link = shopLinker(db)

  newShops.forEach((s, i) => {
    const id = Number(insertShop.run({ ...s, now }).lastInsertRowid)
    // Older links further down the list, so the tab's order stays the same from run to run.
    if (s.seller) link({ tenantId: DEMO_TENANT_ID, shopId: id, sellerPhone: s.seller, now: now - (30 + i) * DAY })
  })
  for (const [shopId, code] of Object.entries(allCodes)) setCode.run(hashAuthCode(code), shopId)

  // A store that bought a brand of a dealer, or raised an order with it, is linked to that dealer.
  db.prepare(
    `INSERT OR IGNORE INTO shop_links (tenant_id, shop_id, seller_phone, created_at)
     SELECT tenant_id, shop_id, MAX(seller_phone), MIN(created_at) FROM tenant_shops GROUP BY tenant_id, shop_id`,
  ).run()
  db.prepare(
    `INSERT OR IGNORE INTO shop_links (tenant_id, shop_id, seller_phone, created_at)
     SELECT tenant_id, shop_id, '', MIN(created_at) FROM orders GROUP BY tenant_id, shop_id`,
  ).run()
}

export interface DemoShopCode {
  account: string
  shopId: string
  shopName: string
  code: string
}

/** The seeded stores the demo dealer has not linked yet, with their codes (for the start banner). */
export function unlinkedDemoShops(db: Db): DemoShopCode[] {
  const rows = db
    .prepare(
      `SELECT s.account, s.shop_id AS shopId, s.shop_name AS shopName FROM shops s
        WHERE s.coop_auth_code_hash <> ''
          AND NOT EXISTS (SELECT 1 FROM shop_links l WHERE l.tenant_id = ? AND l.shop_id = s.id)
        ORDER BY s.account, s.shop_id`,
    )
    .all(DEMO_TENANT_ID) as Array<Omit<DemoShopCode, 'code'>>
  return rows.flatMap((r) => (allCodes[r.shopId] ? [{ ...r, code: allCodes[r.shopId] }] : []))
}
