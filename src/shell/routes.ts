// Every page the app can show, with its title bar and flags. A page's code
// lives at src/<path>.ts (controller) and src/<path>.vue (view).

export type BarStyle = 'blue' | 'white' | 'grey' | 'black' | 'gradient' | 'own'

export interface Route {
  /**
   * Without a leading slash or an extension, since the loader builds its file keys from it:
   * `pages/order/index` becomes `../pages/order/index.ts`.
   */
  path: string
  title: string
  /**
   * `own` has no entry in `barColours`, so code that looks up colours has to rule it out first.
   */
  bar: BarStyle
  /** Text of the one right-hand title-bar button. */
  button?: string
  isQuit?: boolean
  /**
   * Makes `prefetchPage` fetch the tab bar with the page. It has to agree with `tabBar.items`,
   * which no type checks.
   */
  isTabBar?: boolean
  /** No back arrow and no swipe-back gesture. */
  noBack?: boolean
  /**
   * Query names that hold a secret (a password, a pay password, an SMS code).
   * The page gets them in memory from the page that opened it; no address
   * written for the page (the address bar, the history, the resume record)
   * carries them.
   */
  secrets?: readonly string[]
}

/**
 * Because the key type is derived from `BarStyle`, a new style does not compile until it has
 * colours here.
 */
export const barColours: Record<Exclude<BarStyle, 'own'>, { background: string; text: string }> = {
  blue: { background: '#0156FB', text: '#ffffff' },
  white: { background: '#FFFFFF', text: '#000000' },
  grey: { background: '#f4f5f6', text: '#000000' },
  black: { background: '#000000', text: '#ffffff' },
  gradient: { background: 'linear-gradient(90deg, #0156FB, rgba(79, 139, 255, 0.8))', text: '#000000' },
}

/**
 * `P` keeps the path as a literal type, which `PagePath` is built from; a plain `string` parameter
 * would lose it. `extra` is spread first so that the three named arguments win over it.
 */
const r = <P extends string>(path: P, title: string, bar: BarStyle, extra: Omit<Partial<Route>, 'path'> = {}): Route & { path: P } => ({ ...extra, path, title, bar })
/**
 * Shared by the tab pages' rows; the live-room list spreads it because it also needs a button.
 */
const tab = { isQuit: true, isTabBar: true }
/**
 * The name must match the query key `authCode` in `PageQueries` exactly, since secrets are listed
 * as plain strings.
 */
const codeOnly = { secrets: ['authCode'] }

/**
 * `satisfies` checks every row against `Route` but keeps the literal paths. Annotating the
 * constant as `Route[]` instead would widen `PagePath` to `string`, and misspelt paths would
 * compile everywhere.
 */
