import type { PageContext } from '../../shell/types'

export const APP_VERSION = '1.0.0'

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
