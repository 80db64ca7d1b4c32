/*
 * Fills the catalog tables for both demo dealers from the nested literal below: categories,
 * series, products with pictures and stock batches, gifts with their brands and batches, and a few
 * past searches of the owner. seedCatalog walks it from the outside in, since each insert returns
 * the row id that the next level stores. It creates no brands or users but looks them up by name
 * and phone, so the auth and brand seeds must have run first. The order seed later finds these
 * goods by code, and the live seed finds products by name.
 */
import { ean13 } from '../../catalog/knownGoods'
import { addDays, businessDate } from '../../catalog/rules'
import type { Db } from '../index'
import { DEMO_TENANT_ID, OTHER_TENANT_ID } from './auth'

// The demo warehouse. Production dates count back from the day the db is
// seeded, so the old-stock and low-stock warnings show whatever the date:
// batches marked "old" below have lived past two thirds of their shelf life.

// Unit ids of the unit_wrap dictionary (migration 020).
const U = { 箱: 1, 件: 2, 盒: 3, 袋: 4, 包: 5, 瓶: 6, 罐: 7, 支: 10, 个: 12, 提: 14 } as const

/**
 * One product as written by hand: money in yuan and stock in smaller units. seedCatalog turns the
 * price into fen.
 */
interface SeedProduct {
  /**
   * Built with ean13 from twelve digits. The order seed builds the same code again from the same
   * digits, so change both together.
   */
  code: string
  name: string
  specs: string
  /**
   * Unit ids, larger first: [U.箱, U.袋] is stored as first_unit_id 1 and second_unit_id 4.
   */
  units: [number, number]
  /**
   * Smaller units in one larger unit: at 24, a stock of 78 bags is 3 cases and 6 bags.
   */
  proportion: number
  /**
   * Yuan for one smaller unit, not for a case; the order seed multiplies the stored price by a
   * count of smaller units.
   */
  price: number
  /**
   * Shelf life as years-months-days, so 00-09-00 is nine months. It is stored whole and also split
   * into three number columns.
   */
  shelf: string
  /** [days before the seed day, smaller units] */
  batches: Array<[number, number]>
  detail?: string
  promote?: string
  /**
   * How many picture rows to write, all with the same url; left out means none.
   */
  images?: number
}

/**
 * A gift has one of two shapes: a simple one gives quantity, a dated one gives dated. Orders carry
 * the first as line type "21" and the second as "22".
 */
interface SeedGift {
  code: string
  name: string
  specs: string
  price: number
  /**
   * Must be one of the brand's giftCategories, because the row id is looked up there by this name.
   */
  category: string
  /** Simple gifts: one unit. Dated gifts: [larger, smaller] and their batches. */
  unit: number
  /**
   * Stock of a simple gift, kept as a single batch whose production date is empty.
   */
  quantity?: number
  /**
   * Batches read as for a product, [days ago, units]. The tasting pack has 120 + 200 = 320 packs,
   * which at 50 to a case is 6 cases and 20 packs.
   */
  dated?: { firstUnit: number; proportion: number; batches: Array<[number, number]> }
  /**
   * Names of further brands of the same dealer to link the gift to, besides its own.
   */
  alsoFor?: string[]
}

interface SeedBrand {
  tenantId: number
  brand: string
  /**
   * Stem of two picture files: biscuit gives biscuit.png for gifts and product-biscuit.png for
   * products.
   */
  logo: string
  /**
   * Category name, then series name, then products. Names are inserted in the order written, so
   * row ids follow that order.
   */
  categories: Record<string, Record<string, SeedProduct[]>>
  giftCategories: string[]
  gifts: SeedGift[]
}

/**
 * The position of a flavour sets its code, size, price and stock, so add new ones at the end.
 * Position 0 gets the digits 693012070020, which the order seed uses for the classic one. Position
 * 2 gets 20 * 3 + 2 = 62 boxes aged 20 days plus the old batch of 15; position 9 gets only 12
 * boxes, less than one case of 20.
 */
const flavours = ['经典', '牛奶', '黑巧', '榛子', '抹茶', '白巧', '咖啡', '焦糖', '薄荷', '椰子', '花生', '双层']

