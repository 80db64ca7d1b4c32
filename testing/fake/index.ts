/*
 * Builds a page context on in-memory fakes, so a controller runs without a browser, a back end or
 * a device. The request function, the api, the session store and the image upload are the real
 * ones from src, working on top of the fakes. A test takes a world from createTestWorld, sets
 * answers on its fakes, gives ctx to a controller and then reads what the fakes recorded. Calls
 * are noted as they are made, but work that follows a promise needs settle before the test
 * compares.
 */
import { readSettings, type Settings } from '../../src/config'
import { createApi } from '../../src/core/api'
import { createMyRequest } from '../../src/core/request'
import { SessionStore, type SessionKey } from '../../src/core/session'
import { ImageUpload } from '../../src/core/upload'
import type { NavApi, PageContext, PageController } from '../../src/shell/types'
import type { QueryInput } from '../../src/shell/address'
import type {
  AppPort, CropperPort, ImagePickerPort, ImagePreviewPort, LocationPort, ModalOptions, NetworkPort, PickedFile, Platform,
  Position, SaveImagePort, ScannerPort, ScanResult, ShareOutcome, SharePort, StoragePort, ToastOptions, UiPort, UpdatePort,
} from '../../src/platform/ports'
import { FakeHttp, FakeUploader } from './http'
import { FakeTimers } from './timers'

export { FakeHttp, FakeUploader } from './http'
export { FakeTimers } from './timers'

export class FakeStorage implements StoragePort {
  readonly values = new Map<string, string>()
  /**
   * A missing key gives null, while a stored empty string comes back as it is, since ?? replaces
   * only null and undefined.
   */
  getItem(key: string): string | null { return this.values.get(key) ?? null }
  setItem(key: string, value: string): void { this.values.set(key, value) }
  removeItem(key: string): void { this.values.delete(key) }
}

export interface RecordedToast extends ToastOptions { title: string }

export class FakeUi implements UiPort {
  readonly toasts: RecordedToast[] = []
  readonly modals: ModalOptions[] = []
  loading = false
  /** Answers of the coming modals in turn; confirm when none is scripted. */
  modalAnswers: boolean[] = []

  toast(title: string, options: ToastOptions = {}): void { this.toasts.push({ title, ...options }) }
  modal(options: ModalOptions): Promise<boolean> {
    this.modals.push(options)
    // Each modal uses up one answer: with modalAnswers = [false] the first modal resolves to false
    // and the second to true.
    return Promise.resolve(this.modalAnswers.length ? this.modalAnswers.shift()! : true)
  }
  /**
   * A flag, not a count: after two showLoading calls a single hideLoading already turns it off.
   */
  showLoading(): void { this.loading = true }
  hideLoading(): void { this.loading = false }
  get lastToast(): string | undefined { return this.toasts[this.toasts.length - 1]?.title }
  get toastTitles(): string[] { return this.toasts.map((t) => t.title) }
}

/**
 * One entry per call, told apart by `op`. The url of push, replace and relaunch carries the
 * encoded query; switchTab takes a bare path.
 */
export type NavCall =
  | { op: 'push'; url: string; opener?: unknown }
  | { op: 'back'; delta: number }
  | { op: 'replace' | 'relaunch' | 'switchTab'; url: string }
  | { op: 'setTabItemVisible'; index: number; visible: boolean }
  | { op: 'quit' }
  | { op: 'setTitleButtonVisible'; visible: boolean }
  | { op: 'setTitle'; title: string }
  | { op: 'prefetch'; paths: readonly string[] }

/** Records what a page asked of the stack; `pageBelow` stands in for the page under it. */
export class FakeNav implements NavApi {
  /**
   * All operations share this one list, so a test can check their order as well. Calls of below()
   * are not in it; they go to belowExpected.
   */
  readonly calls: NavCall[] = []
  pageBelow: PageController | undefined
  /** The path of `pageBelow`, when a test wants `below()` checked against what the caller expects. */
  pageBelowPath: string | undefined
  /** What each `below()` call said it expects. */
  readonly belowExpected: string[][] = []

  /**
   * The cast is needed because NavApi ties the arguments to the page address, while this takes any
   * string. Two pushes of the same page give two entries: the rule that ignores a repeated push is
   * not applied here.
   */
  push = (async (page: string, query?: QueryInput, opener?: unknown) => {
    this.calls.push({ op: 'push', url: describeCall(page, query), opener })
  }) as NavApi['push']

