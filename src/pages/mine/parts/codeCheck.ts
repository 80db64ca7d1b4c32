import { reactive } from 'vue'
import { CodeSender, codeDigits, codeStateDefaults, type CodeState } from '../../../domain/codeSender'
import type { PageContext, PageController } from '../../../shell/types'
import { maskPhone } from './account'

export interface CodeCheckState extends CodeState {
  /** The user's own number, shown masked. */
  phone: string
  code: string
}

/**
 * The screens that ask for an SMS code sent to the user's own number (the
 * identity check and the cancellation): the number, the code typed, and the
 * code caption with its slider check and countdown.
 */
export class CodeCheckPage implements PageController {
  readonly state: CodeCheckState
  private readonly sender: CodeSender

  constructor(protected readonly ctx: PageContext) {
    this.state = reactive({ phone: ctx.session.get('userId'), code: '', ...codeStateDefaults() })
    this.sender = new CodeSender(this.state, ctx, () => this.state.phone)
  }

  get maskedPhone(): string {
    return maskPhone(this.state.phone)
  }

  /** A change of the code field; answers the text the field is to show. */
  setCode(text: string): string {
    this.state.code = codeDigits(text)
    return this.state.code
  }

  /** A tap on the code caption. */
  getCode(): void {
    this.sender.start()
  }

  onSliderResult(pass: boolean): void {
    this.sender.onSliderResult(pass)
  }

  onUnload(): void {
    this.sender.dispose()
  }
}
