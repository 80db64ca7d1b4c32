import { reactive } from 'vue'
import type { Platform } from '../platform/ports'
import { readAddress, writeAddress } from './address'
import type { Navigator } from './navigator'
import { routeOf } from './routes'

/** What the shell shows about the connection and the app's own updates. */
export interface Connectivity {
  offline: boolean
  updateReady: boolean
}

export function watchConnectivity(platform: Pick<Platform, 'network' | 'updates'>): Connectivity {
  const state = reactive<Connectivity>({ offline: !platform.network.online(), updateReady: false })
  platform.network.onChange((online) => { state.offline = !online })
  platform.updates.onUpdateReady(() => { state.updateReady = true })
  return state
}

/** The top page as a URL the app can open again ("pages/x/y?a=1"), without its secrets. */
export function pageUrlOf(top: { path: string; query: Record<string, string> } | undefined): string {
  return writeAddress(top)
}

/**
 * After an update the app opens again where the dealer was, over the start
 * page, when still signed in and the page is one of ours.
 */
export async function resumeAt(nav: Navigator, url: string, signedIn: boolean): Promise<void> {
  if (!url || !signedIn) return
  const { path } = readAddress(url)
  const route = routeOf(path)
  if (!route || path.startsWith('pages/login/') || nav.top?.path === path) return
  if (route.isTabBar) await nav.switchTab(url)
  else await nav.push(url)
}
