import type { FastifyPluginAsync } from 'fastify'
import { liveSmsCode } from '../auth/sms'
import { Code, fail, ok } from '../http/envelope'

// Registered only with `dev: true`: lets the e2e tests and a developer read the
// SMS code that a real gateway would have texted.
export const devRoutes: FastifyPluginAsync = async (app) => {
  const { db, now } = app.ctx
  app.get<{ Querystring: { telephone?: string } }>('/__dev/sms', async (req) => {
    const code = liveSmsCode(db, String(req.query.telephone ?? ''), now())
    return code === undefined ? fail(Code.notFound, '没有可用的验证码') : ok({ code })
  })
}
