/*
 * Drives the page stack with probe pages that log their lifecycle hooks, then compares the stack's
 * paths, the order of the hooks and the state of each page's code. Navigator operations are
 * queued, so a test awaits each call, or issues several and awaits idle(), before it looks. Most
 * groups share one setup whose loader can be made to fail; those about views, prefetching and
 * throwing hooks build their own navigator.
 */
import { describe, expect, it } from 'vitest'
import { readAddress } from './address'
import { Navigator } from './navigator'
import type { NavApi, PageController, Query } from './types'

/**
 * Each hook is noted twice: in the probe's own events, and with its path in a log shared between
 * pages, which is what proves order across pages. takesBack becomes the answer of onBackPress,
 * where true keeps the navigator from going back.
 */
class Probe implements PageController {
  readonly events: string[] = []
  query: Query = {}
  opener: unknown
  takesBack = false
  constructor(readonly path: string, readonly nav: NavApi, private readonly log: string[]) {}
  private note(event: string) { this.events.push(event); this.log.push(`${event} ${this.path}`) }
  onLoad(query: Query, opener?: unknown) { this.query = query; this.opener = opener; this.note('load') }
  onShow() { this.note('show') }
  onHide() { this.note('hide') }
  onUnload() { this.note('unload') }
  onBackPress() { return this.takesBack }
}

/**
 * The quit count and the exit answer are reached through functions, because a destructured number
 * or boolean would stay at the value it had when setup returned.
 */
function setup() {
  const log: string[] = []
  let quits = 0
  let exitAnswer = true
  // Paths whose code cannot be fetched, as with the connection gone.
  const unreachable = new Set<string>()
  const nav = new Navigator({
    // Reachability is looked up on each load, so a path taken out of the set loads on the next
    // retry. No loadView is given here, so a page waits for its controller alone.
    load: async (path) => {
      if (unreachable.has(path)) throw new TypeError(`Failed to fetch dynamically imported module: ${path}`)
      return (ctx) => new Probe(path, ctx.nav, log)
    },
    // A probe needs only its nav from the context; the cast covers the members left out.
    makeContext: (path, pageNav) => ({ path, nav: pageNav }) as never,
    confirmExit: async () => exitAnswer,
    quit: () => { quits += 1 },
  })
  const paths = () => nav.stack.map((e) => e.path)
  // Looked up afresh on each call, so a test that needs a page after another covers it must keep
  // the controller.
  const top = () => nav.top!.controller as Probe
  return { nav, log, paths, top, unreachable, quits: () => quits, answerExit: (a: boolean) => { exitAnswer = a } }
}

/** Runs with console.error silenced: a failed load is logged. */
async function quietly(run: () => Promise<void>): Promise<void> {
  // The navigator logs a failed load instead of rejecting. The real console.error comes back in
  // the finally block, so a failing test doesn't mute the ones after it.
  const errors = console.error
  console.error = () => {}
  try {
    await run()
  } finally {
    console.error = errors
  }
}

describe('readAddress', () => {
  // Relative addresses start from the folder of the from page: './enter' beside pages/login/login
  // is pages/login/enter, while '../' climbs one folder more. A leading slash is dropped. A name
  // without '=' reads as an empty value, and a broken percent sequence stays as written instead of
  // throwing.
  it.each([
    { url: './enter', from: 'pages/login/login', path: 'pages/login/enter', query: {} },
    { url: '../warehouse/index', from: 'pages/index/index', path: 'pages/warehouse/index', query: {} },
    { url: '/pages/index/addBrand?type=06', from: 'pages/index/index', path: 'pages/index/addBrand', query: { type: '06' } },
    { url: 'pages/a/b?x=1&y=%E7%94%B2&z', from: undefined, path: 'pages/a/b', query: { x: '1', y: '甲', z: '' } },
    { url: 'pages/a/b?bad=%E0', from: undefined, path: 'pages/a/b', query: { bad: '%E0' } },
  ])('$url from $from', ({ url, from, path, query }) => {
    expect(readAddress(url, from)).toEqual({ path, query })
  })
})

