import type { Db } from './db/index'
import type { SessionUser } from './auth/session'

/** What every area needs, reachable as `app.ctx` (or `req.server.ctx`). */
export interface AppContext {
  db: Db
  /** Milliseconds since the epoch; tests drive it to expire codes and tokens. */
  now: () => number
  dev: boolean
  uploadDir: string
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
  }
  interface FastifyRequest {
    /** Set by requireUser() once the token has been checked. */
    sessionUser: SessionUser | null
  }
}
