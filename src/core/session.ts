import type { StoragePort } from '../platform/ports'

export const sessionKeys = [
  'token', 'userId', 'tenantId', 'testType', 'brandId', 'brandName', 'role', 'status', 'success',
] as const

export type SessionKey = (typeof sessionKeys)[number]

/** The keys each way of ending a session removes; the rest stay until overwritten. */
export const endOfSessionKeys: readonly SessionKey[] = ['token', 'userId', 'tenantId', 'testType']

/**
 * The device's session values. Every value is text; a key never written or
 * removed reads as "".
 */
export class SessionStore {
  constructor(private readonly storage: StoragePort) {}

  get(key: SessionKey): string {
    return this.storage.getItem(key) ?? ''
  }

  set(key: SessionKey, value: string | number): void {
    this.storage.setItem(key, String(value))
  }

  remove(...keys: SessionKey[]): void {
    for (const key of keys) this.storage.removeItem(key)
  }
}
