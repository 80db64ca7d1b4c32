import { reactive } from 'vue'
import type { ScanResult } from '../ports'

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
