import { until, type Engine, type EngineName, type Target } from './engines'

// The roads both engine lanes walk, in this order, each from the start it
// names. A road an engine cannot walk, or one with a fault of that engine
// still open, says so in `engines` with the reason: the lane prints it and
// never drops a road without a word.

export const demoOwner = { phone: '13800000000', password: process.env.OSTRELLE_DEMO_PASSWORD || 'ostrelle123' }
const BRAND = '欧斯特饼干'

export interface EngineNote {
  /** The engine cannot walk this road; it is not run. */
  cannot?: string
  /** A known fault of the engine makes the road fail; it runs, and its failure does not fail the lane. */
  knownFault?: string
  /** The road runs, with a step done another way in this engine, for this reason. */
  note?: string
}

export interface Road {
  name: string
  /**
   * `signed-out`: the sign-in screen of a fresh visit; `brands`: the brand
   * list, signed in; `new visit`: the brand list of a visit that came from
   * another page (about:blank), signed in, as a dealer opening the app again.
   */
  from: 'signed-out' | 'brands' | 'new visit'
  walk(e: Engine): Promise<void>
  engines?: Partial<Record<EngineName, EngineNote>>
}

const page = (path: string) => `[data-page="${path}"]`

/** The path of the page on top: the last page section that is shown. */
export const topPage = (e: Engine) => e.read<string | null>(`
  const shown = [...document.querySelectorAll('[data-page]')].filter((el) => el.getBoundingClientRect().width > 0)
  return shown.length ? shown[shown.length - 1].getAttribute('data-page') : null
`)

export async function sees(e: Engine, target: Target, timeoutMs = 10_000): Promise<void> {
  await until(`see ${JSON.stringify({ ...target, text: String(target.text ?? '') })}`, async () => ((await e.shows(target)) ? true : undefined), timeoutMs)
}

export async function seesNo(e: Engine, target: Target, timeoutMs = 10_000): Promise<void> {
  await until(`no more ${JSON.stringify({ ...target, text: String(target.text ?? '') })}`, async () => ((await e.shows(target)) ? undefined : true), timeoutMs)
}

/** Waits until `path` is the page on top and shows `text`. */
export async function onTop(e: Engine, path: string, text?: string): Promise<void> {
  await until(`${path} on top`, async () => ((await topPage(e)) === path ? true : undefined))
  if (text !== undefined) await sees(e, { in: page(path), text })
}

export const titleBack: Target = { css: 'button[aria-label="返回"]' }
/** The brand's name at the top of each tab. */
export const brandBand: Target = { css: 'button.brand', text: BRAND }

/** Marks the document, so a back that left the app and came again (a reload, the back-forward cache) shows. */
const markVisit = (e: Engine) => e.read(`window.sameVisit = true; return null`)
async function stillSameVisit(e: Engine): Promise<void> {
  if (!(await e.read<boolean>(`return window.sameVisit === true`))) throw new Error('the back left the app (the page was loaded again)')
}

type Back = 'title bar' | 'browser back'
async function goBack(e: Engine, how: Back): Promise<void> {
  if (how === 'title bar') await e.tap(titleBack)
  else await e.back()
}

async function toWarehouse(e: Engine): Promise<void> {
  await e.tap({ in: page('pages/index/index'), text: BRAND })
  await onTop(e, 'pages/warehouse/index', '原味苏打')
}

async function toTab(e: Engine, tab: string, path: string, shows: string): Promise<void> {
  await e.tap({ css: '.tab', text: tab, in: 'nav.tab-bar' })
  await onTop(e, path, shows)
}

/** One screen pushed from each tab: what opens it, the page it is and a text it shows. */
const pushedPerTab = [
  { tab: '产品仓库', path: 'pages/warehouse/index', shows: '原味苏打', open: { text: '原味苏打' }, pushed: 'pages/warehouse/productList', pushedShows: '欧斯特原味苏打饼干400g' },
  { tab: '订单管理', path: 'pages/order/index', shows: '采购订单', open: { text: /^订单号：/ }, pushed: 'pages/orderDetail/detail', pushedShows: undefined },
  { tab: '直播间', path: 'pages/streaming/roomList', shows: '新品苏打饼干首发', open: { in: 'body', css: 'button.action', text: '商品库' }, pushed: 'pages/streaming/product', pushedShows: undefined },
  { tab: '店铺管理', path: 'pages/store/index', shows: '乐购烘焙坊', open: { text: '乐购烘焙坊' }, pushed: 'pages/store/detail', pushedShows: '乐购烘焙坊' },
  { tab: '我的', path: 'pages/workbench/index', shows: '店员管理', open: { text: '店员管理' }, pushed: 'pages/workbench/assistant', pushedShows: '添加员工' },
] as const

const pushedRoads: Road[] = pushedPerTab.flatMap((tab) => (['title bar', 'browser back'] as const).map((how): Road => ({
  name: how === 'browser back'
    ? `${tab.tab}: a new visit, ${tab.pushed.split('/').slice(1).join('/')} and back by the browser back`
    : `${tab.tab}: ${tab.pushed.split('/').slice(1).join('/')} and back by the title bar`,
  // WebKit's back once passed over the app's history entries of a visit and left the page (about:blank).
  from: how === 'browser back' ? 'new visit' : 'brands',
  async walk(e) {
    await toWarehouse(e)
    if (tab.path !== 'pages/warehouse/index') await toTab(e, tab.tab, tab.path, tab.shows)
    await e.tap({ in: page(tab.path), ...tab.open })
    await onTop(e, tab.pushed, tab.pushedShows)
    await markVisit(e)
    await goBack(e, how)
    await onTop(e, tab.path, tab.shows)
    await stillSameVisit(e)
  },
})))

