import type { PageContext } from '../../shell/types'
import { PendingLedgerPage } from './parts/pendingLedger'

/** Amounts awaiting repayment: what is owed, with no action to repay. */
export const createPage = (ctx: PageContext) => new PendingLedgerPage(ctx, 3)
