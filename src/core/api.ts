import { endpoints, type EndpointName } from './endpoints'
import {
  envelopeOf, FORM, JSON_TYPE, signedInHeaders,
  type Method, type MyRequest, type Params, type ResponseEnvelope,
} from './request'
import type { SessionStore } from './session'

/** Several values in one path segment, separated by commas (the brand ids of a deletion). */
export class CommaList {
  constructor(readonly values: ReadonlyArray<string | number>) {}
}

export const commaList = (values: ReadonlyArray<string | number>) => new CommaList(values)

export type Segment = string | number | CommaList

/** One segment, or several that the path takes in order, "/" between them. */
export type Suffix = Segment | readonly Segment[]

export interface CallOptions {
  /**
   * Appended to the path, each segment URL-encoded so a scanned code or an id
   * from a query can never change the path. Paths that end in "/" take it
   * directly, the others after a "/".
   */
  suffix?: Suffix
  /** Sent without the signed-in headers (sign-in, registration, code requests). */
  anonymous?: boolean
}

/**
 * The request verbs screens use. Each resolves with the answer's envelope
 * (an empty one when the body is not an object) and rejects on a transport
 * failure; after a 401 it never settles, as `myRequest` underneath.
 */
export interface Api {
  get<T = unknown>(name: EndpointName, params?: Params, options?: CallOptions): Promise<ResponseEnvelope<T>>
  /** POST with a URL-encoded form body. */
  post<T = unknown>(name: EndpointName, body?: Params, options?: CallOptions): Promise<ResponseEnvelope<T>>
  /** POST with a JSON body. */
  postJson<T = unknown>(name: EndpointName, body?: Params, options?: CallOptions): Promise<ResponseEnvelope<T>>
  delete<T = unknown>(name: EndpointName, suffix?: Suffix, params?: Params): Promise<ResponseEnvelope<T>>
}

const encodeSegment = (segment: Segment): string =>
  segment instanceof CommaList
    ? segment.values.map((value) => encodeURIComponent(String(value))).join(',')
    : encodeURIComponent(String(segment))

/** The path of a catalogue name with its suffix, encoded. */
export function pathOf(name: EndpointName, suffix?: Suffix): string {
  const path: string = endpoints[name]
  const segments = Array.isArray(suffix) ? suffix : suffix === undefined || suffix === '' ? [] : [suffix as Segment]
  if (segments.length === 0) return path
  const encoded = segments.map(encodeSegment).join('/')
  return path.endsWith('/') ? path + encoded : `${path}/${encoded}`
}

const HELD = Symbol('heldMs')

/**
 * How long the answer behind an envelope had been in before the screen heard
 * of it (0 when unknown): a wait counted from the answer's arrival is
 * shortened by it.
 */
export function heldFor(envelope: ResponseEnvelope<unknown>): number {
  return (envelope as { [HELD]?: number })[HELD] ?? 0
}

export function createApi(request: MyRequest, session: SessionStore): Api {
  const headersFor = (contentType: string, options?: CallOptions): Record<string, string> =>
    options?.anonymous ? { 'content-type': contentType } : signedInHeaders(session, contentType)

  const call = async <T>(method: Method, name: EndpointName, data: Params | undefined, contentType: string, options?: CallOptions) => {
    const response = await request({ url: pathOf(name, options?.suffix), method, header: headersFor(contentType, options), data: data ?? {} })
    const envelope = envelopeOf<T>(response)
    // Out of sight of comparisons and copies: it is not part of the answer.
    if (response.heldMs) Object.defineProperty(envelope, HELD, { value: response.heldMs })
    return envelope
  }

  return {
    get: <T>(name: EndpointName, params?: Params, options?: CallOptions) => call<T>('GET', name, params, FORM, options),
    post: <T>(name: EndpointName, body?: Params, options?: CallOptions) => call<T>('POST', name, body, FORM, options),
    postJson: <T>(name: EndpointName, body?: Params, options?: CallOptions) => call<T>('POST', name, body, JSON_TYPE, options),
    delete: <T>(name: EndpointName, suffix?: Suffix, params?: Params) => call<T>('DELETE', name, params, FORM, { suffix }),
  }
}
