/*
 * Checks how the server answers requests that fail before or outside a route: the envelope body,
 * the HTTP status, the security headers and the caching header. Most tests start their own app on
 * a free port through `listening`, send a request over a real socket, and compare the answer with
 * the expected code. The caching tests at the end need no parser, so they use Fastify's `inject`
 * instead.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { IncomingHttpHeaders } from 'node:http'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { listenOnFreePort } from '../../../scripts/ports'
import type { AppOptions } from '../app'
import { settings } from '../settings'
import { testApp } from '../testing'

// Raw HTTP, so Node's own parser sees the request as a client would send it.
function rawGet(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let text = ''
      // Chinese characters take three bytes in UTF-8, so one can be split between chunks; the
      // decoder holds back the partial bytes until the rest arrives.
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }))
    })
    req.on('error', reject)
    req.end()
  })
}

async function listening(opts: AppOptions = {}) {
  const { app } = await testApp(opts)
  return listenOnFreePort(app, 'The stand-in under raw HTTP')
}

const CHINESE = /[\u4e00-\u9fa5]/

/**
 * Sorting makes the key check independent of order, and the exact list means `error` must be
 * present, which `ok` never sets. The code compared with 200 is the one in the body, not the HTTP
 * status.
 */
function expectEnvelope(text: string): void {
  const envelope = JSON.parse(text) as Record<string, unknown>
  expect(Object.keys(envelope).sort()).toEqual(['code', 'data', 'error', 'message'])
  expect(envelope.code).not.toBe(200)
  expect(envelope.message).toMatch(CHINESE)
  expect(envelope.data).toBeNull()
  // Neither Fastify's codes nor the path asked for come back.
  expect(text).not.toMatch(/FST_|ERR_|HPE_|statusCode|sell-portal|%/)
}

describe('every answer under the API paths is an envelope', () => {
  // The 300-character parameter exceeds MAX_PARAM_LENGTH (200), hence 414. The last path is a
  // valid escape, so it decodes and ends as an ordinary 404, unlike the broken ones above it.
  it.each([
    { name: 'a bare %', path: '/sell-portal/%', code: 400 },
    { name: 'a broken escape in a parameter', path: '/sell-portal/product/getDetail/%E0%A4%A', code: 400 },
    { name: 'a broken escape under the live paths', path: '/sell-applet/liveTool/%zz', code: 400 },
    { name: 'a parameter past the length limit', path: `/sell-portal/product/getDetail/${'6'.repeat(300)}`, code: 414 },
    { name: 'an unknown path', path: '/sell-portal/%E4%B8%AD', code: 404 },
  ])('$name answers HTTP 200 with a Chinese refusal, code $code', async ({ path, code }) => {
    const port = await listening()
    const res = await rawGet(port, path)
    expect(res.status).toBe(200)
    expectEnvelope(res.text)
    expect(JSON.parse(res.text)).toMatchObject({ code })
  })

  // The first two cases reach the limit with one value alone. In the third each header is only
  // 1/32 of it, but 40 of them make 40/32, or 1.25 times the limit, so the total must be what
  // counts.
  it.each([
    { name: 'a request line past the header limit', path: `/sell-portal/brand/getBrandList?q=${'a'.repeat(settings.maxHeaderBytes)}`, headers: {} },
    { name: 'one header past the limit', path: '/sell-portal/brand/getBrandList', headers: { 'x-filler': 'a'.repeat(settings.maxHeaderBytes) } },
    {
      name: 'many headers past the limit together',
      path: '/sell-portal/brand/getBrandList',
      headers: Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`x-filler-${i}`, 'b'.repeat(settings.maxHeaderBytes / 32)])),
    },
  ])('$name answers 431 with an envelope', async ({ path, headers }) => {
    const port = await listening()
    const res = await rawGet(port, path, headers)
    // The parser gives up before the path is known, so the API rule of HTTP 200 cannot apply here.
    expect(res.status).toBe(431)
    expectEnvelope(res.text)
  })

  it('a bad path outside the API keeps its HTTP status', async () => {
    const port = await listening()
    const res = await rawGet(port, '/files/%')
    expect(res.status).toBe(400)
    expectEnvelope(res.text)
  })
})

