/*
 * Covers the request function, image upload and the endpoint catalogue. The request tests set
 * session values in a fake world, send through `world.ctx.request` and compare the recorded URL,
 * body and headers, or what the caller gets back. The session decides much of the result:
 * `testType` picks the base, `tenantId` becomes a header, and a 401 clears part of it. Uploads go
 * through a separate fake uploader with its own record. The catalogue tests read the endpoint
 * table alone and need no world.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld, settle } from '../../testing/fake'
import { endpoints, endpointsWithoutCaller } from './endpoints'
import { envelopeOf, FORM, JSON_TYPE, NoBaseUrlError, signedInHeaders, type RequestOptions } from './request'

/**
 * `brandId` is here for the 401 test, where it must outlive the sign-in values.
 */
const signedIn = { token: 'Bearer abc', userId: '13800000000', tenantId: '10001', brandId: '7' }

describe('myRequest', () => {
  // The content type chooses the body format, and the JSON case shows that a capitalised header
  // name and a charset suffix are still recognised. Null and undefined are dropped, but an empty
  // string is a value and stays as `c=`.
  it.each([
    {
      name: 'GET parameters go into the query string',
      options: { url: endpoints.getAuthCode, method: 'GET', data: { telephone: '13800000000' }, header: { 'content-type': FORM } },
      url: 'https://prod.test/sell-portal/sso/getAuthCode?telephone=13800000000',
      body: undefined,
    },
    {
      name: 'POST is the default and form bodies are name=value pairs',
      options: { url: endpoints.login, data: { username: '1 3', password: 'a&b' }, header: { 'content-type': FORM } },
      url: 'https://prod.test/sell-portal/sso/login',
      body: 'username=1%203&password=a%26b',
    },
    {
      name: 'JSON content type sends a JSON object',
      options: { url: endpoints.addBrand, data: { brandName: '甲', n: 1 }, header: { 'Content-Type': 'application/json;charset=UTF-8' } },
      url: 'https://prod.test/sell-portal/brand/add',
      body: '{"brandName":"甲","n":1}',
    },
    {
      name: 'absent and null values are left out',
      options: { url: endpoints.getPageList, method: 'GET', data: { a: null, b: undefined, c: '' } },
      url: 'https://prod.test/sell-portal/product/getPageList?c=',
      body: undefined,
    },
  ] as Array<{ name: string; options: RequestOptions; url: string; body?: string }>)('$name', async ({ options, url, body }) => {
    const world = createTestWorld()
    world.http.on(options.url, { code: 200 })
    await world.ctx.request(options)
    expect(world.http.last()?.url).toBe(url)
    expect(world.http.last()?.body).toBe(body)
  })

  it.each([
    { testType: '1', base: 'https://prod.test' },
    { testType: '2', base: 'http://localhost:8081' },
  ])('testType $testType sends to $base', async ({ testType, base }) => {
    const world = createTestWorld({ session: { testType } })
    world.http.on('getBrandList', { code: 200 })
    await world.ctx.request({ url: endpoints.getBrandList, method: 'GET' })
    expect(world.http.last()?.url).toBe(base + endpoints.getBrandList)
  })

  it.each(['', '3'])('testType "%s" has no base: a transport failure that sends nothing', async (testType) => {
    const world = createTestWorld({ session: { testType } })
    // An answer is registered all the same, so the rejection can only come from the missing base
    // and not from an unanswered route.
    world.http.on('getBrandList', { code: 200 })
    await expect(world.ctx.request({ url: endpoints.getBrandList, method: 'GET' })).rejects.toBeInstanceOf(NoBaseUrlError)
    expect(world.http.requests).toHaveLength(0)
  })

  it.each([
    { stored: undefined, sent: undefined },
    { stored: '10001', sent: '10001' },
  ])('tenantId header follows the store ($stored)', async ({ stored, sent }) => {
    const world = createTestWorld({ session: stored ? { tenantId: stored } : {} })
    world.http.on('login', { code: 200 })
    // A stored tenant replaces whatever a caller put under that name.
    const header: Record<string, string> = stored ? { 'content-type': FORM, tenantid: 'forged' } : { 'content-type': FORM }
    await world.ctx.request({ url: endpoints.login, header })
    const headers = world.http.last()!.headers
    expect(headers.tenantId).toBe(sent)
    // Header names are compared without regard to case, since 'tenantid' and 'tenantId' are the
    // same header in HTTP. With a stored tenant exactly one may remain, and it must hold '10001';
    // a simple assignment would leave the forged one beside it.
    expect(Object.keys(headers).filter((h) => h.toLowerCase() === 'tenantid')).toHaveLength(stored ? 1 : 0)
  })

  // The code may arrive as a number or as a string, and both must end the session. Other
  // comparisons, such as `envelope.code === 200`, are strict about the type.
  it.each([401, '401'])('a body with code %j ends the session and never answers', async (code) => {
    const world = createTestWorld({ session: { ...signedIn, role: '管理员' } })
    world.http.on('getBrandList', { code, message: 'expired' })
    let answered = false
    // Both handlers set the flag, so a rejection would count as an answer too. The caller must
    // hear nothing, or a screen could report an error while the app is moving to the login page.
    world.ctx.request({ url: endpoints.getBrandList, method: 'GET', header: signedInHeaders(world.session) })
      .then(() => { answered = true }, () => { answered = true })
    await settle()
    expect(answered).toBe(false)
    expect(world.sessionEnds).toBe(1)
    expect(world.nav.last).toEqual({ op: 'relaunch', url: 'pages/login/login' })
    // Only these four keys are emptied. `testType` is among them, so the base has to be chosen
    // again before another request can go out; `brandId` and `role` keep their values.
    for (const key of ['token', 'userId', 'tenantId', 'testType'] as const) expect(world.session.get(key)).toBe('')
    expect(world.session.get('brandId')).toBe('7')
    expect(world.session.get('role')).toBe('管理员')
  })

  // The `code` in the body decides success, not the HTTP status: status 500 with code 200 passes,
  // status 200 with code 500 does not. A text body or one without a code yields an envelope whose
  // `code` is undefined, which fails the same check.
  it.each([
    { name: 'HTTP 500 with code 200 is a success', status: 500, body: { code: 200, data: 1 }, ok: true },
    { name: 'HTTP 200 with code 500 is not', status: 200, body: { code: 500 }, ok: false },
    { name: 'a body that is not JSON reaches the caller as text', status: 200, body: '<html>oops</html>', ok: false },
    { name: 'a body without code', status: 200, body: { data: [] }, ok: false },
  ])('$name', async ({ status, body, ok }) => {
    const world = createTestWorld()
    world.http.onStatus('getBrandList', status, body)
    const response = await world.ctx.request({ url: endpoints.getBrandList, method: 'GET' })
    expect(response.status).toBe(status)
    // The raw body reaches the caller unchanged, even when it is HTML text; only `envelopeOf`
    // reduces it to an object.
    expect(response.body).toEqual(body)
    expect(envelopeOf(response).code === 200).toBe(ok)
  })

  it('a dropped connection rejects', async () => {
    const world = createTestWorld()
    world.http.fail('getBrandList')
    await expect(world.ctx.request({ url: endpoints.getBrandList, method: 'GET' })).rejects.toThrow()
  })

  it('signed-in headers carry the token, the number and the content type', () => {
    const world = createTestWorld({ session: signedIn })
    // The session holds a `tenantId`, yet it is absent here, because the request function adds
    // that header itself when it sends.
    expect(signedInHeaders(world.session, JSON_TYPE)).toEqual({
      Authorization: 'Bearer abc', userId: '13800000000', 'content-type': JSON_TYPE,
    })
  })
})

