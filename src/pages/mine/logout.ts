import type { PageContext } from '../../shell/types'
import { NO_CONNECTION, SIGN_IN_PAGE } from './parts/account'
import { CodeCheckPage } from './parts/codeCheck'

/** Cancelling the account for good, with a code sent to its number. */
export class LogoutPage extends CodeCheckPage {
  /** A logOff call is on its way. */
  private isPass = false

  /** "确定注销". */
  async confirm(): Promise<void> {
    const authCode = this.state.code.trim()
    if (authCode === '') return this.ctx.ui.toast('请填写验证码')
    if (this.isPass) return
    this.isPass = true
    let answer
    try {
      answer = await this.ctx.api.postJson('logOff', { authCode }, { suffix: this.ctx.session.get('userId') })
    } catch {
      this.isPass = false
      return this.ctx.ui.toast(NO_CONNECTION)
    }
    if (answer.code === 200) {
      this.ctx.session.remove('userId', 'token')
      void this.ctx.nav.push(SIGN_IN_PAGE)
      return
    }
    this.isPass = false
    // The screen stays with the code typed, so it can be corrected.
    this.ctx.ui.toast('请输入正确的验证码')
  }
}

export const createPage = (ctx: PageContext) => new LogoutPage(ctx)