  back(delta = 1): void { this.calls.push({ op: 'back', delta }) }
  replace = (async (page: string, query?: QueryInput) => { this.calls.push({ op: 'replace', url: describeCall(page, query) }) }) as NavApi['replace']
  relaunch = (async (page: string, query?: QueryInput) => { this.calls.push({ op: 'relaunch', url: describeCall(page, query) }) }) as NavApi['relaunch']
  async switchTab(url: string): Promise<void> { this.calls.push({ op: 'switchTab', url }) }
  setTabItemVisible(index: number, visible: boolean): void { this.calls.push({ op: 'setTabItemVisible', index, visible }) }
  below<T = PageController>(expected: string | readonly string[]): T | undefined {
    const allowed = typeof expected === 'string' ? [expected] : [...expected]
    // Noted before the check, so the expectation is on record even when the call throws.
    this.belowExpected.push(allowed)
    // Without a pageBelowPath nothing is checked and pageBelow is returned for any expected page.
    // With one, a mismatch throws instead of giving undefined, so the test fails at the call
    // itself.
    if (this.pageBelowPath !== undefined && !allowed.includes(this.pageBelowPath)) {
      throw new Error(`below(): expected ${allowed.join(' or ')}, the page below is ${this.pageBelowPath}`)
    }
    return this.pageBelow as T | undefined
  }
  quit(): void { this.calls.push({ op: 'quit' }) }
  setTitleButtonVisible(visible: boolean): void { this.calls.push({ op: 'setTitleButtonVisible', visible }) }
  setTitle(title: string): void { this.calls.push({ op: 'setTitle', title }) }
  /**
   * Copied, so a later change to the caller's array does not alter the record.
   */
  prefetch(paths: readonly string[]): void { this.calls.push({ op: 'prefetch', paths: [...paths] }) }
  get last(): NavCall | undefined { return this.calls[this.calls.length - 1] }
}

/**
 * A navigation call as one line, the path as the page wrote it and each query
 * value percent-encoded, for tests to compare (the shell's own addresses come
 * from shell/address).
 */
function describeCall(page: string, query: QueryInput | undefined): string {
  // Only undefined values are dropped; 0, false and empty text stay in the query. For example,
  // page "pages/a/a" with { id: "A 1", tab: undefined } gives "pages/a/a?id=A%201".
  const pairs = Object.entries(query ?? {}).filter(([, value]) => value !== undefined)
  const search = pairs.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')
  return search ? `${page}?${search}` : page
}

/** Connection changes and new builds, driven by the test. */
export class FakeNetwork implements NetworkPort {
  private listeners: Array<(online: boolean) => void> = []
  private state = true
  online(): boolean { return this.state }
  onChange(listener: (online: boolean) => void): void { this.listeners.push(listener) }
  /**
   * The state changes before the listeners run, so one that asks online() sees the new value. They
   * are called even when the value is the same as before.
   */
  set(online: boolean): void { this.state = online; for (const l of this.listeners) l(online) }
}

export class FakeUpdates implements UpdatePort {
  private listeners: Array<() => void> = []
  ready = false
  applied: string[] = []
  resumeTarget = ''
  /**
   * A listener added after announce() is called at once, during registration, so it does not miss
   * the build.
   */
  onUpdateReady(listener: () => void): void { this.listeners.push(listener); if (this.ready) listener() }
  announce(): void { this.ready = true; for (const l of this.listeners) l() }
  apply(resumeAt: string): void { this.applied.push(resumeAt) }
  /**
   * Reading uses the target up: a second call no longer gets it.
   */
  takeResumeTarget(): string { const t = this.resumeTarget; this.resumeTarget = ''; return t }
}

export class FakeApp implements AppPort {
  splashClosed = 0
  quits = 0
  private listeners: Array<(elapsedMs: number) => void> = []
  closeSplash(): void { this.splashClosed += 1 }
  onForeground(listener: (elapsedMs: number) => void): void { this.listeners.push(listener) }
  /** The app came to the foreground `elapsedMs` ago. */
  foreground(elapsedMs = 0): void { for (const l of this.listeners) l(elapsedMs) }
  quit(): void { this.quits += 1 }
  /**
   * Public, with no method to fire them: a test calls the listeners itself to press the back key.
   */
  backKeyListeners: Array<() => void> = []
  locations: string[] = []
  onBackKey(listener: () => void): void { this.backKeyListeners.push(listener) }
  showLocation(address: string): void { this.locations.push(address) }
  /** The address the app is opened at, e.g. after a reload. */
  startAddress = ''
  startLocation(): string { return this.startAddress }
}

/**
 * The type is image/png whatever the name says, so fakeFile('cropped.jpg') is still a PNG by type.
 */
export function fakeFile(name = 'picture.png'): PickedFile {
  return { blob: new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), name }
}