describe('image upload', () => {
  it.each([
    // Every form carries the session it has, so the back end counts the upload against the user.
    { form: 'afterCropper', fields: { user: 'test' }, headers: { Authorization: 'Bearer abc', userId: '13800000000' } },
    { form: 'afterPicker', fields: {}, headers: { Authorization: 'Bearer abc', userId: '13800000000' } },
    { form: 'fromControl', fields: {}, headers: { Authorization: 'Bearer abc', userId: '13800000000' } },
  ] as const)('$form goes to the production base whatever testType says', async ({ form, fields, headers }) => {
    // `testType` '2' would send an ordinary request to the test base, so the production URL
    // expected below proves that uploads ignore the setting.
    const world = createTestWorld({ session: { ...signedIn, testType: '2' } })
    const url = await world.ctx.upload[form]({ blob: new Blob(['x']), name: 'a.png' })
    const sent = world.uploader.uploads[0]
    expect(url).toBe('https://files.test/1.png')
    expect(sent.url).toBe('https://prod.test/sell-portal/aliyun/oss/upload')
    expect(sent.fileField).toBe('file')
    expect(sent.fields).toEqual(fields)
    // The exact match also shows that no content type is passed along with the file, unlike the
    // headers `signedInHeaders` builds.
    expect(sent.headers).toEqual(headers)
  })

  // A refusal, an unreadable body and a dropped connection all resolve to an empty string instead
  // of rejecting, so a caller has to test for '' and cannot rely on a catch.
  it.each([
    { name: 'a refusal', answer: JSON.stringify({ code: 500, message: 'too big' }) },
    { name: 'a body that is not JSON', answer: 'Bad Gateway' },
    { name: 'a transport failure', answer: new Error('offline') },
  ])('$name leaves the picture unset', async ({ answer }) => {
    const world = createTestWorld()
    world.uploader.willAnswer(answer)
    expect(await world.ctx.upload.fromControl({ blob: new Blob(['x']), name: 'a.png' })).toBe('')
  })
})

describe('endpoint catalogue', () => {
  it('holds 72 names, the seven without callers among them', () => {
    // Names are counted, not paths: `orderAudit` and `deductStockFromProduct` share one path and
    // count twice. Adding or removing an endpoint means changing this number.
    expect(Object.keys(endpoints)).toHaveLength(72)
    for (const name of endpointsWithoutCaller) expect(endpoints[name]).toMatch(/^\/sell-portal\//)
  })

  it('every path but the two live-tool ones lies under /sell-portal', () => {
    const outside = Object.entries(endpoints).filter(([, path]) => !path.startsWith('/sell-portal/')).map(([n]) => n)
    // The names are sorted because the catalogue lists `getMediaId` before `downloadCode`, and the
    // order of entries should not matter here.
    expect(outside.sort()).toEqual(['downloadCode', 'getMediaId'])
  })
})
