import { PayKeypad } from '../../components/PayKeypad/payKeypad'
import type { PageContext, PageController } from '../../shell/types'

export const WRONG_OLD_TEXT = '原密码输入错误'

/** The old pay password, checked by the back end, which also counts the wrong ones. */
export class OldSetPage implements PageController {
  readonly keypad = new PayKeypad()
  readonly state = this.keypad.state

  constructor(private readonly ctx: PageContext) {}

  onShow(): void {
    this.keypad.open()
  }

  onHide(): void {
    this.keypad.close()
  }

  onKey(key: string): Promise<void> | undefined {
    if (this.keypad.press(key) !== 'complete') return undefined
    return this.keypad.holding(() => this.check())
  }

  onDelete(): void {
    this.keypad.remove()
  }

  forgot(): void {
    this.ctx.ui.toast('忘记密码操作')
    void this.ctx.nav.push('pages/pay/phoneVerify', { type: '2' })
  }

  private async check(): Promise<void> {
    let body
    try {
      body = await this.ctx.api.postJson<unknown>('validPayPassword', { currentPayPassword: this.state.password })
    } catch {
      // No answer: the digits stay; a delete and a digit ask again.
      return
    }
    if (body.code === 200 && body.data === true) {
      void this.ctx.nav.push('pages/pay/setWord', { type: '1' })
      return
    }
    // A lock-out after too many wrong tries says so in its own words.
    this.ctx.ui.toast(body.code !== 200 && body.message ? body.message : WRONG_OLD_TEXT)
  }
}

export const createPage = (ctx: PageContext) => new OldSetPage(ctx)
