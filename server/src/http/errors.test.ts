import { request } from 'node:http'
import { describe, expect, it } from 'vitest'
import { listenOnFreePort } from '../../../scripts/ports'
import { settings } from '../settings'
import { testApp } from '../testing'

// Raw HTTP, so Node's own parser sees the request as a client would send it.
function rawGet(port: number, path: string, headers: Record<string, string> = {}): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
    })
    req.on('error', reject)
    req.end()
  })
}

async function listening() {
  const { app } = await testApp()
  return listenOnFreePort(app, 'The stand-in under raw HTTP')
}

const CHINESE = /[\u4e00-\u9fa5]/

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
