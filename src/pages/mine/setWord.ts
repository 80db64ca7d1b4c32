import { reactive } from 'vue'
import type { PageContext, PageController, Query } from '../../shell/types'
import { isPassword } from '../../../contract/accounts'
import { NO_CONNECTION, samePassword, SIGN_IN_PAGE } from './parts/account'

export type PasswordField = 'password' | 'againWord'

/** What each field shows under it when it breaks the rule. */
export const fieldMessages: Record<PasswordField, string> = {
  password: '请输入7-16位新密码',
  againWord: '请再次输入7-16位新密码',
}

export class SetWordPage implements PageController {
  readonly state = reactive({
    form: { password: '', againWord: '' },
    errors: { password: '', againWord: '' } as Record<PasswordField, string>,
    /** An updatePassword call is on its way. */
    isPass: false,
  })

  /** The code typed on the identity check. */
  private authCode = ''

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.authCode = query.authCode ?? ''
  }

  /**
   * Typing: a message already shown goes as soon as the field keeps the rule,
   * so the button below does not jump away from the finger when the field is left.
   */
  setField(field: PasswordField, text: string): void {
    this.state.form[field] = text
    if (this.state.errors[field] !== '' && isPassword(text)) this.state.errors[field] = ''
  }

  /** When a field is left, and again on "完成"; true when it keeps the rule. */
  checkField(field: PasswordField): boolean {
    const valid = isPassword(this.state.form[field])
    this.state.errors[field] = valid ? '' : fieldMessages[field]
    return valid
  }

  /** "完成". */
  async finish(): Promise<void> {
    const { form } = this.state
    const toast = (text: string) => this.ctx.ui.toast(text)
    const passwordValid = this.checkField('password')
    const againValid = this.checkField('againWord')
    if (!passwordValid || !againValid) return toast('请完正确填写密码')
    if (!samePassword(form.password, form.againWord)) return toast('两次密码输入的不一致')
    if (this.state.isPass) return
    this.state.isPass = true
    let answer
    try {
      answer = await this.ctx.api.postJson('updatePassword', {
        newPassword: form.password,
        username: this.ctx.session.get('userId'),
        authCode: this.authCode,
      })
    } catch {
      this.state.isPass = false
      return toast(NO_CONNECTION)
    }
    if (answer.code === 200) {
      // Only these two go: the dealer's other values stay for the next sign-in.
      this.ctx.session.remove('userId', 'token')
      void this.ctx.nav.push(SIGN_IN_PAGE)
      return
    }
    this.state.isPass = false
    toast('验证码错误')
  }
}

export const createPage = (ctx: PageContext) => new SetWordPage(ctx)
