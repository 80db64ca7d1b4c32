/*
 * Inserts the stores, links them to brands, then writes each demo order and, where one is given, a
 * return application against it. The literals use short names and times relative to the seed
 * moment; seedOrders resolves them to row ids, product codes and timestamps, and hands finished
 * drafts to OrderWriter. Shops go in first because orders find their row id and name through the
 * shopIds map. Brands, goods, batches and prices are read back from the db, so the brand and
 * catalog seeds must have run.
 */
import { ean13 } from '../../catalog/knownGoods'
import { businessDate } from '../../catalog/rules'
import type { GiftRow } from '../../orders/giftRows'
import type { Take } from '../../orders/outbound'
import { compactTime } from '../../orders/format'
import { OrderWriter } from '../../orders/writer'
import type { GroupDraft, LineType, LogDraft } from '../../orders/writer'
import type { Db } from '../index'
import { DEMO_TENANT_ID, OTHER_TENANT_ID } from './auth'

// Stores and what they raised: orders of the demo dealer in every status
// (a product over two batches with a "21" and a "22" gift waits for review at
// the top of the list), and return applications in every status. Orders past
// outbound record what they took, but the warehouse seed already counts the
// stock after those shipments, so nothing is deducted here.

const MINUTE = 60_000
/**
 * These three are milliseconds, for timestamps. The one-letter constants further down are minutes
 * and only serve the ago field, so the two sets must not be mixed.
 */
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const OWNER = '王欧'
/**
 * Operator of the confirming step in a return; the other steps after the store's own are logged
 * under OWNER.
 */
const PLATFORM = '平台运营'

/**
 * One store to insert. All fields but links go into the shops row.
 */
interface SeedShop {
  /**
   * The store's public number, by which orders here and sales in the live seed refer to it. It is
   * not the row id, which the db assigns on insert.
   */
  shopId: string
  /**
   * Not unique: the last two stores share one account.
   */
  account: string
  name: string
  category: string
  manager: string
  phone: string
  location: string
  /** [tenant, brand] pairs it buys. */
  links: Array<[number, string]>
}

/**
 * Each order below comes from a store linked to the order's brand. Nothing in seedOrders checks
 * this, so keep it true when adding orders or changing links.
 */
const shops: SeedShop[] = [
  { shopId: '2001001', account: '13700000001', name: '苏果便利（铜山万达店）', category: '便利店', manager: '张敏', phone: '0516-85660001', location: '江苏省徐州市铜山区北京南路万达广场1楼', links: [[DEMO_TENANT_ID, '欧斯特饼干']] },
  { shopId: '2001002', account: '13700000002', name: '好又多超市（云龙店）', category: '超市', manager: '刘强', phone: '0516-85660002', location: '江苏省徐州市云龙区和平大道102号', links: [[DEMO_TENANT_ID, '欧斯特饼干'], [DEMO_TENANT_ID, '麦香园糕点']] },
  { shopId: '2001003', account: '13700000003', name: '喜多多生活超市（鼓楼店）', category: '超市', manager: '陈静', phone: '0516-85660003', location: '江苏省徐州市鼓楼区中山北路66号', links: [[DEMO_TENANT_ID, '欧斯特饼干']] },
  { shopId: '2001004', account: '13700000004', name: '家家福生鲜超市', category: '生鲜超市', manager: '赵磊', phone: '0516-85660004', location: '江苏省徐州市泉山区湖北路21号', links: [[DEMO_TENANT_ID, '欧斯特饼干']] },
  { shopId: '2001005', account: '13700000005', name: '便民百货（泉山店）', category: '百货', manager: '孙丽', phone: '0516-85660005', location: '江苏省徐州市泉山区解放南路88号', links: [[DEMO_TENANT_ID, '欧斯特饼干']] },
  { shopId: '2001006', account: '13700000006', name: '乐购烘焙坊', category: '烘焙店', manager: '周洁', phone: '0516-85660006', location: '江苏省徐州市云龙区民主南路15号', links: [[DEMO_TENANT_ID, '麦香园糕点']] },
  { shopId: '2002001', account: '13700000011', name: '秦淮邻里便利店', category: '便利店', manager: '吴涛', phone: '025-86660001', location: '江苏省南京市江宁区天元中路9号', links: [[OTHER_TENANT_ID, '禾源大米']] },
  // One account with two stores, linked to nobody yet: the add-store screen finds them.
  { shopId: '2003001', account: '13700000021', name: '鑫鑫便利店（新城区店）', category: '便利店', manager: '郑鑫', phone: '0516-85660021', location: '江苏省徐州市云龙区新城区元和路3号', links: [] },
  { shopId: '2003002', account: '13700000021', name: '鑫鑫便利店（老城区店）', category: '便利店', manager: '郑鑫', phone: '0516-85660022', location: '江苏省徐州市鼓楼区彭城路20号', links: [] },
]

