import { LedgerList } from './parts/ledgerList'
import type { PageContext, PageController, Query } from '../../shell/types'

/** "交易明细": every booked change of the account. */
export class AccountDetailPage implements PageController {
  readonly ledger: LedgerList
  readonly state: LedgerList['state']

  constructor(private readonly ctx: PageContext) {
    this.ledger = new LedgerList(ctx, 1)
    this.state = this.ledger.state
  }

  get hotline(): string {
    return this.ctx.settings.serviceHotline
  }

  /** `tradeType` is set when the balance screen asks for the withdrawals. */
  onLoad(query: Query = {}): Promise<void> {
    this.ledger.presetTrade(query.tradeType)
    return this.ledger.reload()
  }

  onTitleButton(): void {
    void this.ctx.nav.push('pages/workbench/accountInformation')
  }
}

export const createPage = (ctx: PageContext) => new AccountDetailPage(ctx)
