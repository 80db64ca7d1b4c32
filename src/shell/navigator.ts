import { markRaw, shallowReactive } from 'vue'
import { queryOf, readAddress, resolvePath, type PageLocation, type QueryInput } from './address'
import { routeOf, tabBar, type PagePath, type Route } from './routes'
import type { CreatePage, NavApi, PageContext, PageController, Query } from './types'

export interface PageEntry {
  id: number
  path: string
  query: Query
  route: Route
  controller: PageController
  title: string
  titleButtonVisible: boolean
  /**
   * Whether the page's code has arrived. A page whose code could not be
   * fetched (the connection dropped) is on the stack all the same, showing a
   * retry control, and opens when `retryLoad` gets its code.
   */
  code: 'loaded' | 'failed' | 'loading'
}

export interface NavigatorDeps {
  /** Loads a page's controller module on first use. */
  load(path: string): Promise<CreatePage>
  /**
   * Loads a page's view. Fetched beside the controller: the page is created
   * and its onLoad runs (its first request leaves) as soon as the controller
   * has come; it goes on the stack and shows once the view has come too.
   */
  loadView?(path: string): Promise<unknown>
  /** Fetches a page's code (and the tab bar's, for a tab page) without opening it. */
  prefetch?(path: string): Promise<unknown>
  makeContext(path: string, nav: NavApi): PageContext
  /** The platform's exit confirmation on isQuit pages; true to leave. */
  confirmExit(): Promise<boolean>
  quit(): void
  onChange?(top: PageEntry | undefined): void
}

/** A page to open: its address as text, or its path (maybe relative) and query. */
export type Target = string | PageLocation

function locationOf(target: Target, from: string | undefined): PageLocation {
  return typeof target === 'string' ? readAddress(target, from) : { path: resolvePath(target.path, from), query: target.query }
}

function sameQuery(a: Query, b: Query): boolean {
  const names = Object.keys(a)
  return names.length === Object.keys(b).length && names.every((name) => b[name] === a[name])
}

/**
 * The page stack, like a phone's: tab pages live at the bottom and stay
 * loaded while the user moves between tabs; every other page is created on
 * push and unloaded when it leaves the stack. Operations run one after the
 * other, since creating a page waits for its code to load.
 */
export class Navigator {
  readonly stack = shallowReactive<PageEntry[]>([])
  /** Loaded tab pages by path, shown or not. */
  readonly tabs = shallowReactive(new Map<string, PageEntry>())
  readonly tabItemVisible = shallowReactive<boolean[]>(tabBar.items.map(() => true))
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  /** What a page whose code failed was opened with, for when it opens. */
  private readonly openers = new WeakMap<PageEntry, unknown>()
  /** A page created but not yet on the stack (its view is on its way), and the page it will lie on. */
  private pending: { controller: PageController; below: PageEntry | undefined } | undefined