const table = [
  r('pages/login/login', '', 'white', { isQuit: true }),
  r('pages/login/provisions', '使用条款', 'white'),
  r('pages/login/privacy', '隐私政策', 'white'),
  r('pages/login/enter', '新用户入驻', 'blue'),
  r('pages/login/sureMessage', '信息确认', 'blue'),
  r('pages/login/success', '', 'own'),
  r('pages/index/index', '品牌列表', 'blue', { button: '管理', noBack: true }),
  r('pages/index/addBrand', '添加品牌', 'blue'),
  r('pages/index/manage', '管理', 'blue'),
  r('pages/warehouse/index', '', 'own', tab),
  r('pages/order/index', '', 'own', tab),
  r('pages/store/index', '', 'own', tab),
  r('pages/mine/index', '', 'own'),
  r('pages/warehouse/search', '', 'own'),
  r('pages/warehouse/detail', '', 'grey'),
  r('pages/gift/detail', '赠品详情', 'blue'),
  r('pages/olderStock/index', '', 'own'),
  r('pages/inventory/index', '', 'own'),
  r('pages/gift/index', '', 'own'),
  r('pages/warehouse/enterHouse', '', 'grey'),
  r('pages/warehouse/productList', '产品列表', 'blue'),
  r('pages/store/detail', '', 'own'),
  r('pages/mine/set', '设置', 'white'),
  r('pages/mine/photo', '个人头像', 'black', { button: '···' }),
  r('pages/mine/AccountsandSecurity', '账号与安全', 'white'),
  r('pages/mine/logout', '', 'white'),
  r('pages/mine/changWord', '', 'white'),
  r('pages/mine/setWord', '', 'white', codeOnly),
  r('pages/mine/regards', '关于我们', 'white'),
  r('pages/mine/opinion', '意见反馈', 'white'),
  r('pages/orderDetail/detail', '订单详情', 'blue'),
  r('pages/orderDetail/returanDetail', '退货订单详情', 'blue'),
  r('pages/orderDetail/shopDetail', '产品出库', 'blue'),
  r('pages/gift/giftStockl', '', 'own'),
  r('pages/workbench/index', '', 'own', tab),
  r('pages/workbench/accountInformation', '账户信息', 'white'),
  r('pages/workbench/transactionDetail', '交易明细', 'white', { button: '账户信息' }),
  r('pages/workbench/tradingDetail', '', 'white'),
  r('pages/workbench/balance', '', 'gradient', { button: '提现记录' }),
  r('pages/workbench/withdraw', '提现', 'white'),
  r('pages/workbench/transaction', '', 'white'),
  r('pages/workbench/repayment', '', 'white'),
  r('pages/workbench/accountDetail', '交易明细', 'white', { button: '账户信息' }),
  r('pages/workbench/storeInfo', '经销商基本信息', 'white'),
  r('pages/workbench/assistant', '店员管理', 'white', { button: '添加员工' }),
  r('pages/workbench/addAssistant', '添加员工', 'white'),
  r('pages/pay/setWord', '', 'own', codeOnly),
  r('pages/pay/againSet', '', 'own', { secrets: ['password', 'authCode'] }),
  r('pages/pay/oldSet', '', 'white'),
  r('pages/pay/phoneVerify', '', 'white'),
  r('pages/store/addStore', '添加店铺', 'white'),
  r('pages/streaming/product', '商品库', 'white', { button: '添加商品' }),
  r('pages/streaming/localityProduct', '本地商品', 'white'),
  r('pages/streaming/roomList', '直播间列表', 'blue', { button: '商品库', ...tab }),
  r('pages/streaming/roomDetail', '直播数据', 'white'),
  r('pages/streaming/code', '生成二维码', 'white'),
  r('pages/workbench/businessScope', '经营范围', 'blue'),
  r('pages/streaming/creatInfo', '基本信息', 'blue'),
  r('pages/streaming/configuration', '直播间配置', 'blue'),
  r('pages/streaming/addImg', '', 'black', { button: '···' }),
  r('pages/streaming/addWechat', '选择主播微信号', 'blue', { button: '添加', noBack: true }),
  r('pages/order/search', '', 'own'),
] as const satisfies readonly Route[]

/**
 * The same array under the plain type, for code that walks the routes and needs no literal paths.
 */
export const routes: readonly Route[] = table

/** A page the app can show: one of the route table's paths. */
export type PagePath = (typeof table)[number]['path']

/**
 * Built once when the module loads. If two rows had the same path, the later one would win.
 */
const byPath = new Map<string, Route>(routes.map((route) => [route.path, route]))

/**
 * Matches the bare path exactly, so a query must be split off first: `pages/order/index?x=1` finds
 * nothing and gives undefined.
 */
export function routeOf(path: string): Route | undefined {
  return byPath.get(path)
}

/**
 * The narrowing holds because `byPath` is filled from the same table as `PagePath`. `reopenPlan`
 * relies on it to turn text from an address into a key of its `reopenAs` record.
 */
export function isPagePath(path: string): path is PagePath {
  return byPath.has(path)
}

/**
 * Lets a caller pass an id as `11` or `'11'`; the receiving page must still expect text.
 */
type Text = string | number

/**
 * What each page reads from its query. A page not listed takes none. Values
 * arrive at the page's onLoad as text.
 */
