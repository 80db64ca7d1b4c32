// What the order detail screens share besides the audit call (core/audit,
// the same call, answers and messages as the order tab's rows): the report
// to the order tab under them, and the certificate picture.
import type { StatusReport } from '../../../domain/orders'
import type { PickedFile } from '../../../platform/ports'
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

/**
 * One picture from the camera or the album; null when the choice is
 * cancelled or the picker fails to open. Callers set their busy flag only
 * after it: a picker that never reports a cancel must not lock the button.
 */
export async function pickOne(ctx: PageContext): Promise<PickedFile | null> {
  try {
    const files = await ctx.platform.imagePicker.pick({ count: 1, sourceType: ['camera', 'album'] })
    return files[0] ?? null
  } catch {
    return null
  }
}
