import type { Settings } from '../config'
import type { Api } from '../core/api'
import type { ImageUpload } from '../core/upload'
import type { MyRequest } from '../core/request'
import type { SessionStore } from '../core/session'
import type { Platform, TimerPort, UiPort } from '../platform/ports'

export type Query = Record<string, string>

/** What a page may ask of the page stack. */
export interface NavApi {
  /** Opens a page on top; `opener` is handed to its onLoad ("acceptDataFromOpenerPage"). */
  push(url: string, opener?: unknown): Promise<void>
  back(delta?: number): void
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  setTabItemVisible(index: number, visible: boolean): void
  /** The controller of the page directly below this one, if any. */
  below<T = PageController>(): T | undefined
  quit(): void
  /** Shows or hides this page's title-bar button. */
  setTitleButtonVisible(visible: boolean): void
  setTitle(title: string): void
  /**
   * Fetches the code of these pages ahead of their first opening, one after
   * the other in the order given, so a tap on them waits for no code. A
   * failed fetch costs nothing: the page loader asks again when the page opens.
   */
  prefetch(paths: readonly string[]): void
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
