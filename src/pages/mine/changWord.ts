import type { PageContext } from '../../shell/types'
import { CodeCheckPage } from './parts/codeCheck'

/** The identity check before a new password: the code travels on with it. */
export class ChangWordPage extends CodeCheckPage {
  /** "下一步". */
  next(): void {
    if (this.state.code === '') return this.ctx.ui.toast('请填写验证码')
    void this.ctx.nav.push('./setWord', { authCode: this.state.code })
  }
}

export const createPage = (ctx: PageContext) => new ChangWordPage(ctx)
