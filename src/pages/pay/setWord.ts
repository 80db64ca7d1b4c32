/*
 * Collects the new password on a keypad and, once it is complete, opens the confirmation with the
 * digits and the way. The way comes in through onLoad, which has to run first because it decides
 * the query and the back depth.
 */
import { reactive } from 'vue'
import { PayKeypad } from '../../components/PayKeypad/payKeypad'
import type { PageContext, PageController, Query } from '../../shell/types'
import { payWayOf, payWays, wayQuery, type PayWay } from './parts/payWays'

/** The new pay password, first entry. */
export class SetWordPage implements PageController {
  readonly keypad = new PayKeypad()
  readonly state = reactive({ type: '1' as PayWay, authCode: '', dialogShow: false })

  constructor(private readonly ctx: PageContext) {}

  onLoad(query: Query): void {
    this.state.type = payWayOf(query.type)
    this.state.authCode = query.authCode ?? ''
  }

  onShow(): void {
    this.keypad.open()
  }

  onHide(): void {
    this.keypad.close()
  }

  onKey(key: string): void {
    if (this.keypad.press(key) !== 'complete') return
    // wayQuery adds the SMS code just for the ways that carry it, so way 1 passes on none.
    void this.ctx.nav.push('pages/pay/againSet', wayQuery(this.state.type, this.state.authCode, { password: this.keypad.state.password }))
  }

  onDelete(): void {
    this.keypad.remove()
  }

  askGiveUp(): void {
    this.state.dialogShow = true
  }

  keepSetting(): void {
    this.state.dialogShow = false
  }

  giveUp(): void {
    this.state.dialogShow = false
    // The depth depends on how many screens the way has opened: 3 pages for way 2, otherwise 2.
    this.ctx.nav.back(payWays[this.state.type].giveUpFromEntry)
  }
}

export const createPage = (ctx: PageContext) => new SetWordPage(ctx)
