import { describe, expect, it } from 'vitest'
import { retryingLoader } from './lazy'

describe('retryingLoader', () => {
  it('fetches once for callers that ask together, and keeps what arrived', async () => {
    let fetches = 0
    const load = retryingLoader(async () => { fetches += 1; return 'check' })
    expect(load.value).toBeUndefined()
    const [a, b] = await Promise.all([load(), load()])
    expect([a, b, await load(), load.value]).toEqual(['check', 'check', 'check', 'check'])
    expect(fetches).toBe(1)
  })

  it('tries again after a failed fetch instead of failing for good', async () => {
    const answers: Array<() => Promise<string>> = [
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      () => Promise.resolve('check'),
    ]
    const load = retryingLoader(() => answers.shift()!())
    await expect(load()).rejects.toThrow('Failed to fetch')
    expect(load.value).toBeUndefined()
    expect(await load()).toBe('check')
  })
})