  constructor(private readonly deps: NavigatorDeps) {}

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /**
   * Opens a page on top. A push of the page already on top with the same
   * query (a second tap that came while the first one's page was on its way)
   * is ignored.
   */
  push(target: Target, opener?: unknown, from?: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = locationOf(target, from ?? this.top?.path)
      if (routeOf(path)?.isTabBar) return this.doSwitchTab(path)
      const top = this.top
      if (top && top.path === path && sameQuery(top.query, query)) return
      const entry = await this.create(path, query, opener, this.top)
      this.hideTop()
      this.stack.push(entry)
      this.show(entry)
    })
  }

  back(delta = 1): Promise<void> {
    return this.enqueue(async () => {
      const count = Math.min(Math.max(1, delta), this.stack.length - 1)
      if (count <= 0) return
      for (let i = 0; i < count; i++) this.unload(this.stack.pop()!)
      this.show(this.top)
    })
  }

  replace(target: Target, from?: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = locationOf(target, from ?? this.top?.path)
      if (routeOf(path)?.isTabBar) return this.doSwitchTab(path)
      const entry = await this.create(path, query, undefined, this.stack[this.stack.length - 2])
      const old = this.stack.pop()
      if (old) this.unload(old)
      this.stack.push(entry)
      this.show(entry)
    })
  }

  relaunch(target: Target, from?: string): Promise<void> {
    return this.enqueue(async () => {
      const { path, query } = locationOf(target, from ?? this.top?.path)
      const entry = await this.create(path, query, undefined, undefined)
      while (this.stack.length) {
        const old = this.stack.pop()!
        if (!old.route.isTabBar) this.unload(old)
      }
      for (const tabEntry of [...this.tabs.values()]) this.unload(tabEntry)
      this.tabs.clear()
      if (entry.route.isTabBar) this.tabs.set(path, entry)
      this.stack.push(entry)
      this.show(entry)
    })
  }

  switchTab(url: string, from?: string): Promise<void> {
    return this.enqueue(() => this.doSwitchTab(readAddress(url, from ?? this.top?.path).path))
  }

  setTabItemVisible(index: number, visible: boolean): void {
    if (index >= 0 && index < this.tabItemVisible.length) this.tabItemVisible[index] = visible
  }

  /**
   * The controller directly below the given one; with `expected`, only when
   * the page below is one of those (else an error is logged: the caller
   * would call an operation that is not there).
   */
  below(controller: PageController, expected?: PagePath | readonly PagePath[]): PageController | undefined {
    const entry = this.entryBelow(controller)
    if (!expected) return entry?.controller
    const allowed: readonly string[] = typeof expected === 'string' ? [expected] : expected
    if (entry && allowed.includes(entry.path)) return entry.controller
    console.error(`below(): expected ${allowed.join(' or ')} under the page, found ${entry?.path ?? 'none'}`)
    return undefined
  }

  private entryBelow(controller: PageController): PageEntry | undefined {
    if (this.pending?.controller === controller) return this.pending.below
    const index = this.stack.findIndex((e) => e.controller === controller)
    return index > 0 ? this.stack[index - 1] : undefined
  }

  /**
   * The back key (browser back button or a native key). The page may take it;
   * an isQuit page asks to leave the app; any other page goes back.
   */
  backKey(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top) return
      if (this.callHook(() => top.controller.onBackPress?.()) === true) return
      if (top.route.isQuit) {
        if (await this.deps.confirmExit()) this.deps.quit()
        return
      }
      if (this.stack.length > 1) {
        this.unload(this.stack.pop()!)
        this.show(this.top)
      }
    })
  }

  /** The title bar's back arrow: the page may take it, else one page back. */
  backArrow(): Promise<void> {
    return this.enqueue(async () => {
      const top = this.top
      if (!top || this.callHook(() => top.controller.onBackPress?.()) === true) return
      if (this.stack.length > 1) {
        this.unload(this.stack.pop()!)
        this.show(this.top)
      }
    })
  }

  /**
   * Fetches the code of a page that failed to load and opens it in place,
   * with the query and opener it was opened with. A page left meanwhile
   * stays closed.
   */
  retryLoad(entry: PageEntry): Promise<void> {
    if (entry.code !== 'failed') return Promise.resolve()
    entry.code = 'loading'
    return this.enqueue(async () => {
      let factory: CreatePage
      try {
        ;[factory] = await Promise.all([this.deps.load(entry.path), this.deps.loadView?.(entry.path)])
      } catch (error) {
        entry.code = 'failed'
        console.error(error)
        return
      }
      if (!this.stack.includes(entry) && ![...this.tabs.values()].includes(entry)) return
      entry.controller = markRaw(factory(this.deps.makeContext(entry.path, this.navFor(entry))))
      entry.code = 'loaded'
      this.callHook(() => entry.controller.onLoad?.(entry.query, this.openers.get(entry)))
      this.openers.delete(entry)
      if (this.top === entry) this.show(entry)
    })
  }

  /** Fetches the code of the given pages one after the other, beside whatever the stack does. */
  prefetch(paths: readonly string[]): Promise<void> {
    const fetch = this.deps.prefetch
    if (!fetch) return Promise.resolve()
    return paths.reduce<Promise<void>>(
      (before, path) => before.then(() => fetch(path)).then(() => undefined, () => undefined),
      Promise.resolve(),
    )
  }

  /** Retries every page on the stack whose code failed, e.g. once the device is back online. */
  retryFailedLoads(): void {
    for (const entry of new Set([...this.tabs.values(), ...this.stack])) void this.retryLoad(entry)
  }

  /** Waits until every queued operation has run (tests, boot). */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  private async doSwitchTab(path: string): Promise<void> {
    if (!routeOf(path)?.isTabBar) throw new Error(`not a tab page: ${path}`)
    let entry = this.tabs.get(path)
    if (!entry) {
      entry = await this.create(path, {}, undefined, undefined)
      this.tabs.set(path, entry)
    }
    if (this.top === entry) return
    this.hideTop()
    while (this.stack.length) {
      const old = this.stack.pop()!
      if (!old.route.isTabBar) this.unload(old)
    }
    this.stack.push(entry)
    this.show(entry)
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation)
    this.queue = run.then(
      () => this.deps.onChange?.(this.top),
      (error: unknown) => console.error(error),
    )
    return run
  }

  /**
   * Creates the page and runs its onLoad as soon as its controller has come,
   * then waits for its view. `below` is the page it will lie on, for a
   * `below()` in onLoad.
   */
  private async create(path: string, query: Query, opener: unknown, below: PageEntry | undefined): Promise<PageEntry> {
    const route = routeOf(path)
    if (!route) throw new Error(`unknown page: ${path}`)
    const view = this.deps.loadView?.(path)
    // Awaited below; a failure before then is not an unhandled one.
    view?.catch(() => undefined)
    let factory: CreatePage | undefined
    try {
      factory = await this.deps.load(path)
    } catch (error) {
      // The page opens without its code: its retry control takes its place.
      console.error(error)
    }
    const id = this.nextId++
    const entry: PageEntry = shallowReactive({
      id, path, query, route, title: route.title, titleButtonVisible: true,
      controller: markRaw({}) as PageController, code: factory ? 'loaded' : 'failed',
    })
    if (factory) {
      const controller = markRaw(factory(this.deps.makeContext(path, this.navFor(entry))))
      entry.controller = controller
      this.pending = { controller, below }
      try {
        this.callHook(() => controller.onLoad?.(query, opener))
      } finally {
        this.pending = undefined
      }
      try {
        await view
      } catch (error) {
        // Without its view the page cannot show: it is let go, and opens anew from its retry control.
        console.error(error)
        this.callHook(() => controller.onUnload?.())
        entry.controller = markRaw({}) as PageController
        entry.code = 'failed'
      }
    }
    if (entry.code !== 'loaded') this.openers.set(entry, opener)
    return entry
  }

  private navFor(entry: PageEntry): NavApi {
    return {
      push: ((path: string, query?: QueryInput, opener?: unknown) =>
        this.push({ path, query: queryOf(query) }, opener, entry.path)) as NavApi['push'],
      back: (delta) => void this.back(delta),
      replace: ((path: string, query?: QueryInput) => this.replace({ path, query: queryOf(query) }, entry.path)) as NavApi['replace'],
      relaunch: ((path: string, query?: QueryInput) => this.relaunch({ path, query: queryOf(query) }, entry.path)) as NavApi['relaunch'],
      switchTab: (path) => this.switchTab(path, entry.path),
      setTabItemVisible: (index, visible) => this.setTabItemVisible(index, visible),
      below: <T>(expected: PagePath | readonly PagePath[]) => this.below(entry.controller, expected) as T | undefined,
      quit: () => this.deps.quit(),
      setTitleButtonVisible: (visible) => { entry.titleButtonVisible = visible },
      setTitle: (title) => { entry.title = title },
      prefetch: (paths) => void this.prefetch(paths),
    }
  }

  private show(entry: PageEntry | undefined): void {
    if (entry) this.callHook(() => entry.controller.onShow?.())
  }

  private hideTop(): void {
    const top = this.top
    if (top) this.callHook(() => top.controller.onHide?.())
  }

  private unload(entry: PageEntry): void {
    this.callHook(() => entry.controller.onUnload?.())
  }

  // A failing hook must not take the stack down with it.
  private callHook<T>(hook: () => T): T | undefined {
    try {
      const result = hook()
      if (result instanceof Promise) result.catch((error: unknown) => console.error(error))
      return result
    } catch (error) {
      console.error(error)
      return undefined
    }
  }
}