export const roads: Road[] = [
  {
    name: 'sign-in with the password',
    from: 'signed-out',
    async walk(e) {
      await e.type({ placeholder: '请输入手机号' }, demoOwner.phone)
      await e.type({ placeholder: '请输入7-16位账号密码' }, demoOwner.password)
      await e.tap({ css: '.agreement .box' })
      await e.tap({ css: 'button', text: '登录' })
      await onTop(e, 'pages/index/index', '食品类')
      await sees(e, { in: page('pages/index/index'), text: BRAND })
    },
  },
  {
    name: 'a brand opens its warehouse, and its name in the band leads back to the brand list',
    from: 'brands',
    async walk(e) {
      await toWarehouse(e)
      await e.tap(brandBand)
      await onTop(e, 'pages/index/index', BRAND)
    },
  },
  {
    name: 'each tab',
    from: 'brands',
    async walk(e) {
      await toWarehouse(e)
      for (const tab of [...pushedPerTab.slice(1), pushedPerTab[0]]) await toTab(e, tab.tab, tab.path, tab.shows)
    },
  },
  ...pushedRoads,
  {
    name: 'the browser\'s back before any tap after the app opens stays in the app: the brand list asks for a second press',
    from: 'brands',
    async walk(e) {
      await e.open(await e.read<string>("return location.origin + '/'"))
      await until('the splash to close', async () => ((await e.read<boolean>(`return !document.getElementById('splash')`)) ? true : undefined))
      await onTop(e, 'pages/index/index', BRAND)
      await markVisit(e)
      await e.back()
      await sees(e, { css: '.van-toast', text: '再按一次退出应用', in: 'body' })
      await stillSameVisit(e)
    },
  },
  {
    name: 'a form with a leave-time rule: the staff number checked when its field is left',
    from: 'brands',
    async walk(e) {
      await toWarehouse(e)
      await toTab(e, '我的', 'pages/workbench/index', '店员管理')
      await e.tap({ in: page('pages/workbench/index'), text: '店员管理' })
      await onTop(e, 'pages/workbench/assistant', '李小明')
      await e.tap({ css: 'button', text: '添加员工' })
      await onTop(e, 'pages/workbench/addAssistant')
      await e.type({ placeholder: '请输入账号' }, '1380')
      await e.tap({ placeholder: '请输入姓名' })
      await sees(e, { css: '.van-toast', text: '请填写正确的手机号', in: 'body' })
    },
  },
  {
    name: 'the pay keypad of a withdrawal',
    from: 'brands',
    async walk(e) {
      await toWarehouse(e)
      await toTab(e, '我的', 'pages/workbench/index', '店员管理')
      await e.tap({ in: page('pages/workbench/index'), css: 'button.figure', text: /^账户余额/ })
      await onTop(e, 'pages/workbench/balance')
      await e.tap({ css: 'button', text: '提现', in: page('pages/workbench/balance') })
      await onTop(e, 'pages/workbench/withdraw')
      await e.type({ placeholder: '请输入提现金额' }, '1')
      await e.tap({ css: 'button', text: '确认提现' })
      await sees(e, { css: '[role="dialog"] h2', text: '请输入支付密码', in: 'body' })
      // The blank key left of 0 leaves the reading order: the keypad marked it when it was drawn.
      const blank = await e.read<string | null>(`return document.querySelector('.van-key [data-blank]')?.closest('.van-key__wrapper')?.getAttribute('aria-hidden') ?? null`)
      if (blank !== 'true') throw new Error(`the blank key is not hidden from the reading order (aria-hidden=${blank})`)
      for (const digit of '13579') await e.tap({ css: '.van-key', text: digit, in: 'body' })
      const filled = await e.read<number>(`return document.querySelectorAll('.van-password-input__item i, .van-password-input__item .van-password-input__security-dot').length`)
      if (filled < 5) throw new Error(`5 digits tapped, ${filled} boxes filled`)
      await e.tap({ css: '.van-key', text: '0', in: 'body' })
      await sees(e, { css: '.van-toast', text: '提现功能暂未开放', in: 'body' })
      await e.tap({ css: '[role="dialog"] button[aria-label="关闭"]', in: 'body' })
      await seesNo(e, { css: '[role="dialog"] h2', text: '请输入支付密码', in: 'body' })
    },
  },
  {
    name: 'the offline bar comes and goes with the connection',
    from: 'brands',
    async walk(e) {
      await toWarehouse(e)
      await e.setOffline(true)
      try {
        await sees(e, { css: '.offline-bar', text: '网络不可用，请检查网络设置', in: 'body' })
      } finally {
        await e.setOffline(false)
      }
      await seesNo(e, { css: '.offline-bar', in: 'body' })
    },
    engines: {
      webkit: { note: 'WebKitWebDriver has no network switch: the lane tells the page it is offline with the engine\'s own offline event and navigator.onLine, so the bar is drawn by WebKit but the connection is not really cut' },
    },
  },
]
