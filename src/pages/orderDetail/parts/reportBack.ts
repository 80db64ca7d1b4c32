// How the order detail screens report a move to the order tab under them
// (the audit itself is the order tab's rows' one, components/OrderAudit).
import type { StatusReport } from '../../../domain/orders'
import type { PageContext } from '../../../shell/types'

/** The order tab under a detail screen, as far as the detail screens call it. */
export interface ReportTarget {
  changeStatus?(report: StatusReport): void
  returnSuccess?(report: StatusReport): void
}

/** Tells the order tab where the record now stands, then closes the detail. */
export function reportBack(ctx: PageContext, operation: 'changeStatus' | 'returnSuccess', code: string): void {
  ctx.nav.below<ReportTarget>('pages/order/index')?.[operation]?.({ c: code })
  ctx.nav.back(1)
}
