import { reactive } from 'vue'
import type { SessionKey } from '../../core/session'
import type { PageContext, PageController } from '../../shell/types'
import { NO_CONNECTION, SIGN_IN_PAGE } from './parts/account'

/** What sign-out removes from the device; `success` stays. */
export const SIGN_OUT_KEYS: readonly SessionKey[] = ['userId', 'token', 'brandId', 'tenantId', 'role', 'testType', 'status', 'brandName']

export class SetPage implements PageController {
  readonly state = reactive({
    /** The sign-out confirmation is open. */
    show: false,
  })

  constructor(private readonly ctx: PageContext) {}

  toSecurity(): void {
    void this.ctx.nav.push('./AccountsandSecurity')
  }

  toOpinion(): void {
    void this.ctx.nav.push('./opinion')
  }

  toRegards(): void {
    void this.ctx.nav.push('./regards')
  }

  /** "切换账号" and "退出登录" both ask first. */
  askSignOut(): void {
    this.state.show = true
  }

  cancelSignOut(): void {
    this.state.show = false
  }

  async signOut(): Promise<void> {
    this.state.show = false
    let answer
    try {
      answer = await this.ctx.api.post('logout')
    } catch {
      // Still signed in, so the dealer can simply try again.
      this.ctx.ui.toast(NO_CONNECTION)
      return
    }
    if (answer.code !== 200) return
    this.ctx.ui.toast('退出成功')
    this.ctx.session.remove(...SIGN_OUT_KEYS)
    void this.ctx.nav.relaunch(SIGN_IN_PAGE)
  }
}

export const createPage = (ctx: PageContext) => new SetPage(ctx)