describe('Navigator', () => {
  it('pushes with the query and the opener record, and goes back by N', async () => {
    const { nav, paths, top, log } = setup()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/orderDetail/detail?orderNum=A1', { lines: 2 })
    expect(top().query).toEqual({ orderNum: 'A1' })
    expect(top().opener).toEqual({ lines: 2 })
    await nav.push('pages/orderDetail/shopDetail')
    // Three pages are open, so 2 is within the limit of one less than the stack's length. Pages
    // unload from the top down and show runs once, after the loop, so the detail page in between
    // is not shown on the way.
    await nav.back(2)
    expect(paths()).toEqual(['pages/index/index'])
    expect(log.slice(-3)).toEqual([
      'unload pages/orderDetail/shopDetail', 'unload pages/orderDetail/detail', 'show pages/index/index',
    ])
  })

  it('back never closes the last page', async () => {
    const { nav, paths } = setup()
    await nav.relaunch('pages/login/login')
    // The count is cut to min(3, 1 - 1) = 0, and the call returns before any hook runs.
    await nav.back(3)
    expect(paths()).toEqual(['pages/login/login'])
  })

  it('replace closes the current page', async () => {
    const { nav, paths, log } = setup()
    await nav.relaunch('pages/login/login')
    // The new page is created, and its onLoad run, before the old one is popped, so load is logged
    // ahead of unload.
    await nav.replace('pages/index/index')
    expect(paths()).toEqual(['pages/index/index'])
    expect(log).toContain('unload pages/login/login')
  })

  it('keeps tab pages loaded between switches and closes the other pages', async () => {
    const { nav, paths, log } = setup()
    await nav.relaunch('pages/index/index')
    await nav.switchTab('pages/warehouse/index')
    const warehouse = nav.top!.controller
    await nav.switchTab('pages/order/index')
    await nav.push('pages/orderDetail/detail')
    // Clears the stack of both the order tab and the detail page, but unloads only the detail
    // page; the order tab stays in the tabs map.
    await nav.switchTab('pages/warehouse/index')
    expect(paths()).toEqual(['pages/warehouse/index'])
    expect(nav.top!.controller).toBe(warehouse)
    // A single load proves the reuse: the hide comes from the switch to the order tab, the second
    // show from the return.
    expect((warehouse as Probe).events).toEqual(['load', 'show', 'hide', 'show'])
    expect(log).toContain('unload pages/orderDetail/detail')
    expect(log).not.toContain('unload pages/order/index')
  })

  // The loop over the stack skips tab pages, and the tabs map is then unloaded and cleared, so a
  // tab page on display is unloaded once. Without the clear, the next switch would find the
  // unloaded entry and show it.
  it('relaunch unloads the tab pages, so the next switch loads afresh', async () => {
    const { nav, log } = setup()
    await nav.relaunch('pages/index/index')
    await nav.switchTab('pages/warehouse/index')
    const first = nav.top!.controller
    await nav.relaunch('pages/index/index')
    expect(log).toContain('unload pages/warehouse/index')
    await nav.switchTab('pages/warehouse/index')
    expect(nav.top!.controller).not.toBe(first)
  })

  it('a push to a tab page switches to it', async () => {
    const { nav, paths } = setup()
    await nav.relaunch('pages/index/index')
    // With no from given, the path resolves against the current top page. It names a tab route, so
    // push hands over to the tab switch, which empties the stack and drops any query.
    await nav.push('../warehouse/index')
    expect(paths()).toEqual(['pages/warehouse/index'])
  })

  it('below() reaches the page under the caller', async () => {
    const { nav, top } = setup()
    await nav.relaunch('pages/index/index')
    await nav.switchTab('pages/order/index')
    const orders = nav.top!.controller
    await nav.push('pages/orderDetail/detail')
    const detail = top()
    await nav.push('pages/orderDetail/shopDetail')
    // The nav object belongs to one page's entry, so the detail page can still ask for its own
    // neighbour while another page covers it.
    expect(top().nav.below('pages/orderDetail/detail')).toBe(detail)
    expect(detail.nav.below('pages/order/index')).toBe(orders)
    // The tab switch emptied the stack first, so the order tab lies at index 0 with nothing under
    // it.
    expect((orders as Probe).nav.below('pages/index/index')).toBeUndefined()
  })

  it('runs operations in order even when issued together', async () => {
    const { nav, paths } = setup()
    void nav.relaunch('pages/index/index')
    void nav.push('pages/index/manage')
    // Not dropped as a repeat: by its turn the top is pages/index/manage, and only the top page is
    // compared. The same path may therefore lie on the stack twice.
    void nav.push('pages/index/index')
    await nav.idle()
    expect(paths()).toEqual(['pages/index/index', 'pages/index/manage', 'pages/index/index'])
  })

  it('hides and shows a tab item by index', () => {
    const { nav } = setup()
    nav.setTabItemVisible(2, false)
    // Out of range for five items, so it is ignored; writing it would lengthen the array.
    nav.setTabItemVisible(9, false)
    expect([...nav.tabItemVisible]).toEqual([true, true, false, true, true])
  })

  describe('back key', () => {
    it('goes back on an ordinary page', async () => {
      const { nav, paths } = setup()
      await nav.relaunch('pages/login/login')
      await nav.push('pages/login/provisions')
      await nav.backKey()
      expect(paths()).toEqual(['pages/login/login'])
    })

    it('lets the page take it', async () => {
      const { nav, paths, top } = setup()
      await nav.relaunch('pages/index/index')
      await nav.push('pages/index/manage')
      // The key and the arrow both ask onBackPress before they pop anything, so one flag holds the
      // page against either.
      top().takesBack = true
      await nav.backKey()
      await nav.backArrow()
      expect(paths()).toEqual(['pages/index/index', 'pages/index/manage'])
    })

    // The isQuit check comes before the pop, so the stack stays as it is whichever answer is
    // given; the answer only decides whether quit is called.
    it.each([
      { answer: true, quits: 1 },
      { answer: false, quits: 0 },
    ])('on an isQuit page asks to leave (answer $answer)', async ({ answer, quits }) => {
      const { nav, paths, answerExit, quits: count } = setup()
      await nav.relaunch('pages/index/index')
      await nav.switchTab('pages/order/index')
      answerExit(answer)
      await nav.backKey()
      expect(count()).toBe(quits)
      expect(paths()).toEqual(['pages/order/index'])
    })
  })

  it('a page whose hook throws does not break the stack', async () => {
    const log: string[] = []
    const nav = new Navigator({
      load: async (path) => (ctx) => {
        const probe = new Probe(path, ctx.nav, log)
        // Replaces the method on this one instance, so the error is thrown inside the navigator's
        // hook wrapper, which logs it and carries on. The page still goes on the stack.
        if (path === 'pages/mine/set') probe.onLoad = () => { throw new Error('boom') }
        return probe
      },
      makeContext: (path, pageNav) => ({ path, nav: pageNav }) as never,
      confirmExit: async () => true,
      quit: () => {},
    })
    const errors = console.error
    console.error = () => {}
    try {
      await nav.relaunch('pages/index/index')
      await nav.push('pages/mine/set')
      await nav.push('pages/mine/regards')
    } finally {
      console.error = errors
    }
    expect(nav.stack.map((e) => e.path)).toEqual(['pages/index/index', 'pages/mine/set', 'pages/mine/regards'])
  })

  describe('a page whose code fails to load', () => {
    // Only push takes an opener record, so the later check for it applies to that row alone.
    it.each([
      { how: 'pushed', open: (nav: Navigator) => nav.push('pages/orderDetail/detail?orderNum=A1', { lines: 2 }) },
      { how: 'replacing the page', open: (nav: Navigator) => nav.replace('pages/orderDetail/detail?orderNum=A1') },
      { how: 'relaunched', open: (nav: Navigator) => nav.relaunch('pages/orderDetail/detail?orderNum=A1') },
    ])('opens on the stack when $how, and loads in place on a retry', async ({ how, open }) => {
      const { nav, paths, top, log, unreachable } = setup()
      await nav.relaunch('pages/index/index')
      unreachable.add('pages/orderDetail/detail')
      await quietly(() => open(nav))
      // The load error is caught while the entry is created, so the operation resolves and the
      // entry takes its place with an empty controller.
      expect(nav.top).toMatchObject({ path: 'pages/orderDetail/detail', code: 'failed' })

      // Still offline: the retry fails and the control stays.
      await quietly(() => nav.retryLoad(nav.top!))
      // The code state has to return to 'failed', because retryLoad ignores an entry in any other
      // state.
      expect(nav.top!.code).toBe('failed')

      unreachable.clear()
      const retried = nav.retryLoad(nav.top!)
      // Set before the work is queued, so a retry control can change at once, and a second retry
      // meanwhile returns without loading again.
      expect(nav.top!.code).toBe('loading')
      await retried
      expect(nav.top!.code).toBe('loaded')
      // The query is kept on the entry and the opener in a map beside it, so the late onLoad gets
      // what the first opening would have passed.
      expect(top().query).toEqual({ orderNum: 'A1' })
      if (how === 'pushed') expect(top().opener).toEqual({ lines: 2 })
      // The entry keeps its position, so a retry brings just load and show, with no hide or unload
      // of other pages.
      expect(log.slice(-2)).toEqual(['load pages/orderDetail/detail', 'show pages/orderDetail/detail'])
      expect(paths().at(-1)).toBe('pages/orderDetail/detail')
    })

    it('a failed tab page loads on a retry and stays loaded between switches', async () => {
      const { nav, unreachable } = setup()
      await nav.relaunch('pages/index/index')
      unreachable.add('pages/warehouse/index')
      await quietly(() => nav.switchTab('pages/warehouse/index'))
      const warehouse = nav.top!
      expect(warehouse.code).toBe('failed')
      unreachable.clear()
      // Returns no promise, hence the wait on idle(). The failed tab page is both on the stack and
      // in the tabs map; a Set keeps it from being retried twice.
      nav.retryFailedLoads()
      await nav.idle()
      await nav.switchTab('pages/order/index')
      await nav.switchTab('pages/warehouse/index')
      // A retry changes the controller inside the same entry, so the entry held by the tabs map is
      // still the one on display.
      expect(nav.top).toBe(warehouse)
      expect((warehouse.controller as Probe).events).toEqual(['load', 'show', 'hide', 'show'])
    })

    it('a page left before its code came stays closed', async () => {
      const { nav, paths, log, unreachable } = setup()
      await nav.relaunch('pages/index/index')
      unreachable.add('pages/mine/set')
      await quietly(() => nav.push('pages/mine/set'))
      const left = nav.top!
      await nav.backArrow()
      unreachable.clear()
      // The code is fetched, but the entry is then on neither the stack nor the tabs map, so the
      // call returns before a controller is made. That is why the log holds no line for the page.
      await nav.retryLoad(left)
      expect(paths()).toEqual(['pages/index/index'])
      expect(log.filter((line) => line.endsWith('pages/mine/set'))).toEqual([])
    })

    it('a page pushed over a failed one gets the show, not the failed page', async () => {
      const { nav, log, unreachable } = setup()
      await nav.relaunch('pages/index/index')
      unreachable.add('pages/mine/set')
      await quietly(() => nav.push('pages/mine/set'))
      const failed = nav.top!
      unreachable.clear()
      await nav.push('pages/mine/regards')
      // The page lies under another one here, so it gets its onLoad but no onShow; the show waits
      // until going back uncovers it.
      await nav.retryLoad(failed)
      expect(log.slice(-1)).toEqual(['load pages/mine/set'])
      await nav.backArrow()
      expect(log.slice(-1)).toEqual(['show pages/mine/set'])
    })
  })
})

