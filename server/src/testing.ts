// Helpers for the server tests: an app on an in-memory db with a clock the
// test moves, and request bodies shaped like the client's.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp } from './app'
import type { AppOptions } from './app'
import type { Envelope } from './http/envelope'
import { demoPassword, publicBaseUrl } from './settings'

/** A picture URL as this server's upload answers it, named after `name` so a test can tell them apart. */
export function uploadedPicture(name: string, ext = 'png'): string {
  return `${publicBaseUrl()}/files/${createHash('md5').update(name).digest('hex')}.${ext}`
}

export const ADMIN = '13800000000'
export const SALESPERSON = '13800000001'
export const OTHER_OWNER = '13900000000'

export interface TestClock {
  now: () => number
  advance: (ms: number) => void
}

export function testClock(start = Date.UTC(2025, 0, 6, 9, 0, 0)): TestClock {
  let t = start
  return { now: () => t, advance: (ms) => void (t += ms) }
}

/** A dev-mode app on a fresh seeded in-memory db, closed when the test ends. */
export async function testApp(opts: AppOptions = {}): Promise<{ app: FastifyInstance; clock: TestClock }> {
  const clock = testClock()
  const app = await buildApp({ dev: true, now: clock.now, ...opts })
  onTestFinished(() => app.close())
  return { app, clock }
}

export function body<T = unknown>(res: LightMyRequestResponse): Envelope<T> {
  return res.json<Envelope<T>>()
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

export function form(fields: Record<string, string>): { payload: string; headers: typeof FORM } {
  return { payload: new URLSearchParams(fields).toString(), headers: FORM }
}

export function login(app: FastifyInstance, username: string, password: string) {
  return app.inject({ method: 'POST', url: '/sell-portal/sso/login', ...form({ username, password }) })
}

/** Signs in and returns the signed-in headers the client would send (without tenantId). */
export async function signIn(
  app: FastifyInstance,
  phone = ADMIN,
  password = demoPassword(),
): Promise<{ Authorization: string; userId: string; tenantId: string }> {
  const res = body<{ tokenHead: string; token: string; userId: string; tenantId: string }>(
    await login(app, phone, password),
  )
  if (res.code !== 200) throw new Error(`sign-in of ${phone} failed: ${res.message}`)
  return { Authorization: res.data.tokenHead + res.data.token, userId: res.data.userId, tenantId: res.data.tenantId }
}

export async function requestCode(app: FastifyInstance, telephone: string) {
  return app.inject({ method: 'GET', url: '/sell-portal/sso/getAuthCode', query: { telephone }, headers: FORM })
}

/** The code the dev SMS sink holds for the number, or undefined. */
export async function sentCode(app: FastifyInstance, telephone: string): Promise<string | undefined> {
  const res = body<{ code: string }>(await app.inject({ url: '/__dev/sms', query: { telephone } }))
  return res.code === 200 ? res.data.code : undefined
}

export interface Part {
  name: string
  content: Buffer | string
  filename?: string
  contentType?: string
}

export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----ostrelle${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const p of parts) {
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"`
    const type = p.contentType === undefined ? '' : `\r\nContent-Type: ${p.contentType}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}${type}\r\n\r\n`))
    chunks.push(Buffer.isBuffer(p.content) ? p.content : Buffer.from(p.content))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
