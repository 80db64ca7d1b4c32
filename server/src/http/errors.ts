import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import { ApiError, Code, fail } from './envelope'
import type { Envelope } from './envelope'
import { API_PATH, EARLY_ANSWER_HEADERS } from './security'

// Paths the client calls through myRequest: they always answer HTTP 200 with
// an envelope, whatever went wrong. Elsewhere (files, the built client) the
// HTTP status says it too.

/** Longest path parameter the router takes; past it the answer is 414. */
export const MAX_PARAM_LENGTH = 200

function isApiPath(req: FastifyRequest): boolean {
  return API_PATH.test(req.url)
}

interface ValidationIssue {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

function describeValidation(issues: ValidationIssue[]): string {
  const first = issues[0]
  if (!first) return '请求参数不正确'
  if (first.keyword === 'required') return `缺少参数 ${String(first.params.missingProperty)}`
  const name = first.instancePath.replace(/^\//, '').replaceAll('/', '.')
  if (name === '') return '请求参数格式不正确'
  if (first.keyword === 'type') return `参数 ${name} 类型错误`
  return `参数 ${name} 不正确`
}

function toEnvelope(err: FastifyError | ApiError, req: FastifyRequest): Envelope<null> {
  if (err instanceof ApiError) return fail(err.code, err.message)
  if (err.validation) return fail(Code.badRequest, describeValidation(err.validation as ValidationIssue[]))
  const status = err.statusCode ?? 500
  if (status === 413) return fail(Code.tooLarge, '请求内容过大')
  if (status === 415 || status === 406) return fail(Code.badRequest, '不支持的请求格式')
  if (status >= 400 && status < 500) return fail(Code.badRequest, '请求格式不正确')
  req.log.error({ err }, 'request failed')
  return fail(Code.failed, '服务器繁忙，请稍后再试')
}

export function installErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | ApiError>((err, req, reply) => {
    const body = toEnvelope(err, req)
    const status = isApiPath(req) ? 200 : err instanceof ApiError ? 400 : (err.statusCode ?? 500)
    return reply.code(status).send(body)
  })
  app.setNotFoundHandler((req, reply) => {
    const body = fail(Code.notFound, '接口不存在')
    return reply.code(isApiPath(req) ? 200 : 404).send(body)
  })
}

/**
 * Failures the router meets before any route runs: a path that does not
 * decode ("/sell-portal/%") or a path parameter past the length limit. Left
 * to Fastify they answer its own JSON with an internal code and the path.
 */
export function frameworkErrors(err: FastifyError, req: FastifyRequest, reply: FastifyReply): void {
  const tooLong = err.code === 'FST_ERR_MAX_PARAM_LENGTH'
  const body = tooLong ? fail(Code.uriTooLong, '请求地址过长') : fail(Code.badRequest, '请求地址不正确')
  const status = tooLong ? 414 : (err.statusCode ?? 400)
  void reply.code(isApiPath(req) ? 200 : status).headers(EARLY_ANSWER_HEADERS).send(body)
}

/**
 * With the built client served, every path the API routes do not match goes
 * to the client's catch-all route, so a parameter past the length limit
 * would be "not found" there. Any API path with a segment that long is
 * answered 414, served client or not.
 */
export function installParamLengthCheck(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (!isApiPath(req)) return
    const path = req.url.split('?', 1)[0]
    if (path.split('/').some((segment) => segment.length > MAX_PARAM_LENGTH)) {
      return reply.code(200).send(fail(Code.uriTooLong, '请求地址过长'))
    }
  })
}

/**
 * Requests Node's parser refuses (a header block past `maxHeaderSize`, a
 * malformed request line) never reach a route, and their path is not known:
 * they get the HTTP status with an envelope, then the connection closes
 * (as Node itself does).
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, body] =
    err.code === 'HPE_HEADER_OVERFLOW' ? [431, fail(Code.headersTooLarge, '请求头过大')]
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, fail(Code.badRequest, '请求超时')]
        : [400, fail(Code.badRequest, '请求格式不正确')]
  const text = JSON.stringify(body)
  if (socket.writable) {
    const headers = Object.entries(EARLY_ANSWER_HEADERS).map(([name, value]) => `${name}: ${value}\r\n`).join('')
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${headers}` +
        `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
    )
  }
  socket.destroy()
}