// The demo dealer's goods by short name (see seed/catalog.ts).
const goods: Record<string, [LineType, string]> = {
  原味苏打: ['1', ean13('693012070001')],
  无糖苏打: ['1', ean13('693012070002')],
  海苔苏打: ['1', ean13('693012070004')],
  草莓夹心: ['1', ean13('693012070005')],
  黄油曲奇: ['1', ean13('693012070007')],
  蔓越莓曲奇: ['1', ean13('693012070008')],
  经典巧克力: ['1', ean13('693012070020')],
  帆布袋: ['21', ean13('693012099001')],
  水杯: ['21', ean13('693012099002')],
  试吃装: ['22', ean13('693012099003')],
  绿豆糕: ['1', ean13('693287620001')],
  老婆饼: ['1', ean13('693287620002')],
  月饼提袋: ['21', ean13('693287699001')],
  稻花香大米: ['1', ean13('694402300101')],
  环保袋: ['21', ean13('694402399001')],
}

/** A line group: [goods, smaller units] pairs, the product first; then the promotion text. */
type SeedGroup = [Array<[string, number]>, string?]

/**
 * One order in short form. Its tenant, brand and shop must all resolve, or the whole order is
 * skipped.
 */
interface SeedOrder {
  tenant: number
  brand: string
  /**
   * A shopId from the list above.
   */
  shop: string
  /**
   * Must be a key of pathTo, which supplies the log; an unknown status would throw there and roll
   * back the whole seed.
   */
  status: string
  /** Minutes before the seed time. */
  ago: number
  /**
   * Names are keys of goods and counts are smaller units: 48 of a product with 24 to a case is two
   * cases. The innermost pairs are the lines, and the optional text after them belongs to the
   * whole group.
   */
  groups: SeedGroup[]
  discountFen?: number
  credit?: boolean
  /**
   * When true, the order gets both entries of the shared promotions list.
   */
  promotions?: boolean
  /** A return application against this order: its status and ratio. */
  ret?: { status: string; ratio?: number; reason?: string }
}

/**
 * Minutes, so 1 * D + 2 * H is 1560, or 26 hours before the seed.
 */
const M = 1
const H = 60
const D = 24 * H

/**
 * The position in this list ends up in the order number, so inserting an entry in the middle
 * renumbers those after it. An order with a return must be more than two days old, since the
 * return is dated two days after it; the newest one here is 7 days old.
 */
