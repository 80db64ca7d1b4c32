/*
 * Compares a second entry of the pay password with the first one, which came in the query, and on
 * a match sends it to the server. The query also decides the way (type), which sets the button
 * text, whether the SMS code goes along and how many pages to go back.
 */
import { computed, reactive } from 'vue'
import { PayKeypad } from '../../components/PayKeypad/payKeypad'
import type { PageContext, PageController, Query } from '../../shell/types'
import { payWayOf, payWays, type PayWay } from './parts/payWays'

export const MISMATCH_TEXT = '两次输入的密码不一致'

/** The new pay password again; a match stores it. */
export class AgainSetPage implements PageController {
  readonly keypad = new PayKeypad()
  /**
   * reactive() unwraps the computed, so isBg reads as a plain boolean that follows the keypad.
   */
  readonly state = reactive({
    type: '1' as PayWay,
    word: '',
    authCode: '',
    /** All six digits are in: the confirm button lights up. */
    isBg: computed(() => this.keypad.full),
    dialogShow: false,
  })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.type = payWayOf(query.type)
    this.state.word = query.password ?? ''
    this.state.authCode = query.authCode ?? ''
  }

  onShow(): void {
    this.keypad.open()
  }

  onHide(): void {
    this.keypad.close()
  }

  get confirmText(): string {
    return payWays[this.state.type].confirmText
  }

  onKey(key: string): void {
    this.keypad.press(key)
  }

  onDelete(): void {
    this.keypad.remove()
  }

  confirm(): Promise<void> | undefined {
    // A tap is ignored until the digits are complete, and while the keypad is held.
    if (!this.state.isBg || this.keypad.state.held) return undefined
    if (this.keypad.state.password !== this.state.word) {
      this.ctx.ui.toast(MISMATCH_TEXT)
      return undefined
    }
    return this.keypad.holding(() => this.store())
  }

  askGiveUp(): void {
    this.state.dialogShow = true
  }

  keepSetting(): void {
    this.state.dialogShow = false
  }

  giveUp(): void {
    this.state.dialogShow = false
    this.ctx.nav.back(payWays[this.state.type].fromConfirmation)
  }

  private async store(): Promise<void> {
    const way = payWays[this.state.type]
    // For a way without a code the authCode key is left out altogether, not sent empty.
    const body = { payPassword: this.keypad.state.password, ...(way.withCode ? { authCode: this.state.authCode } : {}) }
    let answer
    try {
      answer = await this.ctx.api.postJson('updateStaff', body)
    } catch {
      // A failed request ends here without a toast from this page, which stays open.
      return
    }
    if (answer.code === 200) {
      // Set only after the server has accepted, and before the page is left.
      this.ctx.session.set('status', '1')
      this.ctx.nav.back(way.fromConfirmation)
      return
    }
    // A refused SMS code or an expired check is the user's to know; the digits stay.
    if (answer.message) this.ctx.ui.toast(answer.message)
  }
}

export const createPage = (ctx: PageContext) => new AgainSetPage(ctx)
