import { createApp, reactive } from 'vue'
import type { ScannerPort, ScanResult } from '../ports'
import { takeBackKey } from './app'

/** One-dimensional codes only: the codes printed on goods and their cases. */
export const SCAN_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e', 'code_128', 'code_39', 'code_93', 'codabar', 'itf'] as const
export type ScanFormat = (typeof SCAN_FORMATS)[number]

export const NO_CAMERA_NOTICE = '无法使用相机，请手动输入条形码'
export const NO_DECODER_NOTICE = '暂时无法识别条形码，请手动输入'
export const EMPTY_CODE_NOTICE = '请输入条形码'

/** Tries per second on the live picture; a phone keeps up with this easily. */
const FRAME_GAP_MS = 120

export interface Detector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>
}

export interface ScanDeps {
  /** Rejects when there is no camera or the user refuses it. */
  openCamera(): Promise<MediaStream>
  makeDetector(): Promise<Detector>
  /** Shows the overlay for the session; returns what takes it down again. */
  mountOverlay(session: ScanSession): Promise<() => void>
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export type ScanPhase = 'starting' | 'scanning' | 'manual'

/**
 * One opening of the scanner: the camera and the decoder while they work,
 * typing the code by hand otherwise or on request. Settles exactly once,
 * with the code or null for a cancel.
 */
export class ScanSession {
  readonly state = reactive({
    phase: 'starting' as ScanPhase,
    /** Why the camera is not in use, or what is wrong with the typed code. */
    notice: '',
    manualCode: '',
    /** The camera picture runs behind the overlay. */
    cameraLive: false,
  })

  readonly result: Promise<ScanResult | null>
  private settle!: (value: ScanResult | null) => void
  private done = false
  private stream: MediaStream | null = null
  private video: HTMLVideoElement | null = null
  private detector: Detector | null = null
  private timer: unknown = null
  private unmount: (() => void) | null = null

  constructor(private readonly deps: ScanDeps) {
    this.result = new Promise((resolve) => { this.settle = resolve })
  }

  async start(): Promise<void> {
    const unmount = await this.deps.mountOverlay(this)
    if (this.done) return unmount()
    this.unmount = unmount
    try {
      this.stream = await this.deps.openCamera()
    } catch {
      this.toManual(NO_CAMERA_NOTICE)
      return
    }
    if (this.done) return this.stopCamera()
    this.state.cameraLive = true
    this.showStream()
    try {
      this.detector = await this.deps.makeDetector()
    } catch {
      this.stopCamera()
      this.toManual(NO_DECODER_NOTICE)
      return
    }
    if (this.done) return
    if (this.state.phase === 'starting') this.state.phase = 'scanning'
    this.nextFrame()
  }

  /** The overlay hands over its video element once it is drawn. */
  attachVideo(video: HTMLVideoElement | null): void {
    this.video = video
    this.showStream()
  }

  showManual(): void {
    if (!this.done) this.toManual('')
  }

  setManualCode(code: string): void {
    this.state.manualCode = code
    if (this.state.notice === EMPTY_CODE_NOTICE) this.state.notice = ''
  }

  submitManual(): void {
    const code = this.state.manualCode.trim()
    if (code === '') {
      this.state.notice = EMPTY_CODE_NOTICE
      return
    }
    this.finish({ result: code })
  }

  cancel(): void {
    this.finish(null)
  }

  private toManual(notice: string): void {
    this.state.phase = 'manual'
    this.state.notice = notice
  }

  private showStream(): void {
    if (!this.video || !this.stream) return
    this.video.srcObject = this.stream
    void this.video.play().catch(() => { /* muted inline video; a refused autoplay leaves the manual entry */ })
  }

  private nextFrame(): void {
    this.timer = this.deps.setTimeout(() => { void this.readFrame() }, FRAME_GAP_MS)
  }

  private async readFrame(): Promise<void> {
    this.timer = null
    if (this.done || !this.detector) return
    const video = this.video
    // HAVE_CURRENT_DATA: a frame to look at
    if (video && video.readyState >= 2) {
      try {
        const found = (await this.detector.detect(video)).find((code) => code.rawValue !== '')
        if (found) return this.finish({ result: found.rawValue })
      } catch {
        // a frame the decoder could not take; the next one may do
      }
    }
    if (!this.done) this.nextFrame()
  }

  private stopCamera(): void {
    for (const track of this.stream?.getTracks() ?? []) track.stop()
    this.stream = null
    this.state.cameraLive = false
    if (this.video) this.video.srcObject = null
  }

  private finish(value: ScanResult | null): void {
    if (this.done) return
    this.done = true
    if (this.timer !== null) this.deps.clearTimeout(this.timer)
    this.stopCamera()
    this.unmount?.()
    this.unmount = null
    this.settle(value)
  }
}

function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera'))
  return navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  })
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<string[]>
}

// The browser's own detector where it reads our formats; else the ZXing
// build that ships with the app, fetched only now, never from another host.
async function makeDetector(): Promise<Detector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector
  if (native) {
    try {
      const supported = await native.getSupportedFormats()
      const formats = SCAN_FORMATS.filter((f) => supported.includes(f))
      if (formats.includes('ean_13')) return new native({ formats })
    } catch {
      // fall through to the bundled decoder
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
    },
    fireImmediately: true,
  })
  return new BarcodeDetector({ formats: [...SCAN_FORMATS] })
}

async function mountOverlay(session: ScanSession): Promise<() => void> {
  const { default: ScannerOverlay } = await import('./overlays/ScannerOverlay.vue')
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(ScannerOverlay, { session })
  app.mount(host)

  const onKey = (event: KeyboardEvent) => { if (event.key === 'Escape') session.cancel() }
  document.addEventListener('keydown', onKey)
  return () => {
    document.removeEventListener('keydown', onKey)
    app.unmount()
    host.remove()
  }
}

/**
 * The scanner port for the browser. The back button (or a native back key)
 * closes an open scanner and goes no further: no page hears that press.
 */
export function webScanner(deps: Partial<ScanDeps> = {}): ScannerPort {
  const all: ScanDeps = {
    openCamera, makeDetector, mountOverlay,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
    ...deps,
  }
  let open: ScanSession | null = null
  return {
    scan() {
      open?.cancel()
      const session = new ScanSession(all)
      open = session
      const release = takeBackKey(() => session.cancel())
      void session.result.then(() => {
        release()
        if (open === session) open = null
      })
      void session.start().catch(() => session.cancel())
      return session.result
    },
  }
}
