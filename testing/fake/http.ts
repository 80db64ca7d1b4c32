import { endpoints, type EndpointName } from '../../src/core/endpoints'
import type { HttpPort, HttpRequest, HttpResponse, UploadPort, UploadRequest } from '../../src/platform/ports'
import type { ScriptedBody } from './answers'

/** A body, or a function of the request that gives one. */
export type Answer<N = string> = ScriptedBody<N> | ((request: RecordedRequest) => ScriptedBody<N>)

export interface RecordedRequest extends HttpRequest {
  /** The path after the base, without the query. */
  path: string
  /** Query or body parameters, decoded. */
  params: Record<string, unknown>
}

interface Script {
  path: string
  /** Bodies to hand out in turn; the last one stays. */
  answers: Answer[]
  status: number
  transportFailure?: boolean
  /** As if each answer had been in this long before the page heard of it. */
  heldMs?: number
  held?: Array<(body: unknown) => void>
  hold?: boolean
}

function decode(request: HttpRequest): { path: string; params: Record<string, unknown> } {
  const url = new URL(request.url)
  const params: Record<string, unknown> = {}
  url.searchParams.forEach((value, name) => { params[name] = value })
  if (request.body) {
    const type = Object.entries(request.headers).find(([n]) => n.toLowerCase() === 'content-type')?.[1] ?? ''
    if (type.startsWith('application/json')) Object.assign(params, JSON.parse(request.body) as object)
    else new URLSearchParams(request.body).forEach((value, name) => { params[name] = value })
  }
  return { path: url.pathname, params }
}

/**
 * Scripted back end for controller tests: answers per endpoint (the path may
 * carry a suffix), a record of every request, and held answers for tests of
 * late or stale replies. Unscripted calls fail like a dropped connection.
 */
export class FakeHttp implements HttpPort {
  readonly requests: RecordedRequest[] = []
  private scripts: Script[] = []

  /**
   * Answers calls to the endpoint (any suffix) with these bodies in turn. An
   * endpoint whose records contract/ holds takes bodies of those records.
   */
  on<N extends EndpointName | string>(name: N, ...answers: Array<Answer<N>>): this {
    const path = name in endpoints ? endpoints[name as EndpointName] : name
    this.scripts = this.scripts.filter((s) => s.path !== path)
    this.scripts.push({ path, answers, status: 200 })
    return this
  }

  onStatus<N extends EndpointName>(name: N, status: number, answer: Answer<N>): this {
    this.on(name, answer)
    this.scripts[this.scripts.length - 1].status = status
    return this
  }

  fail(name: EndpointName): this {
    this.on(name)
    this.scripts[this.scripts.length - 1].transportFailure = true
    return this
  }

  /** The endpoint's answers reach the page this long after they came in (a busy page). */
  inFor(name: EndpointName, ms: number): this {
    const path = endpoints[name]
    const script = this.scripts.find((s) => s.path === path)
    if (!script) throw new Error(`inFor: no answers scripted for ${name}`)
    script.heldMs = ms
    return this
  }

  /** Holds answers until release() is called, for late replies. */
  hold(name: EndpointName): { release(body: unknown): void; readonly waiting: number } {
    this.on(name)
    const script = this.scripts[this.scripts.length - 1]
    script.hold = true
    script.held = []
    return {
      release: (body) => script.held!.shift()?.(body),
      get waiting() { return script.held!.length },
    }
  }

  callsTo(name: EndpointName): RecordedRequest[] {
    const path = endpoints[name]
    return this.requests.filter((r) => r.path.startsWith(path.replace(/\/$/, '')))
  }

  last(name?: EndpointName): RecordedRequest | undefined {
    const list = name ? this.callsTo(name) : this.requests
    return list[list.length - 1]
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { path, params } = decode(request)
    const recorded: RecordedRequest = { ...request, path, params }
    this.requests.push(recorded)
    const script = [...this.scripts]
      .sort((a, b) => b.path.length - a.path.length)
      .find((s) => path === s.path || path.startsWith(s.path.endsWith('/') ? s.path : s.path + '/'))
    if (!script || script.transportFailure) throw new Error(`transport failure: ${path}`)
    if (script.hold) {
      const body = await new Promise<unknown>((resolve) => script.held!.push(resolve))
      return { status: script.status, body }
    }
    const answer = script.answers.length > 1 ? script.answers.shift() : script.answers[0]
    const body = typeof answer === 'function' ? (answer as (r: RecordedRequest) => unknown)(recorded) : answer
    const response: HttpResponse = { status: script.status, body: structuredClone(body) }
    if (script.heldMs) response.heldMs = script.heldMs
    return response
  }
}

export type RecordedUpload = UploadRequest

/** Answers every upload with the next scripted text, else a stored-picture URL. */
export class FakeUploader implements UploadPort {
  readonly uploads: RecordedUpload[] = []
  private answers: Array<string | Error> = []

  willAnswer(...answers: Array<string | Error>): this {
    this.answers.push(...answers)
    return this
  }

  async upload(request: UploadRequest): Promise<{ status: number; text: string }> {
    this.uploads.push(request)
    const next = this.answers.shift()
    if (next instanceof Error) throw next
    const text = next ?? JSON.stringify({ code: 200, message: `https://files.test/${this.uploads.length}.png` })
    return { status: 200, text }
  }
}
