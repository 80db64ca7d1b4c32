/*
 * Checks picture upload from request to stored file: type detection, refusals, hourly quotas,
 * cache headers, expiry and cleanup at start. Requests are injected into an app built for the
 * test, so nothing listens on a network port. Many tests look past the answer at the upload
 * directory or the uploads table, since a refused upload must leave neither a file nor a row
 * behind. Time limits are crossed by moving the test clock instead of waiting.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../app'
import type { FastifyInstance } from 'fastify'
import { claimPictures } from '../http/pictures'
import { settings } from '../settings'
import { body, multipart, signIn, testApp } from '../testing'
import { sweepUploads } from './files'
import type { Part } from '../testing'

const png = readFileSync(new URL('../../assets/demo/tea.png', import.meta.url))
/**
 * Padding after the signatures below; only the leading bytes decide the kind, so these buffers
 * need not be decodable pictures.
 */
const filler = Buffer.alloc(64, 7)
/**
 * Each key doubles as the file extension the server is expected to choose. For WebP the four bytes
 * after RIFF are skipped by the check, which looks for WEBP at offsets 8 to 11.
 */
const pictures = {
  png,
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), filler]),
  gif: Buffer.concat([Buffer.from('GIF89a'), filler]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), filler]),
}

const UPLOAD = '/sell-portal/aliyun/oss/upload'

/**
 * Sends one upload to a new app and returns that app too, because the stored picture can be
 * fetched only from the same instance. The caller's headers are spread last so that they can
 * replace the defaults.
 */
async function upload(parts: Part[], headers: Record<string, string> = {}) {
  const { app } = await testApp({ publicBaseUrl: 'https://dealer.example' })
  const { payload, headers: multipartHeaders } = multipart(parts)
  const res = await app.inject({ method: 'POST', url: UPLOAD, payload, headers: { ...multipartHeaders, ...headers } })
  return { app, res: body<string>(res) }
}