/** Device services whose answers a test sets up front. */
export class FakeDevice implements ImagePickerPort, CropperPort, ImagePreviewPort, SaveImagePort, ScannerPort, LocationPort, SharePort {
  picked: PickedFile[] = [fakeFile()]
  cropped: PickedFile | null = fakeFile('cropped.jpg')
  scanned: ScanResult | null = null
  /**
   * An Error here makes locate() reject with it, so locating fails until a test sets a position.
   */
  position: Position | Error = new Error('location refused')
  shared: string[] = []
  /** How the next shares end. */
  shareOutcome: ShareOutcome = 'shared'
  previewed: Array<{ urls: string[]; startIndex?: number }> = []
  saved: string[] = []

  pick(): Promise<PickedFile[]> { return Promise.resolve(this.picked) }
  pickAndCrop(): Promise<PickedFile | null> { return Promise.resolve(this.cropped) }
  preview(urls: string[], startIndex?: number): void { this.previewed.push({ urls, startIndex }) }
  saveToAlbum(url: string): Promise<boolean> { this.saved.push(url); return Promise.resolve(true) }
  scan(): Promise<ScanResult | null> { return Promise.resolve(this.scanned) }
  locate(): Promise<Position> {
    return this.position instanceof Error ? Promise.reject(this.position) : Promise.resolve(this.position)
  }
  shareText(text: string): Promise<boolean> { this.shared.push(text); return Promise.resolve(true) }
  /**
   * The text is recorded whatever the outcome. shareOutcome affects this method only; shareText
   * writes to the same list but always resolves to true.
   */
  share(text: string): Promise<ShareOutcome> { this.shared.push(text); return Promise.resolve(this.shareOutcome) }
}

/**
 * The fakes here are the same objects that ctx holds, typed as their own classes so a test can
 * reach their scripts and records.
 */
export interface TestWorld {
  ctx: PageContext
  http: FakeHttp
  uploader: FakeUploader
  ui: FakeUi
  timers: FakeTimers
  nav: FakeNav
  app: FakeApp
  device: FakeDevice
  storage: FakeStorage
  session: SessionStore
  settings: Settings
  /** How many times a 401 relaunched the sign-in screen. */
  sessionEnds: number
}

/**
 * Read once when the module loads and shared by all worlds, so a test that changes it changes it
 * for later ones too. The fields after the spread win over what readSettings gives.
 */
export const testSettings: Settings = {
  ...readSettings(),
  prodBaseUrl: 'https://prod.test',
  testBaseUrl: 'http://localhost:8081',
  liveRoomTenant: '10001',
  serviceHotline: '400-000-0000',
}

/**
 * A page context on fakes. `session` seeds the store (testType defaults to
 * "1" so requests have a base).
 */
export function createTestWorld(options: { session?: Partial<Record<SessionKey, string>>; path?: string } = {}): TestWorld {
  const storage = new FakeStorage()
  const session = new SessionStore(storage)
  // The default comes first, so a testType in options.session replaces it.
  for (const [key, value] of Object.entries({ testType: '1', ...options.session })) session.set(key as SessionKey, value)
  const http = new FakeHttp()
  const uploader = new FakeUploader()
  const ui = new FakeUi()
  const timers = new FakeTimers()
  const nav = new FakeNav()
  const app = new FakeApp()
  const device = new FakeDevice()
  const settings = testSettings
  // One FakeDevice fills all the device ports, so its records lie in one place. The network and
  // update fakes have no field in the world and are reached through ctx.platform.
  const platform: Platform = {
    storage, http, uploader, ui, timers, app,
    imagePicker: device, cropper: device, imagePreview: device, saveImage: device, scanner: device,
    location: device, share: device, network: new FakeNetwork(), updates: new FakeUpdates(),
  }
  // Cast because ctx is still missing: onSessionEnd below needs this object to count on, and ctx
  // needs the request built with that callback. The same object must be returned, as a copy would
  // keep sessionEnds at 0.
  const world = { http, uploader, ui, timers, nav, app, device, storage, session, settings, sessionEnds: 0 } as TestWorld
  const request = createMyRequest({
    session, http, settings,
    onSessionEnd: () => { world.sessionEnds += 1; void nav.relaunch('pages/login/login') },
  })
  world.ctx = {
    session, request, api: createApi(request, session), upload: new ImageUpload({ uploader, session, settings }), nav, ui, timers, platform, settings,
    path: options.path ?? 'pages/test/test',
  }
  return world
}

/** Lets every pending promise continuation run (answers already scripted). */
export async function settle(rounds = 2): Promise<void> {
  // setImmediate fires after the queued promise callbacks have run; a further round covers work
  // that waits on another such turn. FakeTimers do not move here, and held answers stay held.
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}
