import type { Db } from './db/index'
import type { SessionUser } from './auth/session'

/** What every area needs, reachable as `app.ctx` (or `req.server.ctx`). */
export interface AppContext {
  db: Db
  /** Milliseconds since the epoch; tests drive it to expire codes and tokens. */
  now: () => number
  dev: boolean
  uploadDir: string
  /**
   * Origin put in front of /files/... in upload answers (never the request's
   * Host). main.ts sets it to the listening address when no setting names one.
   */
  publicBaseUrl: string
  /** Origin of the platform's picture store, "" for none. */
  pictureHost: string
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
