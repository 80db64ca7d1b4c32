import type { SessionStore } from '../core/session'
import { readAddress, writeAddress } from './address'
import { resumeAt } from './connectivity'
import type { Navigator } from './navigator'
import { brandListPage, isPagePath, tabBar, type PagePath, type TabPath } from './routes'
import type { Query } from './types'

// A reload, the installed app opened again, or a new build taken: the app
// opens again on the page the dealer was on, with the pages a dealer would
// have under it. Tabs go through the warehouse tab first, as every entry into
// the tabs does, so the live-room tab rule has run.

const WAREHOUSE_TAB: TabPath = 'pages/warehouse/index'

/** The tab each page folder is reached from; the brand list's own pages lie on the brand list. */
const tabOfFolder: Record<string, TabPath | undefined> = {
  warehouse: 'pages/warehouse/index', gift: 'pages/warehouse/index', olderStock: 'pages/warehouse/index', inventory: 'pages/warehouse/index',
  order: 'pages/order/index', orderDetail: 'pages/order/index',
  streaming: 'pages/streaming/roomList',
  store: 'pages/store/index',
  workbench: 'pages/workbench/index', pay: 'pages/workbench/index', mine: 'pages/workbench/index',
}

const at = (path: PagePath, query: Query = {}) => writeAddress({ path, query })

/** The pay-password way from its start, to the screen that asks for the old password or a new SMS code. */
function payWayStart(type: string | undefined): string[] {
  const account = at('pages/workbench/accountInformation')
  if (type === '3') return [account, at('pages/pay/phoneVerify', { type: '3' })]
  if (type === '2') return [account, at('pages/pay/oldSet'), at('pages/pay/phoneVerify', { type: '2' })]
  return [account, at('pages/pay/oldSet')]
}

const accountSecurity = [at('pages/mine/set'), at('pages/mine/AccountsandSecurity')]

/**
 * Pages that cannot stand on their address alone: a page that was handed a
 * secret or a record in memory opens again at the step that asks for it or
 * makes it, with the steps before it under it.
 */
const reopenAs: Partial<Record<PagePath, (query: Query) => string[]>> = {
  'pages/pay/oldSet': (q) => payWayStart(q.type),
  'pages/pay/phoneVerify': (q) => payWayStart(q.type === '2' ? '2' : '3'),
  'pages/pay/setWord': (q) => payWayStart(q.type),
  'pages/pay/againSet': (q) => payWayStart(q.type),
  'pages/mine/set': () => [at('pages/mine/set')],
  'pages/mine/AccountsandSecurity': () => accountSecurity,
  'pages/mine/changWord': () => [...accountSecurity, at('pages/mine/changWord')],
  'pages/mine/setWord': () => [...accountSecurity, at('pages/mine/changWord')],
  'pages/mine/logout': () => [...accountSecurity, at('pages/mine/logout')],
  'pages/mine/regards': () => [at('pages/mine/set'), at('pages/mine/regards')],
  'pages/mine/opinion': () => [at('pages/mine/set'), at('pages/mine/opinion')],
  // Opened with the room's record: the room list.
  'pages/streaming/roomDetail': () => [],
  // Opened with the form of the first step: the form again.
  'pages/streaming/configuration': () => [at('pages/streaming/creatInfo')],
  'pages/streaming/addImg': () => [at('pages/streaming/creatInfo')],
  // Opened with the line's earlier choice: the order it belongs to.
  'pages/orderDetail/shopDetail': (q) => [at('pages/orderDetail/detail', { orderNum: q.orderNum ?? '' })],
}

export interface ReopenPlan {
  /** The tab under the pages, if any (else they lie on the brand list). */
  tab?: TabPath
  /** Page addresses to open, in order, over the tab or the brand list. */
  pages: string[]
}

/** What the app opens for an address; undefined when it stays at launch routing. */
export function reopenPlan(url: string): ReopenPlan | undefined {
  const { path, query } = readAddress(url)
  if (!isPagePath(path) || path.startsWith('pages/login/') || path === brandListPage) return undefined
  const tab = tabOfFolder[path.split('/')[1]]
  const pages = reopenAs[path]?.(query) ?? [writeAddress({ path, query })]
  return { tab, pages }
}

/** Opens the plan for the address over the launch route, when signed in. */
export async function reopen(nav: Navigator, url: string, session: SessionStore): Promise<void> {
  if (!url || session.get('token') === '') return
  const plan = reopenPlan(url)
  if (!plan) return
  if (plan.tab) {
    // The tabs work on the chosen brand.
    if (session.get('brandId') === '') return
    await nav.switchTab(WAREHOUSE_TAB)
    const index = tabBar.items.findIndex((item) => item.path === plan.tab)
    if (!nav.tabItemVisible[index]) return
    await nav.switchTab(plan.tab)
  }
  for (const page of plan.pages) await resumeAt(nav, page, true)
}
