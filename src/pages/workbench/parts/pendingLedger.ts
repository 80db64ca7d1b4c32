import { LedgerList, type AccountStatus } from './ledgerList'
import type { PageContext, PageController, Query } from '../../../shell/types'

/** The pending credits and pending repayments: a header with the opener's amount over the ledger. */
export class PendingLedgerPage implements PageController {
  readonly ledger: LedgerList
  readonly state: LedgerList['state']

  constructor(private readonly ctx: PageContext, accountStatus: AccountStatus) {
    this.ledger = new LedgerList(ctx, accountStatus)
    this.state = this.ledger.state
  }

  get hotline(): string {
    return this.ctx.settings.serviceHotline
  }

  onLoad(query: Query): Promise<void> {
    this.ledger.setBalance(query.count)
    return this.ledger.reload()
  }
}
