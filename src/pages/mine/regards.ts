import { appIdentity } from '../../appIdentity'
import type { PageContext } from '../../shell/types'

/** The version this build is (app.json), not a fixed text that goes stale with the next release. */
export const APP_VERSION = appIdentity.versionName

/** Nothing to load: the logo, the version and the two documents. */
export class RegardsPage {
  constructor(private readonly ctx: PageContext) {}

  toPrivacy(): void {
    void this.ctx.nav.push('pages/login/privacy')
  }

  toProvisions(): void {
    void this.ctx.nav.push('pages/login/provisions')
  }
}

export const createPage = (ctx: PageContext) => new RegardsPage(ctx)
