// Every page the app can show, with its title bar and flags. A page's code
// lives at src/<path>.ts (controller) and src/<path>.vue (view).

export type BarStyle = 'blue' | 'white' | 'grey' | 'black' | 'gradient' | 'own'

export interface Route {
  /**
   * Relative to src/, with no leading slash and no extension. The loader builds its glob keys from
   * it, so its letter case must match the file names exactly.
   */
  path: string
  title: string
  /**
   * 'own' has no entry in barColours, so code that looks up colours must rule it out first.
   */
  bar: BarStyle
  /** Text of the one right-hand title-bar button. */
  button?: string
  isQuit?: boolean
  /**
   * prefetchPage also fetches TabBar.vue for a page with this flag.
   */
  isTabBar?: boolean
  /** No back arrow and no swipe-back gesture. */
  noBack?: boolean
}

/**
 * Being a Record, it makes a new BarStyle without colours here a type error. The gradient is a CSS
 * image, so these values fit the `background` property but not `background-color`.
 */
export const barColours: Record<Exclude<BarStyle, 'own'>, { background: string; text: string }> = {
  blue: { background: '#0156FB', text: '#ffffff' },
  white: { background: '#FFFFFF', text: '#000000' },
  grey: { background: '#f4f5f6', text: '#000000' },
  black: { background: '#000000', text: '#ffffff' },
  gradient: { background: 'linear-gradient(90deg, #0156FB, rgba(79, 139, 255, 0.8))', text: '#000000' },
}

/**
 * Flags left out of `extra` are absent from the route and read as undefined. `extra` is spread
 * last, so a title or bar given there would win over the argument.
 */
const r = (path: string, title: string, bar: BarStyle, extra: Partial<Route> = {}): Route => ({ path, title, bar, ...extra })
const tab = { isQuit: true, isTabBar: true }

/**
 * A row whose files don't exist yet still opens, with the placeholder view and a blank controller.
 * The reverse fails pages.test.ts: a file the page globs take needs a row here.
 */
export const routes: readonly Route[] = [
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
  r('pages/mine/setWord', '', 'white'),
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
  r('pages/pay/setWord', '', 'own'),
  r('pages/pay/againSet', '', 'own'),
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
]

/**
 * Built once when the module loads. If two rows shared a path, the later one would win.
 */
const byPath = new Map(routes.map((route) => [route.path, route]))

/**
 * Matches the whole string, so a query must be cut off first: 'pages/gift/detail' finds its route,
 * 'pages/gift/detail?id=1' gives undefined.
 */
export function routeOf(path: string): Route | undefined {
  return byPath.get(path)
}

export interface TabItem {
  /**
   * The path of a route that carries the `tab` flags. The build config also derives src/<path>.ts
   * and src/<path>.vue from it for its compile hints.
   */
  path: string
  text: string
  /** File stems under src/static: `${icon}.svg` and `${selectedIcon}.svg`. */
  icon: string
  selectedIcon: string
}

/**
 * vite.config.ts imports this while the build runs in Node, so nothing in this module may need a
 * browser when it loads. `satisfies` checks the items against TabItem, while `as const` makes the
 * whole object readonly to the type checker.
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
 * pages.ts and the globs in pageTable.ts spell this path out themselves, so changing it here alone
 * doesn't put another page into the first chunk.
 */
export const entryPage = 'pages/login/login'
export const brandListPage = 'pages/index/index'
