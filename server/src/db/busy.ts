import type { FastifyInstance, RouteHandlerMethod } from 'fastify'

// Another process (an operator script) may hold the db's write lock for a
// while. The driver is synchronous: a write that waited for the lock inside
// it would stop every other request of the server, and even short waits add
// up when many writes are waiting. So the driver does not wait at all (busy
// timeout 0): a write that finds the lock taken fails at once and is tried
// again after a pause that yields to the event loop; reads, which the lock
// does not block, go on meanwhile.

/** How long the driver itself waits for the lock before giving the turn back. */
export const SERVER_BUSY_TIMEOUT_MS = 0
/** How long a request keeps trying before it fails ("服务器繁忙"). */
export const WRITE_WAIT_MS = 15_000

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY')
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs `work`, again after a pause each time it meets the lock of another process, until `waitMs` has passed. */
export async function whenWritable<T>(work: () => T | Promise<T>, waitMs = WRITE_WAIT_MS): Promise<T> {
  const until = Date.now() + waitMs
  for (let attempt = 0; ; attempt++) {
    try {
      return await work()
    } catch (err) {
      if (!isBusy(err) || Date.now() >= until) throw err
      await pause(Math.min(10 * 2 ** attempt, 100))
    }
  }
}

/**
 * Every route registered from now on is run through whenWritable. The
 * write that met the lock took no effect (a transaction is rolled back
 * whole), and handlers keep their writes together after their slow steps
 * (hashing), so what ran before it is either a read or a step whose repeat
 * changes nothing (a counted try that the right password clears). Routes
 * that read their body as a stream (uploads) wait inside instead, since the
 * body cannot be read twice; they say so with `config: { streamsBody: true }`.
 */
export function retryBusyHandlers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if ((route.config as { streamsBody?: boolean } | undefined)?.streamsBody) return
    const handler = route.handler as RouteHandlerMethod
    route.handler = function (this: FastifyInstance, req, reply) {
      return whenWritable(() => handler.call(this, req, reply))
    } as RouteHandlerMethod
  })
}
