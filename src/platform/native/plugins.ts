// The few calls this app makes of each native plugin, as plain shapes, so the
// ports below can be tested in Node against fakes. `loadNativePlugins` binds
// them to the real Capacitor plugins; only a native build ever calls it.

export interface Listener { remove(): Promise<void> | void }

export interface NativePlugins {
  preferences: {
    get(o: { key: string }): Promise<{ value: string | null }>
    set(o: { key: string; value: string }): Promise<void>
    remove(o: { key: string }): Promise<void>
  }
  /** Keychain / Keystore-backed store for the secrets of the session. */
  secure: {
    getItem(key: string): Promise<string | null>
    setItem(key: string, value: string): Promise<void>
    removeItem(key: string): Promise<void>
  }
  app: {
    addListener(event: 'backButton', cb: () => void): Promise<Listener>
    addListener(event: 'appStateChange', cb: (state: { isActive: boolean }) => void): Promise<Listener>
    exitApp(): Promise<void>
  }
  splash: { hide(): Promise<void> }
  camera: {
    pickImages(o: { limit: number; quality: number }): Promise<{ photos: Array<{ webPath: string; format: string }> }>
    getPhoto(o: { source: 'CAMERA'; resultType: 'uri'; quality: number }): Promise<{ webPath?: string; format: string }>
  }
  scanner: {
    scan(o: { formats: string[] }): Promise<{ barcodes: Array<{ rawValue: string }> }>
  }
  geolocation: {
    getCurrentPosition(o: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{ coords: { latitude: number; longitude: number } }>
  }
  share: { share(o: { text: string }): Promise<unknown> }
  media: {
    getAlbums(): Promise<{ albums: Array<{ identifier: string; name: string }> }>
    createAlbum(o: { name: string }): Promise<void>
    savePhoto(o: { path: string; albumIdentifier?: string }): Promise<unknown>
  }
  /** Reads a picture the camera or gallery handed back as a web path. */
  readBlob(webPath: string): Promise<Blob>
}

/** One-dimensional codes only, as the web scanner reads. */
export const NATIVE_SCAN_FORMATS = ['EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODE_128', 'CODE_39', 'CODE_93', 'CODABAR', 'ITF']

export async function loadNativePlugins(): Promise<NativePlugins> {
  const [{ Preferences }, { SecureStorage }, { App }, { SplashScreen }, { Camera }, { BarcodeScanner }, { Geolocation }, { Share }, { Media }] =
    await Promise.all([
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
      import('@capacitor/app'),
      import('@capacitor/splash-screen'),
      import('@capacitor/camera'),
      import('@capacitor-mlkit/barcode-scanning'),
      import('@capacitor/geolocation'),
      import('@capacitor/share'),
      import('@capacitor-community/media'),
    ])
  return {
    preferences: Preferences,
    secure: SecureStorage,
    app: App as unknown as NativePlugins['app'],
    splash: SplashScreen,
    camera: Camera as unknown as NativePlugins['camera'],
    scanner: BarcodeScanner as unknown as NativePlugins['scanner'],
    geolocation: Geolocation,
    share: Share,
    media: Media,
    readBlob: async (webPath) => (await fetch(webPath)).blob(),
  }
}
