/*
 * Runs the real server as a child process and checks what it prints, with and without --log.
 * startServer resolves once the banner is out, and the test then requests an SMS code and searches
 * the collected output.
 */
import { spawn } from 'node:child_process'
import { describe, expect, it, onTestFinished } from 'vitest'

/** Starts the server as `npm start` does, waits for its banner, and returns its address and what it printed. */
async function startServer(extra: string[]): Promise<{ base: string; output: () => string }> {
  // tsx itself (not npx, which would leave it running) passes the stop signal on.
  const child = spawn('node_modules/.bin/tsx', ['server/src/main.ts', '--dev', '--port', '0', '--db', ':memory:', ...extra], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, OSTRELLE_PUBLIC_BASE_URL: '' },
  })
  // Registered before the wait for the banner, so a failed start is cleaned up too.
  onTestFinished(async () => {
    // A child that has already exited emits no further exit event, and waiting for one would hang.
    if (child.exitCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    await exited
  })
  // These listeners must be attached before look, so that text already holds the new chunk when
  // look searches it.
  let text = ''
  child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (text += chunk.toString()))
  const base = await new Promise<string>((resolve, reject) => {
    // Shorter than the test's 40 seconds, so a stuck start fails with the output so far.
    const timer = setTimeout(() => reject(new Error(`no banner: ${text}`)), 30_000)
    const look = () => {
      const match = /Ostrelle stand-in back end: (http:\/\/[^/\s]+)\//.exec(text)
      if (match && text.includes('dev: SMS codes')) {
        clearTimeout(timer)
        resolve(match[1])
      }
    }
    child.stdout.on('data', look)
    child.once('exit', (code) => reject(new Error(`exited ${code}: ${text}`)))
  })
  return { base, output: () => text }
}

describe('the running server', () => {
  it.each([
    { flags: [], requestLines: false },
    { flags: ['--log'], requestLines: true },
  ])('with $flags prints the banner and the SMS code; request lines: $requestLines', async ({ flags, requestLines }) => {
    const { base, output } = await startServer(flags)
    const res = await fetch(`${base}/sell-portal/sso/getAuthCode?telephone=13800000000`)
    expect((await res.json()).code).toBe(200)
    // Gives the child's output time to arrive through the pipe.
    await new Promise((r) => setTimeout(r, 300))
    const text = output()
    expect(text).toContain('demo sign-in: 13800000000')
    expect(text).toMatch(/\[SMS\] 验证码 \d{6} -> 13800000000/)
    expect(text.includes('incoming request')).toBe(requestLines)
  }, 40_000)
})