// Twelve products in one series, so its list has a second page.
const chocolate: SeedProduct[] = flavours.map((flavour, i) => ({
  code: ean13(`6930120700${String(20 + i).padStart(2, '0')}`),
  name: `欧斯特${flavour}巧克力夹心饼干`,
  specs: i % 2 === 0 ? '100g' : '200g',
  units: [U.箱, U.盒],
  proportion: 20,
  price: 4.5 + i * 0.2,
  shelf: '00-10-00',
  batches: [
    [10 + i * 5, i === 9 ? 12 : 20 * ((i % 4) + 1) + i],
    // old: about 230 of some 304 days
    ...(i === 2 || i === 7 ? ([[230, 15]] as Array<[number, number]>) : []),
  ],
}))

/**
 * Brand names must match those in the brand seed exactly, since an entry with no such brand is
 * skipped without an error. A brand may also be missing here, as the toy brand is, and then simply
 * has no goods.
 */
const demo: SeedBrand[] = [
  {
    tenantId: DEMO_TENANT_ID,
    brand: '欧斯特饼干',
    logo: 'biscuit',
    categories: {
      苏打饼干: {
        原味苏打: [
          {
            code: ean13('693012070001'), name: '欧斯特原味苏打饼干', specs: '400g', units: [U.箱, U.袋], proportion: 24,
            price: 6.5, shelf: '00-09-00', batches: [[200, 30], [40, 48]], // 200 of 270 days: old
            detail: '精选小麦粉，薄脆咸香，独立小包装。', promote: '满10箱送定制帆布袋1个', images: 2,
          },
          {
            code: ean13('693012070002'), name: '欧斯特无糖苏打饼干', specs: '200g', units: [U.箱, U.袋], proportion: 30,
            price: 5.8, shelf: '00-12-00', batches: [[60, 90], [20, 60]],
          },
        ],
        葱香苏打: [
          {
            code: ean13('693012070003'), name: '欧斯特葱香苏打饼干', specs: '400g', units: [U.箱, U.袋], proportion: 24,
            price: 6.8, shelf: '00-09-00', batches: [[100, 10]], // low: 10 of 24 a case
          },
          {
            code: ean13('693012070004'), name: '欧斯特海苔苏打饼干', specs: '308g', units: [U.箱, U.袋], proportion: 24,
            price: 7.2, shelf: '00-09-00', batches: [[250, 24], [10, 72]], // the 250-day batch is old
          },
        ],
      },
      夹心饼干: {
        巧克力夹心: chocolate,
        草莓夹心: [
          {
            code: ean13('693012070005'), name: '欧斯特草莓夹心饼干', specs: '180g', units: [U.箱, U.盒], proportion: 20,
            price: 4.8, shelf: '00-10-00', batches: [[30, 100], [5, 60]],
          },
          // Sold out: low stock with no batch at all.
          {
            code: ean13('693012070006'), name: '欧斯特蓝莓夹心饼干', specs: '180g', units: [U.箱, U.盒], proportion: 20,
            price: 4.8, shelf: '00-10-00', batches: [],
          },
        ],
      },
      曲奇: {
        黄油曲奇: [
          {
            code: ean13('693012070007'), name: '欧斯特丹麦黄油曲奇', specs: '454g', units: [U.箱, U.罐], proportion: 12,
            price: 38, shelf: '01-00-00', batches: [[300, 6], [30, 36]], // 300 of 365 days: old
            detail: '丹麦风味黄油曲奇，铁罐装，适合节日送礼。', images: 1,
          },
          {
            code: ean13('693012070008'), name: '欧斯特蔓越莓曲奇', specs: '208g', units: [U.箱, U.盒], proportion: 24,
            price: 15.9, shelf: '00-12-00', batches: [[15, 96]],
          },
        ],
      },
    },
    giftCategories: ['促销礼品', '试吃装'],
    gifts: [
      { code: ean13('693012099001'), name: '欧斯特定制帆布袋', specs: '40×35cm', price: 3.5, category: '促销礼品', unit: U.个, quantity: 120, alsoFor: ['麦香园糕点'] },
      { code: ean13('693012099002'), name: '欧斯特品牌水杯', specs: '400ml', price: 8, category: '促销礼品', unit: U.个, quantity: 45 },
      {
        code: ean13('693012099003'), name: '欧斯特试吃装饼干', specs: '25g', price: 0.8, category: '试吃装', unit: U.包,
        dated: { firstUnit: U.箱, proportion: 50, batches: [[60, 120], [20, 200]] },
      },
    ],
  },
  {
    tenantId: DEMO_TENANT_ID,
    brand: '麦香园糕点',
    logo: 'pastry',
    categories: {
      中式糕点: {
        酥饼: [
          {
            code: ean13('693287620001'), name: '麦香园绿豆糕', specs: '240g', units: [U.箱, U.盒], proportion: 20,
            price: 9.9, shelf: '00-06-00', batches: [[150, 40], [12, 80]], // the 150-day batch is old
          },
          {
            code: ean13('693287620002'), name: '麦香园老婆饼', specs: '300g', units: [U.箱, U.盒], proportion: 20,
            price: 12.5, shelf: '00-06-00', batches: [[10, 100]],
          },
        ],
        月饼: [
          {
            code: ean13('693287620003'), name: '麦香园广式月饼礼盒', specs: '6枚装', units: [U.箱, U.盒], proportion: 8,
            price: 68, shelf: '00-03-00', batches: [[70, 5]], // old and low
          },
        ],
      },
      西式蛋糕: {
        蛋糕卷: [
          {
            code: ean13('693287620004'), name: '麦香园瑞士卷', specs: '360g', units: [U.箱, U.盒], proportion: 12,
            price: 16, shelf: '00-00-30', batches: [[5, 48]],
          },
        ],
      },
    },
    giftCategories: ['节日礼品'],
    gifts: [{ code: ean13('693287699001'), name: '麦香园月饼提袋', specs: '', price: 1.2, category: '节日礼品', unit: U.个, quantity: 200 }],
  },
  {
    tenantId: DEMO_TENANT_ID,
    brand: '康源保健',
    logo: 'health',
    categories: {
      维生素: {
        维生素C: [
          {
            code: ean13('693555130001'), name: '康源维生素C泡腾片', specs: '20片', units: [U.箱, U.支], proportion: 40,
            price: 18, shelf: '02-00-00', batches: [[90, 400]],
          },
        ],
      },
    },
    giftCategories: [],
    gifts: [],
  },
  {
    tenantId: DEMO_TENANT_ID,
    brand: '洁雅日用',
    logo: 'daily',
    categories: {
      纸品: {
        抽纸: [
          {
            code: ean13('693741918001'), name: '洁雅竹浆抽纸', specs: '3层120抽×6包', units: [U.箱, U.提], proportion: 12,
            price: 15, shelf: '03-00-00', batches: [[100, 120]],
          },
        ],
      },
    },
    giftCategories: [],
    gifts: [],
  },
  {
    tenantId: OTHER_TENANT_ID,
    brand: '禾源大米',
    logo: 'rice',
    categories: {
      大米: {
        东北大米: [
          {
            code: ean13('694402300101'), name: '禾源稻花香大米', specs: '5kg', units: [U.件, U.袋], proportion: 4,
            price: 45, shelf: '01-06-00', batches: [[30, 40]],
          },
        ],
      },
    },
    giftCategories: ['礼品'],
    gifts: [{ code: ean13('694402399001'), name: '禾源环保袋', specs: '', price: 2, category: '礼品', unit: U.个, quantity: 50 }],
  },
]

