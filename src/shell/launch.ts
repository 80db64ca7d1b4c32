import type { SessionStore } from '../core/session'
import type { TimerPort } from '../platform/ports'
import { brandListPage, entryPage } from './routes'

export const SPLASH_DELAY_MS = 2000

/** A stored token starts on the brand list, anything else on sign-in. */
export function launchTarget(session: SessionStore): string {
  return session.get('token') !== '' ? brandListPage : entryPage
}

/**
 * Each time the app comes to the foreground, the splash closes 2000 ms later,
 * counted from that moment rather than from when this code got to run.
 */
export function scheduleSplash(app: { onForeground(l: (elapsedMs: number) => void): void; closeSplash(): void }, timers: TimerPort): void {
  app.onForeground((elapsedMs) => {
    const wait = Math.max(0, SPLASH_DELAY_MS - (Number.isFinite(elapsedMs) ? elapsedMs : 0))
    timers.setTimeout(() => app.closeSplash(), wait)
  })
}

/** The live-room tab shows for one tenant only, compared as text. */
export function liveRoomTabVisible(tenantId: string, liveRoomTenant: string): boolean {
  return tenantId !== '' && tenantId === liveRoomTenant
}

export const LIVE_ROOM_TAB_INDEX = 2