const orders: SeedOrder[] = [
  // The road: a product over two batches with a "21" gift, and a product with a "22" gift.
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001001', status: '02', ago: 40 * M, promotions: true, discountFen: 1000,
    groups: [[[['原味苏打', 48], ['帆布袋', 2]], '满2箱送定制帆布袋2个'], [[['草莓夹心', 40], ['试吃装', 50]], '买草莓夹心饼干送试吃装1箱']] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001002', status: '02', ago: 3 * H, groups: [[[['无糖苏打', 60]]], [[['黄油曲奇', 12]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001003', status: '02', ago: 1 * D, groups: [[[['蔓越莓曲奇', 24], ['水杯', 1]], '买1箱送品牌水杯1个']] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001004', status: '03', ago: 1 * D + 2 * H, promotions: true, discountFen: 500,
    groups: [[[['原味苏打', 24], ['帆布袋', 1]], '满1箱送定制帆布袋1个'], [[['海苔苏打', 24]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001005', status: '03', ago: 2 * D, groups: [[[['草莓夹心', 20]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001001', status: '04', ago: 2 * D + 3 * H, promotions: true, discountFen: 800,
    groups: [[[['海苔苏打', 48], ['帆布袋', 2]], '满2箱送定制帆布袋2个'], [[['无糖苏打', 30], ['试吃装', 30]], '买无糖苏打送试吃装30包']] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001003', status: '04', ago: 3 * D, groups: [[[['蔓越莓曲奇', 24]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001002', status: '05', ago: 3 * D + 5 * H, credit: true,
    groups: [[[['草莓夹心', 40], ['水杯', 1]], '买2箱送品牌水杯1个']] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001004', status: '05', ago: 4 * D, groups: [[[['无糖苏打', 30]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001005', status: '01', ago: 4 * D + 4 * H, groups: [[[['原味苏打', 24]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001001', status: '01', ago: 5 * D, groups: [[[['经典巧克力', 20]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001003', status: '06', ago: 5 * D + 6 * H, groups: [[[['黄油曲奇', 24]]]] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001001', status: '07', ago: 7 * D, promotions: true, discountFen: 1200,
    groups: [[[['原味苏打', 24], ['帆布袋', 1]], '满1箱送定制帆布袋1个'], [[['草莓夹心', 20], ['试吃装', 50]], '买草莓夹心饼干送试吃装1箱']],
    ret: { status: '05', ratio: 60, reason: '外包装破损' } },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001002', status: '07', ago: 8 * D, groups: [[[['黄油曲奇', 12]]], [[['蔓越莓曲奇', 24]]]],
    ret: { status: '07', reason: '订多了' } },
  // Three lines in one group, so the list shows "查看全部" on a finished order.
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001003', status: '07', ago: 10 * D,
    groups: [[[['无糖苏打', 60], ['帆布袋', 2], ['水杯', 1]], '买2箱送定制帆布袋2个、品牌水杯1个']] },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001004', status: '10', ago: 12 * D, promotions: true,
    groups: [[[['原味苏打', 48], ['帆布袋', 2]], '满2箱送定制帆布袋2个'], [[['草莓夹心', 40], ['试吃装', 100]], '买2箱送试吃装2箱']],
    ret: { status: '01', reason: '临近保质期，申请退货' } },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001005', status: '10', ago: 14 * D, groups: [[[['海苔苏打', 24]]], [[['蔓越莓曲奇', 48]]]],
    ret: { status: '03', ratio: 100, reason: '商品受潮' } },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001001', status: '10', ago: 15 * D, groups: [[[['无糖苏打', 30], ['水杯', 1]], '买1箱送品牌水杯1个']],
    ret: { status: '04', ratio: 50, reason: '滞销' } },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001002', status: '10', ago: 16 * D, groups: [[[['草莓夹心', 20], ['试吃装', 50]], '买草莓夹心饼干送试吃装1箱']],
    ret: { status: '02', ratio: 80 } },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001003', status: '10', ago: 18 * D, groups: [[[['经典巧克力', 20], ['帆布袋', 1]], '满1箱送定制帆布袋1个']],
    ret: { status: '01', reason: '口味不符合需求' } },
  { tenant: DEMO_TENANT_ID, brand: '欧斯特饼干', shop: '2001004', status: '10', ago: 20 * D, groups: [[[['黄油曲奇', 24], ['水杯', 1]], '买2箱送品牌水杯1个']],
    ret: { status: '04', ratio: 90, reason: '包装瑕疵' } },
  { tenant: DEMO_TENANT_ID, brand: '麦香园糕点', shop: '2001006', status: '02', ago: 5 * H, groups: [[[['绿豆糕', 40], ['月饼提袋', 5]], '满2箱送月饼提袋5个']] },
  { tenant: DEMO_TENANT_ID, brand: '麦香园糕点', shop: '2001002', status: '07', ago: 6 * D, groups: [[[['老婆饼', 20]]]] },
  { tenant: OTHER_TENANT_ID, brand: '禾源大米', shop: '2002001', status: '02', ago: 2 * H, groups: [[[['稻花香大米', 8], ['环保袋', 2]], '满2件送环保袋2个']] },
  { tenant: OTHER_TENANT_ID, brand: '禾源大米', shop: '2002001', status: '04', ago: 1 * D, groups: [[[['稻花香大米', 4]]]] },
]

