import type { PageContext } from '../../shell/types'

export class SuccessPage {
  constructor(private readonly ctx: PageContext) {}

  /** "知道了": the sign-in screen on top of the registration pages. */
  know(): void {
    void this.ctx.nav.push('pages/login/login')
  }
}

export const createPage = (ctx: PageContext) => new SuccessPage(ctx)
