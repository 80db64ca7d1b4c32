// The four build settings. Vite inlines import.meta.env at build time; an
// empty value falls back to the default below (README.md lists them).
export interface Settings {
  /** Base of the live back end; empty means the origin the app is served from. */
  prodBaseUrl: string
  testBaseUrl: string
  liveRoomTenant: string
  serviceHotline: string
}

const env = import.meta.env as Record<string, string | undefined>

function pick(name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

function servedOrigin(): string {
  return typeof location !== 'undefined' ? location.origin : ''
}

export function readSettings(): Settings {
  return {
    prodBaseUrl: pick('VITE_PROD_BASE_URL', servedOrigin()),
    testBaseUrl: pick('VITE_TEST_BASE_URL', 'http://localhost:8081'),
    liveRoomTenant: pick('VITE_LIVE_ROOM_TENANT', '10001'),
    serviceHotline: pick('VITE_SERVICE_HOTLINE', '400-000-0000'),
  }
}
