import type { StoragePort } from '../ports'
import type { NativePlugins } from './plugins'

/** Kept in the device's secure store; everything else in the app preferences. */
export const SECRET_KEYS: readonly string[] = ['token']

/**
 * The session store is read synchronously, the native stores answer later:
 * the keys are read once before the app boots, then every write goes to
 * memory at once and to the device behind it. A write the device refuses
 * still holds for this run.
 */
export async function nativeStorage(
  plugins: Pick<NativePlugins, 'preferences' | 'secure'>,
  keys: readonly string[],
): Promise<StoragePort & { flushed(): Promise<void> }> {
  const memory = new Map<string, string>()
  const storeOf = (key: string) => (SECRET_KEYS.includes(key) ? 'secure' : 'preferences')
  await Promise.all(keys.map(async (key) => {
    try {
      const value = storeOf(key) === 'secure'
        ? await plugins.secure.getItem(key)
        : (await plugins.preferences.get({ key })).value
      if (value !== null && value !== undefined) memory.set(key, value)
    } catch {
      // An unreadable entry reads as never written.
    }
  }))
  // Writes to one key reach the device in the order they were made.
  let pending: Promise<void> = Promise.resolve()
  const later = (write: () => Promise<void>) => { pending = pending.then(write).catch(() => undefined) }
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      later(() => (storeOf(key) === 'secure' ? plugins.secure.setItem(key, value) : plugins.preferences.set({ key, value })))
    },
    removeItem(key) {
      memory.delete(key)
      later(() => (storeOf(key) === 'secure' ? plugins.secure.removeItem(key) : plugins.preferences.remove({ key })))
    },
    flushed: () => pending,
  }
}
