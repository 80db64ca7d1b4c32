import { envelopeOf, JSON_TYPE, signedInHeaders } from './request'
import type { PageContext } from '../shell/types'

export type AuditOutcome = { ok: true } | { ok: false; message: string }

export const AUDIT_FAILED = '操作失败，请稍后重试'
export const NO_CONNECTION = '网络异常，请稍后重试'

/**
 * One audit call of a row: POST with a JSON body. A refused move comes back
 * with another code and the back end's reason; it is not a success, so the
 * caller shows the reason and leaves the list where it is.
 */
export async function sendAudit(ctx: PageContext, url: string, body: Record<string, unknown>): Promise<AuditOutcome> {
  try {
    const response = await ctx.request({ url, method: 'POST', header: signedInHeaders(ctx.session, JSON_TYPE), data: body })
    const envelope = envelopeOf(response)
    if (envelope.code === 200) return { ok: true }
    const reason = envelope.message || envelope.error
    return { ok: false, message: typeof reason === 'string' && reason !== '' ? reason : AUDIT_FAILED }
  } catch {
    return { ok: false, message: NO_CONNECTION }
  }
}
