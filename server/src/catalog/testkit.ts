// Helpers for the warehouse tests: a signed-in dealer that calls the routes the
// way the client does (form queries, JSON bodies).
import type { FastifyInstance } from 'fastify'
import type { Envelope } from '../http/envelope'
import { ADMIN, FORM, OTHER_OWNER, body, signIn, testApp } from '../testing'
import type { TestClock } from '../testing'
import { ean13 } from './knownGoods'
import { addDays, businessDate } from './rules'

type Query = Record<string, string | undefined>

/**
 * Drops the keys whose value is undefined, so an optional parameter a test leaves out is not sent
 * at all. Empty strings are kept, since a form can send those.
 */
function defined(query: Query | undefined): Record<string, string> | undefined {
  if (!query) return undefined
  return Object.fromEntries(Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined))
}

/**
 * The type parameter only names the expected payload for the compiler; nothing checks the answer
 * against it.
 */
export interface Dealer {
  get: <T = unknown>(url: string, query?: Query) => Promise<Envelope<T>>
  post: <T = unknown>(url: string, payload: unknown) => Promise<Envelope<T>>
}

/**
 * Signs in once and closes over the session headers, so every later call goes out as that dealer.
 * GET adds the form headers, while POST serialises the payload itself and sets the JSON content
 * type after the session headers, so that it wins.
 */
export async function dealer(app: FastifyInstance, phone: string): Promise<Dealer> {
  const session = await signIn(app, phone)
  return {
    get: async <T>(url: string, query?: Query) =>
      body<T>(await app.inject({ url, query: defined(query), headers: { ...FORM, ...session } })),
    post: async <T>(url: string, payload: unknown) =>
      body<T>(
        await app.inject({
          method: 'POST',
          url,
          payload: JSON.stringify(payload),
          headers: { ...session, 'content-type': 'application/json' },
        }),
      ),
  }
}

/**
 * Both dealers talk to the same app and database, which lets a test write as one and check what
 * the other can see.
 */
export interface World {
  app: FastifyInstance
  clock: TestClock
  /** The demo owner (dealer A). */
  a: Dealer
  /** The other dealer's owner (dealer B). */
  b: Dealer
  brandId: (name: string) => number
  /** The dealer's calendar day `days` before the test clock's. */
  daysAgo: (days: number) => string
}

/**
 * The app has to exist before either dealer can sign in, and the brand query is prepared once for
 * all lookups.
 */
export async function world(): Promise<World> {
  const { app, clock } = await testApp()
  const ids = app.ctx.db.prepare('SELECT id FROM brands WHERE brand_name = ?').pluck()
  return {
    app,
    clock,
    a: await dealer(app, ADMIN),
    b: await dealer(app, OTHER_OWNER),
    // Looks the brand up by name alone, without a tenant, so brands of either dealer are found. An
    // unknown name throws here instead of passing undefined on into a request.
    brandId: (name) => {
      const id = ids.get(name) as number | undefined
      if (id === undefined) throw new Error(`no demo brand ${name}`)
      return id
    },
    // Reads the clock at each call, so the result follows when a test moves the time. The day is
    // counted in China time: at 17:00 UTC it is already 01:00 of the next day there, and
    // daysAgo(0) gives that next day.
    daysAgo: (days) => addDays(businessDate(clock.now()), -days),
  }
}

/** A barcode that neither the seed nor the goods catalogue knows. */
export const FIXTURE_SN = ean13('692000000001')

/**
 * Route paths shared by the tests; `as const` keeps them as read-only literals.
 */
export const P = {
  categories: '/sell-portal/brandCategory/getList',
  addCategory: '/sell-portal/brandCategory/add',
  series: '/sell-portal/brandSeries/getList',
  addSeries: '/sell-portal/brandSeries/add',
  special: '/sell-portal/brandSeries/getSpecialList',
  barcode: '/sell-portal/feign/thirdParty/barcode',
  dic: '/sell-portal/dic/list',
  productAdd: '/sell-portal/product/add',
  pageList: '/sell-portal/product/getPageList',
  detail: '/sell-portal/product/getDetail',
  history: '/sell-portal/product/productSearchHistory',
  search: '/sell-portal/product/searchProduct',
  price: '/sell-portal/product/updateProductPrice',
  giftCategories: '/sell-portal/gift/category/list',
  addGiftCategory: '/sell-portal/gift/category/add',
  addGift: '/sell-portal/product/gift/add',
  giftList: '/sell-portal/product/gift/getList',
  giftDetail: '/sell-portal/product/gift/detail',
} as const

/** A category and a series of their own in a brand of dealer A, for entries that must start from nothing. */
export async function freshSeries(w: World, brand = '乐童玩具'): Promise<{ brandId: number; categoryId: number; seriesId: number }> {
  // The category must be added first, because its new id goes into the series request. Both are
  // posted as dealer A, so the brand has to be one of that dealer's.
  const brandId = w.brandId(brand)
  const c = await w.a.post<{ categoryId: number }>(P.addCategory, { brandId: String(brandId), categoryName: '积木' })
  const s = await w.a.post<{ seriesId: number }>(P.addSeries, { brandId, categoryId: c.data.categoryId, seriesName: '拼装积木' })
  return { brandId, categoryId: c.data.categoryId, seriesId: s.data.seriesId }
}

/** The save body of the entry screen, as it sends it. */
export function entryBody(
  ids: { brandId: number; categoryId: number; seriesId: number },
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  // The overrides are spread last and replace whole values: a given stockList takes the place of
  // the empty one and is not merged. A key overridden with undefined disappears when post
  // serialises the body. Ids and numbers are strings in some fields and numbers in others.
  return {
    productBrandId: String(ids.brandId),
    pic: '/files/demo/toys.png',
    name: '乐童百变积木',
    productCategoryId: ids.categoryId,
    productSeriesId: ids.seriesId,
    productSn: FIXTURE_SN,
    supplyPrice: '12.5',
    specs: '120粒',
    qualityGuaranteePeriod: '00-00-30',
    promoteActivityDetail: '',
    stockList: [],
    imgList: [],
    proportion: '10',
    firstUnits: 1,
    secondUnits: 3,
    productDetail: '',
    ...overrides,
  }
}

/**
 * One production date with its count in larger and smaller units, passed on as given, string or
 * number. At a proportion of 10, counts of 2 and 3 stand for 23 smaller units.
 */
export function row(productionDate: string, firstUnitsQuantity: string | number, secondUnitsQuantity: string | number) {
  return { productionDate, firstUnitsQuantity, secondUnitsQuantity, show: false }
}
