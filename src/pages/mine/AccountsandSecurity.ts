/*
 * Holds the account security screen's one flag, the cancellation warning, and opens two further
 * screens. Leaving for the cancellation clears the flag first, so the warning is not still open
 * when the user comes back.
 */
import { reactive } from 'vue'
import type { PageContext, PageController } from '../../shell/types'

export class AccountsandSecurityPage implements PageController {
  readonly state = reactive({
    /** The cancellation warning is open. */
    warningShow: false,
  })

  constructor(private readonly ctx: PageContext) {}

  toChangeWord(): void {
    void this.ctx.nav.push('./changWord')
  }

  openWarning(): void {
    this.state.warningShow = true
  }

  closeWarning(): void {
    this.state.warningShow = false
  }

  /** "仍要注销". */
  toLogout(): void {
    this.state.warningShow = false
    void this.ctx.nav.push('./logout')
  }
}

export const createPage = (ctx: PageContext) => new AccountsandSecurityPage(ctx)