describe('Navigator, with the view fetched beside the controller', () => {
  // Keeps each view's resolve and reject by path, so a test decides when a view arrives and
  // whether it fails.
  function withViews() {
    const log: string[] = []
    const held = new Map<string, { resolve: () => void; reject: (error: Error) => void }>()
    let belowAtLoad: unknown = 'not asked'
    const nav = new Navigator({
      load: async (path) => (ctx) => {
        const probe = new Probe(path, ctx.nav, log)
        // Bound to the probe because the wrapper below calls it as a plain function, and its body
        // writes to this.
        const onLoad = probe.onLoad.bind(probe)
        // Asks for the page below from inside onLoad, when the new page is not yet on the stack.
        probe.onLoad = (query, opener) => { belowAtLoad = ctx.nav.below('pages/index/index'); onLoad(query, opener) }
        return probe
      },
      loadView: (path) => new Promise<void>((resolve, reject) => held.set(path, { resolve, reject })),
      makeContext: (path, pageNav) => ({ path, nav: pageNav }) as never,
      confirmExit: async () => true,
      quit: () => {},
    })
    // The view is requested in a queued step, so it may not be there yet; up to ten microtask
    // turns are allowed for it. Taking it out of the map makes a later call for the same path wait
    // for the new request instead of finding the settled one.
    const viewOf = async (path: string) => {
      for (let i = 0; i < 10 && !held.has(path); i++) await Promise.resolve()
      const view = held.get(path)!
      held.delete(path)
      return view
    }
    return { nav, log, viewOf, belowAtLoad: () => belowAtLoad }
  }

  it('runs onLoad while the view is still coming, and shows the page once it has come', async () => {
    const { nav, log, viewOf, belowAtLoad } = withViews()
    // Not awaited yet: the launch itself waits for its view, which the next line resolves, so
    // awaiting here would never end.
    const launched = nav.relaunch('pages/index/index')
    ;(await viewOf('pages/index/index')).resolve()
    await launched
    const brands = nav.top!.controller

    const pushed = nav.push('pages/mine/set')
    const view = await viewOf('pages/mine/set')
    await Promise.resolve()
    expect(log.at(-1)).toBe('load pages/mine/set')
    // The navigator answers from its record of the page being created, as a search of the stack
    // would not find it.
    expect(belowAtLoad()).toBe(brands)
    expect(nav.top!.path).toBe('pages/index/index')

    view.resolve()
    await pushed
    expect(nav.top!.path).toBe('pages/mine/set')
    // The old page is hidden only when the new one is complete, so it stays on display while the
    // view is coming.
    expect(log.slice(-3)).toEqual(['load pages/mine/set', 'hide pages/index/index', 'show pages/mine/set'])
  })

  it('lets a page whose view could not come go, and opens it anew on a retry', async () => {
    const { nav, log, viewOf } = withViews()
    const launched = nav.relaunch('pages/index/index')
    ;(await viewOf('pages/index/index')).resolve()
    await launched

    const pushed = nav.push('pages/mine/set?x=1')
    ;(await viewOf('pages/mine/set')).reject(new TypeError('Failed to fetch dynamically imported module'))
    await quietly(() => pushed)
    expect(nav.top).toMatchObject({ path: 'pages/mine/set', code: 'failed' })
    // onLoad had already run, so the controller gets its onUnload before it is dropped. The failed
    // entry is then pushed with an empty controller, so the old page hides and no show is logged.
    expect(log.slice(-3)).toEqual(['load pages/mine/set', 'unload pages/mine/set', 'hide pages/index/index'])

    // A retry awaits controller and view together before it creates the page, unlike a first
    // opening, where onLoad runs ahead of the view.
    const retried = nav.retryLoad(nav.top!)
    ;(await viewOf('pages/mine/set')).resolve()
    await retried
    expect(nav.top!.code).toBe('loaded')
    expect((nav.top!.controller as Probe).query).toEqual({ x: '1' })
    expect(log.slice(-2)).toEqual(['load pages/mine/set', 'show pages/mine/set'])
  })
})

