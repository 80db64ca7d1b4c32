/*
 * Runs the server on a real port, because a request that stops halfway or a connection cut without
 * an answer needs a true socket. Each test builds its own app, and whatever it opens is registered
 * for clean-up at once, so a failed assertion still releases it. The first suite leaves requests
 * unfinished and reads until the server hangs up; the second holds SQLite's write lock from
 * another connection to the same file.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import type { AppOptions } from './app'
import { buildApp } from './app'
import { body, signIn } from './testing'
import { listenOnFreePort } from '../../scripts/ports'

// What one slow or blocked party must not do to everyone else: hold the
// server's connections, or stop it while another process writes.

function tempDb(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrelle-slow-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  return join(dir, 'ostrelle.db')
}

async function listening(opts: AppOptions = {}): Promise<{ app: FastifyInstance; port: number }> {
  const app = await buildApp({ dev: true, ...opts })
  onTestFinished(() => app.close())
  return { app, port: await listenOnFreePort(app, 'slow clients stand-in') }
}

/** A connection that sends the start of a request and then nothing. */
function halfSent(port: number, from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    // Binding to another loopback address makes one machine look like several clients to the
    // server.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      // The headers are complete, but only 6 of the 1000 promised body bytes follow, so the server
      // keeps waiting for the rest.
      socket.write('POST /sell-portal/sso/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"user')
      resolve(socket)
    })
    // It stays attached after the promise has resolved: a later reset then ends in a reject
    // without effect, not in an unhandled 'error' event.
    socket.on('error', reject)
    onTestFinished(() => { socket.destroy() })
  })
}

/**
 * Resolves with all text received up to the close. Call it right after connecting: a 'close' that
 * has already fired would leave it pending.
 */
function closed(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (text += chunk))
    socket.on('close', () => resolve(text))
  })
}

describe('slow clients', () => {
  it('an address past its connection cap is turned away; other addresses are not', async () => {
    const { port } = await listening({ connections: { perAddress: 5 } })
    for (let i = 0; i < 5; i++) await halfSent(port, '127.0.0.2')
    // The sixth connect still succeeds, since TCP accepts before the server can refuse; the empty
    // text below shows it was dropped without an HTTP answer.
    const extra = await halfSent(port, '127.0.0.2')
    expect(await closed(extra)).toBe('')
    const res = await fetch(`http://127.0.0.1:${port}/sell-portal/brand/getBrandList`)
    expect((await res.json()).code).toBe(401)
  })

  it('a request that never arrives whole is answered and closed', async () => {
    // The headers arrive in time, so the 300 ms for the whole request is what runs out; the 50 ms
    // check interval lets Node notice soon after.
    const { port } = await listening({ connections: { requestTimeoutMs: 300, headersTimeoutMs: 200, checkEveryMs: 50 } })
    const socket = await halfSent(port)
    const text = await closed(socket)
    expect(text).toContain('"message":"请求超时"')
  })
})

describe('a write lock held by another process', () => {
  it('stops neither reads nor the write itself: the write goes through once the lock is free', async () => {
    // A file, because an in-memory database could not be locked from a second connection.
    const path = tempDb()
    const { app, port } = await listening({ db: path })
    const headers = await signIn(app)
    const other = new Database(path)
    onTestFinished(() => { other.close() })
    // IMMEDIATE takes the write lock now; a plain BEGIN would wait for the first write.
    other.exec('BEGIN IMMEDIATE')
    const avatar = `${app.ctx.publicBaseUrl}/files/demo/biscuit.png`
    // Not awaited here: the answer comes only after the COMMIT below, so waiting now would hang
    // the test.
    const write = fetch(`http://127.0.0.1:${port}/sell-portal/user/center/updateUserAvatar`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ avatar }).toString(),
    }).then(async (res) => ({ at: Date.now(), body: await res.json() }))
    await new Promise((r) => setTimeout(r, 100))
    // While the write waits, a read answers at once.
    const started = Date.now()
    const read = await fetch(`http://127.0.0.1:${port}/sell-portal/brand/getBrandList`, { headers })
    expect((await read.json()).code).toBe(200)
    // better-sqlite3 is synchronous, so waiting for the lock inside a call would block the event
    // loop and delay this read too.
    expect(Date.now() - started).toBeLessThan(1000)
    const released = Date.now()
    other.exec('COMMIT')
    const done = await write
    expect(done.body.code).toBe(200)
    expect(done.at).toBeGreaterThanOrEqual(released)
    expect(body<{ userAvatar: string }>(await app.inject({ url: '/sell-portal/user/center/info', headers })).data.userAvatar).toBe(avatar)
  })
})
