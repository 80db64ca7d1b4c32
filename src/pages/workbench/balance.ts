import { reactive } from 'vue'
import { plainAmount } from '../../domain/money'
import type { PageContext, PageController, Query } from '../../shell/types'

/** The balance the workbench showed, with the way to a withdrawal. */
export class BalancePage implements PageController {
  readonly state = reactive({ balance: '0' })

  constructor(private readonly ctx: PageContext) {}

  get hotline(): string {
    return this.ctx.settings.serviceHotline
  }

  onLoad(query: Query): void {
    this.state.balance = plainAmount(query.count ?? '') ?? '0'
  }

  withdraw(): void {
    void this.ctx.nav.push('pages/workbench/withdraw', { count: this.state.balance })
  }

  /** "提现记录": withdrawals are money going out, so the outgoings of the ledger. */
  onTitleButton(): void {
    void this.ctx.nav.push('pages/workbench/accountDetail', { tradeType: '8' })
  }
}

export const createPage = (ctx: PageContext) => new BalancePage(ctx)