describe('Navigator.prefetch', () => {
  it('fetches one page after the other, past a failed one, without touching the stack', async () => {
    const fetched: string[] = []
    const nav = new Navigator({
      load: async (path) => (ctx) => new Probe(path, ctx.nav, []),
      prefetch: async (path) => {
        fetched.push(`start ${path}`)
        // Yields between start and done, so pages fetched side by side would log a second start
        // before the first done.
        await Promise.resolve()
        if (path === 'pages/order/index') throw new TypeError('Failed to fetch dynamically imported module')
        fetched.push(`done ${path}`)
      },
      makeContext: (path, pageNav) => ({ path, nav: pageNav }) as never,
      confirmExit: async () => true,
      quit: () => {},
    })
    await nav.prefetch(['pages/warehouse/index', 'pages/order/index', 'pages/store/index'])
    // The order page has no done line because it throws; its rejection is swallowed and the chain
    // moves on to the store page.
    expect(fetched).toEqual([
      'start pages/warehouse/index', 'done pages/warehouse/index', 'start pages/order/index',
      'start pages/store/index', 'done pages/store/index',
    ])
    expect(nav.stack).toHaveLength(0)
  })
})

describe('Navigator: one tap, one page', () => {
  // The rows differ only in the query: an equal one makes the second push a repeat, while id 1
  // followed by id 2 gives two pages of the same path.
  it.each<{ name: string; second: { path: string; query: Record<string, string> }; stack: string[] }>([
    { name: 'a second push of the page on its way', second: { path: 'pages/store/addStore', query: {} }, stack: ['pages/store/index', 'pages/store/addStore'] },
    { name: 'the same page with another query', second: { path: 'pages/store/detail', query: { id: '2' } }, stack: ['pages/store/index', 'pages/store/detail', 'pages/store/detail'] },
  ])('$name', async ({ second, stack }) => {
    const { nav, paths, log } = setup()
    await nav.relaunch('pages/index/index')
    await nav.switchTab('pages/store/index')
    const first = second.path === 'pages/store/addStore' ? second : { path: 'pages/store/detail', query: { id: '1' } }
    // Both taps land before the first page has come.
    void nav.push(first)
    // The comparison with the top waits for this push's turn in the queue, when the first page is
    // already on the stack.
    void nav.push(second)
    await nav.idle()
    expect(paths()).toEqual(stack)
    // Everything above the store tab was loaded by a push, so the stack's length less one is the
    // number of loads: 1 for the repeat, 2 for the two queries.
    expect(log.filter((line) => line === `load ${second.path}`)).toHaveLength(stack.length - 1)
  })

  it('the pay password\'s "下一步" tapped twice opens one confirmation', async () => {
    const { nav, paths } = setup()
    await nav.relaunch('pages/workbench/index')
    await nav.push('pages/pay/setWord?type=1')
    const next = { path: 'pages/pay/againSet', query: { type: '1', password: '135790' } }
    void nav.push(next)
    void nav.push(next)
    await nav.idle()
    expect(paths()).toEqual(['pages/workbench/index', 'pages/pay/setWord', 'pages/pay/againSet'])
    // Had both taps opened a page, one step back would land on the other confirmation instead of
    // the page before it.
    await nav.back(1)
    expect(paths().at(-1)).toBe('pages/pay/setWord')
  })
})

describe('Navigator: below()', () => {
  // The expected page may be one path or a list, where any match will do. The page below is the
  // store tab in each row, so only the last row misses.
  it.each([
    { name: 'the page expected', expected: 'pages/store/index' as const, found: true },
    { name: 'one of the pages expected', expected: ['pages/order/index', 'pages/store/index'] as const, found: true },
    { name: 'another page', expected: 'pages/order/index' as const, found: false },
  ])('gives the page below when it is $name, else nothing and an error in the log', async ({ expected, found }) => {
    const { nav, top } = setup()
    await nav.relaunch('pages/index/index')
    await nav.switchTab('pages/store/index')
    const stores = nav.top!.controller
    await nav.push('pages/store/addStore')
    const errors: unknown[] = []
    const log = console.error
    // Joins the arguments into one string, so the whole message can be compared.
    console.error = (...args: unknown[]) => { errors.push(args.join(' ')) }
    try {
      expect(top().nav.below(expected)).toBe(found ? stores : undefined)
    } finally {
      console.error = log
    }
    // A mismatch gives undefined instead of throwing, so the log is the only place that names the
    // page actually found.
    expect(errors).toEqual(found ? [] : ['below(): expected pages/order/index under the page, found pages/store/index'])
  })
})
