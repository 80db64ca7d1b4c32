import type { Api } from './api'
import type { EndpointName } from './endpoints'

export type AuditOutcome = { ok: true } | { ok: false; message: string }

export const AUDIT_FAILED = '操作失败，请稍后重试'
export const NO_CONNECTION = '网络异常，请稍后重试'

/**
 * One audit call of a row: POST with a JSON body. A refused move comes back
 * with another code and the back end's reason; it is not a success, so the
 * caller shows the reason and leaves the list where it is.
 */
export async function sendAudit(api: Api, name: EndpointName, body: Record<string, unknown>): Promise<AuditOutcome> {
  try {
    const envelope = await api.postJson(name, body)
    if (envelope.code === 200) return { ok: true }
    const reason = envelope.message || envelope.error
    return { ok: false, message: typeof reason === 'string' && reason !== '' ? reason : AUDIT_FAILED }
  } catch {
    return { ok: false, message: NO_CONNECTION }
  }
}
