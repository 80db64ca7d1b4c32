import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { clientBaseUrls } from '../settings'

// Headers of every answer, the served client's above all. The policy lets the
// app load only its own code: no inline script at all, the one inline style
// of index.html (the splash, shown before any sheet loads) by its hash, and
// WebAssembly for the barcode scanner. Pictures come from this server, the
// public base and the picture store; requests go to this server and the
// back ends the client's build settings name.

/** SHA-256 sources of the inline <style> blocks of the built index.html. */
export function inlineStyleHashes(staticDir: string | undefined): string[] {
  if (!staticDir) return []
  const index = join(staticDir, 'index.html')
  if (!existsSync(index)) return []
  const html = readFileSync(index, 'utf8')
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  )
}

function originOf(url: string): string | undefined {
  try {
    const { origin } = new URL(url)
    return origin === 'null' ? undefined : origin
  } catch {
    return undefined
  }
}

export function contentSecurityPolicy(ctx: Pick<AppContext, 'publicBaseUrl' | 'pictureHost'>, styleHashes: string[]): string {
  const origins = (urls: string[]) => [...new Set(urls.map(originOf).filter((o): o is string => o !== undefined))]
  const pictures = origins([ctx.publicBaseUrl, ctx.pictureHost])
  const backEnds = origins([ctx.publicBaseUrl, ...clientBaseUrls()])
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    // WebAssembly compilation only (the scanner); eval stays forbidden.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", ...styleHashes],
    ['img-src', "'self'", 'data:', 'blob:', ...pictures],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...backEnds],
    ['media-src', "'self'", 'blob:'],
    ['worker-src', "'self'", 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((d) => d.join(' ')).join('; ')
}

/** The headers that do not depend on the answer. */
export const FIXED_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
  'permissions-policy': 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()',
}

/** Paths the client calls through myRequest. */
export const API_PATH = /^\/(sell-portal|sell-applet)(\/|$)/

/**
 * The headers of an answer written before any route or hook runs (a path
 * that does not decode, a header block too large, a request Node cannot
 * parse): the fixed ones, a policy that lets the JSON body load nothing, and
 * no caching.
 */
export const EARLY_ANSWER_HEADERS: Record<string, string> = {
  ...FIXED_HEADERS,
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
}

export function installSecurityHeaders(app: FastifyInstance, staticDir: string | undefined): void {
  const styleHashes = inlineStyleHashes(staticDir)
  // The public base may be set after listen (main.ts); the policy follows it.
  let cached = { base: '', policy: '' }
  const policy = () => {
    const { publicBaseUrl } = app.ctx
    if (cached.base !== publicBaseUrl || cached.policy === '') {
      cached = { base: publicBaseUrl, policy: contentSecurityPolicy(app.ctx, styleHashes) }
    }
    return cached.policy
  }
  app.addHook('onRequest', async (req, reply) => {
    reply.headers(FIXED_HEADERS)
    reply.header('content-security-policy', policy())
    // Sign-in, identity numbers, ledgers: no API answer is kept by a cache.
    if (API_PATH.test(req.url)) reply.header('cache-control', 'no-store')
  })
}
