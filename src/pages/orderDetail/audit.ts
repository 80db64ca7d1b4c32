// What the three order detail screens share: the audit call (the same call,
// answers and messages as the order tab's rows), the report to the order tab
// under them, and the certificate picture.
import type { StatusReport } from '../../domain/orders'
import type { PageContext } from '../../shell/types'

export { AUDIT_FAILED, NO_CONNECTION, sendAudit, type AuditOutcome } from '../../components/allOrder/audit'

/** The order tab under a detail screen, as far as the detail screens call it. */
export interface ReportTarget {
  changeStatus?(report: StatusReport): void
  returnSuccess?(report: StatusReport): void
}

/** Tells the order tab where the record now stands, then closes the detail. */
export function reportBack(ctx: PageContext, operation: 'changeStatus' | 'returnSuccess', code: string): void {
  ctx.nav.below<ReportTarget>()?.[operation]?.({ c: code })
  ctx.nav.back(1)
}

/** Picks one picture (camera or album) and uploads it; "" when cancelled or failed, without a word. */
export async function pickAndUpload(ctx: PageContext): Promise<string> {
  let shown = false
  try {
    const files = await ctx.platform.imagePicker.pick({ count: 1, sourceType: ['camera', 'album'] })
    if (!files.length) return ''
    ctx.ui.showLoading('上传中')
    shown = true
    return await ctx.upload.afterPicker(files[0])
  } catch {
    // The picker failed to open: the same as a cancelled choice.
    return ''
  } finally {
    if (shown) ctx.ui.hideLoading()
  }
}
