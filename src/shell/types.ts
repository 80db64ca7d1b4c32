import type { Settings } from '../config'
import type { Api } from '../core/api'
import type { ImageUpload } from '../core/upload'
import type { MyRequest } from '../core/request'
import type { SessionStore } from '../core/session'
import type { Platform, TimerPort, UiPort } from '../platform/ports'
import type { PageAddress, PagePath, QueryOfAddress, TabPath } from './routes'

export type Query = Record<string, string>

/** The query a page must be given (it may be left out when the page needs none), then the opener record. */
export type PushArgs<A extends PageAddress> = Record<never, never> extends QueryOfAddress<A>
  ? [query?: QueryOfAddress<A>, opener?: unknown]
  : [query: QueryOfAddress<A>, opener?: unknown]
export type QueryArgs<A extends PageAddress> = Record<never, never> extends QueryOfAddress<A>
  ? [query?: QueryOfAddress<A>]
  : [query: QueryOfAddress<A>]

/** What a page may ask of the page stack. */
export interface NavApi {
  /**
   * Opens a page on top with its query; `opener` is handed to its onLoad
   * ("acceptDataFromOpenerPage"). A push of the page (and query) already on
   * top is ignored: one tap, one page.
   */
  push<A extends PageAddress>(page: A, ...args: PushArgs<A>): Promise<void>
  back(delta?: number): void
  replace<A extends PageAddress>(page: A, ...args: QueryArgs<A>): Promise<void>
  relaunch<A extends PageAddress>(page: A, ...args: QueryArgs<A>): Promise<void>
  switchTab(page: TabPath): Promise<void>
  setTabItemVisible(index: number, visible: boolean): void
  /**
   * The controller of the page directly below this one, when it is one of the
   * pages named. Another page below (or none) gives undefined and an error in
   * the log: the operation the caller meant to call is not there.
   */
  below<T = PageController>(expected: PagePath | readonly PagePath[]): T | undefined
  quit(): void
  /** Shows or hides this page's title-bar button. */
  setTitleButtonVisible(visible: boolean): void
  setTitle(title: string): void
  /**
   * Fetches the code of these pages ahead of their first opening, one after
   * the other in the order given, so a tap on them waits for no code. A
   * failed fetch costs nothing: the page loader asks again when the page opens.
   */
  prefetch(paths: readonly PagePath[]): void
}

export interface PageContext {
  session: SessionStore
  /** `myRequest` itself; screens use `api`. */
  request: MyRequest
  /** The request verbs: signed-in headers, encoded suffixes, the envelope back. */
  api: Api
  upload: ImageUpload
  nav: NavApi
  ui: UiPort
  timers: TimerPort
  platform: Platform
  settings: Settings
  /** This page's path, e.g. "pages/login/login". */
  path: string
}

export interface PageController {
  readonly state?: object
  onLoad?(query: Query, opener?: unknown): void | Promise<void>
  onShow?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  /** Return true when the page handled the back key itself. */
  onBackPress?(): boolean
  onTitleButton?(): void
}

/** Every page's controller module exports this. */
export type CreatePage = (ctx: PageContext) => PageController

export type { PageAddress, PagePath, TabPath } from './routes'
