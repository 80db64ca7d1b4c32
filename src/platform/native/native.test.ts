/*
 * Runs the native session store, app port and device services against in-memory fakes, so no real
 * plugin is loaded. Each test builds a port from small plugin stubs, drives it through its port
 * interface, then checks both the answer and what reached the stub. The app port tests share one
 * table of registered listeners, through which they fire native events by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeApp } from '../../../testing/fake'
import type { ScannerPort } from '../ports'
import { nativeApp } from './app'
import { ALBUM_NAME, nativeImagePicker, nativeSaveImage, nativeScanner, nativeShare } from './device'
import type { NativePlugins } from './plugins'
import { nativeStorage } from './storage'

/**
 * The keys read from the device at start. Of these `token` belongs to the secure store and the
 * other four to the preferences.
 */
const sessionKeys = ['token', 'userId', 'tenantId', 'testType', 'brandId']

/**
 * Hands back the backing maps together with the plugins that use them, so a test can seed the
 * device beforehand and inspect it afterwards without going through the storage port.
 */
function fakeStores(initial: { prefs?: Record<string, string>; secure?: Record<string, string> } = {}) {
  const prefs = new Map(Object.entries(initial.prefs ?? {}))
  const secure = new Map(Object.entries(initial.secure ?? {}))
  return {
    prefs, secure,
    plugins: {
      preferences: {
        get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => { prefs.set(key, value) },
        remove: async ({ key }: { key: string }) => { prefs.delete(key) },
      },
      secure: {
        getItem: async (key: string) => secure.get(key) ?? null,
        setItem: async (key: string, value: string) => { secure.set(key, value) },
        removeItem: async (key: string) => { secure.delete(key) },
      },
    },
  }
}

describe('native session storage', () => {
  it('reads the stored session before boot and keeps the token only in the secure store', async () => {
    const stores = fakeStores({ prefs: { userId: '13800000000', tenantId: '10001' }, secure: { token: 'Bearer a' } })
    const storage = await nativeStorage(stores.plugins, sessionKeys)
    expect([storage.getItem('token'), storage.getItem('userId'), storage.getItem('brandId')]).toEqual(['Bearer a', '13800000000', null])

    storage.setItem('token', 'Bearer b')
    storage.setItem('brandId', '7')
    storage.removeItem('userId')
    // Memory changes at once but device writes are queued, so the maps can be compared only after
    // the queue has drained.
    await storage.flushed()
    // Comparing whole maps also shows that nothing landed in the wrong store: no `brandId` here,
    // no `token` in the preferences.
    expect(Object.fromEntries(stores.secure)).toEqual({ token: 'Bearer b' })
    expect(Object.fromEntries(stores.prefs)).toEqual({ tenantId: '10001', brandId: '7' })
  })

  it('a device store that fails keeps the session for this run and boots signed out of what it cannot read', async () => {
    const stores = fakeStores({ prefs: { userId: '1' } })
    // Replaced before `nativeStorage` runs, because the token is read during that call.
    stores.plugins.secure.getItem = async () => { throw new Error('keystore locked') }
    stores.plugins.secure.setItem = async () => { throw new Error('keystore locked') }
    const storage = await nativeStorage(stores.plugins, sessionKeys)
    expect(storage.getItem('token')).toBeNull()
    storage.setItem('token', 'Bearer c')
    // Resolves although the secure write was refused, since the queue swallows each failure; a
    // rejection here would fail the test.
    await storage.flushed()
    expect(storage.getItem('token')).toBe('Bearer c')
    // The refused token write must not block the queue: this later write still has to replace the
    // '1' on the device.
    storage.setItem('userId', '2')
    await storage.flushed()
    expect(stores.prefs.get('userId')).toBe('2')
  })
})

describe('native app port', () => {
  // Callbacks by event name, filled by the `addListener` stub. A later registration for the same
  // event replaces the earlier one, so each test registers before it fires.
  const listeners: Record<string, (arg: never) => void> = {}
  const plugins = () => ({
    app: {
      addListener: vi.fn(async (event: string, cb: (arg: never) => void) => { listeners[event] = cb; return { remove: () => undefined } }),
      exitApp: vi.fn(async () => undefined),
    },
    splash: { hide: vi.fn(async () => undefined) },
  }) as unknown as Pick<NativePlugins, 'app' | 'splash'>
  // Removes the stubbed `document`, which would otherwise leak into later tests.
  afterEach(() => { vi.unstubAllGlobals() })

  it('counts the splash from launch, again on each return to the foreground, and closes both splashes', () => {
    const web = new FakeApp()
    const p = plugins()
    // The third argument replaces the clock, so the time since launch is a fixed 640 ms.
    const app = nativeApp(web, p, () => 640)
    const seen: number[] = []
    // Calls the listener with 640 straight away and registers for `appStateChange`. The stub
    // stores the callback synchronously, so the events below can be fired without awaiting.
    app.onForeground((elapsed) => seen.push(elapsed))
    listeners.appStateChange({ isActive: false } as never)
    listeners.appStateChange({ isActive: true } as never)
    // Going to the background adds no entry; coming back adds 0, because the count restarts at
    // that moment.
    expect(seen).toEqual([640, 0])
    app.closeSplash()
    expect(web.splashClosed).toBe(1)
    expect(p.splash.hide).toHaveBeenCalledOnce()
  })

  it('the hardware back key arrives as the web back-key event, and quitting exits the app', () => {
    const target = new EventTarget()
    // The port dispatches on the global `document`, so a bare event target is enough to hear it.
    vi.stubGlobal('document', target)
    const heard: string[] = []
    target.addEventListener('backbutton', () => heard.push('back'))
    const p = plugins()
    const app = nativeApp(new FakeApp(), p)
    app.onBackKey(() => undefined)
    listeners.backButton(undefined as never)
    expect(heard).toEqual(['back'])
    app.quit()
    expect(p.app.exitApp).toHaveBeenCalledOnce()
  })
})