// What the demo owner searched for before, so the search screen has chips.
const demoHistory = ['巧克力', '曲奇', '苏打']

/**
 * Meant for a fresh db: it inserts without checking for rows already there. runSeeds wraps it in a
 * transaction, so a failure halfway leaves nothing behind.
 */
export function seedCatalog(db: Db, now: number): void {
  // Taken once, so that every batch counts back from the same day.
  const today = businessDate(now)
  // With pluck, get returns the bare id, or undefined when there is no such brand.
  const brandId = db.prepare('SELECT id FROM brands WHERE tenant_id = ? AND brand_name = ?').pluck()
  const category = db.prepare('INSERT INTO product_categories (tenant_id, brand_id, name, created_at) VALUES (?, ?, ?, ?)')
  const series = db.prepare(
    'INSERT INTO product_series (tenant_id, brand_id, category_id, name, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const product = db.prepare(
    `INSERT INTO products (tenant_id, brand_id, category_id, series_id, product_sn, name, specs, pic,
       supply_price_fen, quality_guarantee_period, shelf_years, shelf_months, shelf_days,
       first_unit_id, second_unit_id, proportion, product_detail, promote_activity_detail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const image = db.prepare('INSERT INTO product_images (tenant_id, brand_id, product_id, url, sort) VALUES (?, ?, ?, ?, ?)')
  const batch = db.prepare(
    `INSERT INTO product_stock_batches (tenant_id, brand_id, product_id, production_date, quantity, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const giftCategory = db.prepare('INSERT INTO gift_categories (tenant_id, brand_id, name, created_at) VALUES (?, ?, ?, ?)')
  const gift = db.prepare(
    `INSERT INTO gifts (tenant_id, brand_id, category_id, gift_sn, name, specs, img, supply_price_fen,
       first_unit_id, second_unit_id, proportion, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const giftBrand = db.prepare('INSERT INTO gift_brands (tenant_id, brand_id, gift_id) VALUES (?, ?, ?)')
  const giftBatch = db.prepare(
    `INSERT INTO gift_stock_batches (tenant_id, brand_id, gift_id, production_date, quantity, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // better-sqlite3 types the new row id as number or bigint; Number gives the later inserts one
  // plain type.
  const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid)

  for (const b of demo) {
    const brand = brandId.get(b.tenantId, b.brand) as number | undefined
    if (brand === undefined) continue
    // Products get a picture drawn at the size the detail shows it; gifts keep the brand's tile.
    const pic = `/files/demo/${b.logo}.png`
    const productPic = `/files/demo/product-${b.logo}.png`
    for (const [categoryName, seriesOf] of Object.entries(b.categories)) {
      const c = id(category.run(b.tenantId, brand, categoryName, now))
      for (const [seriesName, products] of Object.entries(seriesOf)) {
        const s = id(series.run(b.tenantId, brand, c, seriesName, now))
        for (const p of products) {
          // "01-06-00" becomes 1, 6 and 0. Number ignores the index that map also passes, which
          // parseInt would take as a radix.
          const [years, months, days] = p.shelf.split('-').map(Number)
          // Values are bound by position, so this list must keep the column order of the insert
          // above. Rounding matters because a price like 4.5 + i * 0.2 may miss a whole number of
          // fen by a tiny fraction.
          const pid = id(
            product.run(
              b.tenantId, brand, c, s, p.code, p.name, p.specs, productPic, Math.round(p.price * 100),
              p.shelf, years, months, days, p.units[0], p.units[1], p.proportion, p.detail ?? '', p.promote ?? '', now,
            ),
          )
          // The index becomes the sort value: two pictures are stored with sort 0 and 1.
          for (let i = 0; i < (p.images ?? 0); i++) image.run(b.tenantId, brand, pid, productPic, i)
          // An empty batches list writes no rows, which is how the sold-out product comes to have
          // no stock.
          for (const [ago, quantity] of p.batches) batch.run(b.tenantId, brand, pid, addDays(today, -ago), quantity, now, now)
        }
      }
    }
    // Inserts the categories while building the map from name to row id. The map is made anew for
    // each brand, so equal names under two brands stay apart.
    const giftCategories = new Map(b.giftCategories.map((name) => [name, id(giftCategory.run(b.tenantId, brand, name, now))]))
    for (const g of b.gifts) {
      // A simple gift uses its one unit as both larger and smaller, with proportion 1; the tasting
      // pack gets case, pack and 50.
      const firstUnit = g.dated?.firstUnit ?? g.unit
      const gid = id(
        gift.run(
          b.tenantId, brand, giftCategories.get(g.category), g.code, g.name, g.specs, pic, Math.round(g.price * 100),
          firstUnit, g.unit, g.dated?.proportion ?? 1, now,
        ),
      )
      // The gift's own brand needs a link row too, not only the brands in alsoFor.
      giftBrand.run(b.tenantId, brand, gid)
      for (const other of g.alsoFor ?? []) {
        const otherId = brandId.get(b.tenantId, other) as number | undefined
        // The link carries the other brand's id, while the gift row and its stock stay with the
        // first brand.
        if (otherId !== undefined) giftBrand.run(b.tenantId, otherId, gid)
      }
      // Compared with undefined, so a quantity of 0 would still write a batch. The order seed
      // leaves out batches with an empty date when it looks for a gift's newest one.
      if (g.quantity !== undefined) giftBatch.run(b.tenantId, brand, gid, '', g.quantity, now, now)
      for (const [ago, quantity] of g.dated?.batches ?? []) {
        giftBatch.run(b.tenantId, brand, gid, addDays(today, -ago), quantity, now, now)
      }
    }
  }

  // The phone must stay that of the demo owner in the auth seed; without such a user the search
  // history is left out.
  const owner = db.prepare("SELECT id FROM users WHERE phone = '13800000000'").pluck().get() as number | undefined
  if (owner !== undefined) {
    const word = db.prepare(
      'INSERT INTO product_search_history (tenant_id, user_id, keywords, searched_at) VALUES (?, ?, ?, ?)',
    )
    for (const w of demoHistory) word.run(DEMO_TENANT_ID, owner, w, now)
  }
}