// The dealer's moves up to each status, after the store's submission.
const pathTo: Record<string, Array<[string, string]>> = {
  '01': [],
  '02': [],
  '03': [['审核', '通过']],
  '04': [['审核', '通过'], ['审批', '通过']],
  '05': [['审核', '通过'], ['审批', '通过'], ['出库', '完成']],
  '06': [['驳回', '']],
  '07': [['审核', '通过'], ['审批', '通过'], ['出库', '完成'], ['上传凭证', '']],
}
// Status "10" shares the array of "07", so both log the same four moves and a change to one shows
// in the other.
pathTo['10'] = pathTo['07']

/**
 * Moves on a return after the store applies, as [operator, action, result]. Unlike pathTo it names
 * the operator, because the platform takes part. Each key from "02" to "05" adds one move to the
 * one before, while "07" is a rejection straight away.
 */
const returnPathTo: Record<string, Array<[string, string, string]>> = {
  '01': [],
  '02': [[OWNER, '审核', '通过']],
  '03': [[OWNER, '审核', '通过'], [PLATFORM, '确认', '通过']],
  '04': [[OWNER, '审核', '通过'], [PLATFORM, '确认', '通过'], [OWNER, '审批', '通过']],
  '05': [[OWNER, '审核', '通过'], [PLATFORM, '确认', '通过'], [OWNER, '审批', '通过'], [OWNER, '入库', '完成']],
  '07': [[OWNER, '驳回', '']],
}

/**
 * Texts only: the amount taken off comes from discountFen. An order with 500 fen off shows the
 * same lines as one with 1000.
 */
const promotions = [
  { activityTypeName: '满减活动', activityDescribe: '订单满200元减10元' },
  { activityTypeName: '', activityDescribe: '新品试吃装随单赠送' },
]

/**
 * Runs inside the transaction of runSeeds, after the catalog seed and before the live seed, which
 * looks up the shops inserted here.
 */
