import type { PageContext } from '../../shell/types'
import { PendingLedgerPage } from './parts/pendingLedger'

/** Amounts not yet credited. */
export const createPage = (ctx: PageContext) => new PendingLedgerPage(ctx, 2)
