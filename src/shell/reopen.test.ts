/*
 * Runs `reopen` on a real `Navigator` with fake pages and checks which page paths end up on the
 * stack. Each test relaunches on the brand list first, as a start of the app does, then reopens
 * one address with a session from the test world. The expected stacks therefore cover the plan,
 * the tab switches and the session checks together. No page code is loaded, so what a page does
 * here is limited to recording its query and setting the live-room tab.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld } from '../../testing/fake'
import { Navigator } from './navigator'
import { reopen } from './reopen'
import type { PageController, Query } from './types'

/**
 * `reopen` tests `token` and `brandId` for an empty string, so both are filled here and the
 * refusal cases blank one at a time.
 */
const signedIn = { token: 'Bearer t', userId: '13800000000', brandId: '3', tenantId: '10001' }

/** A navigator whose pages record their query; the warehouse tab hides the live-room tab unless `liveRoom`. */
function stack(liveRoom = true) {
  // Keyed by path: a page loaded twice keeps its latest query.
  const queries = new Map<string, Query>()
  const nav = new Navigator({
    load: async (path) => (ctx) => {
      const page: PageController = {
        onLoad: (query: Query) => {
          queries.set(path, query)
          // Index 2 is the place of `pages/streaming/roomList` in `tabBar.items`, so it has to
          // follow that order. `reopen` reads the flag right after its awaited switch to the
          // warehouse tab, so it must be set by then.
          if (path === 'pages/warehouse/index') ctx.nav.setTabItemVisible(2, liveRoom)
        },
      }
      return page
    },
    makeContext: (path, pageNav) => ({ path, nav: pageNav }) as never,
    confirmExit: async () => true,
    quit: () => {},
  })
  // `paths` is a function because the stack changes after this call; it lists the bottom page
  // first.
  return { nav, queries, paths: () => nav.stack.map((entry) => entry.path) }
}

describe('reopening where the dealer was', () => {
  // For example, `againSet?type=2` takes the workbench tab from its folder `pay`, then account
  // information, `oldSet` and `phoneVerify` from `payWayStart`; `type=1` matches neither special
  // case there and stops at `oldSet`.
  it.each([
    { name: 'a page over the tab it belongs to', url: 'pages/warehouse/productList?brandId=3&categoryId=11&seriesId=101', paths: ['pages/warehouse/index', 'pages/warehouse/productList'] },
    { name: 'an order detail over the order tab', url: 'pages/orderDetail/detail?orderNum=DD1', paths: ['pages/order/index', 'pages/orderDetail/detail'] },
    { name: 'a tab', url: 'pages/store/index', paths: ['pages/store/index'] },
    { name: 'a page of the brand list over it', url: 'pages/index/manage', paths: ['pages/index/index', 'pages/index/manage'] },
    { name: 'the brand list itself', url: 'pages/index/index', paths: ['pages/index/index'] },
    { name: 'a room\'s data, opened with the room\'s record, as the room list', url: 'pages/streaming/roomDetail', paths: ['pages/streaming/roomList'] },
    { name: 'the outbound screen as the order it belongs to', url: 'pages/orderDetail/shopDetail?orderNum=DD1&productSn=P1', paths: ['pages/order/index', 'pages/orderDetail/detail'] },
    { name: 'the pay password\'s confirmation (first setting) at the SMS verification', url: 'pages/pay/againSet?type=3', paths: ['pages/workbench/index', 'pages/workbench/accountInformation', 'pages/pay/phoneVerify'] },
    { name: 'the pay password\'s confirmation (old one forgotten) at the SMS verification after the old-password entry', url: 'pages/pay/againSet?type=2', paths: ['pages/workbench/index', 'pages/workbench/accountInformation', 'pages/pay/oldSet', 'pages/pay/phoneVerify'] },
    { name: 'the new pay password (old one known) at the old-password entry', url: 'pages/pay/setWord?type=1', paths: ['pages/workbench/index', 'pages/workbench/accountInformation', 'pages/pay/oldSet'] },
    { name: 'the new sign-in password at the identity check', url: 'pages/mine/setWord', paths: ['pages/workbench/index', 'pages/mine/set', 'pages/mine/AccountsandSecurity', 'pages/mine/changWord'] },
    { name: 'nothing for a sign-in screen', url: 'pages/login/enter', paths: ['pages/index/index'] },
    { name: 'nothing for an unknown page', url: 'pages/nowhere/x', paths: ['pages/index/index'] },
  ])('opens $name', async ({ url, paths: expected }) => {
    const { nav, paths } = stack()
    // The launch route stays under pages without a tab, such as `pages/index/manage`; a tab switch
    // takes its place.
    await nav.relaunch('pages/index/index')
    await reopen(nav, url, createTestWorld({ session: signedIn }).session)
    expect(paths()).toEqual(expected)
  })

  it('hands the page its query, a space and all', async () => {
    const { nav, queries } = stack()
    await nav.relaunch('pages/index/index')
    // The `+` in `brandName` must arrive as a space and the percent escapes as UTF-8 text, while
    // `6901` stays a string.
    await reopen(nav, 'pages/warehouse/enterHouse?code=6901&brandId=3&brandName=%E6%AC%A7%E6%96%AF%E7%89%B9+%E9%A5%BC%E5%B9%B2', createTestWorld({ session: signedIn }).session)
    expect(queries.get('pages/warehouse/enterHouse')).toEqual({ code: '6901', brandId: '3', brandName: '欧斯特 饼干' })
  })

  // Each case stops at a later point: no token returns at once, no brand returns before a tab
  // switch, and a hidden tab returns after the warehouse switch, which leaves that tab open.
  it.each([
    { name: 'without a session', session: { ...signedIn, token: '' }, url: 'pages/order/index', liveRoom: true, paths: ['pages/index/index'] },
    { name: 'without a chosen brand', session: { ...signedIn, brandId: '' }, url: 'pages/order/index', liveRoom: true, paths: ['pages/index/index'] },
    { name: 'on the live rooms of a dealer who has no such tab', session: signedIn, url: 'pages/streaming/roomList', liveRoom: false, paths: ['pages/warehouse/index'] },
  ])('goes no further than launch routing allows $name', async ({ session, url, liveRoom, paths: expected }) => {
    const { nav, paths } = stack(liveRoom)
    await nav.relaunch('pages/index/index')
    await reopen(nav, url, createTestWorld({ session }).session)
    expect(paths()).toEqual(expected)
  })
})