/** A folder holding a built client's index.html. */
function builtClient(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-client-'))
  // onTestFinished works only while a test is running, so call this function from a test body, not
  // from an `it.each` table.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><body><div id="app"></div></body>')
  return dir
}

/** Sends raw bytes and returns the whole answer as text. */
function rawSend(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(bytes))
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    // Resolves only once the connection closes, so it relies on the server ending it, as
    // clientErrorHandler does. After an error the promise is already rejected and this resolve has
    // no effect.
    socket.on('close', () => resolve(text))
    socket.on('error', reject)
  })
}

const SECURITY = ['x-content-type-options', 'referrer-policy', 'x-frame-options', 'permissions-policy', 'content-security-policy']

describe('answers written before any route runs', () => {
  it.each<{ name: string; path: string; headers: Record<string, string> }>([
    { name: 'a bad % in the path', path: '/sell-portal/%', headers: {} },
    { name: 'a header block past the limit', path: '/sell-portal/brand/getBrandList', headers: { 'x-filler': 'a'.repeat(settings.maxHeaderBytes) } },
    { name: 'a parameter past the length limit', path: `/sell-portal/product/getDetail/${'6'.repeat(300)}`, headers: {} },
  ])('$name carries the security headers and no-store', async ({ path, headers }) => {
    const port = await listening()
    const res = await rawGet(port, path, headers)
    // Node lowercases the names of received headers, so the SECURITY entries must be lowercase
    // too.
    for (const name of SECURITY) expect(res.headers[name], name).toBeTruthy()
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('a request Node cannot parse gets its 400 with the security headers', async () => {
    const port = await listening()
    // A Content-Length that is not a number makes the parser refuse the request, which ends in the
    // handler's general 400 branch.
    const text = await rawSend(port, 'GET /sell-portal/x HTTP/1.1\r\nHost: a\r\nContent-Length: x\r\n\r\n')
    const [head] = text.split('\r\n\r\n')
    expect(head).toMatch(/^HTTP\/1\.1 400/)
    // The leading line break ties each name to the start of a header line.
    for (const name of SECURITY) expect(head.toLowerCase()).toContain(`\r\n${name}: `)
  })

  it.each([
    { name: 'without the built client', served: false },
    { name: 'with the built client served', served: true },
  ])('a 300-character path parameter answers the 414 envelope $name', async ({ served }) => {
    // A served client adds a catch-all route that could take the long path, so both setups must
    // give the same 414.
    const port = await listening(served ? { staticDir: builtClient() } : {})
    const res = await rawGet(port, `/sell-portal/product/getDetail/${'6'.repeat(300)}`)
    expect(res.status).toBe(200)
    expect(JSON.parse(res.text)).toMatchObject({ code: 414, message: '请求地址过长' })
  })
})

describe('caching of API answers', () => {
  it.each([
    { url: '/sell-portal/sso/login', method: 'POST' as const },
    { url: '/sell-portal/user/center/getTenantDetail', method: 'GET' as const },
    { url: '/sell-portal/no/such/path', method: 'GET' as const },
    { url: '/sell-applet/liveTool/excelPortUserAccountCount?roomId=1&tenantId=10001', method: 'GET' as const },
  ])('$method $url is never stored', async ({ url, method }) => {
    const { app } = await testApp()
    const res = await app.inject({ url, method })
    // Only the header is checked, so the rule holds whether the call succeeds or is refused.
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('files keep their own caching', async () => {
    const { app } = await testApp()
    expect((await app.inject({ url: '/files/demo/biscuit.png' })).headers['cache-control']).toBe('public, max-age=3600')
  })
})
