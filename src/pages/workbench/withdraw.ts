import { reactive } from 'vue'
import { PayKeypad } from '../../components/PayKeypad/payKeypad'
import { plainAmount, toCents } from '../../domain/money'
import type { PageContext, PageController, Query } from '../../shell/types'

export const NOT_OPEN_TEXT = '提现功能暂未开放'

/**
 * The amount and the pay password of a withdrawal. There is no withdrawal
 * call yet, so a complete entry says so and starts the digits again.
 */
export class WithdrawPage implements PageController {
  readonly keypad = new PayKeypad()
  readonly state = reactive({
    balance: '0',
    amount: '',
    /** The password box in the middle of the screen. */
    boxShow: false,
  })

  constructor(private readonly ctx: PageContext) {}

  get hotline(): string {
    return this.ctx.settings.serviceHotline
  }

  onLoad(query: Query): void {
    this.state.balance = plainAmount(query.count ?? '') ?? '0'
  }

  onHide(): void {
    this.keypad.close()
  }

  onShow(): void {
    if (this.state.boxShow) this.keypad.open()
  }

  /** "确认提现": the amount is checked against the balance before the password is asked for. */
  confirm(): void {
    const amount = this.state.amount.trim()
    if (amount === '') return this.ctx.ui.toast('请输入提现金额')
    const cents = toCents(amount)
    if (cents === undefined || cents <= 0) return this.ctx.ui.toast('请输入正确的提现金额')
    if (cents > (toCents(this.state.balance) ?? 0)) return this.ctx.ui.toast('提现金额不能大于可提现金额')
    this.keypad.clear()
    this.state.boxShow = true
    this.keypad.open()
  }

  closeBox(): void {
    this.state.boxShow = false
    this.keypad.close()
    this.keypad.clear()
  }

  onKey(key: string): void {
    if (this.keypad.press(key) !== 'complete') return
    this.ctx.ui.toast(NOT_OPEN_TEXT)
    this.keypad.clear()
  }

  onDelete(): void {
    this.keypad.remove()
  }

  forgot(): void {
    void this.ctx.nav.push('pages/pay/phoneVerify', { type: '3' })
  }
}

export const createPage = (ctx: PageContext) => new WithdrawPage(ctx)
