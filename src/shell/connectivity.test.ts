/*
 * Checks how connection and update events reach the shell's state, how a page turns into an
 * address for later, and how that address is opened again. The events come from fakes; reopening
 * runs against a stub that only records which navigator call it got.
 */
import { describe, expect, it } from 'vitest'
import { FakeNetwork, FakeUpdates } from '../../testing/fake'
import { pageUrlOf, resumeAt, watchConnectivity } from './connectivity'
import type { Navigator } from './navigator'

describe('connectivity', () => {
  it('follows the connection and hears of a new build once', () => {
    const network = new FakeNetwork()
    const updates = new FakeUpdates()
    // The listeners change this one object in place, so the reference taken here shows the later
    // values without another call.
    const state = watchConnectivity({ network, updates })
    expect(state).toEqual({ offline: false, updateReady: false })
    network.set(false)
    expect(state.offline).toBe(true)
    network.set(true)
    updates.announce()
    expect(state).toEqual({ offline: false, updateReady: true })
  })

  // A space in a value comes out as a plus sign, and an empty query leaves no trailing question
  // mark. No page gives an empty string, which resumeAt takes as nothing to open.
  it.each([
    { name: 'a page with its query', top: { path: 'pages/orderDetail/detail', query: { orderNum: 'A 1', type: '2' } }, url: 'pages/orderDetail/detail?orderNum=A+1&type=2' },
    { name: 'a page without one', top: { path: 'pages/order/index', query: {} }, url: 'pages/order/index' },
    { name: 'no page', top: undefined, url: '' },
  ] as Array<{ name: string; top?: { path: string; query: Record<string, string> }; url: string }>)('names $name as a URL to open again', ({ top, url }) => {
    expect(pageUrlOf(top)).toBe(url)
  })

  // Holds just the members resumeAt touches. The cast hides the rest from the type check, so a
  // further navigator call there would fail only at run time.
  function fakeNav(topPath: string) {
    const calls: string[] = []
    const nav = {
      top: { path: topPath },
      push: async (url: string) => { calls.push(`push ${url}`) },
      switchTab: async (url: string) => { calls.push(`switchTab ${url}`) },
    } as unknown as Navigator
    return { nav, calls }
  }

  // Rows that expect no call each stop at a different guard: already on that path, no session, no
  // route, or the pages/login/ prefix. Otherwise the route's isTabBar picks the call, and the URL
  // is passed on with its query.
  it.each([
    { name: 'a page above the start page is opened again', url: 'pages/orderDetail/detail?orderNum=1', signedIn: true, calls: ['push pages/orderDetail/detail?orderNum=1'] },
    { name: 'a tab page is switched to', url: 'pages/order/index', signedIn: true, calls: ['switchTab pages/order/index'] },
    { name: 'the start page itself needs nothing', url: 'pages/index/index', signedIn: true, calls: [] },
    { name: 'nothing without a session', url: 'pages/order/index', signedIn: false, calls: [] },
    { name: 'nothing for an unknown page', url: 'pages/nowhere/x', signedIn: true, calls: [] },
    { name: 'nothing for the sign-in screens', url: 'pages/login/enter', signedIn: true, calls: [] },
  ])('after an update: $name', async ({ url, signedIn, calls }) => {
    const world = fakeNav('pages/index/index')
    await resumeAt(world.nav, url, signedIn)
    expect(world.calls).toEqual(calls)
  })
})
