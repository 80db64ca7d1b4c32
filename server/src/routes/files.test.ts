import { readFileSync, readdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { settings } from '../settings'
import { body, multipart, testApp } from '../testing'
import type { Part } from '../testing'

const png = readFileSync(new URL('../../assets/demo/tea.png', import.meta.url))
const filler = Buffer.alloc(64, 7)
const pictures = {
  png,
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), filler]),
  gif: Buffer.concat([Buffer.from('GIF89a'), filler]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), filler]),
}

const UPLOAD = '/sell-portal/aliyun/oss/upload'

async function upload(parts: Part[], headers: Record<string, string> = {}) {
  const { app } = await testApp()
  const { payload, headers: multipartHeaders } = multipart(parts)
  const res = await app.inject({ method: 'POST', url: UPLOAD, payload, headers: { ...multipartHeaders, ...headers } })
  return { app, res: body<string>(res) }
}

describe('picture upload', () => {
  it('stores a PNG and serves it back at the URL it answers', async () => {
    const { app, res } = await upload(
      [
        { name: 'user', content: 'test' },
        { name: 'file', filename: 'cover.png', contentType: 'image/png', content: png },
      ],
      { host: 'dealer.example:8080' },
    )
    expect(res.code).toBe(200)
    expect(res.message).toMatch(/^http:\/\/dealer\.example:8080\/files\/[0-9a-f]{32}\.png$/)
    expect(res.data).toBe(res.message)

    const served = await app.inject({ url: new URL(res.message).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(png)).toBe(true)
  })

  it.each(Object.entries(pictures))('names a %s picture by its bytes, not its file name', async (kind, content) => {
    const { app, res } = await upload([{ name: 'file', filename: 'picture.bin', contentType: 'application/octet-stream', content }])
    expect(res.code).toBe(200)
    expect(res.message.endsWith(`.${kind}`)).toBe(true)
    const served = await app.inject({ url: new URL(res.message).pathname })
    expect(served.rawPayload.equals(content)).toBe(true)
  })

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
    expect(res.message).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.data).toBeNull()
    expect(readdirSync(app.ctx.uploadDir)).toEqual([])
  })

  it('refuses a body that is not multipart', async () => {
    const { app } = await testApp()
    const res = await app.inject({ method: 'POST', url: UPLOAD, payload: { file: 'x' } })
    expect(body(res).code).not.toBe(200)
  })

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
