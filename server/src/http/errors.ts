import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code, fail } from './envelope'
import type { Envelope } from './envelope'

// Paths the client calls through myRequest: they always answer HTTP 200 with
// an envelope, whatever went wrong. Elsewhere (files, the built client) the
// HTTP status says it too.
const API_PATH = /^\/(sell-portal|sell-applet)(\/|$)/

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