export interface PageQueries {
  'pages/index/addBrand': { type: string }
  'pages/warehouse/detail': { productSn: Text }
  'pages/warehouse/productList': { brandId: Text; categoryId: Text; seriesId: Text }
  'pages/warehouse/enterHouse': { code: Text; brandId: Text; brandName: Text }
  'pages/olderStock/index': { brandId: Text }
  'pages/inventory/index': { brandId: Text }
  'pages/gift/index': { brandId: Text }
  'pages/gift/detail': { productGiftSn: Text; by?: string }
  'pages/gift/giftStockl': { brandId: Text }
  'pages/workbench/tradingDetail': { id: Text }
  'pages/workbench/accountDetail': { tradeType?: Text }
  'pages/workbench/withdraw': { count: Text }
  'pages/workbench/balance': { count: Text }
  'pages/workbench/transaction': { count: Text }
  'pages/workbench/repayment': { count: Text }
  'pages/streaming/code': { roomId: Text }
  'pages/streaming/addImg': { type: Text; url: string }
  'pages/pay/phoneVerify': { type: string }
  'pages/pay/setWord': { type: string; authCode?: string }
  'pages/pay/againSet': { type: string; password: string; authCode?: string }
  'pages/mine/photo': { url: string }
  'pages/mine/setWord': { authCode: string }
  'pages/store/detail': { id: Text }
  'pages/orderDetail/detail': { orderNum: Text }
  'pages/orderDetail/returanDetail': { applyId: Text }
  'pages/orderDetail/shopDetail': { Id: Text; orderNum: Text; productAmount: Text; productSn: Text; skuQuantity: Text }
}

/**
 * Accepts an empty object but no named value, so passing a query to a page that reads none is a
 * type error.
 */
type NoQuery = Record<string, never>
/**
 * Resolves each member of a union separately: `pages/store/detail` gives `{ id: Text }`, while
 * `pages/order/index`, which is not listed, gives `NoQuery`.
 */
export type QueryOf<P extends PagePath> = P extends keyof PageQueries ? PageQueries[P] : NoQuery

/**
 * The last part of a path: `pages/login/enter` gives `enter`. It counts on the form
 * `pages/<folder>/<name>`.
 */
type NameOf<P> = P extends `pages/${string}/${infer N}` ? N : never
/**
 * Everything after `pages/`: `pages/login/enter` gives `login/enter`.
 */
type TailOf<P> = P extends `pages/${infer T}` ? T : never
/**
 * A page path as screens write it: whole, or relative to the current page's
 * folder ("./enter" from pages/login/login, "../warehouse/index").
 */
export type PageAddress = PagePath | `./${NameOf<PagePath>}` | `../${TailOf<PagePath>}`
/** The page paths an address may name, whatever folder it is written from. */
export type PathsOf<A extends PageAddress> =
  A extends PagePath ? A
    : A extends `../${infer T}` ? Extract<PagePath, `pages/${T}`>
      : A extends `./${infer N}` ? Extract<PagePath, `pages/${string}/${N}`>
        : never
/**
 * A `./` address does not tell its folder, so its query may be that of any page with the name.
 * `./enter` fits one page, but `./setWord` fits those under `pay` and `mine`, and the result is
 * the union of both queries; the compiler cannot tell which one is meant.
 */
export type QueryOfAddress<A extends PageAddress> = QueryOf<PathsOf<A>>

export interface TabItem {
  /**
   * The type admits any page, not just tab pages, so the matching row in the route table needs the
   * `tab` flags by hand.
   */
  path: PagePath
  text: string
  /** File stems under src/static: `${icon}.svg` and `${selectedIcon}.svg`. */
  icon: string
  selectedIcon: string
}

/**
 * The order of `items` matters beyond display: `reopen` finds a tab's index here and reads
 * `nav.tabItemVisible` at it, and pages hide a tab by its number. Moving an item shifts those
 * numbers; the live-room list is at 2. `as const` keeps the paths literal, which `TabPath` needs.
 */
export const tabBar = {
  color: '#656E82',
  selectedColor: '#222222',
  background: '#ffffff',
  height: 50,
  items: [
    { path: 'pages/warehouse/index', text: '产品仓库', icon: 'noproduct', selectedIcon: 'product' },
    { path: 'pages/order/index', text: '订单管理', icon: 'noorder', selectedIcon: 'order' },
    { path: 'pages/streaming/roomList', text: '直播间', icon: 'noStream', selectedIcon: 'Stream' },
    { path: 'pages/store/index', text: '店铺管理', icon: 'nostore', selectedIcon: 'store' },
    { path: 'pages/workbench/index', text: '我的', icon: 'nomy', selectedIcon: 'my' },
  ] satisfies TabItem[],
} as const

/**
 * `satisfies` makes a path missing from the table a compile error, yet leaves the constant its
 * literal type.
 */
export const entryPage = 'pages/login/login' satisfies PagePath
/**
 * `reopenPlan` returns undefined for this page, since the launch route has already put it on the
 * stack; pages without a tab are opened over it.
 */
export const brandListPage = 'pages/index/index' satisfies PagePath

/** The five tab pages. */
export type TabPath = (typeof tabBar.items)[number]['path']
