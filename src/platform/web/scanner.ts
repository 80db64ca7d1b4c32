import { createApp } from 'vue'
import type { ScannerPort } from '../ports'
import { takeBackKey } from './app'
import { ScanSession, SCAN_FORMATS, type Detector, type ScanDeps } from './scanSession'

// The scanning itself (ScanSession) sits in scanSession.ts, so the overlay
// can read its type without importing this module back.
export {
  EMPTY_CODE_NOTICE, NO_CAMERA_NOTICE, NO_DECODER_NOTICE, SCAN_FORMATS, ScanSession,
  type Detector, type ScanDeps, type ScanFormat, type ScanPhase,
} from './scanSession'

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
