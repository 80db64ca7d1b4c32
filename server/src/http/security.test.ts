/*
 * Checks the security headers in two ways: through whole requests to an app that serves a
 * throwaway client, and by building the policy directly from chosen settings. The served tests get
 * their app from servedClient, and the policy tests split the header with directives, so that one
 * directive's sources can be compared as a list.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { testApp } from '../testing'
import { contentSecurityPolicy } from './security'

const SPLASH = '#splash{position:fixed;inset:0}'

/**
 * installSecurityHeaders hashes the inline styles once, when it is installed, so index.html has to
 * be on disk before the app is built. onTestFinished works only while a test runs, so call this
 * from a test body.
 */
async function servedClient() {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-client-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  writeFileSync(join(dir, 'index.html'), `<!doctype html><head><style>${SPLASH}</style></head><body><div id="app"></div></body>`)
  return testApp({ staticDir: dir, publicBaseUrl: 'https://dealer.example' })
}

/**
 * Turns "object-src 'none'; img-src 'self' data:" into { 'object-src': ["'none'"], 'img-src':
 * ["'self'", 'data:'] }.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
}

describe('security headers', () => {
  it.each(['/', '/sell-portal/brand/getBrandList', '/files/demo/biscuit.png'])('%s carries them all', async (url) => {
    const { app } = await servedClient()
    const res = await app.inject({ url })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': expect.stringMatching(/camera=\(self\).*geolocation=\(self\)/),
    })
    expect(directives(String(res.headers['content-security-policy']))['frame-ancestors']).toEqual(["'none'"])
  })

  it('the policy allows own code, the splash style by its hash, and WebAssembly, but no inline script', async () => {
    const { app } = await servedClient()
    const policy = directives(String((await app.inject({ url: '/' })).headers['content-security-policy']))
    const hash = `'sha256-${createHash('sha256').update(SPLASH).digest('base64')}'`
    // toEqual pins the whole list, so one more source fails here, where toContain would let it
    // pass.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"])
    expect(policy['style-src']).toEqual(["'self'", hash])
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(JSON.stringify(policy)).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*/)
    // The public base and the client's test back end.
    expect(policy['connect-src']).toEqual(expect.arrayContaining(["'self'", 'https://dealer.example', 'http://localhost:8081']))
    expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https://dealer.example']))
  })

  it('names the picture host in img-src and the configured back ends in connect-src', () => {
    // process.env stores an assigned undefined as the text "undefined", so a variable that was
    // unset before has to be deleted again.
    const saved = process.env.VITE_PROD_BASE_URL
    onTestFinished(() => {
      if (saved === undefined) delete process.env.VITE_PROD_BASE_URL
      else process.env.VITE_PROD_BASE_URL = saved
    })
    process.env.VITE_PROD_BASE_URL = 'https://api.ostrelle.example/prefix/'
    // The policy names origins only, so the paths of the back end and the picture host drop out of
    // the expected sources.
    const policy = directives(contentSecurityPolicy({ publicBaseUrl: 'https://dealer.example', pictureHost: 'https://img.example.com/ostrelle' }, []))
    expect(policy['img-src']).toContain('https://img.example.com')
    expect(policy['connect-src']).toContain('https://api.ostrelle.example')
    expect(policy['connect-src']).not.toContain('https://img.example.com')
  })
})
