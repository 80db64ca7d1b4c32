import { readSettings, type Settings } from '../config'
import { createApi } from '../core/api'
import { createMyRequest } from '../core/request'
import { SessionStore } from '../core/session'
import { ImageUpload } from '../core/upload'
import type { Platform } from '../platform/ports'
import { writeAddress } from './address'
import { pageUrlOf, watchConnectivity, type Connectivity } from './connectivity'
import { launchTarget, scheduleSplash } from './launch'
import { Navigator, type NavigatorDeps } from './navigator'
import { reopen } from './reopen'
import { entryPage } from './routes'

export const EXIT_CONFIRM_TEXT = '确定要退出应用吗？'

export interface Shell {
  nav: Navigator
  session: SessionStore
  settings: Settings
  connectivity: Connectivity
  /** Takes the new build, opening again on the page the dealer is on. */
  applyUpdate(): void
}

/** Wires the core to a platform and starts at the launch route. */
export function bootShell(
  platform: Platform,
  load: NavigatorDeps['load'],
  settings: Settings = readSettings(),
  loadView?: NavigatorDeps['loadView'],
  prefetch?: NavigatorDeps['prefetch'],
): Shell {
  const session = new SessionStore(platform.storage)
  const upload = new ImageUpload({ uploader: platform.uploader, session, settings })
  // eslint-disable-next-line prefer-const -- the request's 401 rule needs the navigator built below
  let nav: Navigator
  const request = createMyRequest({
    session, http: platform.http, settings,
    onSessionEnd: () => { void nav.relaunch(entryPage) },
  })
  const api = createApi(request, session)
  nav = new Navigator({
    load,
    loadView,
    prefetch,
    makeContext: (path, pageNav) => ({
      session, request, api, upload, nav: pageNav, ui: platform.ui, timers: platform.timers, platform, settings, path,
    }),
    confirmExit: () => platform.ui.modal({ content: EXIT_CONFIRM_TEXT }),
    quit: () => platform.app.quit(),
    onChange: (top) => { if (top) platform.app.showLocation(writeAddress(top)) },
  })
  scheduleSplash(platform.app, platform.timers)
  platform.app.onBackKey(() => { void nav.backKey() })
  // A new build taken opens where the dealer was, as a reload does.
  const resume = platform.updates.takeResumeTarget() || platform.app.startLocation()
  void nav.relaunch(launchTarget(session)).then(() => reopen(nav, resume, session))
  return {
    nav, session, settings,
    connectivity: watchConnectivity(platform),
    applyUpdate: () => platform.updates.apply(pageUrlOf(nav.top)),
  }
}
