import { createServer } from 'node:net'

// Where the tests and the bench put their servers: on 127.0.0.1, on a port the
// system hands out, never on a fixed one that another run may hold. Each says
// which port it took, so a failing run can be matched to its server.

export const LOOPBACK = '127.0.0.1'

/** Prints where a server of the tests listens (`label` says which one). */
export function announce(label: string, port: number): void {
  console.log(`${label}: http://${LOOPBACK}:${port}`)
}

/**
 * A port that was free a moment ago, for a server started by another process,
 * which needs its port before it starts. A server in this process listens
 * through `listenOnFreePort` instead, which leaves no gap for another to take it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, LOOPBACK, () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => (port > 0 ? resolve(port) : reject(new Error('the system gave no port'))))
    })
  })
}

/** A server of this process (a Fastify app, say) that listens as `{ port, host }` asks. */
export interface Listening {
  listen(options: { port: number; host: string }): Promise<unknown>
  server: { address(): unknown }
}

/** Listens on a port the system picks, prints it, and returns it. */
export async function listenOnFreePort(app: Listening, label: string): Promise<number> {
  await app.listen({ port: 0, host: LOOPBACK })
  const address = app.server.address() as { port?: number } | string | null
  const port = typeof address === 'object' && address?.port ? address.port : 0
  if (port === 0) throw new Error(`${label} is listening on no TCP port`)
  announce(label, port)
  return port
}
