// Everything the app needs from the device, as plain interfaces. Only
// platform/web touches browser APIs; tests use the fakes in testing/fake.
// The slider check and the region picker are view components (components/),
// since they only report a result to their screen's controller.

/** Persistent text store (localStorage on the web). */
export interface StoragePort {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'DELETE' | 'PUT'
  headers: Record<string, string>
  /** Already encoded body; absent for GET. */
  body?: string
  timeoutMs: number
}

/** Body is the parsed JSON when it parses, else the raw text. */
export interface HttpResponse {
  status: number
  body: unknown
  /**
   * How long the answer had already been in when it was handed on, where the
   * platform can tell: a page busy building a screen hears of an answer only
   * once it is done. Absent when unknown.
   */
  heldMs?: number
}

/** Rejects on a transport failure: no answer, time-out, unreachable host. */
export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>
}

/** A picture the user picked or cropped, ready to send. */
export interface PickedFile {
  blob: Blob
  name: string
  /** Object URL or data URL for showing it before it is uploaded. */
  previewUrl?: string
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** The multipart part name of the file. */
  fileField: string
  fields: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

/** Resolves with the raw answer text; rejects on a transport failure. */
export interface UploadPort {
  upload(request: UploadRequest): Promise<{ status: number; text: string }>
}

export type ToastIcon = 'success' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  icon?: ToastIcon
  /** Milliseconds; the platform default is 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiPort {
  toast(title: string, options?: ToastOptions): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
}

export type TimerHandle = number | object

export interface TimerPort {
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  now(): number
}

/** App lifecycle: splash, foreground events, quitting. */
export interface AppPort {
  closeSplash(): void
  /**
   * Called at start and whenever the app comes back to the foreground, with
   * the milliseconds that have passed since it did (a web page comes to the
   * foreground when its navigation starts, well before the code runs).
   */
  onForeground(listener: (elapsedMs: number) => void): void
  quit(): void
  /** The hardware back key and the browser's back button, as one event. */
  onBackKey(listener: () => void): void
  /** Shows the top page's address ("pages/x/y?a=1", no secrets) in the address bar, for sharing and reload. */
  showLocation(address: string): void
  /** The page address the app was opened at (after a reload, or the last page shown when the installed app opens); '' for none. */
  startLocation(): string
}

export interface ImagePickerPort {
  /** Resolves with the chosen pictures; an empty list when the user cancels. */
  pick(options?: { count?: number; sourceType?: Array<'camera' | 'album'> }): Promise<PickedFile[]>
}

export interface CropOptions {
  /** Output size in pixels. */
  width: number
  height: number
  /** JPEG quality 0..1. */
  quality?: number
  /**
   * The frame's side in layout units, the screen being 750 wide (521 is 271
   * CSS px on a 390 px screen), kept inside the picture; without it the frame
   * fills the picture.
   */
  frameUnits?: number
}

export interface CropperPort {
  /** Lets the user pick and crop a picture; null when cancelled. */
  pickAndCrop(options: CropOptions): Promise<PickedFile | null>
}

export interface ImagePreviewPort {
  preview(urls: string[], startIndex?: number): void
}

export interface SaveImagePort {
  /** Resolves true when the picture was saved. */
  saveToAlbum(url: string): Promise<boolean>
}

export interface ScanResult {
  result: string
}

export interface ScannerPort {
  /** One-dimensional codes only; null when the user cancels. */
  scan(): Promise<ScanResult | null>
}

export interface Position {
  latitude: number
  longitude: number
  /** Street address, empty when no reverse geocoder is configured. */
  address: string
  /** The address's parts, where the reverse geocoder names them. */
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface LocationPort {
  /** Rejects when the user refuses or no position can be had. */
  locate(): Promise<Position>
}

/** How a share ended: handed to the system's share sheet, copied for pasting, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed'

export interface SharePort {
  /** Shares a plain text into a chat; resolves false when it could not. */
  shareText(text: string): Promise<boolean>
  /**
   * Shares a plain text where the device can (the share sheet), else copies it
   * for the user to paste into a chat, so the screen can say which.
   */
  share(text: string): Promise<ShareOutcome>
}

export interface NetworkPort {
  /** False when the device knows it has no connection. */
  online(): boolean
  onChange(listener: (online: boolean) => void): void
}

/** New builds of the app itself. */
export interface UpdatePort {
  /** Called once a new build is ready to take over. */
  onUpdateReady(listener: () => void): void
  /** Switches to the new build and reloads; the app opens again on `resumeAt` (a page URL). */
  apply(resumeAt: string): void
  /** The page URL an update reloaded to, once; '' at any other start. */
  takeResumeTarget(): string
}

/** The set of services main.ts wires in. Screens take what they need from it. */
export interface Platform {
  storage: StoragePort
  http: HttpPort
  uploader: UploadPort
  ui: UiPort
  timers: TimerPort
  app: AppPort
  imagePicker: ImagePickerPort
  cropper: CropperPort
  imagePreview: ImagePreviewPort
  saveImage: SaveImagePort
  scanner: ScannerPort
  location: LocationPort
  share: SharePort
  network: NetworkPort
  updates: UpdatePort
}