describe('picture upload', () => {
  it('stores a PNG and serves it back at the URL it answers, built on the public base, never on Host', async () => {
    const { app, res } = await upload(
      [
        { name: 'user', content: 'test' },
        { name: 'file', filename: 'cover.png', contentType: 'image/png', content: png },
      ],
      { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
    )
    expect(res.code).toBe(200)
    expect(res.message).toMatch(/^https:\/\/dealer\.example\/files\/[0-9a-f]{32}\.png$/)
    // The URL is sent both as message and as data, and the two must stay equal.
    expect(res.data).toBe(res.message)

    // Only the path is requested: the public base is a configured prefix, not an address the test
    // app answers on.
    const served = await app.inject({ url: new URL(res.message).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compares raw bytes, since decoding the body to a string would alter binary content.
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  // The .bin name and the generic content type give no hint of the format, so the right extension
  // can come only from the bytes.
  it.each(Object.entries(pictures))('names a %s picture by its bytes, not its file name', async (kind, content) => {
    const { app, res } = await upload([{ name: 'file', filename: 'picture.bin', contentType: 'application/octet-stream', content }])
    expect(res.code).toBe(200)
    expect(res.message.endsWith(`.${kind}`)).toBe(true)
    const served = await app.inject({ url: new URL(res.message).pathname })
    expect(served.rawPayload.equals(content)).toBe(true)
  })

  // Each case breaks one condition. The oversized file starts with a complete PNG and exceeds the
  // limit by exactly that PNG's length, so its size is the reason for refusal and not its format.
  // The picture sent in another part is valid but does not count, because only the part named file
  // is taken.
  it.each([
    { name: 'a text file renamed .png', parts: [{ name: 'file', filename: 'a.png', contentType: 'image/png', content: 'hello, not a picture' }] },
    {
      name: 'an SVG picture',
      parts: [{ name: 'file', filename: 'a.svg', contentType: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }],
    },
    {
      name: 'a PNG over the size limit',
      parts: [{ name: 'file', filename: 'big.png', contentType: 'image/png', content: Buffer.concat([png, Buffer.alloc(settings.uploadMaxBytes)]) }],
    },
    { name: 'an empty file', parts: [{ name: 'file', filename: 'a.png', contentType: 'image/png', content: '' }] },
    { name: 'a picture in another part', parts: [{ name: 'picture', filename: 'a.png', contentType: 'image/png', content: png }] },
    { name: 'no file at all', parts: [{ name: 'user', content: 'test' }] },
  ])('refuses $name', async ({ parts }) => {
    const { app, res } = await upload(parts)
    expect(res.code).not.toBe(200)
    // Asks for at least one Chinese character, so a raw English library error cannot slip through
    // to the user.
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.data).toBeNull()
    // The directory must hold nothing at all, temporary files included.
    expect(readdirSync(app.ctx.uploadDir)).toEqual([])
  })

  it('refuses a body that is not multipart', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: UPLOAD, payload: { file: 'x' } })
    expect(body(res).code).not.toBe(200)
  })

  // Both bodies declare multipart but cannot be parsed to the end: one has no boundary in it, the
  // other stops before its closing boundary. The reader's error must become a 400 with a message
  // to upload again.
  it.each([
    { name: 'garbage under a multipart type', payload: 'garbage' },
    { name: 'an upload cut off mid-file', payload: '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG' },
  ])('refuses $name as a bad request, not a failure of its own', async ({ payload }) => {
    const { app } = await testApp()
    const res = await app.inject({
      method: 'POST', url: UPLOAD, payload, headers: { 'content-type': 'multipart/form-data; boundary=xx' },
    })
    expect(body(res)).toMatchObject({ code: 400, data: null, message: '图片上传不完整，请重新上传' })
    expect(readdirSync(app.ctx.uploadDir)).toEqual([])
  })

  // Covers paths leading out of the directory, plain and encoded, as well as names of the wrong
  // form. The encoded path back to demo/tea.png points at a file that exists, so its 404 has to
  // come from the name check. The last two names are well formed and fail only because there is no
  // such file.
  it.each([
    '/files/../package.json',
    '/files/demo/../../../package.json',
    '/files/..%2Fpackage.json',
    '/files/..%2F..%2F..%2Fpackage.json',
    '/files/%2E%2E%2Fserver%2Fsrc%2Fapp.ts',
    '/files/demo/..%2F..%2F..%2Fpackage.json',
    '/files/demo/..%2Fdemo%2Ftea.png',
    '/files/0123456789abcdef0123456789abcdef.svg',
    '/files/0123456789ABCDEF0123456789ABCDEF.png',
    '/files/0123456789abcdef0123456789abcdef.png',
    '/files/demo/missing.png',
  ])('answers 404 for %s', async (url) => {
    const { app } = await testApp()
    expect((await app.inject({ url })).statusCode).toBe(404)
  })
})

describe('upload quotas and keeping', () => {
  const picture = () => multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', content: png }])
  // remoteAddress sets the client address that anonymous quotas are counted by; tests vary it to
  // act as separate clients.
  const send = (app: FastifyInstance, headers: Record<string, string> = {}, remoteAddress = '10.2.0.1') => {
    const { payload, headers: h } = picture()
    return app.inject({ method: 'POST', url: UPLOAD, payload, headers: { ...h, ...headers }, remoteAddress })
  }
  const q = settings.upload

  it('an address gets its hourly count of anonymous uploads, then refusals; an hour later again', async () => {
    const { app, clock } = await testApp()
    for (let i = 0; i < q.anonymousPerHour; i++) expect(body(await send(app)).code).toBe(200)
    const refused = body(await send(app))
    expect(refused).toMatchObject({ code: 429, message: '上传过于频繁，请稍后再试', data: null })
    // The refused upload added no file, so the count equals the number accepted.
    expect(readdirSync(app.ctx.uploadDir)).toHaveLength(q.anonymousPerHour)
    // Another address and a signed-in user are not held up.
    expect(body(await send(app, {}, '10.2.0.2')).code).toBe(200)
    expect(body(await send(app, await signIn(app))).code).toBe(200)
    // Exactly one hour is enough for the earlier uploads to stop counting.
    clock.advance(60 * 60 * 1000)
    expect(body(await send(app)).code).toBe(200)
  })

  it('an address gets its hourly bytes of anonymous uploads', async () => {
    const { app } = await testApp()
    // Fills the picture to 1024 bytes under the single-file limit, leaving room for the hourly
    // byte quota to be what refuses it.
    const big = Buffer.concat([png, Buffer.alloc(settings.uploadMaxBytes - png.length - 1024)])
    const sendBig = () => {
      const { payload, headers } = multipart([{ name: 'file', filename: 'big.png', contentType: 'image/png', content: big }])
      return app.inject({ method: 'POST', url: UPLOAD, payload, headers, remoteAddress: '10.2.0.3' })
    }
    // Whole uploads that fit the byte quota: with a quota of 3.5 times the size, 3 pass and the
    // fourth gets 429. This number must not exceed anonymousPerHour, or the count quota would
    // refuse first.
    const fits = Math.floor(q.anonymousBytesPerHour / big.length)
    for (let i = 0; i < fits; i++) expect(body(await sendBig()).code).toBe(200)
    expect(body(await sendBig()).code).toBe(429)
  })

  it('an upload with a valid session counts against the user, wherever it comes from', async () => {
    const { app } = await testApp()
    const session = await signIn(app)
    await send(app, session, '10.2.0.4')
    await send(app, {}, '10.2.0.4')
    // An invalid token does not fail the upload; it is recorded with a null user and counts
    // against the address like one without a session.
    await send(app, { Authorization: 'Bearer forged' }, '10.2.0.4')
    // rowid settles the order of uploads recorded in the same millisecond.
    const rows = app.ctx.db.prepare('SELECT user_id AS userId, client_address AS address FROM uploads ORDER BY created_at, rowid').all()
    expect(rows).toEqual([
      { userId: expect.any(Number), address: '10.2.0.4' },
      { userId: null, address: '10.2.0.4' },
      { userId: null, address: '10.2.0.4' },
    ])
  })

  it('removes an anonymous upload after a day unless a record names it; signed-in uploads stay', async () => {
    const { app, clock } = await testApp()
    const urls = []
    // Uploads one after the other, so the URLs come back in the order of the headers: two
    // anonymous, then one signed in.
    for (const headers of [{}, {}, await signIn(app)]) urls.push(body<string>(await send(app, headers)).message)
    const [lonely, claimed, signedIn] = urls
    claimPictures(app.ctx.db, [claimed], app.ctx, clock.now())
    const status = async (url: string) => (await app.inject({ url: new URL(url).pathname })).statusCode
    // One millisecond short of the keeping time nothing may go. The sweep compares with <=, so the
    // next millisecond makes the anonymous uploads due.
    clock.advance(q.anonymousKeptMs - 1)
    expect(sweepUploads(app.ctx)).toBe(0)
    clock.advance(1)
    sweepUploads(app.ctx)
    expect([await status(lonely), await status(claimed), await status(signedIn)]).toEqual([404, 200, 200])
  })

  // An undefined claim skips claiming altogether, while {} claims the picture without marking it
  // as a document. Only the latter may be cached publicly; a document stays private even once
  // claimed.
  it.each([
    { name: 'an identity document', claim: { document: true }, cache: /^private/ },
    { name: 'a picture no record names yet', claim: undefined, cache: /^private/ },
    { name: 'a claimed picture', claim: {}, cache: /^public, max-age=31536000, immutable$/ },
  ])('$name is served with Cache-Control $cache', async ({ claim, cache }) => {
    const { app, clock } = await testApp()
    const url = body<string>(await send(app)).message
    if (claim) claimPictures(app.ctx.db, [url], app.ctx, clock.now(), claim)
    const served = await app.inject({ url: new URL(url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['cache-control']).toMatch(cache)
  })
})

describe('what an interrupted upload leaves', () => {
  it('is removed at start: temporary files and reservations go, stored pictures stay', async () => {
    // A real directory lets two app instances, started one after the other, share the same
    // database and upload folder.
    const dir = mkdtempSync(join(tmpdir(), 'ostrelle-uploads-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const db = join(dir, 'ostrelle.db')
    const first = await buildApp({ db })
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', content: png }])
    const url = body<string>(await first.inject({ method: 'POST', url: UPLOAD, payload, headers })).message
    // The last segment of the URL is the file's name on disk and its key in the uploads table.
    const stored = url.slice(url.lastIndexOf('/') + 1)
    // A crash mid-upload: the picture still under its temporary name, its place still reserved.
    const uploads = join(dir, 'uploads')
    writeFileSync(join(uploads, `tmp-${'a'.repeat(32)}.png`), png)
    // The reservation is dated now, so the sweep of day-old uploads would spare it; its removal
    // must come from the cleanup at start.
    first.ctx.db.prepare("INSERT INTO uploads (name, client_address, bytes, created_at) VALUES (?, '10.0.0.1', 99, ?)")
      .run(`${'b'.repeat(32)}.reserved`, Date.now())
    await first.close()
    // Confirms that the leftover survived closing the first app, so the second start is what
    // removes it. Stored names begin with a hex digit and therefore sort before 'tmp-'.
    expect(readdirSync(uploads).sort()).toEqual([stored, `tmp-${'a'.repeat(32)}.png`])

    const second = await buildApp({ db })
    // Vitest runs these hooks in reverse order, so the app closes its database before the
    // directory is deleted.
    onTestFinished(() => second.close())
    expect(readdirSync(uploads)).toEqual([stored])
    expect(second.ctx.db.prepare('SELECT name FROM uploads').pluck().all()).toEqual([stored])
  })

  it('a refused picture gives its place back', async () => {
    const { app } = await testApp()
    const { payload, headers } = multipart([{ name: 'file', filename: 'a.txt', contentType: 'image/png', content: 'not a picture' }])
    // Goes five past the hourly count from a single address. If a refused upload kept its
    // reservation, the later ones would answer 429 instead of 400.
    for (let i = 0; i < settings.upload.anonymousPerHour + 5; i++) {
      expect(body(await app.inject({ method: 'POST', url: UPLOAD, payload, headers })).code).toBe(400)
    }
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(0)
    expect(readdirSync(app.ctx.uploadDir)).toEqual([])
  })
})
