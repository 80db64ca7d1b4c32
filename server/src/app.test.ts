/*
 * Exercises the assembled back end through Fastify's `inject`, so requests run through the real
 * hooks, parsers and error handlers without opening a port. API failures mostly arrive as HTTP 200
 * with the real outcome in the body's `code`, which is why many tests read the body rather than
 * the status. The restart test calls `buildApp` itself because it needs two apps, one after the
 * other, on the same db file. Temp folders and environment changes are undone after each test that
 * makes them.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from './app'
import { ok } from './http/envelope'
import { ADMIN, FORM, body, login, requestCode, signIn, testApp } from './testing'

/**
 * Call it only from inside a running test: the removal is hooked to that test's end.
 */
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-test-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

describe('envelope for malformed requests', () => {
  const JSON_TYPE = { 'content-type': 'application/json' }

  // Each case gets one step further than a plain parse: text that is no JSON, JSON that is no
  // object, then an object with a field missing or of the wrong type. An empty body counts as an
  // object without fields, so the first required one is reported.
  it.each([
    { name: 'broken JSON', payload: '{"username": "13800000000",', message: '请求格式不正确' },
    { name: 'a JSON array', payload: '[1, 2]', message: '请求参数格式不正确' },
    { name: 'a missing field', payload: '{"username": "13800000000"}', message: '缺少参数 password' },
    { name: 'a field of the wrong type', payload: '{"username": {"a": 1}, "password": "x"}', message: '参数 username 类型错误' },
    { name: 'an empty body', payload: '', message: '缺少参数 username' },
  ])('$name gets a Chinese failure and no stack', async ({ payload, message }) => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: '/sell-portal/sso/login', payload, headers: JSON_TYPE })
    expect(res.statusCode).toBe(200)
    // The whole body is compared, so an extra field such as a stack would fail the test.
    expect(body(res)).toEqual({ code: 400, message, data: null, error: message })
  })

  it('an unexpected fault answers 500 without its details', async () => {
    const { app } = await testApp()
    // Fastify accepts new routes only until it is ready, and the first `inject` makes it ready, so
    // the route is added before any request.
    app.get('/sell-portal/test/fault', async () => {
      throw new Error('boom in /work/secret.ts')
    })
    const res = await app.inject({ url: '/sell-portal/test/fault' })
    expect(res.statusCode).toBe(200)
    expect(body(res)).toMatchObject({ code: 500, message: '服务器繁忙，请稍后再试' })
    expect(res.body).not.toMatch(/boom|secret|stack/)
  })

  // Fastify by itself refuses an empty body declared as JSON. The echoed `3,4` shows that the
  // request got past body parsing to the handler with its path parameter intact.
  it.each([
    { method: 'GET' as const, contentType: FORM },
    { method: 'DELETE' as const, contentType: FORM },
    { method: 'DELETE' as const, contentType: { 'content-type': 'application/json' } },
    { method: 'POST' as const, contentType: FORM },
  ])('$method with $contentType.content-type and no body reaches the route', async ({ method, contentType }) => {
    const { app } = await testApp()
    app.route({ method, url: '/sell-portal/test/ids/:ids', handler: async (req) => ok((req.params as { ids: string }).ids) })
    const res = await app.inject({ method, url: '/sell-portal/test/ids/3,4', headers: { ...contentType, 'content-length': '0' } })
    expect(body(res)).toMatchObject({ code: 200, data: '3,4' })
  })

  it.each([
    { url: '/sell-portal/no/such/path', status: 200 },
    { url: '/sell-applet/liveTool/nothing', status: 200 },
    { url: '/nothing-here', status: 404 },
  ])('unknown $url answers code 404 with HTTP $status', async ({ url, status }) => {
    const { app } = await testApp()
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(body(res).code).toBe(404)
  })
})

describe('dev SMS sink', () => {
  it('does not exist without dev', async () => {
    const { app } = await testApp({ dev: false })
    // A code is requested first, so there is something that could leak; the answer must not hold
    // six digits in a row.
    await requestCode(app, ADMIN)
    const res = await app.inject({ url: '/__dev/sms', query: { telephone: ADMIN } })
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toMatch(/\d{6}/)
  })

  it('answers 404 for a number without a live code', async () => {
    const { app } = await testApp()
    expect(body(await app.inject({ url: '/__dev/sms', query: { telephone: ADMIN } })).code).toBe(404)
  })
})

describe('database and seed', () => {
  it('migrates and seeds a file db once, keeping its rows across restarts', async () => {
    const dir = tempDir()
    const db = join(dir, 'ostrelle.db')
    const first = await buildApp({ db })
    await signIn(first, ADMIN)
    // The renamed brand is the marker: seeding again on the second start would disturb either this
    // name or the count of eight.
    first.ctx.db.prepare("UPDATE brands SET brand_name = '改名品牌' WHERE id = 1").run()
    await first.close()

    const second = await buildApp({ db })
    onTestFinished(() => second.close())
    const brands = second.ctx.db.prepare('SELECT brand_name FROM brands ORDER BY id').pluck().all()
    expect(brands).toHaveLength(8)
    expect(brands[0]).toBe('改名品牌')
    // Without an `uploadDir` option, uploads go beside the db file: `<dir>/ostrelle.db` gives
    // `<dir>/uploads`.
    expect(second.ctx.uploadDir).toBe(join(dir, 'uploads'))
    expect(existsSync(second.ctx.uploadDir)).toBe(true)
  })

  it('leaves the db empty with seed: false', async () => {
    const { app } = await testApp({ seed: false })
    expect(body(await login(app, ADMIN, 'ostrelle123')).message).toBe('用户名不存在!')
  })

  describe('demo password', () => {
    const saved = process.env.OSTRELLE_DEMO_PASSWORD
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.OSTRELLE_DEMO_PASSWORD
      else process.env.OSTRELLE_DEMO_PASSWORD = saved
    })

    it('comes from OSTRELLE_DEMO_PASSWORD when set', async () => {
      // Set before the app is built, because the demo accounts are seeded during the build.
      process.env.OSTRELLE_DEMO_PASSWORD = 'another7pass'
      const { app } = await testApp()
      expect(body(await login(app, ADMIN, 'another7pass')).code).toBe(200)
      expect(body(await login(app, ADMIN, 'ostrelle123')).code).not.toBe(200)
    })
  })
})

describe('built client', () => {
  it('is served at / beside the API', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ostrelle</title>')
    const { app } = await testApp({ staticDir: dir })
    const page = await app.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('Ostrelle')
    // The client is mounted at the root, yet unknown API paths keep their envelope and a missing
    // file is a plain 404, not index.html.
    expect(body(await app.inject({ url: '/sell-portal/no/such/path' })).code).toBe(404)
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404)
  })

  it('lets the content-named assets be cached for good, and index.html be asked for again', async () => {
    const dir = tempDir()
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Ostrelle</title>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'index-a1b2.js'), 'export {}')
    const { app } = await testApp({ staticDir: dir })
    // The header depends on an `assets` folder in the file's path, not on the hash in its name;
    // 31536000 seconds are 365 days.
    expect((await app.inject({ url: '/assets/index-a1b2.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // The pattern lets `no-cache` or `max-age=0` pass, but no lifetime above zero.
    expect((await app.inject({ url: '/' })).headers['cache-control']).not.toMatch(/immutable|max-age=[1-9]/)
  })
})
