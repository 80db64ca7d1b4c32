import type { Envelope } from '../../contract/envelope'
import type { HttpPort, HttpResponse } from '../platform/ports'
import { endOfSessionKeys, type SessionStore } from './session'

export const FORM = 'application/x-www-form-urlencoded'
export const JSON_TYPE = 'application/json'
export const REQUEST_TIMEOUT_MS = 60000

export type Method = 'GET' | 'POST' | 'DELETE'
export type Params = Record<string, unknown>

export interface RequestOptions {
  url: string
  method?: Method
  data?: Params
  header?: Record<string, string>
}

/**
 * The envelope as the screens read it: any part may be missing, and the
 * code may come as text.
 */
export type ResponseEnvelope<T = unknown> = Partial<Omit<Envelope<T>, 'code'>> & { code?: number | string }

export type { Paged } from '../../contract/envelope'

/**
 * Resolves with the HTTP answer whatever its status; rejects on a transport
 * failure. After a 401 body it never settles.
 */
export type MyRequest = (options: RequestOptions) => Promise<HttpResponse>

export interface RequestDeps {
  session: SessionStore
  http: HttpPort
  settings: { prodBaseUrl: string; testBaseUrl: string }
  /** Relaunches the sign-in screen once the session keys are gone. */
  onSessionEnd: () => void
}

export class NoBaseUrlError extends Error {
  constructor(url: string) {
    super(`no base URL for ${url}`)
    this.name = 'NoBaseUrlError'
  }
}

/** The body as an envelope, or an empty one when it is not an object (text, null). */
export function envelopeOf<T = unknown>(response: HttpResponse): ResponseEnvelope<T> {
  const body = response.body
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as ResponseEnvelope<T>) : {}
}

/** The headers every call after sign-in sends. */
export function signedInHeaders(session: SessionStore, contentType: string = FORM): Record<string, string> {
  return { Authorization: session.get('token'), userId: session.get('userId'), 'content-type': contentType }
}

// Absent and null values are left out everywhere, so every call writes them the same way.
function pairs(data: Params): Array<[string, string]> {
  const out: Array<[string, string]> = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    out.push([name, typeof value === 'object' ? JSON.stringify(value) : String(value)])
  }
  return out
}

export function encodeForm(data: Params): string {
  return pairs(data).map(([n, v]) => `${encodeURIComponent(n)}=${encodeURIComponent(v)}`).join('&')
}

function contentTypeOf(headers: Record<string, string>): string {
  const name = Object.keys(headers).find((h) => h.toLowerCase() === 'content-type')
  return name ? headers[name] : ''
}

export function baseFor(testType: string, settings: RequestDeps['settings']): string | null {
  if (testType === '1') return settings.prodBaseUrl
  if (testType === '2') return settings.testBaseUrl
  return null
}

export function createMyRequest(deps: RequestDeps): MyRequest {
  return async function myRequest(options: RequestOptions): Promise<HttpResponse> {
    const method = options.method ?? 'POST'
    const data = options.data ?? {}
    const headers: Record<string, string> = { ...(options.header ?? {}) }
    const tenantId = deps.session.get('tenantId')
    if (tenantId !== '') {
      for (const name of Object.keys(headers)) if (name.toLowerCase() === 'tenantid') delete headers[name]
      headers.tenantId = tenantId
    }
    const base = baseFor(deps.session.get('testType'), deps.settings)
    // A bare path has nowhere to go: a transport failure, and nothing is sent.
    if (base === null || !/^https?:\/\//.test(base + options.url)) throw new NoBaseUrlError(options.url)

    let url = base + options.url
    let body: string | undefined
    if (method === 'GET') {
      const query = encodeForm(data)
      if (query !== '') url += (url.includes('?') ? '&' : '?') + query
    } else {
      body = contentTypeOf(headers).toLowerCase().startsWith(JSON_TYPE) ? JSON.stringify(data) : encodeForm(data)
    }

    const response = await deps.http.send({ url, method, headers, body, timeoutMs: REQUEST_TIMEOUT_MS })
    const code = envelopeOf(response).code
    if (code === 401 || code === '401') {
      deps.session.remove(...endOfSessionKeys)
      deps.onSessionEnd()
      return new Promise<HttpResponse>(() => {})
    }
    return response
  }
}