export function seedOrders(db: Db, now: number): void {
  const writer = new OrderWriter(db)
  const today = businessDate(now)
  // Parameters are bound by name, so a whole SeedShop can be spread into run; its links array is
  // named nowhere in the statement and is not bound.
  const insertShop = db.prepare(
    `INSERT INTO shops (shop_id, account, shop_name, shop_category, shop_nature, business_license, shop_manager,
       shop_contact_number, business_hours, shop_location, created_at)
     VALUES (@shopId, @account, @name, @category, '个体工商户', '/files/demo/document.png', @manager, @phone,
       '08:00-22:00', @location, @now)`,
  )
  const brandOf = db.prepare('SELECT id FROM brands WHERE tenant_id = ? AND brand_name = ?').pluck()
  const link = db.prepare(
    `INSERT INTO tenant_shops (tenant_id, brand_id, shop_id, seller_phone, created_at) VALUES (?, ?, ?, '13800000001', ?)`,
  )
  // The newest batch of each goods: where shipments came from and returns go back to.
  const productDate = db
    .prepare(
      `SELECT MAX(b.production_date) FROM product_stock_batches b JOIN products p ON p.id = b.product_id
        WHERE p.tenant_id = ? AND p.product_sn = ?`,
    )
    .pluck()
  // Batches of simple gifts have an empty date and are left out, so only dated gifts give a
  // result. MAX still returns one row when nothing matches, holding null.
  const giftDate = db
    .prepare(
      `SELECT MAX(b.production_date) FROM gift_stock_batches b JOIN gifts g ON g.id = b.gift_id
        WHERE g.tenant_id = ? AND g.gift_sn = ? AND b.production_date <> ''`,
    )
    .pluck()
  // Looks for the code among products and gifts at once, so the caller need not know which it is.
  // If both had it, get would return the first row, normally the product's.
  const proportionOf = db
    .prepare(
      `SELECT proportion FROM products WHERE tenant_id = @t AND product_sn = @sn
       UNION ALL SELECT proportion FROM gifts WHERE tenant_id = @t AND gift_sn = @sn`,
    )
    .pluck()
  const priceOf = db.prepare('SELECT supply_price_fen FROM products WHERE tenant_id = ? AND product_sn = ?').pluck()

  // From the public shop number to the row id that foreign keys need and the name that the logs
  // show as operator.
  const shopIds = new Map<string, { id: number; name: string }>()
  for (const s of shops) {
    const id = Number(insertShop.run({ ...s, now }).lastInsertRowid)
    shopIds.set(s.shopId, { id, name: s.name })
    for (const [tenant, brand] of s.links) {
      // A link to an unknown brand is dropped, but the store itself stays.
      const brandId = brandOf.get(tenant, brand) as number | undefined
      if (brandId !== undefined) link.run(tenant, brandId, id, now)
    }
  }

  // Falls back to today when the goods have no dated batch and the query gives null. For the plain
  // soda cracker, with batches 200 and 40 days old, it returns the date 40 days back.
  const dateOf = (tenant: number, type: LineType, sn: string): string =>
    ((type === '1' ? productDate : giftDate).get(tenant, sn) as string | null) ?? today

  // A return inside this callback ends one order, not the loop. The index also counts skipped
  // orders, so the numbers of the others do not shift.
  orders.forEach((o, index) => {
    const brandId = brandOf.get(o.tenant, o.brand) as number | undefined
    const shop = shopIds.get(o.shop)
    if (brandId === undefined || !shop) return
    const createdAt = now - o.ago * MINUTE
    // Turns short names into line type and code. A name missing from goods throws here rather than
    // producing an empty line.
    const groups: GroupDraft[] = o.groups.map(([lines, activity]) => ({
      lines: lines.map(([name, skuQuantity]) => ({ productType: goods[name][0], productSn: goods[name][1], skuQuantity })),
      productActivityDetail: activity,
    }))
    // Outbound is recorded per line over the whole order, while the groups keep their own
    // structure for the writer.
    const lines = groups.flatMap((g) => g.lines)
    // The statuses whose path includes the outbound step. Keep this list in step with pathTo, or
    // the log and the recorded takes will disagree.
    const shipped = ['05', '07', '10'].includes(o.status)
    // One take per line, with the full quantity set against the newest batch whatever that batch
    // holds. A "21" gift gets an empty date, matching its undated stock batch.
    const outbound: Take[] = shipped
      ? lines.map((l) => ({
          productSn: l.productSn, productType: l.productType, quantity: l.skuQuantity,
          productionDate: l.productType === '21' ? '' : dateOf(o.tenant, l.productType, l.productSn),
        }))
      : []
    const logs: LogDraft[] = [{ at: createdAt, operator: shop.name, action: '提交订单' }]
    // Moves follow the submission at 20-minute steps, so an order in "07" has entries 20, 40, 60
    // and 80 minutes after it was placed.
    pathTo[o.status].forEach(([action, result], i) => logs.push({ at: createdAt + (i + 1) * 20 * MINUTE, operator: OWNER, action, result }))
    // The order's row id is kept because a return must point to it. The number ends in the
    // position counted from 1, padded to four digits: the first order ends in 0001.
    const orderId = writer.insertOrder({
      tenantId: o.tenant, brandId, shopId: shop.id, status: o.status, createdAt, groups, outbound, logs,
      orderNum: `DD${compactTime(createdAt)}${String(index + 1).padStart(4, '0')}`,
      activities: o.promotions ? promotions : [], discountFen: o.discountFen, credit: o.credit,
      certificateImg: o.status === '07' || o.status === '10' ? '/files/demo/document.png' : '',
    })
    if (!o.ret) return

    // The store sends back half of each product line (whole larger units where it can) and the gifts that came with it.
    const retAt = createdAt + 2 * DAY
    // Filled, together with claimedFen, as a side effect of the map below, so both are complete
    // only once retGroups has been built.
    const giftRows: GiftRow[] = []
    let claimedFen = 0
    const retGroups = groups.map((g) => {
      // The product comes first in a group by convention; the gift rows carry its code to say
      // which product they came with.
      const head = g.lines[0]
      return {
        productActivityDetail: g.productActivityDetail,
        lines: g.lines.map((l) => {
          const proportion = proportionOf.get({ t: o.tenant, sn: l.productSn }) as number
          const date = dateOf(o.tenant, l.productType, l.productSn)
          // Simple gifts go back in full and without a batch, as they have no production date.
          if (l.productType === '21') {
            giftRows.push({ productType: '21', giftSn: l.productSn, productSn: head.productSn, secondUnitsQuantity: l.skuQuantity })
            return l
          }
          // Half rounded down, but at least 1, so a line of a single unit is still returned.
          const back = Math.max(1, Math.floor(l.skuQuantity / 2))
          // Splits the count into larger and smaller units. Returning 12 bags at 24 to a case
          // gives 0 and 12; 50 tasting packs at 50 to a case give 1 and 0.
          const batch = { productionDate: date, firstUnitsQuantity: Math.trunc(back / proportion), secondUnitsQuantity: back % proportion }
          // Only products add to the claim, gifts never do. The first return claims 12 * 650 + 10
          // * 480 = 12600 fen.
          if (l.productType === '1') claimedFen += back * (priceOf.get(o.tenant, l.productSn) as number)
          else giftRows.push({ productType: '22', giftSn: l.productSn, productSn: head.productSn, ...batch })
          // skuQuantity stays the ordered amount; what is sent back is in the batch.
          return { ...l, batches: [batch] }
        }),
      }
    })
    const retLogs: LogDraft[] = [{ at: retAt, operator: shop.name, action: '提交退货申请' }]
    // Steps are 30 minutes apart here, so a return in "05" gets its last entry two hours after the
    // application.
    returnPathTo[o.ret.status].forEach(([operator, action, result], i) =>
      retLogs.push({ at: retAt + (i + 1) * 30 * MINUTE, operator, action, result }),
    )
    // These are the statuses whose path has the dealer's approval. "01" is still waiting and "07"
    // was rejected, so neither gets a review, and the gift rows gathered above go unused.
    const reviewed = ['02', '03', '04', '05'].includes(o.ret.status)
    // applyNum ends in the same four digits as its order's number, so the return on the thirteenth
    // order ends in 0013. The ratio counts as 100 when a reviewed return gives none.
    writer.insertReturn({
      tenantId: o.tenant, brandId, shopId: shop.id, orderId, status: o.ret.status, createdAt: retAt,
      applyNum: `TH${compactTime(retAt)}${String(index + 1).padStart(4, '0')}`,
      reason: o.ret.reason, claimedFen, groups: retGroups, logs: retLogs,
      review: reviewed ? { ratio: o.ret.ratio ?? 100, giftRows } : undefined,
    })
  })
}