describe('native device services', () => {
  const blob = new Blob(['x'], { type: 'image/jpeg' })

  it.each([
    { name: 'the camera when only the camera is asked for', sourceType: ['camera'] as Array<'camera'>, count: 1, calls: ['getPhoto'], picked: 1 },
    { name: 'the gallery, at most the count asked for', sourceType: undefined, count: 2, calls: ['pickImages:2'], picked: 2 },
  ])('picks from $name', async ({ sourceType, count, calls, picked }) => {
    const made: string[] = []
    const picker = nativeImagePicker({
      camera: {
        getPhoto: async () => { made.push('getPhoto'); return { webPath: 'blob:1', format: 'jpeg' } },
        pickImages: async ({ limit }) => {
          made.push(`pickImages:${limit}`)
          // Offers three pictures whatever the limit, so getting two back for a count of 2 shows
          // that the picker cuts the list itself.
          return { photos: [1, 2, 3].map((i) => ({ webPath: `blob:${i}`, format: 'png' })) }
        },
      },
      readBlob: async () => blob,
    })
    const files = await picker.pick({ count, sourceType })
    expect(made).toEqual(calls)
    expect(files).toHaveLength(picked)
    expect(files[0].blob).toBe(blob)
  })

  // Both sources reject here, and the picker must turn that into an empty list instead of passing
  // the error on.
  it('a cancelled or refused pick picks nothing', async () => {
    const picker = nativeImagePicker({
      camera: { getPhoto: async () => { throw new Error('User cancelled photos app') }, pickImages: async () => { throw new Error('permission denied') } },
      readBlob: async () => blob,
    })
    expect(await picker.pick({ sourceType: ['camera'] })).toEqual([])
    expect(await picker.pick({ count: 3 })).toEqual([])
  })

  // The first row puts an empty value before the real one, which must be skipped. The last two
  // rows both throw and differ only in the message: a cancel gives null, another failure goes to
  // the fallback.
  it.each([
    { name: 'a read code', scan: async () => ({ barcodes: [{ rawValue: '' }, { rawValue: '6901234567892' }] }), want: { result: '6901234567892' } },
    { name: 'nothing read', scan: async () => ({ barcodes: [] }), want: null },
    { name: 'a cancel', scan: async () => { throw new Error('scan canceled') }, want: null },
    { name: 'a scanner that cannot run (manual entry instead)', scan: async () => { throw new Error('camera unavailable') }, want: { result: 'typed' } },
  ])('the scanner answers $name', async ({ scan, want }) => {
    // Its answer 'typed' appears in no scan result, so seeing it proves the fallback ran.
    const fallback: ScannerPort = { scan: async () => ({ result: 'typed' }) }
    expect(await nativeScanner({ scanner: { scan } }, fallback).scan()).toEqual(want)
  })

  it('share says whether the text went out', async () => {
    const sent = nativeShare({ share: { share: async () => ({}) } })
    const cancelled = nativeShare({ share: { share: async () => { throw new Error('Share canceled') } } })
    const broken = nativeShare({ share: { share: async () => { throw new Error('no activity') } } })
    expect([await sent.shareText('a'), await cancelled.shareText('a')]).toEqual([true, false])
    // `share` reports a cancelled sheet as 'shared', while `shareText` above reports the same
    // cancel as false; 'failed' is left for an error that is not a cancel.
    expect([await sent.share('a'), await cancelled.share('a'), await broken.share('a')]).toEqual(['shared', 'shared', 'failed'])
  })

  it('saves pictures into the app album, made once', async () => {
    // Starts with a foreign album, so the first save finds none of its own and has to create one.
    const albums: Array<{ identifier: string; name: string }> = [{ identifier: 'cam', name: 'Camera' }]
    const saved: Array<{ path: string; albumIdentifier?: string }> = []
    const media = {
      // Returns a copy, so an album created later shows up only when the list is asked for again.
      // `createAlbum` returns no identifier, which leaves this list as the source of 'own'.
      getAlbums: async () => ({ albums: [...albums] }),
      createAlbum: vi.fn(async ({ name }: { name: string }) => { albums.push({ identifier: 'own', name }) }),
      savePhoto: async (o: { path: string; albumIdentifier?: string }) => { saved.push(o) },
    }
    const save = nativeSaveImage({ media })
    expect(await save.saveToAlbum('https://x/qr.png')).toBe(true)
    expect(await save.saveToAlbum('https://x/qr2.png')).toBe(true)
    expect(media.createAlbum).toHaveBeenCalledOnce()
    expect(media.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME })
    expect(saved.map((s) => s.albumIdentifier)).toEqual(['own', 'own'])
    // Swapped in after the port was built; a refused save must resolve to false, not reject.
    media.savePhoto = async () => { throw new Error('no permission') }
    expect(await save.saveToAlbum('https://x/qr3.png')).toBe(false)
  })
})
