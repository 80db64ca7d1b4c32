import { reactive } from 'vue'
import { CODE_CAPTION_START, CodeSender, codeDigits } from '../../domain/codeSender'
import type { PageContext, PageController, Query } from '../../shell/types'
import { maskedPhone, payWayOf, wayQuery } from './parts/payWays'

/** The SMS code to the user's own number; the back end judges it when the password is stored. */
export class PhoneVerifyPage implements PageController {
  readonly state = reactive({
    type: '1',
    phone: '',
    code: '',
    seconds: 60,
    tips: CODE_CAPTION_START,
    color: false,
    sliderVerifyFLag: false,
  })

  private readonly codeSender: CodeSender

  constructor(private readonly ctx: PageContext) {
    // The number is passed as a function because `phone` is still empty here; `onLoad` fills it
    // later.
    this.codeSender = new CodeSender(this.state, ctx, () => this.state.phone)
  }

  onLoad(query: Query): void {
    this.state.type = payWayOf(query.type)
    this.state.phone = this.ctx.session.get('userId')
  }

  onUnload(): void {
    this.codeSender.dispose()
  }

  get maskedPhone(): string {
    return maskedPhone(this.state.phone)
  }

  /** A change of the code field; answers the text the field is to show. */
  setCode(text: string): string {
    this.state.code = codeDigits(text)
    return this.state.code
  }

  getCode(): void {
    this.codeSender.start()
  }

  onSliderResult(pass: boolean): void {
    this.codeSender.onSliderResult(pass)
  }

  next(): void {
    if (this.state.code === '') return this.ctx.ui.toast('请输入验证码')
    const type = payWayOf(this.state.type)
    void this.ctx.nav.push('pages/pay/setWord', wayQuery(type, this.state.code))
  }
}

export const createPage = (ctx: PageContext) => new PhoneVerifyPage(ctx)
